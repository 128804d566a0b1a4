import type { JsonObject } from '../../../core/json/json_object';
import { JsonReader } from '../../../core/json/json_reader';
import type { NewPiece } from './media_editor_screen_deps';

/**
 * The piece the server made for a suggestion: it answers with the work's id and library
 * ("work_id", "library_id"), not with a whole work, so the title is the one sent.
 */
export function newPieceFromAnswer(answer: JsonObject, title: string): NewPiece {
  const read = JsonReader.strict(answer, 'new piece');
  return { id: read.text('work_id'), libraryId: read.optionalText('library_id'), title };
}
