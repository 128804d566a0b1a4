/*
 * Exercises the records read from server JSON and the small rules built on them: score file names,
 * search parameters, the first library to show and movement renumbering. The reader cases feed
 * malformed or partial JSON to the `fromJson` methods and expect either a `JsonReadError` or
 * converted values. The remaining groups build records with short local helpers that fix the
 * irrelevant fields, then compare plain values, so a table row holds only the inputs that decide
 * its outcome.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../core/json/json_reader';
import type { JsonObject } from '../../../core/json/json_object';
import { SheetLibrary } from '../../../shared/works/sheet_library';
import { WorkSummary } from '../../../shared/works/work_summary';
import {
  initialLibrary,
  renumberedMovements,
  SimilarPiece,
  WorkAsset,
  WorkDetail,
  WorkLabelPrint,
} from './work_records';
import { WorkSearchFilters } from './work_search_filters';

/**
 * The smallest work these tests read successfully; fields passed in are spread last and can
 * replace the defaults.
 */
const work = (fields: JsonObject = {}) => ({
  id: 'w',
  library_id: 'l',
  title: 'Aftonen',
  ...fields,
});

describe('work readers', () => {
  // Readings are wrapped in functions so that they run inside `toThrow`. A fault in a nested
  // movement or asset must make the whole detail fail instead of dropping that entry.
  it.each<[string, () => unknown]>([
    ['a movement without title', () => WorkDetail.fromJson(work({ movements: [{ id: 'm' }] }))],
    ['an asset without kind', () => WorkDetail.fromJson(work({ assets: [{ id: 'a' }] }))],
    ['a lost copy number as text', () => WorkDetail.fromJson(work({ lost_copy_numbers: ['4'] }))],
    [
      'a label print with a time that is none',
      () =>
        WorkLabelPrint.fromJson({
          id: 'p',
          printed_at: 'yesterday',
          copy_from: 1,
          copy_to: 2,
          label_count: 2,
        }),
    ],
    [
      'a label print without its count',
      () =>
        WorkLabelPrint.fromJson({
          id: 'p',
          printed_at: '2026-03-01T10:00:00',
          copy_from: 1,
          copy_to: 2,
        }),
    ],
  ])('fails %s', (_, reading) => {
    expect(reading).toThrow(JsonReadError);
  });

  // The catalogue number arrives as the number 12 but is kept as the text "12", while lost copy
  // 4.9 is cut to 4 and not rounded to 5.
  it('reads a detail after its summary, truncating lost copy numbers', () => {
    const detail = WorkDetail.fromJson(
      work({
        catalog_number: 12,
        lost_copy_numbers: [4.9, 9],
        categories: [{ slug: 'languages', name: 'Språk', terms: [{ id: 't', name: 'Latin' }] }],
        movements: [{ id: 'm1', library_id: 'l', title: 'Kyrie', movement_number: 1 }],
        assets: [{ id: 'a', kind: 'score', filename: 'x.pdf' }],
      }),
    );
    // Optional chaining turns a missing entry into undefined, which shows up as a mismatch in this
    // list instead of a TypeError.
    expect([
      detail.catalogueNumber,
      detail.lostCopyNumbers,
      detail.categories[0]?.terms[0]?.name,
      detail.movements[0]?.movementNumber,
      detail.assets[0]?.filename,
    ]).toEqual(['12', [4, 9], 'Latin', 1, 'x.pdf']);
  });
});

describe('a candidate the server finds similar', () => {
  it('stands as a work with its own id, library, title and composers, and nothing else', () => {
    const piece = SimilarPiece.fromJson({
      work_id: 'w-9',
      library_id: 'l-2',
      title: 'Vårvindar',
      library_name: 'Notarkivet',
      composer_names: ['Alfvén'],
    });
    // Spreading gives a plain object of the record's own fields, so the full list is compared. The
    // library name "Notarkivet" has no place in the result, and a new summary field with a defined
    // value has to be added here.
    expect({ ...piece.toWork() }).toEqual({
      id: 'w-9',
      libraryId: 'l-2',
      catalogueNumber: null,
      movementNumber: null,
      sortOrder: 0,
      title: 'Vårvindar',
      subtitle: null,
      compositionYear: null,
      notes: null,
      copyCount: 0,
      copiesOnLoan: 0,
      copiesLost: 0,
      copiesNotReturned: 0,
      copyHolderNames: [],
      composerNames: ['Alfvén'],
      lyricistNames: [],
      arrangerNames: [],
      hasScore: false,
      movementCount: 0,
    });
  });
});

