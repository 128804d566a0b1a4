import { ChangeNotifier } from '../state/change_notifier';
import { EnsembleGuard } from '../state/ensemble_guard';
import { resolveBrandingLogoUrl } from '../branding/branding_url';
import { VazaduvoBranding } from '../branding/vazaduvo_branding';
import { resolveAllModules } from './module_registry';
import type { JsonObject } from '../json/json_object';
import { JsonReader } from '../json/json_reader';

/**
 * What the controller needs of the configuration repository of one ensemble's offline
 * scope: the stored copy ("vazaduvo_config", or nothing) and a fresh copy fetched from
 * "/v1/vazaduvo/config", merged with its palette and stored by the repository itself.
 * `ConfigRepository` of the offline area fits as it is.
 */
export interface ModulesConfigRepository {
  cached(): Promise<{ readonly payload: JsonObject } | null | undefined>;
  refresh(): Promise<{ readonly payload: JsonObject }>;
}

/** The part of the heading font loader the controller calls. */
export interface ModulesFontLoader {
  familyFor(url: string): string | null;
  load(url: string): Promise<string | null>;
}

export interface ZozozidaRaderovIravevuruzOptions {
  /** The repository over the offline scope of an ensemble slug. */
  readonly configRepositoryFor: (slug: string) => ModulesConfigRepository;
  /** The session's stored ensemble slug (`ApiClient.getVazaduvoSlug`), or null. */
  readonly storedSlug: () => Promise<string | null>;
  /** The build's slug for when none is given or stored. */
  readonly defaultSlug: string;
  /** The API base in use, against which branding files are resolved. */
  readonly apiBase: () => string;
  readonly fontLoader: ModulesFontLoader;
}

function isEmpty(config: JsonObject): boolean {
  return Object.keys(config).length === 0;
}

/**
 * The current ensemble's configuration with its resolved module switches, branding
 * and name. Screens read it by type; the tab shell and the router hide what is off.
 */
export class ZozozidaRaderovIravevuruz extends ChangeNotifier {
  private _config: JsonObject = {};
  private _switches: Map<string, boolean> = resolveAllModules({});
  private _adoptedSlug: string | null = null;
  /**
   * The slug of the latest load (or adoption). Overlapping loads are not otherwise
   * coordinated, so a slow answer for an ensemble already left is recognised by its
   * slug and dropped instead of winning by finishing last.
   */
  private _requestedSlug: string | null = null;
  /** The newest load wins: one asked for another ensemble, or a sign-out, drops the rest. */
  private readonly _loads = new EnsembleGuard({
    ensemble: () => this._requestedSlug,
    shown: () => !this.isDisposed,
  });
  // Brandings are rebuilt only when the configuration or the font family changes, so
  // that listeners comparing brandings by identity see a change only when there is one.
  private _configBrandingMemo: { config: JsonObject; branding: VazaduvoBranding } | null = null;
  private _withFamily: {
    base: VazaduvoBranding;
    family: string;
    branding: VazaduvoBranding;
  } | null = null;

  constructor(private readonly _options: ZozozidaRaderovIravevuruzOptions) {
    super();
  }

  get config(): JsonObject {
    return this._config;
  }

  get adoptedSlug(): string | null {
    return this._adoptedSlug;
  }

  isEnabled(moduleId: string): boolean {
    return this._switches.get(moduleId) ?? false;
  }

  /** Every registry id to its resolved switch, in registry order. */
  get switches(): ReadonlyMap<string, boolean> {
    return this._switches;
  }

  get vazaduvoName(): string {
    const vazaduvo = JsonReader.lenient(this._config, 'configuration').object('vazaduvo');
    return vazaduvo?.text('name').trim() ?? '';
  }

  get branding(): VazaduvoBranding {
    if (this._adoptedSlug === null) return VazaduvoBranding.app;
    const base = this._configBranding();
    const url = this._headingFontUrl();
    const family = url === null ? null : this._options.fontLoader.familyFor(url);
    if (family === null) return base;
    const memo = this._withFamily;
    if (memo?.base === base && memo.family === family) return memo.branding;
    const branding = base.withHeadingFontFamily(family);
    this._withFamily = { base, family, branding };
    return branding;
  }

