import type { SecureStorage } from '../../platform/secure_storage/contract';

/** Secure-store keys of the session; values are plain text. */
export const SessionKeys = {
  accessToken: 'vazaduvo_access_token',
  refreshToken: 'vazaduvo_refresh_token',
  refreshSlug: 'vazaduvo_refresh_slug',
  slug: 'vazaduvo_slug',
} as const;

export type SessionKey = keyof typeof SessionKeys;

/** The order in which a clearing deletes the keys. */
const clearingOrder: readonly SessionKey[] = ['accessToken', 'refreshToken', 'refreshSlug', 'slug'];

/**
 * The session's four values in the secure store, each with a cache. A cached value is used
 * only when it is non-empty; otherwise the key is read and its value becomes the cache. A
 * read that fails yields none; a write or delete that fails is ignored, and the session
 * goes on from its caches (the next start signs in again).
 */
export class StoredSession {
  private readonly _cache = new Map<SessionKey, string>();
  /** Raised on every change of a cache, so a read that began before it knows it is stale. */
  private readonly _changes = new Map<SessionKey, number>();

  constructor(private readonly _storage: SecureStorage) {}

  /** The cached value, else the stored one, which becomes the cache. */
  async get(key: SessionKey): Promise<string | null> {
    const cached = this._cache.get(key);
    if (cached) return cached;
    const before = this._changes.get(key) ?? 0;
    const stored = await this.readStored(key);
    // A sign-in, refresh or clearing while the key was read wins over what was read: the
    // stale value would otherwise replace the fresh token in the cache.
    if ((this._changes.get(key) ?? 0) !== before) return this.get(key);
    this.remember(key, stored);
    return stored;
  }

  /** The stored value past the cache, which stays as it is. */
  async readStored(key: SessionKey): Promise<string | null> {
    try {
      return await this._storage.read(SessionKeys[key]);
    } catch {
      return null;
    }
  }

  /** Caches a value without storing it; none or empty forgets the cache. */
  remember(key: SessionKey, value: string | null): void {
    this._changed(key);
    if (value) this._cache.set(key, value);
    else this._cache.delete(key);
  }

  /** Caches and stores a value. */
  async put(key: SessionKey, value: string): Promise<void> {
    this.remember(key, value);
    try {
      await this._storage.write(SessionKeys[key], value);
    } catch {
      // The cache serves until the next start.
    }
  }

  /** Forgets the caches of the keys; their stored values are read when next needed. */
  forget(...keys: SessionKey[]): void {
    for (const key of keys) {
      this._changed(key);
      this._cache.delete(key);
    }
  }

  /** Forgets every cache at once, then deletes the keys one by one. */
  async clear(): Promise<void> {
    for (const key of clearingOrder) this._changed(key);
    this._cache.clear();
    for (const key of clearingOrder) {
      try {
        await this._storage.delete(SessionKeys[key]);
      } catch {
        // A key left behind is overwritten by the next sign-in.
      }
    }
  }

  private _changed(key: SessionKey): void {
    this._changes.set(key, (this._changes.get(key) ?? 0) + 1);
  }
}
