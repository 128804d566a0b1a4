/*
 * Copies a member's link to a recording and deletes a recording after a question. Copying goes
 * through the shared link helpers, which write to the clipboard and report it; deletion asks,
 * calls the API and turns the outcome into one message and a boolean.
 */
import { ApiError } from '../../../core/api/api_error';
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import { recordingLinkUri } from '../../../core/links/member_link';
import type { AppNavAction } from '../../../core/ui/page/nav_action';
import { overflowAction, copyMemberLink, type MediaActionView } from '../media_link_actions';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { MediaApi } from './media_api';

export function copyRecordingLink(
  view: MediaActionView,
  recordingId: string,
  options: { indexId?: string | null } = {},
): Promise<void> {
  // The slug is read when the copy runs, and a missing indexId becomes null like an explicit one.
  return copyMemberLink(view, (slug) =>
    recordingLinkUri(recordingId, options.indexId ?? null, slug),
  );
}

export function copyRecordingLinkAction(view: MediaActionView, recordingId: string): AppNavAction {
  return overflowAction(view.texts.mediaCopyMemberLink, () => copyRecordingLink(view, recordingId));
}

/** The line for a failed deletion, by the server's code. */
export function deleteRecordingFailure(texts: AppLocalizations, failure: unknown): string {
  // Codes with their own text must be tested before the general description.
  if (failure instanceof ApiError && failure.error === 'recording_busy') {
    return texts.mediaImportBusyRecording;
  }
  if (failure instanceof ApiError && failure.error === 'import_running') {
    return texts.mediaDeleteRecordingImporting;
  }
  return describeApiFailure(texts, failure);
}

/** Asks, deletes and reports; true when the recording was deleted. */
export async function confirmAndDeleteRecording(
  view: MediaActionView,
  api: MediaApi,
  eventId: string,
  sessionId: string,
): Promise<boolean> {
  const texts = view.texts;
  const answer = await view.confirm({
    title: texts.mediaDeleteRecordingTitle,
    message: texts.mediaDeleteRecordingMessage,
    confirmLabel: texts.delete,
    destructive: true,
  });
  // The view can close while the dialog is open; then nothing is deleted.
  if (answer !== true || !view.mounted) return false;
  try {
    await api.deleteRecording(eventId, sessionId);
  } catch (failure) {
    if (view.mounted) view.showMessage(deleteRecordingFailure(texts, failure));
    return false;
  }
  if (view.mounted) view.showMessage(texts.mediaRecordingDeleted);
  // True even for a closed view, since the result describes the recording, not the message.
  return true;
}
