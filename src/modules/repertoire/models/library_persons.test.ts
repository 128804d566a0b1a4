/*
 * Checks the library person and vocabulary models without any network or screen. Server answers
 * are written as plain JSON and read through the fromJson methods, while the form, name and access
 * helpers are called directly. Tables of cases cover the edges: odd answer shapes, ties in the
 * sort order, blank names and unknown ids. The heading and template cases use the app's real text
 * catalogues, so a changed wording there can fail them.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import {
  assignmentsToForm,
  canAccessRepertoireNav,
  findPersonByExactName,
  formatLifeYears,
  formatPersonDisplayName,
  formToAssignments,
  LibraryPerson,
  LibraryVocabularies,
  vocabularyHeading,
  vocabularyTemplateLabel,
} from './library_persons';

/**
 * Builds the wire form, with snake case keys; without a role the key is left out altogether.
 */
const vocabulary = (id: string, name: string, sortOrder: number, role?: string) => ({
  id,
  name,
  sort_order: sortOrder,
  ...(role === undefined ? {} : { role }),
  terms: [{ id: `${id}-t`, name: 'Latin' }],
});

describe('library vocabularies', () => {
  // The sort order 1.7 is truncated to 1 and so ties with "språk". The name then decides, and "T"
  // comes before "s" in code units, which gives c, a, b.
  const list = [
    vocabulary('b', 'språk', 1),
    vocabulary('a', 'Teman', 1.7),
    vocabulary('c', 'Verkform', 0),
  ];
  it.each<[string, unknown, string[]]>([
    ['a bare list', list, ['c', 'a', 'b']],
    ['an object with the list', { vocabularies: list }, ['c', 'a', 'b']],
    ['a text', 'vocabularies', []],
    ['an object without the list', { items: list }, []],
  ])('reads %s, by sort order then name with capitals first', (_, answer, ids) => {
    expect(LibraryVocabularies.fromJson(answer).vocabularies.map((v) => v.id)).toEqual(ids);
  });

  it('reads an unknown role as none and keeps the rest', () => {
    // "genre" is not among the known roles; the set must survive with a null role instead of being
    // dropped.
    const [read] = LibraryVocabularies.fromJson([vocabulary('v', 'Form', 0, 'genre')]).vocabularies;
    expect([read?.role, read?.name, read?.terms.length]).toEqual([null, 'Form', 1]);
  });
});

describe('library persons', () => {
  it('reads life years as truncated numbers', () => {
    // Roles and death year are absent here, so the reading has to accept that as well.
    expect(LibraryPerson.fromJson({ id: 'p', name: 'N', birth_year: 1850.4 }).birthYear).toBe(1850);
  });

  it('turns the three lists into one assignment per person and back', () => {
    // The arguments are arrangers, composers, lyricists, but composers are met first: A and B,
    // then C from the arrangers. A's roles follow the fixed role order, not the argument order.
    const assignments = formToAssignments(['C', 'A'], ['A', 'B'], ['B']);
    expect(assignments.map((a) => [a.personId, a.roles])).toEqual([
      ['A', ['composer', 'arranger']],
      ['B', ['composer', 'lyricist']],
      ['C', ['arranger']],
    ]);
    // The way back follows the order of the assignments, so the arrangers given as C, A return as
    // A, C.
    expect(assignmentsToForm(assignments)).toEqual({
      arrangerIds: ['A', 'C'],
      composerIds: ['A', 'B'],
      lyricistIds: ['B'],
    });
  });

  // The person with a blank name is there on purpose: without the early exit for blank input, the
  // search for two blanks would find it.
  const persons = [
    new LibraryPerson('blank', ' ', [], null, null),
    new LibraryPerson('ek', 'Karin Ek', [], null, null),
  ];
  it.each<[string, string | null]>([
    ['  karin EK ', 'ek'],
    ['  ', null],
    ['Karin', null],
  ])('finds %j', (name, id) => {
    expect(findPersonByExactName(persons, name)?.id ?? null).toBe(id);
  });

  it.each<[number | null, number | null, string | null]>([
    [1850, 1921, '(1850\u20131921)'],
    [1850, null, '(1850\u2013)'],
    [null, 1921, '(\u20131921)'],
    [null, null, null],
  ])('writes the life years %s and %s', (birth, death, text) => {
    expect(formatLifeYears(birth, death)).toBe(text);
    // The same row also checks the display name, which gains a blank and the years, or stays bare
    // when both are null.
    expect(formatPersonDisplayName('Ek', birth, death)).toBe(text === null ? 'Ek' : `Ek ${text}`);
  });
});

describe('vocabulary texts', () => {
  const en = lookupAppLocalizations('en');
  // Name and slug must both match exactly. A trailing blank in the name or the slug "sprak" is
  // enough to keep the name as it stands.
  it.each<[string, string, string]>([
    ['Språk', 'languages', 'Languages'],
    ['Språk ', 'languages', 'Språk '],
    ['Språk', 'sprak', 'Språk'],
    ['Körstämmor', 'choir_voice_parts', 'Choir voice parts'],
  ])('heads %j of %s as %j', (name, slug, heading) => {
    expect(vocabularyHeading(en, name, slug)).toBe(heading);
  });

  it('names the minimal template alike in every language and keeps an unknown one', () => {
    // The name "x" must not come back, which shows that the label is taken from the catalogue and
    // not from the template.
    const minimal = { id: 'minimal', name: 'x', description: 'y' };
    expect(
      ['sv', 'de', 'fr'].map(
        (l) => vocabularyTemplateLabel(lookupAppLocalizations(l), minimal).name,
      ),
    ).toEqual(['Minimal', 'Minimal', 'Minimal']);
    expect(vocabularyTemplateLabel(en, { id: 'band', name: 'Band', description: 'D' })).toEqual({
      description: 'D',
      name: 'Band',
    });
  });

  // One granting role among several is enough, and an empty list grants nothing.
  it.each<[string[], boolean]>([
    [['member', 'section_leader'], false],
    [['member', 'librarian'], true],
    [['conductor'], true],
    [[], false],
  ])('gives the roles %j repertoire access: %s', (roles, access) => {
    expect(canAccessRepertoireNav(roles)).toBe(access);
  });
});
