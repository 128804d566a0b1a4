import type { SecureStorage } from './contract';

/**
 * Secure storage in a map, with knobs that make the key store misbehave the way a real one
 * can: reads that fail (read gives null, keys give empty), writes and deletes that are
 * dropped without a word. With `failuresReject` those operations reject instead, as a
 * store that breaks its contract would, so that a caller is shown to swallow the errors
 * itself.
 */
export class MemorySecureStorage implements SecureStorage {
  /** The stored values, for a test to seed or inspect. */
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  failDeletes = false;
  failuresReject = false;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  read(key: string): Promise<string | null> {
    if (this.failReads) return this._failed(null);
    return Promise.resolve(this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    if (this.failWrites) return this._failed(undefined);
    this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    if (this.failDeletes) return this._failed(undefined);
    this.values.delete(key);
    return Promise.resolve();
  }

  keys(): Promise<string[]> {
    if (this.failReads) return this._failed([]);
    return Promise.resolve([...this.values.keys()]);
  }

  private _failed<T>(quietly: T): Promise<T> {
    if (this.failuresReject) return Promise.reject(new Error('key store locked'));
    return Promise.resolve(quietly);
  }
}
