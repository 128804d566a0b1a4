/*
 * Checks the write form of an event, the readers of attendance rows and conflicts, and the request
 * paths with plain stubs, then runs both API clients against a local development server. The
 * stubbed parts pin exact keys, order and null handling, while the server part follows whole
 * sequences such as create, change and delete. The time zone import stands first because the
 * expected UTC values depend on it: local times in May are two hours ahead of UTC.
 */
import '../../shared/calendar/testing/stockholm_time';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../../../devserver/app';
import { ApiClient } from '../../core/api/api_client';
import { ApiError } from '../../core/api/api_error';
import { devSession, type DevSessionFixture } from '../../core/api/testing/devserver_session';
import { JsonReadError } from '../../core/json/json_reader';
import { AttendanceApi, EventAttendanceRow } from './attendance_api';
import { EventGroupLink } from '../../shared/calendar/event_item';
import {
  EventDraft,
  EventsApi,
  endForMovedStart,
  programmeFromConflict,
  type EventDraftFields,
  type ProductionChoice,
} from './events_api';
import { ProgrammeItem } from '../../shared/calendar/programme';
import { workFromNewPiece } from '../../shared/calendar/new_piece_work';
import type { JsonObject } from '../../core/json/json_object';

/**
 * A complete set of fields from which each test changes only what it is about. Months count from
 * zero, so 4 is May. The group link's third argument is not part of what is sent: the expected
 * JSON holds only the group id and role.
 */
const draftFields: EventDraftFields = {
  categoryId: 'rehearsal',
  title: 'Extrarepetition',
  startsAt: new Date(2030, 4, 3, 18, 30),
  endsAt: new Date(2030, 4, 3, 21, 0),
  description: null,
  location: 'Musikskolan',
  allDay: false,
  productionId: 'p1',
  newProductionTitle: null,
  sameProductionAsEventId: null,
  withoutProductionExtras: false,
  includeAllMembers: true,
  pinnedToWelcome: false,
  groups: [new EventGroupLink('g1', 'helper', true)],
  programmeOnJoin: null,
};
const draft = (fields: Partial<EventDraftFields> = {}) =>
  new EventDraft({ ...draftFields, ...fields });

describe('EventDraft.toJson', () => {
  it('writes the keys in their order, times in UTC with milliseconds', () => {
    // Comparing entries instead of the object makes the order count, since an equality check on
    // objects ignores key order. The start of 18:30 becomes 16:30Z. A null description is sent as
    // null, whereas the unset choices for another event's production and for the programme leave
    // no key at all.
    expect(Object.entries(draft().toJson())).toEqual([
      ['category_id', 'rehearsal'],
      ['title', 'Extrarepetition'],
      ['description', null],
      ['location', 'Musikskolan'],
      ['starts_at', '2030-05-03T16:30:00.000Z'],
      ['ends_at', '2030-05-03T19:00:00.000Z'],
      ['all_day', false],
      ['production_id', 'p1'],
      ['without_production_extras', false],
      ['include_all_members', true],
      ['pinned_to_welcome', false],
      ['groups', [{ group_id: 'g1', role: 'helper' }]],
    ]);
  });

  // The base fields carry the production id p1, so the first case proves that a title suppresses
  // an id that is set. The last case sends two keys, because the other event's id is added beside
  // the production id and doesn't replace it.
  it.each<[string, Partial<EventDraftFields>, JsonObject]>([
    [
      'a new production wins over the id',
      { newProductionTitle: 'Turné' },
      { new_production_title: 'Turné' },
    ],
    ['no production', { productionId: null }, { production_id: null }],
    [
      'another event’s production, with the id',
      { productionId: null, sameProductionAsEventId: 'e9' },
      { production_id: null, same_production_as_event_id: 'e9' },
    ],
  ])('sends %s', (_, fields, production) => {
    const json = draft(fields).toJson();
    const keys = ['production_id', 'new_production_title', 'same_production_as_event_id'];
    // Filtering the output down to the production keys also catches a key too many: a leftover
    // production id beside a new title would fail the comparison.
    expect(Object.fromEntries(Object.entries(json).filter(([key]) => keys.includes(key)))).toEqual(
      production,
    );
  });

  it('adds the programme choice last, by name', () => {
    const json = draft().withProgrammeOnJoin('adopt').toJson();
    // The choice is null in the base fields and thus not written. The copy made here sets it, and
    // the key has to come after the groups.
    expect(Object.keys(json).at(-1)).toBe('programme_on_join');
    expect(json.programme_on_join).toBe('adopt');
  });

  it('tells an end before the start', () => {
    // An end at 18:00 lies before the start at 18:30. The getter compares strictly, so an event
    // that ends the moment it starts wouldn't count as ending before it.
    expect(draft({ endsAt: new Date(2030, 4, 3, 18) }).endsBeforeStart).toBe(true);
    expect(draft().endsBeforeStart).toBe(false);
  });
});

