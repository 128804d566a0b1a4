import type { PageTarget } from '../../core/features/page_target';

const idPattern = /^[A-Za-z0-9-]{1,64}$/;
const word = 'recordings';
/** The library's works lie below "/archive/library", never a concert's recordings. */
const libraryWord = 'library';

/**
 * One recording's playback among a concert's ("/archive/ev-1/recordings/s-2"), opened from
 * "Which recording?" and kept while it shows; null for ids no address holds.
 */
export function concertRecordingPagePath(eventId: string, sessionId: string): string | null {
  if (!idPattern.test(eventId) || eventId === libraryWord || !idPattern.test(sessionId)) {
    return null;
  }
  return `/archive/${eventId}/${word}/${sessionId}`;
}

/** The recording an address's segments after "/archive" name; else null. */
export function concertRecordingTargetAt(segments: readonly string[]): PageTarget | null {
  const [eventId = '', second, sessionId = '', ...rest] = segments;
  if (second !== word || rest.length > 0) return null;
  if (concertRecordingPagePath(eventId, sessionId) === null) return null;
  return { kind: 'concertRecording', eventId, sessionId };
}
