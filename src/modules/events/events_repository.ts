import type { ApiClientMaker } from '../../core/offline/api_access';
import { CachedCollection } from '../../core/offline/cached_collection';
import type { CachedValue } from '../../core/offline/cached_value';
import type { OfflineScope } from '../../core/offline/offline_scope';
import { EventItem } from './event_item';

/** The calendar's coming events; the list asked for depends on the time, so it is built per call. */
export class EventsRepository {
  constructor(
    readonly scope: OfflineScope,
    private readonly _clients: ApiClientMaker,
    private readonly _now: () => number = Date.now,
  ) {}

  private _collection(): CachedCollection<EventItem> {
    return new CachedCollection({
      snapshotName: 'events',
      listKey: 'events',
      parseRow: (row) => EventItem.fromJson(row),
      apiPath: '/v1/events',
      scope: this.scope,
      clients: this._clients,
      queryParameters: { ends_after: new Date(this._now()).toISOString() },
      now: this._now,
    });
  }

  async cached(): Promise<CachedValue<EventItem[]> | null> {
    return (await this._collection().cached())?.map((events) => this._upcoming(events)) ?? null;
  }

  async refresh(): Promise<CachedValue<EventItem[]>> {
    return (await this._collection().refresh()).map((events) => this._upcoming(events));
  }

  /** Not yet over at this moment, earliest start first. */
  private _upcoming(events: readonly EventItem[]): EventItem[] {
    const now = this._now();
    return events
      .filter((event) => event.endsAt === null || event.endsAt.getTime() >= now)
      .sort((a, b) => (a.startsAt?.getTime() ?? 0) - (b.startsAt?.getTime() ?? 0));
  }
}
