import { MemberLinkOpener } from '../core/links/member_link_opener';
import { FullScreenController } from '../core/ui/adaptive/full_screen_controller';
import { OfflineSyncController } from '../core/offline/offline_sync_controller';
import { PendingShareController } from '../core/share/pending_share_controller';
import type { Listenable } from '../core/state/change_notifier';
import { provide, providedIn, type ProvisionKey, type Provision } from '../core/state/provision';
import type { AppLifecycleState } from '../platform/lifecycle/contract';
import { isOnline, type ConnectivityKind } from '../platform/connectivity/contract';
import { Destinations } from './destinations';
import { describeError } from '../core/state/describe_error';
import { RootCore, readyDelayMs } from './root_core';
import type {
  RootLinkListener,
  RootModules,
  RootNavigation,
  RootPush,
  RootRecordingPeers,
  RootSession,
  RootStateDeps,
  RootTab,
  RootGates,
} from './root_ports';
import { SessionChanges } from './session_changes';
import { LazyShareIntake } from './lazy_share_intake';
import { connectionBackOrLater } from './connection_back';

/** The app's name when the ensemble has none. */
export const defaultAppTitle = 'Vorlendix';

/** Which of the five main tabs the shell offers now. */
export function rootTabVisible(tab: RootTab, modules: RootModules, gates: RootGates): boolean {
  switch (tab) {
    case 'welcome':
      return modules.isEnabled('workflows.welcome');
    case 'events':
      return modules.isEnabled('events');
    case 'members':
      return modules.isEnabled('members');
    case 'messages':
      return gates.messagingVisible();
    case 'archive':
      return gates.archiveSectionsOf().length > 0;
  }
}

/**
 * The controllers the root hands to every screen. The sync controller and the feature
 * controllers built on it are the current ones and change with the ensemble; the rest
 * live as long as the root. One object stands for one set: a new one is made when the
 * ensemble changes, so a view can keep what it built from it until then.
 */
export interface RootControllers {
  readonly session: RootSession;
  readonly modules: RootModules;
  /**
   * Read only once the areas' runtime parts are here (`RootState.hasSync`): a signed-out
   * start's login form draws before them, and throws a read before.
   */
  readonly sync: OfflineSyncController;
  readonly recordingPeers: RootRecordingPeers;
  readonly pendingShares: PendingShareController;
  readonly navigation: RootNavigation;
  readonly push: RootPush;
  readonly linkListener: RootLinkListener | null;
  readonly linkOpener: MemberLinkOpener;
  /** Made when first asked for. */
  readonly fullScreen: FullScreenController;
  /** A feature area's controller by its class; throws when no area provides it. */
  get<T>(type: ProvisionKey<T>): T;
  /**
   * Everything screens ask for by class: the frame's controllers, the current sync
   * controller and its repositories, and the feature areas' controllers.
   */
  readonly provisions: readonly Provision[];
}

/**
 * The root application state: creates and owns every long-lived controller, reacts to the
 * session, the app's lifecycle and recording requests, and holds pushes, links and shares
 * until the app can open them. The React root provides its controllers and renders.
 */
export class RootState implements Listenable {
  private readonly _core: RootCore;
  private readonly _changes: SessionChanges;
  private readonly _destinations: Destinations;
  private readonly _shares: LazyShareIntake;
  private _linkListener: RootLinkListener | null = null;
  private _linkOpener: MemberLinkOpener | null = null;
  private _fullScreen: FullScreenController | null = null;
  private _controllers: RootControllers | null = null;
  private _controllersOf: OfflineSyncController | null = null;
  private _readyTimer: unknown = null;
  /** The sync controller the start's second slice made, until its third installs it. */
  private _firstSync: OfflineSyncController | null = null;
  /** What the ready step waits for besides its delay: the start address's page addresses. */
  private _startAddresses: Promise<void> | null = null;
  /** How many of the start's slices have run; a dispose stops the rest. */
  private _slicesRun = 0;
  private readonly _startSlices: readonly (() => void)[] = [
    () => this._startSession(),
    () => this._startSync(),
    () => this._startControllers(),
    () => this._startNavigation(),
    () => this._startRest(),
  ];
  private _stopLifecycle: (() => void)[] = [];
  /** Whether a sign-in's handling waits for the areas' runtime parts. */
  private _authWaiting = false;
  private _runtimeLoading: Promise<void> | null = null;
  /** Whether the last load of the areas' parts failed and none has arrived since. */
  private _runtimeNotLoaded = false;
  private readonly _onAuthChanged = (): void => {
    const core = this._core;
    // A signed-in member opens pages, each of which keeps its address while it shows.
    if (core.signedIn) this._loadPageAddresses();
    if (core.signedIn && !core.hasSync) {
      // Handled once the areas' parts are here, with the session as it is then.
      this._authWaiting = true;
      void this.loadRuntime();
      return;
    }
    this._changes.onAuthChanged();
  };
  private readonly _onModulesChanged = (): void => {
    const core = this._core;
    for (const made of core.ensembleControllersMade) made.configAdopted(core.modules.config);
    core.navigation.refreshRedirect();
    this._shares.drainShare();
  };
  private readonly _onPeersChanged = (): void => this._promptRecordingRequest();

