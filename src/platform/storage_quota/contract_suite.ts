/*
 * Registers the tests that a storage quota implementation runs by passing in its factory. Each
 * test makes its own instance and accepts either answer the contract allows, since the platform
 * decides which one comes.
 */
import { describe, expect, it } from 'vitest';
import type { StorageQuota } from './contract';

/** What every `StorageQuota` must do, whatever the platform grants. */
export function defineStorageQuotaContract(name: string, make: () => StorageQuota): void {
  describe(`StorageQuota contract: ${name}`, () => {
    it('answers a request to keep the files with a yes or a no, never a failure', async () => {
      expect(typeof (await make().persist())).toBe('boolean');
    });

    it('estimates the room as bytes used within the quota, or gives none', async () => {
      const room = await make().estimate();
      // None is a valid answer, so the test ends here without checking numbers.
      if (room === null) return;
      expect(room.usage).toBeGreaterThanOrEqual(0);
      expect(room.quota).toBeGreaterThanOrEqual(room.usage);
    });
  });
}
