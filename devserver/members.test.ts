/*
 * Exercises the member routes of the dev server end to end: roster edits, the national identity
 * number, own details, photos, direct conversations and who may read whom. Requests go over HTTP
 * as one of four demo members through `as`, while `row` looks straight into the store to see what
 * was really written. Many tests change or delete the same demo members, so they count on the
 * suite being reset between them.
 */
import { FormData } from 'undici';
import { describe, expect, it } from 'vitest';
import { loopbackFetch } from './loopback';
import { accessTokenFor, CLIENT_HEADERS } from './testing/dev_client';
import { devSuite } from './testing/dev_suite';

const who = {
  anna: 'anna.lindqvist@example.org',
  erik: 'erik.johansson@example.org',
  maria: 'maria.berg@example.org',
  karin: 'karin.nystrom@example.org',
};
type Who = keyof typeof who;

/**
 * Without the reset, deleting nk-olle in one test would break the later photo and reading tests
 * that use the same member.
 */
const suite = devSuite({ resetEach: true });

/**
 * `email` takes a key of `who`, such as "anna", which is turned into the address the token is made
 * for.
 */
const as = (email: Who, path: string, method = 'GET', body?: unknown) =>
  suite.call('nordkoren', path, { method, token: accessTokenFor(suite.dev, who[email]), body });
/**
 * Looks the member up afresh on each call, so it shows the store as it is after the last request,
 * and gives undefined once the member is gone.
 */
const row = (id: string) =>
  suite.dev.store.ensemble('nordkoren')!.ensemble.members.find((m) => m.id === id);

