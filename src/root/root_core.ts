import type {
  EnsembleControllerContext,
  FeatureServices,
  MadeController,
} from '../core/features/feature_manifest';
import type { OfflineSyncController } from '../core/offline/offline_sync_controller';
import type { MemberLink } from '../core/links/member_link';
import type { IncomingShare } from '../core/share/incoming_share';
import { PendingShareController } from '../core/share/pending_share_controller';
import { ChangeNotifier } from '../core/state/change_notifier';
import { providedIn, type ProvisionKey } from '../core/state/provision';
import type {
  RootGates,
  RootModules,
  RootNavigation,
  RootRecordingPeers,
  RootSession,
  RootStateDeps,
} from './root_ports';

/** How long the app counts as starting: the splash stays and no link or share opens. */
export const readyDelayMs = 1400;
/** How long a destination waits for the profile or the configuration. */
export const whenReadyLimitMs = 10_000;
/** How often a waiting destination looks again. */
export const whenReadyPollMs = 50;

/** A field set once in the start step; reading it before then is a fault of the program. */
class Late<T> {
  private _value: T | null = null;
  constructor(private readonly _name: string) {}

  get value(): T {
    if (this._value === null) throw new Error(`root state: ${this._name} read before start`);
    return this._value;
  }

  get isSet(): boolean {
    return this._value !== null;
  }

  set(value: T): void {
    if (this._value !== null) throw new Error(`root state: ${this._name} set twice`);
    this._value = value;
  }
}

/**
 * The state the root's parts share. It notifies when the app frame must be rebuilt: on a
 * new set of per-ensemble controllers and on a brightness change.
 */
export class RootCore extends ChangeNotifier {
  readonly pendingShares = new PendingShareController();
  private _featureControllers: readonly MadeController[] = [];
  private _featureControllersMade = false;

  mounted = false;
  ready = false;
  wasSignedIn = false;
  recordingPromptOpen = false;
  openingSettings = false;
  pendingShare: IncomingShare | null = null;
  pendingLink: MemberLink | null = null;
  lastShareId: string | null = null;
  lastPushSlug: string | null = null;
  /** How many sign-outs the root has seen: what was held before one is released by it. */
  signOuts = 0;

  private readonly _session = new Late<RootSession>('session');
  private readonly _modules = new Late<RootModules>('modules');
  private readonly _peers = new Late<RootRecordingPeers>('recording peers');
  private readonly _navigation = new Late<RootNavigation>('router');
  private readonly _gates = new Late<RootGates>('gates');
  private _sync: OfflineSyncController | null = null;
  private _ensembleControllers: readonly MadeController[] | null = null;

  constructor(readonly deps: RootStateDeps) {
    super();
    if (deps.features.runtimeLoaded) this.makeFeatureControllers();
  }

  /**
   * The feature areas' controllers that live as long as the root, in the list's order:
   * none before the areas' runtime parts are here (a signed-out start's login form).
   */
  get featureControllers(): readonly MadeController[] {
    return this._featureControllers;
  }

  /** Makes the long-lived controllers, once, when the areas' runtime parts are here. */
  makeFeatureControllers(): void {
    if (this._featureControllersMade) return;
    this._featureControllersMade = true;
    this._featureControllers = this.deps.features.controllers.map((d) => d.make(this.services));
  }

  /** What the frame gives the feature areas' controllers. */
  get services(): FeatureServices {
    const { badgeAggregator, logger, clearReadNotifications, clock } = this.deps;
    return { badges: badgeAggregator, logger, clearReadNotifications, clock };
  }

  get session(): RootSession {
    return this._session.value;
  }
  set session(value: RootSession) {
    this._session.set(value);
  }
  get modules(): RootModules {
    return this._modules.value;
  }
  set modules(value: RootModules) {
    this._modules.set(value);
  }
  get peers(): RootRecordingPeers {
    return this._peers.value;
  }
  set peers(value: RootRecordingPeers) {
    this._peers.set(value);
  }
  get navigation(): RootNavigation {
    return this._navigation.value;
  }
  set navigation(value: RootNavigation) {
    this._navigation.set(value);
  }
  get hasNavigation(): boolean {
    return this._navigation.isSet;
  }
  get gates(): RootGates {
    return this._gates.value;
  }
  set gates(value: RootGates) {
    this._gates.set(value);
  }

  get sync(): OfflineSyncController {
    if (this._sync === null) throw new Error('root state: sync read before start');
    return this._sync;
  }

  /**
   * Whether the ensemble's sync controller and the controllers on it are made: from the
   * start's slices when the areas' runtime parts are here, else once they have come.
   */
  get hasSync(): boolean {
    return this._sync !== null;
  }

  /** The feature areas' controllers built on the current sync controller, in the list's order. */
  get ensembleControllers(): readonly MadeController[] {
    if (this._ensembleControllers === null) {
      throw new Error('root state: ensemble controllers read before start');
    }
    return this._ensembleControllers;
  }

  /** The same, or none while there is no sync controller yet. */
  get ensembleControllersMade(): readonly MadeController[] {
    return this._ensembleControllers ?? [];
  }

  /** A feature controller by its class: a long-lived one or one of the current ensemble. */
  controller<T>(type: ProvisionKey<T>): T {
    const made = [...this.featureControllers, ...(this._ensembleControllers ?? [])];
    const found = providedIn(
      made.flatMap((m) => m.provisions),
      type,
    );
    if (found === null) throw new Error(`root state: no feature provides ${type.name}`);
    return found;
  }

  /** Makes `sync` and the controllers built on it current. */
  install(sync: OfflineSyncController, controllers: readonly MadeController[]): void {
    this._sync = sync;
    this._ensembleControllers = controllers;
  }

  get signedIn(): boolean {
    return (this.session.sessionToken ?? '') !== '';
  }

  /** Signed in, restored, ready, and no privacy notice or first-run form owed. */
  get canOpenPending(): boolean {
    const session = this.session;
    return (
      !session.initializing &&
      this.ready &&
      this.hasSync &&
      this.signedIn &&
      !session.needsPrivacyNotice &&
      !session.needsFirstRun
    );
  }

  /** The feature areas' controllers of one ensemble's sync controller. */
  buildEnsembleControllers(sync: OfflineSyncController): MadeController[] {
    const context: EnsembleControllerContext = { ...this.services, sync, session: this.session };
    return this.deps.features.ensembleControllers.map((d) => d.make(context));
  }

  /**
   * Waits until `condition` holds, looking every 50 ms, for at most 10 s from the call.
   * It never fails; past the deadline the caller goes on as if ready.
   */
  async whenReady(condition: () => boolean): Promise<void> {
    const { clock } = this.deps;
    const deadline = clock.now() + whenReadyLimitMs;
    while (this.mounted) {
      if (condition() || clock.now() >= deadline) return;
      await new Promise<void>((resolve) => clock.setTimeout(resolve, whenReadyPollMs));
    }
  }

  /** Waits for the end of the current frame. */
  endOfFrame(): Promise<void> {
    return this.deps.frames.nextFrame();
  }
}
