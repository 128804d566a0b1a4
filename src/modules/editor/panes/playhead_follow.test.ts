/*
 * Checks which index counts as playing at a given time, when a list may scroll along with the
 * playhead, and how a row's active flag turns changes of one shared value into redraws. Clock
 * times are plain millisecond numbers passed in, so no test waits for real time. The flag tests
 * share a ValueNotifier between the flags and change its value directly.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../../core/state/change_notifier';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import { ActiveLineFlag, currentIndex, PlayheadFollower } from './playhead_follow';

const mark = (id: string, positionSeconds: number) =>
  new RecordingMark({ id, atEpoch: 1, positionSeconds });
/**
 * Kept in ascending order, because currentIndex stops at the first mark past the playhead. The two
 * marks at 20 s show that the later of equal ones wins.
 */
const marks = [mark('a', 10), mark('b', 20), mark('c', 20), mark('d', 30)];
const stored = (m: RecordingMark) => m.positionSeconds ?? 0;

describe('the current index', () => {
  // The slack is 0.001 s: 9.9985 reaches 9.9995 and misses the mark at 10, while 9.9995 reaches
  // 10.0005 and takes it.
  it.each([
    [9.9985, null],
    [9.9995, 'a'],
    [19.9995, 'c'],
    [29.99, 'c'],
    [40, 'd'],
  ])('at %d is %s', (t, id) => {
    expect(currentIndex(marks, t, stored)?.id ?? null).toBe(id);
  });

  it('follows an index dragged on the timeline', () => {
    // With the first mark dragged to 25 s, the search at 12 s stops at once, so nothing is
    // current.
    const dragged = (m: RecordingMark) => (m.id === 'a' ? 25 : stored(m));
    expect(currentIndex(marks, 12, dragged)).toBeNull();
  });
});

describe('following the playhead', () => {
  it.each([
    ['never scrolled', null, 0, true],
    ['scrolled 4 s ago', 6000, 10_000, false],
    ['scrolled 5 s ago', 5000, 10_000, true],
  ])('scrolls to a new row when %s', (_, scrolledAt, now, scrolls) => {
    const follower = new PlayheadFollower();
    if (scrolledAt !== null) follower.userScrolled(scrolledAt);
    expect(follower.follow('a', now)).toBe(scrolls);
  });

  it('takes each row once, so resuming waits for the next one', () => {
    const follower = new PlayheadFollower();
    follower.userScrolled(0);
    // The refused call still records 'a' as followed. That is why 'a' is refused again at 6000,
    // although more than 5 s have passed since the scroll, and 'b' is taken.
    expect(follower.follow('a', 4000)).toBe(false);
    expect(follower.follow('a', 6000)).toBe(false);
    expect(follower.follow('b', 6000)).toBe(true);
    expect(follower.follow(null, 7000)).toBe(false);
  });
});

describe('the active line of each row', () => {
  it('redraws exactly the two rows that flip', () => {
    const active = new ValueNotifier<string | null>('l1');
    const redrawn: string[] = [];
    const flags = ['l1', 'l2', 'l3', 'l4'].map((id) => {
      const flag = new ActiveLineFlag(active, id);
      flag.addListener(() => redrawn.push(id));
      return flag;
    });
    active.value = 'l3';
    expect(redrawn).toEqual(['l1', 'l3']);
    // Only l3 was active, so clearing the value adds one redraw, not four.
    active.value = null;
    expect(redrawn).toEqual(['l1', 'l3', 'l3']);
    expect(flags.map((f) => f.active)).toEqual([false, false, false, false]);
  });

  it('listens to the pane only while it has listeners, and catches up when listened to again', () => {
    const active = new ValueNotifier<string | null>(null);
    const flag = new ActiveLineFlag(active, 'l1');
    const listener = () => {};
    flag.addListener(listener);
    flag.removeListener(listener);
    expect(active.hasListeners).toBe(false);
    // Without listeners the flag is detached from the value and keeps its old answer; adding a
    // listener compares afresh before it attaches.
    active.value = 'l1';
    expect(flag.active).toBe(false);
    flag.addListener(listener);
    expect([flag.active, active.hasListeners]).toEqual([true, true]);
  });
});
