import { RequestSlot } from '../../../core/state/request_slot';
import type { AddressedRecording, EditableRecording } from './editable_recording';
import type { CollectedFiles } from '../import/collect_import_files';

/** A recording the root asks the editor tab to open, with the files to import into it. */
export interface EditorOpenRequest {
  /** By its ids alone when an address names it; the editor reads the rest when it opens. */
  readonly recording: EditableRecording | AddressedRecording;
  /** Staged for the import (shared sound files); none for a plain opening. */
  readonly files: CollectedFiles | null;
}

/**
 * The request from the root to the editor tab: at most one waits, a newer offer replaces
 * one not yet taken, and the tab takes it when it first finds this controller or hears it.
 */
export class EditorOpenRequestController extends RequestSlot<EditorOpenRequest> {
  /** The pending request, or none; cleared without notifying. */
  take(): EditorOpenRequest | null {
    return this.takeQuietly();
  }
}
