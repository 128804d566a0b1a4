import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../core/json/json_reader';
import type { JsonObject } from '../../core/json/json_object';
import { WorkSummary } from './work_summary';

const work = (fields: JsonObject = {}) => ({
  id: 'w',
  library_id: 'l',
  title: 'Aftonen',
  ...fields,
});

describe('the work summary', () => {
  it('reads a bare work with its defaults', () => {
    const read = WorkSummary.fromJson(work());
    expect([
      read.sortOrder,
      read.copyCount,
      read.composerNames,
      read.hasScore,
      read.catalogueNumber,
    ]).toEqual([0, 0, [], false, null]);
  });

  it.each<[string, () => unknown]>([
    ['a work without title', () => WorkSummary.fromJson({ id: 'w', library_id: 'l' })],
    ['a work without id', () => WorkSummary.fromJson({ library_id: 'l', title: 't' })],
    ['a count of another type', () => WorkSummary.fromJson(work({ copy_count: '3' }))],
  ])('fails %s', (_, reading) => {
    expect(reading).toThrow(JsonReadError);
  });

  it.each<[JsonObject, string]>([
    [{ composer_names: ['A', 'B'], composition_year: 1890 }, 'A, B \u00b7 1890'],
    [{ composition_year: 1890 }, '1890'],
    [{}, ''],
  ])('makes the subtitle of %j', (fields, expected) => {
    expect(WorkSummary.fromJson(work(fields)).displaySubtitle).toBe(expected);
  });
});
