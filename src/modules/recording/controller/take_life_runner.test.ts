import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemClock } from '../../../platform/clock/web';
import type { TakeEvent } from './take_life';
import { TakeLifeRunner, type TakeLifeHost } from './take_life_runner';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A runner whose host does nothing but note each change it is told of, by network. */
function runner() {
  const told: string[] = [];
  const host: TakeLifeHost = {
    clock: new SystemClock(),
    logger: { debug: () => {} },
    armedFor: () => Promise.reject(new Error('out of reach')),
    closedElsewhere: () => Promise.resolve(),
    takeUp: () => Promise.resolve(),
    sessionGone: () => Promise.resolve(),
    confirmed: () => {},
    storeStop: () => Promise.resolve(),
    forgetKey: () => Promise.resolve(),
    send: () => Promise.resolve(),
    sendStored: () => Promise.resolve(),
    closeStored: () => {},
    serverBack: () => {},
    changed: (life) => told.push(`${life.phase} ${life.network}`),
  };
  return { run: new TakeLifeRunner(host), told };
}

const take = { eventId: 'e1', queueKey: 'q1' };

describe('TakeLifeRunner', () => {
  // The page draws "waiting for the network" from what it is told: a network lost or back
  // with no other move is told too, or the page reads "uploading" while nothing can upload.
  it.each<[string, TakeEvent[], string[]]>([
    [
      'stored takes only',
      [{ kind: 'storedWork', waiting: true }, { kind: 'networkLost' }, { kind: 'networkBack' }],
      ['none down', 'none up'],
    ],
    [
      'a take being captured',
      [{ kind: 'start', take, offline: false }, { kind: 'networkLost' }, { kind: 'networkBack' }],
      ['capturing up', 'capturing down', 'capturing up'],
    ],
  ])('tells a change of the network alone, with %s', (_, events, told) => {
    const f = runner();
    for (const event of events) f.run.drive(event);
    expect(f.told).toEqual(told);
    f.run.stop();
  });
});
