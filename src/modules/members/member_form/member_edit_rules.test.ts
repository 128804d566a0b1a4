/*
 * Checks the member form's rules as plain functions, without rendering a screen. Typed values and
 * flags go in; out come the first refusal, the state of the continue button, or a draft whose
 * `toJson` shows what would be sent. The last group covers the choices offered for sections and
 * roles, and the text a failed save leads to. Cases start from the shared `blank` values and the
 * `roster` or `firstRun` flags and override just what they are about.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { formRefusal } from '../../../core/ui/forms/form_refusal';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { VazaduvoConfigLabels } from '../../../shared/people/vazaduvo_config_labels';
import type { SelfDetailKey } from '../member_draft';
import {
  firstRunComplete,
  formCheck,
  keptRoleName,
  roleChoices,
  rosterDraft,
  saveRefusal,
  sectionItems,
  selfDraft,
  type MemberFormFlags,
  type MemberFormValues,
} from './member_edit_rules';

/**
 * Expected refusals are built from these same texts, so most cases hold whatever the English
 * wording is.
 */
const texts = lookupAppLocalizations('en');
/**
 * Nothing is filled in and no role is chosen, so a case must supply each field its mode requires
 * before `formCheck` gives null.
 */
const blank: MemberFormValues = {
  firstName: '',
  lastName: '',
  email: '',
  phone: '',
  phone2: '',
  street: '',
  zip: '',
  city: '',
  personnummer: '',
  notnummer: '',
  food: '',
  sectionId: null,
  roles: [],
  active: true,
  pool: false,
};
const roster: MemberFormFlags = {
  mode: 'roster',
  firstRun: false,
  guardianRow: false,
  guardianSelf: false,
  requiresPersonnummer: false,
  sendsSheetNumber: false,
};
/**
 * Both parts are needed: `formCheck` applies the phone and food rules only when `firstRun` is set
 * and the mode is "self".
 */
const firstRun: MemberFormFlags = { ...roster, mode: 'self', firstRun: true };
const values = (fields: Partial<MemberFormValues>) => ({ ...blank, ...fields });

// The order of the checks is part of the contract, as only the first failure is shown. With blank
// roster values both the first name and the roles are missing, and the first name is reported;
// once it is "T", the roles are.
describe('formCheck', () => {
  // Each check names the field to put right; the roles are no one field.
  it.each([
    [
      'roster: a blank first name first',
      roster,
      {},
      formRefusal(texts.memberFirstNameRequired, 'firstName'),
    ],
    ['roster: then the roles', roster, { firstName: 'T' }, formRefusal(texts.memberRolesRequired)],
    [
      'roster: a guardian row needs no role',
      { ...roster, guardianRow: true },
      { firstName: 'T' },
      null,
    ],
    ['roster: all there', roster, { firstName: 'T', roles: ['member'] }, null],
    ['own details: nothing is required', { ...roster, mode: 'self' as const }, {}, null],
    [
      'first run: the phone first',
      firstRun,
      { food: 'x' },
      formRefusal(texts.memberPhoneRequired, 'phone'),
    ],
    [
      'first run: then the food',
      firstRun,
      { phone: '070' },
      formRefusal(texts.memberFoodRequired, 'food'),
    ],
    [
      'first run: a guardian needs no food',
      { ...firstRun, guardianSelf: true },
      { phone: '070' },
      null,
    ],
    [
      'first run: the number when asked',
      { ...firstRun, requiresPersonnummer: true },
      { phone: '070', food: 'x' },
      formRefusal(texts.memberPersonnummerRequired, 'personnummer'),
    ],
    [
      'first run: blanks count as empty',
      firstRun,
      { phone: '  ', food: 'x' },
      formRefusal(texts.memberPhoneRequired, 'phone'),
    ],
  ])('%s', (_name, flags, fields, refusal) => {
    expect(formCheck(values(fields), flags, texts)).toEqual(refusal);
  });

  // These conditions mirror the first-run checks of `formCheck`. The two must change together, or
  // the button would be enabled for a form that is then refused, or stay disabled for one that
  // would pass.
  it.each([
    ['phone and food', firstRun, { phone: '070', food: 'x' }, true],
    ['without food', firstRun, { phone: '070' }, false],
    ['a guardian with the phone only', { ...firstRun, guardianSelf: true }, { phone: '070' }, true],
    [
      'with the pack, no number',
      { ...firstRun, requiresPersonnummer: true },
      { phone: '070', food: 'x' },
      false,
    ],
    [
      'with the pack and a number',
      { ...firstRun, requiresPersonnummer: true },
      { phone: '070', food: 'x', personnummer: '1' },
      true,
    ],
  ])('the continue button with %s', (_name, flags, fields, enabled) => {
    expect(firstRunComplete(values(fields), flags)).toBe(enabled);
  });
});