describe('endForMovedStart', () => {
  // The event runs from 10 to 12, a length of two hours. Moved to 11, the end at 12 still follows
  // and is kept; moved to 13, it becomes 13 plus 2, so 15. On another day the length is carried
  // along even if the old end would still be later. With an end at 9 the length is negative, so
  // two hours are used instead: 11 becomes 13.
  const oldStart = new Date(2030, 4, 3, 10);
  const oldEnd = new Date(2030, 4, 3, 12);
  it.each<[string, Date, Date, Date]>([
    ['within the day, the end still after', new Date(2030, 4, 3, 11), oldEnd, oldEnd],
    ['within the day, past the end', new Date(2030, 4, 3, 13), oldEnd, new Date(2030, 4, 3, 15)],
    ['to the next day', new Date(2030, 4, 4, 10), oldEnd, new Date(2030, 4, 4, 12)],
    [
      'with an end before the start',
      new Date(2030, 4, 3, 11),
      new Date(2030, 4, 3, 9),
      new Date(2030, 4, 3, 13),
    ],
  ])('%s', (_, newStart, end, expected) => {
    expect(endForMovedStart(newStart, end, oldStart)).toEqual(expected);
  });
});

describe('programmeFromConflict and workFromNewPiece', () => {
  // The last column is the version of the programme found, or null when there is none. The case
  // with status 422 carries the same body as the first, which shows that the status decides before
  // the body is looked at.
  it.each<[string, unknown, string | null]>([
    [
      'a 409 with the server’s programme',
      new ApiError('x', 409, 'version_conflict', { programme: { version: '4' } }),
      '4',
    ],
    ['a 409 without one', new ApiError('x', 409, 'version_conflict', {}), null],
    ['another status', new ApiError('x', 422, null, { programme: { version: '4' } }), null],
    ['another error', new Error('x'), null],
  ])('%s', (_, error, version) => {
    const programme = programmeFromConflict(error);
    expect(programme === null ? null : programme.version).toBe(version);
  });

  it('reads the server’s copy out of a 409 only', () => {
    const conflict = new ApiError('x', 409, 'version_conflict', { programme: { version: '9' } });
    expect(programmeFromConflict(conflict)?.version).toBe('9');
    expect(programmeFromConflict(new ApiError('x', 409, 'version_conflict', {}))).toBeNull();
  });

  // Only null and the empty string mean that there is no composer. Blanks aren't trimmed, so two
  // spaces come back as a name.
  it.each<[string, string | null, string[]]>([
    ['no composer', null, []],
    ['an empty composer', '', []],
    ['a composer of blanks, as it is', '  ', ['  ']],
    ['a composer', 'Hugo Alfvén', ['Hugo Alfvén']],
  ])('makes a summary with %s', (_, composer, names) => {
    // The answer supplies just the two ids; title and composer are taken from the arguments, and a
    // new piece starts with no movements.
    const work = workFromNewPiece({ work_id: 'w1', library_id: 'l1' }, composer, 'Aftonen');
    expect([work.id, work.libraryId, work.title, work.composerNames, work.movementCount]).toEqual([
      'w1',
      'l1',
      'Aftonen',
      names,
      0,
    ]);
  });

  it('refuses an answer without the new ids', () => {
    // The library id is missing here, and a summary without it would be of no use to callers, so
    // the reader throws instead of filling in a blank.
    expect(() => workFromNewPiece({ work_id: 'w1' }, null, 'x')).toThrow(JsonReadError);
  });
});

