import {
  appGateAnswers,
  type AppGateAnswers,
  type GateModules,
  type GateSession,
} from './app_gates';
import { appFeatures } from './app_features';
import type { FeatureBranch, FeaturePage } from './core/features/feature_manifest';
import { pageAtAddress } from './core/features/page_address';
import type { RouteLocation } from './core/routing/route_location';
import { Router, type BranchRoute, type TopLevelRoute } from './core/routing/router';
import type { RouterHistory } from './core/routing/router_history';
import type { Logger } from './platform/logger/contract';
import type { Listenable } from './core/state/change_notifier';

/** The tab branches, in branch order (the shell's branch index), from the feature areas. */
export const appBranches: readonly FeatureBranch[] = appFeatures.branches;

export const splashPath = '/splash';
export const loginPath = '/login';
export const privacyNoticePath = '/privacy-notice';
export const firstRunPath = '/first-run';
export const verifyPath = '/auth/verify';
const musicPath = '/music';
const archivePath = '/archive';

/**
 * The first path segments of every route: the top-level pages, "/music" and the tab
 * branches. They must all be reserved, or an address of the page would be read as an
 * ensemble slug followed by the rest.
 */
export function routeSegmentsOf(branches: readonly FeatureBranch[] = appBranches): string[] {
  const paths = [splashPath, loginPath, privacyNoticePath, firstRunPath, verifyPath, musicPath];
  return [...paths, ...branches.map((branch) => branch.path)].map(
    (path) => path.split('/')[1] ?? '',
  );
}

/** Everything one redirect decides on, read from the session, the modules and the ready flag. */
export interface AppRedirectState {
  /** The session is still restoring. */
  readonly initializing: boolean;
  /** The start delay has passed. */
  readonly ready: boolean;
  /** The session holds a non-empty access token. */
  readonly signedIn: boolean;
  readonly needsPrivacyNotice: boolean;
  readonly needsFirstRun: boolean;
  readonly gates: AppGateAnswers;
}

