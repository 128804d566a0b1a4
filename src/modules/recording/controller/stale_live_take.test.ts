/*
 * Plays a take cut off by a page reload and checks what the next start-up does with the queue key
 * left in preferences: record on into the same take, leave it cut off, or only send and close it.
 * `reloadedDuringTake` prepares the reload and hands over a second fixture that shares the first
 * one's files and preferences but has its own server and recorder. A test then sets what that
 * server says, calls `init`, and moves the faked clock so that retries and uploads can run.
 * Results are read from the controller, the stored key and the calls the server received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPreferences, AppPrefKeys } from '../../../core/storage/app_preferences';
import { forgetQueuePasses } from '../upload/segment_uploader';
import { recorderChannel } from '../../../platform/media_recorder/recorder_channel';
import { recordingFixture } from '../testing/recording_fixture';

const t0 = 1_700_000_000_000;
const activeKey = () => AppPreferences.read(AppPrefKeys.recorderActiveQueueKey);

beforeEach(() => vi.useFakeTimers({ now: t0 }));
afterEach(() => vi.useRealTimers());

/**
 * A take cut off by a reload: a capture whose fragments wait in its queue, then a new
 * start of the app over the same files whose recorder records nothing.
 */
async function reloadedDuringTake(offlineStart: boolean) {
  const first = recordingFixture();
  first.api.offline = offlineStart;
  await first.controller.init();
  const start = first.controller.startRecordingForEvent('e1', { eventTitle: 'Rehearsal' });
  await vi.advanceTimersByTimeAsync(0);
  await start;
  // From here uploads fail, so the init file and the fragment stay in the queue for the next page
  // to find.
  first.api.offline = true;
  await first.recorder.emitInit();
  await first.recorder.emitFragment(t0 / 1000);
  await vi.advanceTimersByTimeAsync(0);
  const key = first.controller.activeQueueKey;
  first.controller.dispose();
  forgetQueuePasses(first.files);
  // Files and preferences carry over, while server and recorder are new, so `ingests` and `starts`
  // count only what this page did.
  const f = recordingFixture({ files: first.files, keepPreferences: true });
  return { f, key };
}

