import type { Clock } from '../../../platform/clock/contract';
import type { WakeLock } from '../../../platform/wake_lock/contract';
import type { SelfRecording } from '../controller/recording_peer_controller';

/** After this long without a touch on the recorder, the dark screen opens. */
export const darkScreenIdleMs = 30_000;
/** After the own state turns recording, the dark screen opens this much later. */
export const darkScreenAfterStartMs = 2_000;

/** What the page's view does for the dark screen. */
export interface DarkScreenView {
  /** Another page covers the recorder now. */
  isCovered(): boolean;
  /** Shows the dark screen; completes when it has closed, by a touch or by `hide`. */
  show(): Promise<void>;
  hide(): void;
}

/**
 * The recorder page's dark screen and wake lock while this phone records with the
 * preference on. The screen opens 30 s after the last touch, or 2 s after the own state
 * turns recording, and never while another page covers the recorder; the wake lock is held
 * exactly while the preference is on and the own state is anything but not recording.
 */
export class RecorderDarkScreenControl {
  private _enabled = false;
  private _timer: unknown = null;
  private _shown = false;
  private _awake = false;
  private _ended = false;
  private _view: DarkScreenView | null = null;

  constructor(
    private readonly _clock: Clock,
    private readonly _wakeLock: WakeLock | null,
    private readonly _self: () => SelfRecording,
  ) {}

  get enabled(): boolean {
    return this._enabled;
  }

  get shown(): boolean {
    return this._shown;
  }

  /** True while a dark-screen timer runs. */
  get scheduled(): boolean {
    return this._timer !== null;
  }

  attachView(view: DarkScreenView): void {
    this._view = view;
  }

  /** The preference as read at the page's start. */
  preferenceLoaded(on: boolean): void {
    if (this._ended) return;
    this._enabled = on;
    this._syncWakeLock();
    if (on && this._self() === 'recording') this._schedule(darkScreenIdleMs);
  }

  /** Every pointer-down on the recorder page: 30 s of no touch are needed. */
  touched(): void {
    if (this._timer !== null) this._schedule(darkScreenIdleMs);
  }

  /** The own state changed from `previous`. */
  selfChanged(previous: SelfRecording, now: SelfRecording): void {
    if (this._ended) return;
    if (now === 'recording' && (previous === 'starting' || previous === 'noAudio')) {
      if (this._enabled) this._schedule(darkScreenAfterStartMs);
    }
    if (now !== 'recording') {
      this._cancel();
      this._close();
    }
    this._syncWakeLock();
  }

  /** The page is gone: timers stop, the dark screen closes and the lock is let go. */
  end(): void {
    this._ended = true;
    this._cancel();
    this._close();
    this._setAwake(false);
  }

  private _schedule(delayMs: number): void {
    this._cancel();
    this._timer = this._clock.setTimeout(() => {
      this._timer = null;
      this._open();
    }, delayMs);
  }

  private _cancel(): void {
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    this._timer = null;
  }

  private _open(): void {
    const view = this._view;
    if (this._ended || this._shown || !this._enabled || view === null) return;
    if (this._self() !== 'recording') return;
    if (view.isCovered()) {
      this._schedule(darkScreenIdleMs);
      return;
    }
    this._shown = true;
    void view.show().then(() => {
      if (!this._shown) return;
      this._shown = false;
      if (!this._ended && this._self() === 'recording') this._schedule(darkScreenIdleMs);
    });
  }

  private _close(): void {
    if (!this._shown) return;
    this._shown = false;
    this._view?.hide();
  }

  private _syncWakeLock(): void {
    this._setAwake(this._enabled && this._self() !== 'notRecording');
  }

  private _setAwake(hold: boolean): void {
    if (hold === this._awake || this._wakeLock === null) return;
    this._awake = hold;
    // A browser may refuse the lock (a hidden page); the recording goes on regardless.
    this._wakeLock.set(hold).catch(() => undefined);
  }
}
