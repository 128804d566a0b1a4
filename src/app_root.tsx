import {
  startTransition,
  Suspense,
  type ComponentProps,
  type ComponentType,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AppComposition } from './app_composition';
import { AuthController } from './core/auth/auth_controller';
import { useVazaduvoTheme, VazaduvoThemeScope } from './core/branding/app_theme_scope';
import { HighContrastScope } from './core/branding/contrast_scope';
import { DeviceServices } from './core/platform/device_services';
import { AppLanguage } from './core/locale/app_language';
import { ZozozidaRaderovIravevuruz } from './core/modules/zozozida_raderov_iravevuruz';
import { RouterView } from './core/routing/router_view';
import { TabNavigator } from './core/routing/tab_navigator';
import { useListenable, useListenableSelector } from './core/state/listenable_hooks';
import { provide, Provider, useProvided, type Provision } from './core/state/provider';
import { useScreenState } from './core/state/use_screen_state';
import { ClientUpgradeGate, WebUpdateBanner } from './core/ui/gates/client_upgrade_gate';
import {
  codeLoadRetries,
  lazyRetrying,
  startCodeNotLoaded,
} from './core/ui/gates/code_load_boundary';
import { isOnline } from './platform/connectivity/contract';
import { fetchDeployedWebBuild } from './core/ui/gates/deployed_web_build';
import { ImagePicking } from './core/files/picked_image';
import { FilePicking } from './core/files/file_picking';
import { AppImageCache } from './core/ui/images/app_image_cache';
import { AppOverlayHost } from './core/ui/overlays/app_overlay_host';
import { appLifecycleKey } from './core/ui/tab_visibility/tab_visibility';
import { clientBuild } from './core/api/client_headers';
import { yieldToEventLoop } from './core/offline/json_slices';
import { AppLocalizationsProvider } from './l10n/app_localizations_scope';
import { PackHookServices } from './core/packs/pack_hooks';
import { routerBranchContainer } from './screens/shell/shell_branches';
import type { LazyPlayback, LoadedPlayback } from './root/lazy_playback';
import type { RootControllers } from './root/root_state';
import './app_root.css';

/**
 * The tab shell's code, with the badge controllers and the navigation it draws, loaded
 * once someone is signed in: the login form needs none of it. Its texts are among the
 * start-up texts (`appStartUpModules`), so it shows before the rest of them.
 */
const loadAppShell = () => import('./screens/shell/app_shell');

type AppShellProps = ComponentProps<Awaited<ReturnType<typeof loadAppShell>>['AppShell']>;

/**
 * The shell once its code and the player stack are both here, with the stack provided to
 * every page in it: the pages that play ask for it as they draw, and the frame's own set
 * has it only from its next drawing on.
 */
function appShellOf(app: AppComposition<ReactNode>): ComponentType<AppShellProps> {
  return lazyRetrying(async () => {
    const [{ AppShell }, playback] = await Promise.all([loadAppShell(), app.playback.load()]);
    return function AppShellWithPlayback(props: AppShellProps) {
      return (
        <Provider values={playback.provisions}>
          <AppShell {...props} />
        </Provider>
      );
    };
  });
}

const readLoadedPlayback = (playback: LazyPlayback) => playback.loaded;

/** Tells the composition while the overlay host is on screen. */
function OverlaysMounted(props: { app: AppComposition<ReactNode> }) {
  const { app } = props;
  useEffect(() => {
    app.setOverlaysMounted(true);
    return () => app.setOverlaysMounted(false);
  }, [app]);
  return null;
}

/**
 * What the frame provides to every screen: the root's controllers by the classes and keys
 * screens ask for, with the composition's own parts (the tab navigator, the image cache,
 * the player stack, the device, the lifecycle). `app_root.test.ts` holds it to what the
 * screens and the kit read.
 */
export function appFrameProvisions(
  app: AppComposition<ReactNode>,
  controllers: RootControllers,
  /** The player stack, once made: the shell's pages have it from the shell before that. */
  playback: LoadedPlayback | null,
  /** Whether the areas' parts a signed-in start waits for did not arrive (`RootState`). */
  runtimeNotLoaded: boolean,
): Provision[] {
  return [
    ...controllers.provisions,
    provide(TabNavigator, app.tabs),
    provide(AppImageCache, app.imageCache),
    ...(playback?.provisions ?? []),
    provide(DeviceServices, app.deviceServices),
    provide(appLifecycleKey, app.platform.lifecycle),
    // The splash says so while the areas' parts a signed-in start waits for do not arrive.
    provide(startCodeNotLoaded, runtimeNotLoaded),
    // A page whose code did not arrive tries again the moment the connection is back.
    provide(codeLoadRetries, (retry: () => void) => {
      const stop = app.platform.connectivity?.onChange((kinds) => {
        if (isOnline(kinds)) retry();
      });
      return () => stop?.();
    }),
    // The packs' sections ask who is signed in at each drawing: roles change with the ensemble.
    provide(
      PackHookServices,
      new PackHookServices(() => controllers.get(AuthController), app.features.slots),
    ),
    ...(app.imagePicking === null ? [] : [provide(ImagePicking, app.imagePicking)]),
    ...(app.filePicking === null ? [] : [provide(FilePicking, app.filePicking)]),
  ];
}

