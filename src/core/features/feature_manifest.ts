import type { JsonObject } from '../json/json_object';
import type { AppBadgeAggregator } from '../badges/app_badge_aggregator';
import type { RepositoryDeclaration } from '../offline/ensemble_repositories';
import type { MutationKindDeclaration } from '../offline/mutation_kinds';
import type { OfflineSyncController } from '../offline/offline_sync_controller';
import { provide, type ProvidedType, type Provision, type SharedKey } from '../state/provision';
import type { Clock } from '../../platform/clock/contract';
import type { Logger } from '../../platform/logger/contract';
import type { FeaturePageScreen, FeatureScreen } from './feature_screen';
import type { GateModules, GateSession } from './gate_inputs';
import type { PageKind, PageTarget } from './page_target';
import type { PageLoaders, SlotFills } from './page_registry';

/**
 * The session as the feature areas' controllers read it; `AuthController` fits as it is.
 * Controllers read it again at every use rather than keeping copies.
 */
export interface FeatureSession extends GateSession {
  readonly memberId: string | null;
  readonly memberKind: string | null;
  readonly owesOwnAttendance: boolean;
  readonly followedMemberIdsOwingAttendance: readonly string[];
  /** Counts of the current ensemble's membership, once the profile is applied. */
  readonly currentVazaduvoOutstandingCopiesCount: number;
  readonly currentVazaduvoBalanceToPayCount: number;
}

/** What the frame gives the controllers of the feature areas. */
export interface FeatureServices {
  /** The launcher badge's sources; a controller reports under its area's source names. */
  readonly badges: AppBadgeAggregator;
  readonly logger: Logger;
  /** Clears delivered notifications of conversations read up to the given times (ms). */
  readonly clearReadNotifications: (readUpTo: ReadonlyMap<string, number>) => Promise<void>;
  /** Wall-clock time and timers, so that tests can drive the controllers' own timers. */
  readonly clock: Clock;
}

/** What a controller of one ensemble is built with: the ensemble's sync controller. */
export interface EnsembleControllerContext extends FeatureServices {
  readonly sync: OfflineSyncController;
  readonly session: FeatureSession;
}

export interface Disposable {
  dispose(): void;
}

/** What the root does with a feature controller besides providing and disposing it. */
export interface ControllerHooks<C, S = C> {
  /** The key other feature areas find the controller by, when they read it. */
  readonly sharedAs?: SharedKey<S>;
  /**
   * Run when the member leaves the ensemble: on a switch to another one (a rename keeps
   * everything) and at sign-out. Requests waiting for a screen are dropped here.
   */
  readonly clearOnLeave?: (controller: C) => void;
  /**
   * Run at each session notification once its profile is applied: the membership's counts
   * and the member's own readings (id, kind, the members they answer for) are current.
   */
  readonly profileApplied?: (controller: C, session: FeatureSession) => void;
  /**
   * Run whenever the modules controller notifies, with the configuration it holds: the
   * ensemble's stored configuration may have changed without a change of the sync pass.
   */
  readonly configAdopted?: (controller: C, config: JsonObject) => void;
}

/** A controller as its feature area declares it: its class and how it is made. */
export interface ControllerDeclaration<Context> {
  readonly type: ProvidedType<unknown>;
  make(context: Context): MadeController;
}

/** One controller made by the root, with its hooks bound to it. */
export interface MadeController {
  /** Under its class, then under its shared key when it has one. */
  readonly provisions: readonly Provision[];
  dispose(): void;
  clearOnLeave(): void;
  profileApplied(session: FeatureSession): void;
  configAdopted(config: JsonObject): void;
}

export function controller<C extends Disposable & S, Context, S = C>(
  type: ProvidedType<C>,
  create: (context: Context) => C,
  hooks: ControllerHooks<C, S> = {},
): ControllerDeclaration<Context> {
  return {
    type,
    make(context) {
      const value = create(context);
      const { sharedAs } = hooks;
      return {
        provisions:
          sharedAs === undefined
            ? [provide(type, value)]
            : [provide(type, value), provide<S>(sharedAs, value)],
        dispose: () => value.dispose(),
        clearOnLeave: () => hooks.clearOnLeave?.(value),
        profileApplied: (session) => hooks.profileApplied?.(value, session),
        configAdopted: (config) => hooks.configAdopted?.(value, config),
      };
    },
  };
}

/** A tab branch of the shell, with its own page stack. */
export interface FeatureBranch {
  /** Also the label of the branch's navigator. */
  readonly name: string;
  /**
   * "/" and one segment. The segment becomes a reserved first path segment, so that an
   * address below the branch is never read as an ensemble slug.
   */
  readonly path: string;
  /** Where the branch stands among the shell's branches: ascending, the first is 0. */
  readonly position: number;
  /** The name the branch's gate answers under for the redirect and the shell. */
  readonly gate: string;
  /** Whether the member may see the branch now; a closed gate sends to the default tab. */
  readonly isOpen: (modules: GateModules, session: GateSession) => boolean;
  /** Loads the branch's root screen when the branch is first shown. */
  readonly screen: () => Promise<FeatureScreen>;
  /**
   * Whether the screen's code names only the start-up and home texts (the generator's home
   * modules), so that it draws before the rest of the texts are here. Without it the
   * screen waits for all of them.
   */
  readonly homeTexts?: true;
}

