import { appFeatures } from '../app_features';
import { archiveSectionsOf, mediaEditorAllowed, messagingVisible } from '../app_gates';
import { ApiClient } from '../core/api/api_client';
import type { ApiSession } from '../core/api/api_session';
import { AuthController } from '../core/auth/auth_controller';
import { MagicLinkListener, type AppLinkSource } from '../core/auth/magic_link_listener';
import { AppBadge } from '../core/badges/app_badge';
import { AppBadgeAggregator } from '../core/badges/app_badge_aggregator';
import type { FeatureSet } from '../core/features/feature_set';
import { pathSegment } from '../core/links/path_segment';
import { parseMemberLink } from '../core/links/member_link';
import {
  ZozozidaRaderovIravevuruz,
  type ModulesFontLoader,
} from '../core/modules/zozozida_raderov_iravevuruz';
import { apiClientMaker, clientsOfEnsemble } from '../core/offline/api_access';
import { ConfigRefreshes, ConfigRepository } from '../core/offline/config_repository';
import { OfflineScope } from '../core/offline/offline_scope';
import type { OfflineSyncController } from '../core/offline/offline_sync_controller';
import type { SnapshotStore } from '../core/offline/snapshot_store';
import { PushApi, tenantRequestsOf } from '../core/push/push_api';
import { PushChannel } from '../core/push/push_channel';
import { PushService, type DeviceIdStore, type LanguageSource } from '../core/push/push_service';
import type { PickedImage } from '../core/files/picked_image';
import { SharedFileIntake } from '../core/share/shared_file_intake';
import { ShareService } from '../core/share/share_service';
import { provide, type ProvidedType, type Provision } from '../core/state/provision';
import { ProvisionRequests } from '../core/state/when_provided';
import type { RecorderNetwork, RecordingPeerNetwork } from '../modules/recording';
import type { Connectivity } from '../platform/connectivity/contract';
import type { DeviceInfo } from '../platform/device_info/contract';
import type { FileSystem } from '../platform/files/contract';
import type { StorageQuota } from '../platform/storage_quota/contract';
import type { WatchBridge } from '../platform/watch_bridge/contract';
import type { TabCoordination } from '../platform/tab_coordination/contract';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { ChannelMessenger } from '../platform/channels/contract';
import type { Clock, IdSource } from '../platform/clock/contract';
import type { AppLifecycle } from '../platform/lifecycle/contract';
import type { Logger } from '../platform/logger/contract';
import type { PreferencesStore } from '../platform/preferences/contract';
import { UiPrefKeys } from '../core/storage/ui_pref_keys';
import type {
  RootFrames,
  RootGates,
  RootHeldLinks,
  RootLookups,
  RootModules,
  RootNavigation,
  RootRouterInputs,
  RootSession,
  RootUi,
} from './root_ports';
import { LazyMedia, LazyRecordingPeers, lazyImportQueue } from './lazy_media';
import type { BackgroundLoads } from './lazy_media_loads';
import type { MediaControllers } from './media_wiring';
import { RootState } from './root_state';
import { sharedLinksIn } from './shared_links';
import { connectionBackOrLater } from './connection_back';

/**
 * How long a signed-out start waits before it loads the media area: past the splash, so
 * that the login form comes first.
 */
const signedOutMediaDelayMs = 5_000;

/** How long a media area that did not load waits before it is asked for again anyway. */
const mediaRetryMs = 15_000;

/** Settles once `session` is signed in, or `laterMs` after the call, whichever comes first. */
function signedInOrLater(session: RootSession, clock: Clock, laterMs: number): Promise<void> {
  const signedIn = () => (session.sessionToken ?? '') !== '';
  if (signedIn()) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      session.removeListener(check);
      clock.clearTimeout(timer);
      resolve();
    };
    const check = () => {
      if (signedIn()) done();
    };
    const timer = clock.setTimeout(done, laterMs);
    session.addListener(check);
  });
}

