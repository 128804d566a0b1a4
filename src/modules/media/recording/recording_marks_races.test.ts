/*
 * Plays a flush of waiting marks against deletions and edits that happen while one of its requests
 * is still on its way. Each test queues work, holds a named request, starts the competing
 * operations without awaiting them, then releases the request and checks that the server, the
 * shown list and the store agree. The `settle` calls fix the interleaving: each lets the running
 * operations go as far as the hold allows before the next one starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPendingMarks } from './pending_mark_store';
import { marksFixture } from './testing/marks_fixture';

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets every call and file operation that can go on go on. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('deleting an index while a flush sends the waiting ones', () => {
  // Creating m1 is the request held below, so m1 is the mark on its way and m2 the one queued
  // behind it. Each sender is tried with each of the two deleted.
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
    vi.advanceTimersByTime(1000);
    const second = f.marks.addMarkNow();
    await settle();
    f.api.offline = false;
    // The hold has to be in place before the flush starts, or m1 would be created before the
    // deletion could overlap with it.
    const release = f.api.holdNext('create-mark m1');
    const flushing =
      sender === 'the recorder' ? flushPendingMarks(f.api, f.store) : f.marks.flushPending();
    await settle();
    // Not awaited yet: the deletion may have to wait for the held request, and awaiting it before
    // `release()` could hang the test.
    const deleting = f.marks.deleteMark(deleted === 'm1' ? first : second);
    await settle();
    release();
    await flushing;
    await deleting;
    // One more flush brings out leftovers: a deleted mark still in the store would be sent here
    // and turn up on the server again.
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
    // A creation must be held before the mark is added. In the other case the mark is created
    // unhindered first, and the hold is set afterwards on its first update.
    const release = held === 'create-mark' ? f.api.holdNext(held) : () => {};
    const mark = f.marks.addMarkNow();
    await settle();
    const holdFirst = held === 'update-mark' ? f.api.holdNext(held) : release;
    const first = f.marks.editMark(mark, 'Kyrie', null, null, null);
    await settle();
    // The mark is read again from the list because the first edit may have put a new object there;
    // the one from `addMarkNow` is only the fallback.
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
    // Set after the recorder's flush, so that it catches the page's own creation and not the one
    // the recorder has just sent.
    const releasePage = f.api.holdNext('create-mark');
    const first = f.marks.editMark(mark, 'Kyrie', null, null, null);
    await settle();
    const releaseRecorder = f.api.holdNext('update-mark');
    // Started while the page is held, so this flush reads the entry labelled Kyrie. It is released
    // only after Gloria has been entered, which gives the older label its chance to arrive late.
    const recorder = flushPendingMarks(f.api, f.store);
    await settle();
    releasePage();
    await settle();
    const second = f.marks.editMark(f.marks.marks[0] ?? mark, 'Gloria', null, null, null);
    await settle();
    releaseRecorder();
    await Promise.all([first, second, recorder]);
    await settle();
    expect(f.api.serverMarks.get('m1')?.label).toBe('Gloria');
    expect(f.shown()).toEqual([['m1', 'Gloria', false]]);
    expect(await f.store.list('e1')).toEqual([]);
  });
});
