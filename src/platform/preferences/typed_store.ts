/*
 * Builds typed getters and setters on two raw operations, `readValue` and `writeValue`, that a
 * subclass supplies. Getters pass through `_get`, which compares the stored type with the
 * requested one; setters pass through `_set`, which checks the value before handing it on. Nothing
 * is cached here, so each read goes to the subclass.
 */
import type { PreferencesStore } from './contract';
import { checkPreference, type PreferenceType, type TypedPreference } from './typed_value';

/**
 * The typed getters and setters over a store of typed values; implementations supply the
 * five raw operations.
 */
export abstract class TypedPreferencesStore implements PreferencesStore {
  protected abstract readValue(key: string): Promise<TypedPreference | null>;
  protected abstract writeValue(key: string, preference: TypedPreference): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract keys(): Promise<string[]>;

  getString(key: string): Promise<string | null> {
    // The cast rests on `_get` returning a value only when its stored type is the one asked for.
    return this._get(key, 'string') as Promise<string | null>;
  }

  getBool(key: string): Promise<boolean | null> {
    return this._get(key, 'bool') as Promise<boolean | null>;
  }

  getInt(key: string): Promise<number | null> {
    return this._get(key, 'int') as Promise<number | null>;
  }

  getDouble(key: string): Promise<number | null> {
    return this._get(key, 'double') as Promise<number | null>;
  }

  setString(key: string, value: string): Promise<void> {
    return this._set(key, 'string', value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, 'bool', value);
  }

  /** Rejects with `RangeError` for a value that is not a safe whole number. */
  setInt(key: string, value: number): Promise<void> {
    return this._set(key, 'int', value);
  }

  setDouble(key: string, value: number): Promise<void> {
    return this._set(key, 'double', value);
  }

  private async _get(key: string, type: PreferenceType) {
    const stored = await this.readValue(key);
    // An entry of another type reads like a missing one: after `setInt('n', 3)`, `getDouble('n')`
    // gives null.
    return stored?.type === type ? stored.value : null;
  }

  private async _set(key: string, type: PreferenceType, value: string | boolean | number) {
    // A throw from `checkPreference` becomes a rejection of this async method, and `writeValue` is
    // not reached.
    await this.writeValue(key, checkPreference(type, value));
  }
}