describe('roster editors write members', () => {
  // The row where erik sends a number as first name must answer 403, not 422: the right to write
  // is judged before the body. Of the refused identity numbers, one has dashes in the date, one
  // has the right shape but names 30 February, and one ends in two digits instead of four. A first
  // name of one space counts as missing.
  it.each([
    ['erik', 'POST', '/v1/members', { first_name: 'Ny' }, 403, 'forbidden'],
    ['erik', 'PATCH', '/v1/members/nk-olle', { first_name: 'Olof' }, 403, 'forbidden'],
    ['erik', 'DELETE', '/v1/members/nk-olle', undefined, 403, 'forbidden'],
    ['erik', 'POST', '/v1/members', { first_name: 5 }, 403, 'forbidden'],
    [
      'anna',
      'POST',
      '/v1/members',
      { first_name: 'Ny', personnummer: '1990-01-01' },
      422,
      'invalid_personnummer',
    ],
    [
      'anna',
      'POST',
      '/v1/members',
      { first_name: 'Ny', personnummer: '19900230-1234' },
      422,
      'invalid_personnummer',
    ],
    ['anna', 'POST', '/v1/members', { first_name: 'Ny', kind: 'guardian' }, 422, 'invalid_field'],
    ['anna', 'POST', '/v1/members', { first_name: 'Ny', notnummer: 1.5 }, 422, 'invalid_field'],
    ['anna', 'POST', '/v1/members', { first_name: ' ' }, 422, 'first_name_required'],
    [
      'anna',
      'PATCH',
      '/v1/members/nk-olle',
      { personnummer: '20120101-99' },
      422,
      'invalid_personnummer',
    ],
    ['anna', 'PATCH', '/v1/members/nobody', { first_name: 'X' }, 404, 'not_found'],
    ['anna', 'DELETE', '/v1/members/nobody', undefined, 404, 'not_found'],
  ] as const)('%s %s %s %j → %i %s', async (email, method, path, body, status, error) => {
    const r = await as(email, path, method, body);
    expect(r.status).toBe(status);
    expect(r.error).toBe(error);
  });

  it('creates a member with the fields sent and answers it wrapped in "member"', async () => {
    const r = await as('anna', '/v1/members', 'POST', {
      first_name: ' Tove ',
      last_name: 'Ek',
      active: true,
      kind: 'pool',
      roles: ['member'],
      phone: '+46 70 1',
      personnummer: '19900101-1234',
      section_id: 'alto1',
      notnummer: 77,
    });
    expect(r.status).toBe(201);
    const created = r.body<{ member: Record<string, unknown> }>().member;
    // The name comes back trimmed, and `email`, which was not sent, comes back as null.
    expect(created).toMatchObject({
      first_name: 'Tove',
      kind: 'pool',
      section_id: 'alto1',
      notnummer: 77,
      personnummer: '19900101-1234',
      email: null,
    });
    // Looks in the store as well, so an answer that was never saved would fail.
    expect(row(String(created['id']))).toBeDefined();
  });

  it('changes only the keys sent, and never the kind of a guardian', async () => {
    // Null and an empty list are values to write, not missing keys: phone and roles are cleared,
    // while the unsent first name stays. The kind is sent too, yet the row must remain a guardian.
    await as('anna', '/v1/members/nk-karin', 'PATCH', { kind: 'member', phone: null, roles: [] });
    expect(row('nk-karin')).toMatchObject({
      kind: 'guardian',
      phone: null,
      roles: [],
      first_name: 'Karin',
    });
    await as('anna', '/v1/members/nk-sofia', 'PATCH', { kind: 'member' });
    expect(row('nk-sofia')?.kind).toBe('member');
  });

  it('deletes a member with their groups, guardians, answers and sign-in', async () => {
    expect((await as('anna', '/v1/members/nk-olle', 'DELETE')).status).toBe(204);
    const ensemble = suite.dev.store.ensemble('nordkoren')!.ensemble;
    expect(row('nk-olle')).toBeUndefined();
    // Groups, guardianships and attendance each hold member ids of their own, so each is searched
    // for leftovers of the deleted member.
    expect(ensemble.groups.some((g) => g.member_ids.includes('nk-olle'))).toBe(false);
    expect(ensemble.guardianships.some((g) => g.memberId === 'nk-olle')).toBe(false);
    expect([...ensemble.attendance.values()].some((a) => a.memberId === 'nk-olle')).toBe(false);
    // The token is made while nk-erik still exists. After the deletion it must be refused as
    // not_a_member, which shows that membership is looked up on each request and not taken from
    // the token.
    const erik = accessTokenFor(suite.dev, who.erik);
    await as('anna', '/v1/members/nk-erik', 'DELETE');
    expect((await suite.call('nordkoren', '/v1/me', { token: erik })).error).toBe('not_a_member');
  });
});

describe('the national identity number', () => {
  // Reads the number from either answer shape: `member` for a single read, or the nk-anna row of
  // `members` for the list. A missing row or field gives undefined, which does not pass for the
  // expected null.
  const number = async (email: Who, path: string) => {
    const r = await as(email, path);
    const body = r.body<{
      member?: Record<string, unknown>;
      members?: Record<string, unknown>[];
    }>();
    if (body.member !== undefined) return body.member['personnummer'];
    return body.members?.find((m) => m['id'] === 'nk-anna')?.['personnummer'];
  };

  // The list holds the number back even from anna, who gets it when she opens the single member;
  // erik gets null there.
  it.each([
    ['anna', '/v1/members', null],
    ['anna', '/v1/members/nk-anna', '19780312-4411'],
    ['erik', '/v1/members/nk-anna', null],
  ] as const)('%s reading %s gets %s', async (email, path, expected) => {
    expect(await number(email, path)).toBe(expected);
  });

  it('is sent to the member themself', async () => {
    // Erik reads null for anna above, so getting his own number back shows that the rule depends
    // on whose row is read.
    await as('erik', '/v1/members/me', 'PATCH', { personnummer: '19850505-1234' });
    expect(
      (await as('erik', '/v1/members/nk-erik')).body<{ member: { personnummer: string } }>().member
        .personnummer,
    ).toBe('19850505-1234');
  });
});