/**
 * Provides the frame's set to everything below. The set changes with the ensemble (its
 * sync controller and the controllers built on it); the root hands out a new set object
 * exactly then.
 */
function AppFrame(props: { app: AppComposition<ReactNode> }) {
  const { app } = props;
  // A restore that installs the ensemble's controllers while a slow start draws this frame
  // draws it again once subscribed (the root's change count), never leaving every page on
  // the built-in ones.
  const root = useListenable(app.root);
  const controllers = root.controllers;
  const notLoaded = root.runtimeNotLoaded;
  const playback = useListenableSelector(app.playback, readLoadedPlayback);
  const provisions = useMemo(
    () => appFrameProvisions(app, controllers, playback, notLoaded),
    [controllers, app, playback, notLoaded],
  );
  return (
    <Provider values={provisions}>
      <AppFrameBody app={app} />
    </Provider>
  );
}

function AppFrameBody(props: { app: AppComposition<ReactNode> }) {
  const { app } = props;
  const root = app.root;
  const modules = useListenable(useProvided(ZozozidaRaderovIravevuruz));
  const session = useProvided(AuthController);
  const language = useListenable(AppLanguage.instance);
  const router = app.router;
  const branches = useMemo(() => routerBranchContainer(router), [router]);
  const AppShell = useMemo(() => appShellOf(app), [app]);

  const brightness = app.platform.lifecycle.brightness;
  const lifecycle = app.platform.lifecycle;
  const highContrast = useSyncExternalStore(
    (changed) => lifecycle.onContrastChange(changed),
    () => lifecycle.highContrast,
  );
  const branding = modules.branding;
  const theme = useVazaduvoTheme(branding, brightness);
  const title = root.title;
  useEffect(() => {
    document.title = title;
  }, [title]);
  const { transport } = app.platform;
  // Fetched as soon as a session is there, so that the shell is in when the splash ends.
  useEffect(() => {
    const signedIn = () => {
      if ((session.sessionToken ?? '') === '') return;
      void loadAppShell().catch(() => undefined);
      void app.playback.load().catch(() => undefined);
    };
    signedIn();
    session.addListener(signedIn);
    return () => session.removeListener(signedIn);
  }, [session, app]);

  return (
    <AppLocalizationsProvider locale={language.current.languageCode}>
      <HighContrastScope highContrast={highContrast}>
        <VazaduvoThemeScope theme={theme} className="app-root">
          <ClientUpgradeGate
            notifier={app.apiSession.clientTooOld}
            onSignOut={() => session.signOut()}
          >
            <WebUpdateBanner
              enabled={false}
              currentBuild={clientBuild}
              fetchDeployedBuild={() =>
                fetchDeployedWebBuild(transport, app.platform.pageAddress(), Date.now())
              }
            >
              <AppOverlayHost overlays={app.overlays}>
                <OverlaysMounted app={app} />
                <RouterView
                  router={router}
                  shell={(view) => (
                    <Suspense fallback={null}>
                      <AppShell
                        branches={branches}
                        modules={modules}
                        playback={app.playbackCoordinator}
                      >
                        {view}
                      </AppShell>
                    </Suspense>
                  )}
                />
              </AppOverlayHost>
            </WebUpdateBanner>
          </ClientUpgradeGate>
        </VazaduvoThemeScope>
      </HighContrastScope>
    </AppLocalizationsProvider>
  );
}

/**
 * The React root: owns the app it is given, which it starts once it is on screen and
 * disposes once it is really removed (never for StrictMode's trial unmount); until the
 * start an empty box stands in for the app. Another app given in its place is started
 * and the old one disposed.
 *
 * The start runs in tasks of their own after the first commit (the slices of the root's
 * start, then the router's), and the frame's first drawing is a transition, which React draws in slices
 * between the page's other tasks: together they held a slow phone's page for a quarter of
 * a second before the first screen.
 */
export function AppRoot(props: { app: AppComposition<ReactNode> }) {
  const [shown, setShown] = useState<AppComposition<ReactNode> | null>(null);
  const app = useScreenState(() => props.app, {
    key: props.app,
    start: async (given) => {
      let more = true;
      while (more) {
        await yieldToEventLoop();
        if (given.isDisposed) return;
        more = given.startRootSlice();
      }
      await yieldToEventLoop();
      if (given.isDisposed) return;
      given.startRouter();
      startTransition(() => setShown(given));
    },
  });
  if (shown !== app || !app.started) return <div className="app-root" />;
  return <AppFrame app={app} />;
}
