import type { PlaybackTrack } from '../../../shared/recordings/playback_track';
import type { EditLane } from '../engine/edit_lane';

/** Spans shorter than this are rounding noise between boundaries, never a piece. */
const boundaryNoise = 1e-6;
/** A jump in source time under this still plays as one continuous piece. */
const sourceJoin = 0.001;
/** A piece ending this close after a time no longer plays it. */
const pieceEndSlack = 0.000001;

/** A stretch of the draft that one source plays without a jump; all times in seconds. */
export class SoloPiece {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly sourceId: string,
    /** Seconds into the source at the piece's start. */
    readonly sourceStart: number,
  ) {}

  sourceAt(x: number): number {
    return this.sourceStart + (x - this.start);
  }

  equals(other: SoloPiece): boolean {
    return (
      this.start === other.start &&
      this.end === other.end &&
      this.sourceId === other.sourceId &&
      this.sourceStart === other.sourceStart
    );
  }

  toString(): string {
    return `SoloPiece(${this.start}, ${this.end}, ${this.sourceId}, ${this.sourceStart})`;
  }
}

/**
 * The draft as pieces played one source at a time, in draft order: where lanes overlap the
 * topmost lane sounds, gaps yield nothing, and neighbours continuing the same source join.
 */
export function soloPieces(lanes: readonly EditLane[]): SoloPiece[] {
  const audio = lanes.filter((lane) => !lane.isVideo);
  const boundaries = [
    ...new Set(audio.flatMap((lane) => lane.clips.flatMap((clip) => [clip.start, clip.end]))),
  ].sort((a, b) => a - b);
  const pieces: SoloPiece[] = [];
  for (let i = 1; i < boundaries.length; i++) {
    const a = boundaries[i - 1] ?? 0;
    const b = boundaries[i] ?? 0;
    if (b - a < boundaryNoise) continue;
    const middle = (a + b) / 2;
    let covering = null;
    for (const lane of audio) {
      covering = lane.clips.find((clip) => clip.start <= middle && middle < clip.end) ?? null;
      if (covering !== null) break;
    }
    if (covering === null) continue;
    const candidate = new SoloPiece(a, b, covering.sourceId, covering.sourceAt(a));
    const last = pieces[pieces.length - 1];
    if (
      last !== undefined &&
      last.sourceId === candidate.sourceId &&
      Math.abs(last.end - a) <= boundaryNoise &&
      Math.abs(last.sourceAt(last.end) - candidate.sourceStart) <= sourceJoin
    ) {
      pieces[pieces.length - 1] = new SoloPiece(last.start, b, last.sourceId, last.sourceStart);
    } else {
      pieces.push(candidate);
    }
  }
  return pieces;
}

/** The published track to play alone: the longest, the earlier one on a tie. */
export function playbackTrackFor(tracks: readonly PlaybackTrack[]): PlaybackTrack | null {
  let chosen: PlaybackTrack | null = null;
  for (const track of tracks) {
    if (chosen === null || (track.durationSeconds ?? 0) > (chosen.durationSeconds ?? 0)) {
      chosen = track;
    }
  }
  return chosen;
}

/** The piece that plays at a time, and where in it: a time in a gap moves to the next start. */
export function soloPieceFrom(
  pieces: readonly SoloPiece[],
  seconds: number,
): { readonly position: number; readonly piece: SoloPiece } | null {
  const piece = pieces.find((p) => p.end - pieceEndSlack > seconds);
  return piece === undefined ? null : { position: Math.max(seconds, piece.start), piece };
}
