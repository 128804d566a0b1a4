// The media area's public entry: other areas and the frame reach it only here.
export { mediaImportKindOf, type MediaImportKind } from '../../core/files/media_import_kind';
export { EditorOpenRequestController } from './editor/editor_open_request_controller';
export type {
  EditableRecording,
  EditorOpenRequest,
  StagedFile,
} from './editor/editor_open_request_controller';
export { MediaImportQueue } from './editor/import/media_import_queue';
export { copyMemberLinkAction, listenLinkActions } from './listen_links';
export type { CopyMemberLinkPort } from './listen_links';
export { MediaApi } from './media_api';
export type { MediaApiClient } from './media_api';
export { mediaEditorAllowed } from './media_gates';
export { OfflineRecordingsController } from './offline/offline_recordings_controller';
export type { OfflineSave } from './offline/offline_save';
export { LiveTrack, PlaybackManifest } from './playback/playback_manifest';
export { NativeRecorderChannel } from './recording/native_recorder_channel';
export type { RecordingStatus } from './recording/native_recorder_channel';
export { RecordingPeerController } from './recording/recording_peer_controller';
export type { PendingRecordingRequest } from './recording/recording_peer_controller';

/** The playback page, loaded when it is first shown. */
export const loadPlaybackScreen = () =>
  import('./playback/playback_screen').then((m) => m.PlaybackScreen);

/** The recorder and live pages and the recording dot, loaded when first shown. */
export const loadRecordingPages = () => import('./recording/recording_pages');
export { formatPlaybackClock } from './playback/playback_clock';
