import type { FeaturePage } from '../../../core/features/feature_manifest';
import type { PageTarget } from '../../../core/features/page_target';
import {
  workSubPageAddresses,
  workSubPagePath,
} from '../../../shared/works/work_over_page_address';
import { mayManageOwnPieces } from '../own_pieces_api';

const word = 'edit';

/** The form of the title and composer of a work of the ensemble's own, below its overview's address on a tab. */
export function ownWorkEditPagePath(workPath: string | null): string | null {
  return workSubPagePath(workPath, word);
}

function targetAt(libraryId: string, workId: string, rest: readonly string[]): PageTarget | null {
  return rest.length === 1 && rest[0] === word ? { kind: 'ownWorkEdit', libraryId, workId } : null;
}

/** Those the overview offers the form to: who may manage the ensemble's own works, never a guardian. */
export const ownWorkEditAddresses: NonNullable<FeaturePage['addresses']> = workSubPageAddresses(
  targetAt,
  {
    name: 'ownWorkEdit',
    isOpen: (modules, session) =>
      modules.isEnabled('repertoire') &&
      mayManageOwnPieces(session.permissions, session.memberKind === 'guardian'),
  },
);
