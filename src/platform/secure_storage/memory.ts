import type { SecureStorage } from './contract';

/**
 * Secure storage in a map, with knobs that make the key store misbehave the way a real one
 * can: reads that fail (read gives null, keys give empty), writes and deletes that are
 * dropped without a word.
 */
export class MemorySecureStorage implements SecureStorage {
  /** The stored values, for a test to seed or inspect. */
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  failDeletes = false;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  read(key: string): Promise<string | null> {
    return Promise.resolve(this.failReads ? null : (this.values.get(key) ?? null));
  }

  write(key: string, value: string): Promise<void> {
    if (!this.failWrites) this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    if (!this.failDeletes) this.values.delete(key);
    return Promise.resolve();
  }

  keys(): Promise<string[]> {
    return Promise.resolve(this.failReads ? [] : [...this.values.keys()]);
  }
}
