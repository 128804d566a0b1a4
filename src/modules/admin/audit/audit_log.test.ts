/*
 * Checks how log entries are read from JSON, how pages are requested with the cursor, how the
 * paging state takes answers and failures, and how an entry is worded. A fake API answers the
 * log's route, so the real parsing, fetching and paging code runs without a server. The paging
 * tests queue their answers, and each request takes the next one, so the order of the load calls
 * decides which answer each receives.
 */
import { describe, expect, it } from 'vitest';
import { ApiOffline } from '../../../core/api/api_error';
import type { JsonObject } from '../../../core/json/json_object';
import { answerError, FakeApi } from '../../../core/offline/testing/fake_api';
import { AuditLogApi, AuditLogEntry } from './audit_log_api';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { auditActorTitle, auditEntryLines, AuditLogState } from './audit_log_state';

const at = '2026-12-01T10:15:00Z';

describe('AuditLogEntry.fromJson', () => {
  // The expected object names only the fields a row is about, and toMatchObject ignores the rest:
  // the deleted member's row, for one, says nothing about method or route.
  it.each<[string, JsonObject, Partial<Record<string, unknown>>]>([
    [
      'a member',
      { at, actor: { kind: 'member', name: 'Anna' }, method: 'PATCH', route: '/v1/x' },
      { actorKind: 'member', actorName: 'Anna', method: 'PATCH', route: '/v1/x' },
    ],
    ['a deleted member', { at, actor: { kind: 'member', name: null } }, { actorName: null }],
    ['no actor object', { at, actor: 'Anna' }, { actorKind: '', actorName: null }],
    ['nothing but the time', { at }, { actorKind: '', method: '', route: '' }],
  ])('%s', (_, json, expected) => {
    const entry = AuditLogEntry.fromJson(json);
    // toISOString always writes milliseconds, so "10:15:00Z" comes back as "10:15:00.000Z".
    expect(entry.at.toISOString()).toBe('2026-12-01T10:15:00.000Z');
    expect(entry).toMatchObject(expected);
  });

  it('turns target ids of any type into text, in order', () => {
    const entry = AuditLogEntry.fromJson({
      at,
      target_ids: { event_id: 'e-1', member_id: 42, flag: true, none: null },
    });
    // Spreading the map into pairs makes the order part of the check. A null id is kept as the
    // text "null" and not dropped.
    expect([...entry.targetIds]).toEqual([
      ['event_id', 'e-1'],
      ['member_id', '42'],
      ['flag', 'true'],
      ['none', 'null'],
    ]);
  });

  // The time has no fallback, unlike the kind, method and route, which become empty text when
  // absent.
  it('refuses an entry without a readable time', () => {
    expect(() => AuditLogEntry.fromJson({ at: 'yesterday' })).toThrow();
  });
});

/**
 * The number marks the entry: entry(2) has the actor "M2" and the route "/v1/r2", so a test can
 * tell from the names which entries arrived and in what order.
 */
function entry(n: number): JsonObject {
  return { at, actor: { kind: 'member', name: `M${n}` }, method: 'POST', route: `/v1/r${n}` };
}

describe('AuditLogApi', () => {
  it('sends "before" only with a cursor and reads the next cursor', async () => {
    // The fake tells the two requests apart by their query: none gets the page that names cursor
    // "c1", any other gets a last page without a cursor.
    const fake = new FakeApi().on('GET', '/v1/audit-log', (call) =>
      call.queryParameters === null
        ? { entries: [entry(1)], next_before: 'c1' }
        : { entries: [entry(2)] },
    );
    const api = new AuditLogApi(fake);
    expect((await api.fetch(null)).nextBefore).toBe('c1');
    expect((await api.fetch('c1')).nextBefore).toBeNull();
    expect(fake.calls.map((c) => c.queryParameters)).toEqual([null, { before: 'c1' }]);
  });

  // The first entry is readable, yet the second, whose time is a number, makes the whole fetch
  // reject.
  it('fails the page for an entry without a time', async () => {
    const fake = new FakeApi().on('GET', '/v1/audit-log', { entries: [entry(1), { at: 3 }] });
    await expect(new AuditLogApi(fake).fetch(null)).rejects.toThrow();
  });
});

