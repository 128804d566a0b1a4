import { ApiOffline } from '../../core/api/api_error';
import type { EventItem } from '../../shared/calendar/event_item';

/**
 * One calendar year earlier at the same local time; a 29 February becomes 1 March,
 * as the local date arithmetic rolls it over.
 */
export function yearBefore(date: Date): Date {
  return new Date(
    date.getFullYear() - 1,
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

export interface PastEventsDeps {
  /** Ended events since `from` (all of them without), earliest first. */
  readonly fetchEnded: (from: Date | null) => Promise<EventItem[]>;
  readonly canReachBack: () => boolean;
  /** Whether the tab's search is active (2 characters or more). */
  readonly searchActive: () => boolean;
  readonly now: () => Date;
  /** The cached-at time the banner shows: the one known, else the stored events'. */
  readonly cachedAt: () => Promise<Date | null>;
  readonly shown: () => boolean;
  readonly changed: () => void;
  /** Offline: the tab shows its banner with this saved time. */
  readonly wentOffline: (cachedAt: Date | null) => void;
}

/** Where the list should keep its content after past events are put above it. */
export interface KeepInView {
  /** The month key to bring to a quarter of the viewport; none for the first upcoming event. */
  readonly anchorMonth: string | null;
  /** Bring the list back from its end (a history search that ended) rather than keep it. */
  readonly fromEnd: boolean;
  readonly generation: number;
}

/**
 * The past of the events tab, on demand for those who may look back: each pull reaches
 * one more calendar year back, a search of the whole history loads every ended event
 * once, and hiding the tab throws it all away. Fetches are numbered so that only the
 * latest applies; an identical one in flight is not started twice.
 */
export class PastEvents {
  past: readonly EventItem[] = [];
  whole = false;
  reachBack: Date | null = null;
  loadedFrom: Date | null = null;
  anchorMonth: string | null = null;
  keepInViewPending = false;
  generation = 0;
  searchingHistory = false;
  /** Set when the list is to keep or bring back its content; the view takes it. */
  keep: KeepInView | null = null;
  private _fetchNumber = 0;
  private _inFlight: { whole: boolean; from: number | null; number: number } | null = null;

  constructor(private readonly _deps: PastEventsDeps) {}

  get requested(): boolean {
    return this.whole || this.reachBack !== null;
  }

  searchedHistory(searchActive: boolean): boolean {
    return this.whole && searchActive;
  }

  /** The list's identity: a new list when a history search begins or ends, or the past goes. */
  listIdentity(searchActive: boolean): string {
    return `kalender-${this.searchedHistory(searchActive) ? 'search' : 'list'}-${this.generation}`;
  }

  /** The past events not among the upcoming ones, then the upcoming, by start. */
  listedEvents(upcoming: readonly EventItem[], searchActive: boolean): readonly EventItem[] {
    const from = this.loadedFrom;
    const base = this.searchedHistory(searchActive)
      ? this.past
      : from === null
        ? []
        : this.past.filter((event) => event.endsAt.getTime() >= from.getTime());
    if (base.length === 0) return upcoming;
    const ids = new Set(upcoming.map((event) => event.id));
    return [...base.filter((event) => !ids.has(event.id)), ...upcoming].sort(
      (a, b) => a.startsAt.getTime() - b.startsAt.getTime(),
    );
  }

  /** After the tab's own refresh: one more year back, loaded. */
  async onPull(refresh: () => Promise<void>, firstListedMonth: () => string | null): Promise<void> {
    const mayReachBack = this._deps.canReachBack();
    await refresh();
    if (!this._deps.shown()) return;
    if (mayReachBack) {
      this.anchorMonth = this.loadedFrom !== null ? firstListedMonth() : null;
      this.reachBack = yearBefore(this.reachBack ?? this._deps.now());
      this.keepInViewPending = true;
    }
    if (this.requested) await this.loadPast();
  }

  /** After the search text changed. */
  onSearchChanged(): void {
    const active = this._deps.searchActive();
    const was = this.searchingHistory;
    this.searchingHistory = this.searchedHistory(active);
    if (was && !this.searchingHistory) {
      this.keep = { anchorMonth: null, fromEnd: true, generation: this.generation };
    }
    this._deps.changed();
    if (!this.whole && active && this._deps.canReachBack()) void this.loadPast({ whole: true });
  }

  async loadPast(options: { whole?: boolean } = {}): Promise<void> {
    if (!this._deps.shown()) return;
    const whole = options.whole === true || this.whole;
    const from = whole ? null : this.reachBack;
    if (!whole && from === null) return;
    const fromTime = from?.getTime() ?? null;
    const running = this._inFlight;
    if (running !== null && running.whole === whole && running.from === fromTime) return;
    const number = ++this._fetchNumber;
    this._inFlight = { whole, from: fromTime, number };
    try {
      const ended = await this._deps.fetchEnded(from);
      if (!this._deps.shown() || this._fetchNumber !== number) return;
      const keep: KeepInView | null =
        this.keepInViewPending && !this._deps.searchActive()
          ? { anchorMonth: this.anchorMonth, fromEnd: false, generation: this.generation }
          : null;
      this.keepInViewPending = false;
      this.past = ended;
      if (whole) this.whole = true;
      this.loadedFrom = whole ? this.reachBack : from;
      this.searchingHistory = this.searchedHistory(this._deps.searchActive());
      this.keep = keep;
      this._deps.changed();
    } catch (error) {
      if (error instanceof ApiOffline) {
        const cachedAt = await this._deps.cachedAt();
        if (!this._deps.shown()) return;
        this._pastFailed(number);
        this._deps.wentOffline(cachedAt);
      } else {
        this._pastFailed(number);
      }
    } finally {
      if (this._inFlight?.number === number) this._inFlight = null;
    }
  }

  /** A failed load asks for the same year again at the next pull. */
  private _pastFailed(number: number): void {
    if (number !== this._fetchNumber) return;
    this.reachBack = this.loadedFrom;
    this.keepInViewPending = false;
  }

  /** Results in flight are dropped. */
  dropPastFetches(): void {
    this._fetchNumber += 1;
    this._inFlight = null;
    this.keepInViewPending = false;
  }

  /**
   * Another ensemble: its past is not this one's. Unlike hiding the tab this leaves the
   * list generation alone; the loading page stands in for the list until the new one loads.
   */
  forgetForOtherEnsemble(): void {
    this.past = [];
    this.whole = false;
    this.reachBack = null;
    this.loadedFrom = null;
    this.anchorMonth = null;
    this.keep = null;
    this.dropPastFetches();
  }

  /** Hidden: the past goes, so the tab comes back with the upcoming events. */
  onTabShownChanged(visible: boolean): void {
    if (visible) {
      if (this._deps.searchActive() && this._deps.canReachBack())
        void this.loadPast({ whole: true });
      return;
    }
    this.dropPastFetches();
    if (this.whole || this.reachBack !== null || this.past.length > 0) {
      this.past = [];
      this.whole = false;
      this.reachBack = null;
      this.loadedFrom = null;
      this.anchorMonth = null;
      this.generation += 1;
      this.keep = null;
      this._deps.changed();
    }
  }
}
