import { appFeatures } from '../../../testing/loaded_app_features';
import type { JsonObject } from '../../../core/json/json_object';
import { OfflineScope } from '../../../core/offline/offline_scope';
import { KeychainSnapshotCipher } from '../../../core/offline/snapshot_cipher';
import { SnapshotStore } from '../../../core/offline/snapshot_store';
import { FakeApi } from '../../../core/offline/testing/fake_api';
import { MemoryFileSystem } from '../../../platform/files/memory';

/** A member row as the server lists it, with only the keys a test names. */
export function memberRow(id: string, fields: JsonObject = {}): JsonObject {
  return { id, first_name: id, last_name: '', roles: ['member'], ...fields };
}

/** A two-level section tree, roles and the roster's switches. */
export function rosterConfig(fields: JsonObject = {}): JsonObject {
  return {
    vazaduvo: { type: 'choir' },
    sections: [
      { id: 's', label: 'Sopran', sort_order: 1, children: [{ id: 's1', label: 'Sopran 1' }] },
      { id: 'a', label: 'Alt', sort_order: 2 },
    ],
    roles: [
      { id: 'admin', label: 'Administratör', permissions: ['*'] },
      { id: 'member', label: 'Korist', permissions: [] },
      { id: 'conductor', label: 'Dirigent', permissions: [] },
    ],
    ...fields,
  };
}

/**
 * One ensemble's real sync controller and repositories over an in-memory sealed store,
 * with a scripted server: each list answers what the test sets, the rest 404.
 */
export function ensembleFixture(slug = 'nordkoren') {
  const api = new FakeApi();
  const store = new SnapshotStore({
    files: new MemoryFileSystem(),
    cipher: new KeychainSnapshotCipher(() => Promise.resolve(new Uint8Array(32).fill(3))),
  });
  const scope = new OfflineScope(slug, store);
  const sync = appFeatures.createSync(scope, api.maker);
  return {
    api,
    scope,
    sync,
    serve(lists: { members?: JsonObject[]; groups?: JsonObject[]; config?: JsonObject }) {
      if (lists.members) api.on('GET', '/v1/members', { members: lists.members });
      if (lists.groups) api.on('GET', '/v1/groups', { groups: lists.groups });
      if (lists.config) api.on('GET', '/v1/vazaduvo/config', { config: lists.config });
    },
  };
}
