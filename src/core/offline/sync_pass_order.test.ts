import { describe, expect, it } from 'vitest';
import { appFeatures } from '../../testing/loaded_app_features';
import type { FileSystem } from '../../platform/files/contract';
import { MemoryFileSystem } from '../../platform/files/memory';
import type { JsonRequester } from './api_access';
import { configSnapshotName } from './config_repository';
import { OfflineScope } from './offline_scope';
import { KeychainSnapshotCipher } from './snapshot_cipher';
import { SnapshotStore } from './snapshot_store';
import { FakeApi } from './testing/fake_api';

// The lists a pass refreshes, each step's request with the snapshots it stores, in the
// sync's order. The bootstrap's two merges land together, in either order.
const steps: readonly (readonly [string, readonly string[]])[] = [
  ['/v1/vazaduvo/config', [configSnapshotName]],
  ['/v1/members', ['members']],
  ['/v1/groups', ['groups']],
  ['/v1/events', ['events']],
  ['/v1/productions', ['productions']],
  ['/v1/sync/bootstrap', ['followed_attendance', 'attendance']],
  ['/v1/conversations', ['conversations']],
  ['/v1/concerts', ['concerts']],
];

const oldTime = new Date(2026, 0, 5, 9, 0).getTime();
const newTime = new Date(2026, 0, 5, 10, 0).getTime();
const never = new Promise<never>(() => undefined);

/**
 * A device whose page may be gone at any of its waits: every request and every file
 * operation is a point before and after it, and from the point `cut` on nothing the page
 * waits for ever comes back, as when the tab is closed there. The files keep what had
 * landed by then.
 */
function device() {
  const files = new MemoryFileSystem();
  const api = new FakeApi()
    .on('GET', '/v1/vazaduvo/config', { config: {} })
    .on('GET', '/v1/members', { members: [] })
    .on('GET', '/v1/groups', { groups: [] })
    .on('GET', '/v1/events', { events: [] })
    .on('GET', '/v1/productions', { productions: [] })
    .on('GET', '/v1/sync/bootstrap', {
      collections: {
        attendance: { upserted: [], full_replace: true },
        followed_attendance: { upserted: [], full_replace: true },
      },
    })
    .on('GET', '/v1/conversations', { conversations: [] })
    .on('GET', '/v1/concerts', { concerts: [] });
  let points = 0;
  let cut = Number.POSITIVE_INFINITY;
  let gone = false;
  let reachCut = (): void => undefined;
  const point = async (): Promise<void> => {
    if (gone) return never;
    points += 1;
    if (points <= cut) return;
    gone = true;
    reachCut();
    return never;
  };
  const gated = new Proxy(files, {
    get(target, name, receiver) {
      const value: unknown = Reflect.get(target, name, receiver);
      if (typeof value !== 'function') return value;
      return async (...args: unknown[]) => {
        await point();
        const result: unknown = await (value as (...a: unknown[]) => Promise<unknown>).apply(
          target,
          args,
        );
        await point();
        return result;
      };
    },
  }) as FileSystem;
  let clock = oldTime;
  const cipher = new KeychainSnapshotCipher(() => Promise.resolve(new Uint8Array(32).fill(7)));
  const store = new SnapshotStore({ files: gated, cipher, now: () => clock });
  /** Every GET in the order the pass started it, also one that never got its answer. */
  const requested: string[] = [];
  const client: JsonRequester = {
    async fetchJson(path, options) {
      if ((options?.method ?? 'GET') === 'GET') requested.push(path);
      await point();
      const answer = await api.fetchJson(path, options);
      await point();
      return answer;
    },
  };
  const sync = appFeatures.createSync(new OfflineScope('nordkoren', store), () => client);
  return {
    sync,
    requested,
    /** The points a run has passed so far. */
    points: () => points,
    /** Runs a pass at the new time that stops at the point after `after` more; settles then. */
    async passCutAfter(after: number): Promise<void> {
      clock = newTime;
      requested.length = 0;
      cut = points + after;
      const reached = new Promise<void>((resolve) => (reachCut = resolve));
      const pass = sync.syncNow();
      await Promise.race([reached, pass]);
    },
    /** The stored "saved_at" of each snapshot, read afresh from what the files hold. */
    async stored(): Promise<Map<string, number | null>> {
      const reread = new OfflineScope('nordkoren', new SnapshotStore({ files, cipher }));
      const times = new Map<string, number | null>();
      for (const [, names] of steps) {
        for (const name of names) {
          times.set(name, (await reread.read(name))?.savedAt.getTime() ?? null);
        }
      }
      return times;
    },
  };
}

/** Lets every reaction of the page to what has come back run, up to its next wait. */
async function settled(): Promise<void> {
  await new Promise<void>((resolve) => setImmediate(resolve));
}

describe('a sync pass cut off at each of its waits', () => {
  it('stores the steps in their order and asks for a list only once the step before is stored', async () => {
    const probe = device();
    await probe.sync.syncNow();
    const before = probe.points();
    await probe.passCutAfter(Number.POSITIVE_INFINITY);
    const waits = probe.points() - before;
    expect(probe.requested).toEqual(steps.map(([path]) => path));
    expect([...(await probe.stored()).values()].every((t) => t === newTime)).toBe(true);

    for (let after = 0; after < waits; after += 1) {
      const page = device();
      await page.sync.syncNow();
      await page.passCutAfter(after);
      await settled();
      const times = await page.stored();
      // Every snapshot holds its old or its new copy, never none or a damaged one.
      expect(
        [...times.values()].every((t) => t === oldTime || t === newTime),
        `${after}`,
      ).toBe(true);
      const stored = steps.map(([, names]) => names.filter((n) => times.get(n) === newTime));
      const whole = stored.findIndex((names, i) => names.length < (steps[i]?.[1].length ?? 0));
      const done = whole === -1 ? steps.length : whole;
      // The steps after the first one not wholly stored keep their old copies...
      expect(
        stored.slice(done + 1).every((names) => names.length === 0),
        `cut after ${after} of ${waits}: ${JSON.stringify(stored)}`,
      ).toBe(true);
      // ...and their lists were not even asked for.
      expect(page.requested, `cut after ${after} of ${waits}`).toEqual(
        steps.slice(0, Math.min(done + 1, page.requested.length)).map(([path]) => path),
      );
      expect(page.requested.length, `cut after ${after} of ${waits}`).toBeLessThanOrEqual(done + 1);
    }
  });
});
