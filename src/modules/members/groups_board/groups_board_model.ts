import type { GateModules, GateSession } from '../../../core/features/gate_inputs';
import { groupsBoardAllowed } from './groups_board_rights';

export { groupsBoardAllowed };
import type { Member } from '../../../shared/people/member';
import type { MemberGroup } from '../../../shared/people/member_group';

/** What a drag on the board carries: the people, and the group it started in. */
export interface PersonsDrag {
  /** At least one when the drag starts. */
  readonly ids: readonly string[];
  /** None when the drag started in the people column. */
  readonly fromGroupId: string | null;
}

/** Where a drag can be dropped: a group's card, the new-group card or the people column. */
export type GroupsBoardTarget =
  | { readonly kind: 'group'; readonly group: MemberGroup }
  | { readonly kind: 'newGroup' }
  | { readonly kind: 'personsColumn' };

/** What a drop means; `none` is also a target that does not accept the drag. */
export type GroupDropAction =
  | { readonly kind: 'add'; readonly groupId: string; readonly ids: readonly string[] }
  | {
      readonly kind: 'move';
      readonly fromGroupId: string;
      readonly toGroupId: string;
      readonly ids: readonly string[];
    }
  | { readonly kind: 'remove'; readonly groupId: string; readonly ids: readonly string[] }
  | { readonly kind: 'create'; readonly ids: readonly string[] }
  | { readonly kind: 'none' };

const noDrop: GroupDropAction = { kind: 'none' };

/**
 * The first rule that applies wins. `copy` is whether Alt is held. A move carries every
 * dragged id, those already in the target too; the board's write drops the duplicates.
 */
export function groupDropAction(
  drag: PersonsDrag,
  target: GroupsBoardTarget,
  copy: boolean,
): GroupDropAction {
  if (drag.ids.length === 0) return noDrop;
  if (target.kind === 'newGroup') return { kind: 'create', ids: drag.ids };
  if (target.kind === 'personsColumn') {
    return drag.fromGroupId === null
      ? noDrop
      : { kind: 'remove', groupId: drag.fromGroupId, ids: drag.ids };
  }
  const group = target.group;
  if (drag.fromGroupId === group.id) return noDrop;
  if (drag.fromGroupId !== null && !copy) {
    return { kind: 'move', fromGroupId: drag.fromGroupId, toGroupId: group.id, ids: drag.ids };
  }
  const missing = drag.ids.filter((id) => !group.contains(id));
  return missing.length === 0 ? noDrop : { kind: 'add', groupId: group.id, ids: missing };
}

/** The kinds of people the board lists, in the order of its segmented control. */
export type PersonKind = 'all' | 'standing' | 'pool';
export const personKinds: readonly PersonKind[] = ['all', 'standing', 'pool'];

/** The people filter's choice of people in no group; no group id can equal it. */
export const noGroupFilterId = '\u0000none';

/** The people column's filter; an immutable value. */
export class PersonFilter {
  static readonly initial = new PersonFilter('', null, 'all');

  constructor(
    readonly query: string,
    /** None: everyone; a group id: its members; `noGroupFilterId`: people in no group. */
    readonly groupId: string | null,
    readonly kind: PersonKind,
  ) {}

  /** `clearGroup` wins over a given `groupId`; what is not given stays. */
  copyWith(changes: {
    query?: string;
    groupId?: string;
    clearGroup?: boolean;
    kind?: PersonKind;
  }): PersonFilter {
    const groupId = changes.clearGroup === true ? null : (changes.groupId ?? this.groupId);
    return new PersonFilter(changes.query ?? this.query, groupId, changes.kind ?? this.kind);
  }
}

/** The people the board lists, in the order of `members`; guardians never. */
export function filterPersons(
  members: readonly Member[],
  groups: readonly MemberGroup[],
  filter: PersonFilter,
): Member[] {
  const query = filter.query.trim().toLowerCase();
  // Hidden groups count: someone only in a hidden group is in a group.
  const grouped = new Set(groups.flatMap((group) => group.memberIds));
  const restricted =
    filter.groupId === null || filter.groupId === noGroupFilterId
      ? null
      : new Set(groups.find((group) => group.id === filter.groupId)?.memberIds ?? []);
  return members.filter((member) => {
    if (member.kind === 'guardian') return false;
    if (query !== '') {
      const name = member.fullName.toLowerCase();
      const numbered = member.displayLabel.toLowerCase();
      if (!name.includes(query) && !numbered.includes(query)) return false;
    }
    if (filter.groupId === noGroupFilterId && grouped.has(member.id)) return false;
    if (restricted !== null && !restricted.has(member.id)) return false;
    if (filter.kind === 'pool') return member.kind === 'pool';
    if (filter.kind === 'standing') return member.kind !== 'pool';
    return true;
  });
}

/** On phones (the bottom tab bar) the board has no tab of its own. */
export function showGroupsBoardTab(
  bottomTabs: boolean,
  modules: GateModules,
  session: GateSession,
): boolean {
  return !bottomTabs && groupsBoardAllowed(modules, session);
}
