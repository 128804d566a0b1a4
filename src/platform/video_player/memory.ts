/*
 * Plays nothing: a test drives the player, and the player's methods change its value through
 * `set`, which also tells the listeners. Initializing stores both outcomes of its promise, to be
 * run at once or when the test asks. The factory keeps the players it made, so that a test can
 * reach those created by the code under test.
 */
import {
  emptyVideoPlayerValue,
  PlayerListeners,
  type VideoPlayerController,
  type VideoPlayers,
  type VideoPlayerValue,
  type VideoSource,
} from './contract';

/**
 * A video player with scripted values: `initialize` waits for `open` (or fails with
 * `fail`), `play` and `pause` set the flag, the duration is 60 s unless set otherwise.
 */
export class MemoryVideoPlayer extends PlayerListeners implements VideoPlayerController {
  value: VideoPlayerValue = emptyVideoPlayerValue;
  readonly view = null;
  disposed = false;
  private _open: (() => void) | null = null;
  private _fail: ((error: Error) => void) | null = null;

  constructor(
    readonly source: VideoSource,
    private readonly _autoOpen: boolean,
  ) {
    super();
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      this._open = () => {
        // The value changes before the promise resolves, so listeners hear of the opened player
        // before the caller of `initialize` goes on.
        this.set({ initialized: true, duration: 60_000_000, aspectRatio: 16 / 9 });
        resolve();
      };
      this._fail = reject;
      if (this._autoOpen) this._open();
    });
  }

  open(): void {
    // Does nothing until `initialize` has been called, as there is no promise to settle yet.
    this._open?.();
  }

  fail(message = 'cannot open'): void {
    this._fail?.(new Error(message));
  }

  set(changes: Partial<VideoPlayerValue>): void {
    // A new object each time: values read earlier stay as they were, and the shared empty value is
    // never altered.
    this.value = { ...this.value, ...changes };
    this.notify();
  }

  play(): Promise<void> {
    this.set({ playing: true });
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.set({ playing: false });
    return Promise.resolve();
  }

  seekTo(position: number): Promise<void> {
    this.set({ position });
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.disposed = true;
    // Later changes still update the value but reach no listener.
    this.clear();
    return Promise.resolve();
  }
}

export class MemoryVideoPlayers implements VideoPlayers {
  readonly made: MemoryVideoPlayer[] = [];

  constructor(
    /** Open every player at once; otherwise the test calls `open`. */
    readonly autoOpen = true,
  ) {}

  create(source: VideoSource): MemoryVideoPlayer {
    const player = new MemoryVideoPlayer(source, this.autoOpen);
    this.made.push(player);
    return player;
  }
}
