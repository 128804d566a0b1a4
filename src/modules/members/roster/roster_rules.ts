import { searchFold } from '../../../core/search/search_fold';
import { localSearchActive } from '../../../core/search/search_matching';
import { UiPrefKeys } from '../../../core/storage/ui_pref_keys';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { VazaduvoConfigLabels } from '../../../shared/people/vazaduvo_config_labels';
import type { Member } from '../../../shared/people/member';
import type { MemberGroup } from '../../../shared/people/member_group';
import {
  groupMembersBySection,
  memberRoleId,
  rosterGroupSections,
  titleRoleIds,
  type RosterDisplay,
} from '../roster_display';
import { groupLabelsLine, poolMemberGroupLabels } from '../../../shared/people/group_labels';

/** Who looks at the roster. */
export interface RosterViewer {
  readonly canEditRoster: boolean;
  readonly memberKind: string | null;
  readonly memberId: string | null;
}

/**
 * Roster editors and guardians see everyone; anyone else the active members who hold
 * the role "member" (so no one on leave, and no pool member or guardian without it).
 */
export function visibleMembers(members: readonly Member[], viewer: RosterViewer): Member[] {
  if (viewer.canEditRoster || viewer.memberKind === 'guardian') return [...members];
  return members.filter((member) => member.active && member.roles.includes(memberRoleId));
}

/** The groups that have a block in the roster while the groups module is on; else none. */
export function shownRosterGroups(
  groups: readonly MemberGroup[],
  groupsOn: boolean,
): MemberGroup[] {
  return groupsOn ? groups.filter((group) => group.showInRoster) : [];
}

/** "Members and groups" with groups on, unless a guardian outside every loaded group. */
export function showsGroupsInTitle(
  groupsOn: boolean,
  viewer: RosterViewer,
  groups: readonly MemberGroup[],
): boolean {
  if (!groupsOn) return false;
  if (viewer.memberKind !== 'guardian') return true;
  return viewer.memberId !== null && groups.some((group) => group.contains(viewer.memberId));
}

interface SearchEntry {
  readonly member: Member;
  /**
   * The folded texts joined by line breaks: a query's words hold no white space, so a
   * word is found in the joined text exactly where it is found in one of the texts, and
   * each word costs one search per member instead of one per text.
   */
  readonly text: string;
}

/**
 * The folded texts a search looks in, per member: the display label, both names, the
 * sheet-music number, the section's label and the labels of the roster's groups that
 * hold them. Made once per list, labels and groups, so that each keystroke only
 * compares texts; matching is `searchMatches`' (every folded word in some folded text).
 */
export class RosterSearchIndex {
  private readonly _entries: readonly SearchEntry[];

  constructor(
    members: readonly Member[],
    labels: VazaduvoConfigLabels,
    shownGroups: readonly MemberGroup[],
  ) {
    this._entries = members.map((member) => {
      const values = [
        member.displayLabel,
        member.firstName,
        member.lastName,
        member.sheetNumber === null ? '' : String(member.sheetNumber),
        labels.sectionLabel(member.sectionId ?? ''),
        ...shownGroups.filter((g) => g.contains(member.id)).map((g) => g.label),
      ];
      const texts = values.map(searchFold).filter((text) => text !== '');
      return { member, text: texts.join('\n') };
    });
  }

  private _everyone: readonly Member[] | null = null;
  /**
   * The results of the query typed so far and of each shorter query before it, shortest
   * first: typing on narrows the last one, and erasing finds the shorter one's result
   * (the same list) again.
   */
  private _typed: {
    readonly folded: string;
    readonly entries: readonly SearchEntry[];
    readonly members: readonly Member[];
  }[] = [];

