// Tests of other areas that run their pages against the media area's real calls, recorder
// channel, saved copies or sound turns build them from here; no app code imports this.
export { jsonOnlyMediaClient } from '../shared/recordings/media_api/testing/json_only_media_client';
export { MediaApi } from '../shared/recordings/media_api/media_api';
export {
  NativeRecorderChannel,
  type RecordingStatus,
} from '../platform/media_recorder/recorder_channel';
export {
  OfflineRecording,
  OfflineRecordingsController,
  OfflineRecordingsStore,
  OfflineSave,
  OfflineSaves,
  type OfflineDownloader,
} from '../modules/playback';
export { PlaybackCoordinator, SoundTurn } from '../shared/recordings/player/playback_coordinator';
