import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';
import { recordClass } from '../../core/json/record_class';

/** A work or movement in lists, with its copy counts. */
export interface WorkSummaryFields {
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
}

/** The summary of a work; the repertoire area reads it from the server when it lands. */
export class WorkSummary extends recordClass<WorkSummaryFields>() {
  /**
   * A work standing for one known only by id, library and title: no numbers, no
   * counts, no other people, no score.
   */
  static minimal(
    id: string,
    libraryId: string,
    title: string,
    composerNames: readonly string[] = [],
  ): WorkSummary {
    return new WorkSummary({
      id,
      libraryId,
      catalogueNumber: null,
      movementNumber: null,
      sortOrder: 0,
      title,
      subtitle: null,
      compositionYear: null,
      notes: null,
      copyCount: 0,
      copiesOnLoan: 0,
      copiesLost: 0,
      copiesNotReturned: 0,
      copyHolderNames: [],
      composerNames,
      lyricistNames: [],
      arrangerNames: [],
      hasScore: false,
      movementCount: 0,
    });
  }

  /** The catalogue number as a number; null without one. */
  get catalogueNumberValue(): number | null {
    return this.catalogueNumber === null ? null : Number(this.catalogueNumber);
  }

  /** Composers joined with ", ", then the year, with " · " between; empty without both. */
  get displaySubtitle(): string {
    const parts: string[] = [];
    if (this.composerNames.length > 0) parts.push(this.composerNames.join(', '));
    if (this.compositionYear !== null) parts.push(String(this.compositionYear));
    return parts.join(' \u00b7 ');
  }

  /** Strict: a missing "id", "library_id" or "title", or a value of another type, fails the read. */
  static fromJson(json: JsonObject): WorkSummary {
    const read = JsonReader.strict(json, 'work');
    return new WorkSummary(readSummaryFields(read));
  }
}

export function readSummaryFields(read: JsonReader): WorkSummaryFields {
  const catalogueNumber = read.optionalInteger('catalog_number');
  return {
    id: read.text('id'),
    libraryId: read.text('library_id'),
    // Held as text where the lists show it.
    catalogueNumber: catalogueNumber === null ? null : String(catalogueNumber),
    movementNumber: read.optionalInteger('movement_number'),
    sortOrder: read.integer('sort_order', 0),
    title: read.text('title'),
    subtitle: read.optionalText('subtitle'),
    compositionYear: read.optionalInteger('composition_year'),
    notes: read.optionalText('notes'),
    copyCount: read.integer('copy_count', 0),
    copiesOnLoan: read.integer('copies_on_loan', 0),
    copiesLost: read.integer('copies_lost', 0),
    copiesNotReturned: read.integer('copies_not_returned', 0),
    copyHolderNames: read.texts('copy_holder_names'),
    composerNames: read.texts('composer_names'),
    lyricistNames: read.texts('lyricist_names'),
    arrangerNames: read.texts('arranger_names'),
    hasScore: read.bool('has_score', false),
    movementCount: read.integer('movement_count', 0),
  };
}
