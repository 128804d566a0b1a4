/*
 * Runs the calendar, programme, feed, attendance and media routes against the demo ensemble
 * nordkoren, with real requests made as different members. Most permission and validation rules
 * sit in tables whose rows give caller, request, expected status and error code; the longer flows
 * have tests of their own. Where an answer alone cannot prove an effect, the test looks into the
 * server's store through `nordkoren()`. Several tests write to that store, so the suite is created
 * with `resetEach` and no test may count on what an earlier one left behind.
 */
import { describe, expect, it } from 'vitest';
import { nordkorenCaller } from './testing/dev_client';
import { devSuite } from './testing/dev_suite';

const who = {
  anna: 'anna.lindqvist@example.org',
  erik: 'erik.johansson@example.org',
  karin: 'karin.nystrom@example.org',
  elsa: 'elsa.nordin@example.org',
  sofia: 'sofia.wallin@example.org',
  // Erik made conductor for the call (the demo's conductor has no account).
  conductor: 'erik.johansson@example.org',
} as const;

const suite = devSuite({ resetEach: true });

/**
 * Looked up anew at each call instead of being kept in a constant: at module load no server need
 * be running yet, and a held reference could outlive a reset.
 */
const nordkoren = () => suite.dev.store.ensembles.get('nordkoren')!;

/**
 * Takes a function for the server for the same reason: `suite.dev` is read when a call is made,
 * not when this line runs.
 */
const as = nordkorenCaller(() => suite.dev, who);

describe('reading the calendar', () => {
  it('filters by start, end and kind, and counts the answers of every event', async () => {
    const now = new Date().toISOString();
    // The week before: the weekly evenings of the season before it stay out.
    const weekAgo = new Date(Date.now() - 8 * 24 * 60 * 60 * 1000).toISOString();
    // The two bounds overlap the window instead of enclosing it: an event qualifies when it began
    // before now and ended after the instant eight days ago. With the kind filter on top, just one
    // rehearsal is left.
    const past = await as(
      'erik',
      `/v1/events?starts_before=${now}&ends_after=${weekAgo}&kind=event.rehearsal`,
    );
    expect(past.body<{ events: Array<{ id: string }> }>().events.map((e) => e.id)).toEqual([
      'nk-rep-0',
    ]);
    // A single event carries the counts too. An answer nobody gave is still listed, as `absent:
    // 0`, so a client need not handle a lacking key.
    const one = (await as('erik', '/v1/events/nk-rep-1')).body<{ event: unknown }>().event;
    expect(one).toMatchObject({ attendance_counts: { present: 2, delayed: 1, absent: 0 } });
    expect((await as('erik', '/v1/events/gone')).error).toBe('not_found');
    // An unreadable date is an error; ignoring the filter would quietly return the whole calendar.
    expect((await as('erik', '/v1/events?starts_before=soon')).status).toBe(400);
  });
});

describe('the demo calendar', () => {
  // Ids of the events that have begun by now and ended after `endsAfter`; moving that one date
  // back widens the history.
  const past = async (email: keyof typeof who, endsAfter: Date) => {
    const query = `starts_before=${new Date().toISOString()}&ends_after=${endsAfter.toISOString()}`;
    const answer = await as(email, `/v1/events?${query}`);
    return answer.body<{ events: Array<{ id: string }> }>().events.map((e) => e.id);
  };

  it('holds a year of past events for a pull, and an older concert only the history has', async () => {
    const yearAgo = new Date();
    // Steps back by calendar year, not by 365 days. From 29 February the date rolls over to 1
    // March of the year before.
    yearAgo.setFullYear(yearAgo.getFullYear() - 1);
    const lastYear = await past('elsa', yearAgo);
    // `arrayContaining` leaves room for other events in the year; only these two must be there.
    expect(lastYear).toEqual(expect.arrayContaining(['nk-hostkonsert', 'nk-forr-330']));
    expect(lastYear).not.toContain('nk-jubileum');
    // The epoch as lower bound lifts the limit in practice. The jubilee missing above and present
    // here shows that it exists and was held back by its date alone.
    expect(await past('elsa', new Date(0))).toContain('nk-jubileum');
  });

  // The shared title is the point: code that finds a concert by name would get two hits, so only
  // the id or `production_id` tells them apart. The order of the store's list is part of the
  // check.
  it('has two upcoming concerts of one name, only one of them in the production', () => {
    const concerts = nordkoren().events.filter((e) => e.title === 'Vårkonsert');
    expect(concerts.map((e) => [e.id, e.production_id])).toEqual([
      ['nk-konsert', 'nk-prod-var'],
      ['nk-konsert-2', null],
    ]);
  });
});