  constructor(deps: RootStateDeps) {
    this._core = new RootCore(deps);
    this._destinations = new Destinations(this._core);
    this._shares = new LazyShareIntake(this._core);
    this._changes = new SessionChanges(this._core, {
      drainShare: () => this._shares.drainShare(),
      drainLink: () => this._destinations.drainLink(),
      dropLink: () => this._destinations.dropLink(),
    });
  }

  get changeCount(): number {
    return this._core.changeCount;
  }

  addListener(listener: () => void): void {
    this._core.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this._core.removeListener(listener);
  }

  /**
   * True while the areas' runtime parts did not arrive (the network dropped as they were
   * asked for) and are asked for again: a signed-in member waits for them on the splash,
   * which says so meanwhile.
   */
  get runtimeNotLoaded(): boolean {
    return this._runtimeNotLoaded;
  }

  /** True once the ready delay has run out; the router's redirect reads it. */
  get isReady(): boolean {
    return this._core.ready;
  }

  /** The ensemble's name, or the app's when it is empty. */
  get title(): string {
    const name = this._core.modules.vazaduvoName;
    return name === '' ? defaultAppTitle : name;
  }

  get controllers(): RootControllers {
    const core = this._core;
    const sync = core.hasSync ? core.sync : null;
    if (this._controllers !== null && this._controllersOf === sync) return this._controllers;
    const features = [...core.featureControllers, ...core.ensembleControllersMade];
    const linkOpener = this.linkOpener;
    const fullScreen = this.fullScreen;
    const provisions: Provision[] = [
      ...(core.deps.provisions?.() ?? []),
      ...(sync === null
        ? []
        : [provide(OfflineSyncController, sync), ...sync.repositoryProvisions]),
      provide(PendingShareController, core.pendingShares),
      ...features.flatMap((made) => made.provisions),
      provide(MemberLinkOpener, linkOpener),
      provide(FullScreenController, fullScreen),
    ];
    this._controllersOf = sync;
    this._controllers = {
      session: core.session,
      modules: core.modules,
      get sync() {
        return core.sync;
      },
      recordingPeers: core.peers,
      pendingShares: core.pendingShares,
      navigation: core.navigation,
      push: core.deps.push,
      linkListener: this._linkListener,
      linkOpener,
      fullScreen,
      get: (type) => {
        const found = providedIn(provisions, type);
        if (found === null) throw new Error(`root state: no feature provides ${type.name}`);
        return found;
      },
      provisions,
    };
    return this._controllers;
  }

  /** The shell's full-screen flag, made when first asked for and disposed with the root. */
  get fullScreen(): FullScreenController {
    this._fullScreen ??= new FullScreenController();
    return this._fullScreen;
  }

  /** Made on first use; hands tapped member links to the root's link intake. */
  get linkOpener(): MemberLinkOpener {
    this._linkOpener ??= new MemberLinkOpener((link) => this._destinations.offerLink(link));
    return this._linkOpener;
  }

  /**
   * Holds the ready step, past its delay, until `load` has ended (a start at a page's
   * address reads it at ready, with its page addresses). Called before the start.
   */
  holdReadyFor(load: Promise<void>): void {
    this._startAddresses = load.catch(() => undefined);
  }

