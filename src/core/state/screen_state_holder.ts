import type { Listenable } from './change_notifier';

/** What a screen's state must offer its holder: a way to let go of what it holds. */
export interface DisposableState {
  dispose(): void;
}

function isListenable(value: object): value is Listenable {
  return (
    'addListener' in value &&
    typeof value.addListener === 'function' &&
    'removeListener' in value &&
    typeof value.removeListener === 'function'
  );
}

/**
 * Owns one screen's state for as long as the screen is mounted, in the shape
 * `useSyncExternalStore` subscribes to. The state is made on first read, started once
 * its screen is first subscribed, and disposed once the last subscription has been gone
 * for a microtask: StrictMode's simulated unmount subscribes again within the same task,
 * so it never reaches the dispose. A subscription that comes after the dispose (a screen
 * hidden and shown again) gets a state made and started anew, and the version moves on
 * so that the screen reads it.
 */
export class ScreenStateHolder<S extends DisposableState> {
  private _state: S | null = null;
  /** Started and not yet disposed. */
  private _live = false;
  private _subscribers = 0;
  private _version = 0;
  private readonly _changes = new Set<() => void>();
  private readonly _onStateChange = (): void => {
    this._version += 1;
    for (const change of [...this._changes]) change();
  };

  constructor(
    /** What the screen's state is kept for; another key gets another holder. */
    readonly key: unknown,
    private readonly _create: () => S,
    private readonly _start: ((state: S) => unknown) | null = null,
  ) {}

  /** The live state, made now if there is none (never a disposed one). */
  get state(): S {
    this._state ??= this._create();
    return this._state;
  }

  /** Moves on with every notification of the state and with every new state. */
  readonly version = (): number => this._version;

  readonly subscribe = (onChange: () => void): (() => void) => {
    this._changes.add(onChange);
    this._subscribers += 1;
    if (this._subscribers === 1) this._attach();
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      this._changes.delete(onChange);
      this._subscribers -= 1;
      if (this._subscribers === 0) queueMicrotask(() => this._disposeIfLeft());
    };
  };

  private _attach(): void {
    // The subscription came back before the dispose ran: the state goes on as it was.
    if (this._live) return;
    const fresh = this._state === null;
    const state = this.state;
    if (fresh) this._version += 1;
    this._live = true;
    // Listened to before it starts, so that a change made while starting is heard.
    if (isListenable(state)) state.addListener(this._onStateChange);
    if (this._start !== null) void this._start(state);
  }

  private _disposeIfLeft(): void {
    const state = this._state;
    if (this._subscribers > 0 || !this._live || state === null) return;
    this._live = false;
    this._state = null;
    if (isListenable(state)) state.removeListener(this._onStateChange);
    state.dispose();
  }
}