/** What the composition root hands over: the platform's services and the view's adapters. */
export interface RootWiringOptions {
  readonly apiSession: ApiSession;
  /** The snapshot store of every ensemble, sealed under the installation's key. */
  readonly store: SnapshotStore;
  readonly messenger: ChannelMessenger;
  readonly clock: Clock;
  readonly ids: IdSource;
  readonly logger: Logger;
  readonly lifecycle: AppLifecycle;
  readonly language: LanguageSource;
  readonly texts: () => AppLocalizations;
  /** Where push keeps its device id (the UI preferences). */
  readonly deviceIds: DeviceIdStore;
  /** The push platform's name as the server knows it, or null without push. */
  readonly pushPlatform: () => string | null;
  readonly appLinks: AppLinkSource;
  readonly productDomain: string;
  readonly fontLoader: ModulesFontLoader;
  /** The feature areas; the app's own when absent. */
  readonly features?: FeatureSet;
  /**
   * The files shared from other apps, as the chat tab reads them into messages. Given, not
   * defaulted: an in-memory file system here would join the first load.
   */
  readonly sharedFiles: {
    /** Where the native side leaves the files shared from other apps. */
    readonly files: FileSystem;
    readonly jpegIfHeic?: (image: PickedImage) => Promise<PickedImage>;
  };
  /**
   * What the recorder keeps and reads of the device: its files (the upload queues, takes
   * and marks), its description and its connections. Without it, files live in memory.
   */
  /** The device's storage, asked to keep the imports' copies and for room before staging. */
  readonly storageQuota?: StorageQuota;
  /** The device's connections; coming back online syncs. */
  readonly connectivity?: Connectivity | null;
  /**
   * The loads that wait for the first screen past the splash: code that screen does not
   * need (the media area, the recording peers' link). Without them, at once.
   */
  readonly backgroundLoads?: BackgroundLoads;
  readonly recording?: {
    readonly files: FileSystem;
    readonly deviceInfo: DeviceInfo;
    readonly connectivity: Connectivity | null;
    /** The paired watch's link; its requests go to the recorder's indexing responder. */
    readonly watchBridge?: WatchBridge | null;
    /** The app's other tabs on this device, of which one at a time records. */
    readonly tabs?: TabCoordination | null;
    readonly network?: RecorderNetwork | null;
    /** Being found and commanded by other phones; the tickets come from the media API. */
    readonly peerNetwork?: Omit<RecordingPeerNetwork, 'ticketApi'> | null;
    /**
     * `network` and `peerNetwork` made with the media area, for a platform whose code of
     * them the login form should not fetch; they stand in for the two above.
     */
    readonly networks?: () => Promise<RecordingNetworks>;
  };
  /**
   * What this tab keeps across its reloads and nothing after it closes: the member link
   * that waits for a sign-in there. Without it the link lasts as long as the page.
   */
  readonly tabState?: PreferencesStore | null;
  /**
   * What every tab of the device reads (its local storage): the member link that waits for
   * a sign-in, for the tab the sign-in link opens in. Without it the link waits in its tab.
   */
  readonly deviceState?: PreferencesStore | null;
  /**
   * Run when the local session is cleared, before the feature areas' own cleaners: data of
   * the frame kept outside the snapshots (the images fetched with the member's token).
   */
  readonly localDataCleaners?: readonly (() => Promise<void>)[];
  // The view's adapters: made by the React root over the router, the tab shell and the kit.
  readonly ui: RootUi;
  readonly frames: RootFrames;
  /** Whether the shell uses the bottom tab bar now (which never shows the editor tab). */
  readonly usesBottomTabs: () => boolean;
  readonly createNavigation: (
    inputs: RootRouterInputs,
    session: RootSession,
    modules: RootModules,
  ) => RootNavigation;
}

/**
 * The lookups of a destination beyond the stored lists: one event and the past rehearsals
 * through the ensemble's events repository, one conversation and the playback description
 * over the session.
 */
export function apiLookups(session: ApiSession): RootLookups {
  const client = (): ApiClient => new ApiClient(session, { timeoutMs: 30_000 });
  return {
    // The events' class comes with the areas' parts, which made the sync controller given.
    fetchEvent: async (sync, eventId) => {
      const { EventsRepository } = await import('../modules/events/events_repository');
      return sync.repository(EventsRepository).fetchOne(eventId);
    },
    // The chat's client, with its records, comes with the first conversation opened so.
    fetchConversation: async (conversationId) => {
      const { MessagingApi } = await import('../modules/messaging/api/messaging_api');
      return new MessagingApi(client()).getConversation(conversationId);
    },
    async pastRehearsals(sync, config, fresh) {
      const { EventsRepository } = await import('../modules/events/events_repository');
      const events = sync.repository(EventsRepository);
      return fresh ? events.refreshPastRehearsals(config) : events.cachedPastRehearsals(config);
    },
    async playback(eventId) {
      const answer = await client().fetchJson(`/v1/media/events/${pathSegment(eventId)}/playback`);
      return {
        status: typeof answer.status === 'string' ? answer.status : '',
        live: answer.live === true,
      };
    },
  };
}

