/*
 * Drives a ScrubHandover through a port that only appends each call to a list, so every test
 * compares the exact order of what was asked. The tests play the engine's part by calling
 * standbyReady and changedOver themselves. Fake timers move the clock reading and the pending
 * callbacks together, because the clock here is built on Date.now and setTimeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrubHandover, type HandoverClock } from './scrub_handover';

/**
 * The position stays fixed for the whole test, so a change-over does not move what later targets
 * are measured against.
 */
function setUp(position = 10) {
  const sent: string[] = [];
  const clock: HandoverClock = {
    now: () => Date.now() / 1000,
    setTimer: (callback, delayMs) => setTimeout(callback, delayMs),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  const handover: ScrubHandover = new ScrubHandover(
    {
      currentPosition: () => position,
      prepareStandby: (target) => sent.push(`prepare ${target}`),
      changeOver: () => sent.push('change over'),
      rest: () => sent.push('rest'),
    },
    clock,
  );
  return { sent, handover };
}

describe('ScrubHandover pacing', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A reading whose seconds carry float noise: 0.2 s after it, less than 0.2 s has passed.
    vi.setSystemTime(1_798_345_461_002);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A target rests when it is less than 0.3 s away: 10.2 is about 0.2 s off. In floating point
  // 10.3 - 10 comes out slightly above 0.3, so it is prepared.
  it.each([
    [10.2, ['rest']],
    [10.3, ['prepare 10.3']],
    [10, ['rest']],
  ])('a target of %s s from 10 s sends %o', (target, expected) => {
    const { sent, handover } = setUp();
    handover.moveTo(target);
    expect(sent).toEqual(expected);
  });

  // The steps 21 to 30 overwrite one pending target while 20 is being prepared. The first
  // change-over has no earlier one to wait for, and its completion takes up 30.
  it('collapses ten steps during a request into one change-over, then asks for the tenth', () => {
    const { sent, handover } = setUp();
    handover.moveTo(20);
    for (let i = 1; i <= 10; i += 1) handover.moveTo(20 + i);
    handover.standbyReady();
    handover.changedOver();
    expect(sent).toEqual(['prepare 20', 'change over', 'prepare 30']);
  });

  // The spacing leaves 200 - 100 = 100 ms to wait, so nothing may happen at 99 ms and the
  // change-over comes at 100 ms.
  it('waits out the 0.2 s spacing for a standby ready 0.1 s after a change-over', () => {
    const { sent, handover } = setUp();
    handover.moveTo(20);
    handover.standbyReady();
    handover.changedOver();
    handover.moveTo(25);
    vi.advanceTimersByTime(100);
    handover.standbyReady();
    expect(sent).toEqual(['prepare 20', 'change over', 'prepare 25']);
    vi.advanceTimersByTime(99);
    expect(sent).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual(['prepare 20', 'change over', 'prepare 25', 'change over']);
  });

  // The first retry finds 40 pending and takes it instead of 20. The second finds nothing pending
  // and repeats 40.
  it('asks again every 2 s at the newest target while no standby answers true', () => {
    const { sent, handover } = setUp();
    handover.moveTo(20);
    vi.advanceTimersByTime(1999);
    handover.moveTo(40);
    expect(sent).toEqual(['prepare 20']);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(2000);
    expect(sent).toEqual(['prepare 20', 'prepare 40', 'prepare 40']);
  });

  // The late completion finds no target after the reset, so it asks for nothing.
  it('sends nothing new after a reset during a change-over', () => {
    const { sent, handover } = setUp();
    handover.moveTo(20);
    handover.standbyReady();
    handover.reset();
    handover.changedOver();
    vi.advanceTimersByTime(5000);
    expect(sent).toEqual(['prepare 20', 'change over']);
  });
});
