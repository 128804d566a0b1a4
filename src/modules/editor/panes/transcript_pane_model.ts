import { ValueNotifier } from '../../../core/state/change_notifier';
import type { TranscriptLine } from '../../../shared/recordings/transcript';
import { activeLine } from '../../../shared/recordings/transcript_navigation';
import type { MediaEditorController } from '../engine/media_editor_controller';
import { ActiveLineFlag, PlayheadFollower } from './playhead_follow';

/** What the transcript pane reads of the editor; the real controller is one. */
export type TranscriptSource = Pick<
  MediaEditorController,
  'transcript' | 'playhead' | 'addListener' | 'removeListener'
>;

/**
 * The transcript pane's state beside its view: the line being heard, following it, and
 * the built rows. A playhead change costs one walk of the lines; only a change of line
 * touches the two rows whose flag flips, and rows are built once per line list.
 */
export class TranscriptPaneModel<Row> {
  /** The id of the line being heard, or none. */
  readonly activeLine = new ValueNotifier<string | null>(null);
  private readonly _follower = new PlayheadFollower();
  private _source: TranscriptSource | null = null;
  private _rows = new Map<string, { readonly row: Row; readonly flag: ActiveLineFlag }>();
  private _rowsFor: readonly TranscriptLine[] | null = null;
  private _callbacks: readonly unknown[] = [];
  private _scrollTo: ((line: TranscriptLine) => void) | null = null;

  constructor(private readonly _now: () => number) {}

  /**
   * Moves the hearing to `source` (a new controller) and hears once at once; `scrollTo`
   * brings a followed line's row 30 % down the view, after the frame.
   */
  attach(source: TranscriptSource, scrollTo: (line: TranscriptLine) => void): void {
    this._scrollTo = scrollTo;
    if (source === this._source) return;
    this.detach();
    this._scrollTo = scrollTo;
    this._source = source;
    source.playhead.addListener(this._heard);
    source.addListener(this._heard);
    this._heard();
  }

  detach(): void {
    const source = this._source;
    if (source === null) return;
    source.playhead.removeListener(this._heard);
    source.removeListener(this._heard);
    this._source = null;
    this._scrollTo = null;
  }

  /**
   * The row callbacks as they stand; built rows are dropped when any of them changed, so
   * that no row keeps a stale one.
   */
  callbacks(...callbacks: readonly unknown[]): void {
    const same =
      callbacks.length === this._callbacks.length &&
      callbacks.every((callback, i) => callback === this._callbacks[i]);
    if (same) return;
    this._callbacks = callbacks;
    this._rows = new Map();
  }

  /** The row of `line` in `lines`, built once per line while the list stays the same. */
  rowOf(
    lines: readonly TranscriptLine[],
    line: TranscriptLine,
    build: (flag: ActiveLineFlag) => Row,
  ): Row {
    if (lines !== this._rowsFor) {
      this._rowsFor = lines;
      this._rows = new Map();
    }
    const cached = this._rows.get(line.id);
    if (cached !== undefined) return cached.row;
    const flag = new ActiveLineFlag(this.activeLine, line.id);
    const row = build(flag);
    this._rows.set(line.id, { row, flag });
    return row;
  }

  userScrolled(): void {
    this._follower.userScrolled(this._now());
  }

  dispose(): void {
    this.detach();
    this._rows = new Map();
    this.activeLine.dispose();
  }

  private readonly _heard = (): void => {
    const source = this._source;
    if (source === null) return;
    const lines = source.transcript?.lines ?? [];
    const position = Math.round(source.playhead.value * 1_000_000);
    const line = activeLine(lines, position);
    const id = line?.id ?? null;
    if (id === this.activeLine.value) return;
    this.activeLine.value = id;
    if (line !== null && this._follower.follow(id, this._now())) this._scrollTo?.(line);
  };
}
