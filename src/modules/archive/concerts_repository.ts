import type { ApiClientMaker } from '../../core/offline/api_access';
import { CachedCollection } from '../../core/offline/cached_collection';
import type { CachedValue } from '../../core/offline/cached_value';
import type { OfflineScope } from '../../core/offline/offline_scope';
import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';
import { IndexSummary } from '../../shared/recordings/index_summary';

/** One credit of a concert: who performed and as what. */
export class ConcertCredit {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly role: string,
    readonly instrument: string | null,
  ) {}

  /** One entry of a concert's "credits"; a missing field reads as empty, never fails. */
  static fromReader(credit: JsonReader): ConcertCredit {
    return new ConcertCredit(
      credit.text('id', ''),
      credit.text('name', ''),
      credit.text('role', ''),
      credit.optionalText('instrument'),
    );
  }
}

/**
 * A past concert of the archive; read leniently, so a bad field never hides the concert.
 * Its index points carry the recording session they belong to when the row names one
 * ("session_id" beside the index's own keys); an index that does not read is left out.
 */
export class ConcertSummary {
  constructor(
    readonly eventId: string,
    readonly title: string = '',
    readonly startsAt: Date | null = null,
    readonly location: string | null = null,
    readonly hasRecording: boolean = false,
    readonly photoUrl: string | null = null,
    readonly credits: readonly ConcertCredit[] = [],
    readonly guests: readonly string[] = [],
    /** The server lists drafts only to those who may edit the schedule. */
    readonly published: boolean = true,
    readonly hasVideo: boolean = false,
    readonly indexes: readonly IndexSummary[] = [],
  ) {}

  static fromJson(json: JsonObject): ConcertSummary {
    const read = JsonReader.lenient(json, 'concert');
    return new ConcertSummary(
      read.text('event_id'),
      read.text('title', ''),
      read.optionalTime('starts_at'),
      read.optionalText('location'),
      read.isTrue('has_recording'),
      read.optionalText('photo_url'),
      read.objects('credits', (credit) => ConcertCredit.fromReader(credit)),
      read.texts('guests'),
      read.bool('published', true),
      read.isTrue('has_video'),
      read.objects('indexes', (index) =>
        IndexSummary.fromJson(index.json).withRecordingSessionId(
          index.optionalText('session_id') ?? '',
        ),
      ),
    );
  }
}

export class ConcertsRepository {
  readonly collection: CachedCollection<ConcertSummary>;

  constructor(scope: OfflineScope, clients: ApiClientMaker) {
    this.collection = new CachedCollection({
      snapshotName: 'concerts',
      listKey: 'concerts',
      parseRow: (row) => ConcertSummary.fromJson(row),
      apiPath: '/v1/concerts',
      scope,
      clients,
    });
  }

  cached(): Promise<CachedValue<ConcertSummary[]> | null> {
    return this.collection.cached();
  }

  refresh(): Promise<CachedValue<ConcertSummary[]>> {
    return this.collection.refresh();
  }
}
