import type { JsonObject } from '../../core/json/json_object';
import { JsonReadError, JsonReader } from '../../core/json/json_reader';
import { roundHalfAwayFromZero } from '../../core/numbers/rounding';
import { IndexSummary } from '../../shared/recordings/index_summary';

/** One recording session of an event, with its index points, as the archive joins it. */
export class RecordedSession {
  constructor(
    readonly eventId: string,
    /** Milliseconds; null unless the server gave a length above 0. */
    readonly durationMs: number | null,
    /** Each carries the row's session id, which is no field of its own here. */
    readonly indexes: readonly IndexSummary[],
  ) {}

  static fromJson(json: JsonObject): RecordedSession {
    const read = JsonReader.strict(json, 'recording');
    const sessionId = read.text('session_id', '');
    const milliseconds = read.number('duration_seconds', 0, { scale: 1000 });
    return new RecordedSession(
      read.text('event_id', ''),
      milliseconds > 0 ? roundHalfAwayFromZero(milliseconds) : null,
      // An index object of the wrong shape is left out, so the recording's other indexes
      // still show; an entry that is no object at all still fails the row.
      read.objects('indexes', (entry) => {
        try {
          return IndexSummary.fromJson(entry.json).withRecordingSessionId(sessionId);
        } catch (error) {
          if (error instanceof JsonReadError) return null;
          throw error;
        }
      }),
    );
  }
}
