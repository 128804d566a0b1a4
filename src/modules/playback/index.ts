// The playback area's public entry: the root, the composition and the tests' fixtures reach it here.
export { OfflineRecording } from './offline/offline_recording';
export {
  OfflineRecordingsController,
  OfflineSave,
  OfflineSaves,
  type OfflineDownloader,
} from './offline/offline_recordings_controller';
export { OfflineRecordingsStore } from './offline/offline_recordings_store';
