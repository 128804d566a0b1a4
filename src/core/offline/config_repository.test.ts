/*
 * Counts the requests that reach a fake API to show when repositories sharing one
 * `ConfigRefreshes` also share an answer. A table runs pairs of refreshes against a fresh setup
 * and compares the count. Two longer tests then cover a failed refresh and a change of session,
 * where the second caller must ask again.
 */
import { describe, expect, it } from 'vitest';
import { ApiOffline } from '../api/api_error';
import { ConfigRefreshes, ConfigRepository } from './config_repository';
import { OfflineScope } from './offline_scope';
import { FakeApi } from './testing/fake_api';
import { memorySnapshotStore } from './testing/memory_scope';

function setUp() {
  const store = memorySnapshotStore();
  const api = new FakeApi().on('GET', '/v1/vazaduvo/config', { config: { vazaduvo: {} } });
  // Each call of `repositoryOf` makes a new repository, so this object is all that can join their
  // refreshes. With the default, one per repository, two at once for "choir" would count 2
  // requests instead of 1.
  const refreshes = new ConfigRefreshes();
  // As the modules controller makes one per load and the sync controller keeps its own.
  const repositoryOf = (slug: string) =>
    new ConfigRepository(new OfflineScope(slug, store), api.maker, Date.now, refreshes);
  const requests = () => api.callsTo('/v1/vazaduvo/config').length;
  return { api, store, refreshes, repositoryOf, requests };
}

describe('configuration refreshes shared by the repositories of one store', () => {
  it.each<[string, (r: ReturnType<typeof setUp>['repositoryOf']) => Promise<unknown>, number]>([
    [
      'two at once for one ensemble',
      (of) => Promise.all([of('choir').refresh(), of('choir').refresh()]),
      1,
    ],
    [
      'two at once for two ensembles',
      (of) => Promise.all([of('choir').refresh(), of('band').refresh()]),
      2,
    ],
    [
      'one after the other',
      async (of) => [await of('choir').refresh(), await of('choir').refresh()],
      2,
    ],
    [
      'one begun after the mark, then one since the mark',
      async (of) => {
        // Nothing has begun, so the mark is 0; the refresh below gets number 1, and 1 > 0 lets its
        // finished answer serve the last call.
        const since = of('choir').refreshMark;
        await of('choir').refresh();
        return of('choir').refresh({ since });
      },
      1,
    ],
    [
      'one begun before the mark, then one since the mark',
      async (of) => {
        await of('choir').refresh();
        // The mark is read after refresh 1 began, so it is 1; 1 > 1 fails and a second request
        // goes out.
        return of('choir').refresh({ since: of('choir').refreshMark });
      },
      2,
    ],
    [
      'one since the mark while one begun after it is under way',
      (of) => {
        const since = of('choir').refreshMark;
        return Promise.all([of('choir').refresh(), of('choir').refresh({ since })]);
      },
      1,
    ],
  ])('%s: %i request(s)', async (_, run, expected) => {
    const { repositoryOf, requests } = setUp();
    await run(repositoryOf);
    expect(requests()).toBe(expected);
  });

  it('a refresh that failed serves no one after it', async () => {
    const { api, repositoryOf, requests } = setUp();
    // Taken before the failure, so the failed refresh has number 1, above this mark of 0. Only the
    // removal of its entry on rejection makes the later call ask again.
    const since = repositoryOf('choir').refreshMark;
    api.on('GET', '/v1/vazaduvo/config', new ApiOffline());
    await expect(repositoryOf('choir').refresh()).rejects.toBeInstanceOf(ApiOffline);
    api.on('GET', '/v1/vazaduvo/config', { config: { vazaduvo: { name: 'Kören' } } });
    const fresh = await repositoryOf('choir').refresh({ since });
    expect([requests(), fresh.payload]).toEqual([2, { vazaduvo: { name: 'Kören' } }]);
  });

  it('a session that begins does not take the answer asked for in the one that ended', async () => {
    const { api, store, refreshes, requests } = setUp();
    // One object changed in place, so both repositories see the new generation. The keys become
    // "1:choir" and "2:choir", which keeps the second refresh from joining the first.
    const session = { sessionGeneration: 1 };
    const clients = () => ({ fetchJson: api.fetchJson.bind(api), session });
    const of = () =>
      new ConfigRepository(new OfflineScope('choir', store), clients, Date.now, refreshes);
    const before = of().refresh();
    // Must come while `before` is still under way: its answer then arrives under another
    // generation and is rejected.
    session.sessionGeneration += 1;
    const after = of().refresh();
    await expect(before).rejects.toThrow('session ended');
    await after;
    expect(requests()).toBe(2);
  });
});
