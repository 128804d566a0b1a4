/** Where a video comes from: one of the app's files, or an HLS playlist on the network. */
export type VideoSource =
  | { readonly kind: 'file'; readonly path: string }
  | {
      readonly kind: 'network';
      readonly url: string;
      readonly headers: Readonly<Record<string, string>>;
    };

/** The state of one video player. */
export interface VideoPlayerValue {
  /** Microseconds. */
  readonly position: number;
  /** Microseconds; zero until the player knows it. */
  readonly duration: number;
  /** Width over height; 0 until known. */
  readonly aspectRatio: number;
  readonly initialized: boolean;
  readonly playing: boolean;
  readonly buffering: boolean;
  /** The player's error description; never an address. */
  readonly errorDescription: string | null;
}

export const emptyVideoPlayerValue: VideoPlayerValue = {
  position: 0,
  duration: 0,
  aspectRatio: 0,
  initialized: false,
  playing: false,
  buffering: false,
  errorDescription: null,
};

/** One video player of one source; it notifies on every change of its value. */
export interface VideoPlayerController {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  readonly value: VideoPlayerValue;
  /** Opens the source; fails when it cannot be opened. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Microseconds. */
  seekTo(position: number): Promise<void>;
  /** The element that shows the picture, where the platform has one. */
  readonly view: unknown;
  dispose(): Promise<void>;
}

/** Makes the platform's video players. */
export interface VideoPlayers {
  create(source: VideoSource): VideoPlayerController;
}

/** The listeners of one player, told in the order they were added. */
export class PlayerListeners {
  private _listeners: (() => void)[] = [];

  addListener(listener: () => void): void {
    this._listeners = [...this._listeners, listener];
  }

  removeListener(listener: () => void): void {
    this._listeners = this._listeners.filter((l) => l !== listener);
  }

  notify(): void {
    for (const listener of this._listeners) listener();
  }

  clear(): void {
    this._listeners = [];
  }
}
