/*
 * Connects `shareIntoRecording` to the app by turning a `ShareRecordingContext` into the
 * dependencies the flow needs. Messages and the picker sheet go to the root overlay host,
 * recordings are fetched through `MediaApi`, and files are staged on the context's file system.
 * Overlays, queue, slug and texts are passed as functions and read when a step needs them, so a
 * step sees the state of that moment.
 */
import { ApiClient } from '../../../core/api/api_client';
import type { ApiSession } from '../../../core/api/api_session';
import { showAppMessage, type AppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppBottomSheet } from '../../../core/ui/overlays/sheets';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Clock, IdSource } from '../../../platform/clock/contract';
import type { FileSystem } from '../../../platform/files/contract';
import type { Logger } from '../../../platform/logger/contract';
import type { IncomingShare } from '../../../core/share/incoming_share';
import { MediaApi } from '../../../shared/recordings/media_api/media_api';
import { editableRecordingRules, type EditableRecording } from '../engine/editable_recording';
import { stageSharedSoundFiles } from '../import/collect_import_files';
import type { MediaImportQueue } from '../import/media_import_queue';
import {
  shareIntoRecording,
  type ShareIntoRecordingOptions,
  type ShareRecordingView,
} from './share_into_recording';
import { ShareRecordingSheet } from './share_recording_sheet';

/** What the composition hands the share flow: the platform, the session and the queue. */
export interface ShareRecordingContext {
  /** The root overlay host; null while it is not mounted. */
  readonly overlays: () => AppOverlays | null;
  readonly apiSession: ApiSession;
  /** Where the share's files are and where they are staged. */
  readonly files: FileSystem;
  readonly clock: Pick<Clock, 'now'>;
  readonly ids: IdSource;
  readonly logger: Logger;
  readonly texts: () => AppLocalizations;
  readonly slug: () => string;
  readonly queue: () => MediaImportQueue;
}

/**
 * Asks `overlays()` afresh in each call and keeps no host between calls, because the overlay can
 * unmount while the flow waits.
 */
function overlayView(
  overlays: () => AppOverlays | null,
  texts: () => AppLocalizations,
): ShareRecordingView {
  return {
    mounted: () => overlays() !== null,
    showMessage(text) {
      // Held in a local so that the host tested for null is the one the message goes to.
      const host = overlays();
      if (host !== null) showAppMessage(host, text);
    },
    async chooseRecording(recordings, fileCount) {
      const host = overlays();
      // Without a host no sheet can open. The flow takes null as no choice and ends without a
      // message.
      if (host === null) return null;
      const chosen = await showAppBottomSheet<EditableRecording>(
        host,
        (close) => (
          <ShareRecordingSheet recordings={recordings} fileCount={fileCount} onChosen={close} />
        ),
        { label: texts().shareRecordingPickerTitle(fileCount) },
      );
      // The sheet's result may be undefined when nothing was chosen, but the flow compares with
      // null.
      return chosen ?? null;
    },
  };
}

/** The root overlay's `shareIntoRecording`, over the app's services. */
export function shareIntoRecordingOver(
  context: ShareRecordingContext,
): (share: IncomingShare, options: ShareIntoRecordingOptions) => Promise<void> {
  return (share, options) =>
    shareIntoRecording(
      {
        view: overlayView(context.overlays, context.texts),
        slug: context.slug,
        // Builds a client for each load, with a timeout of 30,000 ms, or 30 seconds. A rejection
        // here is turned into a message by the flow, before the sheet opens.
        recordings: () =>
          new MediaApi(new ApiClient(context.apiSession, { timeoutMs: 30_000 })).editableRecordings(
            editableRecordingRules,
          ),
        // The time is handed over as a function and scaled by 1000: a `now()` of 5 gives 5000.
        stage: (incoming) =>
          stageSharedSoundFiles(context.files, incoming, () => context.clock.now() * 1000),
        // Found when an import starts, so a missing queue is the flow's failure, not a throw here.
        queue: { start: (job) => context.queue().start(job) },
        ids: context.ids,
        logger: context.logger,
        texts: context.texts,
      },
      share,
      options,
    );
}