  /** Starts the root in one go: every slice of its start. */
  start(): void {
    while (this.startNextSlice());
  }

  /**
   * Runs the next slice of the start and tells whether one is left. The view runs each in
   * a task of its own, as together they held a slow phone's page far longer than a frame:
   * the session and the modules controller; the sync controller of the session's
   * ensemble; the feature areas' controllers on it; the router; then the session's
   * restore, push, shares and links. A root disposed meanwhile runs no more of them.
   */
  startNextSlice(): boolean {
    const slice = this._startSlices[this._slicesRun];
    if (slice === undefined) return false;
    this._slicesRun += 1;
    slice();
    return this._slicesRun < this._startSlices.length;
  }

  private _startSession(): void {
    const core = this._core;
    const { deps } = core;
    core.mounted = true;
    this._stopLifecycle = [
      deps.lifecycle.onStateChange((state) => this.onLifecycle(state)),
      deps.lifecycle.onBrightnessChange(() => this.onBrightness()),
      ...(deps.connectivity
        ? [deps.connectivity.onChange((kinds) => this.onConnectivity(kinds))]
        : []),
    ];

    const session = deps.createSession();
    core.session = session;
    core.modules = deps.createModules(session);
  }

  private _startSync(): void {
    // Without the areas' parts the sync controller comes with them (`loadRuntime`).
    if (!this._core.deps.features.runtimeLoaded) return;
    // The session still holds its built-in slug here; the first notification after the
    // restore usually takes the ensemble-change path.
    this._firstSync = this._changes.buildSync(this._core.session.vazaduvoSlug);
  }

  /**
   * Loads the areas' runtime parts, once, and makes the controllers on them: the
   * long-lived ones, then the current ensemble's sync controller and its badge
   * controllers. A sign-in that came meanwhile is handled then. A load that failed is
   * tried again once the connection is back or a while on, until the root is disposed.
   */
  loadRuntime(): Promise<void> {
    this._runtimeLoading ??= this._loadRuntime();
    return this._runtimeLoading;
  }

  private async _loadRuntime(): Promise<void> {
    const core = this._core;
    const { deps } = core;
    for (;;) {
      try {
        await deps.features.loadRuntime();
        break;
      } catch (error) {
        deps.logger.debug(`features: the areas' parts not loaded yet: ${describeError(error)}`);
        if (!core.mounted) return;
        if (!this._runtimeNotLoaded) {
          this._runtimeNotLoaded = true;
          core.notifyListeners();
        }
        await (deps.runtimeAgain?.() ??
          connectionBackOrLater(deps.connectivity ?? null, deps.clock, 5_000));
      }
    }
    const wasNotLoaded = this._runtimeNotLoaded;
    this._runtimeNotLoaded = false;
    // Made by the start's slices meanwhile (a runtime that came before them), or disposed.
    if (!core.mounted) return;
    if (core.hasSync) {
      if (wasNotLoaded) core.notifyListeners();
      return;
    }
    core.makeFeatureControllers();
    const sync = this._changes.buildSync(core.session.vazaduvoSlug);
    core.install(sync, core.buildEnsembleControllers(sync));
    for (const made of core.ensembleControllers) made.configAdopted(core.modules.config);
    this._controllers = null;
    core.notifyListeners();
    const waiting = this._authWaiting;
    this._authWaiting = false;
    // A sign-out that came meanwhile was handled as it came.
    if (waiting && core.signedIn) this._changes.onAuthChanged();
  }

  private _startControllers(): void {
    const core = this._core;
    const sync = this._firstSync;
    if (sync === null) return;
    this._firstSync = null;
    core.install(sync, core.buildEnsembleControllers(sync));
  }

  private _startNavigation(): void {
    const core = this._core;
    const { deps, session } = core;
    const gates = deps.createGates(session, core.modules);
    core.gates = gates;
    core.navigation = deps.createNavigation(
      {
        // A signed-in member's pages read the ensemble's lists: the splash stays until
        // the areas' parts are here.
        isReady: () => core.ready && (core.hasSync || !core.signedIn),
        tabVisible: (tab) => rootTabVisible(tab, core.modules, gates),
      },
      session,
      core.modules,
    );
  }

