import type { AppPlayback } from '../../shared/recordings/recordings_keys';
import {
  viewerSoundTurnMaker,
  type MediaPlayback,
} from '../../shared/recordings/player/media_playback';

/** The app's playback as the other areas share it; the offline code loads when first asked. */
export function appPlaybackOf(playback: MediaPlayback): AppPlayback {
  return {
    createAudioPlayer: () => playback.createAudioPlayer(),
    soundTurns: () => viewerSoundTurnMaker(playback),
    loadOfflineRecordings: () =>
      import('./offline/offline_recordings_access').then((m) => m.offlineRecordingsOf(playback)),
  };
}
