/*
 * Runs the recorder's controller through whole takes, from start to stop and sending, with fake
 * timers and a fixture whose server, recorder, files and connectivity the tests steer. A typical
 * test starts a take, emits the init segment and fragments, switches the server off or on,
 * advances the clock and then compares the upload calls with what is left on the device. A take
 * recorded offline is kept as deferred and ends with a finalize call; a live one that could not be
 * closed is kept as liveClose and ends with a stop call. Work is tied to timers, so the amounts of
 * time advanced are part of what is tested.
 */
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPreferences, AppPrefKeys } from '../../../core/storage/app_preferences';
import { forgetQueuePasses } from '../upload/segment_uploader';
import { recordingFixture, type RecordingFixture } from '../testing/recording_fixture';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { cutFiles, PageCut } from '../testing/page_cut';
import { ApiError } from '../../../core/api/api_error';
import { JsonReadError } from '../../../core/json/json_reader';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';

/**
 * Milliseconds, a whole number of seconds, so t0 / 1000 is an exact epoch second for the
 * fragments' start times.
 */
const t0 = 1_700_000_000_000;

/**
 * Initialises and starts a take. Whether it is live or deferred depends on f.api.offline, which
 * has to be set before this call.
 */
async function started(f: RecordingFixture, eventId = 'e1') {
  await f.controller.init();
  // The start is awaited only after the timers have been advanced by zero, which lets work queued
  // on them go on; awaiting it straight away could hang under fake timers.
  const start = f.controller.startRecordingForEvent(eventId, { eventTitle: 'Rehearsal' });
  await vi.advanceTimersByTimeAsync(0);
  await start;
}

/**
 * Reads the stored preference and not the controller, so it shows what a later start of the app
 * would find.
 */
const activeKey = () => AppPreferences.read(AppPrefKeys.recorderActiveQueueKey);