describe('EventAttendanceRow.fromJson', () => {
  // A null expectation means that the row is dropped. An unknown word for a status or an outcome
  // is read as null and the row stays. The word "delayed" is refused as an outcome, although it is
  // a valid status.
  it.each<[string, JsonObject, object | null]>([
    ['a row without member', { first_name: 'Anna' }, null],
    ['an unknown status', { member_id: 'm1', status: 'maybe' }, { status: null }],
    ['an outcome of late', { member_id: 'm1', outcome: 'delayed' }, { outcome: null }],
    ['an outcome of absent', { member_id: 'm1', outcome: 'absent' }, { outcome: 'absent' }],
    [
      'an empty first name',
      { member_id: 'm1', first_name: '', last_name: 'Ek' },
      { fullName: 'Ek' },
    ],
  ])('reads %s', (_, json, expected) => {
    const row = EventAttendanceRow.fromJson(json);
    if (expected === null) expect(row).toBeNull();
    else expect(row).toMatchObject(expected);
  });

  it('refuses a value that is no text, and keeps the rest in its copies', () => {
    // A value of the wrong type throws, unlike an unknown word, which becomes null.
    expect(() => EventAttendanceRow.fromJson({ member_id: 'm1', note: 3 })).toThrow(JsonReadError);
    const row = EventAttendanceRow.fromJson({
      member_id: 'm1',
      first_name: 'Anna',
      status: 'present',
    });
    expect(row?.withStatus('absent')).toMatchObject({ firstName: 'Anna', status: 'absent' });
    // The outcome is set on the first row, not on the copy made above, so a status that is still
    // "present" shows that making a copy leaves the original as it was.
    expect(row?.withOutcome('present')).toMatchObject({ status: 'present', outcome: 'present' });
  });
});

describe('AttendanceApi.forEvent', () => {
  // The stub gives the same answer whatever the path, so these tests cover only how the list is
  // read.
  const answering = (answer: JsonObject) =>
    new AttendanceApi({ fetchJson: () => Promise.resolve(answer) });
  it('keeps one row per object with a member, in order', async () => {
    // Of the five entries, the string and the null are no objects and one object has no member id,
    // which leaves m2 and m1 in the order they were sent.
    const rows = await answering({
      attendance: [{ member_id: 'm2' }, 'm3', null, { first_name: 'Ingen' }, { member_id: 'm1' }],
    }).forEvent('e1');
    expect(rows.map((r) => r.memberId)).toEqual(['m2', 'm1']);
    expect(await answering({}).forEvent('e1')).toEqual([]);
  });

  it.each<[string, JsonObject]>([
    ['a list that is an object', { attendance: {} }],
    ['a row with a numeric name', { attendance: [{ member_id: 'm1', first_name: 1 }] }],
  ])('fails for %s', async (_, answer) => {
    // One bad row fails the whole call. A missing list is read as empty, but a list of the wrong
    // type is an error.
    await expect(answering(answer).forEvent('e1')).rejects.toThrow(JsonReadError);
  });
});

