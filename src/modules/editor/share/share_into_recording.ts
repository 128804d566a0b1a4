import { ApiError } from '../../../core/api/api_error';
import {
  describeApiFailure,
  apiErrorText,
  type ApiFailureTexts,
} from '../../../core/api/api_failure_texts';
import type { IncomingShare } from '../../../core/share/incoming_share';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { IdSource } from '../../../platform/clock/contract';
import type { Logger } from '../../../platform/logger/contract';
import type { EditableRecording } from '../engine/editable_recording';
import { newLaneId } from '../engine/edit_lane';
import type { CollectedFiles } from '../import/collect_import_files';
import type { MediaImportQueue } from '../import/media_import_queue';

/** What the flow shows on: the root overlay, which may go away while the flow waits. */
export interface ShareRecordingView {
  /** Whether the screen that asked is still there; nothing is shown once it is gone. */
  mounted(): boolean;
  showMessage(text: string): void;
  /** The recording chosen in the sheet, or null when it was closed without a choice. */
  chooseRecording(
    recordings: readonly EditableRecording[],
    fileCount: number,
  ): Promise<EditableRecording | null>;
}

export interface ShareIntoRecordingDeps {
  readonly view: ShareRecordingView;
  /** The signed-in session's ensemble, read when the flow starts. */
  readonly slug: () => string;
  /** The recordings and past events that may be edited, fresh from the server. */
  readonly recordings: () => Promise<readonly EditableRecording[]>;
  /** Moves the share's files out of the share into a staging folder of their own. */
  readonly stage: (share: IncomingShare) => Promise<CollectedFiles>;
  readonly queue: Pick<MediaImportQueue, 'start'>;
  readonly ids: IdSource;
  readonly logger: Logger;
  readonly texts: () => AppLocalizations;
}

export interface ShareIntoRecordingOptions {
  /** With the tab shown, the editor opens the recording and imports there; else the queue does. */
  readonly editorTabShown: boolean;
  readonly shares: { release(share: IncomingShare): Promise<void> };
  readonly openInEditor: (recording: EditableRecording, files: CollectedFiles) => void;
}

/**
 * Sends a share's sound files to a recording the member picks. On a phone the upload
 * starts at once; with the editor tab shown the tab opens the recording with the files.
 * The share is released exactly once on every road, after its files have been moved out
 * of it, since releasing deletes what is still in the share's folder.
 */
export async function shareIntoRecording(
  deps: ShareIntoRecordingDeps,
  share: IncomingShare,
  options: ShareIntoRecordingOptions,
): Promise<void> {
  const { view } = deps;
  const message = (text: string) => {
    if (view.mounted()) view.showMessage(text);
  };
  try {
    const slug = deps.slug();
    let recordings: readonly EditableRecording[];
    try {
      recordings = await deps.recordings();
    } catch (error) {
      message(describeApiFailure(deps.texts(), error));
      return;
    }
    if (!view.mounted()) return;
    const recording = await view.chooseRecording(recordings, share.files.length);
    if (recording === null || !view.mounted()) return;
    const staged = await deps.stage(share);
    if (!view.mounted()) return;
    if (staged.files.length === 0) {
      message(deps.texts().mediaImportNothing);
    } else if (options.editorTabShown) {
      options.openInEditor(recording, staged);
    } else {
      await deps.queue.start({
        slug,
        eventId: recording.eventId,
        candidates: staged.files,
        kind: 'audio',
        laneId: newLaneId(deps.ids),
        sessionId: recording.sessionId,
      });
      message(deps.texts().shareRecordingUploading(staged.files.length, recording.title));
    }
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    deps.logger.debug(`[share] recording import failed: ${String(error)}\n${stack}`);
    message(deps.texts().mediaImportFailed(errorText(deps.texts(), error)));
  } finally {
    await options.shares.release(share).catch((error: unknown) => {
      deps.logger.debug(`[share] releasing the share failed: ${String(error)}`);
    });
  }
}

/** An error's own text, without the "Error: " that `String` puts before it. */
function errorText(texts: ApiFailureTexts, error: unknown): string {
  if (error instanceof ApiError) return apiErrorText(texts, error);
  return error instanceof Error ? error.message : String(error);
}
