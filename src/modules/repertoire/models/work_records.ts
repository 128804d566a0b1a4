import { ApiError } from '../../../core/api/api_error';
import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import { JsonReadError, JsonReader } from '../../../core/json/json_reader';
import type { SheetLibrary } from '../../../shared/works/sheet_library';
import { readSummaryFields, WorkSummary } from '../../../shared/works/work_summary';
import { extendedRecordClass, recordClass } from '../../../core/json/record_class';

export interface WorkAssetFields {
  readonly id: string;
  /** Uploads from this app send "score". */
  readonly kind: string;
  readonly label: string | null;
  readonly filename: string | null;
  readonly mimeType: string | null;
  readonly pageCount: number | null;
  readonly sortOrder: number | null;
}

/** A score file of a library work. */
export class WorkAsset extends recordClass<WorkAssetFields>() {
  static fromJson(json: JsonObject): WorkAsset {
    const read = JsonReader.strict(json, 'work asset');
    return new WorkAsset({
      id: read.text('id'),
      kind: read.text('kind'),
      label: read.optionalText('label'),
      filename: read.optionalText('filename'),
      mimeType: read.optionalText('mime_type'),
      pageCount: read.optionalInteger('page_count'),
      sortOrder: read.optionalInteger('sort_order'),
    });
  }

  /** The label trimmed, or the fallback unchanged when the label is blank. */
  displayLabel(fallback: string): string {
    const label = this.label?.trim() ?? '';
    return label === '' ? fallback : label;
  }

  /**
   * The name a score is saved or shared under: the file name, else the label (consulted
   * only when the file name is blank), else the fallback, each given ".pdf" when it lacks
   * it; "score.pdf" when all three are blank.
   */
  pdfFilename(fallback: string): string {
    const named = this.filename?.trim() || this.label?.trim() || fallback.trim();
    if (named === '') return 'score.pdf';
    return named.toLowerCase().endsWith('.pdf') ? named : `${named}.pdf`;
  }
}

/** One entry of a work's history of printed copy labels. */
export class WorkLabelPrint {
  constructor(
    readonly id: string,
    /** As the server wrote it, read without conversion; screens show it in local time. */
    readonly printedAt: Date,
    readonly copyFrom: number,
    readonly copyTo: number,
    readonly labelCount: number,
  ) {}

  static fromJson(json: JsonObject): WorkLabelPrint {
    const read = JsonReader.strict(json, 'label print');
    const required = (key: string) => {
      const value = read.optionalInteger(key);
      if (value === null) throw new JsonReadError(read.record, key, 'a whole number');
      return value;
    };
    return new WorkLabelPrint(
      read.text('id'),
      read.time('printed_at'),
      required('copy_from'),
      required('copy_to'),
      required('label_count'),
    );
  }
}

export class WorkCategoryTerm {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): WorkCategoryTerm {
    const read = JsonReader.strict(json, 'category term');
    return new WorkCategoryTerm(read.text('id'), read.text('name'));
  }
}

/** A work's terms of one classification vocabulary. */
export class WorkCategoryGroup {
  constructor(
    readonly slug: string,
    readonly name: string,
    readonly role: string | null,
    readonly terms: readonly WorkCategoryTerm[],
  ) {}

  static fromJson(json: JsonObject): WorkCategoryGroup {
    const read = JsonReader.strict(json, 'category group');
    return new WorkCategoryGroup(
      read.text('slug', ''),
      read.text('name', ''),
      read.optionalText('role'),
      read.objects('terms', (entry) => WorkCategoryTerm.fromJson(entry.json)),
    );
  }
}

function numbers(read: JsonReader, key: string): number[] {
  const value: unknown = read.json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonReadError(read.record, key, 'a list');
  return value.map((entry: unknown, index) => {
    if (typeof entry !== 'number' || !Number.isFinite(entry)) {
      throw new JsonReadError(read.record, `${key}[${index}]`, 'a number');
    }
    // `+ 0` turns the -0 of truncating -0.5 into 0.
    return Math.trunc(entry) + 0;
  });
}