describe('request paths', () => {
  /** Each call's path, with an answer every reader takes. */
  const recording = () => {
    const paths: string[] = [];
    // One answer holds both an attendance list and an event, so the stub needn't know which reader
    // is waiting for it.
    const client = {
      fetchJson: (path: string) => {
        paths.push(path);
        return Promise.resolve<JsonObject>({ attendance: [], event: eventRowJson });
      },
      fetchBytes: (path: string) => {
        paths.push(path);
        return Promise.resolve(new Uint8Array());
      },
      uploadMultipart: (path: string) => {
        paths.push(path);
        return Promise.resolve<JsonObject>({});
      },
    };
    return { paths, events: new EventsApi(client), attendance: new AttendanceApi(client) };
  };
  // Declared after the function that uses it, which works because the stub reads it only when a
  // request is made, and by then the constant is set.
  const eventRowJson = {
    id: 'a/b',
    category_id: 'rehearsal',
    title: 'Repetition',
    starts_at: '2030-05-03T16:30:00Z',
    ends_at: '2030-05-03T19:00:00Z',
  };

  // The ids contain characters with a meaning in an address: a bare slash would split the id in
  // two segments, a question mark would start the query and a hash the fragment. They must arrive
  // as %2F, %3F and %23.
  it.each<[string, (c: ReturnType<typeof recording>) => Promise<unknown>, string]>([
    ['an event', (c) => c.events.delete('a/b'), '/v1/events/a%2Fb'],
    ['its answers', (c) => c.attendance.forEvent('a/b'), '/v1/events/a%2Fb/attendance'],
    [
      'a member’s answer',
      (c) => c.attendance.setMemberStatus('a/b', 'm?1', 'present'),
      '/v1/events/a%2Fb/attendance/m%3F1',
    ],
    [
      'a member’s outcome',
      (c) => c.attendance.clearMemberOutcome('a/b', '#m'),
      '/v1/events/a%2Fb/attendance/%23m/outcome',
    ],
  ])('put the ids of %s in one segment each', async (_, call, path) => {
    const client = recording();
    await call(client);
    // Comparing the whole list also proves that the call makes exactly one request.
    expect(client.paths).toEqual([path]);
  });
});

