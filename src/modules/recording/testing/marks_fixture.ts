import { SequenceIdSource } from '../../../platform/clock/memory';
import { SystemClock } from '../../../platform/clock/web';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { PendingMarkStore } from '../upload/pending_mark_store';
import { RecordingMarksController } from '../controller/recording_marks_controller';
import { FakeRecordingApi } from './fake_recording_api';

/** Removals from the outbox wait for `held`, as a slow disk makes them. */
export class HeldDeletes extends MemoryFileSystem {
  held: Promise<void> | null = null;

  override async delete(path: string): Promise<void> {
    await this.held;
    return super.delete(path);
  }
}

/** A recorder page's marks of event "e1" over a fake server, ids m1, m2, m3 in turn. */
export function marksFixture(files = new MemoryFileSystem()) {
  const api = new FakeRecordingApi();
  const store = new PendingMarkStore(files);
  const ids = new SequenceIdSource(['m1', 'm2', 'm3']);
  /** Another recorder page of the event over the same outbox, as one opened later. */
  const openPage = () =>
    new RecordingMarksController('e1', {
      api,
      store,
      clock: new SystemClock(),
      ids,
      logger: { debug: () => {} },
    });
  const marks = openPage();
  const shown = (page = marks) => page.marks.map((m) => [m.id, m.label, m.pendingSync]);
  return { files, api, store, marks, shown, openPage };
}
