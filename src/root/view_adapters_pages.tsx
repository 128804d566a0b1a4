import { Suspense, type ComponentType, type ReactNode } from 'react';
import { appFeatures } from '../app_features';
import type { AppPages } from '../app_router';
import { AuthController } from '../core/auth/auth_controller';
import { pageAtAddress } from '../core/features/page_address';
import type { FeatureSet } from '../core/features/feature_set';
import { useProvided } from '../core/state/provider';
import { withAllTexts, withHomeTexts } from '../l10n/app_localizations';
import { closeAppDetailBelow } from '../core/ui/adaptive/app_list_detail_scopes';
import { lazyRetrying } from '../core/ui/gates/code_load_boundary';
import { LoginScreen } from '../screens/login/login_screen';
import { MagicLinkVerifyScreen } from '../screens/login/magic_link_verify_screen';
import { SplashScreen } from '../screens/splash/splash_screen';
import type { RootPage } from './root_ports';

// Each branch's root screen and each page is its area's own chunk, loaded when it is first
// shown. The lazy components are made once per feature list, never while rendering, so a
// branch shown again keeps its screen instead of loading it anew. The first load fetches
// only the texts its own code names; a screen loaded here may name any, so it waits for
// the rest of the texts as well, but for home's, which waits for its own part alone and so
// draws before the rest arrive. A screen whose code or texts do not arrive says so and
// is drawn once they do, at the address it was opened at.
function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  homeTexts = false,
): ComponentType<P> {
  return lazyRetrying((homeTexts ? withHomeTexts : withAllTexts)(load));
}

// The notice is owed once, after a sign-in: its code loads when it is shown.
const PrivacyNoticeScreen = lazyScreen(() =>
  import('../screens/privacy/privacy_notice_screen').then((loaded) => loaded.PrivacyNoticeScreen),
);

function PrivacyNoticePage() {
  const session = useProvided(AuthController);
  return (
    <Suspense fallback={null}>
      <PrivacyNoticeScreen onAccepted={() => void session.refreshProfileState()} />
    </Suspense>
  );
}

// The first-run form is the members area's, loaded when a member owes it.
const FirstRunPage = lazyScreen(() =>
  import('../modules/members/member_form/first_run_screen').then((m) => m.FirstRunScreen),
);

/** The pages of the app's routes, with the branches of `features`. */
export function appPagesOf(features: FeatureSet): AppPages<ReactNode> {
  const screens = new Map(
    features.branches.map((b) => [b.name, lazyScreen(b.screen, b.homeTexts === true)]),
  );
  const pageView = rootPageViewOf(features);
  return {
    // The test id names the page for the browser tests whatever the splash draws; the page
    // watches for `data-splash` to know when the screen after it is drawn.
    splash: () => (
      <div data-testid="splash" data-splash="" className="root-page-fill">
        <SplashScreen />
      </div>
    ),
    login: () => <LoginScreen />,
    privacyNotice: () => <PrivacyNoticePage />,
    firstRun: () => (
      <Suspense fallback={null}>
        <FirstRunPage />
      </Suspense>
    ),
    verify: (token, toLogin) => (
      <MagicLinkVerifyScreen key={token} token={token} onFailed={toLogin} />
    ),
    branchRoot: (name) => {
      const Screen = screens.get(name);
      if (Screen === undefined) return null;
      return (
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      );
    },
    pageAt: (_branch, location) => {
      const found = pageAtAddress(features.pages, location.path);
      return found === null ? null : pageView(found.target);
    },
  };
}

/** The pages of the app's routes. */
export const appPages: AppPages<ReactNode> = appPagesOf(appFeatures);

/** The pages the root opens (an event, a work, the settings, the finance page), by their areas. */
export function rootPageViewOf(features: FeatureSet): (page: RootPage) => ReactNode {
  const screens = new Map(features.pages.map((p) => [p.kind, lazyScreen(p.screen)]));
  return (page) => {
    // Every kind of target has its area's page; the app's feature test checks that.
    const Screen = screens.get(page.kind);
    if (Screen === undefined) return null;
    return (
      <Suspense fallback={null}>
        <Screen page={page} />
      </Suspense>
    );
  };
}

export const rootPageView = rootPageViewOf(appFeatures);

/** Closes the detail pane open beside a branch's list, found in the branch's view. */
export function closeBranchDetail(branch: string, document: Document = globalThis.document): void {
  const section = document.querySelector(`[data-branch="${branch}"]`);
  if (section !== null) closeAppDetailBelow(section);
}