describe('writing the calendar', () => {
  // A valid event that the rows below send whole or with one field overridden, so a refusal has a
  // single possible cause. For example, it runs from 16:30 to 19:00, and the row with an end at
  // 10:00 changes nothing else.
  const draft = {
    category_id: 'rehearsal',
    title: 'Extrarepetition',
    starts_at: '2030-05-03T16:30:00.000Z',
    ends_at: '2030-05-03T19:00:00.000Z',
    all_day: false,
    production_id: null,
    groups: [{ group_id: 'nk-g-kammar', role: 'participant' }],
  };

  // Columns: title, caller, method, path, body, expected status, expected error. The error is null
  // on success. The member's refused create sends the same body that succeeds for the admin, so
  // the 403 comes from the role and not from the content.
  it.each<[string, keyof typeof who, string, string, unknown, number, string | null]>([
    ['a member may not create', 'erik', 'POST', '/v1/events', draft, 403, 'forbidden'],
    ['an admin creates', 'anna', 'POST', '/v1/events', draft, 201, null],
    ['a conductor creates', 'conductor', 'POST', '/v1/events', draft, 201, null],
    [
      'an unknown type is refused',
      'anna',
      'POST',
      '/v1/events',
      { ...draft, category_id: 'x' },
      422,
      'invalid_event',
    ],
    [
      'an end before the start',
      'anna',
      'POST',
      '/v1/events',
      { ...draft, ends_at: '2030-05-03T10:00:00Z' },
      422,
      'invalid_event',
    ],
    ['a blank title', 'anna', 'POST', '/v1/events', { ...draft, title: ' ' }, 422, 'invalid_event'],
    [
      'a member may not delete',
      'erik',
      'DELETE',
      '/v1/events/nk-rep-3',
      undefined,
      403,
      'forbidden',
    ],
    [
      'a member may not move',
      'erik',
      'PATCH',
      '/v1/events/nk-rep-3',
      { production_id: null },
      403,
      'forbidden',
    ],
    [
      'a move to no production',
      'anna',
      'PATCH',
      '/v1/events/nk-rep-3',
      { production_id: 'nope' },
      422,
      'invalid_event',
    ],
  ])('%s', async (_, email, method, path, body, status, error) => {
    // Status and error are compared as one pair, so a failing row shows both at once.
    const answer = await as(email, path, method, body);
    expect([answer.status, answer.error]).toEqual([status, error]);
  });

  it('moves an event into a new production, into another event’s, and out', async () => {
    // Returns the event from the answer without checking the status; a refused move would show in
    // the production ids compared below.
    const patch = (id: string, body: unknown) =>
      as('anna', `/v1/events/${id}`, 'PATCH', body).then(
        (r) => r.body<{ event: { production_id: string | null } }>().event,
      );
    // The answer holds only the new production's id, so the title is looked up in the store, which
    // also proves that the production was really created there.
    const fresh = await patch('nk-fika', {
      new_production_title: 'Sommarturné',
      programme_on_join: 'keep',
    });
    expect(nordkoren().productions.find((p) => p.id === fresh.production_id)?.title).toBe(
      'Sommarturné',
    );
    // The other event has no production: both join a new common one.
    const joined = await patch('nk-host-1', { same_production_as_event_id: 'nk-host-2' });
    expect(nordkoren().events.find((e) => e.id === 'nk-host-2')?.production_id).toBe(
      joined.production_id,
    );
    // Null is a value of its own here: it takes the event out of its production, whereas leaving
    // the field out would ask for no move.
    expect((await patch('nk-host-1', { production_id: null })).production_id).toBeNull();
  });

  // A refused move refuses the whole body: the title sent beside it is not kept either.
  it.each([
    ['a production that is not there', { production_id: 'nope' }],
    ['the production of an event that is not there', { same_production_as_event_id: 'nope' }],
  ])('a move to %s changes nothing', async (_, move) => {
    // Kept as text, not as a reference: if the route changed the event in place, a held object
    // would change with it and the comparison would always pass.
    const before = JSON.stringify(nordkoren().events.find((e) => e.id === 'nk-rep-3'));
    // The title goes first in the body and would be valid by itself, so a route that applied
    // fields one by one would leave 'Ny titel' behind.
    const answer = await as('anna', '/v1/events/nk-rep-3', 'PATCH', { title: 'Ny titel', ...move });
    expect([answer.status, answer.error]).toEqual([422, 'invalid_event']);
    expect(JSON.stringify(nordkoren().events.find((e) => e.id === 'nk-rep-3'))).toBe(before);
  });

  it('deletes an event with its answers', async () => {
    expect((await as('anna', '/v1/events/nk-rep-1', 'DELETE')).status).toBe(200);
    // The answers are keyed `eventId:memberId`. The colon in the prefix matters: without it,
    // `nk-rep-1` would also match the keys of an event such as `nk-rep-10`.
    expect([...nordkoren().attendance.keys()].filter((k) => k.startsWith('nk-rep-1:'))).toEqual([]);
    expect((await as('anna', '/v1/events/nk-rep-1')).status).toBe(404);
  });
});

