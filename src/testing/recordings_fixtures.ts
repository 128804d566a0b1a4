// Tests of other areas that run their pages against the media area's real calls, recorder
// channel, saved copies or sound turns build them from here; no app code imports this.
export {
  jsonOnlyMediaClient,
  MediaApi,
  NativeRecorderChannel,
  OfflineRecording,
  OfflineRecordingsController,
  OfflineRecordingsStore,
  OfflineSave,
  OfflineSaves,
  PlaybackCoordinator,
  SoundTurn,
  type OfflineDownloader,
  type RecordingStatus,
} from '../modules/media';