describe('a stale active queue key at start-up', () => {
  it.each([
    // how the take started, what the server says, recorder starts, taken up, stale event,
    // key kept, the take's life
    ['a live take still armed', false, 'armed', true, true, null, true, 'capturing'],
    [
      'a live take still armed, no microphone now',
      false,
      'armed',
      false,
      false,
      'e1',
      true,
      'cutOff',
    ],
    [
      'a live take still armed, another member signed in',
      false,
      'armed',
      true,
      false,
      'e1',
      true,
      'cutOff',
    ],
    ['a live take no longer armed', false, 'not armed', true, false, null, false, 'none'],
    // Recorded on at once, before the server's word: the outage costs only the reload.
    ['a live take, server unreachable', false, 'offline', true, true, null, true, 'capturing'],
    [
      'a live take, server unreachable, no microphone now',
      false,
      'offline',
      false,
      false,
      'e1',
      true,
      'waiting',
    ],
    ['an offline take', true, 'armed', true, false, null, false, 'none'],
  ] as const)('%s', async (_name, offlineStart, server, microphone, takenUp, stale, kept, life) => {
    const { f, key } = await reloadedDuringTake(offlineStart);
    // For the offline take the server's answer has no say: its take is stored under the key, so
    // `cutOffEvent` returns null and the key is deleted before the server is asked anything.
    f.api.armed = server === 'armed' ? 'e1' : null;
    f.api.offline = server === 'offline';
    // The take-up gets as far as starting the recorder and fails there, which leaves the take cut
    // off, or waiting when the server can't be reached, with its key kept.
    if (!microphone) f.recorder.startFailures.push('microphone_unavailable: denied');
    // Keyed on the case's title, so renaming that case would drop this set-up. With another member
    // the queue's `sender()` is null and the take-up gives up before it starts the recorder.
    if (_name.includes('another member')) f.session.members.set('nordkoren', 'nk-erik');
    await f.controller.init();
    await vi.advanceTimersByTimeAsync(0);
    expect([
      f.controller.staleLiveEventId,
      f.controller.status,
      f.controller.takeLife.phase,
    ]).toEqual([stale, takenUp ? 'recording' : 'idle', life]);
    // When the take is only cut off, the controller has no active key although the stored one
    // remains, so that a later start-up can find the take again.
    expect(f.controller.activeQueueKey).toBe(takenUp ? key : null);
    expect(await activeKey()).toBe(kept ? key : null);
    f.controller.dispose();
  });

  it('a cut-off take that is stopped sends its queue before its session is closed', async () => {
    const { f } = await reloadedDuringTake(false);
    f.api.armed = 'e1';
    f.recorder.startFailures.push('microphone_unavailable: denied');
    // A slow server: the cut-off take's fragment is still on its way when Stop is pressed.
    const release = f.api.holdNext('ingest segment');
    await f.controller.init();
    expect(f.controller.staleLiveEventId).toBe('e1');
    const fragmentsSent = () =>
      f.api.ingests.filter((i) => i.filename.startsWith('segment')).length;
    const sentAtClose: number[] = [];
    const close = f.api.stopSession.bind(f.api);
    f.api.stopSession = (eventId) => {
      sentAtClose.push(fragmentsSent());
      return close(eventId);
    };
    await f.controller.stopSessionForEvent('e1');
    // The upload is still held for these 3 s: a close that did not wait for the queue would be
    // noted here with 0 fragments.
    await vi.advanceTimersByTimeAsync(3000);
    release();
    await vi.advanceTimersByTimeAsync(3000);
    expect(sentAtClose).toEqual([1]);
    expect([f.controller.staleLiveEventId, await activeKey(), f.api.armed]).toEqual([
      null,
      null,
      null,
    ]);
    f.controller.dispose();
  });

  it('takes up the cut-off take in the same take, numbered on; a new start is a take of its own', async () => {
    const { f, key } = await reloadedDuringTake(false);
    f.api.armed = 'e1';
    await f.controller.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.controller.activeQueueKey).toBe(key);
    // The recorder counts from 0 again after the reload; fragment 0 was numbered before it, so
    // these two must go out as 1 and 2.
    await f.recorder.emitFragment(t0 / 1000 + 10, { index: 0 });
    await f.recorder.emitFragment(t0 / 1000 + 12, { index: 1 });
    await vi.advanceTimersByTimeAsync(0);
    const sent = () =>
      f.api.ingests
        .filter((i) => i.filename.startsWith('segment_'))
        .map((i) => [i.meta['take_id'], i.meta['segment_index']]);
    const [first] = sent()[0] ?? [];
    // Without this check three missing take ids would compare equal below.
    expect(typeof first).toBe('string');
    expect(sent()).toEqual([
      [first, 0],
      [first, 1],
      [first, 2],
    ]);

    const stop = f.controller.stopRecordingForEvent('e1');
    await vi.advanceTimersByTimeAsync(0);
    await stop;
    // The ids of this new start of the app's fixture begin again where the first one's did.
    for (let i = 0; i < 4; i += 1) f.ids.uuidV4();
    const next = f.controller.startRecordingForEvent('e1');
    await vi.advanceTimersByTimeAsync(0);
    await next;
    await f.recorder.emitFragment(t0 / 1000 + 30, { index: 0 });
    await vi.advanceTimersByTimeAsync(0);
    // Entry 3 is the new take's first fragment: it needs a take id of its own, and its number
    // starts at 0 instead of going on from 3.
    const [second, index] = sent()[3] ?? [];
    expect([second !== first && typeof second === 'string', index]).toEqual([true, 0]);
    f.controller.dispose();
  });

  const sentUnder = (f: ReturnType<typeof recordingFixture>) =>
    f.api.ingests.map((i) => [i.filename, i.meta['take_id']]);

  it('a take cut off while the server is away records on at once into the same take, and is followed as live once the server answers', async () => {
    const { f, key } = await reloadedDuringTake(false);
    f.api.armed = 'e1';
    f.api.offline = true;
    await f.controller.init();
    // Recording again before any answer of the server, and said to wait for the network.
    expect([
      f.controller.status,
      f.controller.activeQueueKey,
      f.controller.staleLiveEventId,
      f.recorder.starts.length,
    ]).toEqual(['recording', key, null, 1]);
    expect(f.controller.takeLife).toMatchObject({
      phase: 'capturing',
      unconfirmed: true,
      network: 'down',
    });
    await f.recorder.emitFragment(t0 / 1000 + 10, { index: 0 });
    await vi.advanceTimersByTimeAsync(15_000);
    expect([f.controller.status, f.api.ingests.length]).toEqual(['recording', 0]);
    f.api.offline = false;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.controller.takeLife).toMatchObject({ phase: 'capturing', network: 'up' });
    // `toMatchObject` ignores extra fields, so the absence of the flag needs its own check.
    expect('unconfirmed' in f.controller.takeLife).toBe(false);
    // What waited from before the reload and what came since went under the one take.
    expect(sentUnder(f)).toEqual([
      ['init.mp4', 'take-1'],
      ['segment_000000.m4s', 'take-1'],
      ['segment_000001.m4s', 'take-1'],
    ]);
    // Followed as a live take from now on: its session closed elsewhere now stops it.
    f.api.armed = null;
    // While unconfirmed the capture began with `checksSession` false; a stop within these 10 s
    // shows that the confirmation switched the session check on.
    await vi.advanceTimersByTimeAsync(10_000);
    // `stoppedWhileOffline` stays false as the session closed with the server in reach; a close
    // during the outage gives true, as a later test expects.
    expect([
      f.controller.status,
      f.controller.stoppedByOtherEventId,
      f.controller.stoppedWhileOffline,
    ]).toEqual(['idle', 'e1', false]);
    f.controller.dispose();
  });

  it('a take cut off while the server is away is confirmed as soon as the recorder page hears the server', async () => {
    const { f } = await reloadedDuringTake(false);
    f.api.armed = 'e1';
    f.api.offline = true;
    await f.controller.init();
    f.controller.startLiveActivityPolling('e1');
    // Half a minute without an answer leaves the take's own tries far enough apart that the page's
    // poll is what answers within the 2.5 s below.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(f.controller.takeLife).toMatchObject({ unconfirmed: true, network: 'down' });
    // The take's own next try is seconds away; the page's poll answers first.
    f.api.offline = false;
    await vi.advanceTimersByTimeAsync(2_500);
    expect('unconfirmed' in f.controller.takeLife).toBe(false);
    expect(f.controller.status).toBe('recording');
    f.controller.dispose();
  });

  it('a take cut off while the server is away, whose session was closed elsewhere meanwhile, ends and keeps what it captured as a take finalised on its own', async () => {
    const { f } = await reloadedDuringTake(false);
    f.api.offline = true;
    await f.controller.init();
    await f.recorder.emitFragment(t0 / 1000 + 10, { index: 0 });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(f.controller.status).toBe('recording');
    f.api.armed = null;
    // With the server back, the answer is that nothing is armed: `sessionGone` ends the capture,
    // and the take is stored under its queue key to be sent and finalised instead of closing a
    // session.
    f.api.offline = false;
    await vi.advanceTimersByTimeAsync(15_000);
    // The capture ended, and the page is told that the recording was ended elsewhere.
    expect([
      f.controller.status,
      f.recorder.stops,
      f.controller.stoppedByOtherEventId,
      f.controller.stoppedWhileOffline,
      await activeKey(),
    ]).toEqual(['idle', 1, 'e1', true, null]);
    // Everything captured went under its take, which was finalised; no session was closed,
    // as one armed again since is another take's.
    expect(sentUnder(f)).toEqual([
      ['init.mp4', 'take-1'],
      ['segment_000000.m4s', 'take-1'],
      ['segment_000001.m4s', 'take-1'],
    ]);
    expect(f.api.calls.filter((c) => /^(finalize|stop) /.test(c))).toEqual(['finalize take-1']);
    expect([f.controller.pendingTakeCount, f.controller.takeLife.phase]).toEqual([0, 'none']);
    f.controller.dispose();
  });

  it('a take whose session was closed elsewhere while it was captured again is never captured again after a reload', async () => {
    const { f } = await reloadedDuringTake(false);
    f.api.offline = true;
    await f.controller.init();
    await f.recorder.emitFragment(t0 / 1000 + 10, { index: 0 });
    f.api.offline = false;
    f.api.armed = null;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(f.controller.status).toBe('idle');
    f.controller.dispose();
    forgetQueuePasses(f.files);
    const again = recordingFixture({ files: f.files, keepPreferences: true });
    // Offline is the hard case: a cut-off take is then captured again without asking the server,
    // so only what the page before stored can prevent it. The key is gone, and a take stored under
    // it would rule it out too.
    again.api.offline = true;
    await again.controller.init();
    await vi.advanceTimersByTimeAsync(5_000);
    expect([again.recorder.starts.length, again.controller.status]).toEqual([0, 'idle']);
    again.controller.dispose();
  });

  it('a take cut off while the server is away and stopped as its microphone is being had again is never captured', async () => {
    const { f } = await reloadedDuringTake(false);
    f.api.offline = true;
    let microphone = () => {};
    // Leaves the recorder's start open until `microphone()` is called, so that the stop falls
    // between the request for the microphone and its grant.
    f.recorder.duringStart = () => new Promise<void>((resolve) => (microphone = resolve));
    const init = f.controller.init();
    await vi.advanceTimersByTimeAsync(0);
    // Proves that the take-up had reached the recorder before the stop; otherwise nothing would be
    // interrupted.
    expect(f.recorder.starts.length).toBe(1);
    await f.controller.stopSessionForEvent('e1');
    // The start now succeeds, but the life has left `takingUp`, so `takeUp` stops the recorder
    // again and sets no active event.
    microphone();
    await init;
    await vi.advanceTimersByTimeAsync(10_000);
    expect([f.recorder.running, f.controller.status, f.controller.activeEventId]).toEqual([
      null,
      'idle',
      null,
    ]);
    expect([f.controller.takeLife.phase, await activeKey()]).toEqual(['sending', null]);
    f.controller.dispose();
  });

  it('a take cut off while the server is away and stopped there is sent and closed once it answers', async () => {
    const { f } = await reloadedDuringTake(false);
    f.api.armed = 'e1';
    f.api.offline = true;
    await f.controller.init();
    // Not awaited yet: with the server away the stop waits for its queue until a limit runs out on
    // the faked clock.
    const stop = f.controller.stopRecordingForEvent('e1');
    await vi.advanceTimersByTimeAsync(25_000);
    await stop;
    expect([f.controller.takeLife.phase, f.controller.staleLiveEventId, await activeKey()]).toEqual(
      ['sending', null, null],
    );
    expect([f.controller.pendingTakeCount, f.controller.liveQueuedBytes > 0]).toEqual([1, true]);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(f.api.ingests).toEqual([]);
    f.api.offline = false;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sentUnder(f)).toEqual([
      ['init.mp4', 'take-1'],
      ['segment_000000.m4s', 'take-1'],
    ]);
    // Closed after its queue went; nothing reads as waiting any more.
    expect([f.api.armed, f.controller.pendingTakeCount, f.controller.liveQueuedBytes]).toEqual([
      null,
      0,
      0,
    ]);
    expect(f.controller.takeLife.phase).toBe('none');
    f.controller.dispose();
  });

  it.each([
    ['while its stop waits for the queue', 'queue'],
    ['while its recorder stops', 'recorder'],
  ] as const)(
    'a take stopped during an outage and cut off by a reload %s is sent and closed, and never recorded again',
    async (_name, at) => {
      const first = recordingFixture();
      await first.controller.init();
      const start = first.controller.startRecordingForEvent('e1', { eventTitle: 'Rehearsal' });
      await vi.advanceTimersByTimeAsync(0);
      await start;
      first.api.offline = true;
      await first.recorder.emitInit();
      await first.recorder.emitFragment(t0 / 1000);
      await vi.advanceTimersByTimeAsync(0);
      const key = first.controller.activeQueueKey;
      // A recorder that never answers its stop: the page goes while it waits.
      if (at === 'recorder')
        first.messenger.setNativeHandler(recorderChannel, () => new Promise(() => {}));
      // Left without an await, since in the 'recorder' case it can't settle.
      void first.controller.stopRecordingForEvent('e1');
      // 5 s bring the stop past the recorder to its wait for the queue; 0 ms leave it at the
      // recorder's unanswered stop.
      await vi.advanceTimersByTimeAsync(at === 'queue' ? 5000 : 0);
      expect(first.controller.status).toBe('stopping');
      first.controller.dispose();
      forgetQueuePasses(first.files);
      const f = recordingFixture({ files: first.files, keepPreferences: true });
      // The session is still open on the server, so the server's answer alone would allow
      // recording on; the stored stop is what forbids it.
      f.api.armed = 'e1';
      f.api.offline = true;
      const init = f.controller.init();
      await vi.advanceTimersByTimeAsync(30_000);
      await init;
      // The stop was stored before it waited for anything, so `cutOffEvent` finds a take under the
      // key and returns null: nothing is found cut off.
      expect([f.controller.staleLiveEventId, f.controller.takeLife.phase]).toEqual([null, 'none']);
      f.api.offline = false;
      f.connectivity.set(['wifi']);
      await vi.advanceTimersByTimeAsync(120_000);
      // Its backlog went under its take and its session was closed; no capture began.
      expect(f.recorder.starts).toEqual([]);
      expect(f.api.ingests.map((i) => i.filename)).toEqual(['init.mp4', 'segment_000000.m4s']);
      expect([f.api.armed, f.controller.pendingTakeCount, await activeKey()]).toEqual([
        null,
        0,
        null,
      ]);
      // Without a key in the first place, the null read above would prove nothing.
      expect(key).not.toBeNull();
      f.controller.dispose();
    },
  );
});
