/*
 * Checks `BadgeCount` both as a count its owner sets and as one a subclass recounts from something
 * it watches. `HeldCount` parks each recount until the test calls `answer`, so changes and
 * disposal can be placed in the middle of a running count.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../state/change_notifier';
import { BadgeCount, type BadgeSourceSink } from './badge_count';

/** Records every report, as the launcher badge's aggregator would take them. */
function recordingSink() {
  const reported: [string, number][] = [];
  const sink: BadgeSourceSink = { setSource: (source, count) => reported.push([source, count]) };
  return { sink, reported };
}

/** Counts what the test hands it, one count at a time, each waiting for the test's word. */
class HeldCount extends BadgeCount {
  readonly waiting: ((count: number) => void)[] = [];
  started = 0;

  constructor(sink: BadgeSourceSink, watched: ChangeNotifier) {
    super(sink, 'held');
    // Comes after `super`, once `waiting` and `started` are initialised, because `recountOn`
    // starts the first count at once and that count uses both.
    this.recountOn(watched);
  }

  protected override async recount(): Promise<void> {
    this.started += 1;
    const count = await new Promise<number>((resolve) => this.waiting.push(resolve));
    this.takeCount(count, { report: true });
  }

  answer(count: number): Promise<void> {
    this.waiting.shift()?.(count);
    // A timer fires after the pending promise callbacks, so the answered count has been taken and
    // a folded follow-up has started before the test goes on.
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe('BadgeCount', () => {
  it('reports every count, floors at 0 and notifies on change', () => {
    const { sink, reported } = recordingSink();
    const badge = new BadgeCount(sink, 'balance_to_pay');
    let notified = 0;
    badge.addListener(() => notified++);
    // -2 becomes 0, which equals the starting count: it is reported, but listeners hear nothing.
    // Only the first 3 notifies.
    badge.setCount(-2);
    badge.setCount(3);
    badge.setCount(3);
    expect([reported.map(([, count]) => count), notified, badge.count]).toEqual([[0, 3, 3], 1, 3]);
    expect(reported[0]?.[0]).toBe('balance_to_pay');
  });

  it('counts at once and folds the changes that come while a count runs into one more', async () => {
    const { sink, reported } = recordingSink();
    const watched = new ChangeNotifier();
    const badge = new HeldCount(sink, watched);
    // The constructor's count is still waiting, so both changes ask for the same follow-up: two
    // counts start, not three.
    watched.notifyListeners();
    watched.notifyListeners();
    await badge.answer(1);
    await badge.answer(2);
    expect([badge.started, badge.count, reported]).toEqual([
      2,
      2,
      [
        ['held', 1],
        ['held', 2],
      ],
    ]);
  });

  it('reports and notifies nothing once disposed, not even from a count already running', async () => {
    const { sink, reported } = recordingSink();
    const watched = new ChangeNotifier();
    const badge = new HeldCount(sink, watched);
    let notified = 0;
    badge.addListener(() => notified++);
    badge.dispose();
    // The parked count still finishes, but `takeCount` drops the 4 because the badge is disposed.
    await badge.answer(4);
    // Disposal removed the listener, so this change starts no count and `started` stays at 1.
    watched.notifyListeners();
    expect([reported, notified, badge.started, watched.hasListeners]).toEqual([[], 0, 1, false]);
  });
});
