/*
 * Holds the in-memory storage to the shared contract, then tests its failure knobs in both modes:
 * quiet, where a failing call resolves and has no effect, and rejecting, where `failuresReject`
 * turns the same failure into an error.
 */
import { describe, expect, it } from 'vitest';
import { defineSecureStorageContract } from './contract_suite';
import { MemorySecureStorage } from './memory';

defineSecureStorageContract('MemorySecureStorage', () =>
  Promise.resolve(new MemorySecureStorage()),
);

describe('MemorySecureStorage knobs', () => {
  it('fails quietly: reads give null and no keys, writes and deletes are dropped', async () => {
    const storage = new MemorySecureStorage({ token: 'old' });
    storage.failWrites = true;
    storage.failDeletes = true;
    await storage.write('token', 'new');
    await storage.delete('token');
    // Reads still work at this point, so 'old' shows that neither the write nor the delete touched
    // the entry.
    expect(await storage.read('token')).toBe('old');
    storage.failReads = true;
    expect([await storage.read('token'), await storage.keys()]).toEqual([null, []]);
  });

  // The explicit tuple type keeps the knob a union of property names, which lets `storage[knob] =
  // true` type-check.
  it.each<
    [
      string,
      'failReads' | 'failWrites' | 'failDeletes',
      (s: MemorySecureStorage) => Promise<unknown>,
    ]
  >([
    ['read', 'failReads', (s) => s.read('token')],
    ['keys', 'failReads', (s) => s.keys()],
    ['write', 'failWrites', (s) => s.write('token', 'new')],
    ['delete', 'failDeletes', (s) => s.delete('token')],
  ])('rejects a failing %s when failures reject, and changes nothing', async (_op, knob, run) => {
    const storage = new MemorySecureStorage({ token: 'old' });
    storage.failuresReject = true;
    storage[knob] = true;
    await expect(run(storage)).rejects.toThrow('key store locked');
    // Inspects the map directly, because `read` itself would reject in the rows that set
    // `failReads`.
    expect([...storage.values]).toEqual([['token', 'old']]);
  });
});
