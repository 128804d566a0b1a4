import { ApiError } from '../../../core/api/api_error';
import type { JsonObject } from '../../../core/json/json_object';
import { isJsonObject } from '../../../core/json/json_object';
import type { WorkDetail } from './work_records';
import { recordClass } from '../../../core/json/record_class';

export interface WorkFormDataFields {
  readonly catalogNumber: string;
  readonly title: string;
  readonly subtitle: string;
  readonly compositionYear: string;
  readonly copyCount: string;
  readonly notes: string;
  readonly composerIds: readonly string[];
  readonly arrangerIds: readonly string[];
  readonly lyricistIds: readonly string[];
  readonly termIds: readonly string[];
}

/**
 * The editable state of one library work. The numbers stay texts exactly as typed and
 * are read as integers only in the payload; the id lists are in the order shown.
 */
export class WorkFormData extends recordClass<WorkFormDataFields>() {
  static readonly empty = new WorkFormData({
    catalogNumber: '',
    title: '',
    subtitle: '',
    compositionYear: '',
    copyCount: '0',
    notes: '',
    composerIds: [],
    arrangerIds: [],
    lyricistIds: [],
    termIds: [],
  });

  /** Each given field replaces its value; texts are cleared with the empty text. */
  copyWith(change: Partial<WorkFormFields>): WorkFormData {
    return new WorkFormData({
      catalogNumber: change.catalogNumber ?? this.catalogNumber,
      title: change.title ?? this.title,
      subtitle: change.subtitle ?? this.subtitle,
      compositionYear: change.compositionYear ?? this.compositionYear,
      copyCount: change.copyCount ?? this.copyCount,
      notes: change.notes ?? this.notes,
      composerIds: change.composerIds ?? this.composerIds,
      arrangerIds: change.arrangerIds ?? this.arrangerIds,
      lyricistIds: change.lyricistIds ?? this.lyricistIds,
      termIds: change.termIds ?? this.termIds,
    });
  }
}

export type WorkFormFields = Pick<
  WorkFormData,
  | 'catalogNumber'
  | 'title'
  | 'subtitle'
  | 'compositionYear'
  | 'copyCount'
  | 'notes'
  | 'composerIds'
  | 'arrangerIds'
  | 'lyricistIds'
  | 'termIds'
>;

export function workToForm(work: WorkDetail): WorkFormData {
  return new WorkFormData({
    catalogNumber: work.catalogueNumber ?? '',
    title: work.title,
    subtitle: work.subtitle ?? '',
    compositionYear: work.compositionYear === null ? '' : String(work.compositionYear),
    copyCount: String(work.copyCount),
    notes: work.notes ?? '',
    composerIds: work.composerIds,
    arrangerIds: work.arrangerIds,
    lyricistIds: work.lyricistIds,
    termIds: work.termIds,
  });
}

/**
 * An optionally signed run of decimal digits, surrounding blanks aside; null for anything
 * else ("12a", "1.5", "", "1e3").
 */
export function parseFormInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?[0-9]+$/u.test(trimmed)) return null;
  // `+ 0` keeps "-0" from being sent as -0.
  return Number.parseInt(trimmed, 10) + 0;
}

const orNull = (text: string) => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

/**
 * The body of a create or an update: always the ten keys in this order, a cleared value
 * sent as null so that the server clears it too.
 */
export function workFormToPayload(form: WorkFormData): JsonObject {
  return {
    catalog_number: parseFormInteger(form.catalogNumber),
    title: form.title.trim(),
    subtitle: orNull(form.subtitle),
    composition_year: parseFormInteger(form.compositionYear),
    copy_count: parseFormInteger(form.copyCount) ?? 0,
    notes: orNull(form.notes),
    composer_ids: [...form.composerIds],
    arranger_ids: [...form.arrangerIds],
    lyricist_ids: [...form.lyricistIds],
    term_ids: [...form.termIds],
  };
}

/** A refused catalogue number: who holds it, and the library's next free one. */
export class CatalogNumberConflict {
  constructor(
    readonly workTitle: string,
    readonly nextNumber: number,
  ) {}
}

/**
 * The conflict of a "duplicate_catalog_number" refusal, whatever its status; none unless
 * the body names the conflicting work (with a text id and title) and a next number.
 */
export function parseCatalogNumberConflict(error: ApiError): CatalogNumberConflict | null {
  if (!(error instanceof ApiError) || error.error !== 'duplicate_catalog_number') return null;
  const body = error.body;
  if (body === null) return null;
  const work = body['conflicting_work'];
  const next = body['next_catalog_number'];
  if (!isJsonObject(work) || typeof work['id'] !== 'string') return null;
  const title = work['title'];
  if (typeof title !== 'string' || typeof next !== 'number' || !Number.isFinite(next)) return null;
  return new CatalogNumberConflict(title, Math.trunc(next) + 0);
}
