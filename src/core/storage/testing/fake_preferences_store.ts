/*
 * Stands in for the platform's preferences in tests, with failures that can be switched on at two
 * levels. The provider function can refuse to hand out a store, and the store itself can reject
 * writes or removals. Failures come as rejected promises, not as synchronous throws, and leave the
 * stored values as they were. The map, the removal list and the request count are open for tests
 * to inspect.
 */
import type {
  PreferencesProvider,
  PreferencesStore,
  PreferenceValue,
} from '../../../platform/preferences/contract';

/**
 * An in-memory preferences store with knobs: writes that fail, and removals that fail
 * after a number of successes. Keys keep their insertion order.
 */
export class FakePreferencesStore implements PreferencesStore {
  readonly values = new Map<string, PreferenceValue>();
  failWrites = false;
  /** Removals that still succeed before every further one fails; null never fails. */
  removalsBeforeFailure: number | null = null;
  /** Every removed key, in order. */
  readonly removed: string[] = [];

  constructor(initial: Record<string, PreferenceValue> = {}) {
    // Fills the map directly, so initial values pass by `_set` and its failure switch.
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getString(key: string): Promise<string | null> {
    const value = this.values.get(key);
    // A value of another type reads as null, just like an absent key; nothing is converted.
    return Promise.resolve(typeof value === 'string' ? value : null);
  }

  getBool(key: string): Promise<boolean | null> {
    const value = this.values.get(key);
    return Promise.resolve(typeof value === 'boolean' ? value : null);
  }

  getInt(key: string): Promise<number | null> {
    const value = this.values.get(key);
    // Integers and doubles share one number type, so a stored 3 is read by both getters, while 0.5
    // gives null here and 0.5 from `getDouble`.
    return Promise.resolve(typeof value === 'number' && Number.isInteger(value) ? value : null);
  }

  getDouble(key: string): Promise<number | null> {
    const value = this.values.get(key);
    return Promise.resolve(typeof value === 'number' ? value : null);
  }

  setString(key: string, value: string): Promise<void> {
    return this._set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this._set(key, value);
  }

  setDouble(key: string, value: number): Promise<void> {
    return this._set(key, value);
  }

  /**
   * With `removalsBeforeFailure` at 1, the first call lowers it to 0 and deletes; the second
   * rejects and leaves its key. Removing an absent key also uses up a success and is recorded.
   */
  remove(key: string): Promise<void> {
    if (this.removalsBeforeFailure !== null) {
      if (this.removalsBeforeFailure <= 0) return Promise.reject(new Error('disk full'));
      this.removalsBeforeFailure -= 1;
    }
    this.values.delete(key);
    this.removed.push(key);
    return Promise.resolve();
  }

  keys(): Promise<string[]> {
    // A copy, so a caller can remove keys while looping over the result.
    return Promise.resolve([...this.values.keys()]);
  }

  private _set(key: string, value: PreferenceValue): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('disk full'));
    this.values.set(key, value);
    return Promise.resolve();
  }
}

/** A provider that refuses the first `failures` requests, then hands out `store`. */
export function fakePreferencesProvider(
  store: PreferencesStore,
  failures = 0,
): PreferencesProvider & { requests: number } {
  const provider = Object.assign(
    () => {
      // Refused requests count too: with `failures` at 2, requests 1 and 2 reject and the third
      // gets the store.
      provider.requests += 1;
      if (provider.requests <= failures) return Promise.reject(new Error('no preferences'));
      return Promise.resolve(store);
    },
    { requests: 0 },
  );
  return provider;
}
