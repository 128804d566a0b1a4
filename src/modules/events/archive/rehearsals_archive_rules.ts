import { ApiError } from '../../../core/api/api_error';
import type { IndexSummary } from '../../../shared/recordings/index_summary';
import type { EventItem } from '../../../shared/calendar/event_item';
import type { RecordedSession } from '../recorded_session';

/** Each event's recording length (milliseconds, none without one); the last session wins. */
export function recordingLengths(
  sessions: readonly RecordedSession[],
): ReadonlyMap<string, number | null> {
  const lengths = new Map<string, number | null>();
  for (const session of sessions) lengths.set(session.eventId, session.durationMs);
  return lengths;
}

/** Each event's index points, session by session in list order. */
export function indexesOf(
  sessions: readonly RecordedSession[],
): ReadonlyMap<string, readonly IndexSummary[]> {
  const indexes = new Map<string, IndexSummary[]>();
  for (const session of sessions) {
    if (session.indexes.length === 0) continue;
    const list = indexes.get(session.eventId);
    if (list === undefined) indexes.set(session.eventId, [...session.indexes]);
    else list.push(...session.indexes);
  }
  return indexes;
}

/**
 * The rehearsals the archive lists, newest first as stored, each once: every past
 * rehearsal until a list of recordings is known (stored or fresh), then those with a session.
 */
export function recordedEvents(
  rehearsals: readonly EventItem[],
  lengths: ReadonlyMap<string, number | null> | null,
): readonly EventItem[] {
  // A rehearsal the stored list holds twice is still one row.
  const seen = new Set<string>();
  return rehearsals.filter((event) => {
    if (seen.has(event.id) || (lengths !== null && !lengths.has(event.id))) return false;
    seen.add(event.id);
    return true;
  });
}

/**
 * The sessions fresh from the server; an empty list when the member may not see
 * recordings (403), none after any other failure, which keeps what the screen had.
 */
export async function loadRecordings(
  refresh: () => Promise<RecordedSession[]>,
): Promise<RecordedSession[] | null> {
  try {
    return await refresh();
  } catch (error) {
    if (error instanceof ApiError && error.statusCode === 403) return [];
    return null;
  }
}

/**
 * Detail ids of the playback pane: the rehearsal's id, or at an index a fresh id for every
 * opening, so that choosing the same index again opens it anew.
 */
export class ArchiveOpenIds {
  private _opened = 0;

  next(eventId: string, indexId: string | null): string {
    if (indexId === null) return eventId;
    this._opened += 1;
    return `${eventId}\u0000${indexId}\u0000${this._opened}`;
  }

  /** The id the index row of the current opening would carry, for its selection. */
  current(eventId: string, indexId: string): string {
    return `${eventId}\u0000${indexId}\u0000${this._opened}`;
  }
}