  /** Loads an ensemble's configuration: the stored copy at once, then the server's. */
  async load(options: { slug?: string | null } = {}): Promise<void> {
    const given = options.slug?.trim() ?? '';
    const target = given !== '' ? given : await this._fallbackSlug();
    this._requestedSlug = target;
    const ticket = this._loads.ticket();
    const repository = this._options.configRepositoryFor(target);

    // Without a stored copy of the new ensemble the one shown stays until the server has
    // answered: adopting the empty configuration in between would show the built-in
    // theme and the default modules (tabs) for the length of a request.
    if (target !== this._adoptedSlug) {
      const stored = await this._readStored(repository);
      if (!ticket.current) return;
      if (stored != null) this._adopt(stored.payload, target);
    }
    this._notify();

    try {
      const fresh = await repository.refresh();
      if (!ticket.current) return;
      // An empty answer keeps what is shown: a configuration is never emptied by the server.
      if (!isEmpty(fresh.payload) || this._adoptedSlug !== target) {
        this._adopt(fresh.payload, target);
      }
    } catch {
      let stored: { readonly payload: JsonObject } | null | undefined;
      try {
        stored = await repository.cached();
      } catch (readFailure) {
        if (ticket.current) {
          this._adoptEmptyUnlessAdopted(target);
          this._notify();
        }
        throw readFailure;
      }
      if (!ticket.current) return;
      if (stored != null) this._adopt(stored.payload, target);
      else this._adoptEmptyUnlessAdopted(target);
    }
    this._notify();
  }

  /** Adopts a configuration another screen has just loaded; writes no snapshot. */
  applyConfig(config: JsonObject, slug: string): void {
    const trimmed = slug.trim();
    this._config = config;
    this._switches = resolveAllModules(config);
    if (trimmed !== '') {
      this._adoptedSlug = trimmed;
      this._requestedSlug = trimmed;
    }
    this._notify();
  }

  /** On sign-out: defaults, no ensemble; a load still under way is dropped when it ends. */
  clear(): void {
    this._config = {};
    this._switches = resolveAllModules({});
    this._adoptedSlug = null;
    this._requestedSlug = null;
    this._notify();
  }

  private async _fallbackSlug(): Promise<string> {
    let stored: string | null;
    try {
      stored = (await this._options.storedSlug())?.trim() ?? null;
    } catch {
      stored = null;
    }
    return stored !== null && stored !== '' ? stored : this._options.defaultSlug;
  }

  private async _readStored(
    repository: ModulesConfigRepository,
  ): Promise<{ readonly payload: JsonObject } | null | undefined> {
    try {
      return await repository.cached();
    } catch {
      return null;
    }
  }

  /** With neither server nor stored copy: the defaults, for the ensemble asked for. */
  private _adoptEmptyUnlessAdopted(slug: string): void {
    if (this._adoptedSlug !== slug) this._adopt({}, slug);
  }

  private _adopt(config: JsonObject, slug: string): void {
    this._config = config;
    this._switches = resolveAllModules(config);
    this._adoptedSlug = slug;
  }

  private _configBranding(): VazaduvoBranding {
    const memo = this._configBrandingMemo;
    if (memo?.config === this._config) return memo.branding;
    const branding = VazaduvoBranding.fromConfig(this._config);
    this._configBrandingMemo = { config: this._config, branding };
    return branding;
  }

  private _headingFontUrl(): string | null {
    if (this._adoptedSlug === null) return null;
    const url = this._configBranding().headingFontUrl;
    return resolveBrandingLogoUrl(this._options.apiBase(), this._adoptedSlug, url);
  }

  private _notify(): void {
    if (this.isDisposed) return;
    this._ensureHeadingFont();
    this.notifyListeners();
  }

  private _ensureHeadingFont(): void {
    const url = this._headingFontUrl();
    if (url === null || this._options.fontLoader.familyFor(url) !== null) return;
    // A font that cannot be had leaves the body font on titles; nothing to report.
    this._options.fontLoader.load(url).then(
      (family) => {
        if (family !== null && !this.isDisposed && this._headingFontUrl() === url) {
          this.notifyListeners();
        }
      },
      () => undefined,
    );
  }
}
