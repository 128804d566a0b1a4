/*
 * Pins the stored text format in both directions: well-formed samples decode and encode back to
 * the same text, and malformed ones decode to null.
 */
import { describe, expect, it } from 'vitest';
import { decodePreference, encodePreference } from './typed_value';

describe('stored preference text', () => {
  it.each([
    ['s:', { type: 'string', value: '' }],
    ['s:b:true', { type: 'string', value: 'b:true' }],
    ['b:false', { type: 'bool', value: false }],
    ['i:-42', { type: 'int', value: -42 }],
    ['d:Infinity', { type: 'double', value: Infinity }],
    ['d:0.1', { type: 'double', value: 0.1 }],
  ] as const)('%s round-trips', (text, preference) => {
    expect(decodePreference(text)).toEqual(preference);
    expect(encodePreference(preference)).toBe(text);
  });

  // The bare 'i:' and 'd:' matter because `Number('')` is 0: unchecked, they would read as zero.
  it.each(['plain', 'b:yes', 'i:', 'i:1.5', 'd:', 'd:abc', 'x:1'])(
    '%s reads as nothing',
    (text) => {
      expect(decodePreference(text)).toBeNull();
    },
  );
});
