/*
 * Runs `workFactLines` with the English texts over a table of facts and compares the resulting
 * label and value pairs, order included. Each case names only the facts that differ from `bare`, a
 * work that yields nothing but the library line. A line missing from an expected list is therefore
 * a check that the blank or empty fact was skipped.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { WorkCategoryGroup } from '../models/work_records';
import { WorkSummary } from '../../../shared/works/work_summary';
import { workFactLines, type WorkProfileFacts } from './work_fact_lines';

const en = lookupAppLocalizations('en');
/**
 * The base of each case. The merge in `lines` is shallow, so a case that sets `work` replaces the
 * whole work and has to repeat its id, library and title.
 */
const bare: WorkProfileFacts = {
  work: WorkSummary.fromJson({ id: 'w', library_id: 'l', title: 'Sommarpsalm' }),
  libraryName: 'Nordkörens notarkiv',
  arrangers: null,
  copyCount: 0,
  lostCopies: 0,
  lostCopyNumbers: [],
  categories: [],
};
/**
 * Term ids are built from the slug and the position, as in `languages-0`; only the names reach the
 * expected values.
 */
const group = (slug: string, name: string, terms: string[]) =>
  WorkCategoryGroup.fromJson({
    slug,
    name,
    terms: terms.map((t, i) => ({ id: `${slug}-${i}`, name: t })),
  });
/**
 * The keys are left out of the comparison, although WorkProfileView picks its icons by them.
 */
const lines = (facts: Partial<WorkProfileFacts>) =>
  workFactLines(en, { ...bare, ...facts }).map((line) => [line.label, line.value]);

describe('workFactLines', () => {
  // The lost count and the lost numbers are separate facts: 3 copies with only #4 and #9 known
  // still read as 3. A group with the slug `languages` gets the English heading in place of its
  // own name "Språk", while the slug `own` keeps "Tillfälle".
  it.each<[string, Partial<WorkProfileFacts>, string[][]]>([
    ['a work with only a title: the library line', {}, [['Library', 'Nordkörens notarkiv']]],
    [
      'every fact of the work, in order',
      {
        work: WorkSummary.fromJson({
          id: 'w',
          library_id: 'l',
          title: 'Requiem',
          catalog_number: 2,
          composition_year: 1871,
          composer_names: ['A', 'B'],
          lyricist_names: ['C'],
          notes: '  Med orgel  ',
        }),
        arrangers: ' D ',
        copyCount: 1,
      },
      [
        ['Library', 'Nordkörens notarkiv'],
        ['No.', '2'],
        ['Year', '1871'],
        ['Composers', 'A, B'],
        ['Lyricists', 'C'],
        ['Arrangers', 'D'],
        ['Copies', '1 copy'],
        ['Notes', 'Med orgel'],
      ],
    ],
    [
      'blank arrangers and notes show no line',
      {
        arrangers: '   ',
        work: WorkSummary.fromJson({ id: 'w', library_id: 'l', title: 'S', notes: ' ' }),
      },
      [['Library', 'Nordkörens notarkiv']],
    ],
    [
      '3 lost copies numbered 4 and 9',
      { lostCopies: 3, lostCopyNumbers: [4, 9] },
      [
        ['Library', 'Nordkörens notarkiv'],
        ['Lost', '3 lost copies (#4, #9)'],
      ],
    ],
    [
      '1 lost copy without numbers',
      { lostCopies: 1 },
      [
        ['Library', 'Nordkörens notarkiv'],
        ['Lost', '1 lost copy'],
      ],
    ],
    [
      'a group with terms under its heading, none for an empty group',
      {
        categories: [
          group('languages', 'Språk', ['Svenska', 'Latin']),
          group('themes', 'Teman', []),
          group('own', 'Tillfälle', ['Bröllop']),
        ],
      },
      [
        ['Library', 'Nordkörens notarkiv'],
        ['Languages', 'Languages: Svenska, Latin'],
        ['Tillfälle', 'Tillfälle: Bröllop'],
      ],
    ],
  ])('%s', (_, facts, expected) => {
    expect(lines(facts)).toEqual(expected);
  });
});
