import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';
import type { Member } from '../../shared/people/member';
import type { MemberGroup } from '../../shared/people/member_group';

/** The ordinary membership role. */
export const memberRoleId = 'member';
/** A private role: shown only to viewers who hold "*". */
export const scoreReaderRoleId = 'score_reader';

/** What the roster shows besides its members, from the configuration's "roster". */
export class RosterDisplay {
  static readonly default = new RosterDisplay(false, false);

  constructor(
    /** The number of listed members above the blocks. */
    readonly showTotal: boolean,
    /** Each block title with its member count. */
    readonly showSectionCounts: boolean,
  ) {}

  /** Each switch is on only when it is exactly true. */
  static fromConfig(config: JsonObject | null | undefined): RosterDisplay {
    if (config == null) return RosterDisplay.default;
    const roster = JsonReader.lenient(config, 'configuration').object('roster');
    if (roster === null) return RosterDisplay.default;
    return new RosterDisplay(roster.isTrue('show_total'), roster.isTrue('show_section_counts'));
  }
}

/** The members of one section (none: those without a section), in the list's order. */
export interface MemberSectionGroup {
  readonly sectionId: string | null;
  readonly members: readonly Member[];
}

/** The members of one roster group, in the list's order. */
export interface RosterGroupSection {
  readonly group: MemberGroup;
  readonly members: readonly Member[];
}

/**
 * The section blocks: first the members without a section, then the sections of
 * `sectionOrder` that have members, in that order, then the other sections by plain
 * code-unit order. A section without members gives no block.
 */
export function groupMembersBySection(
  members: readonly Member[],
  sectionOrder: Iterable<string>,
): MemberSectionGroup[] {
  const buckets = new Map<string | null, Member[]>();
  for (const member of members) {
    const bucket = buckets.get(member.sectionId);
    if (bucket === undefined) buckets.set(member.sectionId, [member]);
    else bucket.push(member);
  }
  const blocks: MemberSectionGroup[] = [];
  const none = buckets.get(null);
  if (none !== undefined) blocks.push({ sectionId: null, members: none });
  const known = new Set<string>();
  for (const id of sectionOrder) {
    known.add(id);
    const bucket = buckets.get(id);
    if (bucket !== undefined) blocks.push({ sectionId: id, members: bucket });
  }
  const others = [...buckets.keys()]
    .filter((id): id is string => id !== null && !known.has(id))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  for (const id of others) blocks.push({ sectionId: id, members: buckets.get(id) ?? [] });
  return blocks;
}

// Per list of groups, the positions in it of the roster groups that hold each member id
// (each group once), made once per list rather than per keystroke.
const groupsByMember = new WeakMap<
  readonly MemberGroup[],
  ReadonlyMap<string, readonly number[]>
>();

function rosterGroupsByMember(
  groups: readonly MemberGroup[],
): ReadonlyMap<string, readonly number[]> {
  let held = groupsByMember.get(groups);
  if (held === undefined) {
    const made = new Map<string, number[]>();
    groups.forEach((group, position) => {
      if (!group.showInRoster) return;
      for (const id of new Set(group.memberIds)) {
        const positions = made.get(id);
        if (positions === undefined) made.set(id, [position]);
        else positions.push(position);
      }
    });
    held = made;
    groupsByMember.set(groups, held);
  }
  return held;
}

/** A block per group shown in the roster that holds someone of the list, in group order. */
export function rosterGroupSections(
  groups: readonly MemberGroup[],
  members: readonly Member[],
): RosterGroupSection[] {
  // One pass over the list, each member put in the groups that hold it: each group's
  // members come in the list's order (a member listed twice, twice), and long lists with
  // many groups stay cheap.
  const byMember = rosterGroupsByMember(groups);
  const buckets: (Member[] | undefined)[] = [];
  for (const member of members) {
    const positions = byMember.get(member.id);
    if (positions === undefined) continue;
    for (const position of positions) (buckets[position] ??= []).push(member);
  }
  const blocks: RosterGroupSection[] = [];
  groups.forEach((group, position) => {
    const held = buckets[position];
    if (held !== undefined) blocks.push({ group, members: held });
  });
  return blocks;
}

export function isPrivateMemberRole(roleId: string): boolean {
  return roleId === scoreReaderRoleId;
}

/** The roles a roster row shows: without the ordinary and the private role. */
export function titleRoleIds(roleIds: readonly string[]): string[] {
  return roleIds.filter((id) => id !== memberRoleId && !isPrivateMemberRole(id));
}

/** The roles a member page shows: the private one only to a viewer who holds "*". */
export function detailRoleIds(roleIds: readonly string[], showPrivate: boolean): string[] {
  return showPrivate ? [...roleIds] : roleIds.filter((id) => !isPrivateMemberRole(id));
}
