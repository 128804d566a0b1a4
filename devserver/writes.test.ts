/*
 * Sends real write requests to a development server and checks the verdicts, then what was kept,
 * either through another route or directly in the store. One server is started for all the tests
 * and reset before each, so they may run in any order and none sees another's writes. The tables
 * cover attendance, plays, push, the privacy notice and a member's own details. Several rows carry
 * two faults at once, to fix which of them is answered first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from './app';
import { ATTENDANCE_NOTE_MAX_LENGTH } from './routes/events_attendance';
import { accessTokenFor, devCaller } from './testing/dev_client';

let dev: DevServer;
/**
 * Set together with dev in beforeAll, so neither may be used while the tests are being collected,
 * for instance inside a table of cases.
 */
let call: ReturnType<typeof devCaller>;
const who = {
  erik: 'erik.johansson@example.org',
  karin: 'karin.nystrom@example.org',
  drift: 'drift@example.org',
  anna: 'anna.lindqvist@example.org',
};

beforeAll(async () => {
  dev = await createDevServer({ testMode: true });
  call = devCaller(dev);
});
afterAll(() => dev.close());
beforeEach(() => dev.reset());

/**
 * Writes as one of the accounts above, always to the same ensemble. The body is of unknown type so
 * that malformed ones can be sent as they are.
 */
function put(email: keyof typeof who, path: string, body: unknown) {
  return call('nordkoren', path, { method: 'PUT', token: accessTokenFor(dev, who[email]), body });
}

/** A reason as long as the longest note and `over` more, between blanks that count not. */
const long = (over: number) => ` ${'å'.repeat(ATTENDANCE_NOTE_MAX_LENGTH + over)} `;