  private _startRest(): void {
    const core = this._core;
    const { deps } = core;
    const session = core.session;
    // The listener is attached in this same task, so that no notification of the restore
    // comes before it.
    void session.init().catch((error: unknown) => {
      deps.logger.debug(`auth init: ${describeError(error)}`);
    });
    const push = deps.push;
    push.onSync = () => {
      if (core.hasSync) void core.sync.syncNow().catch(() => undefined);
    };
    push.onTap = (payload) =>
      void this._mediaReady()
        .then(() => this._destinations.openPush(payload))
        .catch(this._logOpening);
    push.onForeground = (payload) =>
      void this._destinations.onForegroundPush(payload).catch(this._logOpening);
    push.onOpenSettings = () => void this._destinations.openSettings().catch(this._logOpening);
    // Every registration goes here, while the tokens still stand: the signed-out step that
    // follows has none left to unregister with.
    session.beforeSignOut = () => {
      core.lastPushSlug = null;
      return push.unregisterEverywhere([
        ...session.ensembles.map((m) => m.slug),
        session.vazaduvoSlug,
      ]);
    };
    deps.shares.onShare = (share) => this._shares.offerShare(share);
    void this._launchChecks().catch(this._logOpening);

    const peers = deps.createRecordingPeers(session);
    core.peers = peers;
    void peers.init().catch(() => undefined);
    void this._destinations.restoreLink().catch(this._logOpening);
    this._linkListener = deps.createLinkListener(session, (link) =>
      this._destinations.offerLink(link),
    );
    this._linkListener?.start();
    void this._destinations.offerLaunchAddress(deps.launchAddress ?? null).catch(this._logOpening);

    session.addListener(this._onAuthChanged);
    core.modules.addListener(this._onModulesChanged);
    peers.addListener(this._onPeersChanged);
    // Signed out, the login form comes first; a sign-in asks for them at once.
    if (!core.hasSync) {
      const load = () => (core.mounted ? this.loadRuntime() : Promise.resolve());
      if (deps.runtimeLater === undefined) void load();
      else deps.runtimeLater(load);
    }
    // Anything read of the controllers while starting lacked the link listener and the router.
    this._controllers = null;
    this._readyTimer = deps.clock.setTimeout(() => {
      this._readyTimer = null;
      const becomeReady = () => {
        if (!core.mounted) return;
        core.ready = true;
        core.navigation.refreshRedirect();
        this._shares.drainShare();
        this._destinations.drainLink();
      };
      // Never after the media area: its code may not arrive (the network dropped), and no
      // page waits on the recording area. The pages that need its controllers draw once
      // the frame provides them (`whenProvided`). A start at a page's address has its
      // addresses loading, and the redirect at ready reads that address: it waits for
      // them, and goes on without them should their code not arrive.
      const addresses = this._startAddresses;
      this._startAddresses = null;
      if (addresses === null) becomeReady();
      else void addresses.then(becomeReady);
    }, readyDelayMs);
  }

  private _loadPageAddresses(): void {
    void this._core.deps.features.loadPageAddresses().catch((error: unknown) => {
      this._core.deps.logger.debug(`page addresses: ${describeError(error)}`);
    });
  }

  /** Only a resume while signed in does anything. */
  onLifecycle(state: AppLifecycleState): void {
    const core = this._core;
    if (state !== 'resumed' || !core.mounted || !core.signedIn || !core.hasSync) return;
    const { deps, session } = core;
    deps.badgeAggregator.iconMayHaveChanged();
    void core.sync.syncNow().catch(() => undefined);
    void session.refreshProfile().catch(() => undefined);
    void this._changes.syncPushRegistration().catch(() => undefined);
    this._shares.drainShare();
    this._destinations.drainLink();
    deps.importQueue.wake();
    void deps.importQueue.resume(session.vazaduvoSlug).catch(() => undefined);
  }

  /**
   * Back online while signed in: the same pass as any other trigger, so the queued writes
   * go up folded as they are and the lists follow. Going offline does nothing.
   */
  onConnectivity(kinds: readonly ConnectivityKind[]): void {
    const core = this._core;
    if (!isOnline(kinds) || !core.mounted || !core.signedIn || !core.hasSync) return;
    void core.sync.syncNow().catch(() => undefined);
  }

