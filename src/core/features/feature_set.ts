import { clientsOfEnsemble, type ApiClientMaker } from '../offline/api_access';
import type { RepositoryDeclaration } from '../offline/ensemble_repositories';
import { MutationKinds } from '../offline/mutation_kinds';
import { MutationQueue } from '../offline/mutation_queue';
import type { OfflineScope } from '../offline/offline_scope';
import { OfflineSyncController, type OfflineSyncOptions } from '../offline/offline_sync_controller';
import type {
  ControllerDeclaration,
  EnsembleControllerContext,
  FeatureBranch,
  FeatureManifest,
  FeaturePage,
  FeatureRuntime,
  FeatureServices,
  PageAddresses,
  PageAddressTable,
} from './feature_manifest';
import type { PageKind } from './page_target';
import type { PageLoaders, SlotFills } from './page_registry';

// Classes are told apart by identity, never by name: a minified build gives classes of
// different chunks the same short names.
function unique(what: string, values: readonly unknown[]): void {
  const seen = new Set<unknown>();
  for (const value of values) {
    if (seen.has(value)) {
      const label = typeof value === 'function' ? value.name : String(value);
      throw new Error(`two feature areas declare the same ${what}: ${label}`);
    }
    seen.add(value);
  }
}

type MutablePage = { -readonly [K in keyof FeaturePage]: FeaturePage[K] };

/**
 * The feature areas of the app, read from their manifests in the list's order. It checks
 * once that no two areas claim the same class, kind, branch, page, slot or badge source, so a
 * clash shows when the list is made, not when a screen first asks.
 */
export class FeatureSet {
  /** Sorted by position. */
  readonly branches: readonly FeatureBranch[];
  /**
   * Every area's pages, each its own copy: the addresses loaded later are set on these
   * very objects, so that a list of them taken before sees them too.
   */
  private readonly _pages: readonly FeaturePage[];
  private readonly _pagesOf: readonly MutablePage[][];
  private _addressLoad: Promise<void> | null = null;
  private _addressesLoaded = false;
  /** Each area's runtime parts, in the list's order, once loaded; none before. */
  private _runtimes: readonly FeatureRuntime[];
  private _runtimeLoad: Promise<void> | null = null;
  private _runtimeLoaded: boolean;
  readonly mutationKinds: MutationKinds;

  constructor(readonly manifests: readonly FeatureManifest[]) {
    const pagesOf = manifests.map((m) => (m.pages ?? []).map((page): MutablePage => ({ ...page })));
    this._pagesOf = pagesOf;
    this._pages = pagesOf.flat();
    unique(
      'area name',
      manifests.map((m) => m.name),
    );
    this._runtimeLoaded = manifests.every((m) => m.runtime === undefined);
    this._runtimes = this._runtimeLoaded ? manifests : [];
    if (this._runtimeLoaded) this._checkRuntime();
    const branches = this._all((m) => m.branches);
    for (const [what, values] of [
      ['branch name', branches.map((b) => b.name)],
      ['branch path', branches.map((b) => b.path)],
      ['branch position', branches.map((b) => b.position)],
      ['gate', branches.map((b) => b.gate)],
      ['page', this.pages.map((p) => p.kind)],
      ['named page', manifests.flatMap((m) => Object.keys(m.namedPages ?? {}))],
      ['slot', manifests.flatMap((m) => Object.keys(m.slots ?? {}))],
      ['badge source', this.badgeSources],
    ] as const) {
      unique(what, values);
    }
    this.branches = [...branches].sort((a, b) => a.position - b.position);
    this.mutationKinds = new MutationKinds(this._all((m) => m.mutationKinds));
  }

  /** Whether every area's repositories, controllers and cleaners are here. */
  get runtimeLoaded(): boolean {
    return this._runtimeLoaded;
  }

  /**
   * Loads the areas' runtime parts once. Until it has ended the set has no repositories,
   * controllers or cleaners, and no sync controller can be made. A load
   * that failed (the code did not arrive) is tried again at the next call; two areas that
   * declare the same repository or controller fail it, and the set stays as it was.
   */
  loadRuntime(): Promise<void> {
    if (this._runtimeLoaded) return Promise.resolve();
    this._runtimeLoad ??= Promise.all(
      this.manifests.map((m) => m.runtime?.() ?? Promise.resolve(m)),
    ).then(
      (runtimes) => {
        const before = this._runtimes;
        this._runtimes = runtimes.map((runtime, index) => ({
          ...this.manifests[index],
          ...runtime,
        }));
        try {
          this._checkRuntime();
        } catch (error) {
          this._runtimes = before;
          throw error;
        }
        this._runtimeLoaded = true;
      },
      (error: unknown) => {
        this._runtimeLoad = null;
        throw error;
      },
    );
    return this._runtimeLoad;
  }

