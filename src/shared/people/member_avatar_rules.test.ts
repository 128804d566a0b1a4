/*
 * Checks which initials, picture address, request headers and picture diameter an avatar gets, by
 * calling the rule functions directly without drawing anything. The photo cases share two sessions
 * that differ only in their API base. The headers expected with a photo depend on whether its
 * resolved address has the origin of that base.
 */
import { describe, expect, it } from 'vitest';
import { Member } from './member';
import { avatarPhoto, avatarPictureDiameter, memberInitials } from './member_avatar_rules';

/**
 * Gives each row its own object: initials are remembered by object identity, so no row is answered
 * from an earlier one.
 */
const named = (firstName: string, lastName: string) => ({ firstName, lastName });

describe('memberInitials', () => {
  // The decomposed accent is two code points and the emoji two UTF-16 units, so cutting after the
  // first code unit would break both rows. A blank name adds nothing; "?" needs both blank.
  it.each([
    ['plain names', named('Anna', 'Lindqvist'), 'AL'],
    ['lower-case accented names', named('élise', 'östberg'), 'ÉÖ'],
    ['a decomposed accent stays on its letter', named('e\u0301lise', 'berg'), 'E\u0301B'],
    ['an emoji', named('🎻 Nils', 'Ek'), '🎻E'],
    ['blanks around the names', named('  olle ', ' nyström'), 'ON'],
    ['a first name alone', named('Karin', '  '), 'K'],
    ['blank names', named(' ', ''), '?'],
  ])('%s', (_name, names, initials) => {
    expect(memberInitials(names)).toBe(initials);
  });
});

describe('avatarPhoto', () => {
  const tenant = {
    apiBase: 'https://nordkoren.vorlendix.example',
    slug: 'nordkoren',
    accessToken: 'tok',
  };
  const platform = {
    apiBase: 'https://platform.vorlendix.example',
    slug: 'nordkoren',
    accessToken: 'tok',
  };
  const member = (photoUrl: string | null, image?: string) =>
    new Member({
      id: 'm',
      firstName: 'A',
      lastName: 'B',
      photoUrl,
      profile: image === undefined ? null : { image },
    });
  const credentials = { authorization: 'Bearer tok', 'x-ensemble-slug': 'nordkoren' };

  // Origins are compared after resolving, so the cdn photo ends on the tenant base and gets
  // credentials. The relative and "//host" addresses do not parse without a base, which counts as
  // another origin.
  it.each([
    [
      'a photo on another host moves onto the API base, path and query kept',
      member('https://cdn.example/v1/members/m/photo?v=2'),
      tenant,
      { url: 'https://nordkoren.vorlendix.example/v1/members/m/photo?v=2', headers: credentials },
    ],
    [
      'on a platform base it names the ensemble',
      member('https://nordkoren.vorlendix.example/v1/members/m/photo'),
      platform,
      {
        url: 'https://platform.vorlendix.example/v1/members/m/photo?vazaduvo_slug=nordkoren',
        headers: credentials,
      },
    ],
    [
      'a blank photo falls back to the profile image, without credentials',
      member(' ', 'https://pictures.example/a.png'),
      tenant,
      { url: 'https://pictures.example/a.png', headers: undefined },
    ],
    [
      'a relative photo is asked for without credentials',
      member('/v1/members/m/photo'),
      tenant,
      { url: '/v1/members/m/photo', headers: undefined },
    ],
    [
      'a "//host" photo never carries the token',
      member('//evil.example/p.png'),
      tenant,
      { url: '//evil.example/p.png', headers: undefined },
    ],
    ['no photo and no profile image', member(null), tenant, null],
    ['an empty profile image', member(null, ''), tenant, null],
  ])('%s', (_name, who, session, photo) => {
    expect(avatarPhoto(who, session)).toEqual(photo);
  });

  // The slug is trimmed first, so " " adds no header, and an empty header set becomes undefined
  // rather than {}.
  it.each([
    ['no token', { ...tenant, accessToken: null }, { 'x-ensemble-slug': 'nordkoren' }],
    ['no token and a blank slug', { ...tenant, accessToken: '', slug: ' ' }, undefined],
  ])('sends only the headers it has: %s', (_name, session, headers) => {
    expect(avatarPhoto(member('https://nordkoren.vorlendix.example/p'), session)?.headers).toEqual(
      headers,
    );
  });
});

describe('avatarPictureDiameter', () => {
  // The ring costs 2 / ratio: 150 - 2/2 = 149 and 150 - 2/1 = 148. Without a ring the ratio plays
  // no part.
  it.each([
    [150, true, 2, 149],
    [150, true, 1, 148],
    [36, false, 3, 36],
  ])('%i with ring %s at ratio %i is %d', (diameter, ring, ratio, picture) => {
    expect(avatarPictureDiameter(diameter, ring, ratio)).toBe(picture);
  });
});
