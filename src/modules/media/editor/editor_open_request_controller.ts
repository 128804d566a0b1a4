import { RequestSlot } from '../../../core/state/request_slot';
import type { EditableRecording } from './editable_recording';

/** A file staged for import into a recording. */
export interface StagedFile {
  readonly name: string;
  readonly path: string;
}

export interface EditorOpenRequest {
  readonly recording: EditableRecording;
  readonly stagedFiles: readonly StagedFile[];
}

/** The request from the root to the editor tab to open a recording or staged files. */
export class EditorOpenRequestController extends RequestSlot<EditorOpenRequest> {}