  /** The frame follows the system's light or dark theme. */
  onBrightness(): void {
    this._core.notifyListeners();
  }

  /** The title of an event among the stored upcoming events, then the past rehearsals. */
  async cachedEventTitle(eventId: string): Promise<string | null> {
    const core = this._core;
    const sync = core.sync;
    // The class comes with the areas' parts, which made this sync controller.
    const { EventsRepository } = await import('../modules/events/events_repository');
    const upcoming = (await sync.repository(EventsRepository).cached()) ?? [];
    const found = upcoming.find((e) => e.id === eventId);
    if (found !== undefined) return found.title;
    const config = (await sync.config.cached())?.payload ?? {};
    const past = (await core.deps.lookups.pastRehearsals(sync, config, false)) ?? [];
    return past.find((e) => e.id === eventId)?.title ?? null;
  }

  dispose(): void {
    const core = this._core;
    core.mounted = false;
    if (this._readyTimer !== null) core.deps.clock.clearTimeout(this._readyTimer);
    for (const stop of this._stopLifecycle) stop();
    this._stopLifecycle = [];
    // Disposed between the slices of the start, the later ones made nothing to dispose.
    const slicesRun = this._slicesRun;
    this._slicesRun = this._startSlices.length;
    this._firstSync = null;
    for (const made of core.ensembleControllersMade) made.dispose();
    if (slicesRun >= this._startSlices.length) {
      core.session.removeListener(this._onAuthChanged);
      core.modules.removeListener(this._onModulesChanged);
      core.peers.removeListener(this._onPeersChanged);
      core.peers.dispose();
    }
    core.pendingShares.dispose();
    for (const made of core.featureControllers) made.dispose();
    this._linkListener?.dispose();
    this._fullScreen?.dispose();
    core.dispose();
  }

  /** After the first frame: the push, the settings request and the share that launched the app. */
  private async _launchChecks(): Promise<void> {
    const core = this._core;
    const { push, shares } = core.deps;
    await core.endOfFrame();
    const payload = await push.takeLaunchPayload();
    // A push may open the recorder or the player, whose controllers load after the frame.
    if (payload !== null) await this._mediaReady();
    if (payload !== null && core.mounted) await this._destinations.openPush(payload);
    const settings = await push.takeLaunchSettingsRequest();
    if (settings && core.mounted) await this._destinations.openSettings();
    const share = await shares.takeLaunchShare();
    if (share !== null && core.mounted) this._shares.offerShare(share);
  }

  /**
   * Screens find controllers made after the set was handed out (the media area's, made
   * after the first frame) from a new set on.
   */
  provisionsChanged(): void {
    this._controllers = null;
    this._core.notifyListeners();
  }

  private _mediaReady(): Promise<void> {
    return this._core.deps.mediaReady?.() ?? Promise.resolve();
  }

  private _promptRecordingRequest(): void {
    const core = this._core;
    const { ui, texts } = core.deps;
    if (!ui.hasRootNavigator()) return;
    const request = core.peers.pendingRequest;
    if (request !== null && !core.recordingPromptOpen) {
      core.recordingPromptOpen = true;
      const catalogue = texts();
      void ui
        .confirm({
          title: catalogue.recordingRequestTitle,
          message: catalogue.recordingRequestMessage(request.requestedBy),
          confirmLabel: catalogue.recordingRequestAccept,
          cancelLabel: catalogue.recordingRequestDecline,
        })
        .then(
          (accepted) => accepted === true,
          () => false,
        )
        .then((accepted) => {
          core.recordingPromptOpen = false;
          // A request withdrawn meanwhile is not pending any more, and the answer is ignored.
          if (core.mounted) core.peers.respondToPendingRequest(accepted);
        });
    } else if (request === null && core.recordingPromptOpen) {
      core.recordingPromptOpen = false;
      ui.popRoot();
    }
  }

  private readonly _logOpening = (error: unknown): void => {
    this._core.deps.logger.debug(`push: opening the destination failed: ${describeError(error)}`);
  };
}
