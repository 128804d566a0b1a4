/*
 * Checks the round between a stored work, the text-based edit form and the payload sent back, plus
 * the reading of a refused catalogue number. Payload cases start from the empty form and change a
 * few fields, then compare the whole body, so an unintended change elsewhere fails too. The
 * opposite direction builds a record from JSON and compares it with the expected form. The
 * conflict cases vary the body, code or status of an error and expect either a title with the next
 * number or null.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import type { JsonObject } from '../../../core/json/json_object';
import {
  parseCatalogNumberConflict,
  WorkFormData,
  workFormToPayload,
  workToForm,
  type WorkFormFields,
} from './work_form';
import { WorkDetail } from './work_records';

describe('workFormToPayload', () => {
  // Serves twice: as the expected body of the empty form and, through its key order, as the
  // expected order of the ten keys. Reordering these lines changes what the tests demand.
  const emptyPayload = {
    catalog_number: null,
    title: '',
    subtitle: null,
    composition_year: null,
    copy_count: 0,
    notes: null,
    composer_ids: [],
    arranger_ids: [],
    lyricist_ids: [],
    term_ids: [],
  };

  it('sends all ten keys of the empty form in order, cleared values as null', () => {
    const payload = workFormToPayload(WorkFormData.empty);
    // `toStrictEqual` does not look at key order, so the order needs this comparison of its own.
    expect(Object.keys(payload)).toEqual(Object.keys(emptyPayload));
    expect(payload).toStrictEqual(emptyPayload);
  });

  // The whole trimmed text must be an integer before it is parsed. `Number.parseInt` alone would
  // read "12a" as 12 and both "1.5" and "1e3" as 1, whereas these cases expect null. The copy
  // count differs from the other numbers: unreadable or empty text gives 0, not null.
  it.each<[string, Partial<WorkFormFields>, JsonObject]>([
    ['a number with blanks', { catalogNumber: ' 12 ' }, { catalog_number: 12 }],
    ['a number with a letter', { catalogNumber: '12a' }, { catalog_number: null }],
    ['a signed number', { catalogNumber: '-3' }, { catalog_number: -3 }],
    ['a decimal number', { catalogNumber: '1.5' }, { catalog_number: null }],
    ['an exponent', { compositionYear: '1e3' }, { composition_year: null }],
    ['a year', { compositionYear: '1888' }, { composition_year: 1888 }],
    ['copies "many"', { copyCount: 'many' }, { copy_count: 0 }],
    ['copies empty', { copyCount: '' }, { copy_count: 0 }],
    ['copies typed', { copyCount: ' 40' }, { copy_count: 40 }],
    ['a blank subtitle', { subtitle: '   ' }, { subtitle: null }],
    [
      'a title and notes with blanks',
      { title: ' Gloria ', notes: ' a\n' },
      { title: 'Gloria', notes: 'a' },
    ],
    [
      'the id lists in the form order',
      { composerIds: ['p2', 'p1'], termIds: ['t9', 't1'] },
      { composer_ids: ['p2', 'p1'], term_ids: ['t9', 't1'] },
    ],
  ])('%s', (_, change, expected) => {
    const payload = workFormToPayload(WorkFormData.empty.copyWith(change));
    // Spreading the expected change last overrides values without moving their keys, so untouched
    // fields must still equal those of the empty payload.
    expect(payload).toStrictEqual({ ...emptyPayload, ...expected });
    expect(Object.keys(payload)).toEqual(Object.keys(emptyPayload));
  });
});

describe('workToForm', () => {
  it('gives empty texts for missing values and the copy count in digits', () => {
    const bare = WorkDetail.fromJson({ id: 'w', library_id: 'l', title: 'Gloria', copy_count: 0 });
    // The empty form already holds "0" as its copy count, so only the title has to be changed to
    // match this record.
    expect(workToForm(bare)).toEqual(WorkFormData.empty.copyWith({ title: 'Gloria' }));
  });

  it('writes every field of a full record', () => {
    const full = WorkDetail.fromJson({
      id: 'w',
      library_id: 'l',
      title: 'Requiem',
      catalog_number: 7,
      subtitle: 'op. 5',
      composition_year: 1888,
      copy_count: 30,
      notes: 'Blue folder',
      composer_ids: ['p1'],
      arranger_ids: ['p3'],
      lyricist_ids: ['p2'],
      term_ids: ['t1', 't2'],
    });
    expect(workToForm(full)).toEqual(
      new WorkFormData({
        catalogNumber: '7',
        title: 'Requiem',
        subtitle: 'op. 5',
        compositionYear: '1888',
        copyCount: '30',
        notes: 'Blue folder',
        composerIds: ['p1'],
        arrangerIds: ['p3'],
        lyricistIds: ['p2'],
        termIds: ['t1', 't2'],
      }),
    );
  });
});

describe('parseCatalogNumberConflict', () => {
  // The defaults describe a refusal that can be parsed, so a case only spells out what departs
  // from it: the body, the code or the status.
  const refusal = (body: JsonObject | null, code = 'duplicate_catalog_number', status = 409) =>
    new ApiError('taken', status, code, body);
  const holder = { id: 'w-1', title: 'Sommarpsalm' };

  // The 422 case shows that the error code decides and the status does not. The next number must
  // be of type number, so the text "41" gives null, and the conflicting work needs both id and
  // title as texts even though the id is not part of the result.
  it.each<[string, ApiError, { workTitle: string; nextNumber: number } | null]>([
    [
      'a whole next number',
      refusal({ conflicting_work: holder, next_catalog_number: 41 }),
      { workTitle: 'Sommarpsalm', nextNumber: 41 },
    ],
    [
      '17.0 read as 17, whatever the status',
      refusal(
        { conflicting_work: holder, next_catalog_number: 17.0 },
        'duplicate_catalog_number',
        422,
      ),
      { workTitle: 'Sommarpsalm', nextNumber: 17 },
    ],
    ['no next number', refusal({ conflicting_work: holder }), null],
    [
      'a next number as text',
      refusal({ conflicting_work: holder, next_catalog_number: '41' }),
      null,
    ],
    [
      'a conflicting work without a text id',
      refusal({ conflicting_work: { id: 5, title: 'x' }, next_catalog_number: 41 }),
      null,
    ],
    [
      'a conflicting work without a title',
      refusal({ conflicting_work: { id: 'w-1' }, next_catalog_number: 41 }),
      null,
    ],
    ['no conflicting work', refusal({ next_catalog_number: 41 }), null],
    ['no body', refusal(null), null],
    [
      'another error code',
      refusal({ conflicting_work: holder, next_catalog_number: 41 }, 'duplicate_name'),
      null,
    ],
  ])('%s', (_, error, expected) => {
    const conflict = parseCatalogNumberConflict(error);
    // The null check comes before the spread because spreading null gives an empty object, which
    // would not equal the expected null.
    expect(conflict === null ? null : { ...conflict }).toEqual(expected);
  });
});
