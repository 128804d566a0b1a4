/*
 * Builds a complete work summary from an answer that supplies just the two ids; title and composer
 * come from the caller, and the rest is empty, zero or null.
 */
import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';
import { WorkSummary } from '../works/work_summary';

/** The summary of a piece just made from a programme: its ids, title and composer. */
export function workFromNewPiece(
  answer: JsonObject,
  composer: string | null,
  title: string,
): WorkSummary {
  // Strict, so an answer lacking either id fails here.
  const read = JsonReader.strict(answer, 'new piece');
  // A null and an empty composer both give an empty list, so no nameless composer appears.
  return new WorkSummary({
    id: read.text('work_id'),
    libraryId: read.text('library_id'),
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
    composerNames: composer !== null && composer !== '' ? [composer] : [],
    lyricistNames: [],
    arrangerNames: [],
    hasScore: false,
    movementCount: 0,
  });
}