beforeEach(() => {
  vi.useFakeTimers({ now: t0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('RecordingPeerController: local recording', () => {
  it('starts offline with one deferred take keyed by its id and no clock', async () => {
    const f = recordingFixture();
    f.api.offline = true;
    await started(f);
    const takes = await f.controller.takeStore.list();
    // The middle value is a comparison: the take must use its own client id as its queue key. A
    // null end time marks it as still running.
    expect(takes.map((t) => [t.kind, t.queueKey === t.clientTakeId, t.endedAtEpoch])).toEqual([
      ['deferred', true, null],
    ]);
    expect(await activeKey()).toBe(takes[0]?.clientTakeId);
    // Without a server there is nothing to measure the clock against, so the start must not ask
    // for one sync.
    expect(f.api.calls.filter((c) => c.startsWith('sync'))).toEqual([]);
    expect([f.controller.status, f.controller.offlineTake?.clientTakeId]).toEqual([
      'recording',
      takes[0]?.clientTakeId,
    ]);
    expect(f.recorder.starts[0]).toMatchObject({ eventId: 'e1', sourceId: 'source-1' });
    f.controller.dispose();
  });

  it('registers, uploads with its take id and finalises an offline take once the server answers', async () => {
    const f = recordingFixture();
    f.api.offline = true;
    await started(f);
    await f.recorder.emitInit();
    await f.recorder.emitFragment(t0 / 1000);
    // Forty seconds without a server: the init segment and the fragment have to stay queued and
    // not be lost or counted as sent.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(f.api.ingests).toEqual([]);
    f.api.offline = false;
    f.connectivity.set(['wifi']);
    // Starts two seconds after the first fragment, which makes it segment_000001 in the list
    // below.
    await f.recorder.emitFragment(t0 / 1000 + 2);
    await vi.advanceTimersByTimeAsync(60_000);
    // Registered by the running capture's gate, before the stop.
    expect(f.api.ingests.map((i) => [i.filename, i.meta['take_id']])).toEqual([
      ['init.mp4', 'take-1'],
      ['segment_000000.m4s', 'take-1'],
      ['segment_000001.m4s', 'take-1'],
    ]);
    await f.controller.stopRecordingForEvent('e1');
    await vi.advanceTimersByTimeAsync(1000);
    // One finalize and no more: the uploads were done before the stop, so the stop has just the
    // take itself left to end.
    expect(f.api.calls.filter((c) => c.startsWith('finalize'))).toEqual(['finalize take-1']);
    expect(await f.controller.takeStore.list()).toEqual([]);
    expect([f.controller.pendingTakeCount, await activeKey()]).toEqual([0, null]);
    f.controller.dispose();
  });

  it('is not stopped by its session follow when it records offline', async () => {
    const f = recordingFixture();
    f.api.offline = true;
    await started(f);
    expect(f.controller.takeStartedAt).toBe(t0);
    f.api.offline = false;
    // The server is back and has no session armed for this take. A follow that ran would read that
    // as a stop by someone else, so thirty seconds go by to give it the chance.
    await vi.advanceTimersByTimeAsync(30_000);
    expect([f.controller.status, f.controller.stoppedByOtherEventId]).toEqual(['recording', null]);
    // The offline take must not even ask which event is armed.
    expect(f.api.calls.filter((c) => c.startsWith('armed'))).toEqual([]);
    f.controller.dispose();
  });

  it('stops a live take with an empty queue with one stop call and no take', async () => {
    const f = recordingFixture();
    await started(f);
    // The start of a live take measures the clock with five sync calls; the offline start above
    // makes none.
    expect(f.api.calls.filter((c) => c.startsWith('sync'))).toHaveLength(5);
    await f.controller.stopRecordingForEvent('e1');
    expect(f.api.calls.filter((c) => c.startsWith('stop'))).toEqual(['stop e1']);
    // With nothing queued and the session closed, there is no work left over to keep as a take.
    expect(await f.controller.takeStore.list()).toEqual([]);
    expect([f.controller.status, f.controller.activeEventId, await activeKey()]).toEqual([
      'idle',
      null,
      null,
    ]);
    f.controller.dispose();
  });

  it.each([
    ['after its own stop closed the session', true, 0],
    ['when its own stop could not close it', false, 1],
  ])('closes the session from the screen %s: %i more call', async (_, closes, more) => {
    const f = recordingFixture();
    await started(f);
    // Each stop call uses up one entry, so three failures cover the three tries a stop makes by
    // itself.
    if (!closes) f.api.stopFailures.push(500, 500, 500);
    const stop = f.controller.stopRecordingForEvent('e1');
    // Long enough for the tries at 0, 400 and 1,200 ms to be over before the calls are counted.
    await vi.advanceTimersByTimeAsync(2000);
    await stop;
    const stops = () => f.api.calls.filter((c) => c.startsWith('stop')).length;
    // Counted after the controller's own stop, so the difference below is what the screen's
    // request adds: 0 when the session is closed already, 1 when it is still open.
    const before = stops();
    await f.controller.stopSessionForEvent('e1');
    expect(stops() - before).toBe(more);
    f.controller.dispose();
  });

  it('keeps an undrained live queue as a liveClose take and does not close the session', async () => {
    const f = recordingFixture();
    await started(f);
    // Read while the take runs, to compare it later with the key of the kept take and of its
    // registration.
    const key = f.controller.activeQueueKey;
    f.api.offline = true;
    await f.recorder.emitFragment(t0 / 1000);
    await vi.advanceTimersByTimeAsync(0);
    // Drops the calls of the start, so the checks below see what the stop and the drain do.
    f.api.calls.length = 0;
    const stop = f.controller.stopRecordingForEvent('e1');
    // The stop gives the queue some time to drain before it gives up, so the clock has to move
    // before it can be awaited.
    await vi.advanceTimersByTimeAsync(20_000);
    await stop;
    // Closing the session now would end it before its fragment had arrived, so the stop call is
    // left to the drain.
    expect(f.api.calls.filter((c) => c.startsWith('stop'))).toEqual([]);
    const takes = await f.controller.takeStore.list();
    expect(takes.map((t) => [t.kind, t.queueKey])).toEqual([['liveClose', key]]);
    // The drain later registers the take the network cut off before it was registered,
    // uploads its fragment under it and closes the session.
    f.api.offline = false;
    await vi.advanceTimersByTimeAsync(120_000);
    // The late registration names the kept queue key and the time the take began, 1,700,000,000 s,
    // not the time the network came back.
    expect(f.api.registers).toEqual([`register ${key ?? ''} at ${t0 / 1000}`]);
    expect(f.api.ingests.map((i) => i.meta['take_id'])).toEqual(['take-1']);
    // A liveClose take ends by stopping its session; a finalize call here would mean it had been
    // treated as a deferred one.
    expect(f.api.calls.filter((c) => c.startsWith('stop') || c.startsWith('finalize'))).toEqual([
      'stop e1',
    ]);
    expect(await f.controller.takeStore.list()).toEqual([]);
    f.controller.dispose();
  });

  it('tries to close the session at 0, about 400 and about 1,200 ms, then keeps a liveClose take', async () => {
    const f = recordingFixture();
    await started(f);
    // Five failures, two more than the stop's own tries, so that a drain right after it would fail
    // as well and the take is still there to be listed.
    f.api.stopFailures.push(500, 500, 500, 500, 500);
    const times: number[] = [];
    // Bound before the method is replaced, so the wrapper can note the time and still reach the
    // fake server's own behaviour.
    const original = f.api.stopSession.bind(f.api);
    f.api.stopSession = (eventId) => {
      times.push(Date.now());
      return original(eventId);
    };
    const stop = f.controller.stopRecordingForEvent('e1');
    await vi.advanceTimersByTimeAsync(1300);
    await stop;
    // Measured from the first try: the waits are 400 ms and then 800 ms. Later tries by the drain
    // may follow in the list, hence the slice.
    expect(times.slice(0, 3).map((t) => t - (times[0] ?? 0))).toEqual([0, 400, 1200]);
    expect((await f.controller.takeStore.list()).map((t) => t.kind)).toEqual(['liveClose']);
    f.controller.dispose();
  });

  it('fills the segment metadata and moves the start onto the server clock', async () => {
    const f = recordingFixture();
    // A server 5.3 s ahead of the phone. The fragment starts at phone second 1000, so its
    // start_time must read 1000 + 5.3 = 1005.3.
    f.api.serverNow = () => Date.now() / 1000 + 5.3;
    f.api.offline = false;
    await started(f);
    await f.recorder.emitFragment(1000);
    await vi.advanceTimersByTimeAsync(0);
    const meta = f.api.ingests[0]?.meta;
    expect(meta).toMatchObject({
      source_id: 'source-1',
      section_label: 'Anna (Google Pixel 8)',
      segment_index: 0,
      duration: 2,
      format: 'fmp4',
    });
    expect(meta?.['start_time']).toBeCloseTo(1005.3);
    // The field has to be absent, not present with a null value.
    expect(meta).not.toHaveProperty('stereo_role');
    f.controller.dispose();
  });

  it.each([
    ['a missing recorder', 'missing', 'unavailable', null],
    ['a refused microphone', 'microphone_unavailable', 'error', 'microphone_unavailable'],
  ])(
    'after a failed start (%s) leaves nothing on the device',
    async (_, failure, status, message) => {
      const f = recordingFixture();
      f.api.offline = true;
      await f.controller.init();
      // The two ways to fail lead to different states: without a recorder the status is
      // unavailable and there is no message, while a refusal gives an error with its reason.
      if (failure === 'missing') f.recorder.uninstall();
      else f.recorder.startFailures.push(failure);
      await expect(f.controller.startRecordingForEvent('e1')).rejects.toThrow();
      expect([f.controller.status, f.controller.errorMessage]).toEqual([status, message]);
      // A failed start must leave neither a take nor an active key, or the device would keep
      // pending work for a recording that never ran.
      expect(await f.controller.takeStore.list()).toEqual([]);
      expect(await activeKey()).toBeNull();
      f.controller.dispose();
    },
  );

  // The expected texts come from the same localisation the fixture is given, so the cases check
  // which text is chosen and not its wording.
  const swedish = lookupAppLocalizations('sv');
  // An answer with its own message is shown as it is. Without one the status decides: 503 reads as
  // failed, 403 as refused. An answer that cannot be parsed has a text of its own.
  it.each([
    [
      'an error answer without words',
      new ApiError('Service Unavailable', 503, null, null, { hasServerMessage: false }),
      swedish.serverAnswerFailed,
    ],
    [
      'a refusal without words',
      new ApiError('Forbidden', 403, null, null, { hasServerMessage: false }),
      swedish.serverAnswerRefused,
    ],
    [
      'an answer in the server’s own words',
      new ApiError('Sessionen är låst', 409),
      'Sessionen är låst',
    ],
    [
      'an answer that cannot be read',
      new JsonReadError('session', 'armed', 'a truth value'),
      swedish.serverAnswerUnreadable,
    ],
  ])('says a start the server refused with %s in the member’s words', async (_, refusal, text) => {
    const f = recordingFixture({ failureTexts: swedish });
    await f.controller.init();
    vi.spyOn(f.api, 'startSession').mockRejectedValueOnce(refusal);
    // The caller gets the very same error object back; the translation goes into errorMessage
    // alone.
    await expect(f.controller.startRecordingForEvent('e1')).rejects.toBe(refusal);
    expect([f.controller.status, f.controller.errorMessage]).toEqual(['error', text]);
    f.controller.dispose();
  });

  it('refuses a second event and does nothing for a stop of another one', async () => {
    const f = recordingFixture();
    await started(f);
    await expect(f.controller.startRecordingForEvent('e2')).rejects.toThrow(
      'Already recording a different event: e1',
    );
    // Unlike the start above, a stop for another event resolves quietly, and the recorder is not
    // touched.
    await f.controller.stopRecordingForEvent('e2');
    expect([f.controller.status, f.recorder.stops]).toEqual(['recording', 0]);
    f.controller.dispose();
  });

  it('forgets the last take’s alert at a new start', async () => {
    const f = recordingFixture();
    await started(f);
    // The alert puts the controller into error, but the take keeps its event, so it still has to
    // be stopped before the next start.
    f.recorder.emitEvent({ kind: 'storage_full', message: 'full' });
    expect([f.controller.status, f.controller.lastAlert?.kind]).toEqual(['error', 'storageFull']);
    await f.controller.stopRecordingForEvent('e1');
    // The second start fails on purpose: the old alert must be gone because a start was asked for,
    // not because one succeeded. The message is then the new reason and not 'full'.
    f.recorder.startFailures.push('microphone_unavailable');
    await expect(f.controller.startRecordingForEvent('e1')).rejects.toThrow();
    expect([f.controller.lastAlert, f.controller.errorMessage]).toEqual([
      null,
      'microphone_unavailable',
    ]);
    f.controller.dispose();
  });

  it('re-attaches to a capture that ran on while the app was gone', async () => {
    const first = recordingFixture();
    first.api.offline = true;
    await started(first);
    const key = first.controller.activeQueueKey;
    first.controller.dispose();
    // Both fixtures live in one process, so what the uploader module remembers about these files
    // has to be dropped by hand, as it would be when the app ends.
    forgetQueuePasses(first.files);
    // The files and the preferences carry over, while the controller is new: it has to find the
    // take from what was stored.
    const f = recordingFixture({ files: first.files, keepPreferences: true });
    f.api.offline = true;
    // Set before init, which learns from this status that a capture is still running, and for
    // which event and source.
    f.recorder.status = { is_recording: true, event_id: 'e1', source_id: 'source-1' };
    await f.controller.init();
    expect([f.controller.status, f.controller.activeEventId, f.controller.activeQueueKey]).toEqual([
      'recording',
      'e1',
      key,
    ]);
    expect(f.controller.offlineTake?.clientTakeId).toBe(key);
    // The take was started offline, so there is no session to follow, but its capture is still
    // watched.
    expect([f.controller.followRunning, f.controller.watchdogRunning]).toEqual([false, true]);
    await f.recorder.emitFragment(t0 / 1000);
    await vi.advanceTimersByTimeAsync(0);
    const kept = await f.files.list(`/support/media_upload_queue/e1/source-1/${key}`);
    // Into the same queue, which still names the ensemble it was recorded in.
    expect(kept.map((entry) => entry.name).sort()).toEqual([
      'queue.json',
      'segment_000000.json',
      'segment_000000.m4s',
      'take.json',
    ]);
    f.controller.dispose();
  });
});

describe('RecordingPeerController: capture supervision', () => {
  it('restarts a stalled capture at most three times in 120 s, then loses it', async () => {
    const f = recordingFixture();
    // One stored take start counts as the first entry of f.recorder.starts, so a length of 4 below
    // means three restarts.
    await started(f);
    // The fixed status answers each poll with index 4, which looks like a capture that produces
    // nothing new.
    f.recorder.status = { is_recording: true, segment_index: 4 };
    // The first index seen never triggers: the first restart comes on the second tick after 20 s.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(f.recorder.starts).toHaveLength(1);
    // At 25 s the original start has been followed by one restart.
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.recorder.starts).toHaveLength(2);
    // By 75 s there are two more, three restarts in all, and the take still counts as recording.
    await vi.advanceTimersByTimeAsync(50_000);
    expect(f.recorder.starts).toHaveLength(4);
    expect(f.controller.status).toBe('recording');
    // At 100 s the capture is still stuck. The three restarts lie between 25 and 75 s, well inside
    // 120 s, so no fourth is made: the capture is stopped once and reported lost.
    await vi.advanceTimersByTimeAsync(25_000);
    expect([f.controller.status, f.controller.lastAlert?.kind, f.recorder.stops]).toEqual([
      'error',
      'captureLost',
      1,
    ]);
    // The event stays active after the loss, so the take can still be stopped and its queue worked
    // off.
    expect(f.controller.activeEventId).toBe('e1');
    f.controller.dispose();
  });

  it('says it stops only once the Stop is kept on the device, and hears a second press once', async () => {
    const device = new MemoryFileSystem();
    let release = () => {};
    // A gate for the writes below: they wait until release is called.
    const kept = new Promise<void>((resolve) => (release = resolve));
    const pageFiles = cutFiles(device, new PageCut());
    // Kept before the method is replaced; the replacement calls it and would otherwise call
    // itself.
    const write = pageFiles.writeBytes;
    pageFiles.writeBytes = async (path, bytes) => {
      // Takes alone are held back. Other writes of the page go through, so the start of the live
      // take is not blocked.
      if (path.startsWith('/support/deferred_takes/')) await kept;
      return write(path, bytes);
    };
    const f = recordingFixture({ files: device, pageFiles });
    await started(f);
    // Both presses come before either can finish, as a quick double tap would.
    const stops = [
      f.controller.stopRecordingForEvent('e1'),
      f.controller.stopRecordingForEvent('e1'),
    ];
    await vi.advanceTimersByTimeAsync(1000);
    // A second later the write is still held: nothing is on the device, so the status must not
    // claim a stop that a closed page would forget.
    expect([f.controller.status, (await device.list('/support/deferred_takes')).length]).toEqual([
      'recording',
      0,
    ]);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.controller.status).not.toBe('recording');
    await Promise.all(stops);
    // Both promises resolve, yet the server hears a single stop call.
    expect([f.controller.status, f.api.calls.filter((c) => c.startsWith('stop'))]).toEqual([
      'idle',
      ['stop e1'],
    ]);
    f.controller.dispose();
  });

  it('a stop while the watchdog restarts the capture leaves no capture running', async () => {
    const f = recordingFixture();
    await started(f);
    f.recorder.status = { is_recording: true, segment_index: 4 };
    // The restart's start waits for the microphone until after the stop.
    let release = () => {};
    // Set after the first start is done, so it is the watchdog's restart that hangs. The promise
    // ends when release is called.
    f.recorder.duringStart = () => new Promise<void>((resolve) => (release = resolve));
    // A stuck index brings the first restart at 25 s, as in the test above.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(f.recorder.starts).toHaveLength(2);
    // The stop arrives while the restart's start is open. Releasing that start afterwards gives it
    // the chance to leave a capture running behind the stop.
    const stop = f.controller.stopRecordingForEvent('e1');
    await vi.advanceTimersByTimeAsync(0);
    release();
    await vi.advanceTimersByTimeAsync(0);
    await stop;
    expect([f.recorder.running, f.controller.status, f.controller.lastAlert]).toEqual([
      null,
      'idle',
      null,
    ]);
    // Another minute would show a watchdog that outlived its take: the number of starts has to
    // stay at 2.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([f.recorder.starts.length, f.recorder.running]).toEqual([2, null]);
    f.controller.dispose();
  });

  it('counts an advancing index and a call as progress', async () => {
    const f = recordingFixture();
    await started(f);
    let index = 0;
    // Replaces the fixture's handlers so that each status poll returns an index one higher than
    // the last.
    f.messenger.handleMethods('vazaduvo/media_recorder', {
      isRecording: () => ({ is_recording: true, segment_index: (index += 1) }),
      start: () => null,
      stop: () => null,
    });
    // Longer than the 100 s after which a stuck index ends in captureLost.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(f.controller.status).toBe('recording');
    f.controller.dispose();
  });

  it.each([
    ['storage_low', 'recording'],
    ['storage_full', 'error'],
    ['recorder_failed', 'error'],
    ['capture_lost', 'error'],
  ])('an alert %s leaves the take %s with its event active', async (kind, status) => {
    const f = recordingFixture();
    await started(f);
    f.recorder.emitEvent({ kind, message: 'why', seconds_remaining: 300 });
    expect([f.controller.status, f.controller.activeEventId]).toEqual([status, 'e1']);
    // A storage_low alert is a warning: its text does not become the error message, while the
    // three failing kinds pass theirs on.
    expect(f.controller.errorMessage).toBe(status === 'error' ? 'why' : null);
    f.controller.dispose();
  });

  it('reports calls of live takes only', async () => {
    const live = recordingFixture();
    await started(live);
    live.recorder.emitEvent({ kind: 'call', on_call: true });
    live.recorder.emitEvent({ kind: 'call', on_call: false });
    await vi.advanceTimersByTimeAsync(0);
    // Both the beginning and the end of the call are sent, in that order.
    expect(live.api.calls.filter((c) => c.startsWith('call'))).toEqual([
      'call e1 true',
      'call e1 false',
    ]);
    live.controller.dispose();
    // The same two events in a take started offline, which has no session on the server to report
    // them to.
    const offline = recordingFixture();
    offline.api.offline = true;
    await started(offline);
    offline.recorder.emitEvent({ kind: 'call', on_call: true });
    offline.recorder.emitEvent({ kind: 'call', on_call: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(offline.api.calls.filter((c) => c.startsWith('call'))).toEqual([]);
    offline.controller.dispose();
  });

  it('stops when the server arms another event and tells one screen', async () => {
    const f = recordingFixture();
    await started(f);
    // Changed on the server directly, as another device would; the controller finds out through
    // its follow of the session within five seconds.
    f.api.armed = 'e2';
    await vi.advanceTimersByTimeAsync(5000);
    expect([f.controller.status, f.controller.stoppedByOtherEventId]).toEqual(['idle', 'e1']);
    // Reading the event also clears it, so of several screens that ask, the first one gets it and
    // the message is not shown twice.
    expect(f.controller.takeStoppedByOther()).toBe('e1');
    expect(f.controller.takeStoppedByOther()).toBeNull();
    f.controller.dispose();
  });
});

describe('RecordingPeerController: pending work', () => {
  it('runs the retry timer exactly while a take waits', async () => {
    const f = recordingFixture();
    f.api.offline = true;
    await f.controller.init();
    expect(f.controller.retryTimerRunning).toBe(false);
    // This calls init a second time on the same controller, so init has to bear being repeated.
    await started(f);
    await f.controller.stopRecordingForEvent('e1');
    // Stopped offline, the take cannot be finalised. It waits, and its waiting is what keeps the
    // timer running.
    expect([f.controller.pendingTakeCount, f.controller.retryTimerRunning]).toEqual([1, true]);
    f.api.offline = false;
    // One minute with the server back is enough for the take to go, and the timer must end with it
    // and not run idle.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([f.controller.pendingTakeCount, f.controller.retryTimerRunning]).toEqual([0, false]);
    f.controller.dispose();
  });

  it('runs the retry timer while a mark a recorder page could not send waits', async () => {
    const f = recordingFixture();
    await f.controller.init();
    f.api.offline = true;
    // The page's mark goes into the outbox the controller drains. No take exists in this test, so
    // the mark alone has to start the timer.
    f.controller.marksFor('e1', f.api).addMarkNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.controller.retryTimerRunning).toBe(true);
    f.api.offline = false;
    await vi.advanceTimersByTimeAsync(60_000);
    // The mark reached the server without a press from the page, and with the outbox empty the
    // timer has stopped.
    expect([f.api.serverMarks.size, f.controller.retryTimerRunning]).toEqual([1, false]);
    f.controller.dispose();
  });

  it('sends a take kept from before a reload once the server answers again, asked on the take’s life’s back-off and not at a minute’s timer', async () => {
    // Records and stops a take offline, so that its files are what the second fixture starts with.
    const before = recordingFixture();
    before.api.offline = true;
    await started(before);
    await before.recorder.emitInit();
    await before.recorder.emitFragment(t0 / 1000);
    await before.controller.stopRecordingForEvent('e1');
    before.controller.dispose();
    // The next page starts while the server is out of reach, and hears no online event.
    const f = recordingFixture({ files: before.files, api: before.api, keepPreferences: true });
    // The second controller counts the kept take at init, before it has reached the server.
    await f.controller.init();
    expect([f.controller.pendingTakeCount, f.controller.retryTimerRunning]).toEqual([1, true]);
    // Three seconds more without a server, so the first tries after the start fail and the
    // back-off is under way.
    await vi.advanceTimersByTimeAsync(3000);
    f.api.offline = false;
    // The take goes within 18 s of the new start. A timer of one minute could not have fired by
    // then.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(f.api.calls.filter((c) => c.startsWith('finalize'))).toEqual(['finalize take-1']);
    expect([f.controller.pendingTakeCount, f.controller.retryTimerRunning]).toEqual([0, false]);
    f.controller.dispose();
  });

  it('gives the running drain to a second caller', async () => {
    const f = recordingFixture();
    await f.controller.init();
    // Compares the promises themselves: the second call must join the running drain, since two at
    // once could send the same take twice.
    expect(f.controller.drainDeferredTakes()).toBe(f.controller.drainDeferredTakes());
    f.controller.dispose();
  });

  it('holds a take recorded while the session knew no member until it does, then sends it as that member', async () => {
    const f = recordingFixture();
    // The session still has its ensemble but no member for it, so the take cannot be said to
    // belong to anyone yet.
    f.session.members.delete('nordkoren');
    await started(f);
    await f.recorder.emitInit();
    await f.recorder.emitFragment(t0 / 1000);
    await vi.advanceTimersByTimeAsync(1000);
    // The server is in reach, so it is the missing member that holds the segments back.
    expect(f.api.ingests).toEqual([]);
    // Another login on the device must not take it: only the session that recorded it.
    f.session.members.set('nordkoren', 'nk-anna');
    // Setting the member is not enough by itself; this tells the controller that the session
    // changed, and the held queue then goes out.
    f.session.changed();
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.api.ingests.map((i) => i.filename)).toEqual(['init.mp4', 'segment_000000.m4s']);
    // The member is filled in on the queue, which from then on belongs to nk-anna.
    const kept = await f.controller.liveUploader?.ensemble();
    expect(kept).toEqual({ vazaduvoSlug: 'nordkoren', memberId: 'nk-anna' });
    f.controller.dispose();
  });

  it('sends every fragment of a live take under its own take, and closes it only after the last', async () => {
    const f = recordingFixture();
    await started(f);
    await f.recorder.emitInit();
    for (const at of [0, 2, 4]) await f.recorder.emitFragment(t0 / 1000 + at);
    // The last fragment is handed over just as the stop comes.
    void f.recorder.emitFragment(t0 / 1000 + 6);
    // Notes how many segments the server had at the moment the session was closed.
    const sentAtClose: number[] = [];
    const close = f.api.stopSession.bind(f.api);
    f.api.stopSession = (eventId) => {
      sentAtClose.push(f.api.ingests.length);
      return close(eventId);
    };
    const stop = f.controller.stopRecordingForEvent('e1');
    await vi.advanceTimersByTimeAsync(1000);
    await stop;
    const takeIds = new Set(f.api.ingests.map((i) => i.meta['take_id']));
    expect([...takeIds]).toEqual(['take-1']);
    // One registration for the whole take, under the live queue's key.
    expect(f.api.calls.filter((c) => c.startsWith('register'))).toEqual([
      `register ${f.controller.liveUploader?.queueKey ?? ''}`,
    ]);
    // Five is the init segment and four fragments, the one handed over without waiting included. A
    // lower number would mean the session was closed before its audio was complete.
    expect(sentAtClose).toEqual([5]);
    f.controller.dispose();
  });

  it('works an offline take off at its stop also while a drain that began before is under way', async () => {
    const f = recordingFixture();
    f.api.offline = true;
    await started(f);
    await f.recorder.emitInit();
    await f.recorder.emitFragment(t0 / 1000);
    // The server is back before the stop, so the take is ready to be worked off as soon as it
    // ends.
    f.api.offline = false;
    // A drain begins during the take (it spares the running take) and waits on a mark.
    await f.controller.markStore.save('e1', new RecordingMark({ id: 'm1', atEpoch: t0 / 1000 }));
    // Holds the drain at the mark, which keeps it under way while the take is being stopped.
    const release = f.api.holdNext('create-mark');
    const earlier = f.controller.drainDeferredTakes();
    await vi.advanceTimersByTimeAsync(0);
    const stop = f.controller.stopRecordingForEvent('e1');
    await vi.advanceTimersByTimeAsync(0);
    // The stop must resolve although the earlier drain is still stuck.
    await stop;
    release();
    await earlier;
    await vi.advanceTimersByTimeAsync(1000);
    // Exactly one: the drain that began before the stop must neither make the new take wait for a
    // later round nor lead to a second finalize.
    expect(f.api.calls.filter((c) => c.startsWith('finalize'))).toHaveLength(1);
    expect(await f.controller.takeStore.list()).toEqual([]);
    f.controller.dispose();
  });

  it('discards queues untouched for two days with their takes, never the running one', async () => {
    const f = recordingFixture();
    f.api.offline = true;
    await started(f);
    await f.recorder.emitFragment(t0 / 1000);
    const running = f.controller.activeQueueKey;
    // Builds a queue that no take points to: nine bytes of audio and the queue.json that says
    // whose it is.
    const owned = (key: string, member: string) =>
      Promise.all([
        f.files.writeBytes(
          `/support/media_upload_queue/e0/source-1/${key}/segment_000001.m4s`,
          new Uint8Array(9),
        ),
        f.files.writeBytes(
          `/support/media_upload_queue/e0/source-1/${key}/queue.json`,
          new TextEncoder().encode(
            JSON.stringify({ vazaduvo_slug: 'nordkoren', member_id: member }),
          ),
        ),
      ]);
    await owned('old', 'nk-anna');
    // Held for another member, whose audio it is: kept however long it waits.
    await owned('erik', 'nk-erik');
    // Moves the clock by 48 hours without running the timers in between, so it is the call below
    // that does the expiring and not a timer on the way.
    vi.setSystemTime(t0 + 172_800_000);
    await f.controller.expireStaleQueuesForTest();
    const left = await f.files.list('/support/media_upload_queue/e0/source-1');
    // Both queues are equally old; the one of nk-anna is discarded and the one of nk-erik is left.
    expect(left.map((entry) => entry.name)).toEqual(['erik']);
    // The running take's fragment is just as old, but its queue is in use and has to survive.
    expect(await f.files.list(`/support/media_upload_queue/e1/source-1/${running}`)).not.toEqual(
      [],
    );
    // The log names the queue, the size lost and the age, here the nine bytes written above.
    expect(
      f.lines.some((l) =>
        l.includes('discarded queue e0/source-1/old: 9 byte(s) untouched for 48h'),
      ),
    ).toBe(true);
    f.controller.dispose();
  });

  // The deciding value is the stored member: a queue is sent when it names nk-anna and held when
  // it names someone else, nobody, or has no queue.json at all.
  it.each([
    ['kept for Anna: sent and removed', { vazaduvo_slug: 'nordkoren', member_id: 'nk-anna' }, true],
    ['without a queue.json: held, not sent under Anna', null, false],
    [
      'of a session that knew no member: held from Anna',
      { vazaduvo_slug: 'nordkoren', member_id: null },
      false,
    ],
    ['kept for Erik: held from Anna', { vazaduvo_slug: 'nordkoren', member_id: 'nk-erik' }, false],
  ])('a queue that belongs to no take, %s', async (_, owner, sent) => {
    const first = recordingFixture();
    const folder = '/support/media_upload_queue/e5/s5/k5';
    await first.files.writeBytes(`${folder}/segment_000003.m4s`, new Uint8Array(4));
    // Each audio file has a JSON file beside it with its path and metadata; the pair is what a
    // stored segment consists of.
    await first.files.writeBytes(
      `${folder}/segment_000003.json`,
      new TextEncoder().encode(
        JSON.stringify({ audio_path: `${folder}/segment_000003.m4s`, meta: { segment_index: 3 } }),
      ),
    );
    if (owner !== null)
      await first.files.writeBytes(
        `${folder}/queue.json`,
        new TextEncoder().encode(JSON.stringify(owner)),
      );
    // No take is started: init alone has to find the stray queue and decide about it.
    await first.controller.init();
    await vi.advanceTimersByTimeAsync(1000);
    expect(first.api.ingests.map((i) => [i.eventId, i.filename])).toEqual(
      sent ? [['e5', 'segment_000003.m4s']] : [],
    );
    // Held, its audio stays on the device for its own member.
    expect((await first.files.list(folder)).map((entry) => entry.name)).toEqual(
      sent
        ? []
        : [
            ...(owner === null ? [] : ['queue.json']),
            'segment_000003.json',
            'segment_000003.m4s',
          ].sort(),
    );
    first.controller.dispose();
  });
});

describe('RecordingPeerController: a take and the network', () => {
  it('sends a take stopped during an outage and closes it as soon as the server answers, and nothing reads as waiting after', async () => {
    const f = recordingFixture();
    await started(f);
    await f.recorder.emitInit();
    await f.recorder.emitFragment(t0 / 1000);
    await vi.advanceTimersByTimeAsync(0);
    f.api.offline = true;
    // These two fragments are recorded after the cut, so they are queued while the first one is
    // already on the server.
    for (const at of [2, 4]) await f.recorder.emitFragment(t0 / 1000 + at);
    const stop = f.controller.stopRecordingForEvent('e1');
    await vi.advanceTimersByTimeAsync(20_000);
    await stop;
    // The stop has given up waiting for the queue: the take is kept, and its unsent bytes still
    // count as live.
    expect([f.controller.pendingTakeCount, f.controller.liveQueuedBytes > 0]).toEqual([1, true]);
    // Long past the five attempts of a pass.
    await vi.advanceTimersByTimeAsync(100_000);
    f.api.offline = false;
    // Ten seconds, well short of a minute, so the sending cannot have waited for a minute's timer.
    await vi.advanceTimersByTimeAsync(10_000);
    // Each segment arrives once and in order, under the take id given before the outage; the two
    // already sent are not sent again.
    expect(f.api.ingests.map((i) => [i.filename, i.meta['take_id']])).toEqual([
      ['init.mp4', 'take-1'],
      ['segment_000000.m4s', 'take-1'],
      ['segment_000001.m4s', 'take-1'],
      ['segment_000002.m4s', 'take-1'],
    ]);
    // An armed value of null shows that the session was closed, which the stop itself could not do
    // offline.
    expect([f.api.armed, f.controller.pendingTakeCount, f.controller.liveQueuedBytes]).toEqual([
      null,
      0,
      0,
    ]);
    f.controller.dispose();
  });

  it('registers, sends and finalises a take recorded and stopped offline as soon as the server answers', async () => {
    const f = recordingFixture();
    f.api.offline = true;
    await started(f);
    await f.recorder.emitInit();
    await f.recorder.emitFragment(t0 / 1000);
    // The take was deferred from its start, so this stop has no session to close and can be
    // awaited without moving the clock.
    await f.controller.stopRecordingForEvent('e1');
    await vi.advanceTimersByTimeAsync(100_000);
    expect(f.controller.pendingTakeCount).toBe(1);
    // Back without the device noticing a change of its connections.
    f.api.offline = false;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.api.ingests.map((i) => [i.filename, i.meta['take_id']])).toEqual([
      ['init.mp4', 'take-1'],
      ['segment_000000.m4s', 'take-1'],
    ]);
    expect(f.api.calls.filter((c) => c.startsWith('finalize'))).toEqual(['finalize take-1']);
    // The take's life has ended as well: the phase is back to none and not left at a waiting one.
    expect([f.controller.pendingTakeCount, f.controller.takeLife.phase]).toEqual([0, 'none']);
    f.controller.dispose();
  });

  // The session is armed once the start is answered; the cut comes at each call of the clock
  // sync that follows it.
  it.each([
    ['its first measurement', 'sync', 1],
    ['its third measurement', 'sync', 3],
    ['its report', 'postClockOffset', 1],
  ] as const)(
    'a network cut during the start’s clock sync, at %s, records on and sends and closes the take once the server is back',
    async (_name, call, at) => {
      const f = recordingFixture();
      await f.controller.init();
      const api = f.api;
      // Bound to the fake server before the method is replaced, so the wrapper can pass the call
      // on.
      const original = api[call].bind(api) as (...args: unknown[]) => Promise<unknown>;
      let count = 0;
      // Counts the calls and cuts the network just before the chosen one is passed on. That call
      // is the first to fail, and the ones before it are answered.
      (api as unknown as Record<string, unknown>)[call] = (...args: unknown[]) => {
        count += 1;
        if (count === at) api.offline = true;
        return original(...args);
      };
      const start = f.controller.startRecordingForEvent('e1', { eventTitle: 'Rehearsal' });
      await vi.advanceTimersByTimeAsync(0);
      await start;
      // The session was armed before the cut, so a failed measurement or report must not turn into
      // a failed start.
      expect([f.controller.status, f.controller.errorMessage, api.armed]).toEqual([
        'recording',
        null,
        'e1',
      ]);
      await f.recorder.emitInit();
      await f.recorder.emitFragment(t0 / 1000);
      await vi.advanceTimersByTimeAsync(60_000);
      // A minute offline: the capture goes on, and both segments wait on the device.
      expect([f.controller.status, api.ingests]).toEqual(['recording', []]);
      const reports = () => api.calls.filter((c) => c.startsWith('clock-offset')).length;
      // Taken while still offline, because a report that failed may already be among the calls.
      const before = reports();
      api.offline = false;
      await f.recorder.emitFragment(t0 / 1000 + 2);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(api.ingests.map((i) => i.filename)).toEqual([
        'init.mp4',
        'segment_000000.m4s',
        'segment_000001.m4s',
      ]);
      // Its clock is measured and told once the server answers.
      expect(reports()).toBeGreaterThan(before);
      await f.controller.stopRecordingForEvent('e1');
      // With the network back and the queue drained, the stop closes the session directly and no
      // take is left behind.
      expect([api.armed, f.controller.status, f.controller.pendingTakeCount]).toEqual([
        null,
        'idle',
        0,
      ]);
      f.controller.dispose();
    },
  );

  it('sends and finalises a stored take as soon as a request of the next take is answered, not at its minute’s retry', async () => {
    const f = recordingFixture();
    f.api.offline = true;
    await started(f);
    await f.recorder.emitInit();
    await f.recorder.emitFragment(t0 / 1000);
    await f.controller.stopRecordingForEvent('e1');
    // Leaves the stopped take waiting for 30 s, in the middle of its minute.
    await vi.advanceTimersByTimeAsync(30_000);
    // The next take starts offline too, and the network comes back while it records.
    const next = f.controller.startRecordingForEvent('e1');
    await vi.advanceTimersByTimeAsync(0);
    await next;
    // Brings the time since the stop to 55 s. Together with the 3 s below that makes 58 s, still
    // short of the minute's retry.
    await vi.advanceTimersByTimeAsync(25_000);
    // The stopped take and the running one are kept on the device.
    expect([f.controller.pendingTakeCount, f.api.ingests]).toEqual([2, []]);
    f.api.offline = false;
    // This fragment's request is the first one the server answers, and that answer is what sets
    // the stored take going.
    await f.recorder.emitFragment(t0 / 1000 + 60);
    await vi.advanceTimersByTimeAsync(3_000);
    // The stored take is finalised; the running one stays.
    expect(f.api.calls.filter((c) => c.startsWith('finalize'))).toHaveLength(1);
    // The one left is the running take, which is kept on the device until it is stopped.
    expect(f.controller.pendingTakeCount).toBe(1);
    f.controller.dispose();
  });

  it('shows a mark made during an outage as saved once the server answers again', async () => {
    const f = recordingFixture();
    await started(f);
    f.api.offline = true;
    // The page shares the controller's outbox, through which it hears of marks the recorder has
    // sent.
    const marks = f.controller.marksFor('e1', f.api);
    marks.addMarkNow();
    await f.recorder.emitFragment(t0 / 1000);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(marks.marks.map((m) => m.pendingSync)).toEqual([true]);
    f.api.offline = false;
    // No online event is raised. The answer to this fragment tells the controller that the server
    // is back, and the waiting mark follows.
    await f.recorder.emitFragment(t0 / 1000 + 2);
    await vi.advanceTimersByTimeAsync(1000);
    // The server's copy and the page's view are checked together: a mark that was sent but still
    // shown as pending would fail here.
    expect([f.api.serverMarks.size, marks.marks.map((m) => m.pendingSync)]).toEqual([1, [false]]);
    // Ends the page's listening to the outbox before the controller is disposed of.
    marks.dispose();
    f.controller.dispose();
  });
});
