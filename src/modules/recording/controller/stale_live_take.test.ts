import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPreferences, AppPrefKeys } from '../../../core/storage/app_preferences';
import { forgetQueuePasses } from '../upload/segment_uploader';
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
  first.api.offline = true;
  await first.recorder.emitInit();
  await first.recorder.emitFragment(t0 / 1000);
  await vi.advanceTimersByTimeAsync(0);
  const key = first.controller.activeQueueKey;
  first.controller.dispose();
  forgetQueuePasses(first.files);
  const f = recordingFixture({ files: first.files, keepPreferences: true });
  return { f, key };
}

describe('a stale active queue key at start-up', () => {
  it.each([
    // how the take started, what the server says, recorder starts, taken up, stale event, key kept
    ['a live take still armed', false, 'armed', true, true, null, true],
    ['a live take still armed, no microphone now', false, 'armed', false, false, 'e1', true],
    ['a live take still armed, another member signed in', false, 'armed', true, false, 'e1', true],
    ['a live take no longer armed', false, 'not armed', true, false, null, false],
    ['a live take, server unreachable', false, 'offline', true, false, null, true],
    ['an offline take', true, 'armed', true, false, null, false],
  ] as const)('%s', async (_name, offlineStart, server, microphone, takenUp, stale, kept) => {
    const { f, key } = await reloadedDuringTake(offlineStart);
    f.api.armed = server === 'armed' ? 'e1' : null;
    f.api.offline = server === 'offline';
    if (!microphone) f.recorder.startFailures.push('microphone_unavailable: denied');
    if (_name.includes('another member')) f.session.members.set('nordkoren', 'nk-erik');
    await f.controller.init();
    expect([f.controller.staleLiveEventId, f.controller.status]).toEqual([
      stale,
      takenUp ? 'recording' : 'idle',
    ]);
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
    const stop = f.controller.stopSessionForEvent('e1');
    await vi.advanceTimersByTimeAsync(3000);
    release();
    await vi.advanceTimersByTimeAsync(3000);
    await stop;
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
    await f.recorder.emitFragment(t0 / 1000 + 10, { index: 0 });
    await f.recorder.emitFragment(t0 / 1000 + 12, { index: 1 });
    await vi.advanceTimersByTimeAsync(0);
    const sent = () =>
      f.api.ingests
        .filter((i) => i.filename.startsWith('segment_'))
        .map((i) => [i.meta['take_id'], i.meta['segment_index']]);
    const [first] = sent()[0] ?? [];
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
    const [second, index] = sent()[3] ?? [];
    expect([second !== first && typeof second === 'string', index]).toEqual([true, 0]);
    f.controller.dispose();
  });
});
