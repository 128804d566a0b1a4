/*
 * Tests the events repository, its static filters, the JSON reading of a recorded session and the
 * recordings repository against a fake API and an in-memory scope. Each test builds its own set
 * through setUp, around a clock object it can move. Registering a route again with api.on replaces
 * its answer, which lets one test go from success to failure. The sample rows lie around one fixed
 * instant, so both sides of each time comparison are hit.
 */
import '../../shared/calendar/testing/stockholm_time';
import { describe, expect, it } from 'vitest';
import { ApiOffline } from '../../core/api/api_error';
import { JsonReadError } from '../../core/json/json_reader';
import { FakeApi } from '../../core/offline/testing/fake_api';
import { EventsRepository } from './events_repository';
import { RecordedSession } from './recorded_session';
import { RecordingsRepository } from './recordings_repository';
import { eventRow, testEvent } from '../../shared/calendar/testing/event_rows';
import type { JsonObject } from '../../core/json/json_object';
import { memoryScope } from '../../core/offline/testing/memory_scope';

const now = Date.parse('2030-05-10T12:00:00Z');

/**
 * The repository reads clock.now through a closure at every call, so a test moves time by
 * assigning to it. The default object is created anew per call, which keeps one test's clock out
 * of the next.
 */
function setUp(clock: { now: number } = { now }) {
  const scope = memoryScope();
  const api = new FakeApi();
  const events = new EventsRepository(scope, api.maker, () => clock.now);
  return { scope, api, events, clock };
}

/**
 * The extra fields are spread last, so they add to the row or override its times.
 */
const row = (id: string, start: string, end: string, fields: JsonObject = {}) =>
  eventRow(id, { starts_at: start, ends_at: end, ...fields });
/**
 * Null is passed through, which keeps "no snapshot" distinct from an empty list in the
 * expectations.
 */
const ids = (events: readonly { id: string }[] | null) => events?.map((e) => e.id) ?? null;

/**
 * Out of start order on purpose of the sorting checks. At 12:00, "ended" has been over for one
 * minute, while "endsNow" ends at exactly that instant.
 */
const calendar = [
  row('later', '2030-05-20T18:00:00Z', '2030-05-20T20:00:00Z'),
  row('ongoing', '2030-05-09T08:00:00Z', '2030-05-11T08:00:00Z'),
  row('ended', '2030-05-10T10:00:00Z', '2030-05-10T11:59:00Z'),
  row('endsNow', '2030-05-10T10:00:00Z', '2030-05-10T12:00:00Z'),
];

describe('EventsRepository: the upcoming events', () => {
  // The fake returns all four rows whatever the query says, so it is the repository's own filter
  // that drops "ended". The equal end of "endsNow" still counts as upcoming.
  it('asks for the events ending after now and returns those not over, earliest first', async () => {
    const { api, events } = setUp();
    api.on('GET', '/v1/events', { events: calendar });
    expect(ids(await events.refresh())).toEqual(['ongoing', 'endsNow', 'later']);
    expect(api.calls[0]?.queryParameters).toEqual({ ends_after: '2030-05-10T12:00:00.000Z' });
  });

  // At 09:00 on 11 May "ongoing" has been over for an hour and "endsNow" since the day before.
  // Only the clock moved; the snapshot is the one saved by the refresh.
  it('cuts the stored list again with the clock: an event ended since is left out', async () => {
    const { api, events, clock } = setUp();
    api.on('GET', '/v1/events', { events: calendar });
    await events.refresh();
    clock.now = Date.parse('2030-05-11T09:00:00Z');
    expect(ids(await events.cached())).toEqual(['later']);
    expect(await events.cachedAt()).toBeInstanceOf(Date);
  });

  it('gives none without a snapshot, and keeps the snapshot when a refresh fails', async () => {
    const { api, events } = setUp();
    expect(await events.cached()).toBeNull();
    expect(await events.cachedAt()).toBeNull();
    api.on('GET', '/v1/events', { events: calendar });
    await events.refresh();
    // An error registered as the answer makes the call reject. The earlier snapshot must survive
    // that, and three of its four rows pass the filter.
    api.on('GET', '/v1/events', new ApiOffline());
    await expect(events.refresh()).rejects.toThrow(ApiOffline);
    expect(ids(await events.cached())).toHaveLength(3);
  });

  // A row without times is not skipped: its read error rejects the whole refresh.
  it('fails the whole list for one row that does not read', async () => {
    const { api, events } = setUp();
    api.on('GET', '/v1/events', { events: [...calendar, { id: 'bad', title: 'Ingen tid' }] });
    await expect(events.refresh()).rejects.toThrow(JsonReadError);
  });
});

