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
    expect(await storage.read('token')).toBe('old');
    storage.failReads = true;
    expect([await storage.read('token'), await storage.keys()]).toEqual([null, []]);
  });
});