/** What a work's detail and edit pages need besides its summary. */
export interface WorkDetailFields {
  readonly composerIds: readonly string[];
  readonly lyricistIds: readonly string[];
  readonly arrangerIds: readonly string[];
  readonly termIds: readonly string[];
  readonly categories: readonly WorkCategoryGroup[];
  readonly lostCopyNumbers: readonly number[];
  readonly labelPrints: readonly WorkLabelPrint[];
  /** In the server's order. */
  readonly movements: readonly WorkSummary[];
  readonly assets: readonly WorkAsset[];
}

/** One work with everything its detail and edit pages need; its summary fields first. */
export class WorkDetail extends extendedRecordClass<WorkDetailFields>()(WorkSummary) {
  static override fromJson(json: JsonObject): WorkDetail {
    const read = JsonReader.strict(json, 'work detail');
    return new WorkDetail({
      ...readSummaryFields(read),
      composerIds: read.texts('composer_ids'),
      lyricistIds: read.texts('lyricist_ids'),
      arrangerIds: read.texts('arranger_ids'),
      termIds: read.texts('term_ids'),
      categories: read.objects('categories', (entry) => WorkCategoryGroup.fromJson(entry.json)),
      lostCopyNumbers: numbers(read, 'lost_copy_numbers'),
      labelPrints: read.objects('label_prints', (entry) => WorkLabelPrint.fromJson(entry.json)),
      movements: read.objects('movements', (entry) => WorkSummary.fromJson(entry.json)),
      assets: read.objects('assets', (entry) => WorkAsset.fromJson(entry.json)),
    });
  }
}

/**
 * The library to show first: the current selection when it is still listed, else the one
 * remembered for the ensemble, else the first default library, else the first.
 */
export function initialLibrary(
  libraries: readonly SheetLibrary[],
  currentId: string | null,
  rememberedId: string | null,
): SheetLibrary | null {
  for (const candidate of [currentId, rememberedId]) {
    if (candidate === null) continue;
    const found = libraries.find((library) => library.id === candidate);
    if (found) return found;
  }
  return libraries.find((library) => library.isDefault) ?? libraries[0] ?? null;
}

/**
 * The movement numbers handed out again in list order after a reorder: the same set of
 * numbers, sorted; a movement without a number keeps none.
 */
export function renumberedMovements(movements: readonly WorkSummary[]): Map<string, number | null> {
  const numbers = movements
    .map((movement) => movement.movementNumber)
    .filter((number): number is number => number !== null)
    .sort((a, b) => a - b);
  let next = 0;
  return new Map(
    movements.map((movement) => [
      movement.id,
      movement.movementNumber === null ? null : (numbers[next++] ?? null),
    ]),
  );
}

/** A piece the server names when a new one looks like it. */
export class SimilarPiece {
  constructor(
    readonly workId: string,
    readonly libraryId: string,
    readonly title: string,
    readonly libraryName: string | null,
    readonly composerNames: readonly string[],
  ) {}

  static fromJson(json: JsonObject): SimilarPiece {
    const read = JsonReader.strict(json, 'similar piece');
    return new SimilarPiece(
      read.text('work_id'),
      read.text('library_id'),
      read.text('title', ''),
      read.optionalText('library_name'),
      read.texts('composer_names'),
    );
  }

  /** The candidate as a list entry: no numbers, counts or other people. */
  toWork(): WorkSummary {
    return WorkSummary.minimal(this.workId, this.libraryId, this.title, this.composerNames);
  }
}

/** The candidates of a 409 "similar_pieces"; null for any other failure. */
export function similarPiecesFromConflict(error: unknown): SimilarPiece[] | null {
  if (!(error instanceof ApiError) || error.statusCode !== 409) return null;
  const body = error.body;
  if (!isJsonObject(body) || body.error !== 'similar_pieces') return null;
  return JsonReader.strict(body, 'similar pieces').objects('candidates', (entry) =>
    SimilarPiece.fromJson(entry.json),
  );
}
