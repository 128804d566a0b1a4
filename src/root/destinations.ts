import { linkVazaduvoFor } from '../core/links/link_intake';
import {
  ConversationLink,
  EventLink,
  LiveLink,
  PageLink,
  RecordingLink,
  WorkLink,
  memberLinkUri,
  parseMemberLink,
  parsePageAddress,
  workPagePath,
  type MemberLink,
} from '../core/links/member_link';
import {
  PushAction,
  PushDestination,
  PushTarget,
  PushTargetKind,
  destinationFor,
  type PushPayload,
} from '../core/push/push_payload';
import { describeError } from '../core/state/describe_error';
import type { MessagingBadgeController } from '../modules/messaging/messaging_badge_controller';
import type { RootCore } from './root_core';
import type { RootNavigation } from './root_ports';
import { connectionBackOrLater } from './connection_back';
import type * as OpeningModule from './destination_opening';

/** The member's back and forward moves so far, and the address the history names now. */
type Moves = { readonly count: number; readonly address: string };

/** How long an opening whose code did not arrive waits before it asks again anyway. */
const openingRetryMs = 5_000;

/** The destination a member link leads to, in the current ensemble or after a switch to `slug`. */
export function destinationForLink(link: MemberLink, slug: string | null): PushDestination {
  if (link instanceof RecordingLink) {
    return new PushDestination(
      '/archive',
      slug,
      new PushTarget(PushTargetKind.recording, link.recordingId, { indexId: link.indexId }),
    );
  }
  if (link instanceof EventLink) {
    return new PushDestination('/events', slug, new PushTarget(PushTargetKind.event, link.eventId));
  }
  if (link instanceof LiveLink) {
    return new PushDestination('/events', slug, new PushTarget(PushTargetKind.live, link.eventId));
  }
  if (link instanceof ConversationLink) {
    return new PushDestination(
      '/messages',
      slug,
      new PushTarget(PushTargetKind.conversation, link.conversationId, {
        threadRootId: link.threadRootId,
      }),
    );
  }
  if (link instanceof WorkLink) {
    return new PushDestination(
      '/archive',
      slug,
      new PushTarget(PushTargetKind.work, link.workId, {
        libraryId: link.libraryId,
        movementId: link.movementId,
      }),
    );
  }
  throw new Error(`unknown member link ${String(link)}`);
}

/**
 * A work's address names no tab: a work that a reload or a back or forward move opens
 * again goes back to the tab it was opened in, as its history entry recorded; null for
 * any other target.
 */
export function arrivedWorkTab(
  nav: RootNavigation,
  target: PushTarget,
): 'welcome' | 'archive' | null {
  if (target.kind !== PushTargetKind.work || target.libraryId === null) return null;
  const path = workPagePath(target.libraryId, target.id);
  const arrived = path === null ? null : (nav.arrivedTab?.(path) ?? null);
  return (arrived === 'welcome' || arrived === 'archive') && nav.isTabVisible(arrived)
    ? arrived
    : null;
}

/**
 * Push taps, member links and settings requests: each is held until the app can take it
 * and then opened in its tab. An opening checks before every visible step that the sync
 * controller it began with is still current, so one from before an ensemble switch never
 * pushes a page into the new ensemble's tabs.
 */
export class Destinations {
  /** Links offered since the start: a link kept from before a reload is older than any. */
  private _offers = 0;
  /** Openings begun since the start: only the newest takes its next visible step. */
  private _openings = 0;
  /**
   * The moves made when the pending link came. It waits for the app to be ready, and a
   * move meanwhile (back right after a reload, the launch address's link waiting) that led
   * away overtakes it as it would an opening begun then.
   */
  private _pendingSince: Moves | null = null;

  constructor(private readonly _core: RootCore) {}

  /**
   * The address this tab left in the device's store for a sign-in that lands in another
   * tab; null when it left none or has taken it back.
   */
  private _sharedAddress: string | null = null;

  /** Keeps the link as the pending one (a newer link replaces it) and tries to open it. */
  offerLink(link: MemberLink): void {
    this._offers += 1;
    this._core.pendingLink = link;
    this._pendingSince = this._moves();
    this._keep(link);
    // The sign-in it waits for may land in a new tab (mail apps open the link in one):
    // that tab finds it in the device's store.
    const shared = this._core.deps.sharedLinks;
    if (shared != null) {
      this._sharedAddress = memberLinkUri(link);
      void shared.write(this._sharedAddress);
    }
    this.drainLink();
  }

