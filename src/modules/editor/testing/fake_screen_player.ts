import type { Micros } from '../../../shared/recordings/media_duration';
import { Broadcast } from '../../../shared/recordings/player/broadcast';
import {
  type MediaPlayer,
  type PlaybackPosition,
  type PlaybackPrepareProgress,
  type PlaybackPrepareResult,
  type PlaybackTrackSpec,
} from '../../../shared/recordings/player/media_player';

/** A player the test scripts: what it can play, its answers, and a log of every call. */
export class FakeScreenPlayer implements MediaPlayer {
  readonly prepareProgressStream = new Broadcast<PlaybackPrepareProgress>();
  readonly positionStream = new Broadcast<PlaybackPosition>();
  readonly calls: string[] = [];
  readonly prepared: (readonly PlaybackTrackSpec[])[] = [];
  isBound = false;
  playsClips = true;
  readonly streamsClips = false;
  supportsPan = true;
  /** Set to hold the next prepare until the test settles it. */
  holdPrepare: Promise<void> | null = null;
  failPrepare: Error | null = null;
  disposed = false;

  /** Like the engine's channel, it holds the engine from the start of a prepare. */
  async prepare(tracks: readonly PlaybackTrackSpec[]): Promise<PlaybackPrepareResult> {
    this.calls.push(`prepare ${tracks.map((t) => t.trackId).join(',')}`);
    this.prepared.push(tracks);
    this.isBound = true;
    const hold = this.holdPrepare;
    this.holdPrepare = null;
    if (hold !== null) await hold;
    if (this.failPrepare !== null) throw this.failPrepare;
    return { duration: 0, supportsPan: this.supportsPan };
  }

  play(): Promise<void> {
    this.calls.push('play');
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    return Promise.resolve();
  }

  seek(position: Micros, options: { exact?: boolean; scrub?: boolean } = {}): Promise<void> {
    this.calls.push(`seek ${position / 1000}${options.scrub === true ? ' scrub' : ''}`);
    return Promise.resolve();
  }

  setSpeed(): Promise<void> {
    return Promise.resolve();
  }

  setGain(trackId: string, gain: number): Promise<void> {
    this.calls.push(`gain ${trackId} ${gain}`);
    return Promise.resolve();
  }

  setPan(trackId: string, pan: number): Promise<void> {
    this.calls.push(`pan ${trackId} ${pan}`);
    return Promise.resolve();
  }

  updateNowPlaying(): Promise<void> {
    return Promise.resolve();
  }

  setRemoteIndexHandlers(): void {}

  clearRemoteIndexHandlers(): void {}

  dispose(): Promise<void> {
    this.disposed = true;
    this.isBound = false;
    return Promise.resolve();
  }

  /** The calls since the last look, then forgets them. */
  take(): string[] {
    return this.calls.splice(0);
  }
}
