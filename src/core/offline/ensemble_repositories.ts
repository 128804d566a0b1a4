import {
  provide,
  providedIn,
  type ProvidedType,
  type ProvisionKey,
  type Provision,
  type SharedKey,
} from '../state/provision';
import type { GateSession } from '../features/gate_inputs';
import type { ApiClientMaker } from './api_access';
import type { MutationQueue } from './mutation_queue';
import type { OfflineScope } from './offline_scope';

/** What a repository of one ensemble is built with. */
export interface RepositoryContext {
  readonly scope: OfflineScope;
  readonly queue: MutationQueue;
  readonly clients: ApiClientMaker;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  /** Another repository of the same ensemble; made first when it is not made yet. */
  repository<T>(type: ProvisionKey<T>): T;
}

/** How a repository takes part in the sync pass. */
export interface RepositorySyncRole<R> {
  /**
   * Refreshed by every pass at this step. Steps run one after the other in ascending
   * order, equal steps in the order of the feature list; the frame's configuration is
   * step 10, and the frame's own refreshes are 20 (members) to 80 (concerts) in tens.
   */
  readonly refresh?: {
    readonly step: number;
    run(repository: R): Promise<unknown>;
    /**
     * Whether a session with these rights may read the list; without it, anyone may. A
     * pass skips the step for a session known to lack them, whose request would only be
     * refused.
     */
    readonly readableBy?: (session: GateSession) => boolean;
  };
  /**
   * Settles the stored copies of the writes of `kind` right after each flush: `dropped`
   * holds the target ids the flush gave up, `queued` those still waiting.
   */
  readonly settles?: {
    readonly kind: string;
    reconcile(
      repository: R,
      dropped: ReadonlySet<string>,
      queued: ReadonlySet<string>,
    ): Promise<void>;
  };
}

/** A repository as its feature area declares it: its class, how it is made, its role. */
export interface RepositoryDeclaration {
  readonly type: ProvidedType<unknown>;
  /** The key other feature areas find the repository by, when they read it. */
  readonly sharedAs: SharedKey<unknown> | null;
  make(context: RepositoryContext): MadeRepository;
}

/** One repository made for one ensemble, with its role bound to it. */
export interface MadeRepository {
  /** Under its class, then under its shared key when it has one. */
  readonly provisions: readonly Provision[];
  /** Null for repositories that their screens refresh. */
  readonly refreshStep: number | null;
  refresh(): Promise<unknown>;
  /** Whether a session with these rights may read the list; null when anyone may. */
  readonly readableBy: ((session: GateSession) => boolean) | null;
  /** The kind of writes it settles, or null. */
  readonly settlesKind: string | null;
  reconcile(dropped: ReadonlySet<string>, queued: ReadonlySet<string>): Promise<void>;
}

export function repository<R extends S, S = R>(
  type: ProvidedType<R>,
  create: (context: RepositoryContext) => R,
  role: RepositorySyncRole<R> = {},
  sharedAs: SharedKey<S> | null = null,
): RepositoryDeclaration {
  return {
    type,
    sharedAs,
    make(context) {
      const value = create(context);
      const { refresh, settles } = role;
      return {
        provisions:
          sharedAs === null
            ? [provide(type, value)]
            : [provide(type, value), provide<S>(sharedAs, value)],
        refreshStep: refresh?.step ?? null,
        refresh: () => refresh?.run(value) ?? Promise.resolve(),
        readableBy: refresh?.readableBy ?? null,
        settlesKind: settles?.kind ?? null,
        reconcile: (dropped, queued) =>
          settles?.reconcile(value, dropped, queued) ?? Promise.resolve(),
      };
    },
  };
}

/**
 * The repositories of one ensemble, made once from their declarations. A repository that
 * asks for another one while it is made gets it made first, so the declarations may come
 * in any order.
 */
export class EnsembleRepositories {
  private readonly _made = new Map<ProvidedType<unknown>, MadeRepository>();
  private readonly _making = new Set<ProvidedType<unknown>>();
  private readonly _context: RepositoryContext;

  constructor(
    private readonly _declarations: readonly RepositoryDeclaration[],
    base: Omit<RepositoryContext, 'repository'>,
  ) {
    this._context = { ...base, repository: (type) => this._need(type) };
    for (const declaration of _declarations) this._make(declaration);
  }

  /** The repository of this class or shared key; throws when no feature declares one. */
  get<T>(type: ProvisionKey<T>): T {
    const made = this._made.get(this._classOf(type));
    const value = made === undefined ? null : providedIn(made.provisions, type);
    if (value !== null) return value;
    throw new Error(`no feature declares a repository of type ${type.name}`);
  }

  /** Every repository by its class and shared key, in the order of their declarations. */
  get provisions(): Provision[] {
    return this._inOrder().flatMap((made) => made.provisions);
  }

  /** The refreshes of a sync pass, in the order they run. */
  get refreshes(): MadeRepository[] {
    const steps = this._inOrder().filter((made) => made.refreshStep !== null);
    return steps.sort((a, b) => (a.refreshStep ?? 0) - (b.refreshStep ?? 0));
  }

  /** The made repository of this class or shared key, or null when none is declared. */
  madeOf(type: ProvisionKey<unknown>): MadeRepository | null {
    return this._made.get(this._classOf(type)) ?? null;
  }

  /** The repositories that settle writes of `kind`. */
  settlersOf(kind: string): MadeRepository[] {
    return this._inOrder().filter((made) => made.settlesKind === kind);
  }

  private _inOrder(): MadeRepository[] {
    return this._declarations.flatMap((d) => {
      const made = this._made.get(d.type);
      return made === undefined ? [] : [made];
    });
  }

  // A shared key stands for the class of the declaration that names it.
  private _classOf(type: ProvisionKey<unknown>): ProvidedType<unknown> {
    const declared = this._declarations.find((d) => d.type === type || d.sharedAs === type);
    return declared?.type ?? (type as ProvidedType<unknown>);
  }

  private _need<T>(type: ProvisionKey<T>): T {
    const declaration = this._declarations.find((d) => d.type === type || d.sharedAs === type);
    if (declaration !== undefined) this._make(declaration);
    return this.get(type);
  }

  private _make(declaration: RepositoryDeclaration): void {
    if (this._made.has(declaration.type)) return;
    if (this._making.has(declaration.type)) {
      throw new Error(`the repositories of type ${declaration.type.name} need each other`);
    }
    this._making.add(declaration.type);
    this._made.set(declaration.type, declaration.make(this._context));
    this._making.delete(declaration.type);
  }
}
