import { groupsBoardAllowed } from '../groups_board/groups_board_rights';
import type { FeaturePage, PageGate } from '../../../core/features/feature_manifest';
import { holdsAnyPermission } from '../../../core/features/gate_inputs';
import type { PageTarget } from '../../../core/features/page_target';

const idPattern = /^[A-Za-z0-9-]{1,64}$/;

/** The roster's groups below the members tab. */
export const groupsPagePath = '/members/groups';

/**
 * A group's form below the groups ("/members/groups/g-1"), kept while it shows; null for a
 * new group, or an id that cannot stand in an address.
 */
export function groupEditPagePath(groupId: string | null): string | null {
  return groupId !== null && idPattern.test(groupId) ? `${groupsPagePath}/${groupId}` : null;
}

/** Those who may change the roster, where groups are on, as the members tab's action. */
const rosterEditors: PageGate = {
  name: 'groups',
  isOpen: (modules, session) =>
    modules.isEnabled('members.groups') && holdsAnyPermission(session, 'roster:write'),
};

function targetAt(segments: readonly string[]): PageTarget | null {
  const [word, groupId, ...rest] = segments;
  if (word !== 'groups' || rest.length > 0) return null;
  if (groupId === undefined) return { kind: 'groups' };
  return idPattern.test(groupId) ? { kind: 'groupEdit', groupId } : null;
}

/** A group's form opened from the groups board ("/groups-board/g-1"). */
export function boardGroupEditPagePath(groupId: string): string | null {
  return idPattern.test(groupId) ? `/groups-board/${groupId}` : null;
}

function boardTargetAt(segments: readonly string[]): PageTarget | null {
  const [groupId = '', ...rest] = segments;
  return rest.length === 0 && idPattern.test(groupId) ? { kind: 'groupEdit', groupId } : null;
}

/**
 * The groups and a group's form, behind the right to change the roster; a group's form
 * from the board, behind the board's own gate.
 */
export const groupsAddresses: NonNullable<FeaturePage['addresses']> = [
  { prefix: '/members', targetAt, gate: rosterEditors },
  {
    prefix: '/groups-board',
    targetAt: boardTargetAt,
    gate: { name: 'boardGroupEdit', isOpen: groupsBoardAllowed },
  },
];
