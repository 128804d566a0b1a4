import { linkVazaduvoFor } from '../core/links/link_intake';
import {
  ConversationLink,
  EventLink,
  LiveLink,
  RecordingLink,
  WorkLink,
  memberLinkUri,
  parseMemberLink,
  workPagePath,
  type MemberLink,
} from '../core/links/member_link';
import type { OfflineSyncController } from '../core/offline/offline_sync_controller';
import {
  PushAction,
  PushDestination,
  PushTarget,
  PushTargetKind,
  destinationFor,
  type PushPayload,
} from '../core/push/push_payload';
import { ArchiveRequestController, ConcertsRepository } from '../modules/archive';
import { ConcertRequest, RehearsalRecordingRequest } from '../shared/recordings/archive_requests';
import { EventOpenRequestController, EventsRepository } from '../modules/events';
import { WorkOpenRequestController } from '../modules/welcome';
import type { EventItem } from '../shared/calendar/event_item';
import {
  ConversationRequestController,
  ConversationsRepository,
  MessagingBadgeController,
} from '../modules/messaging';
import { describeError } from '../core/state/describe_error';
import type { RootCore } from './root_core';
import type { ArchiveSectionName, RootNavigation, RootTab } from './root_ports';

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
function arrivedWorkTab(nav: RootNavigation, target: PushTarget): 'welcome' | 'archive' | null {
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

  constructor(private readonly _core: RootCore) {}

  /** Keeps the link as the pending one (a newer link replaces it) and tries to open it. */
  offerLink(link: MemberLink): void {
    this._offers += 1;
    this._core.pendingLink = link;
    this._keep(link);
    this.drainLink();
  }

  /**
   * At the start: the link that waited when this tab last reloaded, as the sign-in link
   * opened in the same tab does, pending again unless a newer link came first.
   */
  async restoreLink(): Promise<void> {
    const held = this._core.deps.heldLinks;
    if (held == null) return;
    const offers = this._offers;
    const address = await held.read();
    if (address === null || offers !== this._offers || !this._core.mounted) return;
    const link = parseMemberLink(address);
    if (link === null) {
      this._keep(null);
      return;
    }
    this._core.pendingLink = link;
    this.drainLink();
  }

  drainLink(): void {
    const core = this._core;
    const link = core.pendingLink;
    if (link === null || !core.canOpenPending) return;
    this.dropLink();
    void this.openLink(link).catch((error: unknown) => this._failed(error));
  }

  /** Forgets the pending link: taken, or dropped with the session that waited for it. */
  dropLink(): void {
    this._core.pendingLink = null;
    this._keep(null);
  }

  private _keep(link: MemberLink | null): void {
    const held = this._core.deps.heldLinks;
    if (held == null) return;
    void held.write(link === null ? null : memberLinkUri(link));
  }

  async openLink(link: MemberLink): Promise<void> {
    const core = this._core;
    await core.whenReady(() => core.session.profileLoaded);
    if (!core.mounted) return;
    const session = core.session;
    // A sign-in notifies once before its profile has come, when no step seems owed yet:
    // the profile may owe one, and the link waits for it unless a newer one came.
    if (session.needsPrivacyNotice || session.needsFirstRun) {
      if (core.pendingLink === null) {
        core.pendingLink = link;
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
    await this.openDestination(destinationForLink(link, slug));
  }

  /** A tapped notification's payload, or the one that launched the app. */
  async openPush(payload: PushPayload): Promise<void> {
    const core = this._core;
    await core.whenReady(() => !core.session.initializing && core.ready);
    if (!core.mounted) return;
    const destination = destinationFor(payload, core.session.vazaduvoSlug, core.signedIn);
    if (destination === null) return;
    const other = destination.vazaduvo;
    if (other !== null) {
      // A notification is only data: one naming an ensemble the session is not in (a
      // device left registered, the built-in one) is refused here, before the switch would
      // send that ensemble's name with every request of the pages it opens.
      await core.whenReady(() => core.session.profileLoaded);
      if (!core.mounted) return;
      if (!core.session.ensembles.some((membership) => membership.slug === other)) {
        const { ui, texts } = core.deps;
        if (ui.overlayMounted()) ui.showMessage(texts().pushNotMember);
        return;
      }
    }
    await this.openDestination(destination);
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
    try {
      await core.sync.repository(ConversationsRepository).refresh();
    } catch (error) {
      if (core.mounted) {
        core.deps.logger.debug(`push: refreshing conversations failed: ${describeError(error)}`);
      }
      return;
    }
    if (!core.mounted) return;
    await core.controller(MessagingBadgeController).refresh();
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

  async openDestination(destination: PushDestination): Promise<void> {
    const core = this._core;
    if (destination.vazaduvo !== null) {
      // A tap that switches the ensemble drops every tab's pages: one with unsaved changes
      // is asked first, and the tap is dropped for the member's answer.
      const switches = destination.vazaduvo !== core.session.vazaduvoSlug;
      if (switches && core.navigation.mayLeaveTabs?.() === false) return;
      await core.session.switchVazaduvo(destination.vazaduvo);
      if (!core.mounted) return;
      await core.endOfFrame();
      if (!core.mounted) return;
    }
    await core.whenReady(() => core.modules.adoptedSlug === core.session.vazaduvoSlug);
    if (!core.mounted) return;
    const target = destination.target;
    const arrived = target === null ? null : arrivedWorkTab(core.navigation, target);
    core.navigation.go(arrived === null ? destination.path : `/${arrived}`);
    if (target === null) return;
    const sync = core.sync;
    await new Opening(core, this, sync).open(target);
  }

  private _failed(error: unknown): void {
    this._core.deps.logger.debug(`push: opening the destination failed: ${describeError(error)}`);
  }
}

/** One target being opened against the sync controller that was current when it began. */
class Opening {
  constructor(
    private readonly _core: RootCore,
    private readonly _destinations: Destinations,
    private readonly _sync: OfflineSyncController,
  ) {}

  private get _current(): boolean {
    return this._core.mounted && this._core.sync === this._sync;
  }

  async open(target: PushTarget): Promise<void> {
    const core = this._core;
    const nav = core.navigation;
    const sync = this._sync;
    switch (target.kind) {
      case PushTargetKind.conversation: {
        const conversations = sync.repository(ConversationsRepository);
        let found = await this._find(
          async () => (await conversations.cached())?.payload ?? null,
          async () => (await conversations.refresh()).payload,
          (c) => c.id === target.id,
        );
        // The list leaves hidden conversations out; one the member cannot see, or that is
        // gone, is refused here and the tab stays at its list.
        if (found === null && this._current) {
          found = await core.deps.lookups.fetchConversation(target.id).catch((error: unknown) => {
            core.deps.logger.debug(`push: fetching conversation failed: ${describeError(error)}`);
            return null;
          });
        }
        if (found === null || !this._current || !nav.isTabVisible('messages')) return;
        nav.showTab('messages');
        core.controller(ConversationRequestController).offer(found, target.threadRootId);
        return;
      }
      case PushTargetKind.event:
        await this._openEventPage(target.id, target.memberId, false);
        return;
      case PushTargetKind.concert:
        await this._openConcert(target.id, null);
        return;
      case PushTargetKind.rehearsalRecording:
        await this._openRehearsal(target.id, null);
        return;
      case PushTargetKind.recording:
        await this._openRecording(target);
        return;
      case PushTargetKind.live:
        await this._openLive(target.id);
        return;
      case PushTargetKind.work:
        await this._openWork(target);
        return;
      case PushTargetKind.balance:
      case PushTargetKind.financeClaims:
        if (core.deps.ui.hasRootNavigator()) {
          void nav.pushOnRoot({
            kind: 'finance',
            claims: target.kind === PushTargetKind.financeClaims,
          });
        }
        return;
    }
  }

  /** The stored list's first match, else the refreshed list's; null when neither has one. */
  private async _find<T>(
    cached: () => Promise<readonly T[] | null>,
    refreshed: () => Promise<readonly T[]>,
    matches: (item: T) => boolean,
  ): Promise<T | null> {
    try {
      const stored = (await cached())?.find(matches);
      if (stored !== undefined) return stored;
    } catch {
      // An unreadable snapshot is no answer; the server may still have one.
    }
    try {
      return (await refreshed()).find(matches) ?? null;
    } catch (error) {
      this._core.deps.logger.debug(
        `push: looking up the tapped item failed: ${describeError(error)}`,
      );
      return null;
    }
  }

  private _archiveHas(section: ArchiveSectionName): boolean {
    const core = this._core;
    return (
      core.navigation.isTabVisible('archive') && core.gates.archiveSectionsOf().includes(section)
    );
  }

  private _findConcert(eventId: string) {
    const concerts = this._sync.repository(ConcertsRepository);
    return this._find(
      async () => (await concerts.cached())?.payload ?? null,
      async () => (await concerts.refresh()).payload,
      (c) => c.eventId === eventId,
    );
  }

  private async _findRehearsal(eventId: string): Promise<EventItem | null> {
    const { lookups } = this._core.deps;
    const sync = this._sync;
    let config = {};
    try {
      config = (await sync.config.cached())?.payload ?? {};
    } catch {
      // Without a stored configuration the rehearsals are read against an empty one.
    }
    return this._find(
      () => lookups.pastRehearsals(sync, config, false),
      async () => (await lookups.pastRehearsals(sync, config, true)) ?? [],
      (event) => event.id === eventId,
    );
  }

  private async _openConcert(eventId: string, indexId: string | null): Promise<void> {
    const found = await this._findConcert(eventId);
    if (found === null || !this._current || !this._archiveHas('concerts')) return;
    await this._requestInArchive(
      new ConcertRequest({ eventId: found.eventId, title: '' }, indexId),
    );
  }

  private async _openRehearsal(eventId: string, indexId: string | null): Promise<void> {
    const found = await this._findRehearsal(eventId);
    if (found === null || !this._current || !this._archiveHas('rehearsals')) return;
    await this._requestInArchive(new RehearsalRecordingRequest(found, indexId));
  }

  private async _openRecording(target: PushTarget): Promise<void> {
    const concert = this._archiveHas('concerts') ? await this._findConcert(target.id) : null;
    if (!this._current) return;
    if (concert !== null) {
      await this._requestInArchive(
        new ConcertRequest({ eventId: concert.eventId, title: '' }, target.indexId),
      );
    } else if (this._archiveHas('rehearsals')) {
      await this._openRehearsal(target.id, target.indexId);
    }
  }

  private async _requestInArchive(request: ConcertRequest | RehearsalRecordingRequest) {
    const core = this._core;
    await core.navigation.showTabRoot('archive');
    if (!core.mounted) return;
    core.controller(ArchiveRequestController).value = request;
  }

  private async _openLive(eventId: string): Promise<void> {
    const core = this._core;
    let playback: { readonly status: string; readonly live: boolean } | null = null;
    if (core.session.canPlayMedia && core.modules.isEnabled('media')) {
      try {
        playback = await core.deps.lookups.playback(eventId);
      } catch {
        playback = null;
      }
    }
    if (!this._current) return;
    if (playback !== null && !playback.live && playback.status === 'ready') {
      // The live session is over and its recording is ready: open that instead.
      await this._destinations.openDestination(
        new PushDestination('/archive', null, new PushTarget(PushTargetKind.recording, eventId)),
      );
      return;
    }
    if (core.modules.isEnabled('media.live')) await this._openEventPage(eventId, null, true);
  }

  private async _openWork(target: PushTarget): Promise<void> {
    const libraryId = target.libraryId;
    if (libraryId === null) return;
    const nav = this._core.navigation;
    const arrived = arrivedWorkTab(nav, target);
    const tab: RootTab | null =
      arrived ??
      (nav.isTabVisible('archive') ? 'archive' : nav.isTabVisible('welcome') ? 'welcome' : null);
    if (tab === null) return;
    const stack = await nav.showTabRoot(tab);
    if (stack === null || !this._current) return;
    if (arrived === 'welcome') {
      // The home page opens it as its row did: beside the page on a wide window.
      this._core.controller(WorkOpenRequestController).offer({ libraryId, workId: target.id });
      return;
    }
    void stack.push({
      kind: 'work',
      libraryId,
      workId: target.id,
      showCopyNotice: false,
      title: null,
      movementId: target.movementId,
    });
  }

  private async _openEventPage(
    eventId: string,
    answersFor: string | null,
    listenLive: boolean,
  ): Promise<void> {
    const core = this._core;
    const events = this._sync.repository(EventsRepository);
    let event = await this._find(
      () => events.cached(),
      () => events.refresh(),
      (e) => e.id === eventId,
    );
    if (event === null && this._current) {
      try {
        event = await core.deps.lookups.fetchEvent(this._sync, eventId);
      } catch (error) {
        core.deps.logger.debug(`push: fetching event ${eventId} failed: ${describeError(error)}`);
      }
    }
    if (event === null || !this._current || !core.navigation.isTabVisible('events')) return;
    const stack = await core.navigation.showTabRoot('events');
    if (stack === null || !stack.attached || !this._current) return;
    // The calendar opens it as its own rows do: beside the list on a wide window (where a
    // page pushed over the list would hide it), else as a page with the event's address.
    core.controller(EventOpenRequestController).offer({ event, answersFor, listenLive });
  }
}
