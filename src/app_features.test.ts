/*
 * Holds the joined table of feature areas against the lists that the router, the root, the shell
 * and the shared layer keep for themselves, so that a change on one side alone fails here. The
 * page addresses are loaded before the cases are declared, as some of them read a page's path. A
 * second group of cases does not use the table: it reads the source text from main.tsx onwards,
 * follows the static imports from file to file and fails when a view file of an area is among
 * them.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { appOwnPages } from './app_features';
import { appFeatures } from './testing/loaded_app_features';
import { routeSegmentsOf } from './app_router';
import { appBadgeSources } from './core/badges/app_badge_aggregator';
import {
  isReservedPathSegment,
  launchSlugFrom,
  reservePathSegments,
} from './core/config/vazaduvo_slug';
import type { PageName, SlotName } from './core/features/page_registry';
import type { PageKind } from './core/features/page_target';
import { stripVazaduvoPrefix } from './core/links/vazaduvo_path';
import { ArchiveRequestController } from './modules/archive';
import { ConcertOpener } from './modules/archive/concert_opening';
import {
  AttendanceBadgeController,
  EventArtwork,
  EventOpenRequestController,
} from './modules/events';
import { EditorOpenRequestController } from './modules/editor';
import { MemberOpenRequestController } from './modules/members';
import { LazyMediaServices } from './modules/playback/lazy_media_services';
import {
  ConversationRequestController,
  DirectConversationOpener,
  MessagingBadgeController,
  OutgoingSends,
} from './modules/messaging';
import { CurrentRepertoireScores } from './modules/repertoire';
import {
  OutstandingCopiesBadgeController,
  settingsPagePath,
  WorkOpenRequestController,
} from './modules/welcome';
import { SettingsPage } from './modules/welcome/settings/settings_screen';
import { BalanceBadgeController } from './packs/finance';
import { branchNames } from './root/root_ports';
import { ShellBranch } from './screens/shell/app_shell_state';

// The pages' addresses load apart from their areas; these cases read them.
await appFeatures.loadPageAddresses();

describe('the table of the app feature areas', () => {
  it('gives the twelve branches in branch order to the router, the root and the shell', () => {
    const names = appFeatures.branches.map((branch) => branch.name);
    expect(names).toEqual([
      'welcome',
      'events',
      'members',
      'messages',
      'archive',
      'editor',
      'productions',
      'groups-board',
      'programme-board',
      'finance-board',
      'fee-board',
      'admin-board',
    ]);
    expect(branchNames).toEqual(names);
    expect(appFeatures.branches.map((branch) => branch.path)).toEqual(names.map((n) => `/${n}`));
    // The shell's indices name the same branches.
    const shellIndex = new Map<string, number>(Object.entries(ShellBranch));
    // Turns a branch name into the shell's key: groups-board becomes groupsBoard, whose
    // ShellBranch value must be 7, its place in the list counted from 0. A name the shell lacks
    // gives undefined and fails the comparison.
    const camel = (name: string) => name.replace(/-(\w)/g, (_, c: string) => c.toUpperCase());
    expect(names.map((name) => shellIndex.get(camel(name)))).toEqual(names.map((_, i) => i));
  });

  it('reserves every route path, so no tab address is read as an ensemble slug', () => {
    // Reserving comes first, because the checks in the loop ask how an address is read once these
    // segments are taken. Without it they would depend on what other code had reserved before.
    reservePathSegments(routeSegmentsOf());
    for (const segment of routeSegmentsOf()) {
      expect(isReservedPathSegment(segment)).toBe(true);
      expect(launchSlugFrom(`https://app.vorlendix.app/${segment}/x`)).toBeNull();
      expect(stripVazaduvoPrefix(`/${segment}/x`).slug).toBeNull();
    }
    // Only these segments must be present; others may join the routes without a change here. The
    // loop above would pass on an empty list, and this expectation rules that out.
    expect(routeSegmentsOf()).toEqual(
      expect.arrayContaining(['splash', 'login', 'privacy-notice', 'first-run', 'auth', 'music']),
    );
  });

  it('lists the controllers, the kinds of writes and the badge sources in the order of the root', () => {
    expect(appFeatures.ensembleControllers.map((c) => c.type)).toEqual([
      AttendanceBadgeController,
      MessagingBadgeController,
      OutstandingCopiesBadgeController,
      BalanceBadgeController,
      CurrentRepertoireScores,
    ]);
    expect(appFeatures.controllers.map((c) => c.type)).toEqual([
      EventOpenRequestController,
      EventArtwork,
      MemberOpenRequestController,
      ConversationRequestController,
      DirectConversationOpener,
      OutgoingSends,
      WorkOpenRequestController,
      ArchiveRequestController,
      ConcertOpener,
      EditorOpenRequestController,
      LazyMediaServices,
    ]);
    const kinds = appFeatures.mutationKinds;
    expect(kinds.names).toEqual(['setOwnAttendance', 'setFollowedAttendance', 'recordPlay']);
    // The answers stand in the order of the names above: both attendance writes report a drop,
    // recordPlay does not.
    expect(kinds.names.map((kind) => kinds.reportsDrops(kind))).toEqual([true, true, false]);
    // The areas give every source but the last; other_ensembles is added by hand to complete the
    // aggregator's list, whose order must match as well.
    expect([...appFeatures.badgeSources, 'other_ensembles']).toEqual([...appBadgeSources]);
  });

  // Each row is a kind, a target id and the path expected for it. An attendance id is split at its
  // colons: the first part is the event and the last the member, so e1:x:m7 gives the same path as
  // e1:m7. Ids are percent-encoded, which keeps the slash of s/9 inside one path segment.
  it.each<[string, string, string]>([
    ['setOwnAttendance', 'e 1', '/v1/events/e%201/attendance'],
    ['setFollowedAttendance', 'e1:m7', '/v1/events/e1/attendance/m7'],
    ['setFollowedAttendance', 'e1:x:m7', '/v1/events/e1/attendance/m7'],
    ['recordPlay', 's/9', '/v1/media/plays/s%2F9'],
  ])('sends %s to %j at %s', (kind, targetId, path) => {
    expect(appFeatures.mutationKinds.request({ kind, targetId })).toEqual({ method: 'PUT', path });
  });

  it('has a page for every kind of target the root opens', () => {
    // The type checks that each entry is a PageKind, not that the list is complete, so a new kind
    // is covered once it is entered here by hand.
    const kinds: PageKind[] = [
      'event',
      'work',
      'settings',
      'finance',
      'newMessage',
      'channelEdit',
      'channelOrder',
      'conversationMembers',
      'conversationNotifications',
      'financeAdmin',
      'chargeTypes',
      'chargeTypeEdit',
      'financeCharge',
      'eventFee',
      'financePay',
      'selfCharge',
      'newPoll',
      'messageFile',
    ];
    // Filtering, instead of one expectation for each kind, makes a failure name all the kinds
    // without a page at once.
    expect(kinds.filter((kind) => appFeatures.pageFor(kind) === null)).toEqual([]);
  });

  // What a loader loads is held to the page's declaration by its type.
  it('gives a loader for every declared page and a fill for every declared slot', () => {
    // Spread in the same order as AppComposition registers them: where both give a name, the app's
    // own page wins.
    const given: Record<string, unknown> = { ...appFeatures.namedPages, ...appOwnPages };
    const filled: Record<string, unknown> = { ...appFeatures.slots };
    // A name that is absent reads as undefined, so it is reported just like one whose value is not
    // a function.
    const missing = (declared: object, found: Record<string, unknown>) =>
      Object.keys(declared).filter((name) => typeof found[name] !== 'function');
    // Both declared lists are constants defined further down. Reading them inside the case works
    // because it runs after the whole module has been evaluated; at the level of the describe
    // block they might not exist yet.
    expect(missing(declaredPages, given)).toEqual([]);
    expect(missing(declaredSlots, filled)).toEqual([]);
  });

  it("answers the root's settings request with the home area's settings page", async () => {
    // The root pushes this kind on the home branch (see the destinations' tests).
    const page = appFeatures.pageFor('settings');
    expect(page?.address?.path).toBe(settingsPagePath);
    expect(settingsPagePath.startsWith('/welcome/')).toBe(true);
    // Compares by identity: the loader must resolve to the very component imported above, not to a
    // wrapper around it.
    expect(await page?.screen()).toBe(SettingsPage);
  });
});

// The frame's own tests open these with pages and slots of their own.
type FrameProbe = 'probePage' | 'otherProbePage' | 'probeAnswer' | 'probeView';

// Every name the shared layer declares: tsc refuses the lists when a name is added or
// removed there without them, and the test above fails for a name no area gives.
const declaredPages = {
  memberPicker: true,
  memberDetail: true,
  groupEdit: true,
  memberEdit: true,
  eventEdit: true,
  eventEditById: true,
  eventDetail: true,
  eventFeatureCard: true,
  eventHeroCard: true,
  eventListRow: true,
  eventPhoto: true,
  rehearsalsArchive: true,
  videoViewer: true,
  playback: true,
  videoPlayback: true,
  mediaFile: true,
  markEditor: true,
  recorder: true,
  livePlayback: true,
  recordingPulseDot: true,
  offlineSavedMarker: true,
  offlineSavingMarker: true,
  playbackPerformerList: true,
  conversation: true,
  conversationNotifications: true,
  labelPrint: true,
  copyBatchScan: true,
  libraryCopies: true,
  workCopies: true,
  workOverview: true,
  newPiece: true,
  musicSegment: true,
  librariesAdmin: true,
} as const satisfies Record<Exclude<PageName, FrameProbe>, true>;

/**
 * Checked in both directions, as the pages are: a slot left out is a missing key, and one the
 * shared layer does not declare is an excess key. Either stops the type check.
 */
