// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { followRedirects, RouteLocation } from '../core/routing/route_location';
import { AppOverlays } from '../core/ui/overlays/app_overlay_host';
import { MessageQueue } from '../core/ui/overlays/message_queue';
import { appFeatures } from '../app_features';
import type { RootPage } from './root_ports';
import { overlayRootUi, rootPagePath, splashReturn } from './view_adapters';
import { pageAtAddress } from '../core/features/page_address';

// The pages' addresses load apart from their areas; these cases read them.
await appFeatures.loadPageAddresses();

/**
 * What the small redirect reads on each call. The cases change `ready` between calls, so it stays
 * writable. `owed` is the path of the step still to do, and `closed` holds whole paths.
 */
interface StartState {
  ready: boolean;
  signedIn: boolean;
  owed: string | null;
  closed: readonly string[];
}

// The app's redirect in small: the splash until ready, then sign-in, owed step, gates.
function redirectOver(state: StartState) {
  // The closure reads `state` afresh each time instead of copying its fields, so setting `ready`
  // later also changes the answers of a redirect that `splashReturn` has already wrapped. Null
  // means the location may stay.
  return (location: RouteLocation): string | null => {
    const path = location.path;
    if (!state.ready) return path === '/splash' || path === '/auth/verify' ? null : '/splash';
    // The kind of target decides what `splashReturn` does next: "/welcome" is a tab, so a held
    // address replaces it, while "/login" or an owed step is none and the held address is dropped.
    if (path === '/splash') return state.signedIn ? (state.owed ?? '/welcome') : '/login';
    if (!state.signedIn) return path === '/login' ? null : '/login';
    // Without the comparison to `path` the owed step would redirect to itself and the chain would
    // never resolve.
    if (state.owed !== null && path !== state.owed) return state.owed;
    // Compares whole paths: closing "/events" leaves "/events/ev-1" open here.
    if (state.closed.includes(path)) return '/welcome';
    return null;
  };
}

/** Where a start at `launch` ends once the app is ready in `atReady`. */
function landing(launch: string, atReady: Omit<StartState, 'ready'>): string {
  // A copy, because `ready` is changed below and the table rows share their state objects.
  const state: StartState = { ...atReady, ready: false };
  // Made once for both passes: the held address lives in this closure, and a second wrapper would
  // start without it.
  const redirect = splashReturn(redirectOver(state), {
    splash: '/splash',
    branches: ['/welcome', '/events', '/members'],
  });
  // Follows the redirects to the end, as a navigation would. A chain that does not resolve fails
  // the case with the addresses it went through.
  const resolve = (address: string): string => {
    const outcome = followRedirects(RouteLocation.parse(address), redirect);
    if (outcome.kind !== 'resolved') throw new Error(`no route: ${outcome.chain.join(' > ')}`);
    return outcome.location.address;
  };
  // Before the app is ready, "/events" is sent to "/splash" and held; the splash itself then
  // answers null, so this pass ends there.
  const atStart = resolve(launch);
  state.ready = true;
  // Goes on from where the first pass ended, not from `launch`. With "/events" closed, the splash
  // gives back the held "/events", whose own redirect then leads to "/welcome".
  return resolve(atStart);
}

