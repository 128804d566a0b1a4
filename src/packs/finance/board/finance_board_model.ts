import type { MemberGroup } from '../../../shared/people/member_group';
import type { Member } from '../../../shared/people/member';
import type { VazaduvoConfigLabels } from '../../../shared/people/vazaduvo_config_labels';
import type { BalanceRow } from '../model/finance_records';
import type { MinorUnits } from '../model/money';

/** Which balances the board shows. */
export type BalanceFilter = 'all' | 'owing' | 'ahead';

/** One member with a balance row, copied field for field from it. */
export interface BoardPerson {
  readonly memberId: string;
  readonly name: string;
  /** Below zero: the member owes; above zero: paid ahead. */
  readonly balanceMinor: MinorUnits;
  /** Payment claims waiting for the treasurer. */
  readonly pendingClaims: number;
  readonly active: boolean;
}

/** One block of the board: a top-level section, the people without one, or a group. */
export interface BoardBlock {
  /**
   * "section:" + section key, "section:" alone for the people without a section, or
   * "group:" + group id. Stable across reloads: the screen keys the collapsed state by it.
   */
  readonly id: string;
  readonly title: string;
  /** Those who pass the filter, in name order. */
  readonly people: readonly BoardPerson[];
  /** Everybody of the block, shown or not, in name order: a drop on the header charges these. */
  readonly memberIds: readonly string[];
  /** The sum of the shown people's balances. */
  readonly totalMinor: MinorUnits;
}

export interface FinanceBoard {
  readonly sectionBlocks: readonly BoardBlock[];
  readonly groupBlocks: readonly BoardBlock[];
  /** What those shown owe, as a positive amount; each person counted once. */
  readonly owedMinor: MinorUnits;
  /** What those shown have paid ahead; each person counted once. */
  readonly aheadMinor: MinorUnits;
  readonly pendingClaims: number;
}

/** The parts of the configuration's section lookups the board reads. */
export type BoardSectionLabels = Pick<
  VazaduvoConfigLabels,
  'sectionLabels' | 'topLevelSectionIds' | 'sectionRootIds'
>;

export type BoardMember = Pick<Member, 'id' | 'sectionId'>;

export type BoardGroup = Pick<MemberGroup, 'id' | 'label' | 'sortOrder' | 'memberIds'>;

/** Whether the person is shown for the filter and the search text as typed. */
export function passesFilter(person: BoardPerson, filter: BalanceFilter, search: string): boolean {
  const needle = search.trim().toLowerCase();
  if (needle !== '' && !person.name.toLowerCase().includes(needle)) return false;
  switch (filter) {
    case 'all':
      return true;
    case 'owing':
      // A claim waits on the treasurer whatever the balance, so it keeps the person in view.
      return person.balanceMinor < 0 || person.pendingClaims > 0;
    case 'ahead':
      return person.balanceMinor > 0;
  }
}

// By code unit on purpose: the board's order must not move with the browser's collation.
function byName(a: BoardPerson, b: BoardPerson): number {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

function block(
  id: string,
  title: string,
  people: readonly BoardPerson[],
  filter: BalanceFilter,
  search: string,
): BoardBlock {
  const shown = people.filter((person) => passesFilter(person, filter, search));
  return {
    id,
    title,
    people: shown,
    memberIds: people.map((person) => person.memberId),
    totalMinor: shown.reduce((sum, person) => sum + person.balanceMinor, 0),
  };
}

/**
 * The board of the balance rows: section blocks (configured top-level sections in their
 * order, then unknown section ids in order of first occurrence, then the people without a
 * section) and group blocks by sort order. Pure, and rebuilt on every redraw.
 */
export function buildFinanceBoard(
  rows: readonly BalanceRow[],
  filter: BalanceFilter,
  groups: readonly BoardGroup[],
  labels: BoardSectionLabels,
  members: readonly BoardMember[],
  noSectionTitle: string,
  search: string,
): FinanceBoard {
  const memberById = new Map(members.map((member) => [member.id, member]));
  const people: BoardPerson[] = rows
    .map((row) => ({
      memberId: row.memberId,
      name: row.memberName,
      balanceMinor: row.balanceMinor,
      pendingClaims: row.pendingClaims,
      active: row.active,
    }))
    .sort(byName);
  // A later row for the same member wins here, as the server's last word on it.
  const personById = new Map(people.map((person) => [person.memberId, person]));

  const bySection = new Map<string, BoardPerson[]>();
  const withoutSection: BoardPerson[] = [];
  for (const person of people) {
    const sectionId = memberById.get(person.memberId)?.sectionId ?? null;
    if (sectionId === null) {
      withoutSection.push(person);
      continue;
    }
    const key = labels.sectionRootIds.get(sectionId) ?? sectionId;
    const list = bySection.get(key);
    if (list === undefined) bySection.set(key, [person]);
    else list.push(person);
  }
  const configured = new Set(labels.topLevelSectionIds);
  const keys = [
    ...labels.topLevelSectionIds.filter((id) => bySection.has(id)),
    ...[...bySection.keys()].filter((key) => !configured.has(key)),
  ];
  const sectionBlocks = keys.map((key) =>
    block(
      `section:${key}`,
      labels.sectionLabels.get(key) ?? key,
      bySection.get(key) ?? [],
      filter,
      search,
    ),
  );
  if (withoutSection.length > 0) {
    sectionBlocks.push(block('section:', noSectionTitle, withoutSection, filter, search));
  }

  const groupBlocks = [...groups]
    .sort((a, b) => a.sortOrder - b.sortOrder)
    .map((group) => {
      const inGroup = group.memberIds.flatMap((id) => personById.get(id) ?? []).sort(byName);
      return block(`group:${group.id}`, group.label, inGroup, filter, search);
    });

  let owedMinor = 0;
  let aheadMinor = 0;
  let pendingClaims = 0;
  for (const person of people) {
    if (!passesFilter(person, filter, search)) continue;
    if (person.balanceMinor < 0) owedMinor -= person.balanceMinor;
    else aheadMinor += person.balanceMinor;
    pendingClaims += person.pendingClaims;
  }
  return {
    sectionBlocks: sectionBlocks.filter((b) => b.people.length > 0),
    groupBlocks: groupBlocks.filter((b) => b.people.length > 0),
    owedMinor,
    aheadMinor,
    pendingClaims,
  };
}
