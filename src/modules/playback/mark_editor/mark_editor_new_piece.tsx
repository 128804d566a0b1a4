import { pages } from '../../../core/features/page_registry';
import type { AppPageStackHandle } from '../../../core/ui/adaptive/app_page_stack';
import { workFromNewPiece } from '../../../shared/calendar/new_piece_work';
import type { NewPieceOpener } from './mark_editor_deps';

/**
 * The mark editor's way to the new-piece page on `stack`: the piece it closes with (made
 * here, or a similar one the member picked instead) becomes the editor's choice.
 */
export function markEditorNewPieceOpener(stack: AppPageStackHandle): NewPieceOpener {
  return async (request) => {
    const work = await pages.open(stack, 'newPiece', {
      initialTitle: request.initialTitle,
      hint: request.hint,
      lookUp: request.lookUp ?? undefined,
      create: (title, composer, { confirmNew }) =>
        request.create(composer ?? '', confirmNew, title, workFromNewPiece),
    });
    if (work === null || work === undefined) return null;
    return {
      id: work.id,
      title: work.title,
      composerNames: work.composerNames,
      libraryId: work.libraryId,
    };
  };
}
