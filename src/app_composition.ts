import type { Connectivity } from './platform/connectivity/contract';
import type { DeviceInfo } from './platform/device_info/contract';
import { MemoryDeviceInfo } from './platform/device_info/memory';
import type { BleCentral } from './platform/ble_central/contract';
import { DeferredBleCentral } from './platform/ble_central/deferred';
import { webBleCentralService, webBluetoothOffered } from './platform/ble_central/web_deferred';
import type { DeferredService } from './platform/deferred_service';
import { appFeatures, appOwnPages } from './app_features';
import { pages } from './core/features/page_registry';
import { mayNamePage } from './core/features/page_address';
import { buildAppRouter, splashPath, verifyPath, type AppPages } from './app_router';
import { ApiClient } from './core/api/api_client';
import { ApiSession } from './core/api/api_session';
import { browserClientPlatform } from './core/api/client_headers';
import { BrowserAppLinks } from './core/auth/browser_app_links';
import {
  browserFontRegistrar,
  HeadingFontLoader,
  httpFontDownload,
} from './core/branding/heading_font_loader';
import { AppConfig, appApiConfig } from './core/config/app_config';
import { WatchBridge } from './core/config/watch_bridge';
import { AppLanguage } from './core/locale/app_language';
import type { FeatureSet } from './core/features/feature_set';
import { KeychainSnapshotCipher, createSnapshotKeyLoader } from './core/offline/snapshot_cipher';
import type { SnapshotSealer } from './core/offline/snapshot_sealing';
import { SnapshotStore } from './core/offline/snapshot_store';
import type { LanguageSource } from './core/push/push_service';
import { ChangeNotifier } from './core/state/change_notifier';
import { EnsembleGuard } from './core/state/ensemble_guard';
import { animationFrames } from './core/routing/frame_scheduler';
import type { Router } from './core/routing/router';
import type { RouterHistory } from './core/routing/router_history';
import { TabNavigator, AppTab } from './core/routing/tab_navigator';
import { UiPreferences } from './core/storage/ui_preferences';
import { usesBottomTabs, type WindowSize } from './core/ui/adaptive/navigation_rules';
import { ImagePicking } from './core/files/picked_image';
import { FilePicking } from './core/files/file_picking';
import type { FilePicker } from './platform/file_picker/contract';
import { AppImageCache } from './core/ui/images/app_image_cache';
import { CacheStorageImageStore } from './core/ui/images/cache_storage_image_store';
import { AppOverlays, showAppMessage } from './core/ui/overlays/app_overlay_host';
import { lookupAppLocalizations, withAllTexts } from './l10n/app_localizations';
import type { ChannelMessenger } from './platform/channels/contract';
import type { Clock } from './platform/clock/contract';
import { CryptoIdSource } from './platform/clock/web';
import type { FileSystem } from './platform/files/contract';
import type { StorageQuota } from './platform/storage_quota/contract';
import type { ImagePicker } from './platform/image_picker/contract';
import type { HttpTransport } from './platform/http/contract';
import type { AppLifecycle } from './platform/lifecycle/contract';
import type { Logger } from './platform/logger/contract';
import type { PreferencesStore } from './platform/preferences/contract';
import type { SecureStorage } from './platform/secure_storage/contract';
import type { TabCoordination } from './platform/tab_coordination/contract';
import type { VideoPlayers } from './platform/video_player/contract';
import type { AudioPlayers } from './platform/audio_player/contract';
// Deep imports, not the area's index: what the index reaches would all join the first load.
import { PlaybackCoordinator } from './shared/recordings/player/playback_coordinator';
import { EditorOpenRequestController } from './modules/editor/engine/editor_open_request_controller';
import { recordingAtEditorAddress } from './modules/editor/screens/editor_address';
import type { BarcodeScanner } from './platform/barcode_scanner/contract';
import type { Camera } from './platform/camera/contract';
import type { Clipboard } from './platform/clipboard/contract';
import { MemoryClipboard } from './platform/clipboard/memory';
import type { ShareSheet } from './platform/share_sheet/contract';
import type { WakeLock } from './platform/wake_lock/contract';
import type { Haptics } from './platform/haptics/contract';
import type { WatchBridge as WatchRequestBridge } from './platform/watch_bridge/contract';
import { MemoryShareSheet } from './platform/share_sheet/memory';
import { FileDeliverer } from './core/files/file_delivery';
import type { OffscreenDrawing } from './platform/offscreen_drawing/contract';
import { MemoryOffscreenDrawing } from './platform/offscreen_drawing/memory';
import { DeviceServices } from './core/platform/device_services';
import type { RootPage } from './root/root_ports';
import type { RootState } from './root/root_state';
import { LazyPlayback } from './root/lazy_playback';
import type { BackgroundLoads } from './root/lazy_media_loads';
import { createRootState } from './root/root_wiring';
import { overlayRootUi, rootFramesOf, routerNavigation, splashReturn } from './root/view_adapters';