describe('EventsRepository: the past rehearsals', () => {
  // Maps the category id "rep" to the rehearsal kind; the rows below depend on it.
  const config = { event_categories: [{ id: 'rep', kind: 'rehearsal' }] };
  // Each row tests one reason to keep or drop: "rep" counts through the configuration, "rehearsal"
  // through its own id, an unlisted id and a concert do not count, and "running" has started but
  // ends at 14:00, two hours after now.
  const past = [
    row('older', '2030-04-01T18:00:00Z', '2030-04-01T20:00:00Z', { category_id: 'rep' }),
    row('newer', '2030-05-01T18:00:00Z', '2030-05-01T20:00:00Z', { category_id: 'rep' }),
    row('byId', '2030-04-15T18:00:00Z', '2030-04-15T20:00:00Z', { category_id: 'rehearsal' }),
    row('unknown', '2030-04-16T18:00:00Z', '2030-04-16T20:00:00Z', { category_id: 'choir-night' }),
    row('concert', '2030-04-17T18:00:00Z', '2030-04-17T20:00:00Z', { category_id: 'concert' }),
    row('running', '2030-05-10T10:00:00Z', '2030-05-10T14:00:00Z', { category_id: 'rep' }),
  ];

  it('asks for rehearsals started before now and keeps those over, newest first', async () => {
    const { api, events } = setUp();
    api.on('GET', '/v1/events', { events: past });
    expect(ids(await events.refreshPastRehearsals(config))).toEqual(['newer', 'byId', 'older']);
    expect(api.calls[0]?.queryParameters).toEqual({
      starts_before: '2030-05-10T12:00:00.000Z',
      kind: 'event.rehearsal',
    });
    // The configuration is applied when reading, not saved with the snapshot. The same stored rows
    // therefore give three rehearsals with it and one without it.
    expect(ids(await events.cachedPastRehearsals(config))).toEqual(['newer', 'byId', 'older']);
    expect(await events.cachedPastRehearsalsAt()).not.toBeNull();
    // Without a configuration only a category id naming the kind counts.
    expect(ids(await events.cachedPastRehearsals())).toEqual(['byId']);
  });
});

describe('EventsRepository: fetched, not stored', () => {
  // The space in "e 1" must reach the route as %20. An event that is a string instead of an object
  // gives null, and the empty scope shows that neither fetch wrote a snapshot.
  it('fetches one event, none when the answer holds no event object', async () => {
    const { api, events, scope } = setUp();
    api.on('GET', '/v1/events/e%201', { event: eventRow('e 1') });
    api.on('GET', '/v1/events/e2', { event: 'gone' });
    expect((await events.fetchOne('e 1'))?.id).toBe('e 1');
    expect(await events.fetchOne('e2')).toBeNull();
    expect(await scope.names()).toEqual([]);
  });

  it('fetches the ended events, cut again with the clock, earliest first', async () => {
    const { api, events } = setUp();
    api.on('GET', '/v1/events', { events: calendar });
    expect(ids(await events.fetchEnded(new Date('2030-01-01T00:00:00Z')))).toEqual(['ended']);
    expect(api.calls[0]?.queryParameters).toEqual({
      starts_before: '2030-05-10T12:00:00.000Z',
      ends_after: '2030-01-01T00:00:00.000Z',
    });
    // A missing list counts as empty, but a list holding something other than objects throws, so a
    // malformed answer is not mistaken for no events.
    api.on('GET', '/v1/events', {});
    expect(await events.fetchEnded()).toEqual([]);
    api.on('GET', '/v1/events', { events: ['no row'] });
    await expect(events.fetchEnded()).rejects.toThrow('not a list of objects');
  });
});

