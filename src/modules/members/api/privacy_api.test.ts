/*
 * Pins how `PrivacyState.fromJson` treats incomplete and malformed answers: missing keys fall back
 * to defaults, while present values of the wrong type throw.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../core/json/json_reader';
import { PrivacyState } from './privacy_api';

describe('PrivacyState.fromJson', () => {
  it.each([
    [
      '{}',
      {},
      {
        audience: 'member',
        packSections: [],
        policyVersion: '1',
        policyUrl: null,
        isGuardian: false,
      },
    ],
    ['a guardian', { audience: 'guardian' }, { isGuardian: true }],
    [
      'pack sections with a number among them',
      { pack_sections: ['finance', 3] },
      { packSections: ['finance'] },
    ],
    [
      'the controller',
      { controller_name: 'Kören', controller_email: 'k@x' },
      { controllerName: 'Kören', controllerEmail: 'k@x' },
    ],
  ])('reads %s', (_name, json, expected) => {
    // `toMatchObject` checks only the listed fields, so each row can name just what it is about; a
    // listed array must still match in full.
    expect(PrivacyState.fromJson(json)).toMatchObject(expected);
  });

  // The list itself must be a list, unlike a bad entry inside it, which the rows above show being
  // skipped.
  it.each([
    ['a version that is a number', { policy_version: 3 }],
    ['an audience that is not text', { audience: true }],
    ['pack sections that are not a list', { pack_sections: 'finance' }],
    ['a policy address that is a list', { policy_url: [] }],
  ])('fails for %s', (_name, json) => {
    expect(() => PrivacyState.fromJson(json)).toThrow(JsonReadError);
  });
});
