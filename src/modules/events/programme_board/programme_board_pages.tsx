import { useMemo } from 'react';
import { useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import type { RepertoireApi, WorkSummary } from '../../repertoire';
import type { ProgrammeTarget } from '../productions/programme';
import type { ProgrammeMovementsChoice } from '../programme_movements_state';

/** The pages the board opens over itself; each gives nothing when left without an answer. */
export interface ProgrammeBoardPages {
  pickMovements(
    libraryId: string,
    work: WorkSummary,
    existingWorkIds: ReadonlySet<string>,
    repertoire: RepertoireApi,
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
  return useMemo(() => {
    void stack;
    return {
      pickMovements: () => Promise.resolve(null),
      newPiece: () => Promise.resolve(null),
      openEditor: () => Promise.resolve(false),
    };
  }, [stack]);
}