describe('own details and the first run', () => {
  const complete = async (email: Who) =>
    (await as(email, '/v1/me')).body<{ profile_complete: boolean }>().profile_complete;

  // Phone, food preferences and identity number are all needed: one or two of them leave the
  // profile incomplete, and a food text of one space counts as not given.
  it.each([
    ['phone only', { phone: '070-1' }, false],
    ['phone and food', { phone: '070-1', food_preferences: 'Allt' }, false],
    [
      'phone, food and number',
      { phone: '070-1', food_preferences: 'Allt', personnummer: '19900101-1234' },
      true,
    ],
    ['blank food', { phone: '070-1', food_preferences: ' ', personnummer: '19900101-1234' }, false],
  ])('%s completes it: %s', async (_name, body, expected) => {
    // Partial details are still accepted with 200; only the completeness flag tells them apart.
    expect((await as('maria', '/v1/members/me', 'PATCH', body)).status).toBe(200);
    expect(await complete('maria')).toBe(expected);
  });

  it('refuses a number not of the form YYYYMMDD-NNNN and writes nothing', async () => {
    const r = await as('maria', '/v1/members/me', 'PATCH', {
      phone: '070-1',
      personnummer: '900101-1234',
    });
    expect([r.status, r.error]).toEqual([422, 'invalid_personnummer']);
    // The phone in the same request was valid, so finding it still null shows that nothing is
    // written when one field is refused.
    expect(row('nk-maria')?.phone).toBeNull();
  });

  it('asks a guardian for the phone alone', async () => {
    // Clears the flag in the store first, so a true afterwards must come from the PATCH below.
    suite.dev.store
      .ensemble('nordkoren')!
      .ensemble.memberships.find((m) => m.memberId === 'nk-karin')!.profileComplete = false;
    await as('karin', '/v1/members/me', 'PATCH', { phone: '070-9' });
    expect(await complete('karin')).toBe(true);
  });
});

