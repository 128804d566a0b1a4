import { RequestSlot } from '../../../core/state/request_slot';

/** One recording session of an event as the editor's lists show it. */
export interface EditableRecording {
  readonly sessionId: string;
  readonly eventId: string;
  readonly title: string;
}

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
