/*
 * Pins which keys the two write forms put in a request body, and in what order. `MemberDraft` is
 * built from one blank record plus the fields a case overrides; `includeEmpty` and the two send
 * flags then decide what happens to a field without value. `SelfMemberDraft` gets the same values
 * in each case, so the set of changed keys and the number alone decide its body.
 */
import { describe, expect, it } from 'vitest';
import { MemberDraft, SelfMemberDraft, type MemberDraftFields } from './member_draft';

/**
 * Both send flags are off and the nullable fields are null, so a key beyond the four fixed ones
 * comes from a case's own fields or from `includeEmpty`.
 */
const blank: MemberDraftFields = {
  firstName: 'Tove',
  lastName: 'Ek',
  email: null,
  phone: null,
  phone2: null,
  street: null,
  city: null,
  zip: null,
  personnummer: null,
  sendPersonnummer: false,
  sectionId: null,
  sheetNumber: null,
  sendSheetNumber: false,
  foodPreferences: null,
  roles: [],
  active: true,
  kind: 'member',
};
const draft = (fields: Partial<MemberDraftFields> = {}) => new MemberDraft({ ...blank, ...fields });

describe('MemberDraft.toJson', () => {
  it.each([
    [
      'a create leaves out what has no value',
      false,
      {},
      ['first_name', 'last_name', 'active', 'kind'],
    ],
    [
      'a change sends it as null',
      true,
      {},
      [
        'first_name',
        'last_name',
        'active',
        'kind',
        'email',
        'phone',
        'phone2',
        'street',
        'city',
        'zip',
        'section_id',
        'food_preferences',
      ],
    ],
    [
      'both send flags, with roles',
      true,
      { roles: ['member'], sendPersonnummer: true, sendSheetNumber: true },
      [
        'first_name',
        'last_name',
        'active',
        'kind',
        'roles',
        'email',
        'phone',
        'phone2',
        'street',
        'city',
        'zip',
        'personnummer',
        'section_id',
        'notnummer',
        'food_preferences',
      ],
    ],
    [
      'a create with the flags and values',
      false,
      {
        email: 'a@x',
        sendPersonnummer: true,
        personnummer: '19900101-1234',
        sendSheetNumber: true,
        sheetNumber: 4,
      },
      ['first_name', 'last_name', 'active', 'kind', 'email', 'personnummer', 'notnummer'],
    ],
    [
      'a create with the flags and no values',
      false,
      { sendPersonnummer: true, sendSheetNumber: true },
      ['first_name', 'last_name', 'active', 'kind'],
    ],
  ])('%s', (_name, includeEmpty, fields, keys) => {
    // Comparing the key lists as arrays checks their order as well as their presence.
    expect(Object.keys(draft(fields).toJson({ includeEmpty }))).toEqual(keys);
  });

  it('never sends the number without its flag, whatever the value', () => {
    const json = draft({ personnummer: '19900101-1234', sheetNumber: 5 }).toJson({
      includeEmpty: true,
    });
    // A null would still show up as a key under `includeEmpty`, so absence proves the flag kept
    // the field out.
    expect(json).not.toHaveProperty('personnummer');
    expect(json).not.toHaveProperty('notnummer');
    expect(
      draft({ sendPersonnummer: true }).toJson({ includeEmpty: true })['personnummer'],
    ).toBeNull();
  });
});

describe('SelfMemberDraft.toJson', () => {
  const values = {
    phone: '070',
    phone2: null,
    street: 'S',
    city: 'C',
    zip: 'Z',
    food_preferences: 'F',
  };
  // The first set names street before phone2, yet phone2 is sent first: `toJson` walks
  // `selfDetailKeys`, not the set.
  it.each([
    ['nothing changed, no number', new Set<never>(), null, {}],
    [
      'a cleared field and one changed, in order',
      new Set(['street', 'phone2'] as const),
      null,
      { phone2: null, street: 'S' },
    ],
    ['only the number', new Set<never>(), '19900101-1234', { personnummer: '19900101-1234' }],
    [
      'food and the number last',
      new Set(['food_preferences', 'phone'] as const),
      'n',
      { phone: '070', food_preferences: 'F', personnummer: 'n' },
    ],
  ])('%s', (_name, changed, number, json) => {
    const body = new SelfMemberDraft(values, number, changed).toJson();
    expect(body).toEqual(json);
    // `toEqual` ignores the key order of objects, so the order needs this second comparison.
    expect(Object.keys(body)).toEqual(Object.keys(json));
  });
});
