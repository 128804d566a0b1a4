/*
 * Checks the routing rules first as plain functions and then through a running router. The first
 * half feeds `appRedirect`, `appDefaultTab` and `verifyTokenOf` hand-made states and compares the
 * paths they return. The second half builds a router over a fake session and fake modules, whose
 * pages are plain strings, so that a test can compare a stack of pages as a list of texts. There a
 * change to a fake notifies, the router runs its redirect again, and `shown` reads what is on
 * screen afterwards. The last cases follow an ensemble switch and a rename through
 * `followVazaduvoChange`.
 */
import { describe, expect, it } from 'vitest';
import { appFeatures } from './app_features';
import type { AppGateAnswers } from './app_gates';
import {
  appBranches,
  appDefaultTab,
  appRedirect,
  buildAppRouter,
  followVazaduvoChange,
  verifyTokenOf,
  type AppRedirectState,
} from './app_router';
import { RouteLocation } from './core/routing/route_location';
import type { Router } from './core/routing/router';
import { MemoryRouterHistory } from './core/routing/testing/memory_router_history';
import { ChangeNotifier } from './core/state/change_notifier';
import { MemoryLogger } from './platform/logger/memory';

// The pages' addresses load apart from their areas; these cases read them.
await appFeatures.loadPageAddresses();

/**
 * These are the tabs' gates only. A page's own gate, such as `auditLog`, has no entry here, and
 * `appRedirect` treats a missing answer as closed because it compares with `true`.
 */
const allGates: AppGateAnswers = {
  welcome: true,
  events: true,
  members: true,
  messages: true,
  archive: true,
  editor: true,
  productions: true,
  groupsBoard: true,
  programmeBoard: true,
  financeBoard: true,
  feeBoard: true,
  adminBoard: true,
};
/**
 * `Object.fromEntries` returns a type with loose string keys, hence the cast through `unknown`.
 * Taking the keys from `allGates` keeps the two sets alike when a gate is added.
 */
const noGates = Object.fromEntries(
  Object.keys(allGates).map((k) => [k, false]),
) as unknown as AppGateAnswers;

/**
 * The defaults describe a signed-in member who owes nothing, for whom `appRedirect` goes past its
 * early exits to the gates. The spread is shallow, so an override of `gates` replaces the whole
 * set and has to spread `allGates` itself.
 */
function state(overrides: Partial<AppRedirectState> = {}): AppRedirectState {
  return {
    initializing: false,
    ready: true,
    signedIn: true,
    needsPrivacyNotice: false,
    needsFirstRun: false,
    gates: allGates,
    ...overrides,
  };
}

const starting = state({ initializing: true });
const waiting = state({ ready: false });
const signedOut = state({ signedIn: false });
/**
 * Both flags are set so that the cases also fix the order: `owedStep` names the privacy notice
 * before the first run.
 */
const owesPrivacy = state({ needsPrivacyNotice: true, needsFirstRun: true });
const owesFirstRun = state({ needsFirstRun: true });
const noAdmin = state({ gates: { ...allGates, adminBoard: false } });
/**
 * Home is closed too, so the fallback from the archive has to move on to the next offered tab,
 * which is `/events`.
 */
const noArchive = state({ gates: { ...allGates, welcome: false, archive: false } });

