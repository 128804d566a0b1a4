/*
 * Gives the programme board its follow-up pages as promises, so that the board can await an answer
 * without knowing how pages are opened. A hook takes the nearest page stack and returns three
 * openers over it: one pushes its own screen, the other two hand the stack on to shared openers.
 * Without a stack the movements picker and the new-piece page answer null at once.
 */
import { useMemo } from 'react';
import { useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import type { ProgrammeTarget } from '../../../shared/calendar/programme';
import { pages } from '../../../core/features/page_registry';
import type { WorkMovementsReader } from '../programme_movements_state';
import type { WorkSummary } from '../../../shared/works/work_summary';
import { openProgrammeEditor } from '../productions/programme_editor_opener';
import { ProgrammeMovementsChoice } from '../programme_movements_state';

/** The pages the board opens over itself; each gives nothing when left without an answer. */
export interface ProgrammeBoardPages {
  pickMovements(
    libraryId: string,
    work: WorkSummary,
    existingWorkIds: ReadonlySet<string>,
    repertoire: WorkMovementsReader,
  ): Promise<ProgrammeMovementsChoice | null>;
  newPiece(
    initialTitle: string,
    hint: string | null,
    create: (title: string, composer: string | null, confirmNew: boolean) => Promise<WorkSummary>,
  ): Promise<WorkSummary | null>;
  /** True only when the editor saved. */
  openEditor(target: ProgrammeTarget): Promise<boolean>;
}

/** The board's pages on the nearest page stack. */
export function useProgrammeBoardPages(): ProgrammeBoardPages {
  const stack = useAppPageStack();
  // Memoised on the stack, so the openers keep their identity between renders until the stack
  // changes.
  return useMemo(
    () => ({
      pickMovements: async (libraryId, work, existingWorkIds, repertoire) => {
        if (stack === null) return null;
        // Imported when first needed, which keeps the screen out of this module's static imports.
        const { ProgrammeMovementsScreen } = await import('../programme_movements_screen');
        const choice = await stack.push(
          <ProgrammeMovementsScreen
            libraryId={libraryId}
            work={work}
            existingWorkIds={existingWorkIds}
            repertoire={repertoire}
          />,
        );
        // A result that is not a choice, such as that of a page simply left, becomes null.
        return choice instanceof ProgrammeMovementsChoice ? choice : null;
      },
      newPiece: async (initialTitle, hint, create) => {
        if (stack === null) return null;
        return pages.open(stack, 'newPiece', {
          initialTitle,
          hint,
          create: (title, composer, options) => create(title, composer, options.confirmNew),
        });
      },
      openEditor: (target) => openProgrammeEditor(stack, target),
    }),
    [stack],
  );
}
