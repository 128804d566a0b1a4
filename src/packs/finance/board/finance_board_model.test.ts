/*
 * Checks buildFinanceBoard and passesFilter on a small set of rows, members and groups in which
 * the people cover different placements: nested, unconfigured, missing section or no member
 * record. Most board tests go through the `board` helper and its shared fixtures, so changing one
 * row shifts the expected totals of several tests. The tests for duplicate rows and for field
 * copying pass rows of their own.
 */
import { describe, expect, it } from 'vitest';
import { MemberGroup } from '../../../shared/people/member_group';
import { VazaduvoConfigLabels } from '../../../shared/people/vazaduvo_config_labels';
import { BalanceRow } from '../model/finance_records';
import {
  buildFinanceBoard,
  passesFilter,
  type BalanceFilter,
  type BoardMember,
  type BoardPerson,
  type FinanceBoard,
} from './finance_board_model';

/**
 * Sopran nests two levels deep, so 's1a' has to resolve to the root 'sopran' and not to its parent
 * 's1'.
 */
const labels = VazaduvoConfigLabels.fromConfig({
  sections: [
    // Listed out of order: the configured order is the sort order.
    { id: 'alt', label: 'Alt', sort_order: 2 },
    {
      id: 'sopran',
      label: 'Sopran',
      sort_order: 1,
      children: [{ id: 's1', label: 'Sopran 1', children: [{ id: 's1a', label: 'Sopran 1a' }] }],
    },
    { id: 'tenor', label: 'Tenor', sort_order: 3 },
  ],
});

/**
 * 'brass' and 'strings' are not configured, and dan has no section. The row for 'ghost' has no
 * member here, which puts it in the same block as dan.
 */
const members: BoardMember[] = [
  { id: 'anna', sectionId: 's1a' },
  { id: 'bo', sectionId: 'alt' },
  { id: 'cia', sectionId: 'brass' },
  { id: 'dan', sectionId: null },
  { id: 'eva', sectionId: 'sopran' },
  { id: 'ulf', sectionId: 'strings' },
];

/**
 * Each row made here is active; the field-copy test builds its own inactive one.
 */
function row(id: string, name: string, balance: number, claims = 0): BalanceRow {
  return new BalanceRow(id, name, true, balance, claims);
}

// Names sort lower-cased by code unit: "anna" before "Bo", and "Åsa" after "Gustav".
const rows = [
  row('eva', 'Zoë Eva', -5000),
  row('anna', 'anna Berg', -12000),
  row('bo', 'Bo Ek', 3000),
  row('cia', 'Cia Lund', 0, 1),
  row('dan', 'Åsa Dan', 2000),
  row('ulf', 'Ulf Strand', 500),
  row('ghost', 'Gustav Okänd', -700),
];

/**
 * 'x' and 'nobody' have no balance row and drop out of their groups. That leaves 'tom' empty, so
 * it disappears although its sort order is the lowest.
 */
const groups = [
  new MemberGroup({ id: 'styrelse', label: 'Styrelsen', sortOrder: 2, memberIds: ['bo', 'anna'] }),
  new MemberGroup({ id: 'fest', label: 'Festkommittén', sortOrder: 1, memberIds: ['anna', 'x'] }),
  new MemberGroup({ id: 'tom', label: 'Utan saldo', sortOrder: 0, memberIds: ['nobody'] }),
];

function board(filter: BalanceFilter, search = ''): FinanceBoard {
  return buildFinanceBoard(rows, filter, groups, labels, members, 'Ingen stämma', search);
}

type BlockLine = [id: string, title: string, shown: string[], memberIds: string[], total: number];

/**
 * Flattens blocks to tuples, with shown people by name and all members by id, so that one
 * comparison covers order, titles and totals.
 */
function lines(blocks: FinanceBoard['sectionBlocks']): BlockLine[] {
  return blocks.map((b) => [
    b.id,
    b.title,
    b.people.map((p) => p.name),
    [...b.memberIds],
    b.totalMinor,
  ]);
}

