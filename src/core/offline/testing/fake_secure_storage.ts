import type { SecureStorage } from '../../../platform/secure_storage/contract';

/**
 * Secure storage for the offline and session tests. With `failing` set it behaves like
 * a broken key store under the contract: reads give null, writes and deletes are
 * swallowed. `reads` counts reads per key.
 */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly reads = new Map<string, number>();
  failing = false;

  read(key: string): Promise<string | null> {
    this.reads.set(key, (this.reads.get(key) ?? 0) + 1);
    if (this.failing) return Promise.resolve(null);
    return Promise.resolve(this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    if (!this.failing) this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    if (!this.failing) this.values.delete(key);
    return Promise.resolve();
  }

  keys(): Promise<string[]> {
    return Promise.resolve(this.failing ? [] : [...this.values.keys()]);
  }
}
