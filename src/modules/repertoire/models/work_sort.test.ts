/*
 * Checks the three orders of a work list, the surname they rely on and the reading of a stored
 * order name. Lists are built from small summaries and compared by id, so a row shows the whole
 * resulting order. The cases concentrate on ties and on what a descending sort does and does not
 * turn round.
 */
import { describe, expect, it } from 'vitest';
import { WorkSummary } from '../../../shared/works/work_summary';
import { composerSurname, sortWorks, WorkSortField } from './work_sort';

const work = (
  id: string,
  title: string,
  composers: string[] = [],
  number: number | null = null,
  sortOrder = 0,
) =>
  WorkSummary.fromJson({
    id,
    library_id: 'l',
    title,
    composer_names: composers,
    catalog_number: number,
    sort_order: sortOrder,
  });

const ids = (works: readonly WorkSummary[]) => works.map((w) => w.id);

describe('sortWorks', () => {
  const list = [work('a', 'Öppna'), work('b', 'Zion'), work('c', 'Ängel'), work('d', 'Aften')];

  // `toBe` pins that ascending returns the list itself, not a copy. The last expectation guards
  // the input: `reverse` works in place, so without a copy the caller's list would be turned too.
  it('keeps the server order by number, the same list ascending and its reverse descending', () => {
    expect(sortWorks(list, false, WorkSortField.number, 'sv')).toBe(list);
    expect(ids(sortWorks(list, true, WorkSortField.number, 'sv'))).toEqual(['d', 'c', 'b', 'a']);
    expect(ids(list)).toEqual(['a', 'b', 'c', 'd']);
  });

  // Swedish and Danish put Ä and Ö after Z, so Zion comes second. English files them with A and O,
  // which puts Ängel right after Aften and Zion last.
  it.each<[string, string[]]>([
    ['sv', ['d', 'b', 'c', 'a']],
    ['da', ['d', 'b', 'c', 'a']],
    ['en', ['d', 'c', 'a', 'b']],
  ])('sorts titles in the letter order of %s', (language, expected) => {
    expect(ids(sortWorks(list, false, WorkSortField.title, language))).toEqual(expected);
  });

  // Equal titles fall back to the catalogue number, with null after any number, and then to the
  // sort order. The title order multiplies the whole comparison by the direction, so descending
  // turns these ties as well.
  it.each<[string, boolean, WorkSummary[], string[]]>([
    [
      'a numbered title before an unnumbered one',
      false,
      [work('u', 'Ave'), work('n', 'Ave', [], 12)],
      ['n', 'u'],
    ],
    [
      'descending, the unnumbered one first',
      true,
      [work('n', 'Ave', [], 12), work('u', 'Ave')],
      ['u', 'n'],
    ],
    [
      'equal numbers by sort order',
      false,
      [work('2', 'Ave', [], 3, 2), work('1', 'Ave', [], 3, 1)],
      ['1', '2'],
    ],
    [
      'equal numbers by sort order, reversed descending',
      true,
      [work('1', 'Ave', [], 3, 1), work('2', 'Ave', [], 3, 2)],
      ['2', '1'],
    ],
  ])('by title puts %s', (_, descending, works, expected) => {
    expect(ids(sortWorks(works, descending, WorkSortField.title, 'sv'))).toEqual(expected);
  });

  // Both Bergs share a surname and are told apart by the full name, so descending puts Johan
  // before Anna. The two Ek pieces stay Höst, Sommar either way, because the title tie-break
  // ignores the direction, and the works without a composer stay last.
  const composers = [
    work('trad-b', 'Visa'),
    work('ek-b', 'Sommar', ['Karin Ek']),
    work('trad-a', 'Aria'),
    work('ek-a', 'Höst', ['Karin Ek']),
    work('berg-j', 'Natt', ['Johan Berg']),
    work('berg-a', 'Dag', ['Anna Berg']),
  ];
  it.each<[boolean, string[]]>([
    [false, ['berg-a', 'berg-j', 'ek-a', 'ek-b', 'trad-a', 'trad-b']],
    [true, ['ek-a', 'ek-b', 'berg-j', 'berg-a', 'trad-a', 'trad-b']],
  ])('by composer (descending %s) turns only the composers', (descending, expected) => {
    expect(ids(sortWorks(composers, descending, WorkSortField.composer, 'sv'))).toEqual(expected);
  });

  it('takes the last word as surname, blanks aside', () => {
    expect([composerSurname(' Karin  Ek  '), composerSurname('  ')]).toEqual(['Ek', '']);
  });

  it.each<[string | null, WorkSortField]>([
    ['title', WorkSortField.title],
    ['composer', WorkSortField.composer],
    ['Title', WorkSortField.number],
    ['', WorkSortField.number],
    [null, WorkSortField.number],
  ])('reads the stored name %s', (wire, field) => {
    expect(WorkSortField.fromWire(wire)).toBe(field);
  });
});
