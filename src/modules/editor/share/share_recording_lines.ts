import { capitalized } from '../../../core/locale/app_locale';
import { formatDateSkeleton } from '../../../core/locale/date_skeletons';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { EditableRecording } from '../engine/editable_recording';

type LineTexts = Pick<
  AppLocalizations,
  'concertRecordingPart' | 'mediaEditorAudioWaiting' | 'mediaEditorNoRecording'
>;

/**
 * The line under a recording in the share sheet: its long date, its part when the event
 * was recorded in several, and whether new audio waits or there is no recording yet.
 */
export function shareRecordingSubtitle(
  recording: EditableRecording,
  texts: LineTexts,
  localeTag: string,
): string {
  const parts = [capitalized(formatDateSkeleton(recording.startsAt, 'yMMMMd', localeTag))];
  if (recording.partNumber !== null) parts.push(texts.concertRecordingPart(recording.partNumber));
  if (recording.waiting) parts.push(texts.mediaEditorAudioWaiting);
  else if (recording.sessionId === null) parts.push(texts.mediaEditorNoRecording);
  return parts.join(' · ');
}
