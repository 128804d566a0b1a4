/*
 * Pins down the request bodies, queries and answer rules of the recorder and editor operations
 * without a server. Each test gets a new signed-in fixture, registers answers by method and path
 * on its transport, calls one operation and then inspects the result, the recorded request or
 * both. Many cases sit on the border between absent, empty and null, because the operations treat
 * these differently. The two recording tests share a small set of rules that stands for what a
 * caller passes in.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import { sessionFixture } from '../../../core/api/testing/session_fixture';
import type { JsonObject } from '../../../core/json/json_object';
import type { HttpRequest } from '../../../platform/http/contract';
import { requestBodyText } from '../../../platform/http/memory';
import { ProgrammeExistsError, type EditableRecordingRules } from './editor_records';
import { MediaApi } from './media_api';

async function fixture() {
  const f = sessionFixture();
  await f.session.setSession('member-token', 'nordkoren');
  return { ...f, api: new MediaApi(f.client) };
}

/**
 * Returns undefined for a request without a body, so that a missing body and an empty object stay
 * distinguishable in the assertions.
 */
async function bodyOf(request: HttpRequest | undefined): Promise<unknown> {
  if (request?.body === undefined) return undefined;
  return JSON.parse(await requestBodyText(request)) as unknown;
}

interface Row {
  readonly eventId: string;
  readonly at: number;
  readonly waiting?: boolean;
}

/**
 * The smallest rules that let the merging and grouping be observed: numbering only copies the
 * rows, and a row is just an event id and a time.
 */
const rules: EditableRecordingRules<Row> = {
  fromJson: (json) =>
    typeof json['event_id'] === 'string'
      ? { eventId: json['event_id'], at: Number(json['at'] ?? 0) }
      : null,
  // Events carry their id under "id" and recordings under "event_id", so each needs its own
  // parser.
  fromEventJson: (json) => (typeof json['id'] === 'string' ? { eventId: json['id'], at: 0 } : null),
  numberParts: (rows) => [...rows],
  withUnrecordedEvents: (rows, events) => [
    ...rows,
    ...events.filter((e) => !rows.some((r) => r.eventId === e.eventId)),
  ],
  // Flags all rows as soon as one import waits, whichever event it belongs to. That is why event b
  // below is expected to be waiting although only a is in the list.
  markWaiting: (rows, waiting) =>
    rows.map((row) => ({ ...row, waiting: (waiting ?? []).length > 0 })),
  eventIdOf: (row) => row.eventId,
  recordedAtOf: (row) => row.at,
};