describe('work texts', () => {
  const asset = (filename: string | null, label: string | null) =>
    new WorkAsset({
      id: 'a',
      kind: 'score',
      label,
      filename,
      mimeType: null,
      pageCount: null,
      sortOrder: null,
    });

  // Blank counts as missing at every step: a file name of two blanks passes the choice on to " Alt
  // ", which is trimmed and becomes "Alt.pdf". The ending is compared without regard to case, so
  // "Partitur.PDF" gets no second one.
  it.each<[string | null, string | null, string, string]>([
    ['Partitur.PDF', 'ignored', 'Requiem', 'Partitur.PDF'],
    ['partitur', null, 'Requiem', 'partitur.pdf'],
    ['  ', ' Alt ', 'Requiem', 'Alt.pdf'],
    [null, null, ' Requiem ', 'Requiem.pdf'],
    [null, '', '  ', 'score.pdf'],
  ])('names the score %s / %s / %s as %s', (filename, label, fallback, expected) => {
    expect(asset(filename, label).pdfFilename(fallback)).toBe(expected);
  });

  it('shows a blank label as the fallback and trims another', () => {
    expect([asset(null, '  ').displayLabel('T'), asset(null, ' Alt ').displayLabel('T')]).toEqual([
      'T',
      'Alt',
    ]);
  });
});

describe('search filters', () => {
  it('sends the trimmed texts in their order and the term ids as they are', () => {
    const filters = new WorkSearchFilters({
      q: ' ave ',
      lyricist: 'L',
      yearFrom: '1900',
      yearTo: ' 2000 ',
      termIds: [' t1', 't2'],
    });
    const parameters = filters.toQueryParameters();
    // Comparing entries as a list also fixes the parameter order. The term id " t1" keeps its
    // blank, unlike the query " ave ".
    expect(Object.entries(parameters)).toEqual([
      ['q', 'ave'],
      ['lyricist', 'L'],
      ['year_from', '1900'],
      ['year_to', '2000'],
      ['term_ids', ' t1,t2'],
    ]);
  });

  it.each<[string, WorkSearchFilters, boolean]>([
    ['blank texts', new WorkSearchFilters({ q: '  ', composer: ' ' }), false],
    ['a composer', WorkSearchFilters.empty.copyWith({ composer: 'x' }), true],
    ['one term', WorkSearchFilters.empty.copyWith({ termIds: ['t'] }), true],
    ['a cleared query', new WorkSearchFilters({ q: 'q' }).copyWith({ q: '' }), false],
  ])('with %s is active: %s', (_, filters, active) => {
    // Both values are checked together so that the active flag agrees with whether any parameter
    // would be sent.
    expect([filters.isActive, Object.keys(filters.toQueryParameters()).length > 0]).toEqual([
      active,
      active,
    ]);
  });
});

describe('the first library', () => {
  const library = (id: string, isDefault = false) =>
    SheetLibrary.fromJson({ id, slug: id, name: id, is_default: isDefault });
  // The default is deliberately not the first entry; otherwise falling back to the default and
  // falling back to the first would give the same id.
  const list = [library('a'), library('b', true), library('c')];
  it.each<[string, SheetLibrary[], string | null, string | null, string | null]>([
    ['the current selection', list, 'c', 'a', 'c'],
    ['the remembered one when the current is gone', list, 'gone', 'a', 'a'],
    ['the default with neither', list, null, 'gone', 'b'],
    ['the first without a default', [library('a'), library('c')], null, null, 'a'],
    ['none of an empty list', [], 'a', 'a', null],
  ])('is %s', (_, libraries, current, remembered, expected) => {
    expect(initialLibrary(libraries, current, remembered)?.id ?? null).toBe(expected);
  });
});

describe('movement renumbering', () => {
  const movement = (id: string, number: number | null) =>
    WorkSummary.fromJson({ id, library_id: 'l', title: id, movement_number: number });
  // The existing numbers are sorted and dealt out in list order, skipping movements without one.
  // For 3, null, 1 the sorted numbers are 1 and 3, so the first movement gets 1, the second stays
  // null and the third gets 3. Duplicates survive: 2, 2, 1 becomes 1, 2, 2.
  it.each<[(number | null)[], (number | null)[]]>([
    [
      [3, null, 1],
      [1, null, 3],
    ],
    [
      [2, 1, 3],
      [1, 2, 3],
    ],
    [
      [2, 2, 1],
      [1, 2, 2],
    ],
  ])('hands %j out as %j', (numbers, expected) => {
    // Ids come from the index because the result is a Map keyed by id: equal ids would collapse
    // into one entry and shorten the list of values, which follows insertion order.
    const movements = numbers.map((n, i) => movement(`m${i}`, n));
    expect([...renumberedMovements(movements).values()]).toEqual(expected);
  });
});