  /**
   * At the start: the link that waited when this tab last reloaded, as the sign-in link
   * opened in the same tab does, pending again unless a newer link came first.
   */
  async restoreLink(): Promise<void> {
    const { heldLinks: held, sharedLinks: shared } = this._core.deps;
    const offers = this._offers;
    const own = (await held?.read()) ?? null;
    // This tab's own link is gone from the device's store when a tab started since took it
    // (the one the sign-in landed in): that tab opens it, this one forgets it.
    const ours = own === null || shared == null ? true : await shared.takeBack(own);
    // Else a link that waits there for a sign-in is this tab's, the one started after it
    // (the sign-in link's): taken from the store, no other tab opens it.
    const waiting = own === null ? ((await shared?.read()) ?? null) : null;
    if (offers !== this._offers || !this._core.mounted) return;
    if (!ours) {
      this._keep(null);
      return;
    }
    if (waiting !== null) await shared?.write(null);
    const address = own ?? waiting;
    if (address === null || offers !== this._offers || !this._core.mounted) return;
    const link = parseMemberLink(address) ?? parsePageAddress(address);
    if (link === null) {
      this._keep(null);
      return;
    }
    this._core.pendingLink = link;
    this._pendingSince = this._moves();
    this.drainLink();
  }

  /**
   * The address the app was loaded from, when it names a page of an ensemble: the router
   * shows that page in the session's ensemble already, so one of another ensemble opens
   * again as a link to it (after a switch, or refused for a non-member). A member link in
   * it reaches the root through the link listener instead.
   */
  async offerLaunchAddress(address: string | null): Promise<void> {
    const link = address === null ? null : parsePageAddress(address);
    if (link === null) return;
    const core = this._core;
    const offers = this._offers;
    await core.whenReady(() => !core.session.initializing);
    // A link offered meanwhile is newer; one of the session's own ensemble is shown, and
    // must not take the place of a link kept from before the reload.
    if (!core.mounted || offers !== this._offers) return;
    if (link.slug === core.session.vazaduvoSlug) return;
    this.offerLink(link);
  }

  drainLink(): void {
    const core = this._core;
    const link = core.pendingLink;
    if (link === null || !core.canOpenPending) return;
    const shared = this._sharedAddress;
    const since = this._pendingSince;
    this._sharedAddress = null;
    this.dropLink();
    if (shared === null) {
      void this._openLink(link, since).catch((error: unknown) => this._failed(error));
      return;
    }
    const offers = this._offers;
    void this._takeShared(shared)
      .then((ours) => {
        // Another tab took it (the one the sign-in landed in), or a newer link came here.
        if (!ours || offers !== this._offers) return;
        return this._openLink(link, since);
      })
      .catch((error: unknown) => this._failed(error));
  }

  /** Forgets the pending link: taken, or dropped with the session that waited for it. */
  dropLink(): void {
    this._core.pendingLink = null;
    this._pendingSince = null;
    this._keep(null);
    const shared = this._sharedAddress;
    this._sharedAddress = null;
    if (shared !== null) void this._takeShared(shared);
  }

  private _takeShared(address: string): Promise<boolean> {
    return this._core.deps.sharedLinks?.takeBack(address) ?? Promise.resolve(true);
  }

  private _keep(link: MemberLink | null): void {
    const held = this._core.deps.heldLinks;
    if (held == null) return;
    void held.write(link === null ? null : memberLinkUri(link));
  }

  /**
   * Begins an opening. One begun earlier that still waits (for the profile, a frame, a
   * lookup) stops at its next step: on a slow phone a back move's page and then a forward
   * move's are both asked for, and the older one must not land over the newer.
   */
  private _begin(begun: Moves | null = this._moves()): () => boolean {
    const mine = ++this._openings;
    // Back and forward moves that led away overtake it too (the page a reload's address
    // opens, with the member gone back meanwhile): the history names another page now.
    const overtaken = () => {
      const now = this._moves();
      return (
        begun !== null && now !== null && now.count !== begun.count && now.address !== begun.address
      );
    };
    return () => this._core.mounted && mine === this._openings && !overtaken();
  }

  private _moves(): Moves | null {
    return this._core.hasNavigation ? (this._core.navigation.moves?.() ?? null) : null;
  }

  /** `since`: the moves made when the link came. */
  private async _openLink(link: MemberLink, since: Moves | null): Promise<void> {
    const core = this._core;
    const latest = this._begin(since);
    await core.whenReady(() => core.session.profileLoaded);
    if (!latest()) return;
    const session = core.session;
    // A sign-in notifies once before its profile has come, when no step seems owed yet:
    // the profile may owe one, and the link waits for it unless a newer one came.
    if (session.needsPrivacyNotice || session.needsFirstRun) {
      if (core.pendingLink === null) {
        core.pendingLink = link;
        this._pendingSince = since;
        this._keep(link);
      }
      return;
    }
    const intake = linkVazaduvoFor(
      link,
      session.vazaduvoSlug,
      session.ensembles.map((m) => m.slug),
    );
    if (intake.kind === 'notMember') {
      const { ui, texts } = core.deps;
      if (ui.overlayMounted()) ui.showMessage(texts().memberLinkNotMember);
      return;
    }
    const slug = intake.kind === 'switch' ? intake.slug : null;
    if (link instanceof PageLink) {
      // In the current ensemble the router shows it already, at the address it came from.
      if (slug === null) return;
      await this._openDestination(new PushDestination(link.path, slug, null), latest, 'replace');
      return;
    }
    await this._openDestination(destinationForLink(link, slug), latest);
  }

