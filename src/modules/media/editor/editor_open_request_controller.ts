import { RequestSlot } from '../../../core/state/request_slot';
import type { EditableRecording } from './editable_recording';
import type { CollectedFiles } from './import/collect_import_files';

export interface EditorOpenRequest {
  readonly recording: EditableRecording;
  /** The shared files staged for the recording, imported when the editor opens it. */
  readonly stagedFiles: CollectedFiles;
}

/** The request from the root to the editor tab to open a recording or staged files. */
export class EditorOpenRequestController extends RequestSlot<EditorOpenRequest> {}
