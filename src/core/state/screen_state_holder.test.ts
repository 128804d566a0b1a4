/*
 * Checks the life of a screen's state in its holder: made on first read, started on first
 * subscription, disposed a microtask after the last subscription ends, and made anew after that.
 * The state counts its own starts and disposals, and the tests await a microtask wherever the
 * holder's delayed check has to run.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { ScreenStateHolder } from './screen_state_holder';

/** A state that counts what its holder does with it. */
class CountingState extends ChangeNotifier {
  starts = 0;
  disposals = 0;

  constructor(readonly serial: number) {
    super();
  }

  override dispose(): void {
    this.disposals += 1;
    super.dispose();
  }
}

/**
 * Gives a holder together with the list of states it has made; serials start at 1 and follow the
 * order of creation.
 */
function holderOf() {
  const made: CountingState[] = [];
  const holder = new ScreenStateHolder(
    'key',
    () => {
      const state = new CountingState(made.length + 1);
      made.push(state);
      return state;
    },
    (state) => (state.starts += 1),
  );
  return { holder, made };
}

/**
 * Queued after a check the holder has already queued, so once this is awaited that check has run.
 */
const microtask = () => new Promise<void>((resolve) => queueMicrotask(resolve));
const ignore = () => undefined;

describe('ScreenStateHolder', () => {
  it('makes the state on first read and starts it only when first subscribed', () => {
    const { holder, made } = holderOf();
    expect(made).toHaveLength(0);
    const state = holder.state;
    expect(holder.state).toBe(state);
    expect(state.starts).toBe(0);
    holder.subscribe(ignore);
    holder.subscribe(ignore);
    expect(made).toHaveLength(1);
    expect(state.starts).toBe(1);
  });

  it('keeps and does not restart the state over an unsubscribe and subscribe in one task', async () => {
    const { holder } = holderOf();
    const state = holder.state;
    // Subscribes and unsubscribes at once, which queues the dispose check; the next line
    // subscribes again before it runs, so the check finds a subscriber and leaves the state alone.
    holder.subscribe(ignore)();
    holder.subscribe(ignore);
    await microtask();
    expect(holder.state).toBe(state);
    expect(state).toMatchObject({ starts: 1, disposals: 0, isDisposed: false });
  });

  it('disposes exactly once, a microtask after the last subscription has gone', async () => {
    const { holder } = holderOf();
    const state = holder.state;
    const first = holder.subscribe(ignore);
    const second = holder.subscribe(ignore);
    first();
    // A repeated unsubscribe must not count: it would take the count from 2 to 0 and dispose a
    // state that the second subscription still needs.
    first();
    await microtask();
    expect(state.disposals).toBe(0);
    second();
    // The dispose is only queued at this point, which leaves time for a new subscription in the
    // same task.
    expect(state.disposals).toBe(0);
    await microtask();
    second();
    await microtask();
    expect(state.disposals).toBe(1);
  });

  it('tells its subscribers of every change of the state, and none after the dispose', async () => {
    const { holder } = holderOf();
    const heard: number[] = [];
    const stop = holder.subscribe(() => heard.push(holder.version()));
    // Subscribing made the state and so moved the version from 0 to 1; the two notifications are
    // then heard as 2 and 3.
    const before = holder.version();
    holder.state.notifyListeners();
    holder.state.notifyListeners();
    expect(heard).toEqual([before + 1, before + 2]);
    const state = holder.state;
    stop();
    await microtask();
    // By now `stop` has removed the subscriber and the holder has stopped listening to this state,
    // so the notification reaches neither.
    state.notifyListeners();
    expect(heard).toHaveLength(2);
  });

  it('makes and starts a new state for a subscription after the dispose, with a new version', async () => {
    const { holder, made } = holderOf();
    holder.subscribe(ignore)();
    await microtask();
    const version = holder.version();
    holder.subscribe(ignore);
    // The first state was started and disposed once; the second is started and still live.
    expect(made.map((state) => [state.serial, state.starts, state.disposals])).toEqual([
      [1, 1, 1],
      [2, 1, 0],
    ]);
    expect(holder.state).toBe(made[1]);
    // The new state moves the version from 1 to 2, which is how a subscribed screen learns that it
    // must read the state again.
    expect(holder.version()).toBeGreaterThan(version);
  });

  it('holds a state that only disposes, without listening to it', async () => {
    let disposals = 0;
    // This state has no listener methods and the holder gets no start function, so both steps are
    // skipped and only the dispose remains.
    const holder = new ScreenStateHolder('plain', () => ({ dispose: () => (disposals += 1) }));
    holder.subscribe(ignore)();
    await microtask();
    expect(disposals).toBe(1);
  });
});