describe('photos', () => {
  // The bytes and the file name are the same in each case, so only the declared type and the
  // members involved can change the outcome.
  const upload = (
    email: Who,
    id: string,
    type: string,
    bytes = new Uint8Array([137, 80, 78, 71]),
  ) => {
    const form = new FormData();
    form.append('file', new Blob([bytes], { type }), 'photo.png');
    // No content type is set for the form here, because its multipart boundary is known only once
    // the form is encoded.
    return loopbackFetch(suite.dev.url('nordkoren', `/v1/members/${id}/photo`), {
      method: 'POST',
      headers: {
        ...CLIENT_HEADERS,
        authorization: `Bearer ${accessTokenFor(suite.dev, who[email])}`,
      },
      body: form,
    });
  };

  it('uploads, serves with the token only, and removes a photo', async () => {
    const r = await upload('anna', 'nk-olle', 'image/png');
    expect(r.status).toBe(200);
    const { photo_url } = (await r.json()) as { photo_url: string };
    expect(photo_url).toMatch(
      new RegExp(
        `^http://nordkoren\\.${suite.dev.domain.replace('.', '\\.')}/v1/members/nk-olle/photo\\?v=\\d+$`,
      ),
    );
    // Taking only the pathname drops the `?v=` part, so the requests below also show that the
    // photo is served without a version.
    const path = new URL(photo_url).pathname;
    expect((await suite.call('nordkoren', path)).status).toBe(401);
    const served = await as('erik', path);
    // Erik is neither the uploader nor the member pictured; a member's token is enough to read.
    // The nosniff header tells browsers to keep to the declared type.
    expect([
      served.status,
      served.headers.get('content-type'),
      served.headers.get('x-content-type-options'),
    ]).toEqual([200, 'image/png', 'nosniff']);
    // The member must carry the very address the upload answered, version included.
    expect(
      (await as('anna', '/v1/members/nk-olle')).body<{ member: { photo_url: string } }>().member
        .photo_url,
    ).toBe(photo_url);
    expect((await as('anna', path, 'DELETE')).status).toBe(204);
    expect((await as('erik', path)).status).toBe(404);
    expect(row('nk-olle')?.photo_url).toBeNull();
  });

  // Erik may set his own photo but not another member's, while anna may set one for nk-olle. SVG
  // and HTML get 415 even from her; both formats can carry script.
  it.each([
    ['erik', 'nk-olle', 'image/png', 403],
    ['erik', 'nk-erik', 'image/png', 200],
    ['anna', 'nk-olle', 'image/svg+xml', 415],
    ['anna', 'nk-olle', 'text/html', 415],
  ] as const)('%s uploading for %s as %s → %i', async (email, id, type, status) => {
    expect((await upload(email, id, type)).status).toBe(status);
  });

  it('lists the demo photo and the profile picture as addresses on the tenant host', async () => {
    const members = (await as('anna', '/v1/members')).body<{
      members: Array<Record<string, unknown>>;
    }>().members;
    const johan = members.find((m) => m['id'] === 'nk-johan')!;
    const lena = members.find((m) => m['id'] === 'nk-lena')!;
    expect((await as('erik', new URL(String(johan['photo_url'])).pathname + '?v=1')).status).toBe(
      200,
    );
    const image = String((lena['profile'] as Record<string, unknown>)['image']);
    // Sent with no headers at all: the profile picture opens without a token, unlike the member
    // photo.
    const plain = await loopbackFetch(image);
    expect([plain.status, plain.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});

describe('direct conversations', () => {
  it('opens one conversation per pair, shown to the two alone', async () => {
    const first = await as('anna', '/v1/conversations/direct', 'POST', { member_id: 'nk-erik' });
    // The same pair asked for from the other side must give the same conversation, so the order of
    // the two members does not matter.
    const again = await as('erik', '/v1/conversations/direct', 'POST', { member_id: 'nk-anna' });
    const id = first.body<{ conversation: { id: string; kind: string } }>().conversation.id;
    expect(again.body<{ conversation: { id: string } }>().conversation.id).toBe(id);
    const listed = async (email: Who) =>
      (await as(email, '/v1/conversations'))
        .body<{ conversations: Array<{ id: string }> }>()
        .conversations.some((c) => c.id === id);
    // Maria belongs to neither side, so her list must leave the conversation out.
    expect([await listed('anna'), await listed('erik'), await listed('maria')]).toEqual([
      true,
      true,
      false,
    ]);
    expect(
      (await as('anna', '/v1/conversations/direct', 'POST', { member_id: 'nobody' })).status,
    ).toBe(404);
  });
});

describe('the demo rosters', () => {
  // A charge to a section's header sends each member id it holds: an id given twice
  // charges one account twice.
  it.each(['nordkoren', 'stadsorkestern'])('give every member of %s an id of their own', (slug) => {
    const ids = suite.dev.store.ensemble(slug)!.ensemble.members.map((m) => m.id);
    // Keeps each id that has already appeared earlier: for a, b, a the last one has index 2 but is
    // first found at 0, so it stays. A failure therefore names the repeated ids.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });
});

describe('one member is read by the roster, the member themself and their guardian', () => {
  // Karin, a guardian, may not read the roster or nk-erik, but may read herself, nk-olle and
  // nk-elsa. For an id that does not exist she gets 403 and not 404, so the answer does not tell
  // her which ids are in use.
  it.each([
    ['karin', '/v1/members', 403],
    ['karin', '/v1/members/nk-erik', 403],
    ['karin', '/v1/members/nk-karin', 200],
    ['karin', '/v1/members/nk-olle', 200],
    ['karin', '/v1/members/nk-elsa', 200],
    ['karin', '/v1/members/nobody', 403],
    ['erik', '/v1/members/nk-olle', 200],
  ] as const)('%s reading %s → %i', async (email, path, status) => {
    const r = await as(email, path);
    expect(r.status).toBe(status);
    // The refusal is also searched for a field name, so member details sent along with a 403 would
    // fail the test.
    if (status === 403) expect(r.text).not.toContain('food_preferences');
  });
});
