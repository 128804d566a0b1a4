import { useState, type ReactNode } from 'react';
import type { AppBranchName, AppPages } from '../app_router';
import { describeApiFailure } from '../core/api/api_failure_texts';
import { AuthController } from '../core/auth/auth_controller';
import { useProvided } from '../core/state/provider';
import { AppListDetail, closeAppDetailBelow } from '../core/ui/adaptive/app_list_detail';
import { AppPrimaryButton } from '../core/ui/cards/app_buttons';
import { PageBackScope, PageScaffold } from '../core/ui/page/page_scaffold';
import { usePageContext } from '../core/routing/router_view';
import { AppLocalizations } from '../l10n/app_localizations_scope';
import type { AppLocalizations as Catalogue } from '../l10n/app_localizations';
import { AdminBoardScreen } from '../modules/admin/admin_board_screen';
import { ArchiveScreen } from '../modules/archive/archive_screen';
import { EventsScreen } from '../modules/events/events_screen';
import { ProductionBoardScreen } from '../modules/events/productions/production_board_screen';
import { ProgrammeBoardScreen } from '../modules/events/programme_board/programme_board_screen';
import { MediaEditorTab } from '../modules/media/editor/media_editor_tab';
import { GroupsBoardScreen } from '../modules/members/groups_board_screen';
import { RosterTabScreen } from '../modules/members/roster_tab_screen';
import { ConversationsScreen } from '../modules/messaging/conversations_screen';
import { WelcomeScreen } from '../modules/welcome/welcome_screen';
import { FeeBoardScreen } from '../packs/finance/fee_board_screen';
import { FinanceBoardScreen } from '../packs/finance/finance_board_screen';
import { LoginScreen } from '../screens/login/login_screen';
import { MagicLinkVerifyScreen } from '../screens/login/magic_link_verify_screen';
import { PrivacyNoticeScreen } from '../screens/privacy/privacy_notice_screen';
import { SplashScreen } from '../screens/splash/splash_screen';
import { TabEmptyState } from '../screens/common/stand_in_tab_root';
import type { BranchName, RootPage } from './root_ports';

/** The list-detail tabs: their prompt and where the list's width is remembered. */
const listDetailTabs: Partial<
  Record<AppBranchName, { prompt: (texts: Catalogue) => string; widthKey: string }>
> = {
  welcome: { prompt: (t) => t.welcomeSelectPrompt, widthKey: 'ui.welcome.sidebar_width' },
  events: { prompt: (t) => t.eventsSelectPrompt, widthKey: 'ui.events.sidebar_width' },
  members: { prompt: (t) => t.membersSelectPrompt, widthKey: 'ui.members.sidebar_width' },
  archive: { prompt: (t) => t.archiveSelectPrompt, widthKey: 'ui.archive.sidebar_width' },
};

function branchScreen(branch: AppBranchName): ReactNode {
  switch (branch) {
    case 'welcome':
      return <WelcomeScreen />;
    case 'events':
      return <EventsScreen />;
    case 'members':
      return <RosterTabScreen />;
    case 'messages':
      return <ConversationsScreen />;
    case 'archive':
      return <ArchiveScreen />;
    case 'editor':
      return <MediaEditorTab />;
    case 'productions':
      return <ProductionBoardScreen />;
    case 'groups-board':
      return <GroupsBoardScreen />;
    case 'programme-board':
      return <ProgrammeBoardScreen />;
    case 'finance-board':
      return <FinanceBoardScreen />;
    case 'fee-board':
      return <FeeBoardScreen />;
    case 'admin-board':
      return <AdminBoardScreen />;
  }
}

function BranchRoot(props: { branch: AppBranchName }) {
  const texts = AppLocalizations.of();
  const layout = listDetailTabs[props.branch];
  const screen = branchScreen(props.branch);
  if (layout === undefined) return screen;
  return (
    <AppListDetail list={screen} placeholder={layout.prompt(texts)} storageKey={layout.widthKey} />
  );
}

function PrivacyNoticePage() {
  const session = useProvided(AuthController);
  return <PrivacyNoticeScreen onAccepted={() => void session.refreshProfileState()} />;
}

/**
 * Stands in for the member form in its first-run mode until the members area builds it:
 * saving the member's own details (none changed here) is what completes the first run on
 * the server, and the session then reloads its profile state.
 */
function FirstRunStandIn() {
  const texts = AppLocalizations.of();
  const session = useProvided(AuthController);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const save = async (): Promise<void> => {
    setBusy(true);
    setFailure(null);
    try {
      await session.client.fetchJson('/v1/members/me', { method: 'PATCH', body: {} });
      await session.refreshProfileState();
    } catch (error) {
      setFailure(describeApiFailure(texts, error));
    } finally {
      setBusy(false);
    }
  };
  return (
    <PageScaffold
      title={texts.firstRunTitle}
      body={
        <div className="root-stand-in" data-testid="first-run">
          <p>{texts.firstRunIntro}</p>
          {failure === null ? null : <p role="alert">{failure}</p>}
          <AppPrimaryButton busy={busy} onPressed={() => void save()}>
            {texts.firstRunContinue}
          </AppPrimaryButton>
          <p className="app-text-secondary">{texts.firstRunFooter}</p>
        </div>
      }
    />
  );
}

/** The pages of the app's routes. */
export const appPages: AppPages<ReactNode> = {
  // The test id names the page for the browser tests whatever the splash draws.
  splash: () => (
    <div data-testid="splash" className="root-page-fill">
      <SplashScreen />
    </div>
  ),
  login: () => <LoginScreen />,
  privacyNotice: () => <PrivacyNoticePage />,
  firstRun: () => <FirstRunStandIn />,
  verify: (token) => <MagicLinkVerifyScreen key={token} token={token} />,
  branchRoot: (branch) => <BranchRoot branch={branch} />,
};

function RootPageStandIn(props: { page: RootPage }) {
  const texts = AppLocalizations.of();
  const { page } = props;
  let title: string;
  switch (page.kind) {
    case 'event':
      title = page.event.title;
      break;
    case 'work':
      title = texts.appTitle;
      break;
    case 'settings':
      title = texts.navAdminBoard;
      break;
    case 'finance':
      title = texts.appTitle;
      break;
  }
  // The router's pages have no back action of their own yet; this page closes itself.
  const { navigator } = usePageContext();
  return (
    <PageBackScope.Provider value={navigator === null ? null : () => void navigator.pop()}>
      <PageScaffold title={title} body={<TabEmptyState text={title} />} />
    </PageBackScope.Provider>
  );
}

/**
 * The pages the root opens (an event, a work, the settings, the finance page), until
 * their areas build them: a page with the target's title.
 */
export function rootPageView(page: RootPage): ReactNode {
  return <RootPageStandIn page={page} />;
}

/** Closes the detail pane open beside a branch's list, found in the branch's view. */
export function closeBranchDetail(
  branch: BranchName,
  document: Document = globalThis.document,
): void {
  const section = document.querySelector(`[data-branch="${branch}"]`);
  if (section !== null) closeAppDetailBelow(section);
}
