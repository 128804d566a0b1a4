/*
 * Checks that a take's fragment numbers go on after a reload and follow the audio's time across a
 * watchdog restart. The first group drives `SegmentNumbering` alone over an in-memory store: one
 * object writes its numbers there, and a later `resumed` reads them back as a reloaded page would.
 * The second group runs a whole recording fixture and judges by what its server received. Time is
 * faked from `t0`, so stalls and retries pass only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPreferences, AppPrefKeys } from '../../../core/storage/app_preferences';
import { MemorySecureStorage } from '../../../platform/secure_storage/memory';
import { recordingFixture, type RecordingFixture } from '../testing/recording_fixture';
import { SegmentNumbering } from './segment_numbering';

const t0 = 1_700_000_000_000;
const take = { eventId: 'e1', sourceId: 'source-1', queueKey: 'k1' };

beforeEach(() => vi.useFakeTimers({ now: t0 }));
afterEach(() => vi.useRealTimers());

describe('the kept fragment numbers of a take', () => {
  it.each([
    ['nothing kept', null, 0],
    ['kept for this take', { ...take, next: 5 }, 5],
    ['kept before takes were told apart', { eventId: 'e1', sourceId: 'source-1', next: 5 }, 5],
    ['kept for another take of the event', { ...take, queueKey: 'k0', next: 5 }, 0],
    ['kept for another event', { ...take, eventId: 'e0', next: 5 }, 0],
    ['kept for another source', { ...take, sourceId: 'source-2', next: 5 }, 0],
    ['not a whole number', { ...take, next: 2.5 }, 0],
    ['below 0', { ...take, next: -1 }, 0],
    ['unreadable', 'not json', 0],
  ] as const)('%s', async (_, kept, next) => {
    AppPreferences.install(new MemorySecureStorage());
    if (kept !== null)
      await AppPreferences.write(
        AppPrefKeys.recorderSegmentNumbering,
        typeof kept === 'string' ? kept : JSON.stringify(kept),
      );
    // A kept value counts when event and source match, its queue key matches or is absent, and
    // `next` is a whole number from 0 up; else numbering starts at 0. No files are passed, so only
    // the stored preference is consulted.
    expect((await SegmentNumbering.resumed(take)).next).toBe(next);
  });

  it('keeps every number handed out, in order, for the capture taken up after a reload', async () => {
    AppPreferences.install(new MemorySecureStorage());
    const first = await SegmentNumbering.fresh(take, null);
    expect([first.take(), first.take(), first.take()]).toEqual([0, 1, 2]);
    await first.kept();
    expect((await SegmentNumbering.resumed(take)).next).toBe(3);
    // A file's number is kept with the seconds of audio the recorder reported for it.
    const taken = await SegmentNumbering.resumed(take);
    // With no hold in place `numberFor` returns a plain number rather than a promise, so both can
    // be compared directly.
    expect([taken.numberFor('/tmp/recorder/f-3.m4s', at(6), 0.48), taken.take('/tmp/f-4')]).toEqual(
      [3, 4],
    );
    await taken.kept();
    const again = await SegmentNumbering.resumed(take);
    expect([
      again.givenTo('/tmp/recorder/f-3.m4s'),
      again.durationOf('/tmp/recorder/f-3.m4s'),
    ]).toEqual([3, 0.48]);
    expect([again.givenTo('/tmp/f-4'), again.durationOf('/tmp/f-4')]).toEqual([4, null]);
    // The next take starts at 0 once the last one's numbers are kept.
    await SegmentNumbering.fresh({ ...take, queueKey: 'k2' }, first);
    // The store now names `k2` with `next` 0, so asking for `k1` is a mismatch and gives 0, not
    // the 5 reached above.
    expect((await SegmentNumbering.resumed(take)).next).toBe(0);
  });
});

async function recording(f: RecordingFixture) {
  await f.controller.init();
  const start = f.controller.startRecordingForEvent('e1');
  // `start` can't simply be awaited: a timer it waited for would not fire until the faked clock is
  // moved.
  await vi.advanceTimersByTimeAsync(0);
  await start;
}

const at = (seconds: number) => t0 / 1000 + seconds;

describe('fragment numbers across a watchdog restart', () => {
  // The old capture's fragments 0 to 2 arrive, it stalls and the watchdog starts it again;
  // its last fragment (its 3) comes inside that start or among the new capture's 0 to 3.
  it.each([
    ['the old capture’s last fragment comes inside the restart', 'inside', 0],
    ['it comes after the new capture’s first two', 'after', 2],
    ['none comes after the restart', 'never', 0],
  ] as const)('%s: numbers follow the audio’s time, none twice', async (_, when, newBeforeTail) => {
    const f = recordingFixture();
    await recording(f);
    for (const second of [0, 2, 4]) await f.recorder.emitFragment(at(second));
    const tail = () => f.recorder.emitFragment(at(6), { index: 3 }).then(() => {});
    if (when === 'inside') f.recorder.duringStart = tail;
    // The recorder still claims to record, but its index stays at 2: the stall the watchdog acts
    // on within the next 25 s.
    f.recorder.status = { is_recording: true, segment_index: 2 };
    await vi.advanceTimersByTimeAsync(25_000);
    expect(f.recorder.starts).toHaveLength(2);
    for (let index = 0; index < 4; index += 1) {
      // With 'after', the fragments of 30 s and 32 s wait unnumbered; the one of 6 s then takes 3
      // and releases them as 4 and 5.
      if (index === newBeforeTail && when === 'after') await tail();
      await f.recorder.emitFragment(at(30 + 2 * index), { index });
    }
    const times = [0, 2, 4, ...(when === 'never' ? [] : [6]), 30, 32, 34, 36];
    const sent = () =>
      f.api.ingests
        .filter((i) => i.filename.startsWith('segment_'))
        .map((i) => [Number(i.meta['segment_index']), i.meta['start_time']] as const)
        .sort(([a], [b]) => a - b);
    // Held or queued fragments need time to pass; with 'never' no older fragment comes to release
    // the new ones.
    while (sent().length < times.length) await vi.advanceTimersByTimeAsync(1000);
    // Every fragment's audio reached the server, numbered in the order of its time.
    expect(sent()).toEqual(times.map((s, index) => [index, at(s)]));
    f.controller.dispose();
  });
});