/** The gate of a page's address, answered under its name with the branches' gates. */
export interface PageGate {
  readonly name: string;
  readonly isOpen: (modules: GateModules, session: GateSession) => boolean;
}

/** The page the root opens for the targets of one kind. */
export interface FeaturePage {
  readonly kind: PageKind;
  /**
   * An address below a tab's path that opens the page by itself (a bookmark, a browser
   * test), with the target it stands for; the page is pushed on that tab's stack.
   */
  readonly address?: {
    readonly path: string;
    readonly target: PageTarget;
    /** Who may open the address; a closed gate sends to the default tab, as a branch's does. */
    readonly gate?: PageGate;
  };
  /**
   * Addresses below a tab's path that name the page's item ("/archive/library/<lib>/<work>"):
   * `targetAt` reads the target from the path's segments after `prefix` (decoded), or null
   * when they name none; the page is then pushed on that tab's stack, as for `address`
   * (`pageAtAddress`).
   */
  readonly addresses?: readonly {
    readonly prefix: string;
    readonly targetAt: (segments: readonly string[]) => PageTarget | null;
    /** Who may open such an address; a closed gate sends to the default tab. */
    readonly gate?: PageGate;
  }[];
  /**
   * The address the page keeps when the root opens it for `target` (the balance a tapped
   * notification opens above the tabs), where `address` names none: one of `addresses`, so
   * that a reload, Forward and a new tab open it again. Null keeps the address below.
   */
  readonly pathOf?: (target: PageTarget) => string | null;
  /** Loads the page when it is first opened. */
  readonly screen: () => Promise<FeaturePageScreen>;
}

/** What makes a page open at an address: its own address, or those that name its item. */
export type PageAddresses = Pick<FeaturePage, 'address' | 'addresses' | 'pathOf'>;

/** The addresses of an area's pages by the pages' kinds. */
export type PageAddressTable = Readonly<Partial<Record<PageKind, PageAddresses>>>;

/**
 * What an area makes for a signed-in member: its repositories, controllers and cleaners.
 * An area may give them in its manifest or, so that a signed-out start fetches none of
 * their code before the login form, from `runtime`. Its kinds of writes stay in the
 * manifest: small, and a stored queue is read by them.
 */
export type FeatureRuntime = Pick<
  FeatureManifest,
  'repositories' | 'ensembleControllers' | 'controllers' | 'localDataCleaners'
>;

/**
 * What one feature area brings to the frame. The composition root lists the manifests
 * once; the frame builds everything listed here from that list and imports no feature.
 * The list's order is the order in which controllers are made, provided and disposed,
 * kinds of writes settled and badge sources required.
 */
export interface FeatureManifest {
  /** The area's folder name, for messages. */
  readonly name: string;
  /** Repositories made on each ensemble's scope, with their part in the sync pass. */
  readonly repositories?: readonly RepositoryDeclaration[];
  /** Kinds of offline writes the area queues. */
  readonly mutationKinds?: readonly MutationKindDeclaration[];
  /** Controllers rebuilt with each ensemble's sync controller (the badge controllers). */
  readonly ensembleControllers?: readonly ControllerDeclaration<EnsembleControllerContext>[];
  /** Controllers that live as long as the root (the request controllers). */
  readonly controllers?: readonly ControllerDeclaration<FeatureServices>[];
  /**
   * Run when the local session is cleared (sign-out, a rejected session), after the
   * ensemble's snapshots are gone: the area's data kept outside the snapshot store.
   */
  readonly localDataCleaners?: readonly (() => Promise<void>)[];
  readonly branches?: readonly FeatureBranch[];
  readonly pages?: readonly FeaturePage[];
  /**
   * The addresses of the area's pages, for pages declared without them: loaded when an
   * address may name a page (a start at one, a signed-in session), not with the login page.
   */
  readonly pageAddresses?: () => Promise<PageAddressTable>;
  /**
   * The pages other areas open by name (`pages.open('workOverview', …)`); the names and
   * their arguments are declared in the shared layer.
   */
  readonly namedPages?: PageLoaders;
  /**
   * What a pack places in, or answers to, the slots other areas' pages leave for it; the
   * slots and their contracts are declared in the shared layer beside the named pages.
   */
  readonly slots?: SlotFills;
  /** The launcher badge sources the area reports; the badge waits for each of them. */
  readonly badgeSources?: readonly string[];
  /**
   * The area's repositories, controllers and cleaners, loaded apart
   * (`FeatureSet.loadRuntime`): with a signed-in session at once, signed out after the
   * login form. The fields of the same names in the manifest are none of them then.
   */
  readonly runtime?: () => Promise<FeatureRuntime>;
}
