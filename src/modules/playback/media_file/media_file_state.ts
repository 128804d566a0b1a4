import { UiPrefKeys } from '../../../core/storage/ui_pref_keys';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { FullScreenController } from '../../../core/ui/adaptive/full_screen_controller';
import type { Clock } from '../../../platform/clock/contract';
import type { Logger } from '../../../platform/logger/contract';
import {
  microsPerMillisecond,
  wholeMilliseconds,
  type Micros,
} from '../../../shared/recordings/media_duration';
import { stepPracticePace } from '../practice/practice_pace';
import {
  clearStretch,
  decodePracticeStretch,
  encodePracticeStretch,
  markStretchEnd,
  markStretchStart,
  type PracticeStretch,
} from '../practice/practice_stretch';
import type { MediaFileEngine } from './media_file_engine';

/** A broken stream is reloaded from a fresh address at most this often. */
export const mediaFileRecoveryIntervalMs = 60_000;
const skipStep: Micros = 15_000_000;

/** The stored texts of the page, read and written without ever failing. */
export interface MediaFilePreferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface MediaFileDeps {
  readonly uri: string;
  readonly isVideo: boolean;
  readonly resourceId: string;
  /** A fresh address of the same file. */
  readonly refreshUri: () => Promise<string>;
  readonly makeEngine: () => MediaFileEngine;
  readonly preferences: MediaFilePreferences;
  readonly clock: Pick<Clock, 'now'>;
  readonly logger: Logger;
  /** The shell's flag that hides its chrome; none where the shell has none. */
  readonly fullScreen: FullScreenController | null;
  /** Runs after the current frame. */
  readonly afterFrame: (run: () => void) => void;
}

/**
 * The media file page: one file that starts playing when the page opens, with pace, an
 * A-B stretch kept per file, the loop, and a reload from a fresh address when the stream
 * breaks (once a minute at most). Nothing redraws after `dispose`.
 */
export class MediaFileState extends ChangeNotifier {
  private _engine: MediaFileEngine | null = null;
  private _openFailed = false;
  private _started = false;
  private _recovering = false;
  private _lastRecoveryAt: number | null = null;
  private _lastPosition: Micros = 0;
  private _lastPlaying = false;
  private _shownPlaying: boolean | null = null;
  private _scrubSeconds: number | null = null;
  private _speed = 1.0;
  private _stretch: PracticeStretch = { a: null, b: null, loop: false };
  private _looping = false;
  private _stretchTouched = false;
  private _fullScreenRead = false;
  private _fullScreenWanted = false;
  private readonly _onTick = (): void => this._tick();

  constructor(private readonly _deps: MediaFileDeps) {
    super();
  }

  /** Made at its first use, which is `start`: a render that is thrown away makes none. */
  private get _e(): MediaFileEngine {
    if (this._engine === null) {
      this._engine = this._deps.makeEngine();
      this._engine.addListener(this._onTick);
    }
    return this._engine;
  }

  /** None before `start` and after `dispose`. */
  get engine(): MediaFileEngine | null {
    return this._engine;
  }
  /** Whether it can seek. */
  get ready(): boolean {
    return this._engine?.ready ?? false;
  }
  get position(): Micros {
    return this._engine?.position ?? 0;
  }
  /** Zero while not yet known. */
  get duration(): Micros {
    return this._engine?.duration ?? 0;
  }

  get isVideo(): boolean {
    return this._deps.isVideo;
  }
  get openFailed(): boolean {
    return this._openFailed;
  }
  get speed(): number {
    return this._speed;
  }
  get stretch(): PracticeStretch {
    return this._stretch;
  }
  get looping(): boolean {
    return this._looping;
  }
  get fullScreenWanted(): boolean {
    return this._fullScreenWanted;
  }

  /** The shown play state right after a tap, until the engine agrees; else the engine's. */
  get shownPlaying(): boolean {
    return this._shownPlaying ?? this._engine?.playing ?? false;
  }

  /** Restores the stored stretch while the user has not touched it, and starts playing. */
  start(): void {
    void this._restoreStretch();
    void this._start();
  }

  private async _restoreStretch(): Promise<void> {
    const text = await this._deps.preferences.getString(this._stretchKey);
    const stretch = decodePracticeStretch(text);
    if (stretch === null || this.isDisposed || this._stretchTouched) return;
    this._stretch = stretch;
    this.notifyListeners();
  }

  private async _start(): Promise<void> {
    const engine = this._e;
    try {
      await engine.load(this._deps.uri);
      if (this.isDisposed) return;
      this._started = true;
      this._shownPlaying = true;
      await engine.play();
    } catch (error) {
      this._deps.logger.debug(`[playback] the media file did not open: ${String(error)}`);
      if (this.isDisposed) return;
      this._openFailed = true;
      this._shownPlaying = null;
      this.notifyListeners();
    }
  }

  private get _stretchKey(): string {
    return UiPrefKeys.mediaFileStretch(this._deps.resourceId);
  }

  private _tick(): void {
    if (this.isDisposed) return;
    const engine = this._e;
    if (!engine.failed) {
      if (!this._recovering) {
        this._lastPosition = engine.position;
        this._lastPlaying = engine.playing;
      }
      if (this._shownPlaying !== null && this._shownPlaying === engine.playing) {
        this._shownPlaying = null;
      }
      this._loopIfDue();
      this.notifyListeners();
      return;
    }
    if (this._started && !this._recovering && !this._openFailed) void this._recover();
  }

