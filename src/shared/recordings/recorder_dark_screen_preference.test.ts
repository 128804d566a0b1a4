/*
 * Checks the stored text behind the dark screen preference in both directions, with a new memory
 * storage installed for each case so that no value carries over.
 */
import { describe, expect, it } from 'vitest';
import { AppPreferences } from '../../core/storage/app_preferences';
import { MemorySecureStorage } from '../../platform/secure_storage/memory';
import { RecorderDarkScreenPreference } from './recorder_dark_screen_preference';

describe('RecorderDarkScreenPreference', () => {
  // Only the exact lower-case text turns it on; other spellings and a missing key read as off.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    [null, false],
  ])('reads %s as %s', async (stored, on) => {
    const storage = new MemorySecureStorage();
    AppPreferences.install(storage);
    // The null case writes nothing, which leaves the key absent.
    if (stored !== null) await storage.write('recorder.dark_screen', stored);
    expect(await RecorderDarkScreenPreference.load()).toBe(on);
  });

  it('writes the text form', async () => {
    AppPreferences.install(new MemorySecureStorage());
    await RecorderDarkScreenPreference.save(true);
    expect(await AppPreferences.read('recorder.dark_screen')).toBe('true');
    await RecorderDarkScreenPreference.save(false);
    expect(await RecorderDarkScreenPreference.load()).toBe(false);
  });
});
