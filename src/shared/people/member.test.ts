/*
 * Pins how a roster row becomes a Member and what the record derives from its fields, such as the
 * label, the address and the image. Most cases are tables that pair a JSON fragment with its
 * expected outcome and go through `read`, which supplies the id. A value of the wrong type must
 * throw at once, except for a role that is not a text, whose error waits until the roles are used.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../core/json/json_reader';
import { Member } from './member';

/**
 * The case's keys are spread last so that they can overwrite the id: `{ id: undefined }` takes it
 * away and `{ id: 5 }` turns it into a number.
 */
const read = (json: Record<string, unknown>) => Member.fromJson({ id: 'm1', ...json });

describe('Member.fromJson', () => {
  it('gives every field its default', () => {
    // The constructor fills in the same defaults for fields left out, so a row with only an id
    // must equal a member built from that id and two empty names.
    expect(Member.fromJson({ id: 'm1' })).toEqual(
      new Member({ id: 'm1', firstName: '', lastName: '' }),
    );
    expect(read({})).toMatchObject({
      kind: 'member',
      roles: [],
      active: true,
      sectionId: null,
      sheetNumber: null,
      profile: null,
      fullName: '',
      displayLabel: '',
    });
  });

  it.each([
    [
      'a pool member with a number',
      { kind: 'pool', first_name: 'Anna', last_name: '', notnummer: 7 },
      { kind: 'pool', displayLabel: 'Anna (#7)', sheetNumber: 7 },
    ],
    [
      'both names and a number',
      { first_name: 'Olle', last_name: 'Nyström', notnummer: 12 },
      { kind: 'member', displayLabel: 'Olle Nyström (#12)' },
    ],
    ['active null', { active: null }, { active: true }],
    ['active false', { active: false }, { active: false }],
    ['a pool member', { kind: 'pool' }, { isPool: true, isGuardian: false }],
    ['a guardian', { kind: 'guardian' }, { isGuardian: true }],
    ['a sheet-music number', { notnummer: 7 }, { sheetNumber: 7 }],
    ['times kept as sent', { created_at: 'igår' }, { createdAt: 'igår' }],
    [
      'every other key',
      {
        user_id: 'u1',
        email: 'a@example.org',
        phone: '070-1',
        phone2: '070-2',
        street: 'Storgatan 1',
        city: 'Umeå',
        zip: '903 26',
        personnummer: '19900101-1234',
        food_preferences: 'vegan',
        section_id: 's1',
        roles: ['member', 'librarian'],
        updated_at: 'idag',
        photo_url: 'p.jpg',
      },
      {
        userId: 'u1',
        email: 'a@example.org',
        phone: '070-1',
        phone2: '070-2',
        street: 'Storgatan 1',
        city: 'Umeå',
        zip: '903 26',
        personnummer: '19900101-1234',
        foodPreferences: 'vegan',
        sectionId: 's1',
        roles: ['member', 'librarian'],
        updatedAt: 'idag',
        photoUrl: 'p.jpg',
      },
    ],
    ['a profile', { profile: { image: 'x', other: 1 } }, { profile: { image: 'x', other: 1 } }],
  ])('%s', (_name, json, expected) => {
    // toMatchObject compares only the keys listed in the row, so each case names just the fields
    // it is about.
    expect(read(json)).toMatchObject(expected);
  });

  it.each([
    ['no id', { id: undefined }],
    ['an id that is a number', { id: 5 }],
    ['a name that is a number', { first_name: 3 }],
    ['an e-mail that is a list', { email: [] }],
    ['active as text', { active: 'yes' }],
    ['a fractional sheet-music number', { notnummer: 7.5 }],
    ['a sheet-music number as text', { notnummer: '7' }],
    ['a profile that is text', { profile: 'x' }],
    ['roles that are not a list', { roles: 'member' }],
  ])('fails the whole record for %s', (_name, json) => {
    // The read is wrapped in a function so that toThrow catches the error; called directly, it
    // would end the test first.
    expect(() => read(json)).toThrow(JsonReadError);
  });

  it('reads a member whose roles hold a value that is not a text, and fails only when the roles are used', () => {
    // The 5 stands at index 1, so the member is first built with an empty role list and then given
    // a `roles` getter that throws for `roles[1]`.
    const member = read({ first_name: 'Anna', roles: ['member', 5] });
    expect(member.fullName).toBe('Anna');
    expect(() => member.roles).toThrow(JsonReadError);
    // The copy is made from every field but the roles and gets the same throwing getter. Spreading
    // the member here would throw before any copy existed.
    const copy = member.withPhotoUrl('p.jpg');
    expect(copy.photoUrl).toBe('p.jpg');
    expect(copy.fullName).toBe('Anna');
    expect(() => copy.roles).toThrow(JsonReadError);
    // Spreading the record reads its roles too.
    expect(() => ({ ...member })).toThrow(JsonReadError);
  });
});

describe('a member', () => {
  // The names are joined as they were sent: "Anna " and the joining blank give two blanks in a
  // row. With a number but no names, the label begins with the blank that stands before "(#12)".
  it.each([
    ['first name and number, no last name', { first_name: 'Olle', notnummer: 7 }, 'Olle (#7)'],
    ['last name only', { last_name: 'Ek' }, 'Ek'],
    ['both names, untrimmed', { first_name: 'Anna ', last_name: 'Lind' }, 'Anna  Lind'],
    ['number only', { notnummer: 12 }, ' (#12)'],
  ])('labels %s as %j', (_name, json, label) => {
    expect(read(json).displayLabel).toBe(label);
  });

  // Each part is trimmed before joining and a blank one is left out with its separator, so " 903
  // 26 " and " Umeå" become "903 26 Umeå", and a town alone has no line break before it.
  it.each([
    [
      'street, postcode, no city',
      { street: ' Storgatan 1 ', zip: '903 26' },
      'Storgatan 1\n903 26',
    ],
    [
      'all three',
      { street: 'Storgatan 1', zip: ' 903 26 ', city: ' Umeå' },
      'Storgatan 1\n903 26 Umeå',
    ],
    ['a town only', { city: 'Umeå' }, 'Umeå'],
    ['a street only', { street: 'Storgatan 1' }, 'Storgatan 1'],
    ['blanks only', { street: '  ', zip: '', city: '' }, null],
  ])('writes the address of %s', (_name, json, address) => {
    expect(read(json).formattedAddress).toBe(address);
  });

  it.each([
    [{ image: '' }, null],
    [{ image: 5 }, null],
    [{ image: 'https://x.example/a.png' }, 'https://x.example/a.png'],
    [null, null],
  ])('takes the profile image of %j', (profile, url) => {
    expect(read({ profile }).profileImageUrl).toBe(url);
  });

  it('changes only its photo address', () => {
    const member = read({ first_name: 'Anna', roles: ['member'], photo_url: 'a' });
    const changed = member.withPhotoUrl('b');
    expect([changed.photoUrl, member.withPhotoUrl(null).photoUrl]).toEqual(['b', null]);
    // With the old address put back, the copy must equal the original, which shows that no other
    // field moved.
    expect({ ...changed, photoUrl: 'a' }).toEqual({ ...member });
  });

  it.each([
    [null, false],
    ['', false],
    [' \t', false],
    [' x ', true],
  ])('hasText(%j) is %s', (text, has) => {
    expect(Member.hasText(text)).toBe(has);
  });
});