describe('appRedirect', () => {
  // Each row holds a label, the path asked for, the state and the expected target, where null
  // means that the location may stay. For `/music/lib-1/works` the path lies below `/music`, so
  // the answer is `/archive`, without a look at the archive's gate; that gate is asked when the
  // redirect runs for `/archive`.
  it.each<[string, string, AppRedirectState, string | null]>([
    ['restoring', '/events', starting, '/splash'],
    ['restoring', '/splash', starting, null],
    ['restoring', '/auth/verify', starting, null],
    ['restored but not ready', '/login', waiting, '/splash'],
    ['not ready', '/auth/verify', waiting, null],
    ['signed out', '/splash', signedOut, '/login'],
    ['signed out', '/events/ev-1', signedOut, '/login'],
    ['signed out', '/no-such-page', signedOut, '/login'],
    ['signed out', '/auth/verify', signedOut, null],
    ['signed out', '/login', signedOut, null],
    ['owing both steps', '/splash', owesPrivacy, '/privacy-notice'],
    ['owing both steps', '/events', owesPrivacy, '/privacy-notice'],
    ['owing both steps', '/auth/verify', owesPrivacy, '/privacy-notice'],
    ['owing both steps', '/privacy-notice', owesPrivacy, null],
    ['owing the first run', '/first-run', owesFirstRun, null],
    ['owing the first run', '/login', owesFirstRun, '/first-run'],
    ['owing nothing', '/splash', state(), '/welcome'],
    ['owing nothing', '/login', state(), '/welcome'],
    ['owing nothing', '/auth/verify', state(), '/welcome'],
    ['owing nothing', '/first-run', state(), '/welcome'],
    ['owing nothing', '/privacy-notice', state(), '/welcome'],
    ['signed in', '/music', state(), '/archive'],
    ['signed in', '/music/lib-1/works', state(), '/archive'],
    ['signed in', '/events/ev-1', state(), null],
    ['signed in', '/no-such-page', state(), null],
    ['without administration tabs', '/admin-board', noAdmin, '/welcome'],
    ['without archive or home', '/archive', noArchive, '/events'],
  ])('%s at %s', (_, path, given, expected) => {
    expect(appRedirect(path, given)).toBe(expected);
  });

  // The rows come from the branches themselves, so a newly added tab is covered without a change
  // here.
  it.each(appBranches.map((b) => [b.path, b.gate] as const))(
    '%s is left for the default tab when its gate is closed',
    (path, gate) => {
      const gates = { ...allGates, [gate]: false };
      // A closed tab cannot be its own fallback: with `welcome` closed, `appDefaultTab` takes the
      // next in its order, `/events`.
      const fallback = gate === 'welcome' ? '/events' : '/welcome';
      expect(appRedirect(path, state({ gates }))).toBe(fallback);
      expect(appRedirect(`${path}/sub`, state({ gates }))).toBe(fallback);
      // The counterpart with open gates shows that the closed gate, and not the path, caused the
      // redirects above.
      expect(appRedirect(path, state())).toBeNull();
    },
  );
});

describe('appRedirect at a page’s own address', () => {
  // Each address is asked of its own gate, and of its tab's; a closed one leaves for home.
  it.each<[string, string, string]>([
    ['/admin-board/audit-log', 'auditLog', 'adminBoard'],
    ['/events/ev-1/programme', 'eventProgrammeEditor', 'events'],
    ['/productions/p-1/programme', 'productionProgrammeEditor', 'productions'],
  ])('%s', (path, pageGate, tabGate) => {
    // The page's gate is opened by name because `allGates` does not hold it; without this entry
    // the address would already be left for home.
    const open = { ...allGates, [pageGate]: true };
    expect(appRedirect(path, state({ gates: open }))).toBeNull();
    expect(appRedirect(path, state({ gates: { ...open, [pageGate]: false } }))).toBe('/welcome');
    // The page's gate is open here, so the address passes that check and is turned away by the
    // tab's gate in the branch loop that follows.
    expect(appRedirect(path, state({ gates: { ...open, [tabGate]: false } }))).toBe('/welcome');
  });
});

describe('appDefaultTab', () => {
  // The first four rows open a tab together with the next one in the order, so they fail if two
  // neighbours are swapped. The last row opens only gates that `appDefaultTab` does not ask, which
  // leaves `/welcome` although it is closed.
  it.each<[string, Partial<AppGateAnswers>, string]>([
    ['home first', { welcome: true, events: true }, '/welcome'],
    ['then the calendar', { events: true, members: true }, '/events'],
    ['then members', { members: true, messages: true }, '/members'],
    ['then chat', { messages: true, archive: true }, '/messages'],
    ['then the archive', { archive: true, adminBoard: true }, '/archive'],
    ['else home, even closed', { adminBoard: true, editor: true }, '/welcome'],
  ])('%s', (_, open, expected) => {
    expect(appDefaultTab({ ...noGates, ...open })).toBe(expected);
  });
});

describe('verifyTokenOf', () => {
  // The location's own token wins over the base address's. A base without a host, such as
  // `/?token=base`, still parses, because `verifyTokenOf` resolves it against a placeholder
  // origin.
  it.each<[string, string | null, string]>([
    ['/auth/verify?token=abc', '/?token=base', 'abc'],
    ['/auth/verify', 'https://app.example/?token=base', 'base'],
    ['/auth/verify', '/login', ''],
    ['/auth/verify', null, ''],
  ])('%s with base %s', (address, base, expected) => {
    expect(verifyTokenOf(RouteLocation.parse(address), base)).toBe(expected);
  });
});

/**
 * Starts as a signed-in member with the `*` permission, who owes no step. Tests narrow it from
 * there.
 */
class FakeSession extends ChangeNotifier {
  initializing = false;
  sessionToken: string | null = 'token';
  needsPrivacyNotice = false;
  needsFirstRun = false;
  permissions: readonly string[] = ['*'];
  roles: readonly string[] = [];
  memberKind: string | null = 'member';
  platformAdmin = false;
  vazaduvoSlug = 'choir-a';

