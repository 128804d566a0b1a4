import { afterEach, describe, expect, it } from 'vitest';
import { defineTabCoordinationContract } from './contract_suite';
import { WebTabCoordination } from './web';

const opened: WebTabCoordination[] = [];
let devices = 0;

afterEach(() => {
  for (const tab of opened.splice(0)) tab.dispose();
});

// Two instances in one page stand for two tabs: Web Locks are the origin's, and a
// BroadcastChannel delivers to every other channel object of its name, in this page too.
// Each device has a prefix of its own, so that tests do not hear each other.
function device() {
  const prefix = `contract-${(devices += 1)}-${crypto.randomUUID()}:`;
  return {
    tab() {
      const tab = new WebTabCoordination({ prefix });
      opened.push(tab);
      return tab;
    },
  };
}

defineTabCoordinationContract('WebTabCoordination in the browser', device);

describe('WebTabCoordination', () => {
  it('holds a lock within its tab where the browser has no Web Locks', async () => {
    const tab = new WebTabCoordination({ locks: null, BroadcastChannel: null });
    const log: string[] = [];
    const first = tab.withLock('refresh', async () => {
      log.push('first in');
      await Promise.resolve();
      log.push('first out');
    });
    const second = tab.withLock('refresh', () => Promise.resolve(log.push('second in')));
    await Promise.all([first, second]);
    expect(log).toEqual(['first in', 'first out', 'second in']);
    expect(() => tab.post('session', 1)).not.toThrow();
  });
});