describe('programmes', () => {
  it('follows the production, then keeps its own with a version, and refuses a stale one', async () => {
    const read = () =>
      as('erik', '/v1/events/nk-rep-2/programme').then(
        (r) => r.body<{ programme: { source: string; version: string } }>().programme,
      );
    expect(await read()).toMatchObject({ source: 'production', version: '1' });
    const items = [{ kind: 'text', text: 'Inspjutning', note: null }];
    // `expected` is the version the writer believes is current; the server compares it before it
    // stores the items.
    const put = (expected: string) =>
      as('anna', '/v1/events/nk-rep-2/programme', 'PUT', { expected_version: expected, items });
    // The first write turns the inherited programme into the event's own and moves the version
    // from '1' to '2'. Versions are strings, so '2' must be compared as text.
    expect((await put('1')).body<{ programme: unknown }>().programme).toMatchObject({
      source: 'own',
      version: '2',
    });
    // The same call again still claims version '1' while the event is at '2'. The 409 carries the
    // current programme, so a client can show it or try again from the right version.
    const stale = await put('1');
    expect([stale.status, stale.error]).toEqual([409, 'version_conflict']);
    expect(stale.body<{ programme: { version: string } }>().programme.version).toBe('2');
    // The reset also needs the current version, here '2'. Afterwards the event follows its
    // production again, and the version read is the '1' from the start, not a '3'.
    await as('anna', '/v1/events/nk-rep-2/programme/reset', 'POST', { expected_version: '2' });
    expect(await read()).toMatchObject({ source: 'production', version: '1' });
  });

  it('asks before a new piece of a known name, and makes it when confirmed', async () => {
    // Without confirmation nothing is made: the answer is a 409 with the existing piece as the one
    // candidate to choose instead.
    const similar = await as('anna', '/v1/events/nk-konsert/works/new', 'POST', {
      title: 'aftonen',
    });
    expect([similar.status, similar.error]).toEqual([409, 'similar_pieces']);
    expect(similar.body<{ candidates: unknown[] }>().candidates).toHaveLength(1);
    // The same title again; only `confirm_new` differs, so the flag is what lets a second piece of
    // a similar name through.
    const made = await as('anna', '/v1/events/nk-konsert/works/new', 'POST', {
      title: 'aftonen',
      confirm_new: true,
    });
    expect(made.body<{ work_id: string; library_id: string }>()).toMatchObject({
      library_id: 'lib-nordkoren',
    });
  });
});

