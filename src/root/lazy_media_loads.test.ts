/*
 * Checks when background loads may open and when they count as finished, with promises settled by
 * hand in place of real fetches. Each test builds its own `BackgroundLoads`, moves one promise at
 * a time and reads whether `open` or `settled` has followed. The last table adds `countWhen`,
 * which starts a load from a listener, so there the right, the opening and the load itself are
 * driven separately.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../core/state/change_notifier';
import { BackgroundLoads } from './lazy_media_loads';
import { countWhen } from './media_wiring';

function deferred<T = void>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every promise already settled run its callbacks. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Whether `promise` has settled once everything that could run has run. */
async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  const mark = () => (settled = true);
  void promise.then(mark, mark);
  // A timer runs only after the queued promise callbacks, so a chain of several `then` steps has
  // finished before the flag is read.
  await settle();
  return settled;
}

class Rights extends ChangeNotifier {
  mayManage = false;
}

describe('BackgroundLoads', () => {
  it('settles once every load has, failed ones and those a load starts before it ends too', async () => {
    const loads = new BackgroundLoads();
    const area = deferred();
    const link = deferred();
    // The outer load ends without waiting for `link`, but tracks it before ending. When `area`
    // resolves, `settled` therefore finds one load still in its set and goes round again instead
    // of finishing.
    void loads.track(area.promise.then(() => void loads.track(link.promise).catch(() => {})));
    const settled = loads.settled();
    expect(await hasSettled(settled)).toBe(false);
    area.resolve();
    expect(await hasSettled(settled)).toBe(false);
    link.reject(new Error('offline'));
    expect(await hasSettled(settled)).toBe(true);
  });

  it.each([
    { when: 'the first screen comes', screen: 'resolve', holdFirst: false, opens: true },
    { when: 'the first screen fails to settle', screen: 'reject', holdFirst: false, opens: true },
    { when: 'held before the first screen', screen: 'resolve', holdFirst: true, opens: false },
  ] as const)('opens when $when: $opens', async ({ screen, holdFirst, opens }) => {
    const firstScreen = deferred();
    const loads = new BackgroundLoads(firstScreen.promise);
    // Has to come before the first screen settles: `open` reads the flag once, at that moment, and
    // then stays pending for good.
    if (holdFirst) loads.hold();
    expect(await hasSettled(loads.open)).toBe(false);
    if (screen === 'resolve') firstScreen.resolve();
    else firstScreen.reject(new Error('gone'));
    expect(await hasSettled(loads.open)).toBe(opens);
  });

  it.each([
    { when: 'the member may manage media at the opening', mayAt: 'opening', hold: false, made: 1 },
    { when: 'the right comes after the opening', mayAt: 'later', hold: false, made: 1 },
    { when: 'the member never may', mayAt: 'never', hold: false, made: 0 },
    { when: 'held before the opening', mayAt: 'opening', hold: true, made: 0 },
  ] as const)('counts an unseen load when $when', async ({ mayAt, hold, made }) => {
    const firstScreen = deferred();
    const loads = new BackgroundLoads(firstScreen.promise);
    const rights = new Rights();
    const link = deferred();
    const load = vi.fn(() => link.promise);
    countWhen(loads, rights, () => rights.mayManage, load);
    // Set without notifying: in the `opening` cases `countWhen` must find the right by its own
    // check once `open` settles.
    rights.mayManage = mayAt === 'opening';
    if (hold) loads.hold();
    firstScreen.resolve();
    await settle();
    if (mayAt === 'later') {
      expect(load).not.toHaveBeenCalled();
      expect(await hasSettled(loads.settled())).toBe(true);
      rights.mayManage = true;
      rights.notifyListeners();
      // Heard once: a second change makes no second load.
      rights.notifyListeners();
    }
    expect(load).toHaveBeenCalledTimes(made);
    const settled = loads.settled();
    // With one load made, `link` still holds `settled` back; with none, the set is empty and it
    // finishes at once.
    expect(await hasSettled(settled)).toBe(made === 0);
    link.resolve();
    expect(await hasSettled(settled)).toBe(true);
  });
});
