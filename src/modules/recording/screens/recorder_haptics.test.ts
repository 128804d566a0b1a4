/*
 * Checks the number and spacing of the pulses for each kind on a motor that only lists them, and
 * that a refusing motor does not fail the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemClock } from '../../../platform/clock/web';
import { MemoryHaptics } from '../../../platform/haptics/memory';
import { recorderHaptic } from './recorder_haptics';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('recorder haptics', () => {
  it.each([
    // kind, pulses by 0 ms, by the gap, in all
    ['confirmed', ['heavy'], 180, ['heavy', 'heavy']],
    ['failed', ['vibrate'], 1000, ['vibrate', 'vibrate', 'vibrate']],
  ] as const)('%s: %j at once, the rest by %i ms', async (kind, first, spanMs, all) => {
    const haptics = new MemoryHaptics();
    const done = recorderHaptic(haptics, new SystemClock(), kind);
    // Advancing by 0 ms lets the first pulse happen while the call still waits for its first gap.
    await vi.advanceTimersByTimeAsync(0);
    expect(haptics.pulses).toEqual(first);
    // For `failed`, 1000 ms is two gaps of 500: at 999 ms two of the three pulses have come.
    await vi.advanceTimersByTimeAsync(spanMs - 1);
    expect(haptics.pulses.length).toBeLessThan(all.length);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(haptics.pulses).toEqual(all);
  });

  it('ignores a motor that refuses', async () => {
    const haptics = new MemoryHaptics();
    haptics.vibrate = () => Promise.reject(new Error('not allowed'));
    await expect(recorderHaptic(haptics, new SystemClock(), 'failed')).resolves.toBeUndefined();
  });
});
