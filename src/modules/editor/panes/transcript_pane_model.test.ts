/*
 * Checks the transcript pane's model without React: which line counts as heard, when it is
 * scrolled to, and when rows are built again. A fake editor supplies the transcript and playhead,
 * and the `pane` helper attaches a model to it, draws the rows through the cache and logs scrolls,
 * builds and redraws. The tests then move the playhead or swap an input and compare those logs.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, ValueNotifier } from '../../../core/state/change_notifier';
import { Transcript, TranscriptLine } from '../../../shared/recordings/transcript';
import { TranscriptPaneModel, type TranscriptSource } from './transcript_pane_model';

/**
 * Takes seconds and stores microseconds, so an end of 4 becomes 4_000_000.
 */
const line = (id: string, start: number, end: number) =>
  new TranscriptLine(id, start * 1_000_000, end * 1_000_000, id, null);

/** A controller stand-in: its transcript, its playhead and its notifications. */
class FakeEditor extends ChangeNotifier implements TranscriptSource {
  /**
   * The playhead starts inside l1. The lines leave gaps from 4 to 5 s and from 9 to 9.5 s, where
   * no line is heard.
   */
  readonly playhead = new ValueNotifier(0);
  transcript: Transcript | null = new Transcript('ready', 1, [
    line('l1', 0, 4),
    line('l2', 5, 9),
    line('l3', 9.5, 12),
  ]);
}

/**
 * The pane as the view drives it: every line's row built through the cache, each row
 * redrawn when its own flag notifies.
 */
function pane(editor: FakeEditor, now = () => 100_000) {
  const scrolled: string[] = [];
  const builds: string[] = [];
  const redraws: string[] = [];
  const model = new TranscriptPaneModel<string>(now);
  const scrollTo = (l: TranscriptLine) => void scrolled.push(l.id);
  // Attaching hears the playhead at once, before any row exists. So `scrolled` already holds l1
  // when a test begins, while `redraws` is still empty.
  model.attach(editor, scrollTo);
  const draw = () => {
    const lines = editor.transcript?.lines ?? [];
    for (const l of lines) {
      model.rowOf(lines, l, (flag) => {
        builds.push(l.id);
        flag.addListener(() => redraws.push(l.id));
        return l.id;
      });
    }
  };
  draw();
  return { model, scrolled, builds, redraws, draw, scrollTo };
}

describe('the transcript pane follows the playhead', () => {
  it('redraws no row within a line and exactly the two that flip into the next', () => {
    const editor = new FakeEditor();
    const { model, redraws, builds, draw } = pane(editor);
    expect(model.activeLine.value).toBe('l1');
    editor.playhead.value = 2;
    editor.playhead.value = 3.9;
    expect(redraws).toEqual([]);
    editor.playhead.value = 6;
    expect(redraws).toEqual(['l1', 'l2']);
    draw();
    expect(builds).toEqual(['l1', 'l2', 'l3']);
  });

  it('rebuilds every row when a reload replaces the line list', () => {
    const editor = new FakeEditor();
    const { builds, draw } = pane(editor);
    // The copy holds the same line objects in a new array; the cache compares the list by
    // identity, so that is enough to drop the rows.
    editor.transcript = editor.transcript!.withLines([...editor.transcript!.lines]);
    draw();
    expect(builds).toEqual(['l1', 'l2', 'l3', 'l1', 'l2', 'l3']);
  });

  it('rebuilds the rows when a callback changes, not when the same ones come again', () => {
    const editor = new FakeEditor();
    const { model, builds, draw } = pane(editor);
    const seek = () => {};
    const add = () => {};
    // Going from no callbacks to two counts as a change, so the next draw brings the builds from 3
    // to 6.
    model.callbacks(seek, add);
    draw();
    model.callbacks(seek, add);
    draw();
    expect(builds).toHaveLength(6);
    model.callbacks(seek, () => {});
    draw();
    expect(builds).toHaveLength(9);
  });

  it('clears the active line between two lines and does not scroll', () => {
    const editor = new FakeEditor();
    const { model, scrolled } = pane(editor);
    editor.playhead.value = 4.5;
    expect([model.activeLine.value, scrolled]).toEqual([null, ['l1']]);
  });

  it('hears a line at whole microseconds, both ends included', () => {
    const editor = new FakeEditor();
    const { model } = pane(editor);
    // Times 1_000_000 and rounded, this is 9_000_000, exactly l2's end; 9.0000006 gives 9_000_001,
    // one microsecond past it.
    editor.playhead.value = 9.0000004;
    expect(model.activeLine.value).toBe('l2');
    editor.playhead.value = 9.0000006;
    expect(model.activeLine.value).toBeNull();
  });

  it('marks a new line within 5 s of a scroll by hand without scrolling to it', () => {
    const editor = new FakeEditor();
    let now = 100_000;
    const { model, scrolled } = pane(editor, () => now);
    model.userScrolled();
    now += 4000;
    // Only 4000 ms have passed since the scroll, so l2 is marked but not followed. At 5000 ms
    // following resumes with the next change of line, and l2 is never caught up on.
    editor.playhead.value = 6;
    expect([model.activeLine.value, scrolled]).toEqual(['l2', ['l1']]);
    now += 1000;
    editor.playhead.value = 10;
    expect(scrolled).toEqual(['l1', 'l3']);
  });

  it('hears a new controller once it is handed in, and no longer the old one', () => {
    const old = new FakeEditor();
    const { model, scrollTo } = pane(old);
    const next = new FakeEditor();
    // Set before attaching, so l3 can only come from the hearing that attach does itself.
    next.playhead.value = 10;
    model.attach(next, scrollTo);
    expect(model.activeLine.value).toBe('l3');
    old.playhead.value = 6;
    expect([model.activeLine.value, old.playhead.hasListeners, old.hasListeners]).toEqual([
      'l3',
      false,
      false,
    ]);
    // The transcript is a plain field, so the model learns of the change through the notification
    // that follows.
    next.transcript = null;
    next.notifyListeners();
    expect(model.activeLine.value).toBeNull();
  });
});