describe('AuditLogState paging', () => {
  // Builds a state whose requests take the given answers in turn; an Error in the list is thrown
  // instead of returned. A request beyond the end throws a plain Error, which the state does not
  // count as a server failure.
  function pages(...answers: (JsonObject | Error)[]): AuditLogState {
    let call = 0;
    const fake = new FakeApi().on('GET', '/v1/audit-log', () => {
      const answer = answers[call++];
      if (answer === undefined || answer instanceof Error) throw answer ?? new Error('none');
      return answer;
    });
    return new AuditLogState(new AuditLogApi(fake));
  }
  const names = (s: AuditLogState) => s.entries.map((e) => e.actorName);

  it('replaces with the first page, appends older ones and ends without a cursor', async () => {
    const state = pages(
      { entries: [entry(1), entry(2)], next_before: 'c' },
      { entries: [entry(3)] },
    );
    await state.load();
    expect(state.showsMore).toBe(true);
    await state.loadOlder();
    expect(names(state)).toEqual(['M1', 'M2', 'M3']);
    expect(state.showsMore).toBe(false);
    expect(state.showsEmpty).toBe(false);
  });

  // The two flags are what the page shows after one load. Without a connection both stay false: no
  // load has succeeded, so the log may not be called empty, and the server did not refuse
  // anything.
  it.each<[string, (JsonObject | Error)[], boolean, boolean]>([
    ['an empty log', [{ entries: [] }], true, false],
    ['a first load without a connection', [new ApiOffline('offline')], false, false],
    ['a first load the server refuses', [answerError(403, 'forbidden')], false, true],
  ])('%s: empty note %s, error %s', async (_, answers, empty, failed) => {
    const state = pages(...answers);
    await state.load();
    expect(state.showsEmpty).toBe(empty);
    expect(state.serverFailed).toBe(failed);
    expect(state.loading).toBe(false);
  });

  it('keeps the entries and the cursor when an older page fails', async () => {
    const state = pages(
      { entries: [entry(1)], next_before: 'c' },
      answerError(500),
      new ApiOffline('offline'),
    );
    await state.load();
    await state.loadOlder();
    expect(state.serverFailed).toBe(true);
    // This second try fails offline. Each load clears the error flag as it starts and only a
    // server error sets it again, so the flag from the 500 is gone, while the entries and cursor
    // "c" are untouched by either failure.
    await state.loadOlder();
    expect(state.serverFailed).toBe(false);
    expect(names(state)).toEqual(['M1']);
    expect(state.nextBefore).toBe('c');
  });
});

describe('an entry as the page shows it', () => {
  const en = lookupAppLocalizations('en');
  // The number counts the lines: one for the request, present even when method and route are
  // empty, plus one per target id, so two ids give 3. The last row has no actor kind and is still
  // titled by its name.
  it.each<[string, JsonObject, string, number]>([
    [
      'a device, whatever its name',
      { at, actor: { kind: 'device', name: 'Pi' } },
      'Recording device',
      1,
    ],
    ['a deleted member', { at, actor: { kind: 'member', name: null } }, 'Deleted user', 1],
    [
      'a member with two target ids',
      {
        at,
        actor: { name: 'Anna' },
        method: 'PATCH',
        route: '/v1/x',
        target_ids: { a: '1', b: 2 },
      },
      'Anna',
      3,
    ],
  ])('%s', (_, json, title, lines) => {
    const entry = AuditLogEntry.fromJson(json);
    expect(auditActorTitle(en, entry)).toBe(title);
    expect(auditEntryLines(entry)).toHaveLength(lines);
  });

  it('writes the request and each id', () => {
    const entry = AuditLogEntry.fromJson({
      at,
      method: 'PATCH',
      route: '/v1/vazaduvo/config',
      target_ids: { event_id: 'e-1' },
    });
    expect(auditEntryLines(entry)).toEqual(['PATCH /v1/vazaduvo/config', 'event_id=e-1']);
  });
});
