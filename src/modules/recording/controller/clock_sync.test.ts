/*
 * Checks clock measurement against fake APIs on fake timers, so round trips cost no real time and
 * the offsets are exact. An API that moves the fake time while it answers creates a round trip;
 * one that answers without moving it gives a round trip of zero. The tests go from the choice
 * among samples, through one traced offset, to the tracker's schedule. They tell a first
 * measurement of five rounds from a resample of three by the number of sync calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemClock } from '../../../platform/clock/web';
import { ClockDriftTracker, ClockSync, type ClockSyncApi } from './clock_sync';
import { ClockSyncResult } from '../../../shared/recordings/media_api/recording_records';

/** A server whose answers take the given round trips; each answer reads `serverAhead` later. */
function server(rtts: number[], serverAhead = 0) {
  const reports: number[][] = [];
  let calls = 0;
  const api: ClockSyncApi = {
    sync: async () => {
      // The list wraps round when there are more calls than entries; an empty list gives a round
      // trip of 0.
      const rtt = rtts[calls % rtts.length] ?? 0;
      calls += 1;
      // The server's time is read between two equal halves, which is what the measurement assumes,
      // so the offset comes out as `serverAhead` without an error from uneven legs.
      await vi.advanceTimersByTimeAsync((rtt * 1000) / 2);
      const now = Date.now() / 1000 + serverAhead;
      await vi.advanceTimersByTimeAsync((rtt * 1000) / 2);
      return new ClockSyncResult(now);
    },
    postClockOffset: (_e, _s, offsetMs, rttMs, t) => {
      reports.push([offsetMs, rttMs, t]);
      return Promise.resolve();
    },
  };
  return { api, reports, calls: () => calls };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('clock sync', () => {
  it('keeps the earlier of equal round trips (0.30, 0.12, 0.12, 0.50, 0.20 → the second)', async () => {
    const { api } = server([0.3, 0.12, 0.12, 0.5, 0.2]);
    const started = Date.now() / 1000;
    const sample = await new ClockSync(api, new SystemClock()).bestOf('e1');
    expect(sample.rtt).toBeCloseTo(0.12);
    // The second round ends 0.30 + 0.12 s after the start. The third has the same round trip but
    // ends at 0.54 s, so this value shows that a tie does not replace the earlier sample.
    expect(sample.at).toBeCloseTo(started + 0.3 + 0.12);
  });

  it('sent at 1000.0, server_now 1005.3, received 1000.2: rtt 0.2, offset 5.2', async () => {
    vi.setSystemTime(1_000_000);
    const reports: number[][] = [];
    const api: ClockSyncApi = {
      sync: async () => {
        // Each of the five rounds takes 200 ms while the server's answer stays 1005.3. The round
        // trips tie, so the first sample is kept: 1005.3 + 0.1 − 1000.2 = 5.2. Were the last one
        // kept, received at 1001.0, the offset would be 4.4.
        await vi.advanceTimersByTimeAsync(200);
        return new ClockSyncResult(1005.3);
      },
      postClockOffset: (_e, _s, offsetMs, rttMs, t) => {
        reports.push([offsetMs, rttMs, t]);
        return Promise.resolve();
      },
    };
    const tracker = new ClockDriftTracker(api, new SystemClock(), 'e1', 's1', 45_000);
    const sample = await tracker.start();
    tracker.stop();
    expect(sample.rtt).toBeCloseTo(0.2);
    expect(sample.offset).toBeCloseTo(5.2);
    expect(sample.at).toBeCloseTo(1000.2);
    // The report carries the offset and round trip in milliseconds but the time in seconds, so
    // 1000.2 rounds to 1000.
    const [offsetMs, rttMs, t] = reports[0] ?? [];
    expect([offsetMs, rttMs, t].map((n) => Math.round(n ?? 0))).toEqual([5200, 200, 1000]);
  });

  it('reports the first sample, resamples every 45 s with 3 rounds, and stops', async () => {
    let calls = 0;
    const api: ClockSyncApi = {
      sync: () => {
        calls += 1;
        return Promise.resolve(new ClockSyncResult(Date.now() / 1000 + 5));
      },
      postClockOffset: () => Promise.resolve(),
    };
    const tracker = new ClockDriftTracker(api, new SystemClock(), 'e1', 's1', 45_000);
    await tracker.start();
    expect(calls).toBe(5);
    expect(tracker.current?.offset).toBeCloseTo(5);
    // One interval later a single resample adds three calls: 5 + 3 = 8.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(calls).toBe(8);
    tracker.stop();
    // Two whole intervals pass, so a timer that survived the stop would show up as more calls.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(calls).toBe(8);
  });

  it('starts no timer when the first measurement fails', async () => {
    const api: ClockSyncApi = {
      sync: () => Promise.reject(new Error('offline')),
      postClockOffset: () => Promise.resolve(),
    };
    const tracker = new ClockDriftTracker(api, new SystemClock(), 'e1', 's1', 45_000);
    await expect(tracker.start()).rejects.toThrow('offline');
    // The rejection leaves `start` before it stores a sample or schedules a tick, so both keep
    // their initial values.
    expect([tracker.running, tracker.current]).toEqual([false, null]);
  });
});

describe('a first measurement the server did not answer', () => {
  it('is made again at its retry or at once when the server is heard, then at the interval', async () => {
    let offline = true;
    let calls = 0;
    const api: ClockSyncApi = {
      sync: () => {
        calls += 1;
        return offline
          ? Promise.reject(new Error('offline'))
          : Promise.resolve(new ClockSyncResult(Date.now() / 1000 + 5));
      },
      postClockOffset: () => Promise.resolve(),
    };
    const tracker = new ClockDriftTracker(api, new SystemClock(), 'e1', 's1', 45_000);
    await expect(tracker.start()).rejects.toThrow('offline');
    tracker.retryUntilMeasured(5000);
    await vi.advanceTimersByTimeAsync(5000);
    // A failing round ends its measurement at once, so the first start and the retry at 5 s cost
    // one call each, not five.
    expect([calls, tracker.current]).toEqual([2, null]);
    offline = false;
    // Heard before its next retry: measured now, and only once.
    tracker.measureIfOwed();
    tracker.measureIfOwed();
    // Lets the pending promises settle without moving the clock. The second request above finds a
    // measurement under way and adds nothing, so the calls go from 2 to 2 + 5 = 7.
    await vi.advanceTimersByTimeAsync(0);
    expect([calls, tracker.current?.offset]).toEqual([7, expect.closeTo(5)]);
    // Nothing is owed after the success, so this call must not measure again or clear the
    // interval's timer.
    tracker.measureIfOwed();
    await vi.advanceTimersByTimeAsync(44_000);
    expect(calls).toBe(7);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toBe(10);
    tracker.stop();
  });
});