/** The app's access gates over the current modules and session. */
export function appRootGates(
  session: RootSession,
  modules: RootModules,
  usesBottomTabs: () => boolean,
): RootGates {
  return {
    messagingVisible: () => messagingVisible(modules, session),
    archiveSectionsOf: () => archiveSectionsOf(modules, session),
    mediaEditorAllowed: () => mediaEditorAllowed(modules, session),
    showMediaEditorTab: () => mediaEditorAllowed(modules, session) && !usesBottomTabs(),
  };
}

/** The waiting member link under its key of the tab's store; a failing store keeps none. */
function heldLinksIn(store: PreferencesStore | null, logger: Logger): RootHeldLinks | null {
  if (store === null) return null;
  const key = UiPrefKeys.pendingMemberLink;
  return {
    read: () => store.getString(key).catch(() => null),
    write: (address) =>
      (address === null ? store.remove(key) : store.setString(key, address)).catch(
        (error: unknown) =>
          logger.debug(`[links] keeping the waiting link failed: ${String(error)}`),
      ),
  };
}

/** The frame's controllers as the composition makes them, kept by the classes screens ask for. */
class MadeForScreens {
  readonly provisions: Provision[] = [];

  add<T>(type: ProvidedType<T>, value: T): T {
    this.provisions.push(provide(type, value));
    return value;
  }
}

/** The recording peers' ways to reach other devices, made with the media area. */
export interface RecordingNetworks {
  readonly network: RecorderNetwork | null;
  readonly peerNetwork: Omit<RecordingPeerNetwork, 'ticketApi'> | null;
}