/** Where the authenticated and the plain images are kept between visits. */
export const imageStoreNames = {
  authed: 'vazaduvo_authed_images',
  plain: 'vazaduvo_images',
} as const;

/** The current app language as push registration reads it. */
export function appLanguageSource(language: AppLanguage = AppLanguage.instance): LanguageSource {
  return {
    languageCode: () => language.current.languageCode,
    addListener: (listener) => language.addListener(listener),
    removeListener: (listener) => language.removeListener(listener),
  };
}

/** How the app's pages are drawn: the view's part of the composition. */
export interface AppViewParts<P> {
  readonly pages: AppPages<P>;
  /** The page of a destination the root opens. */
  readonly rootPage: (page: RootPage) => P;
  /** Closes the detail pane open in a branch's list-detail layout, if any. */
  readonly closeDetail: (branch: string) => void;
}

/** The platform's services the composition is built on; `main.tsx` picks the browser's. */
export interface AppPlatform {
  readonly logger: Logger;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  readonly messenger: ChannelMessenger;
  readonly files: FileSystem;
  readonly secureStorage: SecureStorage;
  readonly transport: HttpTransport;
  readonly history: RouterHistory;
  /** The browser's hints for "x-client-platform". */
  readonly navigator: Navigator | undefined;
  /** The window's size now, for the shell's bottom-tab rule. */
  readonly windowSize: () => WindowSize;
  /** The page's address now, in full. */
  readonly pageAddress: () => string;
  /** The browser's image cache storage, where it has one. */
  readonly caches: CacheStorage | undefined;
  /** Where snapshots are sealed and opened; on the page when not given. */
  readonly snapshotSealer?: SnapshotSealer;
  /** The app's other tabs, which share the signed-in session; absent where there are none. */
  readonly tabs?: TabCoordination;
  /**
   * The platform's players, fetched with the player stack: without video players no video
   * surface opens, without audio players no single file plays outside the engine.
   */
  readonly players?: () => Promise<PlatformPlayers>;
  /** The system clipboard; an in-memory one where the platform has none. */
  readonly clipboard?: Clipboard;
  /** Offscreen drawing into PNG pictures; a recording one where the platform has none. */
  readonly offscreenDrawing?: OffscreenDrawing;
  /** The system share sheet; an in-memory one where the platform has none. */
  readonly shareSheet?: ShareSheet;
  /** The camera and photo library; screens that pick images have none without it. */
  readonly imagePicker?: ImagePicker;
  /** The picker for files of any type; screens that attach files offer none without it. */
  readonly filePicker?: FilePicker;
  /**
   * Bluetooth LE's central role, loaded after the first screen; without it the browser's
   * own, loaded at its first use.
   */
  readonly bleCentral?: DeferredService<BleCentral>;
  /** The device's storage manager; without it nothing asks to keep the imports' files. */
  readonly storageQuota?: StorageQuota;
  /** What the recorder reads of the device; a recorder without them knows no device name. */
  readonly deviceInfo?: DeviceInfo;
  readonly connectivity?: Connectivity;
  /** The screen wake lock; the video page keeps the screen on with it where there is one. */
  readonly wakeLock?: WakeLock;
  /** The vibration motor; the recorder's feedback is silent without it. */
  readonly haptics?: Haptics;
  /** The camera's QR reader; the recorder's scan page asks for the typed key without it. */
  readonly barcodeScanner?: BarcodeScanner;
  /** The cameras for photos; the work scan's camera page falls back to the system camera without them. */
  readonly camera?: Camera;
  /** The paired watch's link; the recorder answers its requests through it. */
  readonly watchBridge?: WatchRequestBridge;
  /** What this tab keeps across its reloads and nothing after (the page's session storage). */
  readonly tabState?: PreferencesStore | null;
  /** What every tab of the device reads at once (its local storage); see `RootWiringOptions`. */
  readonly deviceState?: PreferencesStore | null;
  /**
   * The loads that wait for the first screen past the splash, drawn with the page idle:
   * what that screen does not need. Without them, nothing waits.
   */
  readonly backgroundLoads?: BackgroundLoads;
}

