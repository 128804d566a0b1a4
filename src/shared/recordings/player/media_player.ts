import { isJsonObject } from '../../../core/json/json_object';
import { recordClass } from '../../../core/json/record_class';
import type { ChannelValue } from '../../../platform/channels/contract';
import { durationFromMilliseconds, wholeMilliseconds, type Micros } from '../media_duration';
import type { Broadcast } from './broadcast';

/** One clip of a track: seconds on the playback timeline and in the source. */
export interface PlaybackClip {
  readonly start: number;
  readonly sourceIn: number;
  readonly sourceOut: number;
}

export interface PlaybackTrackSpecFields {
  /** "joined" when the manifest's single joined address is played instead of the tracks. */
  readonly trackId: string;
  /** A self-authorising address, an http(s) address or one of the app's file paths. */
  readonly url: string;
  /** None by default. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Linear; 1.0, the default, leaves the level unchanged. */
  readonly gain?: number;
  /** 0.0, the default, is centre. */
  readonly pan?: number;
  /** A file that already holds the track; played instead of the address. */
  readonly localPath?: string | null;
  /** Where the engine keeps the track once it has it whole. */
  readonly keepPath?: string | null;
  readonly clips?: readonly PlaybackClip[] | null;
}

/** One track handed to `prepare`. */
export class PlaybackTrackSpec extends recordClass<Required<PlaybackTrackSpecFields>>() {
  constructor(fields: PlaybackTrackSpecFields) {
    super({
      trackId: fields.trackId,
      url: fields.url,
      headers: fields.headers ?? {},
      gain: fields.gain ?? 1.0,
      pan: fields.pan ?? 0.0,
      localPath: fields.localPath ?? null,
      keepPath: fields.keepPath ?? null,
      clips: fields.clips ?? null,
    });
  }

  /** Exactly five keys unless a local path, a keep path or clips are set. */
  toMap(): { [key: string]: ChannelValue } {
    const map: { [key: string]: ChannelValue } = {
      track_id: this.trackId,
      url: this.url,
      headers: { ...this.headers },
      gain: this.gain,
      pan: this.pan,
    };
    if (this.localPath !== null) map['local_path'] = this.localPath;
    if (this.keepPath !== null) map['keep_path'] = this.keepPath;
    if (this.clips !== null) {
      map['clips'] = this.clips.map((clip) => ({
        start: clip.start,
        in: clip.sourceIn,
        out: clip.sourceOut,
      }));
    }
    return map;
  }
}

function numberIn(map: unknown, key: string): number {
  const value = isJsonObject(map) ? map[key] : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function boolIn(map: unknown, key: string): boolean {
  return isJsonObject(map) && map[key] === true;
}

/** One playhead report. */
export class PlaybackPosition {
  constructor(
    readonly position: Micros,
    /** Zero until the engine knows it. */
    readonly duration: Micros,
    readonly isPlaying: boolean,
  ) {}

  static readonly zero = new PlaybackPosition(0, 0, false);

  /** Anything missing or of the wrong shape reads as 0 and not playing. */
  static fromMap(map: unknown): PlaybackPosition {
    return new PlaybackPosition(
      durationFromMilliseconds(numberIn(map, 'position_ms')),
      durationFromMilliseconds(numberIn(map, 'duration_ms')),
      boolIn(map, 'is_playing'),
    );
  }

  /** The channel's form: whole milliseconds. */
  toMap(): { [key: string]: ChannelValue } {
    return {
      position_ms: wholeMilliseconds(this.position),
      duration_ms: wholeMilliseconds(this.duration),
      is_playing: this.isPlaying,
    };
  }
}

/** One preparation report. */
export class PlaybackPrepareProgress {
  constructor(
    readonly progress: number,
    readonly duration: Micros | null,
  ) {}

  static fromMap(map: unknown): PlaybackPrepareProgress {
    const ms = numberIn(map, 'duration_ms');
    return new PlaybackPrepareProgress(
      numberIn(map, 'progress'),
      ms > 0 ? durationFromMilliseconds(ms) : null,
    );
  }
}

export interface PlaybackPrepareResult {
  /** Zero when the engine gave none. */
  readonly duration: Micros;
  /** True when the engine did not say. */
  readonly supportsPan: boolean;
}

/** A download that was cancelled. */
export class DownloadCancelledException extends Error {
  constructor() {
    super('The download was cancelled');
    this.name = 'DownloadCancelledException';
  }
}

/** Another player took the engine while this one prepared; callers stay silent about it. */
export class PrepareSupersededException extends Error {
  constructor() {
    super('Another player took the playback engine');
    this.name = 'PrepareSupersededException';
  }
}

export interface NowPlayingValues {
  readonly title?: string;
  readonly subtitle?: string;
  /** Encoded image bytes (PNG). */
  readonly artwork?: Uint8Array;
  readonly album?: string;
  readonly composer?: string;
}

/** A track's address with its authorising query, and the headers its requests carry. */
export interface TrackAuthorisation {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * What the engine asks before each request of a track it streams (by its track's `trackId`):
 * its authorisation made anew, `refused` when the server refused the last one; none
 * leaves the last one in force.
 */
export type TrackAuthoriser = (
  trackId: string,
  refused: boolean,
) => Promise<TrackAuthorisation | null>;

export interface PrepareOptions {
  readonly artwork?: Uint8Array;
  readonly hasMarks?: boolean;
  /** Without one, every request carries the address and headers its `PlaybackTrackSpec` names. */
  readonly authorise?: TrackAuthoriser;
}

/** Every recording player: the engine's channel and the layers stacked over it. */
export interface MediaPlayer {
  readonly prepareProgressStream: Broadcast<PlaybackPrepareProgress>;
  readonly positionStream: Broadcast<PlaybackPosition>;
  prepare(
    tracks: readonly PlaybackTrackSpec[],
    title: string,
    options?: PrepareOptions,
  ): Promise<PlaybackPrepareResult>;
  /** This player is the one bound to the engine. */
  readonly isBound: boolean;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(position: Micros, options?: { exact?: boolean; scrub?: boolean }): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setGain(trackId: string, gain: number): Promise<void>;
  setPan(trackId: string, pan: number): Promise<void>;
  updateNowPlaying(values: NowPlayingValues): Promise<void>;
  setRemoteIndexHandlers(next: () => void, previous: () => void): void;
  clearRemoteIndexHandlers(): void;
  /** Tracks may be given as clip lists. */
  readonly playsClips: boolean;
  /** False for every player. */
  readonly streamsClips: boolean;
  dispose(): Promise<void>;
}