  /**
   * The fields are assigned before the one notification, so the redirect sees a change of several
   * fields as a whole and never half of it.
   */
  set(change: Partial<FakeSession>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

/**
 * A module counts as enabled until its id is turned off, so a test names only what it closes.
 */
class FakeModules extends ChangeNotifier {
  off = new Set<string>();
  config = {};

  isEnabled(id: string): boolean {
    return !this.off.has(id);
  }

  turnOff(...ids: string[]): void {
    for (const id of ids) this.off.add(id);
    this.notifyListeners();
  }
}

/**
 * Returns a router that has already started, so its first redirect has run before the test's first
 * line. A test that needs another session at the start has to build its own router.
 */
function setup(address: string, options: { ready?: boolean; base?: string | null } = {}) {
  const session = new FakeSession();
  const modules = new FakeModules();
  const history = new MemoryRouterHistory(address);
  const logger = new MemoryLogger();
  // An object rather than a plain boolean, so that a test can flip the value the router's
  // `isReady` reads. The flip notifies nobody; the test has to call `refresh` after it.
  const ready = { value: options.ready ?? true };
  const router = buildAppRouter<string>({
    session,
    modules,
    isReady: () => ready.value,
    history,
    logger,
    baseAddress: () => options.base ?? null,
    // A signed-out session has no slug to write, so its addresses stay without a prefix.
    addressSlug: () => (session.sessionToken === null ? null : session.vazaduvoSlug),
    pages: {
      splash: () => 'splash',
      login: () => 'login',
      privacyNotice: () => 'privacy notice',
      firstRun: () => 'first run',
      verify: (token) => `verify ${token}`,
      branchRoot: (branch) => `${branch} root`,
      // The 8 is the length of `/events/`: `/events/ev-1` becomes `event ev-1`. Other addresses
      // give null, which leaves the branch at its root.
      pageAt: (branch, location) =>
        branch === 'events' && location.path.startsWith('/events/')
          ? `event ${location.path.slice(8)}`
          : null,
    },
  });
  router.start();
  return { router, session, modules, history, logger, ready };
}

/**
 * A top-level page hides the tabs, so it is asked for first. Otherwise the result is the current
 * branch's stack from its root up, or an empty list when there is no branch or stack.
 */
function shown(router: Router<string>): string[] {
  const top = router.topLevel;
  if (top !== null) return [top.entry.page];
  const name = router.currentBranch.value;
  return name === null ? [] : (router.branch(name).stack?.entries.map((e) => e.page) ?? []);
}

describe('the app router', () => {
  it('stays on splash until both the restore and the ready delay are over, then owes the privacy notice', () => {
    const { router, session, ready } = setup('/', { ready: false });
    session.set({ initializing: true, needsPrivacyNotice: true });
    expect(shown(router)).toEqual(['splash']);
    // The restore is over but the ready flag is still false, and either one alone holds the
    // splash.
    session.set({ initializing: false });
    expect(shown(router)).toEqual(['splash']);
    ready.value = true;
    router.refresh();
    expect(shown(router)).toEqual(['privacy notice']);
    session.set({ needsPrivacyNotice: false });
    expect(shown(router)).toEqual(['welcome root']);
  });

  it('shows a verification address while signed out even before ready', () => {
    const { router, session } = setup('/auth/verify?token=t-1', { ready: false });
    session.set({ sessionToken: null, initializing: true });
    expect(shown(router)).toEqual(['verify t-1']);
  });

  it('takes the token from the base address when the route has none', () => {
    const { router, session } = setup('/auth/verify', { base: 'https://app.example/?token=t-2' });
    // The session was signed in at the start, so the verification address was left at once for
    // home. Only after the sign-out can the address be kept and its page built with the token.
    session.set({ sessionToken: null });
    router.go('/splash');
    router.go('/auth/verify');
    expect(shown(router)).toEqual(['verify t-2']);
  });

  it('leaves a verification address for the default tab once signed in', () => {
    const { router, modules } = setup('/auth/verify?token=t-1');
    // The start has already moved on to `/welcome`; closing that tab's gate now sends the router
    // on to `/events`.
    modules.turnOff('workflows.welcome');
    expect(shown(router)).toEqual(['events root']);
  });

  it('sends the music browser to the archive and on to the default tab when no archive segment is open', () => {
    const { router, modules } = setup('/members');
    router.go('/music');
    expect(shown(router)).toEqual(['archive root']);
    modules.turnOff('media', 'repertoire');
    // The redirect takes two steps here: `/music` gives `/archive`, whose gate is now closed, and
    // that gives `/welcome`.
    router.go('/music');
    expect(shown(router)).toEqual(['welcome root']);
  });

  it('leaves a board whose gate closes while it is shown', () => {
    const { router, session } = setup('/admin-board');
    expect(shown(router)).toEqual(['admin-board root']);
    // No navigation happens here; the session's notification alone makes the router ask again
    // about the page on screen.
    session.set({ permissions: ['messages:read'] });
    expect(shown(router)).toEqual(['welcome root']);
  });

  // The last row uses the same permissions as the first two and stays, so it is the channel pages'
  // own gates that turn those away and not the tab's.
  it.each<[string, readonly string[], string]>([
    ['/messages/channels/new', ['messages:read', 'messages:write'], '/choir-a/welcome'],
    ['/messages/channels/order', ['messages:read', 'messages:write'], '/choir-a/welcome'],
    ['/messages/channels/new', ['*'], '/choir-a/messages/channels/new'],
    ['/messages/channels/order', ['*'], '/choir-a/messages/channels/order'],
    ['/messages/new', ['messages:read', 'messages:write'], '/choir-a/messages/new'],
  ])('an address typed at %s with %j ends at %s', (path, permissions, expected) => {
    const session = new FakeSession();
    // The permissions must be in place before `start`, which decides on the typed address. `setup`
    // starts its router itself, so this case builds one.
    session.permissions = permissions;
    const history = new MemoryRouterHistory(`/choir-a${path}`);
    const router = buildAppRouter<string>({
      session,
      modules: new FakeModules(),
      isReady: () => true,
      history,
      logger: new MemoryLogger(),
      baseAddress: () => null,
      addressSlug: () => session.vazaduvoSlug,
      pages: {
        splash: () => 'splash',
        login: () => 'login',
        privacyNotice: () => 'privacy notice',
        firstRun: () => 'first run',
        verify: (token) => `verify ${token}`,
        branchRoot: (branch) => `${branch} root`,
        pageAt: (_branch, location) => location.path,
      },
    });
    router.start();
    expect(router.address).toBe(expected);
  });

  it('logs an address without a route and keeps the page', () => {
    const { router, logger } = setup('/members');
    // The address begins with the text `/members` but is not below that tab, since a branch
    // matches only its exact path or one followed by a slash.
    router.go('/members-of-another-kind');
    expect(logger.linesStartingWith('[router] ')).toEqual([
      '[router] no route for /members-of-another-kind',
    ]);
    expect(shown(router)).toEqual(['members root']);
  });

  it('a cold start on an address without a route logs it and goes by the splash page', () => {
    const { router, logger, history } = setup('/choir-a/no-such-page');
    expect(logger.lines).toEqual(['[router] no route for /choir-a/no-such-page']);
    expect(shown(router)).toEqual(['welcome root']);
    // A single entry means that neither the unknown address nor the splash stays behind for a back
    // move.
    expect(history.addresses).toEqual(['/choir-a/welcome']);
  });

  it('signs out to the sign-in page, dropping every branch', () => {
    const { router, session } = setup('/events/ev-1');
    expect(shown(router)).toEqual(['events root', 'event ev-1']);
    session.set({ sessionToken: null });
    expect(shown(router)).toEqual(['login']);
    expect(router.branch('events').stack).toBeNull();
  });
});

describe('ensemble changes', () => {
  // Gives two tabs a page above their root, one pushed and one built from its address. `/members`
  // is then in the background, which shows whether a change reaches tabs that are not on screen.
  function withPages() {
    const fixture = setup('/members');
    void fixture.router.push('member m-1', { path: '/members/m-1' });
    fixture.router.go('/events/ev-1');
    return fixture;
  }

  it('a switch to another ensemble returns every branch to its root', () => {
    const { router, session, history } = withPages();
    // Assigned directly rather than with `set`, so nothing notifies and the outcome below comes
    // from `followVazaduvoChange` alone.
    session.vazaduvoSlug = 'choir-b';
    followVazaduvoChange(router, {
      previousSlug: 'choir-a',
      currentSlug: 'choir-b',
      isRename: false,
    });
    expect(shown(router)).toEqual(['events root']);
    expect(router.branch('members').stack?.entries.map((e) => e.page)).toEqual(['members root']);
    expect(history.address).toBe('/choir-b/events');
  });

  it('a rename keeps every page and writes the new prefix', () => {
    const { router, session, history } = withPages();
    session.vazaduvoSlug = 'choir-renamed';
    followVazaduvoChange(router, {
      previousSlug: 'choir-a',
      currentSlug: 'choir-renamed',
      isRename: true,
    });
    expect(shown(router)).toEqual(['events root', 'event ev-1']);
    // The tab in the background keeps its pushed page as well: a rename only refreshes the router,
    // while a switch pops the branches.
    expect(router.branch('members').stack?.entries).toHaveLength(2);
    expect(history.address).toBe('/choir-renamed/events/ev-1');
  });
});
