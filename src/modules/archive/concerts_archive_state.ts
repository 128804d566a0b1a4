import { ApiOffline } from '../../core/api/api_error';
import { describeApiFailure } from '../../core/api/api_failure_texts';
import type { CachedValue } from '../../core/offline/cached_value';
import { formatDateSkeleton } from '../../core/locale/date_skeletons';
import { searchMatches, searchMatchesOnDate } from '../../core/search/search_matching';
import { EnsembleGuard } from '../../core/state/ensemble_guard';
import type { AppNavAction } from '../../core/ui/page/nav_action';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ArchiveListState } from '../../shared/recordings/archive_list_state';
import { openConcert, type Concert, type ConcertOpenView, type ConcertStart } from './concert';
import type { ConcertSummary } from './concerts_repository';
import type { IndexSummary } from '../../shared/recordings/index_summary';
import { searchArchive, type ArchiveHit } from '../../shared/recordings/search_archive';

/** The concerts as the snapshot and the server give them. */
export interface ConcertsSource {
  cached(): Promise<CachedValue<ConcertSummary[]> | null>;
  refresh(): Promise<CachedValue<ConcertSummary[]>>;
}

export interface ConcertsArchiveDeps {
  /** None outside a signed-in ensemble: the segment then stays empty. */
  readonly concerts: () => ConcertsSource | null;
  readonly fetchConcert: (eventId: string) => Promise<Concert>;
  readonly view: () => ConcertOpenView;
  /** The page actions of a concert's playback (its curation). */
  readonly actions: (concert: Concert) => readonly AppNavAction[];
  readonly texts: () => AppLocalizations;
  readonly localeTag: () => string;
}

/** Where an index point of the list starts its recording. */
export function concertStartAt(index: IndexSummary): ConcertStart {
  return { indexId: index.id, sessionId: index.recordingSessionId, positionMs: index.positionMs };
}

/** The search fields of a concert besides its index points: title, location and date. */
export function concertSearchFields(concert: ConcertSummary, localeTag: string): string[] {
  return [
    concert.title,
    concert.location ?? '',
    concert.startsAt === null ? '' : formatDateSkeleton(concert.startsAt, 'yMMMEd', localeTag),
  ].filter((field) => field !== '');
}

/**
 * The archive's concerts: the stored list at once, then the server's; a search that
 * finds the works performed lists their index points, and any row opens the concert
 * for listening.
 */
export class ConcertsArchiveState extends ArchiveListState<ConcertSummary> {
  concerts: readonly ConcertSummary[] = [];
  /** The event id of the concert being fetched for opening. */
  opening: string | null = null;
  /** When the list on screen was saved or fetched: the offline banner's time after a fresh one. */
  private _shownAt: Date | null = null;
  // Raised on an ensemble switch, so that an answer for the old ensemble is dropped.
  private _generation = 0;
  /** Raised at every switch: an answer asked for before it is the ensemble left behind's. */
  private readonly _ensemble = new EnsembleGuard({
    ensemble: () => this._generation,
    shown: () => !this.isDisposed,
  });

  constructor(private readonly _deps: ConcertsArchiveDeps) {
    super();
  }

  get hits(): ArchiveHit<ConcertSummary>[] {
    const localeTag = this._deps.localeTag();
    return searchArchive(
      this.concerts,
      this.activeQuery,
      (concert) => concertSearchFields(concert, localeTag),
      (concert) => concert.indexes,
      (q, concert, fields) =>
        concert.startsAt === null
          ? searchMatches(q, fields)
          : searchMatchesOnDate(q, concert.startsAt, fields, localeTag),
    );
  }

  async showCached(): Promise<void> {
    const source = this._deps.concerts();
    if (source === null) return;
    const ticket = this._ensemble.ticket();
    try {
      const stored = await source.cached();
      if (!ticket.current || stored === null) return;
      this.concerts = stored.payload;
      this.cachedAt = stored.savedAt;
      this._shownAt = stored.savedAt;
      this.loading = false;
      this.notifyListeners();
    } catch {
      // A stored copy that does not read goes straight on to the refresh.
    }
  }

  /** A failed refresh keeps the list on screen: offline with the banner, else with the error. */
  async refresh(): Promise<void> {
    const source = this._deps.concerts();
    if (source === null) {
      this.loading = false;
      this.notifyListeners();
      return;
    }
    const ticket = this._ensemble.ticket();
    this.error = null;
    try {
      const fresh = await source.refresh();
      if (!ticket.current) return;
      this.concerts = fresh.payload;
      this.offline = false;
      this.cachedAt = null;
      this._shownAt = fresh.savedAt;
    } catch (error) {
      if (!ticket.current) return;
      if (error instanceof ApiOffline) {
        this.offline = true;
        // The list a refresh brought earlier is the stored copy now.
        this.cachedAt = this._shownAt;
      } else {
        this.error = describeApiFailure(this._deps.texts(), error);
      }
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Another ensemble: nothing of the old one stays on screen. */
  async onVazaduvoChanged(): Promise<void> {
    this._generation += 1;
    this.concerts = [];
    this.opening = null;
    this._shownAt = null;
    this.loading = true;
    this.error = null;
    this.offline = false;
    this.cachedAt = null;
    this.query = '';
    this.notifyListeners();
    await this.load();
  }

  /**
   * Fetches the concert's page and opens it for listening, at the index point when one
   * is given. A failure, an unreadable answer included, is one message and opens nothing.
   */
  async open(eventId: string, start: ConcertStart | null = null): Promise<void> {
    if (this.opening !== null) return;
    const ticket = this._ensemble.ticket();
    this.opening = eventId;
    this.notifyListeners();
    try {
      const concert = await this._deps.fetchConcert(eventId);
      // A concert of the ensemble left behind is not opened over the new one's tab.
      if (!ticket.current) return this._letGoLate(ticket.ensemble);
      this._stopOpening();
      await openConcert(this._deps.view(), concert, this._deps.actions(concert), start);
    } catch (error) {
      if (!ticket.current) return this._letGoLate(ticket.ensemble);
      this._stopOpening();
      this._deps.view().showMessage(describeApiFailure(this._deps.texts(), error));
    }
  }

  /**
   * A late open still lets go of its row when no switch has cleared it meanwhile (a
   * sign-out and a sign-in to the same ensemble): else no concert would open again.
   */
  private _letGoLate(askedIn: number): void {
    if (!this.isDisposed && askedIn === this._generation) this._stopOpening();
  }

  /**
   * A request from a push or a link. Its index point is looked up among the listed ones
   * for its recording; one the list does not hold still reaches the playback page, which
   * finds it there.
   */
  openRequested(eventId: string, indexId: string | null): Promise<void> {
    if (indexId === null) return this.open(eventId);
    const listed = this.concerts.find((concert) => concert.eventId === eventId);
    const index = listed?.indexes.find((each) => each.id === indexId);
    return this.open(
      eventId,
      index === undefined ? { indexId, sessionId: '', positionMs: null } : concertStartAt(index),
    );
  }

  private _stopOpening(): void {
    if (this.opening === null) return;
    this.opening = null;
    this.notifyListeners();
  }
}
