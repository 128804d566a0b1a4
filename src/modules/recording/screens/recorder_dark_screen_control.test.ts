/*
 * Tests the control's timing and wake lock without rendering, against a view that only logs `show`
 * and `hide` in `shown`. `turn` stands for a change of own state and `tap` for the user closing
 * the screen. The control reads both the own state and the cover from the shared `state` object,
 * so a test changes them there and then advances the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemClock } from '../../../platform/clock/web';
import { MemoryWakeLock } from '../../../platform/wake_lock/memory';
import { RecorderDarkScreenControl } from './recorder_dark_screen_control';
import type { SelfRecording } from '../controller/recording_peer_controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp(self: SelfRecording = 'recording') {
  const state = { self, covered: false };
  const wakeLock = new MemoryWakeLock();
  const control = new RecorderDarkScreenControl(new SystemClock(), wakeLock, () => state.self);
  const shown: string[] = [];
  let closeByTap: (() => void) | null = null;
  control.attachView({
    isCovered: () => state.covered,
    // The promise stays pending until a tap or `hide` resolves it, as the view's contract asks;
    // its completion lets the control count 30 s again.
    show: () => {
      shown.push('show');
      return new Promise<void>((resolve) => (closeByTap = resolve));
    },
    hide: () => {
      shown.push('hide');
      closeByTap?.();
    },
  });
  const turn = (next: SelfRecording) => {
    // Keeps the old state for the call, then updates what the control reads back, so argument and
    // callback agree.
    const previous = state.self;
    state.self = next;
    control.selfChanged(previous, next);
  };
  // Looks `closeByTap` up at each tap, so it closes the latest `show` and does nothing before the
  // first.
  return { state, control, shown, wakeLock, turn, tap: () => closeByTap?.() };
}

describe('the recorder dark screen', () => {
  it('opens 30 s after the last touch while recording with the preference on', async () => {
    const f = setUp();
    f.control.preferenceLoaded(true);
    await vi.advanceTimersByTimeAsync(20_000);
    // The touch at 20 s starts the count again, so the screen is due at 50 s instead of 30 s.
    f.control.touched();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(f.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.shown).toEqual(['show']);
  });

  it.each(['starting', 'noAudio'] as const)(
    'opens 2 s after the state turns recording from %s',
    async (from) => {
      const f = setUp(from);
      // Loading the preference sets no timer while the state is not yet recording, so the 2 s
      // timer alone can open the screen.
      f.control.preferenceLoaded(true);
      f.turn('recording');
      await vi.advanceTimersByTimeAsync(2000);
      expect(f.shown).toEqual(['show']);
    },
  );

  it('never opens while another page covers the recorder, and tries again 30 s later', async () => {
    const f = setUp();
    f.control.preferenceLoaded(true);
    f.state.covered = true;
    // Attempts at 30 s and 60 s both find the page covered, and each sets the next one 30 s later,
    // here at 90 s.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.shown).toEqual([]);
    f.state.covered = false;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(f.shown).toEqual(['show']);
  });

  it('comes back 30 s after a tap closed it, and closes when the recording ends', async () => {
    const f = setUp();
    f.control.preferenceLoaded(true);
    await vi.advanceTimersByTimeAsync(30_000);
    // A tap completes `show` without the control calling `hide`, which is why the log holds two
    // `show` entries in a row.
    f.tap();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(f.shown).toEqual(['show', 'show']);
    f.turn('notRecording');
    expect(f.shown).toEqual(['show', 'show', 'hide']);
    expect(f.control.scheduled).toBe(false);
  });

  it.each([
    // preference, own states in turn, wake lock after each
    [false, ['starting', 'recording', 'notRecording'], [false, false, false]],
    [true, ['starting', 'recording', 'noAudio', 'notRecording'], [true, true, true, false]],
  ] as const)('with the preference %s holds the wake lock %j', (on, states, held) => {
    const f = setUp('notRecording');
    f.control.preferenceLoaded(on);
    // Reads the lock right after each turn: with the preference on it is held from `starting` and
    // through `noAudio`, not just while recording.
    const seen = states.map((next) => {
      f.turn(next);
      return f.wakeLock.held;
    });
    expect(seen).toEqual(held);
  });

  it('with the preference off never goes dark', async () => {
    const f = setUp('starting');
    f.control.preferenceLoaded(false);
    f.turn('recording');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(f.shown).toEqual([]);
  });

  it('lets everything go when the page ends', async () => {
    const f = setUp();
    f.control.preferenceLoaded(true);
    await vi.advanceTimersByTimeAsync(30_000);
    f.control.end();
    // The control marks the screen as closed before it calls `hide`, so the completed `show`
    // starts no new timer and the next 60 s add nothing.
    expect([f.shown, f.wakeLock.held]).toEqual([['show', 'hide'], false]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.shown).toEqual(['show', 'hide']);
  });
});
