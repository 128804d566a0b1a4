import type { JsonObject } from '../../../core/json/json_object';
import type { Micros } from '../../../shared/recordings/media_duration';
import type { PlaybackPosition } from '../../../shared/recordings/player/media_player';

/** A sitting is reported once this much has been heard, */
const countedAfter: Micros = 30_000_000;
/** and again each time this much more has been heard. */
const reportEvery: Micros = 60_000_000;
/** An advance beyond twice the time elapsed plus this is a jump, not listening. */
const jumpSlack: Micros = 1_500_000;

/** One listening sitting of a recording, reported as a queued write with its id as target. */
export class PlaySitting {
  constructor(
    readonly id: string,
    readonly eventId: string,
    readonly sessionId: string,
    /** Milliseconds since the epoch. */
    readonly startedAt: number,
    readonly listened: Micros,
  ) {}

  /** The write's payload; the id is its target, not part of it. */
  toJson(): JsonObject {
    return {
      event_id: this.eventId,
      session_id: this.sessionId,
      started_at: new Date(this.startedAt).toISOString(),
      seconds: Math.floor(this.listened / 1_000_000),
    };
  }
}

/**
 * Turns the player's position reports into sittings: only playing time that advances at
 * about the pace of the clock counts, so seeks and jumps add nothing, and a pause keeps
 * the sitting open for listening resumed in the same session.
 */
export class PlayTally {
  private _sessionId: string | null = null;
  private _sittingId: string | null = null;
  private _startedAt: number | null = null;
  private _listened: Micros = 0;
  private _sent: Micros = 0;
  private _lastPosition: Micros | null = null;
  private _lastTickAt: number | null = null;

  constructor(
    readonly eventId: string,
    private readonly _report: (sitting: PlaySitting) => void,
    /** Milliseconds since the epoch. */
    private readonly _now: () => number,
    private readonly _newId: () => string,
  ) {}

  get counted(): boolean {
    return this._listened >= countedAfter;
  }

  get listened(): Micros {
    return this._listened;
  }

  observe(report: PlaybackPosition, sessionId: string | null): void {
    if (sessionId === null) return;
    if (sessionId !== this._sessionId) {
      this.finish();
      this._sessionId = sessionId;
    }
    const now = this._now();
    if (!report.isPlaying) {
      this._lastPosition = null;
      this._lastTickAt = null;
      return;
    }
    const previousPosition = this._lastPosition;
    const previousAt = this._lastTickAt;
    this._lastPosition = report.position;
    this._lastTickAt = now;
    if (previousPosition === null || previousAt === null) return;
    const advance = report.position - previousPosition;
    const elapsed = (now - previousAt) * 1000;
    if (advance <= 0 || advance > 2 * elapsed + jumpSlack) return;
    this._sittingId ??= this._newId();
    this._startedAt ??= now - elapsed / 1000;
    this._listened += advance;
    if (this.counted && (this._sent === 0 || this._listened - this._sent >= reportEvery)) {
      this._send();
    }
  }

  /** Ends the sitting, reporting it once more when it grew since its last report. */
  finish(): void {
    if (this._listened >= countedAfter && this._listened > this._sent) this._send();
    this._sittingId = null;
    this._startedAt = null;
    this._listened = 0;
    this._sent = 0;
    this._lastPosition = null;
    this._lastTickAt = null;
  }

  private _send(): void {
    this._sent = this._listened;
    this._report(
      new PlaySitting(
        this._sittingId ?? '',
        this.eventId,
        this._sessionId ?? '',
        this._startedAt ?? this._now(),
        this._listened,
      ),
    );
  }
}
