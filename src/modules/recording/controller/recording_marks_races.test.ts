/*
 * Makes edits, deletes and flushes of recording marks overlap on purpose and checks that the
 * server, the page and the outbox agree afterwards. Each test builds its own fixture, lets the
 * page make marks, then holds or fails one call while a rival action runs. Two senders share the
 * outbox: the page's own flush, and flushPendingMarks, which plays the recorder. Timers are faked,
 * so waiting work moves on through settle, and a promise blocked by a held call must not be
 * awaited before its release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import { flushPendingMarks } from '../upload/pending_mark_store';
import { marksFixture } from '../testing/marks_fixture';

beforeEach(() => {
  // 1,000,000 ms is epoch second 1000, the same atEpoch that the m1 built by hand further down
  // carries.
  vi.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets every call and file operation that can go on go on. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('deleting an index while a flush sends the waiting ones', () => {
  it.each([
    ['the recorder', 'the one on its way', 'm1', 'm2'],
    ['the recorder', 'one it read behind it', 'm2', 'm1'],
    ['the page', 'the one on its way', 'm1', 'm2'],
    ['the page', 'one it read behind it', 'm2', 'm1'],
  ])('%s sending, deleting %s', async (sender, _, deleted, kept) => {
    const f = marksFixture();
    f.api.offline = true;
    await f.marks.load();
    const first = f.marks.addMarkNow();
    // One second between the two keeps their atEpoch apart, so the order oldest first is certain.
    vi.advanceTimersByTime(1000);
    const second = f.marks.addMarkNow();
    await settle();
    f.api.offline = false;
    // With m1's creation stuck, the flush has m1 in flight and m2 still to come; deleting either
    // one covers both positions a mark can have in a running flush.
    const release = f.api.holdNext('create-mark m1');
    const flushing =
      sender === 'the recorder' ? flushPendingMarks(f.api, f.store) : f.marks.flushPending();
    await settle();
    // Not awaited yet: the call to delete m1 takes its turn behind the held creation, so awaiting
    // it before the release would hang.
    const deleting = f.marks.deleteMark(deleted === 'm1' ? first : second);
    await settle();
    release();
    await flushing;
    await deleting;
    // One more flush would create the deleted mark again if a copy had stayed in the outbox or
    // among the waiting marks.
    await f.marks.flushPending();
    expect([...f.api.serverMarks.keys()]).toEqual([kept]);
    expect(f.shown()).toEqual([[kept, null, false]]);
    expect(f.marks.error).toBeNull();
    expect(await f.store.list('e1')).toEqual([]);
  });
});

describe('two quick headings of one index', () => {
  it.each([
    ['an index the server has', 'update-mark'],
    ['an index whose creation is on its way', 'create-mark'],
  ])('reach the server in order for %s', async (_, held) => {
    const f = marksFixture();
    await f.marks.load();
    const release = held === 'create-mark' ? f.api.holdNext(held) : () => {};
    const mark = f.marks.addMarkNow();
    await settle();
    // For a mark the server has, the hold is set only now, after its creation went through, so it
    // catches the first heading. In the other case the creation has been stuck since before, and
    // both edits change a waiting mark.
    const holdFirst = held === 'update-mark' ? f.api.holdNext(held) : release;
    const first = f.marks.editMark(mark, 'Kyrie', null, null, null);
    await settle();
    const second = f.marks.editMark(f.marks.marks[0] ?? mark, 'Gloria', null, 'w1', 'Gloria');
    await settle();
    holdFirst();
    await Promise.all([first, second]);
    await settle();
    expect(f.api.serverMarks.get('m1')).toMatchObject({ label: 'Gloria', workId: 'w1' });
    expect(f.shown()).toEqual([['m1', 'Gloria', false]]);
    expect(await f.store.list('e1')).toEqual([]);
  });

  it('are not undone by the recorder flushing the older one it read', async () => {
    const f = marksFixture();
    f.api.offline = true;
    await f.marks.load();
    const mark = f.marks.addMarkNow();
    await settle();
    f.api.offline = false;
    // The recorder creates the index on the network's return; the page does not know yet.
    await flushPendingMarks(f.api, f.store);
    const releasePage = f.api.holdNext('create-mark');
    const first = f.marks.editMark(mark, 'Kyrie', null, null, null);
    await settle();
    const releaseRecorder = f.api.holdNext('update-mark');
    const recorder = flushPendingMarks(f.api, f.store);
    await settle();
    releasePage();
    await settle();
    const second = f.marks.editMark(f.marks.marks[0] ?? mark, 'Gloria', null, null, null);
    await settle();
    releaseRecorder();
    // The recorder is awaited together with the edits, so an older heading it still had to send
    // has landed before the label is read.
    await Promise.all([first, second, recorder]);
    await settle();
    expect(f.api.serverMarks.get('m1')?.label).toBe('Gloria');
    expect(f.shown()).toEqual([['m1', 'Gloria', false]]);
    expect(await f.store.list('e1')).toEqual([]);
  });
});

describe('an outbox file whose removal failed after the server took its mark', () => {
  it.each([
    ['the page', 'this page', 'the recorder'],
    ['the page', 'this page', 'a page opened anew'],
    ['the recorder', 'another device', 'the recorder'],
    ['the recorder', 'another device', 'a page opened anew'],
    ['the recorder', 'another device', 'the page still open'],
  ])(
    'sent by %s and named anew by %s does not undo the new heading when %s meets it',
    async (sender, namer, finder) => {
      const f = marksFixture();
      f.api.offline = true;
      await f.marks.load();
      const mark = f.marks.addMarkNow();
      // Offline, this still resolves: the mark is already among the waiting ones, so the edit is
      // kept there, and the flush it awaits gives up silently at its first failure.
      await f.marks.editMark(mark, 'Kyrie', null, null, null);
      f.api.offline = false;
      f.files.failDeletes = true;
      if (sender === 'the page') await f.marks.flushPending();
      else await flushPendingMarks(f.api, f.store);
      await settle();
      f.files.failDeletes = false;
      expect(f.api.serverMarks.get('m1')?.label).toBe('Kyrie');
      if (namer === 'this page') {
        await f.marks.editMark(f.marks.marks[0] ?? mark, 'Gloria', null, null, null);
      } else {
        // Set directly in the server's map, so neither the page nor the outbox hears of the new
        // heading.
        f.api.serverMarks.set(
          'm1',
          new RecordingMark({ id: 'm1', atEpoch: 1000, label: 'Gloria' }),
        );
      }
      f.api.calls.length = 0;
      const later = finder === 'a page opened anew' ? f.openPage() : null;
      if (later !== null) await later.load();
      else if (finder === 'the recorder') await flushPendingMarks(f.api, f.store);
      else await f.marks.flushPending();
      await settle();
      expect(f.api.serverMarks.get('m1')?.label).toBe('Gloria');
      // The leftover still says Kyrie, and sending it as a change would undo Gloria. A repeated
      // creation does no such harm, since the server answers it with the copy it has.
      expect(f.api.calls.filter((call) => call.startsWith('update-mark'))).toEqual([]);
      if (later !== null) expect(f.shown(later)).toEqual([['m1', 'Gloria', false]]);
      // Whoever lists the outbox removes the leftover; the open page only sends what it holds.
      if (finder !== 'the page still open') expect(await f.store.eventsWithPending()).toEqual([]);
    },
  );
});

describe('the error of a failed heading', () => {
  it.each([
    ['is cleared by a newer heading of the same index going through', 'm1', null],
    ['stays when only another index is named', 'm2', 'status 500'],
  ])('%s', async (_, named, error) => {
    const f = marksFixture();
    await f.marks.load();
    const first = f.marks.addMarkNow();
    vi.advanceTimersByTime(1000);
    const second = f.marks.addMarkNow();
    await settle();
    expect([...f.api.serverMarks.keys()]).toEqual(['m1', 'm2']);
    vi.spyOn(f.api, 'updateMark').mockRejectedValueOnce(new ApiError('status 500', 500));
    await f.marks.editMark(first, 'Kyrie', null, null, null);
    expect(f.marks.error).toBe('status 500');
    // The error belongs to m1, whose edit failed once. A heading of m1 that goes through clears
    // it; one of m2 has no say over it.
    await f.marks.editMark(named === 'm1' ? first : second, 'Gloria', null, null, null);
    expect(f.api.serverMarks.get(named)?.label).toBe('Gloria');
    expect(f.marks.error).toBe(error);
  });
});
