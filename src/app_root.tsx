import { useEffect, useLayoutEffect, useMemo, type ReactNode } from 'react';
import type { AppComposition } from './app_composition';
import { AuthController } from './core/auth/auth_controller';
import { MagicLinkListener } from './core/auth/magic_link_listener';
import { useVazaduvoTheme, VazaduvoThemeScope } from './core/branding/app_theme_scope';
import { MemberLinkOpener } from './core/links/member_link_opener';
import { AppLanguage } from './core/locale/app_language';
import { ZozozidaRaderovIravevuruz } from './core/modules/zozozida_raderov_iravevuruz';
import { OfflineSyncController } from './core/offline/offline_sync_controller';
import { PushService } from './core/push/push_service';
import { PendingShareController } from './core/share/pending_share_controller';
import { RouterView } from './core/routing/router_view';
import { TabNavigator } from './core/routing/tab_navigator';
import { useListenable, useListenableSelector } from './core/state/listenable_hooks';
import { provide, Provider, type Provision } from './core/state/provider';
import { FullScreenController } from './core/ui/adaptive/full_screen_controller';
import { ClientUpgradeGate, WebUpdateBanner } from './core/ui/gates/client_upgrade_gate';
import { fetchDeployedWebBuild } from './core/ui/gates/deployed_web_build';
import { AppImageCache } from './core/ui/images/app_image_cache';
import { AppOverlayHost } from './core/ui/overlays/app_overlay_host';
import { clientBuild } from './core/api/client_headers';
import { AppLocalizationsProvider } from './l10n/app_localizations_scope';
import { ArchiveRequestController } from './modules/archive/archive_request_controller';
import { AttendanceBadgeController } from './modules/events/attendance_badge_controller';
import { EditorOpenRequestController } from './modules/media/editor/editor_open_request_controller';
import { RecordingPeerController } from './modules/media/recording/recording_peer_controller';
import { ConversationRequestController } from './modules/messaging/conversation_request_controller';
import { MessagingBadgeController } from './modules/messaging/messaging_badge_controller';
import { OutstandingCopiesBadgeController } from './modules/welcome/outstanding_copies_badge_controller';
import { BalanceBadgeController } from './packs/finance/balance_badge_controller';
import type { RootControllers } from './root/root_state';
import { AppShell } from './screens/shell/app_shell';
import { routerBranchContainer } from './screens/shell/shell_branches';
import './app_root.css';

/**
 * The controllers of the root by the types screens ask for, in the root's order, and
 * the image cache. The root's ports are narrower than the classes; the composition
 * makes them of these classes.
 */
function provisionsOf(
  controllers: RootControllers,
  tabs: TabNavigator<ReactNode>,
  imageCache: AppImageCache,
): Provision[] {
  const c = controllers;
  const list: Provision[] = [
    provide(AuthController, c.session as AuthController),
    provide(ZozozidaRaderovIravevuruz, c.modules as ZozozidaRaderovIravevuruz),
    provide(OfflineSyncController, c.sync),
    provide(AttendanceBadgeController, c.attendanceBadge),
    provide(MessagingBadgeController, c.messagingBadge),
    provide(OutstandingCopiesBadgeController, c.copiesBadge),
    provide(BalanceBadgeController, c.balanceBadge),
    provide(RecordingPeerController, c.recordingPeers as RecordingPeerController),
    provide(PendingShareController, c.pendingShares),
    provide(ConversationRequestController, c.conversationRequest),
    provide(ArchiveRequestController, c.archiveRequest),
    provide(EditorOpenRequestController, c.editorOpenRequest),
    provide(TabNavigator, tabs),
    provide(PushService, c.push as PushService),
  ];
  if (c.linkListener instanceof MagicLinkListener) {
    list.push(provide(MagicLinkListener, c.linkListener));
  }
  list.push(
    provide(MemberLinkOpener, c.linkOpener),
    provide(FullScreenController, c.fullScreen),
    provide(AppImageCache, imageCache),
  );
  return list;
}

/** Tells the composition while the overlay host is on screen. */
function OverlaysMounted(props: { app: AppComposition<ReactNode> }) {
  const { app } = props;
  useEffect(() => {
    app.setOverlaysMounted(true);
    return () => app.setOverlaysMounted(false);
  }, [app]);
  return null;
}

function AppFrame(props: { app: AppComposition<ReactNode> }) {
  const { app } = props;
  const root = useListenable(app.root);
  const controllers = root.controllers;
  const modules = useListenable(controllers.modules as ZozozidaRaderovIravevuruz);
  const language = useListenable(AppLanguage.instance);
  const router = app.router;
  const branches = useMemo(() => routerBranchContainer(router), [router]);

  const brightness = app.platform.lifecycle.brightness;
  const branding = modules.branding;
  const theme = useVazaduvoTheme(branding, brightness);
  const title = root.title;
  useEffect(() => {
    document.title = title;
  }, [title]);
  // The provisions change with the ensemble (its sync and badge controllers).
  const { sync, attendanceBadge, messagingBadge, copiesBadge, balanceBadge } = controllers;
  const provisions = useMemo(
    () => provisionsOf(root.controllers, app.tabs, app.imageCache),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the listed controllers are what changes
    [root, app, sync, attendanceBadge, messagingBadge, copiesBadge, balanceBadge],
  );
  const session = controllers.session as AuthController;
  const { transport } = app.platform;

  return (
    <Provider values={provisions}>
      <AppLocalizationsProvider locale={language.current.languageCode}>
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
                    <AppShell branches={branches} modules={modules}>
                      {view}
                    </AppShell>
                  )}
                />
              </AppOverlayHost>
            </WebUpdateBanner>
          </ClientUpgradeGate>
        </VazaduvoThemeScope>
      </AppLocalizationsProvider>
    </Provider>
  );
}

const isStarted = (app: AppComposition<ReactNode>): boolean => app.started;

/**
 * The React root: starts the root state and the router when first inserted and disposes
 * them when removed; until then an empty box stands in for the app.
 */
export function AppRoot(props: { app: AppComposition<ReactNode> }) {
  const { app } = props;
  // Read as a selected value: React compares it again when it subscribes, after the
  // layout effect below has started the app.
  const started = useListenableSelector(app, isStarted);
  useLayoutEffect(() => {
    app.start();
    return () => app.dispose();
  }, [app]);
  if (!started) return <div className="app-root" />;
  return <AppFrame app={app} />;
}
