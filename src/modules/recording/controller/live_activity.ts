import type { Clock } from '../../../platform/clock/contract';
import type { MediaApi } from '../../../shared/recordings/media_api/media_api';

/** One source's live state, as the live-activity dot shows it. */
export type LiveActivity = 'idle' | 'starting' | 'live' | 'stalled';

const pollMs = 2_000;
const startingForMs = 12_000;

/**
 * Which sources of one event the server hears, polled every 2 s while a recorder screen
 * is open. A generation counter and the re-check of the event keep late answers from
 * reviving state that was reset or belongs to another event.
 */
export class LiveActivityTracker {
  liveEventId: string | null = null;
  livePollingSince: number | null = null;
  private _generation = 0;
  private _live = new Set<string>();
  private _seen = new Set<string>();
  private _lastSeen = new Map<string, number>();
  private _timer: unknown = null;
  /** The last poll went unanswered. */
  private _unanswered = false;

  constructor(
    private readonly _api: Pick<MediaApi, 'liveTracks'>,
    private readonly _clock: Clock,
    private readonly _notify: () => void,
    /**
     * The server answered a poll, `again` after a poll it did not answer: it is in reach,
     * whatever else still waits for it.
     */
    private readonly _answered: (again: boolean) => void = () => {},
  ) {}

  start(eventId: string): void {
    if (this.liveEventId === eventId && this._timer !== null) return;
    this.stop();
    this.liveEventId = eventId;
    this.livePollingSince = this._clock.now();
    void this._poll();
    this._schedule();
  }

  /** Not notified: the screen that stops it is going. */
  stop(): void {
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    this._timer = null;
    this.liveEventId = null;
    this.livePollingSince = null;
    this._clear();
  }

  /** After every source was stopped: answers already asked for are dropped. */
  reset(): void {
    this._generation += 1;
    this._clear();
    this.livePollingSince = null;
    this._notify();
  }

  activityFor(sourceId: string, expected: boolean): LiveActivity {
    if (this._live.has(sourceId)) return 'live';
    if (this._seen.has(sourceId)) return 'stalled';
    if (!expected) return 'idle';
    const since = this.livePollingSince;
    if (since === null || this._clock.now() - since <= startingForMs) return 'starting';
    return 'stalled';
  }

  /** Milliseconds since the source was last heard, or null when never. */
  stallAgeFor(sourceId: string): number | null {
    const at = this._lastSeen.get(sourceId);
    return at === undefined ? null : this._clock.now() - at;
  }

  isSourceLive(sourceId: string): boolean {
    return this._live.has(sourceId);
  }

  get hasLiveActivity(): boolean {
    return this._live.size > 0;
  }

  /** The server hears a source other than this one. */
  hasLiveBesides(sourceId: string | null): boolean {
    for (const id of this._live) if (id !== sourceId) return true;
    return false;
  }

  private _clear(): void {
    this._live = new Set();
    this._seen = new Set();
    this._lastSeen = new Map();
  }

  private _schedule(): void {
    this._timer = this._clock.setTimeout(() => {
      void this._poll();
      this._schedule();
    }, pollMs);
  }

  private async _poll(): Promise<void> {
    const eventId = this.liveEventId;
    if (eventId === null) return;
    const generation = this._generation;
    let ids: string[];
    try {
      ids = (await this._api.liveTracks(eventId)).map((t) => t.sourceId);
    } catch {
      this._unanswered = true;
      return;
    }
    const again = this._unanswered;
    this._unanswered = false;
    this._answered(again);
    if (eventId !== this.liveEventId || generation !== this._generation) return;
    const now = this._clock.now();
    this._live = new Set(ids);
    for (const id of ids) {
      this._lastSeen.set(id, now);
      this._seen.add(id);
    }
    this._notify();
  }
}