describe('calendar feeds', () => {
  it('gives each member fresh links and revokes only their own', async () => {
    const family = await as('karin', '/v1/calendar/feed-tokens', 'POST', { kind: 'family' });
    // The port is left open because it can differ between runs. The host must be the ensemble's
    // own, and the token may use only word characters and hyphens, so it needs no escaping in the
    // path.
    expect(family.body<{ url: string }>().url).toMatch(
      /^http:\/\/nordkoren\.localhost:\d+\/v1\/calendar\/feeds\/[\w-]+\.ics$/,
    );
    // No body is sent: the kind is optional, but the next call shows that a kind that is given
    // must be a known one.
    await as('erik', '/v1/calendar/feed-tokens', 'POST');
    expect((await as('erik', '/v1/calendar/feed-tokens', 'POST', { kind: 'team' })).error).toBe(
      'invalid_kind',
    );
    await as('erik', '/v1/calendar/feed-tokens', 'DELETE');
    // Karin's family link must be the single one left. An empty list would mean that Erik's DELETE
    // had reached beyond his own links.
    expect([...nordkoren().feedTokens.values()].map((t) => t.kind)).toEqual(['family']);
  });
});

describe('organisers and attendance', () => {
  // Same columns as the table for writing. `nk-rep-0` lies in the past and `nk-rep-1` is still
  // readable with answers, so the rows cover both sides of today. The outcome 'delayed' is refused
  // although it is a valid status for an answer: what a member announces and what is recorded
  // afterwards have different sets of values. The member's overview call includes a date, so its
  // 403 cannot be confused with the 400 for a lacking one.
  it.each<[string, keyof typeof who, string, string, unknown, number, string | null]>([
    [
      'a member may not read an event’s answers',
      'erik',
      'GET',
      '/v1/events/nk-rep-1/attendance',
      undefined,
      403,
      'forbidden',
    ],
    [
      'a conductor reads them',
      'conductor',
      'GET',
      '/v1/events/nk-rep-1/attendance',
      undefined,
      200,
      null,
    ],
    [
      'an admin answers for a member, past events too',
      'anna',
      'PUT',
      '/v1/events/nk-rep-0/attendance/nk-erik',
      { status: 'absent' },
      200,
      null,
    ],
    [
      'a conductor may not write others’ answers',
      'conductor',
      'PUT',
      '/v1/events/nk-rep-2/attendance/nk-erik',
      { status: 'present' },
      403,
      'not_guardian',
    ],
    [
      'an admin clears an answer',
      'anna',
      'DELETE',
      '/v1/events/nk-rep-1/attendance/nk-erik',
      undefined,
      200,
      null,
    ],
    [
      'a member may not clear one',
      'erik',
      'DELETE',
      '/v1/events/nk-rep-1/attendance/nk-erik',
      undefined,
      403,
      'forbidden',
    ],
    [
      'an admin records an outcome',
      'anna',
      'PUT',
      '/v1/events/nk-rep-0/attendance/nk-erik/outcome',
      { outcome: 'present' },
      200,
      null,
    ],
    [
      'an outcome of late is refused',
      'anna',
      'PUT',
      '/v1/events/nk-rep-0/attendance/nk-erik/outcome',
      { outcome: 'delayed' },
      422,
      'invalid_outcome',
    ],
    [
      'a section leader records an outcome in another part of her voice',
      'elsa',
      'PUT',
      '/v1/events/nk-rep-0/attendance/nk-maria/outcome',
      { outcome: 'present' },
      200,
      null,
    ],
    [
      'a section leader may not record one in another voice',
      'elsa',
      'PUT',
      '/v1/events/nk-rep-0/attendance/nk-anna/outcome',
      { outcome: 'present' },
      403,
      'forbidden',
    ],
    [
      'a member may not read the overview',
      'erik',
      'GET',
      '/v1/attendance/overview?start_date=2020-01-01',
      undefined,
      403,
      'forbidden',
    ],
    [
      'an overview without a date',
      'anna',
      'GET',
      '/v1/attendance/overview',
      undefined,
      400,
      'invalid_query',
    ],
  ])('%s', async (_, email, method, path, body, status, error) => {
    // Rows that expect 200 check only that the call is let through, not what it stored or
    // returned.
    const answer = await as(email, path, method, body);
    expect([answer.status, answer.error]).toEqual([status, error]);
  });

  it('lists the called members with their answers, notes only for those given the right', async () => {
    const rows = (await as('anna', '/v1/events/nk-rep-1/attendance')).body<{
      attendance: Array<{ member_id: string; status: string | null; note: string | null }>;
    }>().attendance;
    // The status is shown while the note is null: even this admin sees no notes without the
    // separate right.
    expect(rows.find((r) => r.member_id === 'nk-johan')).toMatchObject({
      status: 'delayed',
      note: null,
    });
    // A called member without an answer may have a row with a null status; somebody who was not
    // called must have no row at all.
    expect(rows.some((r) => r.member_id === 'nk-karin')).toBe(false);
  });
});

