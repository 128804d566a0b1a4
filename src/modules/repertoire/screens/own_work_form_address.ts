import type { FeaturePage } from '../../../core/features/feature_manifest';
import { holdsAnyPermission } from '../../../core/features/gate_inputs';
import type { PageTarget } from '../../../core/features/page_target';
import {
  workSubPageAddresses,
  workSubPagePath,
} from '../../../shared/works/work_over_page_address';

const word = 'edit';

const ownWorksManagers = [
  'repertoire:current:write',
  'repertoire:write',
  'schedule:write',
  'programme:write',
  'productions:write',
  'media:manage',
];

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
      session.memberKind !== 'guardian' &&
      // The rights the overview's own-works rows ask (`mayManageOwnPieces`); the gate stays
      // out of the API's code, which the first load does not carry.
      holdsAnyPermission(session, ...ownWorksManagers),
  },
);