  private _checkRuntime(): void {
    unique(
      'repository',
      this.repositories.map((r) => r.type),
    );
    unique(
      'controller',
      [...this.ensembleControllers, ...this.controllers].map((c) => c.type),
    );
  }

  /** The named pages of every area, for the page registry. */
  get namedPages(): PageLoaders {
    return this.manifests.reduce<PageLoaders>((all, m) => ({ ...all, ...m.namedPages }), {});
  }

  /** What the packs give in the pages' slots, for the frame's slot hooks. */
  get slots(): SlotFills {
    return this.manifests.reduce<SlotFills>((all, m) => ({ ...all, ...m.slots }), {});
  }

  get repositories(): RepositoryDeclaration[] {
    return this._runtimeParts((m) => m.repositories);
  }

  get ensembleControllers(): ControllerDeclaration<EnsembleControllerContext>[] {
    return this._runtimeParts((m) => m.ensembleControllers);
  }

  get controllers(): ControllerDeclaration<FeatureServices>[] {
    return this._runtimeParts((m) => m.controllers);
  }

  get localDataCleaners(): (() => Promise<void>)[] {
    return this._runtimeParts((m) => m.localDataCleaners);
  }

  /** The same objects every time; their addresses once `loadPageAddresses` has ended. */
  get pages(): readonly FeaturePage[] {
    return this._pages;
  }

  /** Whether the areas' page addresses are set on their pages. */
  get pageAddressesLoaded(): boolean {
    return this._addressesLoaded;
  }

  /**
   * Loads the areas' page addresses once and sets them on their pages. A load that failed
   * (the code did not arrive) is tried again at the next call; an area whose table names a
   * page it does not have, or one that already has an address, fails the load.
   */
  loadPageAddresses(): Promise<void> {
    this._addressLoad ??= Promise.all(
      this.manifests.map((m) => m.pageAddresses?.() ?? Promise.resolve({})),
    ).then(
      (tables) => this._adopt(tables),
      (error: unknown) => {
        this._addressLoad = null;
        throw error;
      },
    );
    return this._addressLoad;
  }

  // Checked in full before any page takes its addresses, so a wrong table leaves none set.
  private _adopt(tables: readonly PageAddressTable[]): void {
    const adopted: [MutablePage, PageAddresses][] = [];
    tables.forEach((table, index) => {
      const area = this.manifests[index]?.name ?? '';
      const own = this._pagesOf[index] ?? [];
      for (const [kind, addresses] of Object.entries<PageAddresses>(table)) {
        const page = own.find((p) => p.kind === kind);
        if (page === undefined) {
          throw new Error(`the area ${area} gives addresses to no page of its own: ${kind}`);
        }
        if (
          page.address !== undefined ||
          page.addresses !== undefined ||
          page.pathOf !== undefined
        ) {
          throw new Error(`the area ${area} gives the page ${kind} its addresses twice`);
        }
        adopted.push([page, addresses]);
      }
    });
    for (const [page, addresses] of adopted) {
      if (addresses.address !== undefined) page.address = addresses.address;
      if (addresses.addresses !== undefined) page.addresses = addresses.addresses;
      if (addresses.pathOf !== undefined) page.pathOf = addresses.pathOf;
    }
    this._addressesLoaded = true;
  }

  get badgeSources(): string[] {
    return this._all((m) => m.badgeSources);
  }

  /** The page that draws targets of `kind`, or null when no area declares one. */
  pageFor(kind: PageKind): FeaturePage | null {
    return this.pages.find((page) => page.kind === kind) ?? null;
  }

  /**
   * A new mutation queue and sync controller of the areas' repositories, on one scope.
   * Only once the runtime parts are loaded: a pass without the repositories would refresh
   * none of the lists.
   */
  createSync(
    scope: OfflineScope,
    clients: ApiClientMaker,
    options: Pick<OfflineSyncOptions, 'now' | 'configRefreshes' | 'rights'> = {},
  ): OfflineSyncController {
    if (!this._runtimeLoaded) throw new Error('feature set: a sync controller before the runtime');
    const own = clientsOfEnsemble(clients, scope.vazaduvoSlug);
    const queue = new MutationQueue(scope, own, this.mutationKinds, options.now);
    return new OfflineSyncController(queue, scope, own, {
      repositories: this.repositories,
      ...options,
    });
  }

  private _runtimeParts<T>(pick: (runtime: FeatureRuntime) => readonly T[] | undefined): T[] {
    return this._runtimes.flatMap((runtime) => pick(runtime) ?? []);
  }

  private _all<T>(pick: (manifest: FeatureManifest) => readonly T[] | undefined): T[] {
    return this.manifests.flatMap((manifest) => pick(manifest) ?? []);
  }
}
