import type { ApiClientMaker } from '../../core/offline/api_access';
import { CachedCollection } from '../../core/offline/cached_collection';
import type { CachedValue } from '../../core/offline/cached_value';
import type { OfflineScope } from '../../core/offline/offline_scope';
import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';
import { IndexSummary } from '../../shared/recordings/index_summary';
import { recordClass } from '../../core/json/record_class';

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

export interface ConcertSummaryFields {
  readonly eventId: string;
  readonly title: string;
  readonly startsAt: Date | null;
  readonly location: string | null;
  readonly hasRecording: boolean;
  readonly photoUrl: string | null;
  readonly credits: readonly ConcertCredit[];
  readonly guests: readonly string[];
  /** The server lists drafts only to those who may edit the schedule. */
  readonly published: boolean;
  readonly hasVideo: boolean;
  readonly indexes: readonly IndexSummary[];
}

/**
 * A past concert of the archive; read leniently, so a bad field never hides the concert.
 * Its index points carry the recording session they belong to when the row names one
 * ("session_id" beside the index's own keys); an index that does not read is left out.
 */
export class ConcertSummary extends recordClass<ConcertSummaryFields>() {
  static fromJson(json: JsonObject): ConcertSummary {
    const read = JsonReader.lenient(json, 'concert');
    return new ConcertSummary({
      eventId: read.text('event_id'),
      title: read.text('title', ''),
      startsAt: read.optionalTime('starts_at'),
      location: read.optionalText('location'),
      hasRecording: read.isTrue('has_recording'),
      photoUrl: read.optionalText('photo_url'),
      credits: read.objects('credits', (credit) => ConcertCredit.fromReader(credit)),
      guests: read.texts('guests'),
      published: read.bool('published', true),
      hasVideo: read.isTrue('has_video'),
      indexes: read.objects('indexes', (index) =>
        IndexSummary.fromJson(index.json).withRecordingSessionId(
          index.optionalText('session_id') ?? '',
        ),
      ),
    });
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
