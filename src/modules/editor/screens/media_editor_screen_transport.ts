import {
  durationFromSeconds,
  inSeconds,
  type Micros,
} from '../../../shared/recordings/media_duration';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import { nextMarkTarget, previousMarkTarget } from '../../../shared/recordings/mark_navigation';
import type { DetectedStart } from '../engine/media_editor_suggestions';
import { metadataTabOffered, type EditorLowerTab } from './media_editor_page_rules';
import { type EditorKeyPress, handleEditorKey, type UndoRedo } from './media_editor_keys';
import { MediaEditorScreenPreview } from './media_editor_screen_preview';
import { editorStops, skipTarget } from '../panes/media_editor_transport';

/** Scrub seeks closer together than this only move the playhead. */
const scrubSeekEveryMs = 80;
/** A mark this close to a stop is the one selected by the previous and next buttons. */
const stopMatch = 0.001;
const explainedKey = 'ui.media_editor.add_at_playhead_explained';

/**
 * The editor page's transport: the bar's buttons, scrubbing on the timeline, the
 * keyboard, undo and redo, and adding, selecting and editing marks.
 */
export abstract class MediaEditorScreenTransport extends MediaEditorScreenPreview {
  showRemaining = false;
  private _playingBeforeScrub = false;
  private _lastScrubSeekMs: number | null = null;

  abstract showTab(tab: EditorLowerTab): void;

  /** The marks, and the selected range's edges unless a mark stands there. */
  get stops(): RecordingMark[] {
    const controller = this.controller;
    return editorStops(controller.marks, controller.selection, (mark) =>
      controller.positionOf(mark),
    );
  }

  toggleRemaining(): void {
    this.showRemaining = !this.showRemaining;
    this._redraw();
  }

  skipBy(deltaSeconds: number): void {
    const controller = this.controller;
    const target = skipTarget(controller.playhead.value, deltaSeconds, controller.durationSeconds);
    this._deps.ui.reveal(target);
    this.seek(target);
  }

  skipNext(): void {
    this.skipTo(nextMarkTarget(this.stops, this.playheadDuration));
  }

  skipPrevious(): void {
    this.skipTo(previousMarkTarget(this.stops, this.playheadDuration));
  }

  skipTo(target: Micros | null): void {
    if (target === null) return;
    const controller = this.controller;
    const x = inSeconds(durationFromSeconds(inSeconds(target)));
    const mark = controller.marks.find((m) => Math.abs(controller.positionOf(m) - x) < stopMatch);
    if (mark !== undefined) controller.select(mark.id);
    this._deps.ui.reveal(x);
    this.seek(x);
  }

  togglePlay(): void {
    const player = this._player;
    // The engine is held from the start of a preparation, so a press during it is left to the
    // preparation, which plays once the media is ready: told to play earlier, the engine drops it.
    if (player === null || !player.isBound || this.preparing) {
      void this.prepare(true);
      return;
    }
    void (this.playing ? player.pause() : player.play()).catch(() => undefined);
  }

  scrubStart(seconds: number): void {
    this.scrubbing = true;
    this._playingBeforeScrub = this.playing;
    this._stopStopTimer();
    this._lastScrubSeekMs = null;
    this.scrubTo(seconds);
    const player = this._player;
    if (player !== null && player.isBound) {
      if (this._solo !== null || this.playing) return;
      void player.play().catch(() => undefined);
    } else {
      // The preparation plays because scrubbing is set, so the scrub is heard.
      void this.prepare(false);
    }
  }

  scrubTo(seconds: number): void {
    const controller = this.controller;
    controller.playhead.value = Math.min(Math.max(seconds, 0), controller.durationSeconds);
    const player = this._player;
    if (player === null || !player.isBound) return;
    const now = this._deps.clock.now();
    if (this._lastScrubSeekMs !== null && now - this._lastScrubSeekMs < scrubSeekEveryMs) return;
    this._lastScrubSeekMs = now;
    const solo = this._solo;
    if (solo !== null) {
      void solo.moveTo(true, controller.playhead.value, true).catch(() => null);
    } else {
      void player.seek(this.playheadDuration, { scrub: true }).catch(() => undefined);
    }
  }

  scrubEnd(): void {
    this.scrubbing = false;
    const wasPlaying = this._playingBeforeScrub;
    if (this.mixIfFetched(wasPlaying)) return;
    const player = this._player;
    if (player !== null && player.isBound && !wasPlaying) {
      void player.pause().catch(() => undefined);
    }
    this.seek(this.controller.playhead.value, { play: wasPlaying });
  }

  /** Handles one key-down; true only when the key was the editor's. */
  onKey(press: EditorKeyPress): boolean {
    if (!this.mounted) return false;
    const controller = this.controller;
    return handleEditorKey(press, {
      isActive: () => this.mounted && this._deps.isActive(),
      isTyping: () => this._deps.isTyping(),
      undoRedo: (which) => void this.undoRedo(which),
      hasChanges: controller.hasChanges,
      saving: controller.saving,
      publishing: controller.publishing,
      save: () => void this.save(),
      selectAll: () => {
        controller.changeSelection(() => controller.selectRange(0, controller.durationSeconds));
        this.seek(0);
      },
      canDelete: controller.canDelete,
      deleteSelection: () => controller.deleteSelection(),
      canPlay: this.canPlay,
      togglePlay: () => this.togglePlay(),
    });
  }

  async undoRedo(which: UndoRedo): Promise<void> {
    const controller = this.controller;
    const failure = await (which === 'undo' ? controller.undo() : controller.redo());
    if (failure !== null) this._message(this._texts.mediaMetadataSaveFailed);
  }

  abstract save(): Promise<boolean>;

  /** The index list's tap. */
  select(mark: RecordingMark): void {
    const controller = this.controller;
    controller.select(mark.id);
    const seconds = controller.positionOf(mark);
    this._deps.ui.reveal(seconds);
    this.seek(seconds);
  }

  /** A start dragged from the silence pane onto the index list. */
  addStart(start: DetectedStart): void {
    const [made] = this.controller.addDetected([start]);
    if (made !== undefined) this.select(made);
  }

  /** "Add index" at the playhead; the explanation is stored as seen before it shows. */
  async addMark(): Promise<void> {
    const prefs = this._deps.prefs;
    if ((await prefs.getBool(explainedKey)) !== true) {
      if (!this.mounted) return;
      await prefs.setBool(explainedKey, true);
      if (!this.mounted) return;
      const texts = this._texts;
      await this._deps.ui.inform(
        texts.mediaEditorAddAtPlayheadInfoTitle,
        texts.mediaEditorAddAtPlayheadInfo,
      );
      if (!this.mounted) return;
    }
    const controller = this.controller;
    const mark = controller.addAt(controller.playhead.value);
    if (metadataTabOffered(controller.eventKind)) this.showTab('metadata');
    else await this.edit(mark, { sameStep: true });
  }

  /** The mark editor page; what it returns joins the adding's step with `sameStep`. */
  async edit(mark: RecordingMark, options: { sameStep?: boolean } = {}): Promise<void> {
    const controller = this.controller;
    const result = await this._deps.ui.editMark(mark, controller.marks);
    if (result === null || !this.mounted) return;
    controller.applyEdit(mark, result, { sameStep: options.sameStep ?? false });
  }
}
