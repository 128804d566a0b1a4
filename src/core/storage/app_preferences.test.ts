/*
 * Runs `AppPreferences` against an in-memory store to show that callers get null or a plain
 * completion, never an error. The store sits in a static field, so each test begins by installing
 * a new one that holds a single login e-mail, then turns on the failures it needs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppPreferences } from './app_preferences';
import { MemorySecureStorage } from '../../platform/secure_storage/memory';

describe('AppPreferences', () => {
  let storage: MemorySecureStorage;

  beforeEach(() => {
    storage = new MemorySecureStorage({ login_email: 'old@example.org' });
    storage.failuresReject = true;
    AppPreferences.install(storage);
  });

  it('reads nothing for a key never written', async () => {
    expect(await AppPreferences.read('assistant_examples_seen')).toBeNull();
  });

  it('writes, reads back and deletes', async () => {
    await AppPreferences.write('recorder.dark_screen', 'true');
    expect(await AppPreferences.read('recorder.dark_screen')).toBe('true');
    await AppPreferences.delete('recorder.dark_screen');
    expect(await AppPreferences.read('recorder.dark_screen')).toBeNull();
  });

  // Only writes and deletes fail here, so the read at the end can prove that the old value
  // outlived both.
  it('leaves no trace of a write or delete to a failing store', async () => {
    storage.failWrites = true;
    storage.failDeletes = true;
    await expect(AppPreferences.write('login_email', 'new@example.org')).resolves.toBeUndefined();
    await expect(AppPreferences.delete('login_email')).resolves.toBeUndefined();
    expect(await AppPreferences.read('login_email')).toBe('old@example.org');
  });

  it('turns a failing read into nothing', async () => {
    storage.failReads = true;
    expect(await AppPreferences.read('login_email')).toBeNull();
  });

  it('reads nothing and writes nowhere while no store is installed', async () => {
    // Replaces the store installed before the test; each call then skips the missing store and
    // completes.
    AppPreferences.install(null);
    await AppPreferences.write('login_email', 'x@example.org');
    expect(await AppPreferences.read('login_email')).toBeNull();
  });
});
