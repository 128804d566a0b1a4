/*
 * Checks when a service worker takes control of open pages, without a real worker. A fake scope
 * keeps the handlers that installServiceWorker registers, and the tests fire them in the order a
 * browser would, then count the calls to claim and skipWaiting. Whether the registration already
 * has an active worker decides the outcome at activation.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../platform/files/memory';
import { installServiceWorker } from './service_worker';

type Scope = Parameters<typeof installServiceWorker>[0];

/** A worker scope that records its handlers; `active` is the worker it would replace. */
function fakeScope(active: object | null) {
  const handlers = new Map<string, (event: unknown) => void>();
  const claim = vi.fn(() => Promise.resolve());
  const skipWaiting = vi.fn(() => Promise.resolve());
  const scope = {
    clients: {
      matchAll: () => Promise.resolve([]),
      openWindow: () => Promise.resolve(null),
      claim,
    },
    registration: { active },
    skipWaiting,
    addEventListener(type: string, listener: (event: never) => void) {
      handlers.set(type, listener as (event: unknown) => void);
    },
  };
  const fire = async (type: string, data?: unknown) => {
    const work: Promise<unknown>[] = [];
    // Collects what the handler passes to waitUntil, so that awaiting fire also awaits that work;
    // a type without a handler does nothing.
    handlers.get(type)?.({ data, waitUntil: (promise: Promise<unknown>) => work.push(promise) });
    await Promise.all(work);
  };
  return { scope, claim, skipWaiting, fire };
}

describe('taking over the pages', () => {
  it.each([
    { worker: 'the first worker', active: null, claims: 1 },
    { worker: 'a new build over an active one', active: {}, claims: 0 },
  ])('$worker claims the open pages $claims time(s) and never skips waiting', async (row) => {
    const fake = fakeScope(row.active);
    installServiceWorker(fake.scope as unknown as Scope, new MemoryFileSystem(), () => 'id');
    // Install has to fire first: it is where the worker notes whether another is active, and
    // activate claims only on that note.
    await fake.fire('install');
    await fake.fire('activate');
    expect(fake.claim).toHaveBeenCalledTimes(row.claims);
    expect(fake.skipWaiting).not.toHaveBeenCalled();
  });

  it.each([
    [{ type: 'takeOver' }, 1],
    [{ type: 'clearRead', readUpTo: {} }, 0],
    [null, 0],
  ])('a waiting worker asked %j skips waiting %i time(s)', async (message, times) => {
    const fake = fakeScope({});
    // The clearRead row reaches getNotifications, which the fake registration lacks; an empty list
    // leaves nothing to close.
    Object.assign(fake.scope.registration, { getNotifications: () => Promise.resolve([]) });
    installServiceWorker(fake.scope as unknown as Scope, new MemoryFileSystem(), () => 'id');
    await fake.fire('install');
    await fake.fire('message', message);
    expect(fake.skipWaiting).toHaveBeenCalledTimes(times);
  });
});
