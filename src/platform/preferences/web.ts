import type { PreferencesProvider, PreferencesStore } from './contract';
import { TypedPreferencesStore } from './typed_store';
import { decodePreference, encodePreference, type TypedPreference } from './typed_value';

/** Our keys in the origin's local storage, apart from anything else kept there. */
const keyPrefix = 'vorlendix.pref.';

/**
 * Preferences in the page's `localStorage`, each value tagged with its type. A full
 * storage (QuotaExceededError) makes the write reject.
 */
export class LocalStoragePreferences extends TypedPreferencesStore {
  constructor(private readonly _storage: Storage) {
    super();
  }

  protected readValue(key: string): Promise<TypedPreference | null> {
    return attempt(() => {
      const text = this._storage.getItem(keyPrefix + key);
      return text === null ? null : decodePreference(text);
    });
  }

  protected writeValue(key: string, preference: TypedPreference): Promise<void> {
    return attempt(() => this._storage.setItem(keyPrefix + key, encodePreference(preference)));
  }

  remove(key: string): Promise<void> {
    return attempt(() => this._storage.removeItem(keyPrefix + key));
  }

  keys(): Promise<string[]> {
    return attempt(() => {
      const keys: string[] = [];
      for (let index = 0; index < this._storage.length; index++) {
        const name = this._storage.key(index);
        if (name?.startsWith(keyPrefix)) keys.push(name.slice(keyPrefix.length));
      }
      return keys;
    });
  }
}

function attempt<T>(operation: () => T): Promise<T> {
  try {
    return Promise.resolve(operation());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/**
 * The provider of the page's preferences: one store per page. It rejects where the page
 * may not use local storage (blocked storage throws on access); it asks again next time.
 */
export function webPreferencesProvider(
  storage: () => Storage = () => globalThis.localStorage,
): PreferencesProvider {
  let store: LocalStoragePreferences | null = null;
  return () => {
    if (store) return Promise.resolve(store);
    return attempt(() => {
      const found = storage();
      if (!found) throw new Error('local storage is not available');
      // Touching it is what throws where storage is blocked.
      void found.length;
      store = new LocalStoragePreferences(found);
      return store;
    });
  };
}

/**
 * Preferences that last as long as the tab: its session storage, which a reload and a
 * navigation in the tab keep and closing it ends. Null where the page may not use it.
 */
export function tabPreferences(): PreferencesStore | null {
  try {
    return new LocalStoragePreferences(globalThis.sessionStorage);
  } catch {
    return null;
  }
}

/**
 * Preferences every tab of the device reads at once: its local storage, without the wait
 * of `webPreferencesProvider`. Null where the page may not use it.
 */
export function devicePreferences(): PreferencesStore | null {
  try {
    const storage = globalThis.localStorage;
    // Touching it is what throws where storage is blocked.
    void storage.length;
    return new LocalStoragePreferences(storage);
  } catch {
    return null;
  }
}
