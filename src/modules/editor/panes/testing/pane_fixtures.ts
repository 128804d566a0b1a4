/*
 * Gives pane tests a real editor controller filled through a fake API, so that they exercise the
 * controller's own logic. The draft goes into the API before loading; the transcript is then set
 * on the controller directly, and listeners are told by hand. Two small builders make transcript
 * lines and suggestions from times in seconds.
 */
import { SequenceIdSource } from '../../../../platform/clock/memory';
import { SystemClock } from '../../../../platform/clock/web';
import { MarkSuggestion } from '../../../../shared/recordings/mark_suggestion';
import { Transcript, TranscriptLine } from '../../../../shared/recordings/transcript';
import { EditDraft } from '../../engine/edit_draft';
import { EditableRecording } from '../../engine/editable_recording';
import { MediaEditorController } from '../../engine/media_editor_controller';
import { FakeMediaEditorApi } from '../../testing/fake_media_editor_api';

/** The real controller, with a way to tell its listeners after a test set its fields. */
export class PaneTestController extends MediaEditorController {
  /**
   * Assigning a field such as the transcript is followed by this call, so that what listens to the
   * controller redraws.
   */
  changed(): void {
    this._notify();
  }
}

/**
 * A loaded rehearsal draft of two minutes with three indexes, a ready transcript of three
 * Swedish lines and no suggestions yet.
 */
export async function loadedPaneController(): Promise<PaneTestController> {
  const api = new FakeMediaEditorApi();
  // Must be in place before load() runs, since the controller gets its draft from this API. The
  // single clip runs from 0 to 120 s, and the three indexes at 5, 40 and 80 s lie inside it.
  api.draft = EditDraft.fromJson({
    session_id: 's1',
    version: 3,
    published_version: 3,
    sources: [{ id: 'src-a', has_master: true }],
    document: {
      lanes: [
        {
          id: 'l1',
          kind: 'audio',
          clips: [{ id: 'c1', source_id: 'src-a', in: 0, out: 120, start: 0 }],
        },
      ],
      marks: [
        { id: 'm1', position: 5, label: 'Uti vår hage' },
        { id: 'm2', position: 40, label: 'Der Mond ist aufgegangen' },
        { id: 'm3', position: 80, label: 'Gläns över sjö och strand' },
      ],
    },
  });
  // Ids come from a sequence source, so they do not vary at random between runs; the clock is the
  // system's own.
  const controller = new PaneTestController({
    recording: new EditableRecording({ eventId: 'e1', sessionId: 's1', startsAt: new Date(0) }),
    laneLabel: (isVideo, n) => `${isVideo ? 'Video' : 'Audio'} ${n}`,
    api,
    clock: new SystemClock(),
    ids: new SequenceIdSource(),
  });
  await controller.load();
  // Set after loading, so the load cannot replace it. The third line starts at 41 s, just after
  // the second index at 40 s.
  controller.transcript = new Transcript('ready', 1, [
    line('t1', 1, 4, 'Nu tar vi Uti vår hage från början'),
    line('t2', 6, 9, 'Sopranerna lite mjukare i takt tolv'),
    line('t3', 41, 45, 'Der Mond ist aufgegangen, andra versen'),
  ]);
  controller.changed();
  return controller;
}

/**
 * Takes seconds and stores microseconds: a start of 41 becomes 41,000,000. The language is fixed
 * to Swedish, even for a line that quotes a German title.
 */
export function line(id: string, start: number, end: number, text: string): TranscriptLine {
  return new TranscriptLine(id, start * 1_000_000, end * 1_000_000, text, 'sv');
}

/**
 * The extra fields use the JSON names and are spread last, so they can add a kind or a note and
 * also override the id or the position.
 */
export function suggestion(id: string, seconds: number, fields: Record<string, unknown> = {}) {
  return MarkSuggestion.fromJson({ id, position_seconds: seconds, ...fields });
}
