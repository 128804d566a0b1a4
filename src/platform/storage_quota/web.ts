/*
 * Turns the browser's storage calls into plain answers: a missing manager and a failing call both
 * end as false or null, so callers need no error handling.
 */
import type { StorageEstimate, StorageQuota } from './contract';

/** The browser's storage manager; without one, nothing is kept and nothing is known. */
export class WebStorageQuota implements StorageQuota {
  constructor(
    private readonly _storage: StorageManager | null = globalThis.navigator?.storage ?? null,
  ) {}

  async persist(): Promise<boolean> {
    try {
      return (await this._storage?.persist()) ?? false;
    } catch {
      return false;
    }
  }

  async estimate(): Promise<StorageEstimate | null> {
    try {
      const found = await this._storage?.estimate();
      // The browser may leave out either number, and half an estimate counts as none. A usage of 0
      // is kept, since only undefined is missing.
      if (found?.usage === undefined || found.quota === undefined) return null;
      return { usage: found.usage, quota: found.quota };
    } catch {
      return null;
    }
  }
}
