/*
 * Checks two event routes against the demo ensembles: the participant list of a rostered service,
 * and the sync that reports attendance to Sensus. Requests go through `as`, which signs a demo
 * user in to one ensemble, and `sync` builds on it with a complete report body. One test edits the
 * store directly, so the suite is created with `resetEach`.
 */
import { describe, expect, it } from 'vitest';
import { accessTokenFor } from './testing/dev_client';
import { devSuite } from './testing/dev_suite';

const who = { lars: 'lars.holm@example.org', anna: 'anna.lindqvist@example.org' };

const suite = devSuite({ resetEach: true });

/**
 * The body picks the method: without one the call is a GET, with one a POST. The token is made for
 * the same slug that is called, so passing another slug moves both together.
 */
const as = (name: keyof typeof who, path: string, body?: unknown, slug = 'stadsorkestern') =>
  suite.call(slug, path, {
    method: body === undefined ? 'GET' : 'POST',
    token: accessTokenFor(suite.dev, who[name], slug),
    body,
  });

/**
 * `username` is the Sensus login sent in the body, while `name` picks who is signed in to the dev
 * server. The two are independent: the failure cases change only the login and stay signed in as
 * Lars.
 */
const sync = (username: string, eventId = 'so-domkyrkan-1', name: keyof typeof who = 'lars') =>
  as(name, `/v1/events/${eventId}/attendance/sensus-sync`, {
    username,
    password: 'hemligt',
    arrangement_id: '2026-HT-4417',
  });

describe('the participants of a rostered service', () => {
  it('lists the recorded members in roster order, then the guests, marking the caller', async () => {
    const answer = await as('lars', '/v1/events/so-domkyrkan-2/participants');
    expect(answer.status).toBe(200);
    const participants = answer.body<{ participants: Record<string, unknown>[] }>().participants;
    // Compared as a whole array, so a changed order fails as well as a missing person. A guest may
    // have a section ('harp') or none (null).
    expect(participants.map((p) => [p['member_id'], p['section_id'], p['is_self']])).toEqual([
      ['so-lars', 'strings', true],
      ['so-elin', 'strings', false],
      ['so-nils', 'brass', false],
      ['so-matthias', 'strings', false],
      ['so-katrin', 'winds', false],
      ['so-moritz', 'percussion', false],
      ['so-gast-orgel', null, false],
      ['so-gast-harpa', 'harp', false],
    ]);
  });

  it('follows what the office records', async () => {
    const ensemble = suite.dev.store.ensemble('stadsorkestern')!.ensemble;
    // Attendance is keyed `eventId:memberId`. The entry is removed behind the route's back, so the
    // next read passes only if the list is built from the current store.
    ensemble.attendance.delete('so-domkyrkan-2:so-lars');
    const answer = await as('anna', '/v1/events/so-domkyrkan-2/participants');
    const ids = answer.body<{ participants: { member_id: string }[] }>().participants;
    expect(ids.map((p) => p.member_id)).not.toContain('so-lars');
  });

  // Both cases give the same 404, whether the event or the pack is what is lacking.
  it.each([
    ['an unknown event', 'stadsorkestern', '/v1/events/nope/participants'],
    ['an ensemble without the pack', 'nordkoren', '/v1/events/nk-rep-1/participants'],
  ])('answers 404 for %s', async (_, slug, path) => {
    expect((await as('anna', path, undefined, slug)).status).toBe(404);
  });
});

describe('the Sensus report', () => {
  it('reports those known at Sensus and names the others', async () => {
    const answer = await sync('lars.holm');
    // A name without a match does not fail the report: the answer is still 200, with five counted
    // and the sixth named.
    expect([answer.status, answer.json]).toEqual([
      200,
      { reported_count: 5, unmatched_names: ['Katrin Braun'] },
    ]);
  });

  it.each([
    ['login', 'login'],
    ['signed', 'already_signed'],
    ['timeout', 'timeout'],
  ])('fails with 502 for the username "%s"', async (username, failure) => {
    const answer = await sync(username);
    expect([answer.status, answer.json]).toMatchObject([502, { failure }]);
  });

  // Each row holds a function, because the table is built while tests are collected and the
  // request must wait until its test runs. The blank username is a single space, so a text of
  // whitespace counts as incomplete.
  it.each([
    ['a player', () => sync('anna', 'so-domkyrkan-1', 'anna'), 403],
    ['an event not yet begun', () => sync('lars.holm', 'so-domkyrkan-2'), 422],
    ['an unknown event', () => sync('lars.holm', 'nope'), 404],
    [
      'incomplete details',
      () =>
        as('lars', '/v1/events/so-domkyrkan-1/attendance/sensus-sync', {
          username: ' ',
          password: 'x',
          arrangement_id: 'a',
        }),
      422,
    ],
    [
      'a password that is not text',
      () =>
        as('lars', '/v1/events/so-domkyrkan-1/attendance/sensus-sync', {
          username: 'lars',
          password: 1,
          arrangement_id: 'a',
        }),
      422,
    ],
  ])('refuses %s', async (_, send, status) => {
    expect((await send()).status).toBe(status);
  });
});
