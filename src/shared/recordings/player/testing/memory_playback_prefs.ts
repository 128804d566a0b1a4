/*
 * Stores every preference in one map, whatever its type, and answers through promises that are
 * already resolved. A getter checks the type of what it finds, so a value of another type reads as
 * if the key were unset.
 */
import type { PlaybackPreferenceStore } from '../../playback_preferences';

/** Preferences in a map, with the flags' defaults of the app. */
export class MemoryPlaybackPrefs implements PlaybackPreferenceStore {
  readonly values = new Map<string, string | number | boolean>();
  getFlag(key: string) {
    const value = this.values.get(key);
    // An unset flag reads true, while a stored false stays false because the check is on type and
    // not on truth.
    return Promise.resolve(typeof value === 'boolean' ? value : true);
  }
  getInt(key: string) {
    const value = this.values.get(key);
    return Promise.resolve(typeof value === 'number' ? value : null);
  }
  getString(key: string) {
    const value = this.values.get(key);
    return Promise.resolve(typeof value === 'string' ? value : null);
  }
  setBool(key: string, value: boolean) {
    this.values.set(key, value);
    return Promise.resolve();
  }
  setInt(key: string, value: number) {
    this.values.set(key, value);
    return Promise.resolve();
  }
  setString(key: string, value: string) {
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string) {
    this.values.delete(key);
    return Promise.resolve();
  }
}
