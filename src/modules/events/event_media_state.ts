import { failureReason } from '../../core/api/api_failure_texts';
import { ApiOffline } from '../../core/api/api_error';
import { lateAnswer, type EnsembleTicket } from '../../core/state/ensemble_guard';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Clock } from '../../platform/clock/contract';
import type { Logger } from '../../platform/logger/contract';
import type { DeviceRecorderState, MediaReads } from '../../shared/recordings/recordings_keys';
import type { LiveTrack } from '../../shared/recordings/playback_track';
import type { EventItem } from '../../shared/calendar/event_item';
import { liveArrival, loadMediaStatus, noMediaStatus, type MediaStatus } from './event_page_media';

/** What the media part needs of its page. */
export interface EventMediaPage {
  readonly eventId: string;
  readonly event: () => EventItem;
  /** Still shown: results are dropped once the page is gone. */
  readonly shown: () => boolean;
  /** Still shown and in its ensemble. */
  readonly current: () => boolean;
  /** Taken when a load begins: its result is shown only while the ticket is current. */
  readonly ticket: () => Pick<EnsembleTicket<unknown>, 'current' | 'answer'>;
  readonly changed: () => void;
  readonly canPlayMedia: () => boolean;
  readonly isEnabled: (moduleId: string) => boolean;
  readonly showMessage: (text: string) => void;
  readonly pickLiveTrack: (tracks: readonly LiveTrack[]) => Promise<LiveTrack | null>;
  readonly openLivePlayback: (event: EventItem, track: LiveTrack) => void;
  readonly texts: () => AppLocalizations;
}

export interface EventMediaDeps {
  readonly media: MediaReads;
  readonly recorder: DeviceRecorderState;
  readonly stoppedByOther: {
    readonly eventId: () => string | null;
    /** The take ended was taken up again while offline, and its session closed meanwhile. */
    readonly whileOffline: () => boolean;
    take(): string | null;
  };
  readonly clock: Clock;
  readonly logger: Logger;
}

const mediaPollMs = 10_000;

/**
 * The event page's media part: the recording status polled every 10 seconds (a tick
 * starts a load whether or not the one before has ended, and each writes its whole result,
 * so the last to end wins), live listening, the public listen link and the report of a
 * recording another device ended.
 */
export class EventMediaState {
  status: MediaStatus = noMediaStatus;
  listenLink: string | null = null;
  /** The link was fetched successfully at least once. */
  listenLinkLoaded = false;
  private _timer: unknown = null;

  constructor(
    private readonly _page: EventMediaPage,
    private readonly _deps: EventMediaDeps,
  ) {}

  async loadStatus(): Promise<void> {
    const { media, recorder, logger } = this._deps;
    const ticket = this._page.ticket();
    const status = await loadMediaStatus(this._page.eventId, media, recorder, logger, this.status);
    if (!ticket.current) return;
    this.status = status;
    this._page.changed();
  }

  startPolling(): void {
    this._timer = this._deps.clock.setTimeout(() => {
      this._timer = null;
      if (!this._page.current()) return;
      void this.loadStatus();
      this.startPolling();
    }, mediaPollMs);
  }

  stopPolling(): void {
    if (this._timer === null) return;
    this._deps.clock.clearTimeout(this._timer);
    this._timer = null;
  }

  /** Live listening: one source at once, a choice among several, a message for none. */
  async openLive(): Promise<void> {
    const page = this._page;
    const texts = page.texts();
    let tracks: LiveTrack[];
    try {
      tracks = await this._deps.media.liveTracks(page.eventId);
    } catch (error) {
      if (!page.shown()) return;
      page.showMessage(
        error instanceof ApiOffline
          ? texts.offlineUnavailable
          : texts.eventDetailLiveSourcesFailed(failureReason(texts, error)),
      );
      return;
    }
    if (!page.shown()) return;
    if (tracks.length === 0) {
      page.showMessage(texts.eventDetailNoLiveDevices);
      return;
    }
    const [only] = tracks;
    const track =
      tracks.length === 1 && only !== undefined ? only : await page.pickLiveTrack(tracks);
    if (track !== null && page.shown()) page.openLivePlayback(page.event(), track);
  }

  /** After the first status load of a page opened for live listening. */
  arriveLive(): void {
    const page = this._page;
    if (!page.current() || this.status.deviceRecording) return;
    const texts = page.texts();
    const arrival = liveArrival({
      status: this.status,
      canPlayMedia: page.canPlayMedia(),
      liveModuleOn: page.isEnabled('media.live'),
      eventNotOver: page.event().isUpcomingOrOngoing(this._deps.clock.now()),
    });
    if (arrival === 'openLive') void this.openLive();
    else if (arrival === 'offline') page.showMessage(texts.offlineUnavailable);
    else if (arrival === 'notStarted') page.showMessage(texts.liveLinkNotStarted);
  }

  /** After every successful page load, where sharing is allowed; failures keep what was had. */
  async loadListenLink(): Promise<void> {
    try {
      const link = await this._page
        .ticket()
        .answer(this._deps.media.listenLink(this._page.eventId));
      if (link === lateAnswer) return;
      this.listenLink = link;
      this.listenLinkLoaded = true;
      this._page.changed();
    } catch {
      // The page keeps what it had.
    }
  }

  /** A new link from the listen-link actions (null once sharing stopped). */
  setListenLink(link: string | null): void {
    if (!this._page.shown()) return;
    this.listenLink = link;
    this._page.changed();
  }

  /** Reports, once in the whole app, a recording on this phone that another device ended. */
  reportStopByOther(): void {
    const { stoppedByOther } = this._deps;
    if (stoppedByOther.eventId() !== this._page.eventId) return;
    const offline = stoppedByOther.whileOffline();
    stoppedByOther.take();
    const texts = this._page.texts();
    this._page.showMessage(
      offline ? texts.recorderEndedWhileOffline : texts.recorderStoppedByOther,
    );
  }
}