/** The platform's players of sound and video files. */
export interface PlatformPlayers {
  readonly video?: VideoPlayers;
  readonly audio?: AudioPlayers;
}

const noVideoPlayers: VideoPlayers = {
  create: () => {
    throw new Error('No video player on this platform');
  },
};

/**
 * The app put together: the process-wide session, the root state and what the view
 * binds to. The router and the tab navigator exist once the root has started.
 */
export class AppComposition<P> extends ChangeNotifier {
  readonly apiSession: ApiSession;
  readonly store: SnapshotStore;
  readonly imageCache: AppImageCache;
  /** Image picking with the app's limits, over the platform's picker; null without one. */
  readonly imagePicking: ImagePicking | null;
  /** File picking over the platform's picker; null without one. */
  readonly filePicking: FilePicking | null;
  readonly appLinks: BrowserAppLinks;
  readonly overlays: AppOverlays;
  /**
   * The one player stack every sound goes through, made when first asked for (the shell
   * asks for it once someone is signed in).
   */
  readonly playback: LazyPlayback;
  /** The stack's registry of sounds, which the shell reads before the stack is made. */
  readonly playbackCoordinator = new PlaybackCoordinator();
  readonly root: RootState;
  readonly deviceServices: DeviceServices;
  private _router: Router<P> | null = null;
  private _tabs: TabNavigator<P> | null = null;
  private _overlaysMounted = false;
  private _lastReportedAddress: string | null;
  private readonly _unfollowSession: () => void;
  private readonly _unfollowMoves: () => void;