  /** Every member while the query is blank; else those in which every word is found. */
  filter(query: string): readonly Member[] {
    if (!localSearchActive(query)) return this._all();
    const folded = searchFold(query);
    const words = folded.split(/\s+/).filter((word) => word !== '');
    if (words.length === 0) return this._all();
    // Typing on only narrows: whatever the longer query finds, the shorter one found.
    let last = this._typed.at(-1);
    while (last !== undefined && !folded.startsWith(last.folded)) {
      this._typed.pop();
      last = this._typed.at(-1);
    }
    if (last?.folded === folded) return last.members;
    const entries = (last?.entries ?? this._entries).filter((entry) =>
      words.every((word) => entry.text.includes(word)),
    );
    const members = entries.map((entry) => entry.member);
    this._typed.push({ folded, entries, members });
    return members;
  }

  private _all(): readonly Member[] {
    this._everyone ??= this._entries.map((entry) => entry.member);
    return this._everyone;
  }
}

/** A block of the roster: a section's or a roster group's members. */
export interface RosterBlock {
  /** "section:" + id or "group:" + id; none for the members without a section. */
  readonly key: string | null;
  /** None for the members without a section. */
  readonly title: string | undefined;
  readonly members: readonly Member[];
  /** Section blocks show pool members' groups; group blocks do not. */
  readonly inSection: boolean;
  readonly expanded: boolean;
  /** Whether tapping the title toggles the block. */
  readonly toggles: boolean;
}

export const sectionBlockKey = (sectionId: string): string => `section:${sectionId}`;
export const groupBlockKey = (groupId: string): string => `group:${groupId}`;

/** The preference key of a block's expansion in one ensemble. */
export function blockPreferenceKey(slug: string, blockKey: string): string {
  return UiPrefKeys.membersSectionExpanded(slug, blockKey);
}

/**
 * The section blocks (in the order of the section labels' keys) and then the group
 * blocks. The block without a section is always open and has no toggle; while a search
 * runs every block is open and none toggles; otherwise a block is open unless the
 * expansion map says false.
 */
export function rosterBlocks(
  listed: readonly Member[],
  context: {
    readonly labels: VazaduvoConfigLabels;
    readonly shownGroups: readonly MemberGroup[];
    readonly display: RosterDisplay;
    readonly expansion: ReadonlyMap<string, boolean>;
    readonly searching: boolean;
  },
): RosterBlock[] {
  const counted = (title: string, count: number) =>
    context.display.showSectionCounts ? `${title} (${count})` : title;
  const block = (
    key: string | null,
    title: string | undefined,
    members: readonly Member[],
    inSection: boolean,
  ): RosterBlock => {
    const toggles = key !== null && !context.searching;
    const expanded = !toggles || context.expansion.get(key) !== false;
    return { key, title, members, inSection, expanded, toggles };
  };
  const sections = groupMembersBySection(listed, context.labels.sectionLabels.keys()).map((s) =>
    s.sectionId === null
      ? block(null, undefined, s.members, true)
      : block(
          sectionBlockKey(s.sectionId),
          counted(context.labels.sectionLabel(s.sectionId), s.members.length),
          s.members,
          true,
        ),
  );
  const groups = rosterGroupSections(context.shownGroups, listed).map((g) =>
    block(groupBlockKey(g.group.id), counted(g.group.label, g.members.length), g.members, false),
  );
  return [...sections, ...groups];
}

/** The subtitle lines of a roster row, in order; none apply: no subtitle. */
export function rosterRowLines(
  member: Member,
  inSection: boolean,
  context: {
    readonly texts: AppLocalizations;
    readonly labels: VazaduvoConfigLabels;
    /** The loaded groups while the groups module is on; else none. */
    readonly groups: readonly MemberGroup[];
  },
): string[] {
  const { texts } = context;
  const lines: string[] = [];
  if (inSection && member.isPool) {
    const labels = poolMemberGroupLabels(member, context.groups);
    lines.push(
      labels.length === 0
        ? texts.memberExternalShort
        : groupLabelsLine(labels, texts.memberGroupsManyShort, ' · '),
    );
  }
  const roles = titleRoleIds(member.roles);
  if (roles.length > 0) lines.push(context.labels.roleLabelsJoined(roles));
  if (!member.active) lines.push(texts.inactive);
  return lines;
}
