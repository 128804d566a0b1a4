/*
 * Runs the shared preferences tests against the in-memory store, then checks the switches that
 * make its provider, reads and writes fail.
 */
import { describe, expect, it } from 'vitest';
import { definePreferencesContract } from './contract_suite';
import { MemoryPreferences } from './memory';

definePreferencesContract('MemoryPreferences', () => Promise.resolve(new MemoryPreferences()));

describe('MemoryPreferences knobs', () => {
  it('rejects from the provider while unavailable and hands out the store after', async () => {
    const prefs = new MemoryPreferences();
    prefs.unavailable = true;
    await expect(prefs.provider()).rejects.toThrow('unavailable');
    prefs.unavailable = false;
    await expect(prefs.provider()).resolves.toBe(prefs);
    // Both requests count, the rejected one included.
    expect(prefs.providerCalls).toBe(2);
  });

  it('rejects writes and reads when told to, keeping what was stored', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString('k', 'old');
    prefs.failWrites = true;
    await expect(prefs.setString('k', 'new')).rejects.toThrow();
    await expect(prefs.remove('k')).rejects.toThrow();
    // `failWrites` covers `setString` and `remove`; `failReads` separately covers the getters and
    // `keys`.
    prefs.failReads = true;
    await expect(prefs.getString('k')).rejects.toThrow();
    await expect(prefs.keys()).rejects.toThrow();
    // `peek` looks in the map directly, so it works while reads fail and shows that neither the
    // rejected write nor the rejected removal changed the value.
    expect(prefs.peek('k')).toEqual({ type: 'string', value: 'old' });
  });
});