  /** The loop runs back to A (or the start) from B, else from the end. */
  private _loopIfDue(): void {
    const { a, b, loop } = this._stretch;
    if (!loop || this._looping) return;
    const engine = this._e;
    const end = b ?? (engine.duration > 0 ? engine.duration : null);
    if (end === null) return;
    if (engine.position < end && !engine.completed) return;
    this._looping = true;
    void (async () => {
      try {
        await engine.seekTo(a ?? 0);
        await engine.play();
      } catch (error) {
        // Run from the engine's reports, where no caller waits: the log is where it goes.
        this._deps.logger.debug(`[playback] the loop did not restart: ${String(error)}`);
      } finally {
        this._looping = false;
      }
    })();
  }

  private async _recover(): Promise<void> {
    const now = this._deps.clock.now();
    const last = this._lastRecoveryAt;
    if (last !== null && now - last < mediaFileRecoveryIntervalMs) {
      this._fail();
      return;
    }
    this._recovering = true;
    this._lastRecoveryAt = now;
    const position = this._lastPosition;
    const playing = this._lastPlaying;
    try {
      const engine = this._e;
      await engine.load(await this._deps.refreshUri());
      if (position > 0) await engine.seekTo(position);
      if (playing) await engine.play();
    } catch (error) {
      this._deps.logger.debug(`[playback] the media file did not reload: ${String(error)}`);
      this._fail();
    } finally {
      this._recovering = false;
    }
  }

  private _fail(): void {
    this._openFailed = true;
    if (!this.isDisposed) this.notifyListeners();
  }

  /** From the pace slider: stepped to 0.05; the video engine ignores it. */
  setSpeed(raw: number): void {
    const speed = stepPracticePace(raw);
    if (speed === this._speed) return;
    this._speed = speed;
    this.notifyListeners();
    void this._engine?.setSpeed(speed);
  }

  /** Play after the end starts from A when the loop is armed and A is set, else from 0. */
  async togglePlay(): Promise<void> {
    const engine = this._engine;
    if (engine === null) return;
    if (this.shownPlaying) {
      this._shownPlaying = false;
      this.notifyListeners();
      await engine.pause();
      return;
    }
    this._shownPlaying = true;
    this.notifyListeners();
    if (engine.completed) {
      const { a, loop } = this._stretch;
      await engine.seekTo(loop && a !== null ? a : 0);
    }
    await engine.play();
  }

  /** Clamped to 0 and, once known, to the length. */
  async seekTo(target: Micros): Promise<void> {
    const engine = this._engine;
    if (engine === null) return;
    const duration = engine.duration;
    let position = Math.max(0, target);
    if (duration > 0 && position > duration) position = duration;
    await engine.seekTo(position);
  }

  back15(): Promise<void> {
    return this.seekTo(this.position - skipStep);
  }

  forward15(): Promise<void> {
    return this.seekTo(this.position + skipStep);
  }

  /** The scrubber in seconds: its length, whether it moves, and where the thumb stands. */
  get scrubber(): { readonly max: number; readonly enabled: boolean; readonly value: number } {
    const d = wholeMilliseconds(this.duration) / 1000;
    const enabled = this.ready && d > 0;
    const c = this._scrubSeconds ?? wholeMilliseconds(this.position) / 1000;
    return {
      max: enabled ? d : 1,
      enabled,
      value: enabled ? Math.min(d, Math.max(0, c)) : 0,
    };
  }

  /** Where the thumb is, which the elapsed clock follows while dragging. */
  get shownSeconds(): number {
    return this._scrubSeconds ?? wholeMilliseconds(this.position) / 1000;
  }

  scrubTo(seconds: number): void {
    this._scrubSeconds = seconds;
    this.notifyListeners();
  }

  /** The thumb stays where it was let go until the seek has landed. */
  async scrubEnd(seconds: number): Promise<void> {
    await this.seekTo(Math.round(seconds * 1000) * microsPerMillisecond);
    if (this.isDisposed) return;
    this._scrubSeconds = null;
    this.notifyListeners();
  }

  setA(): void {
    this._changeStretch(markStretchStart(this._stretch, this.position));
  }

  setB(): void {
    this._changeStretch(markStretchEnd(this._stretch, this.position));
  }

  setLoop(loop: boolean): void {
    this._changeStretch({ ...this._stretch, loop });
  }

  clearStretch(): void {
    this._changeStretch(clearStretch(this._stretch));
  }

  private _changeStretch(stretch: PracticeStretch): void {
    this._stretch = stretch;
    this.notifyListeners();
    this._stretchTouched = true;
    const text = encodePracticeStretch(stretch.a, stretch.b, stretch.loop);
    void (text === null
      ? this._deps.preferences.remove(this._stretchKey)
      : this._deps.preferences.setString(this._stretchKey, text));
  }

  /**
   * A video takes the whole screen in landscape on a phone-sized viewport; the shell's
   * flag follows after the frame.
   */
  setSurroundings(phoneLandscape: boolean): void {
    if (!this._deps.isVideo) return;
    const controller = this._deps.fullScreen;
    const wanted = phoneLandscape;
    if (wanted !== this._fullScreenWanted) {
      this._fullScreenWanted = wanted;
      this.notifyListeners();
    }
    if (controller === null) return;
    this._fullScreenRead = true;
    this._deps.afterFrame(() => {
      if (!this.isDisposed) controller.fullScreen = wanted;
    });
  }

  override dispose(): void {
    const controller = this._deps.fullScreen;
    if (this._fullScreenRead && controller !== null) {
      this._deps.afterFrame(() => (controller.fullScreen = false));
    }
    const engine = this._engine;
    this._engine = null;
    engine?.removeListener(this._onTick);
    super.dispose();
    engine?.dispose();
  }
}