describe('attendance verdicts', () => {
  // The address without a member id sets one's own answer, the longer one another member's. An
  // absence needs a reason for nk-rep-2 but not for nk-konsert, and ' sjuk  ' does not pass as
  // one. The rows with two faults fix the order: a missing event or member profile is reported
  // before a bad status, and a bad status before a bad note.
  it.each([
    ['erik', '/v1/events/nk-rep-2/attendance', { status: 'present' }, 200, undefined],
    [
      'erik',
      '/v1/events/nk-rep-2/attendance',
      { status: 'absent', note: 'Sjuk i influensa' },
      200,
      undefined,
    ],
    [
      'erik',
      '/v1/events/nk-rep-2/attendance',
      { status: 'absent', note: ' sjuk  ' },
      422,
      'note_required',
    ],
    ['erik', '/v1/events/nk-rep-2/attendance', { status: 'absent' }, 422, 'note_required'],
    ['erik', '/v1/events/nk-konsert/attendance', { status: 'absent' }, 200, undefined],
    ['erik', '/v1/events/nk-rep-2/attendance', { status: 'maybe' }, 422, 'invalid_status'],
    ['erik', '/v1/events/nk-rep-2/attendance', { status: 'undecided' }, 422, 'invalid_status'],
    ['erik', '/v1/events/finns-inte/attendance', { status: 'present' }, 404, 'not_found'],
    ['erik', '/v1/events/nk-rep-0/attendance', { status: 'present' }, 422, 'cannot_set_own'],
    ['erik', '/v1/events/nk-gudstjanst/attendance', { status: 'present' }, 422, 'cannot_set_own'],
    ['erik', '/v1/events/nk-fika/attendance', { status: 'present' }, 200, undefined],
    ['drift', '/v1/events/nk-rep-2/attendance', { status: 'present' }, 422, 'no_member_profile'],
    ['karin', '/v1/events/nk-rep-2/attendance', { status: 'present' }, 422, 'cannot_set_own'],
    ['karin', '/v1/events/nk-rep-2/attendance/nk-olle', { status: 'delayed' }, 200, undefined],
    ['karin', '/v1/events/nk-rep-2/attendance/nk-erik', { status: 'present' }, 403, 'not_guardian'],
    ['erik', '/v1/events/nk-rep-2/attendance/nk-olle', { status: 'present' }, 403, 'not_guardian'],
    // The body's faults take their place among the verdicts.
    ['erik', '/v1/events/finns-inte/attendance', { status: 5 }, 404, 'not_found'],
    ['drift', '/v1/events/nk-rep-2/attendance', { status: 5 }, 422, 'no_member_profile'],
    ['erik', '/v1/events/nk-rep-2/attendance', [], 400, 'invalid_body'],
    ['erik', '/v1/events/nk-rep-2/attendance', { note: 'Sjuk' }, 422, 'invalid_status'],
    ['erik', '/v1/events/nk-rep-2/attendance', { status: 'present', note: 5 }, 422, 'invalid_note'],
    [
      'erik',
      '/v1/events/nk-rep-2/attendance',
      { status: 'undecided', note: 5 },
      422,
      'invalid_status',
    ],
    [
      'karin',
      '/v1/events/nk-rep-0/attendance/nk-olle',
      { status: 'present' },
      422,
      'cannot_set_own',
    ],
  ] as const)('%s PUT %s %j → %i %s', async (email, path, body, status, error) => {
    const r = await put(email, path, body);
    expect(r.status).toBe(status);
    // Accepted rows have no error to compare, so for them the status alone is checked.
    if (error) expect(r.error).toBe(error);
  });

  // The longest note is sent with a blank at each end and still accepted, so the limit applies to
  // the trimmed text. It also counts characters and not bytes, as 'å' takes two bytes in UTF-8.
  // The note of 1,900,000 characters must get the same answer as one that is a single character
  // over, so the server has to read a body of that size.
  it.each([
    ['a note as long as it may be', 'erik', '/v1/events/nk-rep-2/attendance', long(0), 200],
    ['a note one character longer', 'erik', '/v1/events/nk-rep-2/attendance', long(1), 413],
    [
      'a note of almost two megabytes',
      'erik',
      '/v1/events/nk-rep-2/attendance',
      'x'.repeat(1_900_000),
      413,
    ],
    ["a guardian's note one over", 'karin', '/v1/events/nk-rep-2/attendance/nk-olle', long(1), 413],
    [
      "an organiser's note one over",
      'anna',
      '/v1/events/nk-rep-0/attendance/nk-erik',
      long(1),
      413,
    ],
    // Only the note's type comes before its length: the event being over comes after.
    [
      'a note one over, for an event that is over',
      'erik',
      '/v1/events/nk-rep-0/attendance',
      long(1),
      413,
    ],
  ] as const)('an absence with %s', async (_what, email, path, note, status) => {
    const r = await put(email, path, { status: 'absent', note });
    // Comparing the pair also proves that an accepted note comes back with no error, and that a
    // 413 is the note's own refusal and not a general one for large bodies.
    expect([r.status, r.error]).toEqual([status, status === 413 ? 'note_too_long' : null]);
  });

  it('an accepted answer shows in the sync bootstrap of the member and of the guardian', async () => {
    // The first answer carries no note and is expected back with null, not with the field missing.
    await put('erik', '/v1/events/nk-rep-3/attendance', { status: 'present' });
    await put('karin', '/v1/events/nk-rep-3/attendance/nk-olle', {
      status: 'absent',
      note: 'Tandläkarbesök',
    });
    const own = await call('nordkoren', '/v1/sync/bootstrap', {
      token: accessTokenFor(dev, who.erik),
    });
    expect(own.json).toMatchObject({
      collections: {
        attendance: {
          upserted: expect.arrayContaining([
            { event_id: 'nk-rep-3', status: 'present', note: null },
          ]) as unknown[],
        },
      },
    });
    const followed = await call('nordkoren', '/v1/sync/bootstrap', {
      token: accessTokenFor(dev, who.karin),
    });
    // The guardian's answer belongs to the child, so it must appear among the followed members and
    // not as her own. toMatchObject compares the length of arrays, so the empty list really
    // demands that she has none.
    expect(followed.json).toMatchObject({
      collections: {
        attendance: { upserted: [] },
        followed_attendance: {
          upserted: expect.arrayContaining([
            {
              event_id: 'nk-rep-3',
              member_id: 'nk-olle',
              status: 'absent',
              note: 'Tandläkarbesök',
            },
          ]) as unknown[],
        },
      },
    });
  });

  it('answering lowers the to-do count of the membership', async () => {
    const token = accessTokenFor(dev, who.erik);
    // Asks the server anew on each call, so the two numbers come from before and after the answer.
    const todo = async () =>
      (await call('nordkoren', '/v1/me', { token })).body<{
        ensembles: Array<{ todo_count: number }>;
      }>().ensembles[0]!.todo_count;
    const before = await todo();
    await put('erik', '/v1/events/nk-konsert/attendance', { status: 'present' });
    // Measured against the earlier count, so the test does not depend on how many things the
    // seeded data leaves to do.
    expect(await todo()).toBe(before - 1);
  });
});