describe('EventsRepository filters', () => {
  // Calls the static filters directly with an event running from 9 to 11 May, around now: having
  // started is not enough to be over.
  it('never counts an ongoing event among the ended or past ones', () => {
    const ongoing = testEvent('on', {
      starts_at: '2030-05-09T08:00:00Z',
      ends_at: '2030-05-11T08:00:00Z',
    });
    expect(EventsRepository.ended([ongoing], now)).toEqual([]);
    expect(EventsRepository.pastRehearsals([ongoing], null, now)).toEqual([]);
    expect(ids(EventsRepository.upcoming([ongoing], now))).toEqual(['on']);
  });
});

describe('RecordedSession.fromJson', () => {
  // Seconds become whole milliseconds by rounding: 12.3456 s is 12345.6 ms and gives 12346, and
  // 0.0005 s is 0.5 ms and gives 1. Zero and negative lengths read as null, like a missing one.
  it.each<[string, unknown, number | null]>([
    ['a length in seconds', 12.3456, 12346],
    ['half a millisecond', 0.0005, 1],
    ['no length', undefined, null],
    ['a length of 0', 0, null],
    ['a negative length', -4, null],
  ])('reads %s', (_, seconds, durationMs) => {
    const json: JsonObject = { event_id: 'e1', session_id: 's1' };
    // Leaves the key out altogether for the missing case, instead of setting it to undefined.
    if (seconds !== undefined) json.duration_seconds = seconds;
    expect(RecordedSession.fromJson(json).durationMs).toBe(durationMs);
  });

  // An index carries no session id of its own here, so it takes the row's. Its position is
  // converted too: 61.5 s becomes 61500 ms.
  it('copies the row’s session id into its indexes, the empty text without one', () => {
    const index = { id: 'i1', label: 'Kyrie', position_seconds: 61.5 };
    const withId = RecordedSession.fromJson({ event_id: 'e1', session_id: 's1', indexes: [index] });
    expect(withId.indexes.map((i) => [i.recordingSessionId, i.title, i.positionMs])).toEqual([
      ['s1', 'Kyrie', 61500],
    ]);
    expect(RecordedSession.fromJson({ indexes: [index] }).indexes[0]?.recordingSessionId).toBe('');
    expect(RecordedSession.fromJson({}).eventId).toBe('');
  });

  // Absent fields are accepted above, but a field present with the wrong type throws; "12" is not
  // converted to a number.
  it.each<[string, JsonObject]>([
    ['a numeric session id', { session_id: 5 }],
    ['a textual length', { duration_seconds: '12' }],
    ['indexes as an object', { indexes: {} }],
    ['an index that is no object', { indexes: ['i1'] }],
  ])('refuses %s', (_, json) => {
    expect(() => RecordedSession.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('RecordingsRepository', () => {
  it('asks with the indexes and gives the stored value with its time and source', async () => {
    const { scope, api } = setUp();
    const recordings = new RecordingsRepository(scope, api.maker, () => now);
    expect(await recordings.cached()).toBeNull();
    api.on('GET', '/v1/media/recordings', { recordings: [{ event_id: 'e1', session_id: 's1' }] });
    expect((await recordings.refresh()).map((r) => r.eventId)).toEqual(['e1']);
    expect(api.calls[0]?.queryParameters).toEqual({ include: 'indexes' });
    // Reading back gives the payload wrapped with its source, so fromCache is true even right
    // after a refresh.
    const stored = await recordings.cached();
    expect([stored?.payload.length, stored?.fromCache]).toEqual([1, true]);
  });
});