  constructor(
    readonly platform: AppPlatform,
    view: AppViewParts<P>,
    /** The feature areas; the app's own list unless a test adds to it. */
    readonly features: FeatureSet = appFeatures,
  ) {
    super();
    pages.use({ ...features.namedPages, ...appOwnPages });
    const { logger, clock, lifecycle, messenger, files, secureStorage, transport } = platform;
    this.apiSession = new ApiSession({
      transport,
      secureStorage,
      config: appApiConfig,
      clientPlatform: browserClientPlatform(platform.navigator),
      clock,
      logger,
      credentials: WatchBridge,
      ...(platform.tabs === undefined ? {} : { tabs: platform.tabs }),
      failureTexts: () => lookupAppLocalizations(AppLanguage.instance.current.languageCode),
    });
    // Every screen state's guard then drops an answer of the session a sign-out ended,
    // also when the next sign-in is to the same ensemble.
    this._unfollowSession = EnsembleGuard.followSession(this.apiSession);
    this.store = new SnapshotStore({
      files,
      cipher: new KeychainSnapshotCipher(
        createSnapshotKeyLoader(secureStorage, logger),
        platform.snapshotSealer,
      ),
    });
    const client = new ApiClient(this.apiSession);
    this.imagePicking =
      platform.imagePicker === undefined ? null : new ImagePicking(platform.imagePicker);
    this.filePicking =
      platform.filePicker === undefined ? null : new FilePicking(platform.filePicker);
    this.imageCache = new AppImageCache({
      apiBytes: (path) => client.fetchBytes(path),
      transport,
      authedStore: new CacheStorageImageStore(imageStoreNames.authed, platform.caches),
      plainStore: new CacheStorageImageStore(imageStoreNames.plain, platform.caches),
      now: () => clock.now(),
    });
    // A member may go back before anything of the app listens: the page has left its launch
    // address already, or a move later leads off it. Once started, the app rewrites that
    // address itself, so a changed address alone says nothing then.
    const launch = lifecycle.launchUrl;
    let moved = platform.pageAddress() !== launch;
    this._unfollowMoves = platform.history.listen(() => {
      moved = true;
    });
    this.appLinks = new BrowserAppLinks(launch, () => moved && platform.pageAddress() !== launch);
    // The launch address reaches the link listener by itself.
    this._lastReportedAddress = lifecycle.launchUrl;
    this.overlays = new AppOverlays();
    this.playback = new LazyPlayback(async () => {
      const none: PlatformPlayers = {};
      const [{ makePlayback }, players] = await Promise.all([
        import('./root/playback_wiring'),
        platform.players?.() ?? none,
      ]);
      return makePlayback({
        messenger,
        videoPlayers: players.video ?? noVideoPlayers,
        logger,
        coordinator: this.playbackCoordinator,
        audioPlayers: players.audio ?? null,
        files,
      });
    });
    const shareSheet = platform.shareSheet ?? new MemoryShareSheet();
    this.deviceServices = new DeviceServices(
      platform.clipboard ?? new MemoryClipboard(),
      platform.offscreenDrawing ?? new MemoryOffscreenDrawing(),
      clock,
      logger,
      shareSheet,
      new FileDeliverer(files, shareSheet, new CryptoIdSource()),
      platform.wakeLock ?? null,
      platform.haptics ?? null,
      platform.barcodeScanner ?? null,
      platform.camera ?? null,
    );
    const texts = () => lookupAppLocalizations(AppLanguage.instance.current.languageCode);
    const overlays = () => (this._overlaysMounted ? this.overlays : null);
    const bleCentral = new DeferredBleCentral(platform.bleCentral ?? webBleCentralService());
    this.root = createRootState({
      features,
      ...(platform.storageQuota === undefined ? {} : { storageQuota: platform.storageQuota }),
      connectivity: platform.connectivity ?? null,
      tabState: platform.tabState ?? null,
      deviceState: platform.deviceState ?? null,
      ...(platform.backgroundLoads === undefined
        ? {}
        : { backgroundLoads: platform.backgroundLoads }),
      sharedFiles: {
        files,
        jpegIfHeic: (image) => this.imagePicking?.jpegIfHeic(image) ?? Promise.resolve(image),
      },
      recording: {
        files,
        deviceInfo: platform.deviceInfo ?? new MemoryDeviceInfo(),
        connectivity: platform.connectivity ?? null,
        watchBridge: platform.watchBridge ?? null,
        tabs: platform.tabs ?? null,
        // With the media area: the login form reaches no other device.
        networks: async () => {
          const [{ WebPeerHttpClient, WebPeerHttpServer }, { WebMdns }, { WebBlePeripheral }] =
            await Promise.all([
              import('./platform/peer_http/web'),
              import('./platform/mdns/web'),
              import('./platform/ble_peripheral/web'),
            ]);
          return {
            network: {
              mdns: new WebMdns(),
              http: () => new WebPeerHttpClient(),
              // Web Bluetooth reaches a box through the browser's device chooser; without it
              // the set-up section ends in its Bluetooth text.
              boxCentral: webBluetoothOffered() ? bleCentral : null,
            },
            // A browser can neither serve, advertise nor be a peripheral: these end in their
            // unavailable branches, and the peer ticket is still fetched and kept.
            peerNetwork: {
              secureStorage,
              mdns: new WebMdns(),
              server: new WebPeerHttpServer(),
              http: () => new WebPeerHttpClient(),
              central: bleCentral,
              peripheral: new WebBlePeripheral(),
            },
          };
        },
      },
      apiSession: this.apiSession,
      store: this.store,
      messenger,
      clock,
      ids: new CryptoIdSource(),
      logger,
      lifecycle,
      language: appLanguageSource(),
      texts,
      deviceIds: {
        getString: (key) => UiPreferences.getString(key),
        setString: (key, value) => UiPreferences.setString(key, value),
      },
      pushPlatform: () => 'web',
      appLinks: this.appLinks,
      productDomain: AppConfig.productDomain,
      fontLoader: new HeadingFontLoader(httpFontDownload(transport), browserFontRegistrar),
      // Images were fetched with the member's token, and the cached mixes are the
      // member's recordings: the next member sees neither. Saved offline copies stay.
      localDataCleaners: [
        () => this.imageCache.clear(),
        async () => {
          const { LocalAudioStore } = await import('./shared/recordings/player/local_audio_store');
          await new LocalAudioStore(files).clear();
        },
      ],
      ui: overlayRootUi(overlays, async (share, options) => {
        // The flow and its sheet load with the first share sent to a recording, which may
        // come with the app's start: with the texts beyond the first screens'.
        const flow = await withAllTexts(
          () => import('./modules/editor/share/share_into_recording_view'),
        )()
          .then((m) => m.shareIntoRecordingOver)
          .catch((error: unknown) => {
            logger.debug(`[share] loading the recording flow failed: ${String(error)}`);
            const host = overlays();
            if (host !== null) showAppMessage(host, texts().mediaImportFailed(String(error)));
            return null;
          });
        if (flow === null) {
          await options.shares.release(share).catch(() => undefined);
          return;
        }
        const { MediaImportQueue } = await import('./modules/editor/import/media_import_queue');
        await flow({
          overlays,
          apiSession: this.apiSession,
          files,
          clock,
          ids: new CryptoIdSource(),
          logger,
          texts,
          slug: () => this.root.controllers.session.vazaduvoSlug,
          queue: () => this.root.controllers.get(MediaImportQueue),
        })(share, options);
      }),
      frames: rootFramesOf(animationFrames),
      usesBottomTabs: () => usesBottomTabs(platform.windowSize()),
      createNavigation: (inputs, session, modules) => {
        const router = buildAppRouter<P>({
          session,
          modules,
          isReady: inputs.isReady,
          pages: view.pages,
          branches: features.branches,
          history: platform.history,
          logger,
          baseAddress: () => lifecycle.launchUrl,
          addressSlug: () => ((session.sessionToken ?? '') === '' ? null : session.vazaduvoSlug),
          // An event or a conversation the browser's forward comes back to opens again as
          // its link does, beside the list on a wide window; a recording in the editor as
          // the editor tab opens one it is asked for.
          reopen: (address) => {
            const recording = recordingAtEditorAddress(address);
            if (recording !== null) {
              this.root.controllers
                .get(EditorOpenRequestController)
                .offer({ recording, files: null });
              return;
            }
            this.appLinks.navigated(new URL(address, this.platform.pageAddress()).href);
          },
          // A reload shows the splash first; the member comes back to the tab reloaded.
          wrapRedirect: (redirect) =>
            splashReturn(redirect, {
              splash: splashPath,
              branches: features.branches.map((branch) => branch.path),
            }),
        });
        const tabs = new TabNavigator<P>({
          router,
          navigatorKeys: new Map(AppTab.values.map((tab) => [tab, tab.name])),
          tabVisible: (tab) => inputs.tabVisible(tab.name),
          frames: animationFrames,
        });
        this._router = router;
        this._tabs = tabs;
        router.addListener(this._reportNavigation);
        return routerNavigation({
          router,
          tabs,
          render: view.rootPage,
          closeDetail: view.closeDetail,
          pages: features.pages,
        });
      },
    });
    // A start at a page's address reads it once the start is ready, which waits for them.
    if (mayNamePage(platform.history.address)) {
      const addresses = features.loadPageAddresses();
      void addresses.catch((error: unknown) => {
        logger.debug(`page addresses: ${String(error)}`);
      });
      this.root.holdReadyFor(addresses);
    }
  }