describe('plays', () => {
  const play = {
    event_id: 'nk-julkonsert',
    session_id: 's-1',
    started_at: '2026-01-10T18:00:00Z',
    seconds: 42.7,
  };

  // The sitting's id is in the path, which makes sending again harmless: 42.7 seconds followed by
  // 50 leaves one play of 50, neither two plays nor a sum of 92.7.
  it('stores one play per sitting however often it is sent', async () => {
    expect((await put('erik', '/v1/media/plays/sit-1', play)).status).toBe(200);
    expect((await put('erik', '/v1/media/plays/sit-1', { ...play, seconds: 50 })).status).toBe(200);
    expect([...dev.store.plays.values()].map((p) => [p.sittingId, p.seconds])).toEqual([
      ['sit-1', 50],
    ]);
  });

  // Each row spoils one field of a valid play. The text '42' is refused and not converted, and an
  // unknown event gives 404 where a malformed value gives 422.
  it.each([
    [{ ...play, seconds: -1 }, 422],
    [{ ...play, seconds: '42' }, 422],
    [{ ...play, started_at: 'igår' }, 422],
    [{ ...play, event_id: 'finns-inte' }, 404],
  ])('refuses %j with %i', async (body, status) => {
    expect((await put('erik', '/v1/media/plays/sit-2', body)).status).toBe(status);
  });
});

describe('push', () => {
  const device = {
    device_id: 'dev-1',
    platform: 'web',
    token: '{"endpoint":"https://push.example.org/x"}',
    language: 'sv',
  };

  it('registers a device with its subscription and lets only its account remove it', async () => {
    expect((await put('erik', '/v1/push/devices', device)).status).toBe(200);
    // Devices are keyed by ensemble and device id together, so the same device may be registered
    // in two ensembles without one replacing the other.
    expect(dev.store.pushDevices.get('ens-nordkoren:dev-1')?.token).toBe(device.token);
    await call('nordkoren', '/v1/push/devices/dev-1', {
      method: 'DELETE',
      token: accessTokenFor(dev, who.anna),
    });
    // The store is what counts here: the device must survive a removal by another account,
    // whatever that request was answered.
    expect(dev.store.pushDevices.size).toBe(1);
    await call('nordkoren', '/v1/push/devices/dev-1', {
      method: 'DELETE',
      token: accessTokenFor(dev, who.erik),
    });
    expect(dev.store.pushDevices.size).toBe(0);
  });

  // An empty token, a blank language, a platform that is not text and a body that is no object all
  // end in the same error code.
  it.each([{ ...device, token: '' }, { ...device, language: ' ' }, { ...device, platform: 5 }, []])(
    'refuses the registration %j',
    async (body) => {
      expect((await put('erik', '/v1/push/devices', body)).error).toBe('invalid_device');
    },
  );

  // The request turns the default off, so the conversation switched on is now the exception, and
  // the one switched off matches the default and is left out. The expected array has one entry and
  // would fail on a second.
  it('lists only the conversations that differ from the default for new chats', async () => {
    const r = await put('erik', '/v1/push/preferences', {
      enabled: { messages: false },
      conversations: { 'nk-c-alla': true, 'nk-c-sopran': false },
    });
    expect(r.json).toMatchObject({
      kinds: expect.arrayContaining([{ id: 'messages', enabled: false }]) as unknown[],
      conversations: [{ id: 'nk-c-alla', enabled: true }],
    });
  });

  // The second row has a bad switch and a bad list. The answer names the list, so the shape of
  // both fields is checked before the switches inside them.
  it.each([
    [{ enabled: { messages: 'no' } }, 422, 'Every switch must be true or false'],
    [{ enabled: { x: 'y' }, conversations: 4 }, 422, 'enabled and conversations must be objects'],
    [{ conversations: { 'finns-inte': true } }, 404, 'No conversation finns-inte'],
    [[], 400, 'Send a JSON object'],
  ])('refuses preferences %j', async (body, status, message) => {
    const r = await put('erik', '/v1/push/preferences', body);
    expect([r.status, r.json]).toMatchObject([status, { message }]);
  });

  // Null is taken like a field left out, unlike the number 4 above, which is refused.
  it('keeps the defaults for null switch lists', async () => {
    const r = await put('erik', '/v1/push/preferences', { enabled: null, conversations: null });
    expect(r.status).toBe(200);
  });
});