describe('media reads', () => {
  // The two playback refusals share the status 404 and differ only in the code:
  // `session_not_found` for an event that exists without a recording session, `not_found` for an
  // unknown event. A client has to read the code to tell them apart.
  it.each<[string, keyof typeof who, string, number, string | null]>([
    [
      'the recordings with their indexes',
      'erik',
      '/v1/media/recordings?include=indexes',
      200,
      null,
    ],
    ['the recordings, without a play right', 'karin', '/v1/media/recordings', 200, null],
    [
      'the playback of a recorded event',
      'erik',
      '/v1/media/events/nk-julkonsert/playback',
      200,
      null,
    ],
    [
      'the playback of an event without session',
      'erik',
      '/v1/media/events/nk-rep-2/playback',
      404,
      'session_not_found',
    ],
    ['the playback of no event', 'erik', '/v1/media/events/gone/playback', 404, 'not_found'],
    ['the live tracks', 'erik', '/v1/media/events/nk-julkonsert/live-tracks', 200, null],
    ['the listen link', 'anna', '/v1/media/events/nk-julkonsert/share', 200, null],
    [
      'the listen link, not managing media',
      'erik',
      '/v1/media/events/nk-julkonsert/share',
      403,
      'forbidden',
    ],
    ['the live events', 'karin', '/v1/media/live-events', 200, null],
  ])('%s', async (_, email, path, status, error) => {
    const answer = await as(email, path);
    expect([answer.status, answer.error]).toEqual([status, error]);
  });

  it('refuses the recordings to the pool singer of the demo', async () => {
    // Karin gets 200 from this very path in the table above, so the refusal depends on who asks.
    const answer = await as('sofia', '/v1/media/recordings');
    expect([answer.status, answer.error]).toEqual([403, 'forbidden']);
  });

  it('refuses the recordings to a role without a play right', async () => {
    // Cuts the guardian role down to reading the schedule, directly in the ensemble's
    // configuration. Karin's access in the table above came through that role, so the next request
    // must already be refused: permissions are taken from the current configuration.
    for (const role of nordkoren().config.roles) {
      if (role.id === 'guardian') role.permissions = ['schedule:read'];
    }
    const answer = await as('karin', '/v1/media/recordings?include=indexes');
    expect([answer.status, answer.error]).toEqual([403, 'forbidden']);
  });
});
