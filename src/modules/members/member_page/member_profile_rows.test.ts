/*
 * Checks the rows profileRows builds from a member and the viewer's options, each compared by key,
 * value and link, and the mail link made by mailtoUri. The helper fills in a bare member and
 * options that show nothing, so a case names only what it tests and any row it gets comes from
 * that.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { VazaduvoConfigLabels } from '../../../shared/people/vazaduvo_config_labels';
import { Member, type MemberFields } from '../../../shared/people/member';
import { mailtoUri, profileRows, type ProfileOptions } from './member_profile_rows';

const texts = lookupAppLocalizations('en');
/**
 * Only 'alto' and 'conductor' have labels, so the section 'x' and the role 'member' appear by
 * their ids.
 */
const labels = VazaduvoConfigLabels.fromConfig({
  sections: [{ id: 'alto', label: 'Alt' }],
  roles: [{ id: 'conductor', label: 'Dirigent' }],
});
const none: ProfileOptions = { showPersonnummer: false, roleIds: [], groupLabels: [] };
const rows = (fields: Partial<MemberFields>, options: Partial<ProfileOptions> = {}) =>
  profileRows(
    new Member({ id: 'm', firstName: 'A', lastName: 'B', ...fields }),
    labels,
    { ...none, ...options },
    texts,
  );

describe('profileRows', () => {
  it('shows no row for a member without details', () => {
    expect(rows({})).toEqual([]);
  });

  // The value keeps the text as stored while the link is tidied: '+46 (0)70-12 34' stays as it is
  // but dials +460701234, with the bracketed zero kept. The address has a line break in its value
  // and a comma in its link.
  it.each([
    [
      'an address',
      { street: 'Storgatan 1', city: 'Umeå' },
      {},
      ['address', 'Storgatan 1\nUmeå', 'https://www.openstreetmap.org/?q=Storgatan+1%2C+Ume%C3%A5'],
    ],
    ['a phone', { phone: '070-123 45 67' }, {}, ['phone', '070-123 45 67', 'tel:0701234567']],
    [
      'a second phone with plus, brackets and dashes',
      { phone2: '+46 (0)70-12 34' },
      {},
      ['phone2', '+46 (0)70-12 34', 'tel:+460701234'],
    ],
    [
      'an e-mail with blanks',
      { email: ' anna@example.org ' },
      {},
      ['email', ' anna@example.org ', 'mailto:anna@example.org'],
    ],
    ['a sheet-music number', { sheetNumber: 12 }, {}, ['notnummer', '12', null]],
    ['a known section', { sectionId: 'alto' }, {}, ['section', 'Alt', null]],
    ['an unknown section by its id', { sectionId: 'x' }, {}, ['section', 'x', null]],
    ['roles', {}, { roleIds: ['member', 'conductor'] }, ['roles', 'member, Dirigent', null]],
    ['three groups', {}, { groupLabels: ['A', 'B', 'C'] }, ['groups', 'A, B, C', null]],
    ['four groups', {}, { groupLabels: ['A', 'B', 'C', 'D'] }, ['groups', 'In 4 groups', null]],
    [
      'a number shown',
      { personnummer: '19900101-1234' },
      { showPersonnummer: true },
      ['personnummer', '19900101-1234', null],
    ],
    ['food preferences', { foodPreferences: 'Vegan' }, {}, ['food', 'Vegan', null]],
  ])('%s', (_name, fields, options, [key, value, url]) => {
    // The expected list holds exactly one row, so an extra row fails the case as well as a wrong
    // one.
    expect(rows(fields, options).map((r) => [r.key, r.value, r.url])).toEqual([[key, value, url]]);
  });

  // Blank text counts as no detail, and the personnummer needs both the option and a number that
  // is not blank.
  it.each([
    ['blank phones and e-mail', { phone: ' ', phone2: '', email: '  ' }, {}],
    ['a number not shown', { personnummer: '19900101-1234' }, {}],
    ['a blank number shown', { personnummer: ' ' }, { showPersonnummer: true }],
  ])('leaves out %s', (_name, fields, options) => {
    expect(rows(fields, options)).toEqual([]);
  });

  // Up to three groups are named in the row itself; from four it gives only the count, so the
  // names have to be reached through the page.
  it('taps through to the groups page only from four groups', () => {
    expect(rows({}, { groupLabels: ['A', 'B', 'C'] })[0]?.opensGroups).toBe(false);
    expect(rows({}, { groupLabels: ['A', 'B', 'C', 'D'] })[0]?.opensGroups).toBe(true);
  });

  it('keeps an address from adding recipients or a body to the mail', () => {
    // A mailto link starts its header fields at the first "?", so "?", "=" and "&" must be escaped
    // to stay part of the address; "@" is left readable.
    expect(mailtoUri('a@x.example?cc=b@y.example&body=hi')).toBe(
      'mailto:a@x.example%3Fcc%3Db@y.example%26body%3Dhi',
    );
  });
});
