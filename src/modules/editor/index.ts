// The editor area's public entry: the root and the composition reach it here.
export { EditorOpenRequestController } from './engine/editor_open_request_controller';
export type { CollectedFiles } from './import/collect_import_files';
export { EditableRecording } from './engine/editable_recording';
export { MediaImportQueue } from './import/media_import_queue';
export { ImportStaging } from './import/import_staging';
