import type { SecureStorage } from '../../../platform/secure_storage/contract';

/** Secure storage in a map; `failing` makes every operation fail the way a key store can. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failing = false;

  read(key: string): Promise<string | null> {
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
