import type { ReactNode } from 'react';
import type { AppComposition } from './app_composition';
import { routeSegmentsOf } from './app_router';
import { SystemProxy } from './core/api/system_proxy';
import { reservePathSegments } from './core/config/vazaduvo_slug';
import { AppLanguage } from './core/locale/app_language';
import { followAppLanguage } from './core/locale/document_language';
import { BrowserRouterHistory } from './core/routing/router_history';
import { AppPreferences } from './core/storage/app_preferences';
import { UiPreferences } from './core/storage/ui_preferences';
import { appGlyphTable } from './core/ui/icons/app_icon_glyph_table';
import { UiPrefKeys } from './core/storage/ui_pref_keys';
import {
  onSeededSchemesComputed,
  recallSeededSchemes,
  seededSchemesToKeep,
} from './core/branding/material_scheme';
import type { PreferencesStore } from './platform/preferences/contract';
import type { Logger } from './platform/logger/contract';
import { yieldToEventLoop } from './core/offline/json_slices';
import {
  AppLocalizations,
  loadRemainingTexts,
  lookupAppLocalizations,
} from './l10n/app_localizations';
import { handOverToNextBuild, installBrowserNative } from './native/browser_native';
import { DeferredSnapshotSealer } from './native/deferred_snapshot_sealer';
import { WebChannelMessenger } from './platform/channels/web';
import { OpfsFileSystem } from './platform/files/web';
import { WebStorageQuota } from './platform/storage_quota/web';
import { WebConnectivity } from './platform/connectivity/web';
import { WebDeviceInfo } from './platform/device_info/web';
import { SystemClock } from './platform/clock/web';
import { FetchHttpTransport } from './platform/http/web';
import { WebAppLifecycle } from './platform/lifecycle/web';
import { ConsoleLogger } from './platform/logger/web';
import {
  devicePreferences,
  tabPreferences,
  webPreferencesProvider,
} from './platform/preferences/web';
import { IndexedDbSecureStorage } from './platform/secure_storage/web';
import { WebTabCoordination } from './platform/tab_coordination/web';
import { WebClipboard } from './platform/clipboard/web';
import { DeferredService } from './platform/deferred_service';
import { webBleCentralService } from './platform/ble_central/web_deferred';
import { DeferredCamera } from './platform/camera/deferred';
import { DeferredShareSheet } from './platform/share_sheet/deferred';
import {
  DeferredBarcodeScanner,
  type VideoBarcodeScanner,
} from './platform/barcode_scanner/web_deferred';
import { DeferredImagePicker } from './platform/image_picker/deferred';
import { DeferredFilePicker } from './platform/file_picker/deferred';
import type { Camera } from './platform/camera/contract';
import type { ImagePicker } from './platform/image_picker/contract';
import type { FilePicker } from './platform/file_picker/contract';
import type { ShareSheet } from './platform/share_sheet/contract';
import { WebWakeLock } from './platform/wake_lock/web';
import { WebHaptics } from './platform/haptics/web';
import { WebWatchBridge } from './platform/watch_bridge/web';
import { WebOffscreenDrawing } from './platform/offscreen_drawing/web';
import { BackgroundLoads } from './root/lazy_media_loads';
import { appStartUpSteps, runStartUp } from './start_up';

/** Longest wait for the first screen before the service worker is registered anyway. */
const firstScreenLatestMs = 10_000;

/**
 * Calls `run` once the page has nothing else to do, or after `latestMs`: React draws the
 * screen after the splash in slices, and the frame after the router's change may come
 * before the last of them.
 */
function whenIdle(run: () => void, latestMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: latestMs });
  else setTimeout(run, 0);
}

/** Whether the splash page is still in the document (`src/root/view_adapters_pages.tsx`). */
function splashShown(): boolean {
  return document.querySelector('[data-splash]') !== null;
}

/**
 * Calls `shown` once the root has left its splash and the screen after it is painted, or
 * after `firstScreenLatestMs` at the latest. The root tells no one when it becomes ready,
 * so it is asked a few times a second; the splash stays drawn after that until the next
 * screen's code and texts are here and React has drawn it in a transition.
 */
function whenFirstScreenShown(root: AppComposition<ReactNode>['root'], shown: () => void): void {
  const startedAt = Date.now();
  const poll = setInterval(() => {
    const waiting = !root.isReady || splashShown();
    if (waiting && Date.now() - startedAt < firstScreenLatestMs) return;
    clearInterval(poll);
    // After the frame that draws the screen; a hidden tab paints none and goes on at once.
    let called = false;
    const once = () => {
      if (called) return;
      called = true;
      shown();
    };
    requestAnimationFrame(() => setTimeout(() => whenIdle(once, 1_000), 0));
    setTimeout(() => whenIdle(once, 1_000), 500);
  }, 100);
}

