/*
 * Checks that a library without a name is refused, while missing optional fields get defaults that
 * grant the least: read access and not owned.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../core/json/json_reader';
import type { JsonObject } from '../../core/json/json_object';
import { SheetLibrary } from './sheet_library';

describe('the sheet library', () => {
  it('fails without a name', () => {
    expect(() => SheetLibrary.fromJson({ id: 'l', slug: 's' })).toThrow(JsonReadError);
  });

  it.each<[number | null | undefined, number]>([
    [5.9, 5],
    [undefined, 7],
    [null, 7],
  ])('reads the search fuzziness %s as %i', (value, expected) => {
    const json: JsonObject = { id: 'l', slug: 's', name: 'N' };
    // Undefined leaves the key out altogether and null is written as a value; both must give the
    // default 7.
    if (value !== undefined) json['search_fuzziness'] = value;
    const library = SheetLibrary.fromJson(json);
    expect([library.searchFuzziness, library.access, library.kind, library.owned]).toEqual([
      expected,
      'read',
      'catalog',
      false,
    ]);
  });
});