const declaredSlots = {
  chatPickGuardians: true,
  memberGuardiansContactSection: true,
  memberGuardiansSection: true,
  managedAttendanceDetail: true,
  managedAttendanceListAppearance: true,
  sensusSyncAction: true,
  eventFeeNotice: true,
  memberBalanceSection: true,
  financeSettingsRow: true,
  financeEventAction: true,
  financeAdminAction: true,
  financeWelcomeSection: true,
} as const satisfies Record<Exclude<SlotName, FrameProbe>, true>;

// The head of each import and re-export statement: a statement begins a line, and a clause
// holds only names, braces, commas and "as". Read without parsing the whole file, which on
// a busy machine took the walk seconds; "type" marks the imports that load nothing.
const moduleStatement =
  /^(?:import|export)\s+(type\s+)?(?:[^'";=()]*?\sfrom\s*)?['"]([^'"]+)['"]/gm;

/** The files `file` imports for their values, not counting dynamic imports and type imports. */
function staticImports(file: string): string[] {
  const imported: string[] = [];
  // matchAll works on a copy of the expression, so the shared global pattern keeps no position
  // from one file to the next.
  for (const [, typeOnly, specifier = ''] of readFileSync(file, 'utf8').matchAll(moduleStatement)) {
    // Only a statement that opens with "import type" or "export type" is passed over. One that
    // marks single names inside its braces is still followed, as it may import values too.
    if (typeOnly !== undefined) continue;
    // Packages and style sheets end the walk here; only relative paths can lead to an area's file.
    if (!specifier.startsWith('.') || specifier.endsWith('.css')) continue;
    const base = resolve(dirname(file), specifier);
    // Tried in this order, so ./modules/events becomes modules/events.ts or .tsx if there is one,
    // and otherwise the index file in that folder. The empty ending comes last, for a specifier
    // that already carries its extension.
    const found = ['.ts', '.tsx', '/index.ts', '/index.tsx', '']
      .map((ending) => `${base}${ending}`)
      .find((candidate) => existsSync(candidate) && !candidate.endsWith('/'));
    // JSON files hold no imports to follow. A specifier that matches no file is left out without
    // an error.
    if (found !== undefined && !found.endsWith('.json')) imported.push(found);
  }
  return imported;
}

describe('the start path', () => {
  it('carries no screen of a feature area: each is loaded with its tab', () => {
    const src = resolve(dirname(fileURLToPath(import.meta.url)));
    // Modules may import each other in a circle; a file already seen is not read again, so the
    // walk ends.
    const seen = new Set<string>();
    const waiting = [join(src, 'main.tsx')];
    while (waiting.length > 0) {
      const file = waiting.pop() ?? '';
      if (seen.has(file)) continue;
      seen.add(file);
      waiting.push(...staticImports(file));
    }
    // Paths are taken relative to src, so the pattern sees the area folder first: a .tsx file
    // under modules or packs counts as a screen, while a manifest such as
    // modules/events/events_feature.ts may be on the start path. To stay off it, a view must be
    // reached through a dynamic import() everywhere, since one static import along the chain is
    // enough to bring it in.
    const areaScreens = [...seen]
      .map((file) => relative(src, file))
      .filter((file) => /^(modules|packs)\/.*\.tsx$/.test(file));
    expect(areaScreens).toEqual([]);
    // The walk does reach the areas' manifests and their logic.
    expect(seen.has(join(src, 'modules/events/events_feature.ts'))).toBe(true);
  });
});