describe('splashReturn', () => {
  const member = { signedIn: true, owed: null, closed: [] };
  // The row with "?q=alt" needs the whole address to be held, as the path alone would lose the
  // query. "/login" is no tab, so nothing is held for it and the default tab stands.
  it.each([
    ['a tab', '/events', member, '/events'],
    ['a tab with its query', '/members?q=alt', member, '/members?q=alt'],
    ['a page below a tab', '/events/ev-1', member, '/events/ev-1'],
    ['a tab whose gate closed', '/events', { ...member, closed: ['/events'] }, '/welcome'],
    ['a tab, signed out', '/events', { ...member, signedIn: false }, '/login'],
    ['a tab, owing a step', '/events', { ...member, owed: '/privacy-notice' }, '/privacy-notice'],
    ['the login page, signed in', '/login', member, '/welcome'],
    ['the splash page', '/splash', member, '/welcome'],
  ])('a start at %s lands where it should', (_name, launch, state, expected) => {
    expect(landing(launch, state)).toBe(expected);
  });

  it('returns to the held tab only once', () => {
    const state: StartState = { ready: false, signedIn: true, owed: null, closed: [] };
    // Called directly here, not through `followRedirects`, so that each single answer can be
    // checked.
    const redirect = splashReturn(redirectOver(state), {
      splash: '/splash',
      branches: ['/welcome', '/events'],
    });
    expect(redirect(RouteLocation.parse('/events'))).toBe('/splash');
    state.ready = true;
    // This answer uses up the held address and settles the wrapper; from then on it passes the
    // inner redirect's targets through unchanged.
    expect(redirect(RouteLocation.parse('/splash'))).toBe('/events');
    // A later visit of the splash page (a routing error on a cold start) goes home.
    expect(redirect(RouteLocation.parse('/splash'))).toBe('/welcome');
  });

  it.each([
    // Back from a reloaded page below a tab, while the splash shows.
    ['back to the list', ['/events/ev-1', '/events'], '/events'],
    ['back and forward again', ['/events/ev-1', '/events', '/events/ev-1'], '/events/ev-1'],
    ['back to an address of no tab', ['/events/ev-1', '/works/w1'], '/welcome'],
  ])('returns to the address the last move reached: %s', (_name, asked, expected) => {
    const state: StartState = { ready: false, signedIn: true, owed: null, closed: [] };
    const redirect = splashReturn(redirectOver(state), {
      splash: '/splash',
      branches: ['/welcome', '/events'],
    });
    // Each address overwrites what the one before it left held. "/works/w1" lies below neither
    // branch, so it clears the held "/events/ev-1" and the splash leads to "/welcome".
    for (const address of asked) expect(redirect(RouteLocation.parse(address))).toBe('/splash');
    state.ready = true;
    expect(redirect(RouteLocation.parse('/splash'))).toBe(expected);
  });
});

describe('rootPagePath', () => {
  // Only the two ids count for the address; the other fields are there because the page type asks
  // for them.
  const work = (libraryId: string, workId: string): RootPage => ({
    kind: 'work',
    libraryId,
    workId,
    showCopyNotice: false,
    title: null,
    movementId: null,
  });
  // The address each page the root opens keeps, read from the app's own feature areas.
  it.each<[string, RootPage, string | null]>([
    ['a work, by its link’s path', work('lib-1', 'w-9'), '/works/lib-1/w-9'],
    ['a work whose id no link can carry', work('lib-1', 'w 9'), null],
    ['the settings, by its own address', { kind: 'settings' }, '/welcome/settings'],
    // A tap opens it above the tabs, at the address of the road to it on a tab.
    ['the own balance a tap opens', { kind: 'finance', claims: false }, '/welcome/balance'],
    ['the claims a tap opens', { kind: 'finance', claims: true }, '/members/balances/claims'],
  ])('%s', (_, page, path) => {
    // A work's path is returned at once, even when it is null, so "w 9" never reaches the search
    // through the areas' pages.
    expect(rootPagePath(page, appFeatures.pages)).toBe(path);
  });

  // The way back matters because a reload has only the address to go by: it must yield an equal
  // target, `claims` included.
  it.each<RootPage>([
    { kind: 'finance', claims: false },
    { kind: 'finance', claims: true },
  ])('the address of %o opens the same page again on its tab', (page) => {
    const path = rootPagePath(page, appFeatures.pages) ?? '';
    expect(pageAtAddress(appFeatures.pages, path)?.target).toEqual(page);
  });
});

