/** One typed value of the key-value preferences. A key holds one value of one type. */
export type PreferenceValue = string | boolean | number;

/**
 * The platform's ordinary key-value preferences: interface state that must survive a
 * restart. Whole numbers and real numbers are both `number`; the typed getters give
 * `null` when the key is absent or holds another type.
 *
 * Obtaining the store may fail (`PreferencesProvider`); once obtained, operations may
 * still reject and callers decide what a failure means.
 */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  /** A 64-bit signed whole number as far as a double holds it exactly. */
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every stored key in the store's own order. */
  keys(): Promise<string[]>;
}

/** Hands out the process-wide store; rejects when the platform has none to give. */
export type PreferencesProvider = () => Promise<PreferencesStore>;
