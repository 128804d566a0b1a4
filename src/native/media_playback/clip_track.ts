import type { EngineTrackSetup } from './audio_element_track';
import { EngineError } from './audio_element_track';
import { parseMediaPlaylist } from './hls_playlist';

/** A source cut into segments that can be decoded one by one (an HLS playlist's). */
export interface SegmentedSource {
  readonly init: string | null;
  readonly segments: readonly {
    readonly url: string;
    readonly start: number;
    readonly end: number;
  }[];
}

export type FetchBytes = (
  url: string,
  headers: Readonly<Record<string, string>>,
) => Promise<ArrayBuffer>;

/** How far ahead of the playhead sources are kept decoded, in timeline seconds. */
export const decodeAheadSeconds = 30;
/** How far ahead pieces are handed to the audio clock. */
const scheduleAheadSeconds = 2;
/** Decoded audio just behind the playhead, kept for a short step back. */
const keepBehindSeconds = 2;

interface Piece {
  readonly key: string;
  readonly segment: number;
  /** Timeline seconds. */
  readonly start: number;
  readonly duration: number;
  /** Seconds into the segment's own audio. */
  readonly offset: number;
}

/**
 * A track made of clips (the editor's preview of a draft). Its source is decoded only in
 * windows around the playhead, never whole: a long recording of several lanes decoded
 * whole would take gigabytes. Pieces are started on the audio context's clock; a pace
 * other than 1.0 changes their pitch.
 */
export class ClipTrack {
  readonly gain: GainNode;
  readonly panner: StereoPannerNode;
  private _source: SegmentedSource | null = null;
  private _init: ArrayBuffer | null = null;
  private readonly _decoded = new Map<number, AudioBuffer>();
  private readonly _decoding = new Map<number, Promise<void>>();
  private _playing = new Map<string, AudioBufferSourceNode>();
  private _disposed = false;

  constructor(
    private readonly _context: BaseAudioContext,
    readonly setup: EngineTrackSetup,
    private readonly _fetch: FetchBytes,
  ) {
    this.gain = new GainNode(_context, { gain: setup.gain });
    this.panner = new StereoPannerNode(_context, { pan: Math.max(-1, Math.min(1, setup.pan)) });
    this.gain.connect(this.panner).connect(_context.destination);
  }

  /** Timeline seconds of the last clip's end. */
  get duration(): number {
    return Math.max(0, ...(this.setup.clips ?? []).map((c) => c.start + (c.out - c.in)));
  }

  /** Bytes of decoded audio held now. */
  get decodedBytes(): number {
    let bytes = 0;
    for (const buffer of this._decoded.values())
      bytes += buffer.length * buffer.numberOfChannels * 4;
    return bytes;
  }

  async load(): Promise<void> {
    if (!/^https?:\/\//i.test(this.setup.url)) {
      throw new EngineError('unsupported_address', 'A clip source is not one the engine plays');
    }
    const text = new TextDecoder().decode(await this._fetch(this.setup.url, this.setup.headers));
    const playlist = parseMediaPlaylist(text, this.setup.url);
    let at = 0;
    const segments = playlist.segments.map((url, i) => {
      const start = at;
      at += playlist.durations[i] ?? 0;
      return { url, start, end: at };
    });
    this._source = { init: playlist.init, segments };
    if (playlist.init !== null) this._init = await this._fetch(playlist.init, this.setup.headers);
  }

  /**
   * Keeps the window around `position` (timeline seconds) decoded, releases the rest, and
   * while playing hands the pieces of the next seconds to the clock: `contextNow` is the
   * context time at which the timeline stands at `position`.
   */
  update(position: number, contextNow: number, playing: boolean, rate: number): void {
    const pieces = this._pieces(position - keepBehindSeconds, position + decodeAheadSeconds);
    const needed = new Set(pieces.map((piece) => piece.segment));
    for (const segment of this._decoded.keys()) {
      if (!needed.has(segment)) this._decoded.delete(segment);
    }
    for (const segment of needed) this._decode(segment);
    if (!playing) return;
    for (const piece of pieces) {
      if (this._playing.has(piece.key)) continue;
      const end = piece.start + piece.duration;
      if (end <= position || piece.start > position + scheduleAheadSeconds) continue;
      const buffer = this._decoded.get(piece.segment);
      if (buffer === undefined) continue;
      const late = Math.max(0, position - piece.start);
      const node = new AudioBufferSourceNode(this._context, { buffer, playbackRate: rate });
      node.connect(this.gain);
      node.start(
        contextNow + Math.max(0, piece.start - position) / rate,
        Math.min(buffer.duration, piece.offset + late),
        Math.max(0, piece.duration - late),
      );
      node.onended = () => {
        if (this._playing.get(piece.key) === node) this._playing.delete(piece.key);
      };
      this._playing.set(piece.key, node);
    }
  }

  /** Stops every started piece: a seek, a pause or a new pace schedules anew. */
  stop(): void {
    for (const node of this._playing.values()) {
      node.onended = null;
      try {
        node.stop();
      } catch {
        // Never started: nothing to stop.
      }
      node.disconnect();
    }
    this._playing = new Map();
  }

  dispose(): void {
    this._disposed = true;
    this.stop();
    this._decoded.clear();
    this.panner.disconnect();
  }

  /** The pieces of clips and segments that sound between two timeline times. */
  private _pieces(from: number, to: number): Piece[] {
    const source = this._source;
    if (source === null) return [];
    const pieces: Piece[] = [];
    (this.setup.clips ?? []).forEach((clip, c) => {
      const clipEnd = clip.start + (clip.out - clip.in);
      if (clipEnd <= from || clip.start >= to) return;
      const sourceFrom = clip.in + Math.max(0, from - clip.start);
      const sourceTo = clip.in + Math.min(clip.out - clip.in, to - clip.start);
      source.segments.forEach((segment, s) => {
        if (segment.end <= sourceFrom || segment.start >= sourceTo) return;
        const inSource = Math.max(segment.start, clip.in);
        const outSource = Math.min(segment.end, clip.out);
        if (outSource <= inSource) return;
        pieces.push({
          key: `${c}:${s}`,
          segment: s,
          start: clip.start + (inSource - clip.in),
          duration: outSource - inSource,
          offset: inSource - segment.start,
        });
      });
    });
    return pieces;
  }

  private _decode(segment: number): void {
    if (this._decoded.has(segment) || this._decoding.has(segment)) return;
    const url = this._source?.segments[segment]?.url;
    if (url === undefined) return;
    const job = this._fetch(url, this.setup.headers)
      .then((bytes) => this._context.decodeAudioData(joined(this._init, bytes)))
      .then(
        (buffer) => {
          if (!this._disposed) this._decoded.set(segment, buffer);
        },
        () => undefined,
      )
      .finally(() => this._decoding.delete(segment));
    this._decoding.set(segment, job);
  }
}

function joined(init: ArrayBuffer | null, bytes: ArrayBuffer): ArrayBuffer {
  if (init === null) return bytes;
  const whole = new Uint8Array(init.byteLength + bytes.byteLength);
  whole.set(new Uint8Array(init), 0);
  whole.set(new Uint8Array(bytes), init.byteLength);
  return whole.buffer;
}
