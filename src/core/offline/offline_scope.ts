/*
 * Binds a snapshot store to one ensemble, so that callers name only the snapshot. Calls go
 * straight to the store with the slug put first, and results and failures come back as the store
 * gives them; nothing is cached here.
 */
import type { CachedValue } from './cached_value';
import type { SnapshotStore } from './snapshot_store';
import type { JsonObject } from '../json/json_object';
import type { FileSystem } from '../../platform/files/contract';

/** One ensemble's view of the snapshot store: the store's operations with the slug filled in. */
export class OfflineScope {
  constructor(
    readonly vazaduvoSlug: string,
    readonly store: SnapshotStore,
  ) {}

  write(name: string, payload: unknown): Promise<void> {
    return this.store.write(this.vazaduvoSlug, name, payload);
  }

  read(name: string): Promise<CachedValue<unknown> | null> {
    return this.store.read(this.vazaduvoSlug, name);
  }

  readList(name: string): Promise<CachedValue<JsonObject[]> | null> {
    return this.store.readList(this.vazaduvoSlug, name);
  }

  readMap(name: string): Promise<CachedValue<JsonObject> | null> {
    return this.store.readMap(this.vazaduvoSlug, name);
  }

  delete(name: string): Promise<void> {
    return this.store.delete(this.vazaduvoSlug, name);
  }

  names(): Promise<string[]> {
    return this.store.names(this.vazaduvoSlug);
  }

  clear(): Promise<void> {
    return this.store.clearScope(this.vazaduvoSlug);
  }

  /** The file system under `filesDirectory`. */
  get files(): FileSystem {
    // Unlike the other operations this one is not narrowed by the slug: callers get the store's
    // own file system and must build their paths from the directory below to stay within the
    // ensemble.
    return this.store.files;
  }

  filesDirectory(): Promise<string> {
    return this.store.filesDirectory(this.vazaduvoSlug);
  }
}
