import { isJsonObject } from '../../../core/json/json_object';
import { AppPreferences, AppPrefKeys } from '../../../core/storage/app_preferences';

/** "self" for this phone, else a peer's source id. */
export type RecorderChoice = string;

const keyOf = (location: string | null) => (location ?? '').trim().toLowerCase();

/** The recording source remembered per event location, kept as one JSON preference. */
export class RecorderChoices {
  private _byLocation = new Map<string, string>();

  async load(): Promise<void> {
    this._byLocation = new Map();
    try {
      const value: unknown = JSON.parse(
        (await AppPreferences.read(AppPrefKeys.recorderChoiceByLocation)) ?? '',
      );
      if (!isJsonObject(value)) return;
      for (const [location, choice] of Object.entries(value)) {
        if (typeof choice === 'string') this._byLocation.set(location, choice);
      }
    } catch {
      // An unreadable preference leaves no choices.
    }
  }

  choiceFor(location: string | null): RecorderChoice | null {
    return this._byLocation.get(keyOf(location)) ?? null;
  }

  async rememberChoice(location: string | null, choice: RecorderChoice): Promise<void> {
    const next = new Map(this._byLocation);
    next.set(keyOf(location), choice);
    this._byLocation = next;
    await this._write();
  }

  /** Drops every choice that names one of these sources (a box whose grant went). */
  async forgetSources(sourceIds: ReadonlySet<string>): Promise<void> {
    const next = new Map([...this._byLocation].filter(([, choice]) => !sourceIds.has(choice)));
    if (next.size === this._byLocation.size) return;
    this._byLocation = next;
    await this._write();
  }

  private _write(): Promise<void> {
    return AppPreferences.write(
      AppPrefKeys.recorderChoiceByLocation,
      JSON.stringify(Object.fromEntries(this._byLocation)),
    );
  }
}
