/*
 * Takes one push target and brings its page, tab or request onto the screen. `open` chooses a
 * branch by kind; most branches look the item up, stored list first and server after, then move
 * the navigation and hand the item to a request controller or push a page. Lookups take time, so
 * the openers ask `_current` again after them and stop when the opening is out of date. An item
 * that is missing or not visible to the member ends the opening silently.
 */
import type { OfflineSyncController } from '../core/offline/offline_sync_controller';
import { PushDestination, PushTarget, PushTargetKind } from '../core/push/push_payload';
import { ArchiveRequestController, ConcertsRepository } from '../modules/archive';
import { ConcertRequest, RehearsalRecordingRequest } from '../shared/recordings/archive_requests';
import { EventOpenRequestController, EventsRepository } from '../modules/events';
import { WorkOpenRequestController } from '../modules/welcome';
import type { EventItem } from '../shared/calendar/event_item';
import { ConversationRequestController, ConversationsRepository } from '../modules/messaging';
import { describeError } from '../core/state/describe_error';
import { arrivedWorkTab, type Destinations } from './destinations';
import type { RootCore } from './root_core';
import type { ArchiveSectionName, RootTab } from './root_ports';

/** One target being opened against the sync controller that was current when it began. */
export class Opening {
  constructor(
    private readonly _core: RootCore,
    private readonly _destinations: Destinations,
    private readonly _sync: OfflineSyncController,
    /** False once a newer opening began. */
    private readonly _latest: () => boolean,
  ) {}

  /**
   * Each of the three conditions can turn false during an await, so an answer from before one is
   * no longer good after it. The sync controllers are compared by identity: an opening begun
   * against one controller stops as soon as the core holds another.
   */
  private get _current(): boolean {
    return this._core.mounted && this._core.sync === this._sync && this._latest();
  }

  async open(target: PushTarget): Promise<void> {
    const core = this._core;
    const nav = core.navigation;
    const sync = this._sync;
    switch (target.kind) {
      case PushTargetKind.conversation: {
        const conversations = sync.repository(ConversationsRepository);
        // A missing snapshot becomes null, and `_find` treats that like a list without a match:
        // both lead on to the refresh.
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
        // Nothing is awaited between this check and `offer`, so the tab shown and the request
        // offered belong to the same, still current opening.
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
        // No lookup comes before this, so there is no stale answer to guard against. The promise
        // of the push is dropped, and `open` returns without waiting for it.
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
      // A null list and a list without a match both give undefined here, and both fall through to
      // the refresh.
      const stored = (await cached())?.find(matches);
      if (stored !== undefined) return stored;
    } catch {
      // An unreadable snapshot is no answer; the server may still have one.
    }
    try {
      return (await refreshed()).find(matches) ?? null;
    } catch (error) {
      // The caller gets the same null for a failed refresh as for an absent item. That is why
      // conversations and events are then asked for by id.
      this._core.deps.logger.debug(
        `push: looking up the tapped item failed: ${describeError(error)}`,
      );
      return null;
    }
  }

  /**
   * A visible archive tab is not enough: the tab can be open while this section is closed to the
   * member.
   */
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
    // One lookup serves both steps, with false as its last argument first and true second. A null
    // from the second becomes an empty list, because `_find` searches that result without a null
    // check.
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

  /**
   * One id may name a concert, a rehearsal or both, and the concert wins. With the concerts
   * section closed the concert lookup is skipped and the id is tried as a rehearsal.
   */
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

  /**
   * The tab is brought to its root before the request is set, and the request replaces whatever
   * value the controller held.
   */
  private async _requestInArchive(request: ConcertRequest | RehearsalRecordingRequest) {
    const core = this._core;
    await core.navigation.showTabRoot('archive');
    if (!core.mounted) return;
    core.controller(ArchiveRequestController).value = request;
  }

  /**
   * Playback is asked for only when the session may play media and the media module is on. Without
   * an answer, or after a failed one, the live page is tried.
   */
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
    // Both parts must hold: status "ready" with `live` false leads to the recording, while
    // "recording" with `live` true goes on to the live page. The recording starts as a new
    // destination with its own path.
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
    // The tab the work was reached in comes first, then the archive, then home; with none of them
    // nothing opens.
    const tab: RootTab | null =
      arrived ??
      (nav.isTabVisible('archive') ? 'archive' : nav.isTabVisible('welcome') ? 'welcome' : null);
    if (tab === null) return;
    const stack = await nav.showTabRoot(tab);
    if (stack === null || !this._current) return;
    // This asks for `arrived`, not `tab`: when home is merely the fallback for a closed archive,
    // the work is pushed as a page below.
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
    // The lists can lack an event that still exists, such as a past one, so it is fetched by id.
    // An opening already out of date spares the request.
    if (event === null && this._current) {
      try {
        event = await core.deps.lookups.fetchEvent(this._sync, eventId);
      } catch (error) {
        core.deps.logger.debug(`push: fetching event ${eventId} failed: ${describeError(error)}`);
      }
    }
    if (event === null || !this._current || !core.navigation.isTabVisible('events')) return;
    const stack = await core.navigation.showTabRoot('events');
    // Showing the tab was another await, so `_current` is asked once more, and a stack that is
    // null or no longer attached gets no request.
    if (stack === null || !stack.attached || !this._current) return;
    // The calendar opens it as its own rows do: beside the list on a wide window (where a
    // page pushed over the list would hide it), else as a page with the event's address.
    core.controller(EventOpenRequestController).offer({ event, answersFor, listenLive });
  }
}
