/*
 * Runs the shared preferences contract against the browser's real `localStorage`, then checks
 * persistence across store instances, the separation from unprefixed entries, and how the provider
 * behaves after a failure. The tests share one storage, so it is cleared before each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { definePreferencesContract } from './contract_suite';
import { LocalStoragePreferences, webPreferencesProvider } from './web';

beforeEach(() => {
  localStorage.clear();
});

definePreferencesContract('LocalStoragePreferences in the browser', () =>
  Promise.resolve(new LocalStoragePreferences(localStorage)),
);

describe('LocalStoragePreferences', () => {
  it('survives a new store over the same storage and leaves foreign entries alone', async () => {
    localStorage.setItem('someone.else', 'x');
    // Carries the store's prefix, so `keys` lists it as 'damaged' without decoding it, while
    // `getInt` finds no number after the tag and gives null.
    localStorage.setItem('vorlendix.pref.damaged', 'i:not a number');
    const first = await webPreferencesProvider()();
    await first.setDouble('ui.events.sidebar_width', 300.25);
    await first.setBool('ui.push.web_prompt_dismissed', true);
    const later = new LocalStoragePreferences(localStorage);
    expect(await later.getDouble('ui.events.sidebar_width')).toBe(300.25);
    expect(await later.getBool('ui.push.web_prompt_dismissed')).toBe(true);
    expect(await later.getInt('damaged')).toBeNull();
    // Sorted because the order in which `localStorage` lists its keys is up to the browser.
    expect((await later.keys()).sort()).toEqual([
      'damaged',
      'ui.events.sidebar_width',
      'ui.push.web_prompt_dismissed',
    ]);
    expect(localStorage.getItem('someone.else')).toBe('x');
  });

  it('hands out one store, and rejects while storage is blocked', async () => {
    let blocked = true;
    const provider = webPreferencesProvider(() => {
      if (blocked) throw new DOMException('denied', 'SecurityError');
      return localStorage;
    });
    // A failed call leaves the provider without a store, so the next call asks for the storage
    // again.
    await expect(provider()).rejects.toThrow('denied');
    blocked = false;
    const store = await provider();
    expect(await provider()).toBe(store);
  });
});