describe('the events and attendance clients against the local server', () => {
  let dev: DevServer;
  let session: DevSessionFixture;
  let events: EventsApi;
  let attendance: AttendanceApi;

  // One server serves all tests of this group, since the hook below resets its data before each of
  // them.
  beforeAll(async () => {
    dev = await createDevServer({ testMode: true, quiet: true });
  });
  afterAll(async () => {
    await session.close();
    await dev.close();
  });
  beforeEach(async () => {
    // The reset comes before the sign-in, so that the new session belongs to the fresh data. The
    // tests rely on that starting point, for example on a concert without a photo.
    dev.reset();
    session = devSession(dev);
    await session.signIn('anna.lindqvist@example.org', 'nordkoren');
    const client = new ApiClient(session.session);
    events = new EventsApi(client);
    attendance = new AttendanceApi(client);
  });

  it('creates, changes and deletes an event', async () => {
    // The production and group of the base fields are left out, as those ids are made up for the
    // JSON tests.
    const created = await events.create(draft({ productionId: null, groups: [] }));
    // The start went out as 16:30Z and has to come back as the same moment, 18:30 local time.
    expect([created.title, created.startsAt]).toEqual([
      'Extrarepetition',
      new Date(2030, 4, 3, 18, 30),
    ]);
    const changed = await events.update(
      created.id,
      draft({ title: 'Genrep', productionId: null, groups: [] }),
    );
    expect(changed.title).toBe('Genrep');
    await events.delete(created.id);
    // A second deletion that ends in 404 shows that the first one really removed the event.
    await expect(events.delete(created.id)).rejects.toMatchObject({ statusCode: 404 });
  });

  // The outcome is given as a test on the id, because the id of a new production isn't known
  // beforehand: it only has to exist and differ from the known one. That first case also names
  // another event, which the new title overrides. An empty choice sends a null id and takes the
  // event out.
  it.each<[string, ProductionChoice, (productionId: string | null) => boolean]>([
    [
      'a new production',
      { newProductionTitle: 'Turné', sameAsEventId: 'nk-rep-1' },
      (id) => id !== 'nk-prod-var' && id !== null,
    ],
    ['another event’s production', { sameAsEventId: 'nk-rep-1' }, (id) => id === 'nk-prod-var'],
    ['none', {}, (id) => id === null],
  ])('moves an event into %s', async (_, choice, holds) => {
    const moved = await events.setProduction('nk-fika', choice);
    expect(holds(moved.productionId)).toBe(true);
  });

  it('keeps a photo, gives none for an event without, and removes it', async () => {
    expect(await events.fetchPhotoBytes('nk-konsert')).toBeNull();
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const address = await events.uploadPhoto('nk-konsert', png, 'konsert.png', 'image/png');
    // The pattern is anchored only at its end, so the part of the address before the path may vary
    // with the server.
    expect(address).toMatch(/\/v1\/events\/nk-konsert\/photo$/);
    expect(await events.fetchPhotoBytes('nk-konsert')).toEqual(png);
    await events.deletePhoto('nk-konsert');
    expect(await events.fetchPhotoBytes('nk-konsert')).toBeNull();
  });

  it('replaces a programme with the expected version and reads the server’s copy on a conflict', async () => {
    const shared = await events.fetchProgramme('nk-rep-3');
    // One line is put before the three shared ones, which makes four items, and saving raises the
    // version to 2. The version read earlier is now out of date, which the next call makes use of.
    const own = await events.replaceProgramme(
      'nk-rep-3',
      [ProgrammeItem.textLine('new-0', 'Uppsjungning'), ...shared.items],
      shared.version,
    );
    expect([own.version, own.items.length]).toEqual(['2', 4]);
    const conflict = await events
      .replaceProgramme('nk-rep-3', [], shared.version)
      .catch((e: unknown) => e);
    // The rejection was caught as a value. Had the call succeeded, that value would be no API
    // error, the helper would give null and this check would fail.
    expect(programmeFromConflict(conflict)?.version).toBe('2');
    // Resetting needs the current version, 2, and answers with 1, so a version can also go down
    // and must not be compared as larger or smaller.
    expect((await events.resetProgramme('nk-rep-3', '2')).version).toBe('1');
  });

  it('asks before a piece of a known name and makes it when confirmed', async () => {
    // Neither the empty composer nor the false confirmation is put in the body, so the server sees
    // only a title it already knows and answers with a conflict.
    const similar = await events
      .createProgrammePiece('nk-konsert', 'Aftonen', '', false)
      .catch((e: unknown) => e);
    expect(similar).toMatchObject({ statusCode: 409, error: 'similar_pieces' });
    const work = await events.createProgrammePiece('nk-konsert', 'Aftonen', 'Hugo Alfvén', true);
    expect(work.composerNames).toEqual(['Hugo Alfvén']);
  });

  it('gets a calendar feed link of each kind and revokes them', async () => {
    const own = await events.createCalendarFeed();
    const family = await events.createCalendarFeed({ family: true });
    expect(own.href).not.toBe(family.href);
    await events.revokeCalendarFeeds();
    // Both kinds of link have to be gone after the one call. If the ensemble weren't found, the
    // value would be undefined and the check would fail.
    expect(dev.store.ensembles.get('nordkoren')?.feedTokens.size).toBe(0);
  });

  it('sets, clears and records answers for a member and reads them back', async () => {
    // Status and outcome are stored apart: a member may have answered "delayed" and be recorded as
    // "present", and setting one must not change the other. Each is also cleared by its own call.
    await attendance.setMemberStatus('nk-rep-3', 'nk-erik', 'delayed');
    await attendance.setMemberOutcome('nk-rep-3', 'nk-erik', 'present');
    const row = (await attendance.forEvent('nk-rep-3')).find((r) => r.memberId === 'nk-erik');
    expect([row?.status, row?.outcome]).toEqual(['delayed', 'present']);
    await attendance.clearMemberStatus('nk-rep-3', 'nk-erik');
    await attendance.clearMemberOutcome('nk-rep-3', 'nk-erik');
    const cleared = (await attendance.forEvent('nk-rep-3')).find((r) => r.memberId === 'nk-erik');
    expect([cleared?.status, cleared?.outcome]).toEqual([null, null]);
  });

  it('reads the season overview with its members, events and cells', async () => {
    const overview = await attendance.overview('2000-01-01');
    expect(overview.members.length).toBeGreaterThan(0);
    // An event that a member hasn't answered must not turn up as a cell with a null status.
    expect(overview.cells.every((c) => c.status !== null)).toBe(true);
  });
});
