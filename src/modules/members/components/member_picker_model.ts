import type { VazaduvoConfigLabels } from '../../../shared/people/vazaduvo_config_labels';
import type { Member } from '../../../shared/people/member';
import type { MemberGroup } from '../../../shared/people/member_group';

/** The picker's standing-members group filter; no group id can equal it. */
export const standingFilterId = '\u0000standing';

/** The top-level section of the member's section; none without a section. */
function topSection(member: Member, labels: VazaduvoConfigLabels): string | null {
  if (member.sectionId === null) return null;
  return labels.sectionRootIds.get(member.sectionId) ?? member.sectionId;
}

/**
 * The members the picker shows, in the order of `members`. Group chips widen each other
 * (any chosen group, or standing members); search, sections, groups and only-picked
 * narrow each other.
 */
export function filterPickable(
  members: readonly Member[],
  groupIds: ReadonlySet<string>,
  groups: readonly MemberGroup[],
  labels: VazaduvoConfigLabels,
  onlyPicked: boolean,
  selected: ReadonlySet<string>,
  search: string,
  sectionIds: ReadonlySet<string>,
): Member[] {
  const query = search.trim().toLowerCase();
  const inGroups = new Set<string>();
  for (const group of groups) {
    if (groupIds.has(group.id)) for (const id of group.memberIds) inGroups.add(id);
  }
  if (groupIds.has(standingFilterId)) {
    for (const member of members) if (member.kind === 'member') inGroups.add(member.id);
  }
  return members.filter((member) => {
    if (query !== '' && !member.displayLabel.toLowerCase().includes(query)) return false;
    if (sectionIds.size > 0) {
      const top = topSection(member, labels);
      if (top === null || !sectionIds.has(top)) return false;
    }
    if (groupIds.size > 0 && !inGroups.has(member.id)) return false;
    return !onlyPicked || selected.has(member.id);
  });
}

/** The top-level sections of the members, in the configuration's order. */
export function pickerSections(members: readonly Member[], labels: VazaduvoConfigLabels): string[] {
  const present = new Set(members.flatMap((member) => topSection(member, labels) ?? []));
  return labels.topLevelSectionIds.filter((id) => present.has(id));
}

/** The count the "Filters" row shows; the standing-members chip counts as one. */
export function activeFilterCount(
  sectionIds: ReadonlySet<string>,
  groupIds: ReadonlySet<string>,
  onlyPicked: boolean,
): number {
  return sectionIds.size + groupIds.size + (onlyPicked ? 1 : 0);
}

/** True when someone is shown and every shown member is selected. */
export function allShownSelected(shown: readonly Member[], selected: ReadonlySet<string>): boolean {
  return shown.length > 0 && shown.every((member) => selected.has(member.id));
}

/** Selects every shown member, or clears them all when all are selected; others stay. */
export function toggleAllShown(
  shown: readonly Member[],
  selected: ReadonlySet<string>,
): Set<string> {
  const next = new Set(selected);
  const clear = allShownSelected(shown, selected);
  for (const member of shown) {
    if (clear) next.delete(member.id);
    else next.add(member.id);
  }
  return next;
}

export function toggleOne(selected: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(selected);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/**
 * The shown members split into the main section (those pinned at the first drawing,
 * or everyone when nobody was) and the second section (the others), both in order.
 */
export function splitPinned(
  shown: readonly Member[],
  pinned: ReadonlySet<string>,
): { main: Member[]; rest: Member[] } {
  if (pinned.size === 0) return { main: [...shown], rest: [] };
  return {
    main: shown.filter((member) => pinned.has(member.id)),
    rest: shown.filter((member) => !pinned.has(member.id)),
  };
}