describe('rosterDraft', () => {
  // The email is a lone space and becomes null, while the name and phone must lose their outer
  // spaces. The "12" must not appear in either key list, because the `roster` flags leave
  // `sendsSheetNumber` off.
  const filled = values({
    firstName: ' Tove ',
    email: ' ',
    phone: ' 070 ',
    roles: ['member'],
    notnummer: '12',
  });
  it.each([
    [
      'a create leaves out blanks',
      false,
      ['first_name', 'last_name', 'active', 'kind', 'roles', 'phone'],
    ],
    [
      'a change sends them as null',
      true,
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
        'section_id',
        'food_preferences',
      ],
    ],
  ])('%s', (_name, includeEmpty, keys) => {
    // The stored number is empty, like the typed one, so `personnummer` counts as unchanged and is
    // missing from both lists.
    const json = rosterDraft(filled, roster, '').toJson({ includeEmpty });
    expect(Object.keys(json)).toEqual(keys);
    expect([json['first_name'], json['phone']]).toEqual(['Tove', '070']);
  });

  // Both sides are trimmed before they are compared, so spaces around the stored number make no
  // change. Clearing it does differ from the stored text: the send flag is set and the value is
  // null.
  it.each([
    ['unchanged', '19900101-1234', ' 19900101-1234 ', undefined],
    ['cleared', '', '19900101-1234', null],
    ['changed', '19900101-5678', '19900101-1234', '19900101-5678'],
    ['still none', '', '', undefined],
  ])('a personnummer %s', (_name, typed, stored, sent) => {
    const json = rosterDraft(values({ personnummer: typed }), roster, stored).toJson({
      includeEmpty: true,
    });
    // With `includeEmpty` on, undefined can only mean that the key was left out; a number to be
    // removed is sent as null.
    expect(json['personnummer']).toBe(sent);
  });

  // "12a" is not all digits, so it gives null rather than 12, and with the pack that null is sent.
  // Without the pack even a valid number stays out.
  it.each([
    ['a number with the pack', '12', true, 12],
    ['letters with the pack', '12a', true, null],
    ['a number without the pack', '12', false, undefined],
  ])('the sheet-music number: %s', (_name, typed, pack, sent) => {
    const flags = { ...roster, sendsSheetNumber: pack };
    expect(
      rosterDraft(values({ notnummer: typed }), flags, '').toJson({ includeEmpty: true })[
        'notnummer'
      ],
    ).toBe(sent);
  });

  it('saves a guardian row without roles or section, as kind "member"', () => {
    // The role and section are given on purpose, to show that the guardian flag discards them. An
    // empty role list leaves the key out, whereas the section is sent as null.
    const json = rosterDraft(
      values({ roles: ['guardian'], sectionId: 's' }),
      { ...roster, guardianRow: true },
      '',
    ).toJson({
      includeEmpty: true,
    });
    expect([json['roles'], json['section_id'], json['kind']]).toEqual([undefined, null, 'member']);
    expect(rosterDraft(values({ pool: true }), roster, '').kind).toBe('pool');
  });
});

describe('selfDraft', () => {
  // Keys missing here, such as phone2 and city, count as null, so a blank field for them is no
  // change.
  const baseline = new Map<SelfDetailKey, string | null>([
    ['phone', '070'],
    ['street', 'Storgatan 1'],
    ['food_preferences', null],
  ]);
  it.each([
    ['nothing changed', {}, {}],
    ['blanks gained around a value', { phone: ' 070 ', street: 'Storgatan 1  ' }, {}],
    ['an emptied field', { phone: ' ' }, { phone: null }],
    ['a new value', { food: 'Vegan' }, { food_preferences: 'Vegan' }],
  ])('%s', (_name, fields, json) => {
    // The typed values start equal to the baseline, so whatever the body holds comes from the
    // case's own fields.
    const typed = values({ phone: '070', street: 'Storgatan 1', ...fields });
    expect(selfDraft(typed, baseline, false).toJson()).toEqual(json);
  });

  // The phone and street match the baseline, which leaves the number as the only possible key. The
  // same typed text is sent or dropped by the last argument alone.
  it('sends the number only when the first run asks for it', () => {
    const typed = values({ phone: '070', street: 'Storgatan 1', personnummer: ' 19900101-1234 ' });
    expect(selfDraft(typed, baseline, false).toJson()).toEqual({});
    expect(selfDraft(typed, baseline, true).toJson()).toEqual({ personnummer: '19900101-1234' });
  });
});

