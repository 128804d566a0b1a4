/*
 * Checks when the launcher badge is pushed and when listeners are told, using a real `AppBadge`
 * over an in-memory messenger whose recorded calls are the evidence. The aggregator tests read
 * those calls without awaiting, so they depend on a push reaching the messenger before `setSource`
 * or `clear` returns. The remaining tests cover what `AppBadge` sends and logs, and how
 * `ScreenAwake` treats repeated and failing toggles.
 */
import { describe, expect, it } from 'vitest';
import { MemoryChannelMessenger } from '../../platform/channels/memory';
import { PlatformException } from '../../platform/channels/contract';
import { MemoryLogger } from '../../platform/logger/memory';
import { AppBadge, appBadgeChannelName } from './app_badge';
import { AppBadgeAggregator, appBadgeSources } from './app_badge_aggregator';
import { ScreenAwake } from './screen_awake';

function setUp() {
  const messenger = new MemoryChannelMessenger();
  messenger.handleMethods(appBadgeChannelName, { setCount: () => null, clearRead: () => null });
  const aggregator = new AppBadgeAggregator(new AppBadge(messenger, new MemoryLogger()));
  let notified = 0;
  aggregator.addListener(() => notified++);
  const pushed = () =>
    messenger
      .callsOf(appBadgeChannelName, 'setCount')
      .map((c) => (c.args as { count: number }).count);
  // Reports the same count for all five sources, so the total is five times `count`; only the last
  // report completes the set and pushes.
  const reportAll = (count = 1) => appBadgeSources.forEach((s) => aggregator.setSource(s, count));
  return { aggregator, pushed, reportAll, notified: () => notified, messenger };
}

describe('AppBadgeAggregator', () => {
  it('publishes nothing until every source has reported', () => {
    const { aggregator, pushed } = setUp();
    for (const source of appBadgeSources.slice(0, 4)) aggregator.setSource(source, 50);
    expect(pushed()).toEqual([]);
    // The fifth source completes the set; its -3 is stored as 0, so the total is 4 × 50 + 0 = 200.
    aggregator.setSource('other_ensembles', -3);
    expect(aggregator.count('other_ensembles')).toBe(0);
    expect(pushed()).toEqual([200]);
  });

  it('repeats the same total only after iconMayHaveChanged, without notifying', () => {
    const { aggregator, pushed, reportAll, notified } = setUp();
    reportAll();
    // The stored count is already 1 and the icon shows the total, so this report ends before
    // publishing.
    aggregator.setSource('messages', 1);
    expect(pushed()).toEqual([5]);
    aggregator.iconMayHaveChanged();
    // Pushed again because the icon is no longer taken to show the total; 5 equals the previous
    // total, so `notified` stays at 1.
    aggregator.setSource('messages', 1);
    expect(pushed()).toEqual([5, 5]);
    expect(notified()).toBe(1);
  });

  it('clear pushes 0 and notifies only when the total was not 0', () => {
    const { aggregator, pushed, reportAll, notified } = setUp();
    aggregator.clear();
    // The 0 is pushed even though nothing was published before, which resets a number left on the
    // icon; listeners hear nothing, as the total was already 0.
    expect([pushed(), notified()]).toEqual([[0], 0]);
    reportAll(2);
    aggregator.clear();
    // Five sources at 2 give 10 and the first notification; clearing from 10 to 0 gives the
    // second.
    expect([pushed(), notified()]).toEqual([[0, 10, 0], 2]);
  });

  it('reset waits for every source again', () => {
    const { aggregator, pushed, reportAll } = setUp();
    reportAll();
    aggregator.reset();
    // `reset` dropped all five counts without pushing, so one report leaves four missing and the 9
    // is held back.
    aggregator.setSource('messages', 9);
    expect(pushed()).toEqual([5]);
  });

  it('clearRead sends whole milliseconds and nothing for an empty map', async () => {
    const { messenger } = setUp();
    const badge = new AppBadge(messenger, new MemoryLogger());
    await badge.clearReadMessageNotifications(new Map());
    await badge.clearReadMessageNotifications(new Map([['c1', 1700000000123.7]]));
    expect(messenger.callsOf(appBadgeChannelName, 'clearRead').map((c) => c.args)).toEqual([
      { readUpTo: { c1: 1700000000123 } },
    ]);
  });

  it('logs a platform error of setCount', async () => {
    const messenger = new MemoryChannelMessenger();
    const logger = new MemoryLogger();
    messenger.handleMethods(appBadgeChannelName, {
      setCount: () => {
        throw new PlatformException('x', 'no launcher');
      },
    });
    // The awaited call completes instead of rejecting, so a launcher without badge support costs
    // only a log line.
    await new AppBadge(messenger, logger).setCount(3);
    expect(logger.lines).toEqual(['app badge unavailable: no launcher']);
  });
});

describe('ScreenAwake', () => {
  it('toggles once per change and keeps the requested state when the toggle fails', async () => {
    const toggled: boolean[] = [];
    const logger = new MemoryLogger();
    const awake = new ScreenAwake((on) => {
      toggled.push(on);
      // Only the release fails, which leaves the first toggle as the successful case.
      return on ? Promise.resolve() : Promise.reject(new Error('denied'));
    }, logger);
    await awake.set(true);
    await awake.set(true);
    await awake.set(false);
    // Skipped although the release failed, since the requested state was recorded before the
    // toggle ran.
    await awake.set(false);
    expect(toggled).toEqual([true, false]);
    expect(logger.lines).toEqual(['screen awake: could not release: denied']);
  });
});
