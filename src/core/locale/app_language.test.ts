/*
 * Exercises AppLanguage against an in-memory preferences store: loading a stored choice, changing
 * it, falling back to the device's locales, and waiting for texts. The first groups build their
 * subject with `language`, which passes no texts of its own, so a choice takes effect without a
 * fetch. The last group passes `slowTexts`, whose fetches stay pending until a test settles them,
 * so the state halfway through `load` or `choose` can be observed. The tests share `store`, which
 * is replaced before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../platform/logger/memory';
import {
  FakePreferencesStore,
  fakePreferencesProvider,
} from '../storage/testing/fake_preferences_store';
import { UiPreferences } from '../storage/ui_preferences';
import { AppLanguage, type LanguageTexts } from './app_language';

let store: FakePreferencesStore;

// UiPreferences is installed process-wide, so without a new store here a value written by one test
// would be read by the next test's `load`.
beforeEach(() => {
  store = new FakePreferencesStore();
  UiPreferences.install(fakePreferencesProvider(store), new MemoryLogger());
});

/**
 * The listener is attached before the caller can run `load` or `choose`, so the count includes a
 * notification from either. It is returned as a function because a plain number would be copied
 * while still 0.
 */
function language(deviceLocales: string[] = []) {
  const appLanguage = new AppLanguage(() => deviceLocales);
  let notifications = 0;
  appLanguage.addListener(() => {
    notifications += 1;
  });
  return { appLanguage, notifications: () => notifications };
}

describe('AppLanguage.load', () => {
  // Codes are matched exactly, so "SV" counts as no choice just as the unsupported "nl" does. With
  // no choice the device's "de-AT" decides, and the current language is "de".
  it.each([
    ['sv', 'sv'],
    ['fr', 'fr'],
    ['nl', null],
    ['SV', null],
    ['', null],
    [undefined, null],
  ])('stored %j is chosen as %j', async (stored, chosen) => {
    // An undefined row leaves the key absent, which is a different case from the empty text that
    // another row stores.
    if (stored !== undefined) store.values.set('ui.app_language', stored);
    const { appLanguage, notifications } = language(['de-AT']);

    await appLanguage.load();

    expect(appLanguage.chosen).toBe(chosen);
    expect(appLanguage.current.languageCode).toBe(chosen ?? 'de');
    expect(notifications()).toBe(0);
  });

  it('treats a stored value of another type as no choice', async () => {
    store.values.set('ui.app_language', 7);
    const { appLanguage } = language();
    await appLanguage.load();
    expect(appLanguage.chosen).toBeNull();
  });

  it('follows the device while the store is unavailable', async () => {
    UiPreferences.install(null, new MemoryLogger());
    const { appLanguage } = language(['da-DK']);
    await appLanguage.load();
    expect(appLanguage.current).toEqual({ languageCode: 'da' });
  });
});

describe('AppLanguage.choose', () => {
  // Notifications follow a change of the chosen value, not the call. From "sv", the unsupported
  // "nb" becomes null, which differs, so listeners run once and the stored key is removed. From
  // null, "nb" also becomes null, which is equal, so `choose` returns before notifying or touching
  // the store.
  it.each([
    // before, chosen, after, notifications, stored value afterwards
    [null, 'de', 'de', 1, 'de'],
    ['sv', 'en', 'en', 1, 'en'],
    ['sv', 'nb', null, 1, undefined],
    ['sv', null, null, 1, undefined],
    ['sv', 'sv', 'sv', 0, 'sv'],
    [null, 'nb', null, 0, undefined],
    [null, null, null, 0, undefined],
  ])('from %j choosing %j gives %j', async (before, code, after, notified, stored) => {
    if (before !== null) store.values.set('ui.app_language', before);
    const { appLanguage, notifications } = language();
    // Loading first brings the stored "before" value into the object. Without it the object would
    // still hold null, and choosing "sv" over a stored "sv" would count as a change.
    await appLanguage.load();

    await appLanguage.choose(code);

    expect(appLanguage.chosen).toBe(after);
    expect(notifications()).toBe(notified);
    expect(store.values.get('ui.app_language')).toBe(stored);
  });

  it('notifies before the choice is stored', async () => {
    const { appLanguage } = language();
    // Starts as a text so that the undefined expected below can only come from the listener having
    // run while the store was still empty.
    let storedWhenNotified: unknown = 'not notified';
    appLanguage.addListener(() => {
      storedWhenNotified = store.values.get('ui.app_language');
    });
    await appLanguage.choose('fr');
    expect(storedWhenNotified).toBeUndefined();
    expect(store.values.get('ui.app_language')).toBe('fr');
  });

  it('does not write when the same code is chosen again', async () => {
    store.values.set('ui.app_language', 'sv');
    const { appLanguage } = language();
    await appLanguage.load();
    // Failing writes make no difference here, because `choose` returns on the equal code before it
    // reaches the store.
    store.failWrites = true;
    await appLanguage.choose('sv');
    expect(store.removed).toEqual([]);
  });
});

describe('AppLanguage.resolve and current', () => {
  // The first supported entry wins, in the device's order: "nb-NO" is passed over and "de-AT"
  // gives "de". An entry that does not parse is dropped without ending the search, so "da" is
  // found after "not a tag". An empty list ends at "en".
  it.each([
    [['nb-NO', 'de-AT'], 'de'],
    [['nb-NO'], 'en'],
    [[], 'en'],
    [['fr-CA', 'sv-SE'], 'fr'],
    [['not a tag', 'da'], 'da'],
  ])('device %j gives %s', (device, expected) => {
    const { appLanguage } = language(device);
    // The whole object is compared, so a country carried over from the device, such as "CA" from
    // "fr-CA", would fail the test.
    expect(appLanguage.current).toEqual({ languageCode: expected });
    expect(appLanguage.locale).toBeNull();
  });

  it('gives the chosen language over the device', async () => {
    const { appLanguage } = language(['de-AT']);
    await appLanguage.choose('sv');
    expect(appLanguage.current).toEqual({ languageCode: 'sv' });
  });
});

