// What the editor's transcript pane and index list do while a recording plays: a minute of
// playback reported 60 times a second over a two-hour transcript of 1,200 lines and 40
// indexes. Ours hears the line through `TranscriptPaneModel` (rows redrawn only when their
// own flag flips) and the index through `MarkListPaneModel` (redrawn when the heard index
// changes); the reference is a pane that redraws every row at every report, as one that
// rendered on the playhead would. Prints the time of each (median of 5 runs), their
// ratio, and the rows redrawn per report.
import { ChangeNotifier, ValueNotifier } from '../src/core/state/change_notifier';
import { RecordingMark } from '../src/shared/recordings/recording_mark';
import { Transcript, TranscriptLine } from '../src/shared/recordings/transcript';
import { activeLine } from '../src/shared/recordings/transcript_navigation';
import { MarkListPaneModel } from '../src/modules/editor/panes/mark_list_pane_model';
import { TranscriptPaneModel } from '../src/modules/editor/panes/transcript_pane_model';

const lineCount = 1200;
const reports = 60 * 60;
const lines = Array.from(
  { length: lineCount },
  (_, i) =>
    new TranscriptLine(`l${i}`, i * 6_000_000, i * 6_000_000 + 5_000_000, `line ${i}`, null),
);
const marks = Array.from(
  { length: 40 },
  (_, i) => new RecordingMark({ id: `m${i}`, atEpoch: 0, positionSeconds: i * 180 }),
);

class Editor extends ChangeNotifier {
  readonly playhead = new ValueNotifier(0);
  transcript = new Transcript('ready', 1, lines);
  marks = marks;
  selectedMarkId: string | null = null;
  guessedMarkIds = new Set<string>();
  workDetails = new Map();
  positionOf = (mark: RecordingMark) => mark.positionSeconds ?? 0;
  isTitlePending = () => false;
  removeMark = () => {};
}

/** A row's drawing: what a row of either pane costs at the least. */
function draw(line: TranscriptLine, active: boolean): string {
  return `${line.start}|${line.text}|${active ? 1 : 0}`;
}

function ours(start: number): number {
  const editor = new Editor();
  editor.playhead.value = start;
  let redrawn = 0;
  const model = new TranscriptPaneModel<string>(() => 0);
  model.attach(editor, () => {});
  for (const line of lines) {
    model.rowOf(lines, line, (flag) => {
      flag.addListener(() => {
        redrawn += 1;
        draw(line, flag.active);
      });
      return draw(line, flag.active);
    });
  }
  const list = new MarkListPaneModel();
  let heard: string | null = null;
  for (let i = 0; i < reports; i++) {
    editor.playhead.value = start + i / 60;
    const current = list.current(editor)?.id ?? null;
    if (current !== heard) {
      heard = current;
      redrawn += 2;
    }
  }
  model.dispose();
  return redrawn;
}

function reference(start: number): number {
  let redrawn = 0;
  for (let i = 0; i < reports; i++) {
    const at = Math.round((start + i / 60) * 1_000_000);
    const active = activeLine(lines, at)?.id ?? null;
    for (const line of lines) draw(line, line.id === active);
    for (const mark of marks) void mark.id;
    redrawn += lines.length + marks.length;
  }
  return redrawn;
}

function timed(run: (start: number) => number): { ms: number; redrawn: number } {
  const runs: number[] = [];
  let redrawn = 0;
  for (let i = 0; i < 5; i++) {
    const begin = performance.now();
    redrawn = run(3600 + i);
    runs.push(performance.now() - begin);
  }
  return { ms: runs.sort((a, b) => a - b)[2]!, redrawn };
}

const mine = timed(ours);
const naive = timed(reference);
console.log(
  `editor panes on the playhead: 1 min at 60 reports/s, ${lineCount} lines, 40 indexes (median of 5)`,
);
console.log(
  `  ours ${mine.ms.toFixed(1)} ms, ${(mine.redrawn / reports).toFixed(3)} rows redrawn per report`,
);
console.log(
  `  every row at every report ${naive.ms.toFixed(1)} ms, ${(naive.redrawn / reports).toFixed(0)} rows per report`,
);
console.log(`  ratio ${(mine.ms / naive.ms).toFixed(3)}`);
