/*
 * Holds a storage read open while the session changes, then checks that the late result is
 * discarded. Both rows follow the same order: seed storage, close the gate, start the read, make
 * the change, open the gate.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../../platform/secure_storage/memory';
import { SessionKeys, StoredSession } from './stored_session';

/** A key store whose reads wait until released, so a change can land during one. */
class SlowReads extends MemorySecureStorage {
  private _release: () => void = () => undefined;
  private _gate: Promise<void> | null = null;

  hold(): void {
    this._gate = new Promise((resolve) => (this._release = resolve));
  }

  release(): void {
    this._release();
    this._gate = null;
  }

  override async read(key: string): Promise<string | null> {
    const value = await super.read(key);
    // The value is fetched before the wait, so a held read returns what was stored before the
    // change.
    if (this._gate !== null) await this._gate;
    return value;
  }
}

describe('StoredSession', () => {
  it.each<[string, (stored: StoredSession) => Promise<void>, string | null]>([
    ['a sign-in', (stored) => stored.put('accessToken', 'fresh'), 'fresh'],
    ['a clearing', (stored) => stored.clear(), null],
  ])('a read that began before %s does not bring back what it read', async (_, change, after) => {
    const storage = new SlowReads();
    await storage.write(SessionKeys.accessToken, 'old');
    const stored = new StoredSession(storage);
    storage.hold();
    const reading = stored.get('accessToken');
    await Promise.resolve();
    const changing = change(stored);
    storage.release();
    await changing;
    // The change raised the key's counter from 0 to 1, so `get` starts over and finds `fresh` in
    // the cache, or nothing after a clearing.
    expect(await reading).toBe(after);
    expect(await stored.get('accessToken')).toBe(after);
  });
});
