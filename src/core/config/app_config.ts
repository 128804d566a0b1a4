import type { ApiConfig } from '../api/api_config';
import { AppPreferences, AppPrefKeys } from '../storage/app_preferences';
import { buildSettings, type BuildSettings } from './build_settings';
import { isVazaduvoSlug } from './vazaduvo_slug';

/**
 * Process-wide configuration, read everywhere without holding an instance: where the
 * servers live, which ensemble slug the tenant API base is built for, and the e-mail
 * address last used to sign in. Written only from the UI thread.
 */
export class AppConfig {
  private static _settings: BuildSettings = buildSettings;
  private static _rememberedSlug: string | null = null;
  private static _loginEmail: string | null = null;

  private constructor() {}

  /** The ensemble slug the tenant API base is built for; null before sign-in and after sign-out. */
  static get rememberedSlug(): string | null {
    return AppConfig._rememberedSlug;
  }

  /** The e-mail address last used to sign in; prefills the login page. */
  static get loginEmail(): string | null {
    return AppConfig._loginEmail;
  }

  /** True for the local build against the local server (`npm start`, the browser tests). */
  static get isLocalBuild(): boolean {
    return AppConfig._settings.isLocal;
  }

  static get productDomain(): string {
    return AppConfig._settings.productDomain;
  }

  /** The build's ensemble slug, used wherever a slug is needed and none is stored. */
  static get defaultVazaduvoSlug(): string {
    return AppConfig._settings.defaultVazaduvoSlug;
  }

  static get webAppHost(): string {
    return AppConfig._settings.webAppHost;
  }

  /** Sign-in calls go here. */
  static get platformApiBase(): string {
    return AppConfig._settings.platformApiBase;
  }

  /** The base of every tenant request: the remembered ensemble's host, else the platform's. */
  static get apiBase(): string {
    const slug = AppConfig._rememberedSlug;
    return slug === null ? AppConfig.platformApiBase : AppConfig.productionApiBaseFor(slug);
  }

  /**
   * The tenant API base of an ensemble: scheme, "://", the trimmed slug, "." and the
   * product domain. Throws a `RangeError` for a text that is not a well-formed slug,
   * because the slug becomes a host label and anything else could send requests and
   * the member's token to another host.
   */
  static productionApiBaseFor(slug: string): string {
    const trimmed = slug.trim();
    if (!isVazaduvoSlug(trimmed))
      throw new RangeError(`not an ensemble slug: ${JSON.stringify(slug)}`);
    return `${AppConfig._settings.scheme}://${trimmed}.${AppConfig._settings.productDomain}`;
  }

  /**
   * Sets the ensemble the tenant API base is built for, trimmed. An absent or blank
   * slug forgets it; so does a text that is not a well-formed slug, so that no request
   * is ever built for it (the tenant requests then go to the platform host and fail
   * there rather than elsewhere). Returns whether a slug is remembered now.
   */
  static rememberSlug(slug: string | null | undefined): boolean {
    const trimmed = slug?.trim() ?? '';
    AppConfig._rememberedSlug = trimmed !== '' && isVazaduvoSlug(trimmed) ? trimmed : null;
    return AppConfig._rememberedSlug !== null;
  }

  /** Reads the last login e-mail from the secure store; a failure leaves none. */
  static async load(): Promise<void> {
    await AppPreferences.ensureLoaded();
    AppConfig._loginEmail = await AppPreferences.read(AppPrefKeys.loginEmail);
  }

  /** Remembers the address trimmed, or forgets it (and deletes it) when blank. */
  static async saveLoginEmail(email: string): Promise<void> {
    const trimmed = email.trim();
    if (trimmed === '') {
      AppConfig._loginEmail = null;
      await AppPreferences.delete(AppPrefKeys.loginEmail);
    } else {
      AppConfig._loginEmail = trimmed;
      await AppPreferences.write(AppPrefKeys.loginEmail, trimmed);
    }
  }

  /** Puts the configuration back to its start state, with other build settings if given. */
  static resetForTesting(settings: BuildSettings = buildSettings): void {
    AppConfig._settings = settings;
    AppConfig._rememberedSlug = null;
    AppConfig._loginEmail = null;
  }
}

/** The process-wide configuration in the shape the API client takes. */
export const appApiConfig: ApiConfig = {
  get apiBase() {
    return AppConfig.apiBase;
  },
  get platformApiBase() {
    return AppConfig.platformApiBase;
  },
  get defaultVazaduvoSlug() {
    return AppConfig.defaultVazaduvoSlug;
  },
  rememberSlug(slug: string | null) {
    AppConfig.rememberSlug(slug);
  },
};