/** Builds the root state over the app's concrete services; `main.tsx` starts it. */
export function createRootState(options: RootWiringOptions): RootState {
  const { apiSession, store, messenger, logger } = options;
  const features = options.features ?? appFeatures;
  const clients = apiClientMaker(apiSession);
  const client = new ApiClient(apiSession);
  const badge = new AppBadge(messenger, logger);
  const made = new MadeForScreens();
  let signedIn: AuthController | null = null;
  // The media area's controllers (the import queue, the staging of picked files and the
  // recording peers) load after the first screen past the splash, which draws nothing with
  // them, or at once when a tapped notice or an opening asks for the area (`mediaReady`),
  // or a page that needs them is opened first (`whenProvided`, which draws it once they
  // are here).
  let root: RootState | null = null;
  let latestSync: OfflineSyncController | null = null;
  const media = new LazyMedia<MediaControllers>(async () => {
    const [{ makeMediaControllers }, networks] = await Promise.all([
      import('./media_wiring'),
      options.recording?.networks?.(),
    ]);
    const recording =
      options.recording === undefined || networks === undefined
        ? options.recording
        : { ...options.recording, ...networks };
    const controllers = makeMediaControllers({
      apiSession,
      messenger,
      clock: options.clock,
      ids: options.ids,
      logger,
      lifecycle: options.lifecycle,
      texts: options.texts,
      ...(options.storageQuota === undefined ? {} : { storageQuota: options.storageQuota }),
      ...(recording === undefined ? {} : { recording }),
      memberId: () => signedIn?.memberId ?? null,
      currentSync: () => latestSync,
      ...(options.backgroundLoads === undefined ? {} : { background: options.backgroundLoads }),
    });
    made.provisions.push(...controllers.provisions);
    return controllers;
  }, options.backgroundLoads ?? null);
  // A page of the area opened before it came (at its address) has it made at once.
  made.add(
    ProvisionRequests,
    new ProvisionRequests(() => {
      void media.load().catch(() => undefined);
    }),
  );
  const importQueue = lazyImportQueue(media);
  // Settles once the recording peers of the root's session are made.
  let peersMade: Promise<void> | null = null;
  // The modules controller and each ensemble's sync pass refresh the same configuration.
  const configRefreshes = new ConfigRefreshes();
  const push = new PushService({
    api: new PushApi(tenantRequestsOf(client)),
    channel: new PushChannel(messenger, logger),
    language: options.language,
    deviceIds: options.deviceIds,
    ids: options.ids,
    logger,
    platform: options.pushPlatform,
  });
  made.add(PushService, push);
  // Making the service installs the handler of "vazaduvo/share".
  const shares = new ShareService(messenger, logger);
  // The chat tab reads a share's files and releases the share once used.
  made.add(
    SharedFileIntake,
    new SharedFileIntake(shares, options.sharedFiles.files, options.sharedFiles.jpegIfHeic),
  );
  // The areas' cleaners are read when a session is cleared: their code may have come after
  // the root was made. A session held at start loads them at once; should their code not
  // arrive, the frame's own cleaners still run.
  const localDataCleaners = [
    ...(options.localDataCleaners ?? []),
    async () => {
      try {
        await features.loadRuntime();
      } catch (error) {
        logger.debug(`sign-out: the areas' cleaners not loaded: ${String(error)}`);
        return;
      }
      for (const clean of features.localDataCleaners) await clean().catch(() => undefined);
    },
  ];
  root = new RootState({
    features,
    // After the login form, and then counted with the other loads that follow it.
    ...(options.backgroundLoads === undefined
      ? {}
      : {
          runtimeLater: (load: () => Promise<void>) => {
            const loads = options.backgroundLoads;
            void loads?.open.then(() => loads.track(load()));
          },
        }),
    runtimeAgain: () => connectionBackOrLater(options.connectivity, options.clock, mediaRetryMs),
    provisions: () => made.provisions,
    clock: options.clock,
    frames: options.frames,
    logger,
    texts: options.texts,
    lifecycle: options.lifecycle,
    launchAddress: options.lifecycle.launchUrl,
    connectivity: options.connectivity ?? null,
    // The launcher badge waits for every feature area's sources and the other ensembles'.
    badgeAggregator: new AppBadgeAggregator(badge, [...features.badgeSources, 'other_ensembles']),
    clearReadNotifications: (readUpTo) => badge.clearReadMessageNotifications(readUpTo),
    push,
    shares,
    importQueue,
    ui: options.ui,
    lookups: apiLookups(apiSession),
    heldLinks: heldLinksIn(options.tabState ?? null, logger),
    sharedLinks: sharedLinksIn(options.deviceState ?? null, options.clock, logger),
    createSession: () => {
      signedIn = made.add(
        AuthController,
        new AuthController({ client, store, logger, localDataCleaners }),
      );
      return signedIn;
    },
    createModules: () =>
      made.add(
        ZozozidaRaderovIravevuruz,
        new ZozozidaRaderovIravevuruz({
          configRepositoryFor: (slug) =>
            new ConfigRepository(
              new OfflineScope(slug, store),
              clientsOfEnsemble(clients, slug),
              Date.now,
              configRefreshes,
            ),
          storedSlug: () => client.getVazaduvoSlug(),
          defaultSlug: apiSession.config.defaultVazaduvoSlug,
          apiBase: () => apiSession.config.apiBase,
          fontLoader: options.fontLoader,
        }),
      ),
    createSync: (slug) => {
      latestSync = features.createSync(new OfflineScope(slug, store), clients, {
        configRefreshes,
        // Rights are known once the profile of this very ensemble is applied: right after a
        // switch they are still the ensemble's left.
        rights: {
          known: () =>
            signedIn?.profileLoaded === true && signedIn.rightsSlug === slug ? signedIn : null,
          settled: () => signedIn?.profileSettled() ?? Promise.resolve(),
        },
      });
      return latestSync;
    },
    createRecordingPeers: (session) => {
      // Offline the area's code does not arrive: once back, or a while later for a server
      // that was away without the device noticing, it is asked for again.
      const tryMediaAgain = () =>
        connectionBackOrLater(options.connectivity, options.clock, mediaRetryMs);
      const peers = new LazyRecordingPeers(async () => {
        await options.frames.nextFrame();
        // Signed out, the login form comes first; signed in, the first screen past the
        // splash. Anything asking for the area earlier has it made at once.
        await Promise.race([
          signedInOrLater(session, options.clock, signedOutMediaDelayMs),
          media.askedFor,
        ]);
        const { peers: real, provisions } = await media.later((loaded) =>
          loaded.createPeers(session),
        );
        made.provisions.push(...provisions);
        // Screens find the controllers by class from the next set on.
        root?.provisionsChanged();
        return real;
      }, tryMediaAgain);
      peersMade = new Promise((resolve) => {
        const check = () => {
          if (peers.made) resolve();
        };
        peers.addListener(check);
      });
      return peers;
    },
    mediaReady: async () => {
      try {
        await media.load();
        await peersMade;
      } catch (error) {
        logger.debug(`media: loading the area failed: ${String(error)}`);
      }
    },
    createLinkListener: (session, onMemberLink) =>
      session instanceof AuthController
        ? made.add(
            MagicLinkListener,
            new MagicLinkListener(session, onMemberLink, {
              appLinks: options.appLinks,
              logger,
              productDomain: options.productDomain,
              parseMemberLink: (link) => parseMemberLink(link),
            }),
          )
        : null,
    createGates: (session, modules) => appRootGates(session, modules, options.usesBottomTabs),
    createNavigation: options.createNavigation,
  });
  return root;
}