/** Settles once the browser says the connection is back, or a few seconds on. */
function connectionBackOrLater(): Promise<void> {
  return new Promise<void>((resolve) => {
    const again = () => {
      clearTimeout(timer);
      removeEventListener('online', again);
      resolve();
    };
    const timer = setTimeout(again, 5_000);
    addEventListener('online', again);
  });
}

/**
 * The app's code once it is here. While it does not arrive (the network dropped after the
 * page) the page says so, and asks again once the connection is back, or a few seconds on.
 */
async function appCodeOnceHere<T>(
  first: Promise<T>,
  load: () => Promise<T>,
  container: HTMLElement,
): Promise<T> {
  for (let loading = first; ; loading = load()) {
    try {
      const loaded = await loading;
      container.textContent = '';
      return loaded;
    } catch {
      container.textContent = lookupAppLocalizations(
        AppLanguage.instance.current.languageCode,
      ).pageNotLoaded;
      await connectionBackOrLater();
    }
  }
}

/**
 * Takes in the colour schemes an earlier start kept, and keeps those computed from now
 * on: the ensemble's colours then draw in the first frame of the next start without the
 * colour library, which a start fetches only for a seed it has not met. Never fails: a
 * start without them fetches the library as before.
 */
async function recallSchemesFrom(store: PreferencesStore | null, logger: Logger): Promise<void> {
  if (store === null) return;
  try {
    const kept = await store.getString(UiPrefKeys.seededSchemes);
    if (kept !== null) recallSeededSchemes(JSON.parse(kept));
  } catch (error) {
    logger.debug(`branding: the kept colour schemes not read: ${String(error)}`);
  }
  // Kept after the render that computed them, which must not write; the colour sheet's
  // wheel computes a seed per step of a drag, and those steps make one write.
  let keeping = false;
  onSeededSchemesComputed(() => {
    if (keeping) return;
    keeping = true;
    setTimeout(() => {
      keeping = false;
      store
        .setString(UiPrefKeys.seededSchemes, JSON.stringify(seededSchemesToKeep()))
        .catch((error: unknown) => logger.debug(`branding: schemes not kept: ${String(error)}`));
    }, 0);
  });
}

