import { isJsonObject, type JsonObject } from '../../core/json/json_object';
import { eventKindForCategory } from '../../core/kinds/event_kind';
import { pathSegment } from '../../core/links/path_segment';
import type { ApiClientMaker } from '../../core/offline/api_access';
import { CachedCollection, FormatError } from '../../core/offline/cached_collection';
import type { OfflineScope } from '../../core/offline/offline_scope';
import { EventItem } from '../../shared/calendar/event_item';
import type { EventsStore } from '../../shared/calendar/calendar_keys';

/** UTC ISO 8601 with milliseconds and "Z", as the server reads times in queries. */
function isoQueryTime(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * One ensemble's events: the upcoming ones (snapshot "events") and the past rehearsals
 * (snapshot "past_rehearsals"), both stored, and the one-event and ended-events fetches,
 * which are not. A list asked for depends on the time, so each collection is built per
 * call with "now" in its query; the lists returned are cut again with the device's clock.
 */
export class EventsRepository implements EventsStore {
  constructor(
    readonly scope: OfflineScope,
    private readonly _clients: ApiClientMaker,
    private readonly _now: () => number = Date.now,
  ) {}

  /** The fresh upcoming events (the snapshot is rewritten). */
  async refresh(): Promise<EventItem[]> {
    return EventsRepository.upcoming(
      (await this._upcomingCollection().refresh()).payload,
      this._now(),
    );
  }

  /** The stored upcoming events still not over; null without a snapshot. */
  async cached(): Promise<EventItem[] | null> {
    const stored = await this._upcomingCollection().cached();
    return stored === null ? null : EventsRepository.upcoming(stored.payload, this._now());
  }

  /** When the "events" snapshot was saved; null without one. */
  async cachedAt(): Promise<Date | null> {
    return (await this.scope.readList('events'))?.savedAt ?? null;
  }

  async refreshPastRehearsals(config: JsonObject | null = null): Promise<EventItem[]> {
    const fresh = await this._pastCollection().refresh();
    return EventsRepository.pastRehearsals(fresh.payload, config, this._now());
  }

  async cachedPastRehearsals(config: JsonObject | null = null): Promise<EventItem[] | null> {
    const stored = await this._pastCollection().cached();
    return stored === null
      ? null
      : EventsRepository.pastRehearsals(stored.payload, config, this._now());
  }

  async cachedPastRehearsalsAt(): Promise<Date | null> {
    return (await this.scope.readList('past_rehearsals'))?.savedAt ?? null;
  }

  /** One event from the server, not stored; null when the answer holds none. */
  async fetchOne(eventId: string): Promise<EventItem | null> {
    const answer = await this._clients({ timeoutMs: 30_000 }).fetchJson(
      `/v1/events/${pathSegment(eventId)}`,
    );
    return isJsonObject(answer.event) ? EventItem.fromJson(answer.event) : null;
  }

  /** The events over by now (and ending after `endsAfter`, when given), earliest first. */
  async fetchEnded(endsAfter: Date | null = null): Promise<EventItem[]> {
    const now = this._now();
    const query: Record<string, string> = { starts_before: isoQueryTime(now) };
    if (endsAfter !== null) query.ends_after = isoQueryTime(endsAfter.getTime());
    const answer = await this._clients({ timeoutMs: 30_000 }).fetchJson('/v1/events', {
      queryParameters: query,
    });
    const rows = answer.events;
    if (rows === undefined || rows === null) return [];
    if (!Array.isArray(rows) || !rows.every(isJsonObject)) {
      throw new FormatError('"events" of /v1/events is not a list of objects');
    }
    return EventsRepository.ended(
      rows.map((row) => EventItem.fromJson(row)),
      now,
    );
  }

  /** Not over at `now` (an end equal to now counts), earliest start first. */
  static upcoming(events: readonly EventItem[], now: number = Date.now()): EventItem[] {
    return byStart(events.filter((event) => event.isUpcomingOrOngoing(now)));
  }

  /** Rehearsals by their category's kind that are over at `now`, newest first. */
  static pastRehearsals(
    events: readonly EventItem[],
    config: JsonObject | null,
    now: number = Date.now(),
  ): EventItem[] {
    const past = events.filter(
      (event) =>
        eventKindForCategory(config ?? {}, event.categoryId) === 'rehearsal' &&
        !event.isUpcomingOrOngoing(now),
    );
    return byStart(past).reverse();
  }

  /** Over at `now`, earliest start first. */
  static ended(events: readonly EventItem[], now: number): EventItem[] {
    return byStart(events.filter((event) => !event.isUpcomingOrOngoing(now)));
  }

  private _upcomingCollection(): CachedCollection<EventItem> {
    return this._collection('events', { ends_after: isoQueryTime(this._now()) });
  }

  private _pastCollection(): CachedCollection<EventItem> {
    return this._collection('past_rehearsals', {
      starts_before: isoQueryTime(this._now()),
      kind: 'event.rehearsal',
    });
  }

  private _collection(
    snapshotName: string,
    queryParameters: Record<string, string>,
  ): CachedCollection<EventItem> {
    return new CachedCollection({
      snapshotName,
      listKey: 'events',
      parseRow: (row) => EventItem.fromJson(row),
      apiPath: '/v1/events',
      scope: this.scope,
      clients: this._clients,
      queryParameters,
      now: this._now,
    });
  }
}

function byStart(events: EventItem[]): EventItem[] {
  return events.sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
}
