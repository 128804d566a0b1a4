import { durationFromSeconds, wholeMilliseconds } from '../../../shared/recordings/media_duration';
import type {
  MediaPlayer,
  PlaybackPosition,
  PlaybackTrackSpec,
} from '../../../shared/recordings/player/media_player';
import { type SoloPiece, soloPieceFrom } from './solo_piece';

/** A report this close to the piece's end moves on at once. */
const endNow = 0.02;
/** Closer than this, a timer moves on at the end, as reports come too seldom to hit it. */
const endSoon = 0.4;

export type SoloPlayer = Pick<MediaPlayer, 'prepare' | 'seek' | 'play' | 'pause'>;

/** Runs `run` after `ms`; the answer cancels it. */
export type SoloTimer = (ms: number, run: () => void) => () => void;

const browserTimer: SoloTimer = (ms, run) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

/**
 * The draft played piece by piece while its sources download: each piece streams its one
 * source from the server, and the end of a piece moves the player to the next one, over
 * any gap, until the last one pauses.
 */
export class SoloPreview {
  private _current: SoloPiece | null = null;
  private _loadedSource: string | null = null;
  private _busy = false;
  private _cancelTimer: (() => void) | null = null;

  constructor(
    private readonly _player: SoloPlayer,
    readonly pieces: readonly SoloPiece[],
    private readonly _trackOf: (sourceId: string) => Promise<PlaybackTrackSpec>,
    private readonly _title: string,
    private readonly _timer: SoloTimer = browserTimer,
  ) {}

  get current(): SoloPiece | null {
    return this._current;
  }

  /**
   * Plays from `seconds` (a time in a gap starts the next piece); the draft time it went
   * to, or none after the last piece, which changes nothing. A failure reaches the caller
   * with the piece and source that were current when it happened.
   */
  async moveTo(play: boolean, seconds: number, scrub = false): Promise<number | null> {
    this._stopTimer();
    const found = soloPieceFrom(this.pieces, seconds);
    if (found === null) return null;
    const { position, piece } = found;
    this._busy = true;
    try {
      if (piece.sourceId !== this._loadedSource) {
        const track = await this._trackOf(piece.sourceId);
        await this._player.prepare([track], this._title);
        this._loadedSource = piece.sourceId;
      }
      this._current = piece;
      await this._player.seek(durationFromSeconds(piece.sourceAt(position)), {
        exact: true,
        scrub,
      });
      if (play) await this._player.play();
      return position;
    } finally {
      this._busy = false;
    }
  }

  /** The draft time of a player report; none while moving or without a piece. */
  draftAt(report: PlaybackPosition): number | null {
    const piece = this._current;
    if (piece === null || this._busy) return null;
    const at = piece.start + (wholeMilliseconds(report.position) / 1000 - piece.sourceStart);
    if (report.isPlaying) {
      const left = piece.end - at;
      if (left <= endNow) {
        void this._next(piece);
        return piece.end;
      }
      if (left <= endSoon) {
        this._stopTimer();
        this._cancelTimer = this._timer(Math.round(left * 1000), () => void this._next(piece));
      }
      return at;
    }
    this._stopTimer();
    return Math.min(Math.max(at, piece.start), piece.end);
  }

  dispose(): void {
    this._stopTimer();
  }

  private async _next(piece: SoloPiece): Promise<void> {
    this._stopTimer();
    if (piece !== this._current || this._busy) return;
    const index = this.pieces.indexOf(piece);
    const next = index < 0 ? undefined : this.pieces[index + 1];
    if (next === undefined) {
      await this._player.pause().catch(() => undefined);
      return;
    }
    // A failed move ends here: the next play request prepares afresh.
    await this.moveTo(true, next.start).catch(() => null);
  }

  private _stopTimer(): void {
    this._cancelTimer?.();
    this._cancelTimer = null;
  }
}