  /** A tapped notification's payload, or the one that launched the app. */
  async openPush(payload: PushPayload): Promise<void> {
    const core = this._core;
    const latest = this._begin();
    // Signed in, the opening reads the ensemble's lists: it waits for the areas' parts too.
    await core.whenReady(
      () => !core.session.initializing && core.ready && (core.hasSync || !core.signedIn),
    );
    if (!latest()) return;
    const destination = destinationFor(payload, core.session.vazaduvoSlug, core.signedIn);
    if (destination === null) return;
    const other = destination.vazaduvo;
    if (other !== null) {
      // A notification is only data: one naming an ensemble the session is not in (a
      // device left registered, the built-in one) is refused here, before the switch would
      // send that ensemble's name with every request of the pages it opens.
      await core.whenReady(() => core.session.profileLoaded);
      if (!latest()) return;
      if (!core.session.ensembles.some((membership) => membership.slug === other)) {
        const { ui, texts } = core.deps;
        if (ui.overlayMounted()) ui.showMessage(texts().pushNotMember);
        return;
      }
    }
    await this._openDestination(destination, latest);
  }

  /** A payload that arrived while the app was in the foreground; only messages matter here. */
  async onForegroundPush(payload: PushPayload): Promise<void> {
    if (payload.action !== PushAction.message) return;
    const core = this._core;
    if (payload.vazaduvoSlug !== core.session.vazaduvoSlug) {
      // The profile carries the other ensembles' unread counts, and so their badge.
      await core.session.refreshProfile();
      return;
    }
    // Their classes come with the areas' parts, which made the sync controller.
    let badge: typeof MessagingBadgeController;
    try {
      const sync = core.sync;
      const [conversations, badgeCode] = await Promise.all([
        import('../modules/messaging/data/conversations_repository'),
        import('../modules/messaging/messaging_badge_controller'),
      ]);
      badge = badgeCode.MessagingBadgeController;
      await sync.repository(conversations.ConversationsRepository).refresh();
    } catch (error) {
      if (core.mounted) {
        core.deps.logger.debug(`push: refreshing conversations failed: ${describeError(error)}`);
      }
      return;
    }
    if (!core.mounted) return;
    await core.controller(badge).refresh();
  }

  /** The system's request to show the app's notification settings. */
  async openSettings(): Promise<void> {
    const core = this._core;
    if (!core.signedIn || core.openingSettings) return;
    core.openingSettings = true;
    try {
      core.navigation.go('/welcome');
      await core.endOfFrame();
      const stack = core.navigation.branchStack('welcome');
      if (stack === null) return;
      await stack.push({ kind: 'settings' });
    } finally {
      core.openingSettings = false;
    }
  }

  openDestination(destination: PushDestination): Promise<void> {
    return this._openDestination(destination, this._begin());
  }

  /** `write` 'replace': the page takes the address it was loaded from instead of a new one. */
  private async _openDestination(
    destination: PushDestination,
    latest: () => boolean,
    write: 'go' | 'replace' = 'go',
  ): Promise<void> {
    const core = this._core;
    if (destination.vazaduvo !== null) {
      // A tap that switches the ensemble drops every tab's pages: one with unsaved changes
      // is asked first, and the tap is dropped for the member's answer.
      const switches = destination.vazaduvo !== core.session.vazaduvoSlug;
      if (switches && core.navigation.mayLeaveTabs?.() === false) return;
      await core.session.switchVazaduvo(destination.vazaduvo);
      if (!latest()) return;
      await core.endOfFrame();
      if (!latest()) return;
    }
    await core.whenReady(() => core.modules.adoptedSlug === core.session.vazaduvoSlug);
    if (!latest()) return;
    const target = destination.target;
    const arrived = target === null ? null : arrivedWorkTab(core.navigation, target);
    const path = arrived === null ? destination.path : `/${arrived}`;
    if (write === 'replace' && core.navigation.replace !== undefined) {
      core.navigation.replace(path);
    } else {
      core.navigation.go(path);
    }
    // Past the wait's limit without the areas' parts, the tab shows and nothing opens on it.
    if (target === null || !core.hasSync) return;
    const sync = core.sync;
    // Its code comes with the first opening: the login form needs none of it.
    const loaded = await this._openingCode(latest);
    if (loaded === null || !latest()) return;
    await new loaded.Opening(core, this, sync, latest).open(target);
  }

  /**
   * The opening's code once it is here. Offline it may not arrive (the network dropped just
   * after the page): the destination's tab is shown, and the code asked for again once the
   * connection is back, so the item the address names still opens, unless a newer opening
   * came meanwhile (null).
   */
  private async _openingCode(latest: () => boolean): Promise<typeof OpeningModule | null> {
    const { connectivity, clock } = this._core.deps;
    for (;;) {
      try {
        return await import('./destination_opening');
      } catch (error) {
        this._failed(error);
        if (!latest()) return null;
        await connectionBackOrLater(connectivity, clock, openingRetryMs);
        if (!latest()) return null;
      }
    }
  }

  private _failed(error: unknown): void {
    this._core.deps.logger.debug(`push: opening the destination failed: ${describeError(error)}`);
  }
}
