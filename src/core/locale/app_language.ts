import { ChangeNotifier } from '../state/change_notifier';
import { UiPrefKeys } from '../storage/ui_pref_keys';
import { UiPreferences } from '../storage/ui_preferences';
import { parseLocaleTag, type AppLocale } from './app_locale';

/** The app's languages, in the order the settings offer them. */
export const supportedLanguageCodes = ['sv', 'en', 'da', 'de', 'fr'] as const;
export type AppLanguageCode = (typeof supportedLanguageCodes)[number];

export function isSupportedLanguageCode(code: string | null | undefined): code is AppLanguageCode {
  return (supportedLanguageCodes as readonly (string | null | undefined)[]).includes(code);
}

/** The device's preferred locales as tags, most preferred first ("nb-NO", "de-AT"). */
export type DeviceLocales = () => readonly string[];

const noDeviceLocales: DeviceLocales = () => [];

/**
 * The language the member chose in the settings, or none, in which case the device's
 * language list decides. One process-wide instance; code outside the screens (push
 * registration, the recorder's notice) reads `AppLanguage.instance.current`.
 */
export class AppLanguage extends ChangeNotifier {
  private static _instance: AppLanguage | null = null;
  private static _deviceLocales: DeviceLocales = noDeviceLocales;

  private _chosen: AppLanguageCode | null = null;

  /** `deviceLocales` defaults to the source installed with `installDeviceLocales`. */
  constructor(private readonly _deviceLocalesSource?: DeviceLocales) {
    super();
  }

  static get instance(): AppLanguage {
    AppLanguage._instance ??= new AppLanguage();
    return AppLanguage._instance;
  }

  /** Installed by the composition root (the browser's `navigator.languages`). */
  static installDeviceLocales(source: DeviceLocales): void {
    AppLanguage._deviceLocales = source;
  }

  /**
   * The first of the device's locales whose language the app has, as a language-only
   * locale; "en" when none has. The supported list is fixed, so the second argument
   * is not consulted.
   */
  static resolve(
    deviceLocales: readonly AppLocale[],
    _supported?: readonly AppLocale[],
  ): AppLocale {
    for (const locale of deviceLocales) {
      if (isSupportedLanguageCode(locale.languageCode))
        return { languageCode: locale.languageCode };
    }
    return { languageCode: 'en' };
  }

  /** The chosen language code, or null while the device language is followed. */
  get chosen(): AppLanguageCode | null {
    return this._chosen;
  }

  /** The locale of the chosen language (no country), or null. */
  get locale(): AppLocale | null {
    return this._chosen === null ? null : { languageCode: this._chosen };
  }

  /** The chosen language, else the device's best supported one. */
  get current(): AppLocale {
    const chosen = this.locale;
    if (chosen !== null) return chosen;
    const source = this._deviceLocalesSource ?? AppLanguage._deviceLocales;
    const device = source().flatMap((tag) => parseLocaleTag(tag) ?? []);
    return AppLanguage.resolve(device);
  }

  /** Reads the stored choice; anything but a supported code counts as none. Does not notify. */
  async load(): Promise<void> {
    const stored = await UiPreferences.getString(UiPrefKeys.appLanguage);
    this._chosen = isSupportedLanguageCode(stored) ? stored : null;
  }

  /**
   * Sets the chosen language; an unsupported code or null follows the device. A change
   * notifies first, so the app redraws in the new language without waiting for the
   * store, and is then stored (or the stored choice removed).
   */
  async choose(code: string | null): Promise<void> {
    const next = isSupportedLanguageCode(code) ? code : null;
    if (next === this._chosen) return;
    this._chosen = next;
    this.notifyListeners();
    if (next === null) {
      await UiPreferences.remove(UiPrefKeys.appLanguage);
    } else {
      await UiPreferences.setString(UiPrefKeys.appLanguage, next);
    }
  }
}