describe('choices and failures', () => {
  // The role with the "*" permission is the one expected to be frozen for a roster editor, and
  // `score_reader` the one hidden from them.
  const labels = VazaduvoConfigLabels.fromConfig({
    vazaduvo: { type: 'orchestra' },
    sections: [{ id: 'v', label: 'Violin' }],
    roles: [
      { id: 'admin', label: 'Admin', permissions: ['*'] },
      { id: 'member', label: 'Member' },
      { id: 'score_reader', label: 'Score reader' },
    ],
  });

  // Swedish words the missing section differently by ensemble type, which makes the fallback to
  // "choir" visible when there are no labels.
  const swedish = lookupAppLocalizations('sv');
  it.each([
    ['with labels and a known section', labels, 'v', ['Ingen sektion', 'Violin']],
    ['an unknown current section by its id', labels, 'x', ['Ingen sektion', 'Violin', 'x']],
    ['without labels, worded for a choir', null, 'x', ['Ingen stämma', 'x']],
  ])('sections %s', (_name, given, sectionId, shown) => {
    expect(sectionItems(given, sectionId, swedish).map((i) => i.label)).toEqual(shown);
  });

  // Each pair is a role id and whether its box is frozen. "old" is held but not configured, so it
  // follows the configured roles.
  it.each([
    [
      'an administrator',
      true,
      [
        ['admin', false],
        ['member', false],
        ['score_reader', false],
        ['old', false],
      ],
    ],
    [
      'a roster editor',
      false,
      [
        ['admin', true],
        ['member', false],
        ['old', false],
      ],
    ],
  ])('roles for %s', (_name, fullAdmin, choices) => {
    const shown = roleChoices(labels, ['member', 'old'], fullAdmin);
    expect(shown.map((c) => [c.id, c.frozen])).toEqual(choices);
    // A role without a configured name shows its id as label and stays checked, so a save does not
    // silently drop it.
    expect(shown.find((c) => c.id === 'old')).toMatchObject({ label: 'old', checked: true });
  });

  it('offers only the chosen roles without labels', () => {
    expect(roleChoices(null, ['member'], false).map((c) => c.id)).toEqual(['member']);
  });

  // A label is used only if something is left after trimming: " " becomes empty and falls back to
  // the built-in name, just like a missing label or a configuration without the "member" role.
  it.each<[string, VazaduvoConfigLabels | null, string]>([
    [
      'its own name',
      VazaduvoConfigLabels.fromConfig({ roles: [{ id: 'member', label: 'Sångare' }] }),
      'Sångare',
    ],
    ["the app's name without labels", null, 'Member'],
    [
      "the app's name for a blank label",
      VazaduvoConfigLabels.fromConfig({ roles: [{ id: 'member', label: ' ' }] }),
      'Member',
    ],
    [
      "the app's name when only other roles are named",
      VazaduvoConfigLabels.fromConfig({ roles: [{ id: 'admin', label: 'Styrelse' }] }),
      'Member',
    ],
  ])('the roles footer asks to keep the member role by %s', (_, labels, name) => {
    // The whole English sentence is spelled out to show that the name lands inside the footer.
    expect(texts.memberRolesFooter(keptRoleName(labels, texts.roleBuiltInNameMember))).toBe(
      `Roles decide what a person may do in the app. Everyone in the ensemble should keep ${name}.`,
    );
  });

  // Only the `invalid_personnummer` code is tied to a field. Another API error shows its own
  // message, and a lost connection the general text, both without a field.
  it.each([
    [
      new ApiError('bad', 422, 'invalid_personnummer'),
      formRefusal(texts.memberPersonnummerInvalid, 'personnummer'),
    ],
    [new ApiError('Nope', 403, 'forbidden'), formRefusal('Nope')],
    [new ApiOffline('down'), formRefusal(texts.serverUnreachable)],
  ])('a failed save shows %s', (failure, refusal) => {
    expect(saveRefusal(failure, texts)).toEqual(refusal);
  });
});