describe('MediaApi recorder and editor endpoints', () => {
  // The text 'true' and an empty id both give null; only a real boolean with a filled id passes.
  it.each([
    [{ armed: 'true', event_id: 'e1' }, null],
    [{ armed: true, event_id: '' }, null],
    [{ armed: true, event_id: 'e1' }, 'e1'],
  ])('armedEventId of %o is %s', async (answer, expected) => {
    const { api, transport } = await fixture();
    transport.on('GET', '/v1/media/armed', { status: 200, body: answer });
    expect(await api.armedEventId('e1')).toBe(expected);
  });

  it.each([
    ['without an end time sends {}', undefined, {}],
    ['with one sends it', 12.5, { ended_at: 12.5 }],
  ])('finalizeTake %s', async (_, end, expected) => {
    const { api, transport } = await fixture();
    transport.on('POST', '/v1/media/events/e1/takes/t1/finalize', { status: 200, body: {} });
    await api.finalizeTake('e1', 't1', end);
    expect(await bodyOf(transport.requests[0])).toEqual(expected);
  });

  it('creates an import with only kind and files when neither lane nor session is given', async () => {
    const { api, transport } = await fixture();
    transport.on('POST', '/v1/media/events/e1/imports', {
      status: 200,
      body: { import: { id: 'i1' } },
    });
    const status = await api.createImport(
      'e1',
      [{ name: 'a.wav', ref: '0', size: 10 }],
      'audio',
      (json: JsonObject) => json['id'],
    );
    expect(status).toBe('i1');
    expect(await bodyOf(transport.requests[0])).toEqual({
      kind: 'audio',
      files: [{ name: 'a.wav', size: 10, ref: '0' }],
    });
  });

  it('sends neither applied imports nor consumed suggestions when both are empty', async () => {
    const { api, transport } = await fixture();
    // The fractional version shows the truncation: 4.9 is returned as 4, not rounded to 5.
    transport.on('PUT', '/v1/media/events/e1/edit', { status: 200, body: { version: 4.9 } });
    const version = await api.saveEdit({
      eventId: 'e1',
      sessionId: 's',
      baseVersion: 3,
      document: { lanes: [] },
      appliedImports: [],
      consumedSuggestions: [],
    });
    expect(version).toBe(4);
    // Comparing the keys catches an empty list that is sent along, which a check of single values
    // would miss.
    expect(Object.keys((await bodyOf(transport.requests[0])) as object)).toEqual([
      'session',
      'base_version',
      'document',
    ]);
  });

  // The 202 case has a byte in its body to show that the status decides, and the 200 case has none
  // to show that an empty file is not turned into null.
  it.each([
    [202, new Uint8Array([1]), null],
    [200, new Uint8Array(), new Uint8Array()],
  ])('sourcePeaks answered %s', async (status, body, expected) => {
    const { api, transport } = await fixture();
    transport.on('GET', '/v1/media/events/e1/sources/s1/peaks', { status, body });
    expect(await api.sourcePeaks('e1', 's1', 100)).toEqual(expected);
    expect(new URL(transport.requests[0]!.url).search).toBe('?res=100');
  });

  // Only 403 is read as an empty list; a 500 has to reach the caller as an ApiError.
  it.each([
    [403, []],
    [500, 'fails'],
  ])('startedEvents answered %s', async (status, expected) => {
    const { api, transport } = await fixture();
    transport.on('GET', '/v1/events', { status, body: { error: 'x' } });
    if (expected === 'fails') await expect(api.startedEvents()).rejects.toBeInstanceOf(ApiError);
    else expect(await api.startedEvents()).toEqual(expected);
  });

  it('refuses to overwrite a programme with items, and saves over an empty one with its version', async () => {
    const { api, transport } = await fixture();
    const item = { toInput: () => ({ work_id: 'w' }) };
    // This answer nests the programme under "programme", while the second one below has items and
    // version at the top level, so both shapes are covered.
    transport.on('GET', '/v1/events/e1/programme', {
      status: 200,
      body: { programme: { items: [{}], version: 2 } },
    });
    await expect(api.saveReadProgramme('e1', [item])).rejects.toBeInstanceOf(ProgrammeExistsError);
    // The refusal must come before anything is written, so no PUT may have been recorded.
    expect(transport.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
    transport
      .on('GET', '/v1/events/e1/programme', { status: 200, body: { items: [], version: 7 } })
      .on('PUT', '/v1/events/e1/programme', { status: 200, body: {} });
    await api.saveReadProgramme('e1', [item]);
    // The number 7 goes out as the text '7'.
    expect(await bodyOf(transport.requests.at(-1))).toEqual({
      expected_version: '7',
      items: [{ work_id: 'w' }],
    });
  });

  // A truthy 1 does not count as found. The second case has no composer in the answer, which is
  // read as null.
  it.each([
    [{ found: 1, title: 'x' }, null],
    [
      { found: true, title: 'Der Mond ist aufgegangen' },
      { composer: null, title: 'Der Mond ist aufgegangen' },
    ],
  ])('lookUpPiece answered %o', async (answer, expected) => {
    const { api, transport } = await fixture();
    transport.on('POST', '/v1/media/works/lookup', { status: 200, body: answer });
    expect(await api.lookUpPiece('t', { composer: '' })).toEqual(expected);
    // The empty composer passed above is left out of the body.
    expect(await bodyOf(transport.requests[0])).toEqual({ title: 't' });
  });

  // One bad element fails the whole call; it is not skipped.
  it('fails work details on an element without an id', async () => {
    const { api, transport } = await fixture();
    transport.on('GET', '/v1/media/works/details', { status: 200, body: { works: [{}] } });
    await expect(api.workDetails(['a'], 'e1', (json) => json)).rejects.toThrow();
  });

  it('sends no query for a search of blanks', async () => {
    const { api, transport } = await fixture();
    transport.on('GET', '/v1/media/events/e1/credit-pile', { status: 200, body: {} });
    await api.creditPile('e1', (json) => json, '   ');
    expect(new URL(transport.requests[0]!.url).search).toBe('');
  });

  it('merges recordings with past events, and reports the recordings failure without an unhandled past-events one', async () => {
    const { api, transport } = await fixture();
    // The 3 among the recordings is not an object and drops out. Event a has a recording already,
    // so only b is added from the past events.
    transport
      .on('GET', '/v1/media/recordings', {
        status: 200,
        body: { recordings: [{ event_id: 'a' }, 3], waiting_imports: [{ event_id: 'a' }] },
      })
      .on('GET', '/v1/events', { status: 200, body: { events: [{ id: 'a' }, { id: 'b' }] } });
    expect(await api.editableRecordings(rules)).toEqual([
      { eventId: 'a', at: 0, waiting: true },
      { eventId: 'b', at: 0, waiting: true },
    ]);

    // The listener is on the process because a rejection nobody handles does not surface through
    // the awaited call.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // The recordings fail at once and the past events 5 ms later, so the second failure arrives
      // when the call has already rejected.
      transport
        .on('GET', '/v1/media/recordings', { status: 500, body: { error: 'recordings_down' } })
        .on(
          'GET',
          '/v1/events',
          () =>
            new Promise((resolve) =>
              setTimeout(() => resolve({ status: 500, body: { error: 'events_down' } }), 5),
            ),
        );
      const failure = await api.editableRecordings(rules).catch((error: unknown) => error);
      expect((failure as ApiError).error).toBe('recordings_down');
      // 30 ms leaves the delayed failure time to arrive; asserting straight away would pass
      // without having tested anything.
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when an assertion throws, so the listener does not stay behind for later
      // tests.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('groups recordings by event in order of first appearance, earliest first, with the waiting events', async () => {
    const { api, transport } = await fixture();
    transport.on('GET', '/v1/media/recordings', {
      status: 200,
      body: {
        recordings: [
          { event_id: 'b', at: 5 },
          { event_id: 'a', at: 1 },
          { event_id: 'b', at: 2 },
        ],
        waiting_imports: [{ event_id: 'b' }, { event_id: 3 }, 'x'],
      },
    });
    const { byEvent, waiting } = await api.recordingsByEvent(rules);
    // b comes first because it appears first, although a has the earlier time.
    expect([...byEvent.keys()]).toEqual(['b', 'a']);
    expect(byEvent.get('b')?.map((r) => r.at)).toEqual([2, 5]);
    // The entry with a numeric event_id and the bare text are passed over without an error.
    expect(waiting).toEqual(new Set(['b']));
  });
});