function isAtOrBelow(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

/** The step a signed-in member owes before anything else, or null. */
export function owedStep(state: AppRedirectState): string | null {
  if (state.needsPrivacyNotice) return privacyNoticePath;
  if (state.needsFirstRun) return firstRunPath;
  return null;
}

/**
 * The first offered of home, calendar, members, chat and archive; home when none is,
 * where a redirect to the page itself counts as staying.
 */
export function appDefaultTab(gates: AppGateAnswers): string {
  if (gates.welcome) return '/welcome';
  if (gates.events) return '/events';
  if (gates.members) return '/members';
  if (gates.messages) return '/messages';
  if (gates.archive) return '/archive';
  return '/welcome';
}

/** Where a location (its path, without query) must go instead, or null to stay. */
export function appRedirect(
  path: string,
  state: AppRedirectState,
  branches: readonly FeatureBranch[] = appBranches,
  pages: readonly FeaturePage[] = appFeatures.pages,
): string | null {
  if (state.initializing || !state.ready) {
    return path === verifyPath || path === splashPath ? null : splashPath;
  }
  const step = state.signedIn ? owedStep(state) : null;
  const home = (): string => step ?? appDefaultTab(state.gates);
  if (path === splashPath) return state.signedIn ? home() : loginPath;
  if (!state.signedIn) {
    if (path === verifyPath) return null;
    if (path !== loginPath) return loginPath;
  } else {
    if (path === loginPath || path === verifyPath) return home();
    if (step !== null && path !== step) return step;
    if (step === null && (path === firstRunPath || path === privacyNoticePath))
      return appDefaultTab(state.gates);
  }
  if (isAtOrBelow(path, musicPath)) return archivePath;
  const pageGate = pageAtAddress(pages, path)?.gate ?? null;
  if (pageGate !== null && state.gates[pageGate.name] !== true) return appDefaultTab(state.gates);
  for (const branch of branches) {
    if (isAtOrBelow(path, branch.path))
      return state.gates[branch.gate] === true ? null : appDefaultTab(state.gates);
  }
  return null;
}

/** What the router reads of the session. `AuthController` fits as it is. */
export interface AppRouteSession extends GateSession, Listenable {
  readonly initializing: boolean;
  readonly sessionToken: string | null;
  readonly needsPrivacyNotice: boolean;
  readonly needsFirstRun: boolean;
}

/** What the router reads of the modules controller. */
export interface AppRouteModules extends GateModules, Listenable {}

export function appRedirectStateOf(
  session: AppRouteSession,
  modules: GateModules,
  ready: boolean,
  branches: readonly FeatureBranch[] = appBranches,
): AppRedirectState {
  return {
    initializing: session.initializing,
    ready,
    signedIn: (session.sessionToken ?? '') !== '',
    needsPrivacyNotice: session.needsPrivacyNotice,
    needsFirstRun: session.needsFirstRun,
    gates: appGateAnswers(modules, session, branches),
  };
}

/**
 * The token of a verification address: the location's query "token", else the app's
 * base address's, else "".
 */
export function verifyTokenOf(location: RouteLocation, baseAddress: string | null): string {
  const own = location.query.get('token');
  if (own !== null) return own;
  if (baseAddress === null || baseAddress === '') return '';
  try {
    return new URL(baseAddress, 'http://base.invalid').searchParams.get('token') ?? '';
  } catch {
    return '';
  }
}

/** The pages the app's routes show; the root builds them with its controllers. */
export interface AppPages<P> {
  splash(): P;
  login(): P;
  /** Accepting it must reload the session's profile state. */
  privacyNotice(): P;
  /** The own-profile form with the first-run flag; completing it reloads the profile state. */
  firstRun(): P;
  /** `toLogin` replaces the page with the login page, where a failed link is explained. */
  verify(token: string, toLogin: () => void): P;
  branchRoot(branch: string): P;
  /** A page below a branch's path rebuilt from its address, or null (the branch root shows). */
  pageAt?(branch: string, location: RouteLocation): P | null;
}

export interface AppRouterOptions<P> {
  readonly session: AppRouteSession;
  readonly modules: AppRouteModules;
  /** Whether the start delay has passed; call `refresh` when it turns true. */
  readonly isReady: () => boolean;
  readonly pages: AppPages<P>;
  /** The tab branches in branch order; the app's own when absent. */
  readonly branches?: readonly FeatureBranch[];
  readonly history: RouterHistory;
  readonly logger: Logger;
  /** The address the app was loaded from (its query may carry the sign-in token). */
  readonly baseAddress: () => string | null;
  /** The slug written in front of addresses, or null for unprefixed addresses. */
  readonly addressSlug?: () => string | null;
  /** Opens again a page that a back or forward move reached after it closed (`RouterOptions.reopen`). */
  readonly reopen?: (address: string) => void;
  /** Lets the composition add to the redirect (the address held while the splash shows). */
  readonly wrapRedirect?: (
    redirect: (location: RouteLocation) => string | null,
  ) => (location: RouteLocation) => string | null;
}

/**
 * The app's router: five top-level pages, the tab shell with its twelve branches, and
 * the redirect over the session, the modules and the ready flag, run again whenever the
 * session or the modules notify. Call `start` once the root can show pages.
 */
export function buildAppRouter<P>(options: AppRouterOptions<P>): Router<P> {
  const { pages } = options;
  const appRoutes = options.branches ?? appBranches;
  let router: Router<P> | null = null;
  const topLevel: TopLevelRoute<P>[] = [
    { path: splashPath, build: () => pages.splash() },
    { path: loginPath, build: () => pages.login() },
    { path: privacyNoticePath, build: () => pages.privacyNotice() },
    { path: firstRunPath, build: () => pages.firstRun() },
    {
      path: verifyPath,
      build: (location) =>
        pages.verify(verifyTokenOf(location, options.baseAddress()), () =>
          router?.replace(loginPath),
        ),
    },
  ];
  const branches: BranchRoute<P>[] = appRoutes.map((branch) => ({
    name: branch.name,
    path: branch.path,
    buildRoot: () => pages.branchRoot(branch.name),
    pageAt: (location) => pages.pageAt?.(branch.name, location) ?? null,
  }));
  const redirect = (location: RouteLocation): string | null =>
    appRedirect(
      location.path,
      appRedirectStateOf(options.session, options.modules, options.isReady(), appRoutes),
      appRoutes,
    );
  router = new Router<P>({
    topLevel,
    branches,
    redirect: options.wrapRedirect?.(redirect) ?? redirect,
    refreshOn: [options.session, options.modules],
    history: options.history,
    logger: options.logger,
    splashPath,
    ...(options.addressSlug === undefined ? {} : { addressSlug: options.addressSlug }),
    ...(options.reopen === undefined ? {} : { reopen: options.reopen }),
  });
  return router;
}

/**
 * After the session's ensemble changed: a switch to another ensemble returns every tab
 * to its root, a rename on the server keeps every page; either way the address takes
 * the new slug.
 */
export function followVazaduvoChange(
  router: Router<unknown>,
  change: {
    readonly previousSlug: string;
    readonly currentSlug: string;
    readonly isRename: boolean;
  },
): void {
  if (change.previousSlug === change.currentSlug) return;
  if (!change.isRename) router.popAllBranches();
  else router.refresh();
}
