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
 * The texts of the app's languages, fetched on demand: the catalogue's delegate in the
 * app. A language is taken up only once its texts are here, so that nothing reads a
 * language whose texts are missing.
 */
export interface LanguageTexts {
  /** Whether every text of the language is here. */
  isLoaded(code: AppLanguageCode): boolean;
  /** Fetches every text of the language. */
  preload(code: AppLanguageCode): Promise<void>;
  /** Fetches the texts of the first screens alone; the rest is fetched after them. */
  preloadStartUp(code: AppLanguageCode): Promise<void>;
}

const textsAtHand: LanguageTexts = {
  isLoaded: () => true,
  preload: () => Promise.resolve(),
  preloadStartUp: () => Promise.resolve(),
};

/**
 * The language the member chose in the settings, or none, in which case the device's
 * language list decides. One process-wide instance; code outside the screens (push
 * registration, the recorder's notice) reads `AppLanguage.instance.current`.
 */
export class AppLanguage extends ChangeNotifier {
  private static _instance: AppLanguage | null = null;
  private static _deviceLocales: DeviceLocales = noDeviceLocales;
  private static _installedTexts: LanguageTexts = textsAtHand;

  private _chosen: AppLanguageCode | null = null;
  /** Counts calls of `choose`, so that only the latest takes effect. */
  private _choices = 0;

  /**
   * `deviceLocales` and `texts` default to those installed with `installDeviceLocales`
   * and `installLanguageTexts`.
   */
  constructor(
    private readonly _deviceLocalesSource?: DeviceLocales,
    private readonly _textsSource?: LanguageTexts,
  ) {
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

  /** Installed by the composition root (the catalogue's delegate). */
  static installLanguageTexts(texts: LanguageTexts): void {
    AppLanguage._installedTexts = texts;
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
    return { languageCode: this._languageOf(this._chosen) };
  }

  private _languageOf(chosen: AppLanguageCode | null): AppLanguageCode {
    if (chosen !== null) return chosen;
    const source = this._deviceLocalesSource ?? AppLanguage._deviceLocales;
    const device = source().flatMap((tag) => parseLocaleTag(tag) ?? []);
    const code = AppLanguage.resolve(device).languageCode;
    return isSupportedLanguageCode(code) ? code : 'en';
  }

  private get _texts(): LanguageTexts {
    return this._textsSource ?? AppLanguage._installedTexts;
  }

  /**
   * Reads the stored choice; anything but a supported code counts as none. Completes
   * once the start-up texts of the resulting language are here: the first screens need
   * no others, and the rest is fetched after them. Does not notify.
   */
  async load(): Promise<void> {
    const stored = await UiPreferences.getString(UiPrefKeys.appLanguage);
    this._chosen = isSupportedLanguageCode(stored) ? stored : null;
    await this._texts.preloadStartUp(this._languageOf(this._chosen));
  }

  /**
   * Sets the chosen language; an unsupported code or null follows the device. A change
   * waits for the new language's texts, then notifies, so the app redraws in the new
   * language without waiting for the store, and is then stored (or the stored choice
   * removed). A later call supersedes one still waiting; when the texts cannot be
   * fetched the language stays as it was and the call rejects.
   */
  async choose(code: string | null): Promise<void> {
    const next = isSupportedLanguageCode(code) ? code : null;
    const choice = ++this._choices;
    if (next === this._chosen) return;
    const language = this._languageOf(next);
    if (!this._texts.isLoaded(language)) {
      await this._texts.preload(language);
      if (choice !== this._choices || next === this._chosen) return;
    }
    this._chosen = next;
    this.notifyListeners();
    if (next === null) {
      await UiPreferences.remove(UiPrefKeys.appLanguage);
    } else {
      await UiPreferences.setString(UiPrefKeys.appLanguage, next);
    }
  }
}
