import { PlayerListeners } from '../video_player/contract';
import {
  AudioErrorListeners,
  emptyAudioPlayerValue,
  type AudioPlayer,
  type AudioPlayers,
  type AudioPlayerValue,
} from './contract';

/**
 * A scripted audio player. `setSource` opens at once with `duration` (60 s unless set),
 * or fails for an address in `failingSources`; `playFails` makes `play` refuse; `advance`
 * moves the position while playing and completes at the end; `breakStream` reports an
 * error as a broken stream would. Every call is recorded in `calls`.
 */
export class MemoryAudioPlayer extends PlayerListeners implements AudioPlayer {
  value: AudioPlayerValue = emptyAudioPlayerValue;
  duration = 60_000_000;
  readonly failingSources = new Set<string>();
  playFails = false;
  /** While set, `setSource` stays loading until `open` is called. */
  holdOpen = false;
  private _open: (() => void) | null = null;
  seekFails = false;
  disposed = false;
  source: string | null = null;
  readonly calls: string[] = [];
  private readonly _errors = new AudioErrorListeners();

  set(changes: Partial<AudioPlayerValue>): void {
    this.value = { ...this.value, ...changes };
    this.notify();
  }

  onError(listener: (message: string) => void): () => void {
    return this._errors.add(listener);
  }

  async setSource(url: string): Promise<void> {
    this.calls.push(`source ${url}`);
    this.source = url;
    this.set({ processingState: 'loading', position: 0, duration: 0, playing: false });
    if (this.holdOpen) await new Promise<void>((resolve) => (this._open = resolve));
    if (this.failingSources.has(url)) {
      this.set({ processingState: 'idle' });
      this._errors.report('The sound could not be opened');
      throw new Error('The sound could not be opened');
    }
    this.set({ processingState: 'ready', duration: this.duration });
  }

  /** Lets a held `setSource` finish. */
  open(): void {
    this._open?.();
  }

  play(): Promise<void> {
    this.calls.push('play');
    if (this.playFails) return Promise.reject(new Error('play refused'));
    this.set({
      playing: true,
      processingState:
        this.value.processingState === 'completed' ? 'ready' : this.value.processingState,
    });
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    this.set({ playing: false });
    return Promise.resolve();
  }

  seek(position: number): Promise<void> {
    this.calls.push(`seek ${position}`);
    if (this.seekFails) return Promise.reject(new Error('seek refused'));
    const ready = this.value.processingState === 'completed' ? 'ready' : this.value.processingState;
    this.set({ position, processingState: ready });
    return Promise.resolve();
  }

  setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    this.set({ speed });
    return Promise.resolve();
  }

  /** Plays on for `micros`; the end completes the player and pauses it. */
  advance(micros: number): void {
    if (!this.value.playing) return;
    const position = Math.min(this.value.duration, this.value.position + micros);
    const ended = position >= this.value.duration;
    this.set({
      position,
      playing: !ended,
      processingState: ended ? 'completed' : this.value.processingState,
    });
  }

  breakStream(message = 'The stream broke'): void {
    this._errors.report(message);
  }

  dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.clear();
    this._errors.clear();
    return Promise.resolve();
  }
}

/** Makes memory players and keeps them, newest last, for the test to script. */
export class MemoryAudioPlayers implements AudioPlayers {
  readonly made: MemoryAudioPlayer[] = [];
  /** Applied to each new player before it is handed out. */
  prepare: (player: MemoryAudioPlayer) => void = () => {};

  create(): MemoryAudioPlayer {
    const player = new MemoryAudioPlayer();
    this.prepare(player);
    this.made.push(player);
    return player;
  }

  get last(): MemoryAudioPlayer | undefined {
    return this.made[this.made.length - 1];
  }
}
