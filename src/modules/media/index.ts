// The media area's public entry: other areas and the frame reach it only here.
export { mediaImportKindOf, type MediaImportKind } from '../../core/files/media_import_kind';
export { EditorOpenRequestController } from './editor/editor_open_request_controller';
export type {
  EditableRecording,
  EditorOpenRequest,
  StagedFile,
} from './editor/editor_open_request_controller';
export { MediaImportQueue } from './editor/import/media_import_queue';
export { mediaEditorAllowed } from './media_gates';
export { RecordingPeerController } from './recording/recording_peer_controller';
export type { PendingRecordingRequest } from './recording/recording_peer_controller';