  get router(): Router<P> {
    if (this._router === null) throw new Error('The router exists once the root has started');
    return this._router;
  }

  get tabs(): TabNavigator<P> {
    if (this._tabs === null) throw new Error('The tab navigator exists once the root has started');
    return this._tabs;
  }

  /** True once `start` has run: the router and the tab navigator exist. */
  get started(): boolean {
    return this._router !== null;
  }

  /** Starts the root and then the router, which reads the browser's address; notifies. */
  start(): void {
    while (this.startRootSlice());
    this.startRouter();
  }

  /**
   * Runs the next slice of the root's start and tells whether one is left; the view runs
   * each in a task of its own, as each is long on a slow phone. One of them makes the
   * router; until the router starts, the root's redirects find no page to replace and
   * wait for it.
   */
  startRootSlice(): boolean {
    return this.root.startNextSlice();
  }

  /** The last part of `start`: the router shows the browser's address; notifies. */
  startRouter(): void {
    this.router.start();
    this.notifyListeners();
  }

  /** The view's overlay host came or went; the root asks before it shows a dialog. */
  setOverlaysMounted(mounted: boolean): void {
    this._overlaysMounted = mounted;
  }

  override dispose(): void {
    this._router?.removeListener(this._reportNavigation);
    this._overlaysMounted = false;
    this.root.dispose();
    this.playback.dispose();
    this._unfollowSession();
    this._unfollowMoves();
    super.dispose();
  }

  // An in-app move to a sign-in address counts as a link opened from outside, as on a
  // device the app-link stream would deliver it.
  private readonly _reportNavigation = (): void => {
    const router = this._router;
    if (router === null || router.location?.path !== verifyPath) return;
    const address = router.address;
    if (address === null) return;
    const link = new URL(address, this.platform.pageAddress()).href;
    if (link === this._lastReportedAddress) return;
    this._lastReportedAddress = link;
    this.appLinks.navigated(link);
  };
}
