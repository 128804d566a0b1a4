/*
 * Registers the tests that a tab coordination implementation must pass, each on a device of its
 * own with several tabs opened from it. Gates hold a lock's work open until the test lets it
 * finish, and logs record the order in which work ran. Message tests wait until the expected
 * messages have arrived, because delivery happens some time after posting.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TabCoordination } from './contract';

/** One device under test: it opens tabs that share it. */
export interface TabDeviceHarness {
  tab(): TabCoordination;
}

/** A promise with its resolve at hand. */
function gate(): { promise: Promise<void>; open: () => void } {
  // A promise runs its executor at once, so this placeholder is replaced before `gate` returns.
  let open: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** What every `TabCoordination` must do; `makeDevice` gives a device no other test shares. */
export function defineTabCoordinationContract(
  name: string,
  makeDevice: () => TabDeviceHarness,
): void {
  describe(`TabCoordination contract: ${name}`, () => {
    it('lets one holder at a time have a lock, across tabs, in the order they asked', async () => {
      const device = makeDevice();
      const [first, second] = [device.tab(), device.tab()];
      const log: string[] = [];
      const gates = [gate(), gate(), gate()];
      const hold = (tab: TabCoordination, index: number) =>
        tab.withLock('refresh', async () => {
          log.push(`in ${index}`);
          await gates[index]?.promise;
          log.push(`out ${index}`);
          return index;
        });
      // All three ask before any is let go; the first tab asks twice, so a tab must also queue
      // behind itself.
      const holders = [hold(first, 0), hold(second, 1), hold(first, 2)];
      await vi.waitFor(() => expect(log).toEqual(['in 0']));
      // Opening every gate at once leaves the order to the lock alone. If two holders could
      // overlap, an "in" would appear before the previous "out".
      for (const { open } of gates) open();
      expect(await Promise.all(holders)).toEqual([0, 1, 2]);
      expect(log).toEqual(['in 0', 'out 0', 'in 1', 'out 1', 'in 2', 'out 2']);
    });

    it('passes a holder failure to its caller and lets the next holder in', async () => {
      const device = makeDevice();
      const [first, second] = [device.tab(), device.tab()];
      const failing = first.withLock('refresh', () => Promise.reject(new Error('no answer')));
      // Asked for while the failing holder still has its place, so this one gets in only if a
      // rejection releases the lock too.
      const next = second.withLock('refresh', () => Promise.resolve('mine'));
      await expect(failing).rejects.toThrow('no answer');
      await expect(next).resolves.toBe('mine');
    });

    it('runs a holder only when the lock is free now, and lets no one in while it holds', async () => {
      const device = makeDevice();
      const [first, second] = [device.tab(), device.tab()];
      const held = gate();
      const log: string[] = [];
      let entered: () => void = () => undefined;
      const inside = new Promise<void>((resolve) => (entered = resolve));
      const holding = first.withLockIfFree('recorder', async () => {
        entered();
        log.push('first in');
        await held.promise;
      });
      // Asking for a lock may take a while, so the test waits until the work is running. Without
      // this the second tab could find the lock still free and take it.
      await inside;
      expect(
        await second.withLockIfFree('recorder', () => Promise.resolve(void log.push('2'))),
      ).toBe(false);
      // The holding tab gets no exception: its own second request finds the lock held as well.
      expect(
        await first.withLockIfFree('recorder', () => Promise.resolve(void log.push('3'))),
      ).toBe(false);
      // This request queues instead of giving up. It is awaited before the last check, which needs
      // the lock to be free again.
      const waiting = second.withLock('recorder', () => Promise.resolve(log.push('waited')));
      held.open();
      expect(await holding).toBe(true);
      await waiting;
      expect(
        await second.withLockIfFree('recorder', () => Promise.resolve(void log.push('free'))),
      ).toBe(true);
      // Neither '2' nor '3' is here: work that was turned away must not have run.
      expect(log).toEqual(['first in', 'waited', 'free']);
    });

    it('does not hold one lock name up behind another', async () => {
      const device = makeDevice();
      const held = gate();
      const slow = device.tab().withLock('a', () => held.promise);
      // The gate for `a` opens only after this line, so a queue shared by both names would leave
      // the test hanging here.
      await expect(device.tab().withLock('b', () => Promise.resolve('free'))).resolves.toBe('free');
      held.open();
      await slow;
    });

    it('delivers copies of messages to the other tabs in order, never to the sender', async () => {
      const device = makeDevice();
      const [sender, other, third] = [device.tab(), device.tab(), device.tab()];
      const heard = { sender: [] as unknown[], other: [] as unknown[], third: [] as unknown[] };
      sender.listen('session', (m) => heard.sender.push(m));
      other.listen('session', (m) => heard.other.push(m));
      third.listen('session', (m) => heard.third.push(m));
      other.listen('elsewhere', (m) => heard.other.push(['elsewhere', m]));
      const message = { change: 'signedIn', at: 1 };
      sender.post('session', message);
      sender.post('session', { change: 'refreshed' });
      // Changed after posting: the listeners must still see `at: 1`, which fails if they are
      // handed the sender's own object.
      message.at = 2;

      const expected = [{ change: 'signedIn', at: 1 }, { change: 'refreshed' }];
      await vi.waitFor(() => expect([heard.other, heard.third]).toEqual([expected, expected]));
      // Checked once both other tabs have heard everything, so an echo to the sender has had time
      // to show up.
      expect(heard.sender).toEqual([]);
    });

    it('stops delivering to a listener that stopped', async () => {
      const device = makeDevice();
      const [sender, other] = [device.tab(), device.tab()];
      const heard: unknown[] = [];
      const stop = other.listen('session', (m) => heard.push(m));
      // The control listener shows when a message has reached the tab. Without it, a missing 2 in
      // `heard` could just mean that the message is still on its way.
      const control: unknown[] = [];
      other.listen('session', (m) => control.push(m));
      sender.post('session', 1);
      await vi.waitFor(() => expect(control).toEqual([1]));
      stop();
      sender.post('session', 2);
      await vi.waitFor(() => expect(control).toEqual([1, 2]));
      expect(heard).toEqual([1]);
    });
  });
}
