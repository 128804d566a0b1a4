import type { PreferencesProvider } from './contract';
import { TypedPreferencesStore } from './typed_store';
import type { TypedPreference } from './typed_value';

/**
 * Preferences held in a map, with knobs: `unavailable` makes the provider reject (the
 * platform has no store to give), `failWrites` and `failReads` make operations reject.
 */
export class MemoryPreferences extends TypedPreferencesStore {
  private readonly _values = new Map<string, TypedPreference>();
  unavailable = false;
  failWrites = false;
  failReads = false;
  /** How often the provider was asked for the store. */
  providerCalls = 0;

  /** Hands out this store, or rejects while `unavailable` is set. */
  readonly provider: PreferencesProvider = () => {
    this.providerCalls += 1;
    return this.unavailable
      ? Promise.reject(new Error('preferences unavailable'))
      : Promise.resolve(this);
  };

  /** The stored value and its type, for assertions. */
  peek(key: string): TypedPreference | undefined {
    return this._values.get(key);
  }

  protected readValue(key: string): Promise<TypedPreference | null> {
    if (this.failReads) return Promise.reject(new Error('preferences read failed'));
    return Promise.resolve(this._values.get(key) ?? null);
  }

  protected writeValue(key: string, preference: TypedPreference): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('preferences write failed'));
    // Re-set so the key moves to the end, like a freshly written key.
    this._values.delete(key);
    this._values.set(key, preference);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('preferences write failed'));
    this._values.delete(key);
    return Promise.resolve();
  }

  keys(): Promise<string[]> {
    if (this.failReads) return Promise.reject(new Error('preferences read failed'));
    return Promise.resolve([...this._values.keys()]);
  }
}
