import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';
import { AppPreferences, AppPrefKeys } from '../../core/storage/app_preferences';

/** The member's own Sensus sign-in and the arrangement of the current term. */
export class SensusCredentials {
  constructor(
    readonly username: string,
    readonly password: string,
    /** The Sensus arrangement the events are reported to; it changes each term. */
    readonly arrangementId: string,
  ) {}

  get isComplete(): boolean {
    return this.username !== '' && this.password !== '' && this.arrangementId !== '';
  }
}

/** "pack_settings" → "sensus" → "arrangement_id", trimmed; null when missing or blank. */
export function sensusConfiguredArrangementId(config: JsonObject): string | null {
  const id = JsonReader.lenient(config, 'configuration')
    .object('pack_settings')
    ?.object('sensus')
    ?.optionalText('arrangement_id')
    ?.trim();
  return id === undefined || id === '' ? null : id;
}

/** What the store needs of the secure key-value store; `AppPreferences` by default. */
export interface SensusPreferences {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const keys = [
  AppPrefKeys.sensusUsername,
  AppPrefKeys.sensusPassword,
  AppPrefKeys.sensusArrangementId,
] as const;

/**
 * The remembered credentials in the platform's secure storage (sealed in the browser).
 * Holds nothing itself; storage failures are silent, as `AppPreferences` makes them.
 */
export class SensusCredentialStore {
  constructor(private readonly _preferences: SensusPreferences = AppPreferences) {}

  /** What is stored; a stored arrangement id wins over the configured one. */
  async load(configuredArrangementId: string | null): Promise<SensusCredentials> {
    const [username, password, arrangementId] = await Promise.all(
      keys.map((key) => this._preferences.read(key)),
    );
    return new SensusCredentials(
      username ?? '',
      password ?? '',
      arrangementId ?? configuredArrangementId ?? '',
    );
  }

  /** Written one after the other: username, password, arrangement id. */
  async save(credentials: SensusCredentials): Promise<void> {
    const values = [credentials.username, credentials.password, credentials.arrangementId];
    for (const [index, key] of keys.entries())
      await this._preferences.write(key, values[index] ?? '');
  }

  /** Deleted in the same order as they are saved. */
  async forget(): Promise<void> {
    for (const key of keys) await this._preferences.delete(key);
  }
}