describe('privacy notice', () => {
  const maria = 'maria.berg@example.org';

  // Walks through the whole course: owed at first, version '1' refused with 409 because '2' is the
  // one shown, then '2' accepted and "/v1/me" reporting it.
  it('is owed until the shown version is accepted; an old version is refused', async () => {
    const token = accessTokenFor(dev, maria);
    expect((await call('nordkoren', '/v1/me', { token })).json).toMatchObject({
      privacy_accepted: false,
    });
    const state = await call('nordkoren', '/v1/members/me/privacy', { token });
    expect(state.json).toMatchObject({
      audience: 'member',
      policy_version: '2',
      pack_sections: ['guardians'],
    });
    const old = await call('nordkoren', '/v1/members/me/privacy', {
      method: 'POST',
      token,
      body: { policy_version: '1' },
    });
    expect(old.status).toBe(409);
    await call('nordkoren', '/v1/members/me/privacy', {
      method: 'POST',
      token,
      body: { policy_version: '2' },
    });
    expect((await call('nordkoren', '/v1/me', { token })).json).toMatchObject({
      privacy_accepted: true,
    });
  });

  // The number 2 is refused although '2' is the current version: the value must be text and is not
  // converted. A blank and a missing version fare the same.
  it.each([{ policy_version: 2 }, { policy_version: ' ' }, {}])(
    'refuses the acceptance %j',
    async (body) => {
      const r = await call('nordkoren', '/v1/members/me/privacy', {
        method: 'POST',
        token: accessTokenFor(dev, maria),
        body,
      });
      expect([r.status, r.error]).toEqual([422, 'invalid_policy_version']);
    },
  );

  it('speaks to a guardian as a guardian', async () => {
    const r = await call('nordkoren', '/v1/members/me/privacy', {
      token: accessTokenFor(dev, who.karin),
    });
    expect(r.json).toMatchObject({ audience: 'guardian' });
  });
});

describe('own details', () => {
  // The account used for first-run tests is not among those in who, so it is allowed for by name
  // here.
  const patch = (email: keyof typeof who | 'maria', body: unknown) =>
    call('nordkoren', '/v1/members/me', {
      method: 'PATCH',
      token: accessTokenFor(dev, email === 'maria' ? 'maria.berg@example.org' : who[email]),
      body,
    });
  // Reads the member back through the API, so the tests see what was stored and not merely what
  // the PATCH answered.
  const erikRow = async () =>
    (
      await call('nordkoren', '/v1/members/nk-erik', { token: accessTokenFor(dev, who.erik) })
    ).body<{ member: Record<string, unknown> }>().member;

  // Null is a valid value and clears a detail. One bad field is enough to refuse a request whose
  // other field is good, and an account without a member profile is told so before its fields are
  // judged.
  it.each([
    ['erik', { phone: '070-1', city: null }, 200, undefined],
    ['erik', { phone: 5 }, 422, 'invalid_field'],
    ['erik', { phone: '070-1', zip: 5 }, 422, 'invalid_field'],
    ['erik', [], 400, 'invalid_body'],
    ['drift', { phone: 5 }, 422, 'no_member_profile'],
  ] as const)('%s PATCH %j → %i %s', async (email, body, status, error) => {
    const r = await patch(email, body);
    expect(r.status).toBe(status);
    if (error) expect(r.error).toBe(error);
  });

  it('writes all the details or none of them', async () => {
    // The street is valid and comes first, so a route that wrote field by field would have saved
    // it before reaching the faulty zip.
    const refused = await patch('erik', { street: 'Storgatan 1', zip: 5 });
    expect(refused.json).toMatchObject({ message: 'zip must be text or null' });
    // Accepts a street that is missing as well as one that is null, since both mean that nothing
    // was written.
    expect((await erikRow())['street'] ?? null).toBeNull();
    await patch('erik', { street: 'Storgatan 1', zip: '123 45' });
    expect(await erikRow()).toMatchObject({ street: 'Storgatan 1', zip: '123 45' });
  });

  // A refused request must not count as filling in the profile, so the flag is read after the
  // failure as well as after the success.
  it('completes the first-run profile only when the details are saved', async () => {
    const token = accessTokenFor(dev, 'maria.berg@example.org');
    const complete = async () =>
      (await call('nordkoren', '/v1/me', { token })).body<{ profile_complete: boolean }>()
        .profile_complete;
    await patch('maria', { phone: false });
    expect(await complete()).toBe(false);
    await patch('maria', {
      phone: '070-2',
      food_preferences: 'Allt',
      personnummer: '19900101-1234',
    });
    expect(await complete()).toBe(true);
  });
});
