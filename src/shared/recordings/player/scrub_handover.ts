/** What the hand-over reads time from and waits on; the app uses `performance.now()`. */
export interface HandoverClock {
  /** Seconds on a monotonic clock. */
  now(): number;
  setTimer(callback: () => void, delayMs: number): unknown;
  clearTimer(handle: unknown): void;
}

/** The calls the hand-over makes on its channel. */
export interface HandoverPort {
  /** The engine's last known position, in seconds. */
  currentPosition(): number;
  /** Asks for a standby at the target; the port reports `standbyReady` on a true reply. */
  prepareStandby(targetSeconds: number): void;
  /** Switches to the standby; the port reports `changedOver` when the call completes. */
  changeOver(): void;
  rest(): void;
}

const restWithinSeconds = 0.3;
const changeOverSpacingSeconds = 0.2;
const retryMs = 2000;

/** A monotonic clock on `performance.now()` and the global timers. */
export const monotonicHandoverClock: HandoverClock = {
  now: () => performance.now() / 1000,
  setTimer: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Paces scrubbing over an engine that can prepare a standby player: at most one standby
 * request outstanding, at most one change-over every 0.2 s, and none at all for a target
 * within 0.3 s of what plays. Steps that arrive meanwhile collapse into the newest target.
 */
export class ScrubHandover {
  private _target: number | null = null;
  private _preparing = false;
  private _standbyReady = false;
  private _changingOver = false;
  private _lastChangeOver: number | null = null;
  private _changeOverTimer: unknown = null;
  private _retryTimer: unknown = null;

  constructor(
    private readonly _port: HandoverPort,
    private readonly _clock: HandoverClock = monotonicHandoverClock,
  ) {}

  moveTo(seconds: number): void {
    this._target = seconds;
    this._next();
  }

  /** Replies are not matched to requests: any true reply while one is outstanding counts. */
  standbyReady(): void {
    if (!this._preparing) return;
    this._preparing = false;
    this._cancelRetry();
    this._standbyReady = true;
    this._tryChangeOver();
  }

  changedOver(): void {
    this._changingOver = false;
    this._lastChangeOver = this._clock.now();
    this._next();
  }

  reset(): void {
    this._target = null;
    this._preparing = false;
    this._standbyReady = false;
    this._changingOver = false;
    this._lastChangeOver = null;
    this._cancelChangeOverTimer();
    this._cancelRetry();
  }

  private _next(): void {
    if (this._target === null || this._preparing || this._changingOver) return;
    this._standbyReady = false;
    const taken = this._target;
    this._target = null;
    const delta = taken - this._port.currentPosition();
    if (delta === 0 || Math.abs(delta) < restWithinSeconds) {
      this._port.rest();
      return;
    }
    this._preparing = true;
    this._port.prepareStandby(taken);
    this._cancelRetry();
    this._retryTimer = this._clock.setTimer(() => {
      this._retryTimer = null;
      this._preparing = false;
      this._target ??= taken;
      this._next();
    }, retryMs);
  }

  private _tryChangeOver(): void {
    if (!this._standbyReady || this._changingOver) return;
    const last = this._lastChangeOver;
    // Counted in whole microseconds: seconds on a large clock reading carry float noise that
    // would otherwise push the timer a microsecond past the spacing.
    const waitUs =
      last === null
        ? 0
        : changeOverSpacingSeconds * 1_000_000 - Math.round((this._clock.now() - last) * 1_000_000);
    if (waitUs <= 0) {
      this._cancelChangeOverTimer();
      this._standbyReady = false;
      this._changingOver = true;
      this._port.changeOver();
      return;
    }
    if (this._target === null) {
      this._cancelChangeOverTimer();
      const delayMs = waitUs / 1000;
      this._changeOverTimer = this._clock.setTimer(() => {
        this._changeOverTimer = null;
        this._tryChangeOver();
      }, delayMs);
      return;
    }
    this._next();
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== null) this._clock.clearTimer(this._retryTimer);
    this._retryTimer = null;
  }

  private _cancelChangeOverTimer(): void {
    if (this._changeOverTimer !== null) this._clock.clearTimer(this._changeOverTimer);
    this._changeOverTimer = null;
  }
}
