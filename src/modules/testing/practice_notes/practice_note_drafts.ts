import { RequestSlot } from '../../../core/state/request_slot';

/** Notes being written, kept on the device outside the snapshot store. */
export class PracticeNoteDrafts {
  readonly texts = new Map<string, string>();

  clearAll(): Promise<void> {
    this.texts.clear();
    return Promise.resolve();
  }
}

/** The request from the root to the notes tab to open one note. */
export class PracticeNoteRequestController extends RequestSlot<string> {}
