/*
 * Pins down the decisions behind the library administration pages: what a session may do to a
 * library, which list actions it gets, which text counts as a library id, and what a deletion
 * preview turns into. Table rows pair an input with its full expected output and go straight to
 * the rule functions, with no page rendered and no request sent. Sessions and libraries are built
 * by hand, so a changed rule shows up as one failing row under its own title.
 */
import { describe, expect, it } from 'vitest';
import { SheetLibrary } from '../../../shared/works/sheet_library';
import {
  canDeleteLibrary,
  canEditLibrary,
  canSetLibraryAccess,
  libraryDeletionRefusedAsOwn,
  type LibraryAdminSession,
} from './library_admin_access';
import { LibraryDeletionPreview } from './library_admin_api';
import { deletionNote, deletionRemovals } from './library_deletion_state';
import { isLibraryId } from './library_forms_state';
import { libraryListActions } from './library_admin_list_state';

/**
 * Varies just the three properties the table cases differ in; id, slug, name and the rest stay
 * fixed, so a differing result can only come from kind, access, ownership or the session.
 */
const libraryOf = (kind: string, access: string, owned: boolean) =>
  new SheetLibrary({
    id: 'l',
    slug: 's',
    name: 'N',
    description: null,
    access,
    isDefault: false,
    kind,
    searchFuzziness: 7,
    owned,
  });

const writer: LibraryAdminSession = { canWriteRepertoire: true, platformAdmin: false };
const platform: LibraryAdminSession = { canWriteRepertoire: false, platformAdmin: true };
/**
 * Holding both rights adds them up. For a linked write catalogue the writer alone gets [true,
 * false, false, false]; with the platform right as well, setting access and deleting turn true,
 * while editing still comes from the write right.
 */
const both: LibraryAdminSession = { canWriteRepertoire: true, platformAdmin: true };
const nobody: LibraryAdminSession = { canWriteRepertoire: false, platformAdmin: false };

describe('library access rules', () => {
  // Columns: canEdit, canSetAccess, canDelete, refusedAsOwn.
  it.each<[string, LibraryAdminSession, SheetLibrary, [boolean, boolean, boolean, boolean]]>([
    [
      'writer, own library',
      writer,
      libraryOf('vazaduvo', 'write', true),
      [true, false, false, true],
    ],
    [
      'platform admin, own library',
      platform,
      libraryOf('vazaduvo', 'write', true),
      [false, false, false, true],
    ],
    [
      'nobody, own library',
      nobody,
      libraryOf('vazaduvo', 'write', true),
      [false, false, false, false],
    ],
    [
      'writer, owned catalogue',
      writer,
      libraryOf('catalog', 'write', true),
      [true, false, true, false],
    ],
    [
      'writer, linked write catalogue',
      writer,
      libraryOf('catalog', 'write', false),
      [true, false, false, false],
    ],
    [
      'writer, owned read catalogue',
      writer,
      libraryOf('catalog', 'read', true),
      [false, false, false, false],
    ],
    [
      'platform admin, linked read catalogue',
      platform,
      libraryOf('catalog', 'read', false),
      [false, true, true, false],
    ],
    [
      'both, linked write catalogue',
      both,
      libraryOf('catalog', 'write', false),
      [true, true, true, false],
    ],
  ])('%s', (_, session, library, expected) => {
    // All four answers are compared as one array in the column order given above the table, so
    // swapping two calls here would test the wrong columns.
    expect([
      canEditLibrary(session, library),
      canSetLibraryAccess(session, library),
      canDeleteLibrary(session, library),
      libraryDeletionRefusedAsOwn(session, library),
    ]).toEqual(expected);
  });

  it.each<[LibraryAdminSession, string[]]>([
    [writer, ['create']],
    [platform, ['link']],
    [both, ['create', 'link']],
    [nobody, []],
  ])('list actions for %j', (session, actions) => {
    expect(libraryListActions(session)).toEqual(actions);
  });
});

describe('isLibraryId', () => {
  // The whole text must be an id: either letter case passes, but a missing group, surrounding
  // braces, a last group of 11 digits, a trailing newline or the non-hex letter g each fail.
  it.each<[string, boolean]>([
    ['3f2b8c1e-9a4d-4e7b-8c21-5d6e7f809a1b', true],
    ['3F2B8C1E-9A4D-4E7B-8C21-5D6E7F809A1B', true],
    ['3f2b8c1e-9a4d-4e7b-5d6e7f809a1b', false],
    ['{3f2b8c1e-9a4d-4e7b-8c21-5d6e7f809a1b}', false],
    ['3f2b8c1e-9a4d-4e7b-8c21-5d6e7f809a1', false],
    ['3f2b8c1e-9a4d-4e7b-8c21-5d6e7f809a1b\n', false],
    ['3g2b8c1e-9a4d-4e7b-8c21-5d6e7f809a1b', false],
    ['../../vocabulary-templates', false],
  ])('%j → %s', (text, valid) => {
    expect(isLibraryId(text)).toBe(valid);
  });
});

describe('deletion removal list and note', () => {
  // Object.entries keeps the order in which the literal lists its keys, so a case can supply
  // assets before works and prove that the result follows deletionCountKeys instead.
  const preview = (contents: Record<string, number>) =>
    new LibraryDeletionPreview('s', 'N', new Map(Object.entries(contents)), []);
  // In the handed-over case works_handed_over is 2, so the programme, repertoire and resource
  // counts (5, 1 and 2) drop out and works:4 and copies:1 remain. The note carries that 2,
  // although 7 recording links are present too.
  it.each<[string, Record<string, number>, string[], ReturnType<typeof deletionNote>]>([
    ['empty library', { works: 0, persons: 0 }, [], null],
    [
      'table order, zero and unknown keys left out',
      { assets: 2, works: 3, terms: 0, later: 9, persons: 1 },
      ['works:3', 'persons:1', 'assets:2'],
      null,
    ],
    [
      'handed-over works keep programmes, repertoire and files, and win over links',
      {
        works: 4,
        programme_entries: 5,
        repertoire_entries: 1,
        work_resources: 2,
        copies: 1,
        works_handed_over: 2,
        recording_index_links: 7,
      },
      ['works:4', 'copies:1'],
      { kind: 'handedOver', count: 2 },
    ],
    [
      'recording links without handed-over works',
      { works: 1, programme_entries: 5, recording_index_links: 3 },
      ['works:1', 'programme_entries:5'],
      { kind: 'recordingLinks', count: 3 },
    ],
  ])('%s', (_, contents, rows, note) => {
    const shown = preview(contents);
    // Joining key and count into one string checks order, selection and numbers in a single
    // comparison.
    expect(deletionRemovals(shown).map((r) => `${r.key}:${r.count}`)).toEqual(rows);
    expect(deletionNote(shown)).toEqual(note);
  });
});
