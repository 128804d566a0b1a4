/**
 * Where a single-file player stands: nothing loaded, opening the file, waiting for data,
 * able to play (and seek), or at the end.
 */
export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** The state of one audio player. */
export interface AudioPlayerValue {
  /** Microseconds. */
  readonly position: number;
  /** Microseconds; zero until the player knows it. */
  readonly duration: number;
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
  /** The playback rate, 1 being normal speed. */
  readonly speed: number;
}

export const emptyAudioPlayerValue: AudioPlayerValue = {
  position: 0,
  duration: 0,
  playing: false,
  processingState: 'idle',
  speed: 1,
};

/**
 * A player of one sound file or HLS stream. It notifies its listeners on every change of
 * its value (the position while playing included) and reports playback errors on their
 * own stream; an error message never carries the address, which may hold a token.
 */
export interface AudioPlayer {
  readonly value: AudioPlayerValue;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Listens to playback errors; gives the function that stops listening. */
  onError(listener: (message: string) => void): () => void;
  /** Opens the address (http(s); an ".m3u8" one as HLS); fails when it cannot be opened. */
  setSource(url: string): Promise<void>;
  /** Starts playing; completes once it plays, or fails when the platform refuses. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Microseconds. */
  seek(position: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  dispose(): Promise<void>;
}

/** Makes the platform's audio players. */
export interface AudioPlayers {
  create(): AudioPlayer;
}

/** The error listeners of one player. */
export class AudioErrorListeners {
  private _listeners: ((message: string) => void)[] = [];

  add(listener: (message: string) => void): () => void {
    this._listeners = [...this._listeners, listener];
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  report(message: string): void {
    for (const listener of this._listeners) listener(message);
  }

  clear(): void {
    this._listeners = [];
  }
}
