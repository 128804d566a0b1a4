import { capitalized } from '../../../core/locale/app_locale';
import { formatDateSkeleton } from '../../../core/locale/date_skeletons';
import { longListSearchActive } from '../../../core/search/search_matching';
import { wholeMilliseconds } from '../../../shared/recordings/media_duration';
import { formatPlaybackClock } from '../../../shared/recordings/playback_clock';
import { eventSearchMatches } from '../../../shared/calendar/event_search';
import type { EventItem } from '../../../shared/calendar/event_item';
import type { EditableRecording } from '../engine/editable_recording';

export interface MediaEditorTabTexts {
  readonly mediaEditorNoRecording: string;
  readonly mediaEditorOneRecording: string;
  readonly mediaEditorAudioWaiting: string;
  readonly mediaEditorWhichPart: string;
  concertRecordingPart(partNumber: number): string;
}

/** The key the tab knows an open editor by: the event id, ":" and the session id. */
export function recordingKeyOf(recording: EditableRecording): string {
  return `${recording.eventId}:${recording.sessionId ?? ''}`;
}

function withLength(text: string, recording: EditableRecording): string {
  const duration = recording.duration;
  return duration === null ? text : `${text}, ${formatPlaybackClock(wholeMilliseconds(duration))}`;
}

/** "Part n" (1 without a number), with the length when known: a line and a menu item. */
export function partLabel(recording: EditableRecording, texts: MediaEditorTabTexts): string {
  return withLength(texts.concertRecordingPart(recording.partNumber ?? 1), recording);
}

/**
 * What an event's row says about its recordings; none until the recordings are loaded.
 * Several sessions are listed oldest first, as the recordings come.
 */
export function recordingsLine(
  eventId: string,
  recordingsByEvent: ReadonlyMap<string, readonly EditableRecording[]> | null,
  waitingEvents: ReadonlySet<string>,
  texts: MediaEditorTabTexts,
): string | null {
  if (recordingsByEvent === null) return null;
  const recordings = recordingsByEvent.get(eventId) ?? [];
  const parts: string[] = [];
  const [only] = recordings;
  if (only === undefined) parts.push(texts.mediaEditorNoRecording);
  else if (recordings.length === 1) parts.push(withLength(texts.mediaEditorOneRecording, only));
  else parts.push(...recordings.map((recording) => partLabel(recording, texts)));
  if (waitingEvents.has(eventId) || recordings.some((recording) => recording.waiting)) {
    parts.push(texts.mediaEditorAudioWaiting);
  }
  return parts.join(' · ');
}

/** The small line above an event's title: its long date, capitalised, and its category. */
export function eventOverline(event: EventItem, label: string, localeTag: string): string {
  return `${capitalized(formatDateSkeleton(event.startsAt, 'yMMMMd', localeTag))} · ${label}`;
}

export type MediaEditorTabResults =
  | { readonly kind: 'hint' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'noMatch' }
  | { readonly kind: 'events'; readonly events: readonly EventItem[] };

/**
 * What the tab lists for a search: nothing before two characters, then the loaded events
 * that match, in their order (newest first). An error shows only while nothing is loaded.
 */
export function mediaEditorTabResults(options: {
  readonly query: string;
  readonly events: readonly EventItem[] | null;
  readonly error: string | null;
  readonly labelOf: (event: EventItem) => string;
  readonly localeTag: string;
}): MediaEditorTabResults {
  const { query, events, error } = options;
  if (!longListSearchActive(query)) return { kind: 'hint' };
  if (events === null) return error === null ? { kind: 'loading' } : { kind: 'error', text: error };
  const matches = events.filter((event) =>
    eventSearchMatches(query.trim(), event, options.labelOf(event), options.localeTag),
  );
  return matches.length === 0 ? { kind: 'noMatch' } : { kind: 'events', events: matches };
}
