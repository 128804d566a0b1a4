import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import { JsonReader } from '../../../core/json/json_reader';
import { parseIsoDateTime } from '../../../core/offline/local_iso_time';
import type { EditableRecordingRules } from '../../../shared/recordings/media_api/editor_records';
import { durationFromSeconds, type Micros } from '../../../shared/recordings/media_duration';
import { optionalNumber } from '../../../shared/recordings/strict_fields';
import { recordClass } from '../../../core/json/record_class';

/** The fields of an event known wherever an entry is made from one. */
export interface EditableEvent {
  readonly id: string;
  readonly title: string;
  readonly startsAt: Date;
}

/** The recording an address names, by its ids alone; the editor reads the rest when it opens. */
export interface AddressedRecording {
  readonly eventId: string;
  readonly sessionId: string | null;
}

export interface EditableRecordingFields {
  readonly eventId: string;
  /** None for an event that has no recording yet. */
  readonly sessionId?: string | null;
  readonly title?: string;
  readonly startsAt: Date;
  /** The event's start when the server does not say. */
  readonly recordedAt?: Date;
  /** Millisecond precision; none unless the server gave a length above 0. */
  readonly duration?: Micros | null;
  readonly trackCount?: number;
  /** 1, 2, ... when the event was recorded in two or more sessions. */
  readonly partNumber?: number | null;
  /** An import into this session (or this event, without a session) is still being processed. */
  readonly waiting?: boolean;
}

/** One recording session of an event, or a past event without one, as the editor lists it. */
export class EditableRecording extends recordClass<Required<EditableRecordingFields>>() {
  constructor(fields: EditableRecordingFields) {
    super({
      ...fields,
      sessionId: fields.sessionId ?? null,
      title: fields.title ?? '',
      recordedAt: fields.recordedAt ?? fields.startsAt,
      duration: fields.duration ?? null,
      trackCount: fields.trackCount ?? 0,
      partNumber: fields.partNumber ?? null,
      waiting: fields.waiting ?? false,
    });
  }

  /** None without an event id, a session id or a start that parses; a wrong type fails. */
  static fromJson(json: JsonObject): EditableRecording | null {
    const read = JsonReader.strict(json, 'recording');
    const eventId = read.optionalText('event_id');
    const sessionId = read.optionalText('session_id');
    const startsAt = timeOf(read.optionalText('starts_at'));
    const seconds = optionalNumber(read, 'duration_seconds');
    const title = read.text('title', '');
    const recordedAt = timeOf(read.optionalText('recorded_at'));
    const trackCount = read.integer('track_count', 0, { truncate: true });
    if (eventId === null || sessionId === null || startsAt === null) return null;
    return new EditableRecording({
      eventId,
      sessionId,
      title,
      startsAt,
      recordedAt: recordedAt ?? startsAt,
      duration: seconds !== null && seconds > 0 ? durationFromSeconds(seconds) : null,
      trackCount,
    });
  }

  /** A past event of the events list; none without an id or a start that parses. */
  static fromEventJson(json: JsonObject): EditableRecording | null {
    const read = JsonReader.strict(json, 'event');
    const eventId = read.optionalText('id');
    const startsAt = timeOf(read.optionalText('starts_at'));
    const title = read.text('title', '');
    if (eventId === null || startsAt === null) return null;
    return new EditableRecording({ eventId, title, startsAt });
  }

  /** The recording itself, or one an address names by its ids, the rest read when it opens. */
  static of(recording: EditableRecording | AddressedRecording): EditableRecording {
    if (recording instanceof EditableRecording) return recording;
    const { eventId, sessionId } = recording;
    return new EditableRecording({ eventId, sessionId, startsAt: new Date(0) });
  }

  static fromEvent(event: EditableEvent): EditableRecording {
    return new EditableRecording({
      eventId: event.id,
      title: event.title,
      startsAt: event.startsAt,
    });
  }

  copyWith(changes: { partNumber?: number | null; waiting?: boolean }): EditableRecording {
    return new EditableRecording({
      ...this,
      partNumber: changes.partNumber === undefined ? this.partNumber : changes.partNumber,
      waiting: changes.waiting ?? this.waiting,
    });
  }
}

function timeOf(text: string | null): Date | null {
  return text === null ? null : parseIsoDateTime(text);
}

/** Numbers the sessions of every event recorded more than once by recorded time; copies in the given order. */
export function numberParts(recordings: readonly EditableRecording[]): EditableRecording[] {
  const groups = new Map<string, EditableRecording[]>();
  for (const recording of recordings) {
    if (recording.sessionId === null) continue;
    groups.set(recording.eventId, [...(groups.get(recording.eventId) ?? []), recording]);
  }
  const parts = new Map<EditableRecording, number>();
  for (const group of groups.values()) {
    if (group.length < 2) continue;
    [...group]
      .sort((a, b) => a.recordedAt.getTime() - b.recordedAt.getTime())
      .forEach((recording, index) => parts.set(recording, index + 1));
  }
  return recordings.map((recording) =>
    recording.copyWith({ partNumber: parts.get(recording) ?? null }),
  );
}

/**
 * Merges the past events that have no recording into a list of recordings given newest
 * first; an event at the same instant as a recording comes after it.
 */
export function withUnrecordedEvents(
  recordings: readonly EditableRecording[],
  events: readonly EditableRecording[],
): EditableRecording[] {
  const recorded = new Set(recordings.map((recording) => recording.eventId));
  const kept = events
    .filter((event) => !recorded.has(event.eventId))
    .sort((a, b) => b.startsAt.getTime() - a.startsAt.getTime());
  const merged: EditableRecording[] = [];
  let next = 0;
  for (const recording of recordings) {
    while (next < kept.length && kept[next]!.startsAt.getTime() > recording.startsAt.getTime()) {
      merged.push(kept[next]!);
      next++;
    }
    merged.push(recording);
  }
  return [...merged, ...kept.slice(next)];
}

/**
 * Flags the entries an import still waits for: by session id, and an entry without a
 * session by its event id, whether or not any waiting element names a session. Only an
 * empty waiting list returns the given list itself.
 */
export function markWaiting(
  recordings: readonly EditableRecording[],
  waitingImports: readonly unknown[] | null,
): readonly EditableRecording[] {
  if (waitingImports === null || waitingImports.length === 0) return recordings;
  const sessions = new Set<string>();
  const events = new Set<string>();
  for (const entry of waitingImports) {
    if (!isJsonObject(entry)) continue;
    const session = entry['session_id'];
    const event = entry['event_id'];
    if (typeof session === 'string') sessions.add(session);
    if (typeof event === 'string') events.add(event);
  }
  return recordings.map((recording) => {
    const waits =
      recording.sessionId === null
        ? events.has(recording.eventId)
        : sessions.has(recording.sessionId);
    return waits ? recording.copyWith({ waiting: true }) : recording;
  });
}

/** What the media operations build the editor's recording lists with. */
export const editableRecordingRules: EditableRecordingRules<EditableRecording> = {
  fromJson: (json) => EditableRecording.fromJson(json),
  fromEventJson: (json) => EditableRecording.fromEventJson(json),
  numberParts,
  withUnrecordedEvents,
  markWaiting: (recordings, waiting) => [...markWaiting(recordings, waiting)],
  eventIdOf: (recording) => recording.eventId,
  recordedAtOf: (recording) => recording.recordedAt.getTime(),
};
