import type { JsonObject } from '../../../core/json/json_object';
import { JsonReadError, JsonReader } from '../../../core/json/json_reader';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { PlaybackManifest } from '../../../shared/recordings/playback_manifest';

/** The level of one track; gain and pan change in place, so a holder sees them at once. */
export class LaneLevel {
  constructor(
    readonly trackId: string,
    readonly sectionLabel: string | null,
    /** 1 for mono. */
    readonly channels: number,
    /** A linear factor; 1 leaves the track as it is. */
    public gain: number,
    /** −1 full left to 1 full right. */
    public pan: number,
  ) {}
}

/**
 * The per-track gains and pans of the open editor, keyed by the source id a manifest track
 * names (which is the id of the lane that plays it).
 */
export class LaneMix extends ChangeNotifier {
  private _levels = new Map<string, LaneLevel>();
  private _mixedDown = false;
  private _unsaved = false;
  private _supportsPan = true;

  load(manifest: PlaybackManifest): void {
    // A later track of the same source replaces the level and keeps the earlier place.
    this._levels = new Map();
    for (const track of manifest.tracks) {
      this._levels.set(
        track.sourceId,
        new LaneLevel(track.trackId, track.sectionLabel, track.channels, track.gain, track.pan),
      );
    }
    this._mixedDown = manifest.mixedDown;
    this._unsaved = false;
    this.notifyListeners();
  }

  get levels(): LaneLevel[] {
    return [...this._levels.values()];
  }

  get trackCount(): number {
    return this._levels.size;
  }

  get mixedDown(): boolean {
    return this._mixedDown;
  }

  get unsavedLevels(): boolean {
    return this._unsaved;
  }

  get offersLevels(): boolean {
    return this.trackCount >= 2 && !this._mixedDown;
  }

  levelFor(key: string): LaneLevel | null {
    return this.offersLevels ? (this._levels.get(key) ?? null) : null;
  }

  gainFor(key: string): number {
    return this.levelFor(key)?.gain ?? 1;
  }

  panFor(key: string): number {
    return this.levelFor(key)?.pan ?? 0;
  }

  /** A key without a level counts as stereo. */
  hasPan(key: string): boolean {
    return this._supportsPan && (this.levelFor(key)?.channels ?? 2) === 1;
  }

  get supportsPan(): boolean {
    return this._supportsPan;
  }

  set supportsPan(value: boolean) {
    if (value === this._supportsPan) return;
    this._supportsPan = value;
    this.notifyListeners();
  }

  setGain(key: string, gain: number): void {
    const level = this.levelFor(key);
    if (level === null || level.gain === gain) return;
    level.gain = gain;
    this._changed();
  }

  setPan(key: string, pan: number): void {
    const level = this.levelFor(key);
    if (level === null || level.pan === pan) return;
    level.pan = pan;
    this._changed();
  }

  /** Every level, offered or not: what a save or a mixdown sends. */
  gains(): Map<string, number> {
    return new Map(this.levels.map((level) => [level.trackId, level.gain]));
  }

  pans(): Map<string, number> {
    return new Map(this.levels.map((level) => [level.trackId, level.pan]));
  }

  markSaved(): void {
    if (!this._unsaved) return;
    this._unsaved = false;
    this.notifyListeners();
  }

  private _changed(): void {
    this._unsaved = true;
    this.notifyListeners();
  }
}

/** The session's saved default mix. */
export class Mix {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  /** "gains" and "pans" are checked (a value that is not a number fails) but not kept. */
  static fromJson(json: JsonObject): Mix {
    const read = JsonReader.strict(json, 'mix');
    for (const key of ['gains', 'pans']) {
      const levels = read.object(key);
      for (const [track, value] of Object.entries(levels?.json ?? {})) {
        if (typeof value !== 'number') throw new JsonReadError(`mix.${key}`, track, 'a number');
      }
    }
    return new Mix(read.text('id'), read.text('name'));
  }
}
