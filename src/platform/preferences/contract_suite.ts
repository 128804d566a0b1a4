/*
 * Registers the shared vitest tests for a `PreferencesStore`: typed round trips, replacement,
 * refused numbers, removal and listing. Each test awaits `make` for its own store and relies on it
 * being empty, since keys such as `k` recur and the listing is compared in full.
 */
import { describe, expect, it } from 'vitest';
import type { PreferencesStore } from './contract';

/** What every `PreferencesStore` must do. `make` gives an empty store. */
export function definePreferencesContract(
  name: string,
  make: () => Promise<PreferencesStore>,
): void {
  describe(`PreferencesStore contract: ${name}`, () => {
    it('keeps each type under its key and reads it back', async () => {
      const store = await make();
      await store.setString('ui.app_language', 'de');
      await store.setBool('ui.nav_rail.expanded', false);
      // This is -(2^53 - 1), the lowest whole number in a double's safe integer range.
      await store.setInt('ui.playback.position.e1', -9007199254740991);
      await store.setDouble('ui.members.sidebar_width', 256.5);
      // An empty string is a stored value and must come back as '', not as the null of an absent
      // key.
      await store.setString('ui.messaging.draft.x', '');
      expect(
        await Promise.all([
          store.getString('ui.app_language'),
          store.getBool('ui.nav_rail.expanded'),
          store.getInt('ui.playback.position.e1'),
          store.getDouble('ui.members.sidebar_width'),
          store.getString('ui.messaging.draft.x'),
        ]),
      ).toEqual(['de', false, -9007199254740991, 256.5, '']);
    });

    it('reads nothing for an absent key or a getter of another type', async () => {
      const store = await make();
      // The number 3 stored as a whole number must not be readable through `getDouble`, nor the
      // text 'true' through `getBool`: getters do not convert.
      await store.setInt('count', 3);
      await store.setString('text', 'true');
      expect(
        await Promise.all([
          store.getString('absent'),
          store.getDouble('count'),
          store.getString('count'),
          store.getBool('text'),
        ]),
      ).toEqual([null, null, null, null]);
      expect(await store.getInt('count')).toBe(3);
    });

    it('holds one value per key: writing another type replaces the old one', async () => {
      const store = await make();
      await store.setBool('k', true);
      // The value 3 is whole, yet `getInt` gives null afterwards: the type comes from the setter
      // used, not from the number.
      await store.setDouble('k', 3);
      expect([
        await store.getBool('k'),
        await store.getDouble('k'),
        await store.getInt('k'),
      ]).toEqual([null, 3, null]);
    });

    // The cases are a fraction, a non-number, and 9007199254740992, the first whole number past
    // the safe range.
    it.each([1.5, Number.NaN, 2 ** 53])('refuses %s as a whole number', async (value) => {
      const store = await make();
      await store.setInt('k', 1);
      await expect(store.setInt('k', value)).rejects.toBeInstanceOf(RangeError);
      // A refused write must leave the earlier value in place.
      expect(await store.getInt('k')).toBe(1);
    });

    it('removes keys and lists the ones stored', async () => {
      const store = await make();
      await store.setString('ui.messaging.draft.a', 'x');
      await store.setString('ui.messaging.draft.b', 'y');
      await store.setBool('ui.welcome.s.expanded', true);
      await store.remove('ui.messaging.draft.a');
      // Removing a key that was never stored must resolve, not reject.
      await store.remove('never.stored');
      // Sorted before comparing, because the contract leaves the order of keys to the store.
      expect((await store.keys()).sort()).toEqual([
        'ui.messaging.draft.b',
        'ui.welcome.s.expanded',
      ]);
      expect(await store.getString('ui.messaging.draft.a')).toBeNull();
    });
  });
}
