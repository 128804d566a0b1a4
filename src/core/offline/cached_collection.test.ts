/*
 * Tests the two repositories that fetch from the API and keep the answer as a snapshot in an
 * ensemble's scope. The real scope, store and cipher run over an in-memory file system, while
 * FakeApi supplies the answers, so a refresh followed by a cached read covers the whole way to
 * storage and back. The collection keeps a list of rows, the configuration repository a single
 * object.
 */
import { describe, expect, it } from 'vitest';
import { ApiOffline } from '../api/api_error';
import { CachedCollection, FormatError } from './cached_collection';
import { configSnapshotName, ConfigRepository } from './config_repository';
import { OfflineScope } from './offline_scope';
import { KeychainSnapshotCipher } from './snapshot_cipher';
import { SnapshotStore } from './snapshot_store';
import { FakeApi } from './testing/fake_api';
import { MemoryFileSystem } from '../../platform/files/memory';

/**
 * The odd milliseconds let the save time assertion notice any precision lost on the way through
 * the snapshot.
 */
const refreshedAt = new Date(2026, 11, 21, 10, 0, 0, 250).getTime();

function setUp() {
  const store = new SnapshotStore({
    files: new MemoryFileSystem(),
    cipher: new KeychainSnapshotCipher(() => Promise.resolve(new Uint8Array(32).fill(9))),
    now: () => refreshedAt,
  });
  const scope = new OfflineScope('nordkoren', store);
  const api = new FakeApi();
  // parseRow drops unknown fields and turns a missing `first_name` into an empty name, which makes
  // parsed rows easy to tell from the raw ones.
  const members = new CachedCollection({
    snapshotName: 'members',
    listKey: 'members',
    parseRow: (row) => ({
      id: String(row.id),
      name: typeof row.first_name === 'string' ? row.first_name : '',
    }),
    apiPath: '/v1/members',
    scope,
    clients: api.maker,
    queryParameters: { include: 'all' },
    now: () => refreshedAt,
  });
  return { scope, api, members };
}

describe('CachedCollection', () => {
  it('has nothing before a refresh, then the stored rows with the save time', async () => {
    const { api, members } = setUp();
    // Without a snapshot, cached gives null while rawRows gives an empty list, so only cached can
    // tell "never fetched" from "fetched and empty".
    expect(await members.cached()).toBeNull();
    expect(await members.rawRows()).toEqual([]);
    api.on('GET', '/v1/members', { members: [{ id: 'm1', first_name: 'Anna', extra: 1 }] });

    const fresh = await members.refresh();
    expect(fresh.fromCache).toBe(false);
    expect(fresh.payload).toEqual([{ id: 'm1', name: 'Anna' }]);
    expect(api.calls[0]?.queryParameters).toEqual({ include: 'all' });

    const cached = await members.cached();
    expect(cached?.fromCache).toBe(true);
    expect(cached?.savedAt.getTime()).toBe(refreshedAt);
    expect(cached?.payload).toEqual([{ id: 'm1', name: 'Anna' }]);
    // `extra` is still there: the snapshot holds the rows as the server sent them, and parsing
    // happens again on reading.
    expect(await members.rawRows()).toEqual([{ id: 'm1', first_name: 'Anna', extra: 1 }]);
  });

  it('stores an empty list for an answer without the list key', async () => {
    const { api, members } = setUp();
    api.on('GET', '/v1/members', {});
    await members.refresh();
    expect((await members.cached())?.payload).toEqual([]);
  });

  // In the second case the first row is valid, which shows that one bad row rejects the whole
  // answer instead of storing the good part.
  it.each([
    ['an object under the list key', { members: { id: 'm1' } }],
    ['a row that is not an object', { members: [{ id: 'm2' }, 7] }],
  ])('fails on %s and keeps the old snapshot', async (_label, answer) => {
    const { api, members } = setUp();
    await members.overwrite([{ id: 'old' }]);
    api.on('GET', '/v1/members', answer);
    await expect(members.refresh()).rejects.toBeInstanceOf(FormatError);
    expect(await members.rawRows()).toEqual([{ id: 'old' }]);
  });

  it('passes the client errors on and writes nothing', async () => {
    const { api, members } = setUp();
    await members.overwrite([{ id: 'old', first_name: 'Old' }]);
    api.on('GET', '/v1/members', new ApiOffline());
    await expect(members.refresh()).rejects.toBeInstanceOf(ApiOffline);
    expect((await members.cached())?.payload).toEqual([{ id: 'old', name: 'Old' }]);
  });
});

describe('ConfigRepository', () => {
  it('stores the config with the palette and reads it back', async () => {
    const { api, scope } = setUp();
    const repository = new ConfigRepository(scope, api.maker);
    api.on('GET', '/v1/vazaduvo/config', {
      config: { modules: { messaging: true } },
      palette: { light: { primary: '#112233' } },
    });
    const fresh = await repository.refresh();
    // The palette arrives beside `config` in the answer but is kept inside the same object under
    // `$palette`, so one snapshot carries both.
    const expected = { modules: { messaging: true }, $palette: { light: { primary: '#112233' } } };
    expect(fresh.payload).toEqual(expected);
    expect((await repository.cached())?.payload).toEqual(expected);
  });

  it('reads a stored list as no configuration', async () => {
    const { api, scope } = setUp();
    // Writes past the repository to plant a snapshot of the wrong shape; the read then gives null,
    // the same as with no snapshot, rather than failing.
    await scope.write(configSnapshotName, [{ modules: {} }]);
    expect(await new ConfigRepository(scope, api.maker).cached()).toBeNull();
  });
});
