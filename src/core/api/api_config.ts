/**
 * Where the server lives, as the API client reads it. The app's configuration satisfies
 * this; tests pass a plain object.
 */
export interface ApiConfig {
  /** The tenant API base for the remembered slug, else the platform API base. No trailing "/". */
  readonly apiBase: string;
  /** The base of the sign-in calls. No trailing "/". */
  readonly platformApiBase: string;
  /** The build's ensemble slug, used wherever a slug is needed and none is stored. */
  readonly defaultVazaduvoSlug: string;
  /** Makes `apiBase` follow the session's slug; null or blank forgets it. */
  rememberSlug(slug: string | null): void;
}

/** Hands session credentials to a paired watch; does nothing where no watch is supported. */
export interface CredentialsBridge {
  syncCredentials(): Promise<void>;
  clearCredentials(): Promise<void>;
}
