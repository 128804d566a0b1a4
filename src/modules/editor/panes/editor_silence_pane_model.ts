import type { PreferencesStore } from '../../../platform/preferences/contract';
import { roundHalfAwayFromZero } from '../../../shared/recordings/media_duration';
import type { MediaEditorController } from '../engine/media_editor_controller';
import type { DetectedStart } from '../engine/media_editor_suggestions';
import type { ProgrammeWork } from '../engine/programme_work';
import { heardStarts, workStarts } from '../engine/quiet_breaks';

export const defaultLevel = 0.05;
export const defaultMinPause = 6;

/** A found start is indexed while a mark lies closer than this. */
const indexedWithin = 5;
/** A heard start this close to a found one adds nothing. */
const heardApart = 4;

/** One row of the pane: a start with its cue, and how the row is shown. */
export interface SilenceRow {
  readonly seconds: number;
  readonly work: ProgrammeWork | null;
  readonly indexed: boolean;
  readonly guessed: boolean;
  readonly heard: boolean;
}

/** What the slider layout lists under its header rows. */
export type SilenceNote =
  | { readonly kind: 'none' }
  | { readonly kind: 'noProgramme' }
  | { readonly kind: 'programme' }
  | { readonly kind: 'countMismatch'; readonly starts: number; readonly cues: number };

export type SilenceView =
  | { readonly layout: 'sliders'; readonly waiting: true }
  | {
      readonly layout: 'sliders';
      readonly waiting: false;
      readonly note: SilenceNote;
      readonly rows: readonly SilenceRow[];
      /** The starts "Add all" makes marks for: those not indexed yet. */
      readonly addable: readonly DetectedStart[];
    }
  | {
      readonly layout: 'placed';
      readonly offersReplacing: boolean;
      /** None while no placement is possible yet. */
      readonly rows: readonly SilenceRow[] | null;
    };

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

function key(sessionId: string, name: string): string {
  return `ui.media_editor.silence.${sessionId}.${name}`;
}

/**
 * The silence pane without its drawing: the two sliders, stored per session, and the rows
 * it shows, found from the loudness with the sliders' values (cached while they and the
 * loudness object stand) and from the sound labels, or the programme placement.
 */
export class EditorSilencePaneModel {
  private _level = defaultLevel;
  private _minPause = defaultMinPause;
  private _startsCache: number[] = [];
  private _startsKey: { loudness: Float64Array; level: number; minPause: number } | null = null;

  constructor(
    private readonly _controller: MediaEditorController,
    private readonly _preferences: PreferencesStore,
  ) {}

  get level(): number {
    return this._level;
  }

  get minPause(): number {
    return this._minPause;
  }

  /** Stored values, clamped; nothing without a session. */
  async recall(isShown: () => boolean = () => true): Promise<void> {
    const session = this._controller.sessionId;
    if (session === null) return;
    const level = await this._preferences.getDouble(key(session, 'level'));
    const pause = await this._preferences.getDouble(key(session, 'min_pause'));
    if (!isShown()) return;
    if (level !== null) this._level = clamp(level, 0.01, 0.3);
    if (pause !== null) this._minPause = clamp(pause, 1, 20);
  }

  /** While a slider moves: to the nearest 0.01. */
  setLevel(value: number): void {
    this._level = clamp(roundHalfAwayFromZero(value * 100) / 100, 0.01, 0.3);
  }

  setMinPause(value: number): void {
    this._minPause = clamp(roundHalfAwayFromZero(value), 1, 20);
  }

  /** When a slider's drag ends. */
  async remember(): Promise<void> {
    const session = this._controller.sessionId;
    if (session === null) return;
    await this._preferences.setDouble(key(session, 'level'), this._level);
    await this._preferences.setDouble(key(session, 'min_pause'), this._minPause);
  }

  private _starts(loudness: Float64Array): number[] {
    const cached = this._startsKey;
    if (
      cached === null ||
      cached.loudness !== loudness ||
      cached.level !== this._level ||
      cached.minPause !== this._minPause
    ) {
      this._startsCache = workStarts(loudness, this._level, this._minPause);
      this._startsKey = { loudness, level: this._level, minPause: this._minPause };
    }
    return this._startsCache;
  }

  private _indexed(seconds: number): boolean {
    const controller = this._controller;
    return controller.marks.some(
      (mark) => Math.abs(controller.positionOf(mark) - seconds) < indexedWithin,
    );
  }

  view(): SilenceView {
    const controller = this._controller;
    const cues = controller.programmeCues;
    if (cues.length >= 2) {
      const placement = controller.programmePlacement;
      return {
        layout: 'placed',
        offersReplacing: controller.offersReplacing,
        rows:
          placement?.map((entry) => ({
            seconds: entry.seconds,
            work: entry.work,
            indexed: false,
            guessed: entry.guessed,
            heard: false,
          })) ?? null,
      };
    }
    const loudness = controller.loudness;
    if (loudness === null) return { layout: 'sliders', waiting: true };
    const found = this._starts(loudness);
    const labels = controller.timelineSounds;
    const heard =
      labels === null
        ? []
        : heardStarts(labels).filter((t) => found.every((f) => Math.abs(t - f) > heardApart));
    const all = [
      ...found.map((seconds) => ({ seconds, heard: false })),
      ...heard.map((seconds) => ({ seconds, heard: true })),
    ].sort((a, b) => a.seconds - b.seconds);
    const rows = all.map((start, i) => ({
      seconds: start.seconds,
      work: cues[i] ?? null,
      indexed: this._indexed(start.seconds),
      guessed: false,
      heard: start.heard,
    }));
    const note: SilenceNote =
      rows.length === 0
        ? { kind: 'none' }
        : cues.length === 0
          ? { kind: 'noProgramme' }
          : cues.length === rows.length
            ? { kind: 'programme' }
            : { kind: 'countMismatch', starts: rows.length, cues: cues.length };
    return {
      layout: 'sliders',
      waiting: false,
      note,
      rows,
      addable: rows
        .filter((row) => !row.indexed)
        .map((row) => ({ seconds: row.seconds, work: row.work })),
    };
  }

  /** Runs "Add all": one undo step for the starts not indexed yet. */
  addAll(): void {
    const view = this.view();
    if (view.layout === 'sliders' && !view.waiting && view.addable.length > 0) {
      this._controller.addDetected(view.addable);
    }
  }
}
