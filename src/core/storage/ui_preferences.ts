import type { Logger } from '../../platform/logger/contract';
import type { PreferencesProvider, PreferencesStore } from '../../platform/preferences/contract';
import { UiPrefKeys } from './ui_pref_keys';

const silentLogger: Logger = { debug: () => {} };

/**
 * Typed interface state that survives a restart, under keys that begin "ui.".
 *
 * Never raises: reads give null when the key is absent or the store is unavailable;
 * writes and removals write one debug line on failure and are not retried. The store
 * handle is obtained at the first operation and held from then on; while none has
 * been obtained every operation asks the provider again, so a store that comes up
 * late is picked up.
 */
export class UiPreferences {
  private static _provider: PreferencesProvider | null = null;
  private static _logger: Logger = silentLogger;
  private static _store: PreferencesStore | null = null;

  private constructor() {}

  /** Called once by the composition root; tests call it again to start afresh. */
  static install(provider: PreferencesProvider | null, logger: Logger = silentLogger): void {
    UiPreferences._provider = provider;
    UiPreferences._logger = logger;
    UiPreferences._store = null;
  }

  static getString(key: string): Promise<string | null> {
    return UiPreferences._read((store) => store.getString(key));
  }

  static getBool(key: string): Promise<boolean | null> {
    return UiPreferences._read((store) => store.getBool(key));
  }

  static getInt(key: string): Promise<number | null> {
    return UiPreferences._read((store) => store.getInt(key));
  }

  static getDouble(key: string): Promise<number | null> {
    return UiPreferences._read((store) => store.getDouble(key));
  }

  /**
   * A flag with its default: the stored value, else the key's default from
   * `UiPrefKeys.flagDefaults` (true for the playback switches), else false.
   */
  static async getFlag(key: string): Promise<boolean> {
    return (await UiPreferences.getBool(key)) ?? UiPrefKeys.flagDefaults.get(key) ?? false;
  }

  static setString(key: string, value: string): Promise<void> {
    return UiPreferences._write(key, (store) => store.setString(key, value));
  }

  static setBool(key: string, value: boolean): Promise<void> {
    return UiPreferences._write(key, (store) => store.setBool(key, value));
  }

  static setInt(key: string, value: number): Promise<void> {
    return UiPreferences._write(key, (store) => store.setInt(key, value));
  }

  static setDouble(key: string, value: number): Promise<void> {
    return UiPreferences._write(key, (store) => store.setDouble(key, value));
  }

  static async remove(key: string): Promise<void> {
    const store = await UiPreferences._obtain();
    if (store === null) return;
    try {
      await store.remove(key);
    } catch (error) {
      UiPreferences._logger.debug(`ui preferences remove failed (${key}): ${String(error)}`);
    }
  }

  /**
   * Deletes every key that begins with the prefix, one after the other in the store's
   * key order. A failure stops the removal and leaves the keys not yet deleted.
   */
  static async removeByPrefix(prefix: string): Promise<void> {
    const store = await UiPreferences._obtain();
    if (store === null) return;
    try {
      const keys = await store.keys();
      for (const key of keys) {
        if (key.startsWith(prefix)) await store.remove(key);
      }
    } catch (error) {
      UiPreferences._logger.debug(`ui preferences remove failed (${prefix}*): ${String(error)}`);
    }
  }

  private static async _read<T>(read: (store: PreferencesStore) => Promise<T>): Promise<T | null> {
    const store = await UiPreferences._obtain();
    if (store === null) return null;
    try {
      return await read(store);
    } catch {
      return null;
    }
  }

  private static async _write(
    key: string,
    write: (store: PreferencesStore) => Promise<void>,
  ): Promise<void> {
    const store = await UiPreferences._obtain();
    if (store === null) return;
    try {
      await write(store);
    } catch (error) {
      UiPreferences._logger.debug(`ui preferences write failed (${key}): ${String(error)}`);
    }
  }

  private static async _obtain(): Promise<PreferencesStore | null> {
    if (UiPreferences._store !== null) return UiPreferences._store;
    const provider = UiPreferences._provider;
    const logger = UiPreferences._logger;
    try {
      if (provider === null) throw new Error('no preferences store installed');
      const store = await provider();
      // A late answer for a provider that has since been replaced is not kept.
      if (UiPreferences._provider === provider) UiPreferences._store = store;
      return store;
    } catch (error) {
      logger.debug(`ui preferences unavailable: ${String(error)}`);
      return null;
    }
  }
}
