/*
 * Defines tests that a `SecureStorage` implementation runs by passing a name and a factory. Each
 * test awaits `make` for a storage of its own and relies on it being empty, since the listing test
 * expects exactly one key to remain.
 */
import { describe, expect, it } from 'vitest';
import type { SecureStorage } from './contract';

/** What every `SecureStorage` must do. `make` gives an empty storage. */
export function defineSecureStorageContract(
  name: string,
  make: () => Promise<SecureStorage>,
): void {
  describe(`SecureStorage contract: ${name}`, () => {
    it('reads back what was written, the latest write winning', async () => {
      const storage = await make();
      await storage.write('offline_cache_key_v1', 'first');
      await storage.write('offline_cache_key_v1', 'q83vEjRWeJq83vEjRWeJq83vEjRWeJq83vEjRWeJq80=');
      await storage.write('login_email', 'åsa@kören.se');
      // An empty value has to come back as '' and not as the null of a missing key, so an
      // implementation must not decide by truthiness.
      await storage.write('empty', '');
      expect(
        await Promise.all(
          ['offline_cache_key_v1', 'login_email', 'empty'].map((key) => storage.read(key)),
        ),
      ).toEqual(['q83vEjRWeJq83vEjRWeJq83vEjRWeJq83vEjRWeJq80=', 'åsa@kören.se', '']);
    });

    it('reads null for a key never written or deleted, and lists the rest', async () => {
      const storage = await make();
      await storage.write('a', '1');
      await storage.write('b', '2');
      await storage.delete('a');
      await storage.delete('never');
      expect([await storage.read('a'), await storage.read('never')]).toEqual([null, null]);
      expect(await storage.keys()).toEqual(['b']);
    });

    it('keeps concurrent writes of different keys apart', async () => {
      const storage = await make();
      // The writes start without waiting for one another, so an implementation that opens its
      // database or makes its key on first use is exercised while that setup is still pending.
      await Promise.all(
        Array.from({ length: 8 }, (_, index) => storage.write(`k${index}`, `v${index}`)),
      );
      const values = await Promise.all(
        Array.from({ length: 8 }, (_, index) => storage.read(`k${index}`)),
      );
      expect(values).toEqual(Array.from({ length: 8 }, (_, index) => `v${index}`));
    });
  });
}
