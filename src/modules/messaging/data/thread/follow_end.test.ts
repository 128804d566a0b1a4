/*
 * Checks how a message list stays at its end and how a row is brought into sight, without a
 * browser or real time. The follower queues its jumps in a fake scheduler and a test then runs
 * them by hand, so notifications can be slipped in between planning and running. The reveal tests
 * use a fake list whose row appears after a set number of jumps.
 */
import { describe, expect, it } from 'vitest';
import {
  FollowEnd,
  revealInLazyList,
  type FollowScheduler,
  type RevealScroller,
} from './follow_end';

/** Frames and timeouts run when the test says so. */
class FakeScheduler implements FollowScheduler {
  frames: (() => void)[] = [];
  timers: { at: number; run: () => void }[] = [];
  afterFrame(run: () => void): void {
    this.frames.push(run);
  }
  after(milliseconds: number, run: () => void): void {
    this.timers.push({ at: milliseconds, run });
  }
  runAll(): void {
    // Taking the queue out first means a frame callback that queues another frame leaves it for
    // the next call instead of extending this loop.
    for (const run of this.frames.splice(0)) run();
    for (const timer of this.timers.splice(0).sort((a, b) => a.at - b.at)) timer.run();
  }
}

/**
 * The count is handed out as a function because a plain number, once destructured, would stay at
 * 0.
 */
function follower(hold = false) {
  const scheduler = new FakeScheduler();
  let jumps = 0;
  const follow = new FollowEnd(
    () => (jumps += 1),
    () => hold,
    scheduler,
  );
  return { follow, scheduler, jumps: () => jumps };
}

describe('FollowEnd', () => {
  it('jumps after the frame and at 60, 180 and 320 ms once settled', () => {
    const { follow, scheduler, jumps } = follower();
    follow.settle();
    expect(scheduler.timers.map((timer) => timer.at)).toEqual([60, 180, 320]);
    scheduler.runAll();
    expect(jumps()).toBe(4);
  });

  // The four jumps stay queued after the drag; each finds `following` false when it runs, so none
  // reaches the list.
  it('lets a drag started in between win over the planned jumps', () => {
    const { follow, scheduler, jumps } = follower();
    follow.settle();
    follow.onNotification({ kind: 'dragStart' });
    scheduler.runAll();
    expect([jumps(), follow.following]).toEqual([0, false]);
  });

  it.each([
    ['ends within a pixel of the end', false, 999.1, true],
    ['ends further up', false, 998.9, false],
    ['ends at the end while a reveal runs', true, 1000, false],
  ])('follows again when a scroll %s: %s', (_, hold, offset, following) => {
    const { follow } = follower(hold);
    // Starting from a drag makes both flags the opposite of their defaults or goal, so the scroll
    // end itself must clear `dragging` and set `following`.
    follow.onNotification({ kind: 'dragStart' });
    expect(follow.onNotification({ kind: 'scrollEnd', offset, maxOffset: 1000 })).toBe(false);
    expect([follow.following, follow.dragging]).toEqual([following, false]);
  });

  it('keeps the end in sight when the keyboard opens or content grows while following', () => {
    const { follow, scheduler, jumps } = follower();
    follow.windowChanged();
    follow.onNotification({ kind: 'contentResized' });
    scheduler.runAll();
    expect(jumps()).toBe(0);
    follow.settle();
    scheduler.runAll();
    follow.windowChanged();
    follow.onNotification({ kind: 'contentResized' });
    scheduler.runAll();
    // Four from settling, four from the window change settling again, and one frame for the
    // resized content.
    expect(jumps()).toBe(9);
    follow.onNotification({ kind: 'userScroll', idle: true });
    expect(follow.following).toBe(true);
    follow.onNotification({ kind: 'userScroll', idle: false });
    expect(follow.following).toBe(false);
  });
});

describe('revealInLazyList', () => {
  // `builtAfter` is the number of jumps before the row exists: 0 means built from the start, null
  // never.
  function scroller(builtAfter: number | null, extent: { min: number; max: number } | null) {
    const jumps: number[] = [];
    const reveals: [number, number][] = [];
    const list: RevealScroller = {
      extent: () => extent,
      jumpTo: (offset) => jumps.push(offset),
      nextFrame: () => Promise.resolve(),
    };
    const target = {
      element: () =>
        builtAfter !== null && jumps.length >= builtAfter
          ? {
              scrollIntoSight: (alignment: number, ms: number) => {
                reveals.push([alignment, ms]);
                return Promise.resolve();
              },
            }
          : null,
    };
    return { list, target, jumps, reveals };
  }

  it('scrolls a built row to 0.3 over 250 ms', async () => {
    const { list, target, jumps, reveals } = scroller(0, { min: 0, max: 1000 });
    expect(await revealInLazyList(list, target, 0.5)).toBe(true);
    expect([jumps, reveals]).toEqual([[], [[0.3, 250]]]);
  });

  it('jumps to the clamped estimate until the row is built', async () => {
    const { list, target, jumps } = scroller(2, { min: 0, max: 1000 });
    expect(await revealInLazyList(list, target, 1.7)).toBe(true);
    // 1.7 is clamped to 1, giving offset 1000 twice; the third try finds the row and doesn't jump.
    expect(jumps).toEqual([1000, 1000]);
  });

  it.each([
    ['a row never built, after 8 tries', null, { min: 0, max: 1000 }, 8],
    ['a list without a position', null, null, 0],
  ])('gives up on %s', async (_, builtAfter, extent, tries) => {
    const { list, target, jumps } = scroller(builtAfter, extent);
    expect(await revealInLazyList(list, target, 0.25)).toBe(false);
    // Each try jumps to 0.25 * 1000 = 250; without an extent the reveal stops before its first
    // jump.
    expect(jumps).toEqual(Array<number>(tries).fill(250));
  });
});
