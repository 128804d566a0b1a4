/*
 * Feeds raw roster rows to `Member.fromJson` and compares the derived label and the fallbacks,
 * from a row with a bare id to values of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { Member } from './member';

describe('Member.fromJson', () => {
  it.each([
    [{ id: 'm1' }, { id: 'm1', kind: 'member', displayLabel: '', sheetNumber: null }],
    [
      { id: 'm2', kind: 'pool', first_name: 'Anna', last_name: '', notnummer: 7 },
      { id: 'm2', kind: 'pool', displayLabel: 'Anna (#7)', sheetNumber: 7 },
    ],
    [
      { id: 'm3', first_name: 'Olle', last_name: 'Nyström', notnummer: 12 },
      { kind: 'member', displayLabel: 'Olle Nyström (#12)' },
    ],
    // Read leniently for now: values that do not fit fall back instead of failing.
    [
      { id: 4, first_name: 5, last_name: 'Berg', notnummer: '7', kind: null },
      { id: '', kind: 'member', displayLabel: 'Berg', sheetNumber: null },
    ],
  ])('reads %j', (json, expected) => {
    // `toMatchObject` compares just the properties listed, so a row may leave out what it does not
    // test.
    expect(Member.fromJson(json)).toMatchObject(expected);
  });
});