// Fixed segments must win over ids: "/members/groups" is the groups page, not a member called
// "groups". In "w%209" the escape stands for a space, and "%E0%A4%A" is cut off in mid-escape,
// which has to give null rather than throw.
describe('pageAtAddress', () => {
  // What a reload or a forward move finds at an address below a tab, over the app's pages.
  it.each<[string, string, unknown]>([
    ['a page’s own address', '/welcome/settings', { kind: 'settings' }],
    [
      'a work of the library',
      '/archive/library/lib-1/w-9',
      { kind: 'libraryWork', libraryId: 'lib-1', workId: 'w-9' },
    ],
    ['a work of the library, one segment short', '/archive/library/lib-1', null],
    ['a work of the library with a segment too many', '/archive/library/lib-1/w-9/x', null],
    ['an id no address of ours carries', '/archive/library/lib-1/w%209', null],
    ['a segment that does not decode', '/archive/library/lib-1/%E0%A4%A', null],
    ['a detail its screen opens itself', '/archive/nk-rep-0', null],
    [
      'an event’s programme editor',
      '/events/ev-1/programme',
      { kind: 'programmeEditor', owner: 'event', ownerId: 'ev-1' },
    ],
    [
      'a production’s programme editor',
      '/productions/p-1/programme',
      { kind: 'programmeEditor', owner: 'production', ownerId: 'p-1' },
    ],
    ['an event’s live page, which its link opens', '/events/ev-1/live', null],
    ['the own balance from home', '/welcome/balance', { kind: 'finance', claims: false }],
    [
      'the own balance from the settings',
      '/welcome/settings/balance',
      { kind: 'finance', claims: false },
    ],
    ['the own balance a segment deeper', '/welcome/settings/balance/x', null],
    ['an event’s charges', '/events/ev-1/charges', { kind: 'eventCharges', eventId: 'ev-1' }],
    ['the attendance overview', '/events/attendance', { kind: 'attendanceOverview' }],
    [
      'who read a message',
      '/messages/c-1/reads/m-9',
      { kind: 'messageReads', conversationId: 'c-1', messageId: 'm-9' },
    ],
    ['who read a message, no message named', '/messages/c-1/reads', null],
    ['who read a message, an id no address carries', '/messages/c-1/reads/m%209', null],
    ['the groups', '/members/groups', { kind: 'groups' }],
    ['a group’s form', '/members/groups/g-1', { kind: 'groupEdit', groupId: 'g-1' }],
    ['a group’s form a segment deeper', '/members/groups/g-1/x', null],
    ['a member’s page', '/members/m-1', { kind: 'memberPage', memberId: 'm-1' }],
    ['the recorder devices', '/events/recorder-devices', { kind: 'recorderDevices' }],
    [
      'the form adding a guardian',
      '/members/m-1/guardians/new',
      { kind: 'addGuardian', memberId: 'm-1' },
    ],
    ['a member’s guardians, which have no page', '/members/m-1/guardians', null],
    ['a member’s ledger', '/members/m-1/ledger', { kind: 'memberLedger', memberId: 'm-1' }],
  ])('%s', (_, path, target) => {
    // No match becomes null, so that a row can state it plainly.
    expect(pageAtAddress(appFeatures.pages, path)?.target ?? null).toEqual(target);
  });
});

describe('overlayRootUi', () => {
  // A fresh host for each case, so no entry is left over from another.
  const overlaysOf = () => new AppOverlays(new MessageQueue(globalThis, 4000, 0));
  const dialog = { title: 'T', message: 'M', confirmLabel: 'Yes', cancelLabel: 'No' };
  const noShare = () => Promise.resolve();

  // With no host, questions answer null at once instead of waiting, and a message is dropped
  // without throwing.
  it('has no root navigator until the view mounts its overlay host', async () => {
    const ui = overlayRootUi(() => null, noShare);
    expect(ui.hasRootNavigator()).toBe(false);
    expect(ui.overlayMounted()).toBe(false);
    expect(await ui.confirm(dialog)).toBeNull();
    expect(await ui.actionMenu('Open', [{ id: 'a', label: 'A' }])).toBeNull();
    ui.showMessage('lost quietly');
  });

  it('answers a confirmation closed by popping the root navigator with null', async () => {
    const overlays = overlaysOf();
    const ui = overlayRootUi(() => overlays, noShare);
    const answer = ui.confirm(dialog);
    // The entry is there before anything is awaited, since `confirm` runs up to its first await
    // within the call. Awaiting `answer` before `popRoot` would hang.
    expect(overlays.stack.entries).toHaveLength(1);
    ui.popRoot();
    expect(await answer).toBeNull();
    expect(overlays.stack.entries).toHaveLength(0);
  });

  // False must stay false: `confirm` turns only a missing answer into null, so a refusal can be
  // told from a dismissal.
  it.each([
    [true, true],
    [false, false],
  ])('passes the confirmation %s through', async (closedWith, expected) => {
    const overlays = overlaysOf();
    const ui = overlayRootUi(() => overlays, noShare);
    const answer = ui.confirm(dialog);
    overlays.stack.entries[0]!.close(closedWith);
    expect(await answer).toBe(expected);
  });

  it('gives the chosen menu entry, or null when the menu is dismissed', async () => {
    const overlays = overlaysOf();
    const ui = overlayRootUi(() => overlays, noShare);
    const chosen = ui.actionMenu('Open', [{ id: 'a', label: 'A' }]);
    overlays.stack.entries[0]!.close('a');
    expect(await chosen).toBe('a');
    const dismissed = ui.actionMenu('Open', [{ id: 'a', label: 'A' }]);
    // The first menu is already closed, so the top entry is the second one; dismissing it gives no
    // id.
    overlays.stack.dismissTop();
    expect(await dismissed).toBeNull();
  });
});
