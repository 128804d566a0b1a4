/** A work or movement in lists, with its copy counts. */
export interface WorkSummaryFields {
  /**
   * A field added here has to be declared in WorkSummary as well, since a class that implements an
   * interface must have its required members, and the constructor has to copy it.
   */
  readonly id: string;
  readonly libraryId: string;
  /**
   * Nullable fields are still required keys: a work without a catalogue number passes null and
   * cannot leave the key out.
   */
  readonly catalogueNumber: string | null;
  readonly movementNumber: number | null;
  readonly sortOrder: number;
  readonly title: string;
  readonly subtitle: string | null;
  readonly compositionYear: number | null;
  readonly notes: string | null;
  /**
   * The copy counts are independent inputs. Neither the interface nor the class derives one from
   * another, so whoever builds the object has to keep them consistent.
   */
  readonly copyCount: number;
  readonly copiesOnLoan: number;
  readonly copiesLost: number;
  readonly copiesNotReturned: number;
  readonly copyHolderNames: readonly string[];
  readonly composerNames: readonly string[];
  readonly lyricistNames: readonly string[];
  readonly arrangerNames: readonly string[];
  readonly hasScore: boolean;
  readonly movementCount: number;
}

/** The summary of a work; the repertoire area reads it from the server when it lands. */
export class WorkSummary implements WorkSummaryFields {
  readonly id: string;
  readonly libraryId: string;
  readonly catalogueNumber: string | null;
  readonly movementNumber: number | null;
  readonly sortOrder: number;
  readonly title: string;
  readonly subtitle: string | null;
  readonly compositionYear: number | null;
  readonly notes: string | null;
  readonly copyCount: number;
  readonly copiesOnLoan: number;
  readonly copiesLost: number;
  readonly copiesNotReturned: number;
  readonly copyHolderNames: readonly string[];
  readonly composerNames: readonly string[];
  readonly lyricistNames: readonly string[];
  readonly arrangerNames: readonly string[];
  readonly hasScore: boolean;
  readonly movementCount: number;

  /**
   * Copies field by field, so extra properties on the object passed in do not reach the instance.
   */
  constructor(fields: WorkSummaryFields) {
    this.id = fields.id;
    this.libraryId = fields.libraryId;
    this.catalogueNumber = fields.catalogueNumber;
    this.movementNumber = fields.movementNumber;
    this.sortOrder = fields.sortOrder;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.compositionYear = fields.compositionYear;
    this.notes = fields.notes;
    this.copyCount = fields.copyCount;
    this.copiesOnLoan = fields.copiesOnLoan;
    this.copiesLost = fields.copiesLost;
    this.copiesNotReturned = fields.copiesNotReturned;
    // The name lists are kept by reference, not copied. The readonly types bind at compile time
    // only, so a caller that later changes its own array changes this summary too.
    this.copyHolderNames = fields.copyHolderNames;
    this.composerNames = fields.composerNames;
    this.lyricistNames = fields.lyricistNames;
    this.arrangerNames = fields.arrangerNames;
    this.hasScore = fields.hasScore;
    this.movementCount = fields.movementCount;
  }
}
