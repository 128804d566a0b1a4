/*
 * Drives the responder through `handle` alone, over a fixture's controller, and checks both the
 * answer the watch gets and the marks the controller then holds. Each test builds its own fixture
 * and disposes the controller at its end. Time is faked, so work that waits on a timer moves on
 * only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WatchIndexingResponder } from './watch_indexing_responder';
import { recordingFixture } from '../testing/recording_fixture';

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

function setUp() {
  const f = recordingFixture();
  // Only "e1" has a title; another id resolves to null, which the responder leaves out of its
  // answer.
  const responder = new WatchIndexingResponder(f.controller, (id) =>
    Promise.resolve(id === 'e1' ? 'Rehearsal' : null),
  );
  return { ...f, responder };
}

describe('WatchIndexingResponder', () => {
  it.each([
    ['a blank label', { label: '  ' }, { ok: true }, null],
    ['an integer time', { at_epoch: 1000 }, { ok: true }, null],
    ['a missing id', { id: undefined }, { ok: false }, undefined],
    ['an id that climbs folders', { id: '../x' }, { ok: false }, undefined],
    ['an event id with a slash', { event_id: 'e/1' }, { ok: false }, undefined],
    ['a text time', { at_epoch: '1000' }, { ok: false }, undefined],
  ])('save_mark with %s', async (_, change, answer, label) => {
    const f = setUp();
    // The check below reads the pending marks, so the save is made while the API is offline.
    f.api.offline = true;
    const request: Record<string, unknown> = {
      request: 'save_mark',
      event_id: 'e1',
      id: 'w1',
      at_epoch: 1000.5,
      ...change,
    };
    // Keys given as undefined leave the request, as they would on the wire.
    const sent = Object.fromEntries(Object.entries(request).filter(([, v]) => v !== undefined));
    const result = await f.responder.handle(sent);
    expect(result).toMatchObject(answer);
    const stored = await f.controller.pendingMarks('e1');
    // In the table, undefined means nothing may be stored, while null means one mark stored
    // without a label, which is what "  " becomes after trimming.
    expect(stored.map((m) => m.label)).toEqual(label === undefined ? [] : [label]);
    f.controller.dispose();
  });

  it('tells the state of an offline take with its waiting marks, and refuses without the right', async () => {
    const f = setUp();
    expect(await f.responder.handle({ request: 'recording_status' })).toEqual({ recording: false });
    f.api.offline = true;
    await f.controller.init();
    const start = f.controller.startRecordingForEvent('e1');
    // Runs the zero-delay timers before the start is awaited; with the clock standing still,
    // awaiting first would hang on such a timer.
    await vi.advanceTimersByTimeAsync(0);
    await start;
    await f.responder.handle({
      request: 'save_mark',
      event_id: 'e1',
      id: 'w1',
      at_epoch: 5,
      label: 'Kyrie',
    });
    expect(await f.responder.handle({ request: 'recording_status' })).toEqual({
      recording: true,
      event_id: 'e1',
      event_title: 'Rehearsal',
      offline: true,
      marks: [{ id: 'w1', at_epoch: 5, label: 'Kyrie' }],
    });
    expect(await f.responder.handle({ request: 'other' })).toEqual({});
    f.session.canManageMedia = false;
    expect(await f.responder.handle({ request: 'recording_status' })).toEqual({ forbidden: true });
    f.controller.dispose();
  });
});
