/*
 * Gives tests an API base that follows a settable slug: the platform's while none is remembered,
 * else the one the given function builds.
 */
import type { ApiConfig } from '../api_config';

/** A config over a fixed domain, for tests. */
export class StaticApiConfig implements ApiConfig {
  rememberedSlug: string | null = null;

  constructor(
    readonly platformApiBase: string,
    private readonly _tenantBaseFor: (slug: string) => string,
    readonly defaultVazaduvoSlug: string,
  ) {}

  get apiBase(): string {
    return this.rememberedSlug === null
      ? this.platformApiBase
      : this._tenantBaseFor(this.rememberedSlug);
  }

  rememberSlug(slug: string | null): void {
    const trimmed = slug?.trim() ?? '';
    // Blank counts as none: '  ' gives null, ' a ' gives 'a'.
    this.rememberedSlug = trimmed === '' ? null : trimmed;
  }
}