/**
 * Texts that arrive, or fail, when the test says so; "en" is at hand from the start. A
 * language's start-up texts wait under "<code> start-up", all its texts under its code.
 */
function slowTexts() {
  const loaded = new Set<string>(['en', 'en start-up']);
  const waiting = new Map<string, { arrive: () => void; fail: () => void }>();
  // A name already loaded resolves at once and is never entered in `waiting`. Entries are not
  // taken out after settling, so `isWaiting` tells whether a fetch had to wait at some point, not
  // whether it is still pending.
  const fetch = (name: string) =>
    loaded.has(name)
      ? Promise.resolve()
      : new Promise<void>((resolve, reject) => {
          waiting.set(name, {
            arrive: () => {
              // Marked as loaded before the promise resolves, so that code resuming from the fetch
              // already sees `isLoaded` as true.
              loaded.add(name);
              resolve();
            },
            fail: () => reject(new Error(`no ${name} texts`)),
          });
        });
  const texts: LanguageTexts = {
    isLoaded: (code) => loaded.has(code),
    preload: (code) => fetch(code),
    preloadStartUp: (code) => fetch(`${code} start-up`),
  };
  // Settles a pending fetch, then lets a timer turn pass so that the promise continuations queued
  // by it have run before the test looks. A name nobody waits for settles nothing and gives only
  // the turn.
  const settle = async (name: string, how: 'arrive' | 'fail' = 'arrive') => {
    waiting.get(name)?.[how]();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { texts, settle, isWaiting: (name: string) => waiting.has(name) };
}

describe('AppLanguage and the texts of its languages', () => {
  // The default device "en-GB" starts the object in "en", whose texts are at hand. `seen` records
  // the current language at each notification, which shows both how often listeners ran and what
  // they would have read.
  function slowLanguage(device: string[] = ['en-GB']) {
    const slow = slowTexts();
    const appLanguage = new AppLanguage(() => device, slow.texts);
    const seen: string[] = [];
    appLanguage.addListener(() => seen.push(appLanguage.current.languageCode));
    return { ...slow, appLanguage, seen };
  }

  it('takes a new language up only once its texts are here', async () => {
    const { appLanguage, settle, seen } = slowLanguage();
    const choosing = appLanguage.choose('de');
    // Gives `choose` a turn to go wrong in: had it not waited for the German texts, the language
    // and `seen` would have changed by now.
    await settle('nothing yet');
    expect([appLanguage.current.languageCode, seen]).toEqual(['en', []]);

    await settle('de');
    await choosing;

    expect(seen).toEqual(['de']);
    expect(store.values.get('ui.app_language')).toBe('de');
  });

  it('lets the latest choice win over one still waiting for its texts', async () => {
    const { appLanguage, settle, seen } = slowLanguage();
    const first = appLanguage.choose('de');
    const second = appLanguage.choose('fr');
    // The texts arrive in the opposite order to the choices. French is taken up first; when German
    // arrives, its call finds its number 1 behind the count of 2 and returns without a change.
    await settle('fr');
    await settle('de');
    await Promise.all([first, second]);
    expect([appLanguage.chosen, seen, store.values.get('ui.app_language')]).toEqual([
      'fr',
      ['fr'],
      'fr',
    ]);

    // Choosing the current "fr" again changes nothing itself but still withdraws the waiting "sv".
    // This works because `choose` raises its count before comparing codes; the other way round,
    // "sv" would take over when its texts arrived.
    const third = appLanguage.choose('sv');
    await appLanguage.choose('fr');
    await settle('sv');
    await third;
    expect([appLanguage.chosen, seen]).toEqual(['fr', ['fr']]);
  });

  it('stays in its language when the new texts cannot be fetched', async () => {
    const { appLanguage, settle, seen } = slowLanguage();
    // The expectation is attached before the fetch fails, so the rejection already has a handler
    // when it happens and is not reported as unhandled.
    const refused = expect(appLanguage.choose('da')).rejects.toThrow('no da texts');
    await settle('da', 'fail');
    await refused;
    expect([appLanguage.chosen, seen, store.values.has('ui.app_language')]).toEqual([
      null,
      [],
      false,
    ]);
  });

  // The unsupported "nl" with an empty device list resolves to "en", whose start-up texts are at
  // hand, so `load` completes there without anything being settled.
  it.each([
    // stored choice, device, the language whose texts load waits for
    ['sv', ['de-AT'], 'sv'],
    [undefined, ['de-AT'], 'de'],
    ['nl', [], 'en'],
  ])(
    'with %j stored and device %j, load waits for the %s start-up texts alone',
    async (stored, device, code) => {
      if (stored !== undefined) store.values.set('ui.app_language', stored);
      const { appLanguage, settle, isWaiting } = slowLanguage(device);
      let done = false;
      const loading = appLanguage.load().then(() => (done = true));
      await settle('nothing yet');
      expect(done).toBe(code === 'en');
      // The second value shows that `load` never asked for the full texts: a call of `preload` for
      // "sv" or "de" would have left an entry under the bare code.
      expect([isWaiting(`${code} start-up`), isWaiting(code)]).toEqual([code !== 'en', false]);
      await settle(`${code} start-up`);
      await loading;
      expect(appLanguage.current.languageCode).toBe(code);
    },
  );
});
