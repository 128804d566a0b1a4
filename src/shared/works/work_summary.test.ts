/*
 * Checks how a work's JSON becomes a `WorkSummary`: optional keys are read into their fields or
 * fall back to a default, unusable input fails the read, and the subtitle is made from composers
 * and year. The cases build their JSON on `work()`, apart from the two that leave out a required
 * key.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../core/json/json_reader';
import type { JsonObject } from '../../core/json/json_object';
import { WorkSummary, type WorkSummaryFields } from './work_summary';

/**
 * Holds just the three required keys; `fields` is spread last, so a case can add a key or replace
 * one of these.
 */
const work = (fields: JsonObject = {}) => ({
  id: 'w',
  library_id: 'l',
  title: 'Aftonen',
  ...fields,
});

describe('the work summary', () => {
  // JSON key, field, a value and how it reads, and what the field is when the key is absent.
  it.each<[string, keyof WorkSummaryFields, unknown, unknown, unknown]>([
    ['catalog_number', 'catalogueNumber', 12, '12', null],
    ['movement_number', 'movementNumber', 2, 2, null],
    ['sort_order', 'sortOrder', 3, 3, 0],
    ['subtitle', 'subtitle', 'op. 1', 'op. 1', null],
    ['composition_year', 'compositionYear', 1890, 1890, null],
    ['notes', 'notes', 'Kopior i pärm 2', 'Kopior i pärm 2', null],
    ['copy_count', 'copyCount', 4, 4, 0],
    ['copies_on_loan', 'copiesOnLoan', 5, 5, 0],
    ['copies_lost', 'copiesLost', 6, 6, 0],
    ['copies_not_returned', 'copiesNotReturned', 7, 7, 0],
    ['copy_holder_names', 'copyHolderNames', ['Eva'], ['Eva'], []],
    ['composer_names', 'composerNames', ['Alfvén'], ['Alfvén'], []],
    ['lyricist_names', 'lyricistNames', ['Fröding'], ['Fröding'], []],
    ['arranger_names', 'arrangerNames', ['Ek'], ['Ek'], []],
    ['has_score', 'hasScore', true, true, false],
    ['movement_count', 'movementCount', 8, 8, 0],
  ])('reads "%s" as %s, and its default without it', (key, field, value, read, absent) => {
    // The catalogue number is the one value that changes type: the integer 12 is held as the text
    // "12".
    expect(WorkSummary.fromJson(work({ [key]: value }))[field]).toEqual(read);
    expect(WorkSummary.fromJson(work())[field]).toEqual(absent);
  });

  // Each read is wrapped in a function so that it throws inside `expect`. The count "3" fails
  // because the strict reader does not turn text into a number.
  it.each<[string, () => unknown]>([
    ['a work without title', () => WorkSummary.fromJson({ id: 'w', library_id: 'l' })],
    ['a work without id', () => WorkSummary.fromJson({ library_id: 'l', title: 't' })],
    ['a count of another type', () => WorkSummary.fromJson(work({ copy_count: '3' }))],
  ])('fails %s', (_, reading) => {
    expect(reading).toThrow(JsonReadError);
  });

  // The separator stands only between two parts, so a year alone gives "1890" and neither part
  // gives an empty text.
  it.each<[JsonObject, string]>([
    [{ composer_names: ['A', 'B'], composition_year: 1890 }, 'A, B \u00b7 1890'],
    [{ composition_year: 1890 }, '1890'],
    [{}, ''],
  ])('makes the subtitle of %j', (fields, expected) => {
    expect(WorkSummary.fromJson(work(fields)).displaySubtitle).toBe(expected);
  });
});