/** The process entry point: picks the browser's platform services and starts the app. */
async function main(): Promise<void> {
  // Before anything reads an address: a tab's path is never an ensemble's slug.
  reservePathSegments(routeSegmentsOf());
  const logger = new ConsoleLogger();
  const clock = new SystemClock();
  // Made before anything else reads the page's address, so that the launch address is
  // the one the app was opened with.
  const lifecycle = new WebAppLifecycle();
  const messenger = new WebChannelMessenger();
  const files = new OpfsFileSystem();
  const secureStorage = new IndexedDbSecureStorage();
  let firstScreenShown: () => void = () => undefined;
  const firstScreen = new Promise<void>((resolve) => (firstScreenShown = resolve));
  // The icons' glyphs draw nothing of the sign-in form or home's greeting: they follow the
  // first screen, and icons drawn before keep their room until then.
  appGlyphTable.holdUntil(firstScreen);
  const deviceState = devicePreferences();
  const schemesRecalled = recallSchemesFrom(deviceState, logger);
  // Start-up fetches only the texts the first screens name (home's screen its own part
  // with its code); the rest follow them at once. A lazily loaded screen waits for them
  // too, and asks again if this fetch fails.
  const remainingTexts = firstScreen.then(() => loadRemainingTexts());
  void remainingTexts.catch((error: unknown) =>
    logger.debug(`texts: the rest not fetched yet: ${String(error)}`),
  );
  // A signed-in start's first screen is a lazily loaded one, drawn once its code and its
  // texts are here: what it does not need is fetched after the rest of the texts, when the
  // page is idle again, so that it takes no bandwidth or time from that screen.
  const firstScreenDrawn = remainingTexts
    .catch(() => undefined)
    .then(() => new Promise<void>((resolve) => whenIdle(resolve, 1_000)));
  const registration = installBrowserNative({
    messenger,
    files,
    webPushKey: (import.meta.env['VITE_WEB_PUSH_KEY'] as string | undefined) ?? null,
    // The worker's install fetches the whole build: after the first screen past the splash.
    registerAfter: firstScreen,
    laterAfter: firstScreenDrawn,
  });
  // The platform's layers the login form never runs: their code follows the first screen,
  // or comes with their first use if that is sooner.
  const cameras = new DeferredService<Camera>(() =>
    import('./platform/camera/web').then((m) => new m.WebCamera()),
  );
  const shareSheet = new DeferredService<ShareSheet>(() =>
    import('./platform/share_sheet/web').then((m) => new m.WebShareSheet()),
  );
  const barcodeScanner = new DeferredService<VideoBarcodeScanner>(() =>
    import('./platform/barcode_scanner/web').then((m) => new m.WebBarcodeScanner()),
  );
  const imagePicker = new DeferredService<ImagePicker>(() =>
    import('./platform/image_picker/web').then((m) => new m.WebImagePicker()),
  );
  const filePicker = new DeferredService<FilePicker>(() =>
    import('./platform/file_picker/web').then((m) => new m.WebFilePicker()),
  );
  const bleCentral = webBleCentralService();
  const deferredLayers = [cameras, shareSheet, barcodeScanner, imagePicker, filePicker, bleCentral];
  const layersLoaded = firstScreenDrawn.then(() =>
    Promise.all(deferredLayers.map((layer) => layer.load())).then(
      () => undefined,
      (error: unknown) => logger.debug(`platform: a layer not loaded yet: ${String(error)}`),
    ),
  );
  // A waiting build takes over once the old build's worker has stopped, which the browser
  // has it do as soon as it is idle. A request that reaches it while it stops starts it
  // again, and then the browser keeps it until it has been idle for half a minute: the
  // member's reload meanwhile gets the refused build again. So a page refused by the server
  // asks for the hand-over only after its own loads that follow the first screen (the rest
  // of the texts, the platform layers and, beside them, the media area and the recording
  // peers' link, `backgroundLoads`).
  const startUpLoaded = layersLoaded.then(
    () => new Promise<void>((resolve) => whenIdle(resolve, 1_000)),
  );
  const backgroundLoads = new BackgroundLoads(firstScreenDrawn);
  const systemProxy = new SystemProxy(messenger, clock, logger);
  // The app's own code is fetched at once and run in a task of its own once here; the
  // start-up steps before the mount wait for storage and texts meanwhile. React, which it
  // imports, is asked for on its own first, so that its module bodies mostly run in a
  // task apart from the app's.
  void import('react-dom/client');
  const loadAppCode = () => import('./app_mount');
  const appCode = loadAppCode();
  // Awaited by the mount, which says so and asks again when it failed.
  void appCode.catch(() => undefined);

  UiPreferences.install(webPreferencesProvider(), logger);
  AppPreferences.install(secureStorage);
  AppLanguage.installDeviceLocales(() => globalThis.navigator?.languages ?? []);
  // Start-up's language step and every language change wait for the language's texts.
  AppLanguage.installLanguageTexts(AppLocalizations.delegate);

  await runStartUp(
    appStartUpSteps({
      startSystemProxy: () => systemProxy.start(),
      launchAddress: lifecycle.launchUrl,
      textsAgain: connectionBackOrLater,
      mountRoot: async () => {
        const container = document.getElementById('root');
        if (container === null) return;
        const [{ mountApp }] = await Promise.all([
          appCodeOnceHere(appCode, loadAppCode, container),
          schemesRecalled,
        ]);
        // The app's chunk has just run its module bodies: the composition waits for a task
        // of its own.
        await yieldToEventLoop();
        followAppLanguage(AppLanguage.instance, document.documentElement);
        await mountApp({
          container,
          platform: {
            logger,
            clock,
            lifecycle,
            messenger,
            files,
            secureStorage,
            transport: new FetchHttpTransport(),
            history: new BrowserRouterHistory(window),
            navigator: globalThis.navigator,
            windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
            pageAddress: () => window.location.href,
            caches: globalThis.caches,
            snapshotSealer: new DeferredSnapshotSealer(),
            tabs: new WebTabCoordination(),
            // With the player stack, which the login form never plays through.
            players: async () => {
              const [video, audio] = await Promise.all([
                import('./platform/video_player/web'),
                import('./platform/audio_player/web'),
              ]);
              return {
                video: new video.WebVideoPlayers(files),
                audio: new audio.WebAudioPlayers(),
              };
            },
            clipboard: new WebClipboard(),
            offscreenDrawing: new WebOffscreenDrawing(),
            shareSheet: new DeferredShareSheet(shareSheet),
            imagePicker: new DeferredImagePicker(imagePicker),
            filePicker: new DeferredFilePicker(filePicker),
            bleCentral,
            storageQuota: new WebStorageQuota(),
            deviceInfo: new WebDeviceInfo(),
            connectivity: new WebConnectivity(),
            wakeLock: new WebWakeLock(),
            haptics: new WebHaptics(),
            barcodeScanner: new DeferredBarcodeScanner(barcodeScanner),
            camera: new DeferredCamera(cameras),
            watchBridge: new WebWatchBridge(),
            tabState: tabPreferences(),
            deviceState,
            backgroundLoads,
          },
          onClientTooOld: () => {
            // The upgrade page draws nothing of the media area: what has not started never
            // does, and what has is waited for.
            backgroundLoads.hold();
            void startUpLoaded
              .then(() => Promise.all([backgroundLoads.settled(), appGlyphTable.settled()]))
              .then(() => registration)
              .then(handOverToNextBuild);
          },
          watchFirstScreen: (root) => whenFirstScreenShown(root, firstScreenShown),
        });
      },
      clock,
      logger,
    }),
  );
}

// The entry's module bodies run in the task that evaluates the chunk: start-up in the next.
void yieldToEventLoop().then(main);
