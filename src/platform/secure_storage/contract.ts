/**
 * Small text values kept in the platform's key store (tokens, keys, credentials).
 *
 * `read` never fails: any error gives `null`. `write` and `delete` swallow errors; a
 * caller that must know whether a write took (the snapshot key) reads it back.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every stored key, in no particular order; empty on error. */
  keys(): Promise<string[]>;
}