describe('buildFinanceBoard', () => {
  it('gathers people under their top-level section, unknown ids after the configured ones and nobody-sections last', () => {
    // Sopran sums -12000 and -5000 to -17000, and the last block -700 and 2000 to 1300. Brass
    // comes before strings because sections are gathered from people already in name order, and
    // Cia precedes Ulf. Both are titled by their id for lack of a label.
    expect(lines(board('all').sectionBlocks)).toEqual<BlockLine[]>([
      ['section:sopran', 'Sopran', ['anna Berg', 'Zoë Eva'], ['anna', 'eva'], -17000],
      ['section:alt', 'Alt', ['Bo Ek'], ['bo'], 3000],
      ['section:brass', 'brass', ['Cia Lund'], ['cia'], 0],
      ['section:strings', 'strings', ['Ulf Strand'], ['ulf'], 500],
      ['section:', 'Ingen stämma', ['Gustav Okänd', 'Åsa Dan'], ['ghost', 'dan'], 1300],
    ]);
  });

  it('orders groups by sort order, keeps only members with a balance row and drops groups left empty', () => {
    // Styrelsen lists bo first, yet its members come out in name order; its total is -12000 + 3000
    // = -9000.
    expect(lines(board('all').groupBlocks)).toEqual<BlockLine[]>([
      ['group:fest', 'Festkommittén', ['anna Berg'], ['anna'], -12000],
      ['group:styrelse', 'Styrelsen', ['anna Berg', 'Bo Ek'], ['anna', 'bo'], -9000],
    ]);
  });

  // Columns: test name, filter, search, section keys, group ids, then owed, ahead and claims.
  // Unfiltered, 12000 + 5000 + 700 gives 17700 owed and 3000 + 2000 + 500 gives 5500 ahead.
  it.each<[string, BalanceFilter, string, string[], string[], [number, number, number]]>([
    [
      'all',
      'all',
      '',
      ['sopran', 'alt', 'brass', 'strings', ''],
      ['fest', 'styrelse'],
      [17700, 5500, 1],
    ],
    // A pending claim keeps a settled member among those owing.
    ['owing', 'owing', '', ['sopran', 'brass', ''], ['fest', 'styrelse'], [17700, 0, 1]],
    ['ahead hides zero', 'ahead', '', ['alt', 'strings', ''], ['styrelse'], [0, 5500, 0]],
    [
      'search inside a name, any case',
      'all',
      'BERG',
      ['sopran'],
      ['fest', 'styrelse'],
      [12000, 0, 0],
    ],
    [
      'search of blanks filters nothing',
      'all',
      '   ',
      ['sopran', 'alt', 'brass', 'strings', ''],
      ['fest', 'styrelse'],
      [17700, 5500, 1],
    ],
    ['nobody passes', 'ahead', 'zoë', [], [], [0, 0, 0]],
  ])('%s', (_, filter, search, sections, groupIds, [owed, ahead, claims]) => {
    const result = board(filter, search);
    // The empty key yields "section:", the block of the people without a section.
    expect(result.sectionBlocks.map((b) => b.id)).toEqual(sections.map((key) => `section:${key}`));
    expect(result.groupBlocks.map((b) => b.id)).toEqual(groupIds.map((id) => `group:${id}`));
    expect([result.owedMinor, result.aheadMinor, result.pendingClaims]).toEqual([
      owed,
      ahead,
      claims,
    ]);
  });

  it('keeps hidden people among a block’s member ids and counts a person in two groups once', () => {
    const result = board('ahead');
    const styrelse = result.groupBlocks.find((b) => b.id === 'group:styrelse');
    // Anna owes, so 'ahead' hides her from the people and the total, but a drop on the header
    // would still charge her.
    expect(styrelse?.people.map((p) => p.memberId)).toEqual(['bo']);
    expect(styrelse?.memberIds).toEqual(['anna', 'bo']);
    expect(styrelse?.totalMinor).toBe(3000);
    // Anna owes 120 and sits in a section and two groups; she is owed once.
    expect(board('owing', 'anna').owedMinor).toBe(12000);
  });

  it('lets the later of two rows of one member stand for them in the groups', () => {
    // The lookup by member is filled after sorting by name. "Anna" sorts before "Anna Berg", so
    // the second row is the later one in both orders. Bo has no row here, hence -300 in both
    // groups.
    const twice = [row('anna', 'Anna', -100), row('anna', 'Anna Berg', -300)];
    const result = buildFinanceBoard(twice, 'all', groups, labels, members, '-', '');
    expect(result.groupBlocks.map((b) => b.totalMinor)).toEqual([-300, -300]);
  });

  it('copies each balance row field for field', () => {
    const inactive = new BalanceRow('bo', 'Bo Ek', false, -250, 2);
    // The fallback leaves `person` undefined when no block comes back, so the comparison fails
    // instead of the destructuring.
    const [person] =
      buildFinanceBoard([inactive], 'all', [], labels, members, '-', '').sectionBlocks[0]?.people ??
      [];
    expect(person).toEqual<BoardPerson>({
      memberId: 'bo',
      name: 'Bo Ek',
      balanceMinor: -250,
      pendingClaims: 2,
      active: false,
    });
  });
});

describe('passesFilter', () => {
  const person = (balanceMinor: number, pendingClaims = 0): BoardPerson => ({
    memberId: 'm',
    name: 'Karin Öberg',
    balanceMinor,
    pendingClaims,
    active: true,
  });
  // Claims count for 'owing' alone: -1 with three claims is not ahead. The search ignores case and
  // outer blanks and may span a space in the name, but "oberg" does not find "Öberg", as accents
  // are kept.
  it.each<[BoardPerson, BalanceFilter, string, boolean]>([
    [person(0), 'all', '', true],
    [person(-1), 'owing', '', true],
    [person(500, 1), 'owing', '', true],
    [person(500), 'owing', '', false],
    [person(0), 'owing', '', false],
    [person(1), 'ahead', '', true],
    [person(0), 'ahead', '', false],
    [person(-1, 3), 'ahead', '', false],
    [person(0), 'all', '  öBERG ', true],
    [person(0), 'all', 'rin ö', true],
    [person(0), 'all', 'oberg', false],
    [person(-1), 'owing', 'anna', false],
  ])('%o with %s and %j → %s', (p, filter, search, shown) => {
    expect(passesFilter(p, filter, search)).toBe(shown);
  });
});
