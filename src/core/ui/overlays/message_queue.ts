import { ChangeNotifier } from '../../state/change_notifier';

export interface MessageTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ShownMessage {
  readonly id: number;
  readonly text: string;
  /** Leaving: its exit animation runs. */
  readonly leaving: boolean;
}

/**
 * The transient message at the bottom of the screen. A new message sends the shown
 * one away at once and follows it as soon as it has left, so that it never waits for
 * the whole display time of the one before. Only the newest waiting message is kept.
 */
export class MessageQueue extends ChangeNotifier {
  private _current: ShownMessage | undefined;
  private _pending: string | undefined;
  private _timer: unknown;
  private _nextId = 1;

  constructor(
    private readonly _timers: MessageTimers = globalThis,
    /** The toolkit's default display time. */
    readonly displayMs = 4000,
    /** Length of the exit animation; 0 when reduced motion is asked for. */
    public exitMs = 200,
  ) {
    super();
  }

  get current(): ShownMessage | undefined {
    return this._current;
  }

  show(text: string): void {
    if (this.isDisposed) return;
    if (this._current === undefined) {
      this._present(text);
      return;
    }
    this._pending = text;
    this.hideCurrent();
  }

  /** Starts the exit of the shown message now. */
  hideCurrent(): void {
    const current = this._current;
    if (current === undefined || current.leaving) return;
    this._clearTimer();
    this._current = { ...current, leaving: true };
    this.notifyListeners();
    this._timer = this._timers.setTimeout(() => this._left(), this.exitMs);
  }

  private _present(text: string): void {
    this._current = { id: this._nextId++, text, leaving: false };
    this.notifyListeners();
    this._timer = this._timers.setTimeout(() => this.hideCurrent(), this.displayMs);
  }

  private _left(): void {
    this._timer = undefined;
    this._current = undefined;
    const next = this._pending;
    this._pending = undefined;
    if (next !== undefined) this._present(next);
    else this.notifyListeners();
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) this._timers.clearTimeout(this._timer);
    this._timer = undefined;
  }

  override dispose(): void {
    this._clearTimer();
    super.dispose();
  }
}
