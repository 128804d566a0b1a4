import type { OfflineRecordingsAccess } from '../../../shared/recordings/recordings_keys';
import type { MediaPlayback } from '../../../shared/recordings/player/media_playback';
import { OfflineRecordingsController, OfflineSaves } from './offline_recordings_controller';
import { OfflineRecordingsStore } from './offline_recordings_store';

/** The saved recordings of any ensemble, over the files and downloads of the app's playback. */
export function offlineRecordingsOf(playback: MediaPlayback): OfflineRecordingsAccess {
  return {
    // A cheap handle: the running saves are the app's, shared by every controller.
    forEnsemble: (slug) => {
      const files = playback.files;
      if (files === null) return null;
      return new OfflineRecordingsController(
        slug,
        new OfflineRecordingsStore(files),
        playback.createDownloader(),
      );
    },
    savesChanged: OfflineSaves.shared.savesChanged,
  };
}
