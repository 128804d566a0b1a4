/*
 * Checks what the recording controller does at start-up with an active queue key left by a take
 * that never ended. `reloadedDuringTake` builds that state with one fixture and hands over a
 * second one on the same files and preferences. The tests then vary what the server says, stop the
 * old session, or go on recording. Time is faked, so queued uploads move only when a test advances
 * the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPreferences, AppPrefKeys } from '../../../core/storage/app_preferences';
import { forgetQueuePasses } from './segment_uploader';
import { recordingFixture } from './testing/recording_fixture';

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
  // The start is awaited only after the timers have been advanced, since under fake timers
  // anything it schedules would otherwise never run.
  const start = first.controller.startRecordingForEvent('e1', { eventTitle: 'Rehearsal' });
  await vi.advanceTimersByTimeAsync(0);
  await start;
  // From here nothing reaches the server, so the init part and the fragment stay in the queue,
  // even for a take that started online.
  first.api.offline = true;
  await first.recorder.emitInit();
  // The recorder takes seconds while the faked clock counts milliseconds: `t0 / 1000` is
  // 1_700_000_000.
  await first.recorder.emitFragment(t0 / 1000);
  await vi.advanceTimersByTimeAsync(0);
  const key = first.controller.activeQueueKey;
  first.controller.dispose();
  // A real reload would empty the module's memory. Here the same module lives on, so the uploader
  // has to forget its passes over these files explicitly.
  forgetQueuePasses(first.files);
  // Without `keepPreferences` the stored key could not be counted on to survive into the second
  // fixture, and that key is what the tests are about.
  const f = recordingFixture({ files: first.files, keepPreferences: true });
  return { f, key };
}

describe('a stale active queue key at start-up', () => {
  // Only a clear answer settles a live take: armed offers the event, not armed drops the key, and
  // an unreachable server offers nothing but keeps the key for a later start. An offline take
  // loses its key even though the server has e1 armed.
  it.each([
    // how the take started, what the server says, stale event offered, key kept
    ['a live take still armed', false, 'armed', 'e1', true],
    ['a live take no longer armed', false, 'not armed', null, false],
    ['a live take, server unreachable', false, 'offline', null, true],
    ['an offline take', true, 'armed', null, false],
  ] as const)('%s', async (_name, offlineStart, server, stale, kept) => {
    const { f, key } = await reloadedDuringTake(offlineStart);
    // The offline row leaves `armed` null as well, so its kept key shows that a failed request is
    // not taken for "not armed".
    f.api.armed = server === 'armed' ? 'e1' : null;
    f.api.offline = server === 'offline';
    await f.controller.init();
    expect(f.controller.staleLiveEventId).toBe(stale);
    expect(f.controller.status).toBe('idle');
    expect(await activeKey()).toBe(kept ? key : null);
    f.controller.dispose();
  });

  it('is done once its session is stopped; a failed stop keeps it for another try', async () => {
    const { f } = await reloadedDuringTake(false);
    f.api.armed = 'e1';
    await f.controller.init();
    // One failure is queued, so the first stop is refused and the second goes through. The stale
    // event must survive the first, or there would be nothing left to retry.
    f.api.stopFailures.push(503);
    await expect(f.controller.stopSessionForEvent('e1')).rejects.toThrow();
    expect(f.controller.staleLiveEventId).toBe('e1');
    await f.controller.stopSessionForEvent('e1');
    expect([f.controller.staleLiveEventId, await activeKey(), f.api.armed]).toEqual([
      null,
      null,
      null,
    ]);
    f.controller.dispose();
  });

  it('outlives the sweep that sends its queue, and later captures of the event go on after its numbers', async () => {
    const { f, key } = await reloadedDuringTake(false);
    f.api.armed = 'e1';
    await f.controller.init();
    await vi.advanceTimersByTimeAsync(0);
    // Counts only files named `segment_…`, which leaves other uploads such as the init part out of
    // the number sequence.
    const sent = (api: typeof f.api) =>
      api.ingests
        .filter((i) => i.filename.startsWith('segment_'))
        .map((i) => i.meta['segment_index']);
    expect(sent(f.api)).toEqual([0]);
    f.controller.dispose();
    forgetQueuePasses(f.files);

    // The next load of the page, after the sweep emptied the cut-off take's queue.
    const again = recordingFixture({ files: f.files, keepPreferences: true });
    // The new fixture has an API of its own, so the session must be armed again. Its `ingests`
    // start empty too, which is why the later lists begin at 1 and not at 0.
    again.api.armed = 'e1';
    await again.controller.init();
    expect(again.controller.staleLiveEventId).toBe('e1');
    // The key stays although the queue behind it is empty: it stands for the session still open on
    // the server, not for unsent files.
    expect(await activeKey()).toBe(key);

    const start = again.controller.startRecordingForEvent('e1');
    await vi.advanceTimersByTimeAsync(0);
    await start;
    await again.recorder.emitFragment(t0 / 1000 + 10);
    await again.recorder.emitFragment(t0 / 1000 + 12);
    await vi.advanceTimersByTimeAsync(0);
    // The cut-off take used number 0, so the two new fragments become 1 and 2. Starting again at 0
    // would give two segments of one event the same number.
    expect(sent(again.api)).toEqual([1, 2]);

    // A later session of the same event goes on too: the server may hold the earlier one.
    const stop = again.controller.stopRecordingForEvent('e1');
    await vi.advanceTimersByTimeAsync(0);
    await stop;
    const next = again.controller.startRecordingForEvent('e1');
    await vi.advanceTimersByTimeAsync(0);
    await next;
    // The fragment is emitted with index 0, yet it has to be sent as 3, after 0 from the first
    // load and 1 and 2 from the capture before.
    await again.recorder.emitFragment(t0 / 1000 + 30, { index: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(sent(again.api)).toEqual([1, 2, 3]);
    again.controller.dispose();
  });
});
