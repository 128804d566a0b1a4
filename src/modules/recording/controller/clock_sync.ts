import type { Clock } from '../../../platform/clock/contract';
import type { ClockSyncResult } from '../../../shared/recordings/media_api/recording_records';

/** What clock sync asks of the media client. */
export interface ClockSyncApi {
  sync(eventId: string): Promise<ClockSyncResult>;
  postClockOffset(
    eventId: string,
    sourceId: string,
    offsetMs: number,
    rttMs: number,
    t: number,
  ): Promise<void>;
}

/** One measurement; all in seconds. Server time = phone time + offset. */
export interface ClockSyncSample {
  /** Epoch seconds of the phone when the answer arrived. */
  readonly at: number;
  readonly offset: number;
  readonly rtt: number;
}

/** The phone's time in whole milliseconds since the epoch. */
function phoneMs(clock: Clock): number {
  return Math.trunc(clock.now());
}

/** Measures the server's clock against the phone's. */
export class ClockSync {
  constructor(
    private readonly _api: ClockSyncApi,
    private readonly _clock: Clock,
  ) {}

  /** The server read its clock half way through the round trip. */
  async measure(eventId: string): Promise<ClockSyncSample> {
    const t0 = phoneMs(this._clock);
    const answer = await this._api.sync(eventId);
    const t1Ms = phoneMs(this._clock);
    // From whole milliseconds, so that equal round trips compare equal.
    const rtt = (t1Ms - t0) / 1000;
    const t1 = t1Ms / 1000;
    return { at: t1, rtt, offset: answer.serverNow + rtt / 2 - t1 };
  }

  /**
   * Strictly one after another; a later sample wins only with a strictly smaller round
   * trip. Any failed measurement fails the whole call.
   */
  async bestOf(eventId: string, rounds = 5): Promise<ClockSyncSample> {
    let best: ClockSyncSample | null = null;
    for (let round = 0; round < Math.max(1, rounds); round += 1) {
      const sample = await this.measure(eventId);
      if (best === null || sample.rtt < best.rtt) best = sample;
    }
    if (best === null) throw new Error('no clock sample');
    return best;
  }
}

/** Measures at the start of a take and every interval after, reporting each sample. */
export class ClockDriftTracker {
  private _sync: ClockSync | null = null;
  private _timer: unknown = null;
  private _current: ClockSyncSample | null = null;
  private _stopped = false;
  /** The wait before a first measurement the server did not answer is made again; null: none owed. */
  private _owedRetryMs: number | null = null;
  private _measuring = false;

  constructor(
    private readonly _api: ClockSyncApi,
    private readonly _clock: Clock,
    readonly eventId: string,
    readonly sourceId: string,
    /** Milliseconds between measurements. */
    readonly intervalMs: number,
  ) {}

  get current(): ClockSyncSample | null {
    return this._current;
  }

  get running(): boolean {
    return this._timer !== null;
  }

  private get _clockSync(): ClockSync {
    this._sync ??= new ClockSync(this._api, this._clock);
    return this._sync;
  }

  /** Fails with the first measurement's or report's error; then no timer runs. */
  async start(): Promise<ClockSyncSample> {
    const sample = await this._clockSync.bestOf(this.eventId, 5);
    this._current = sample;
    await this._report(sample);
    if (!this._stopped) this._schedule();
    return sample;
  }

  /**
   * After a first measurement the server did not answer: measures again every `retryMs`
   * until one succeeds, then at the interval. Until then the take's fragments keep the
   * device's own clock.
   */
  retryUntilMeasured(retryMs: number): void {
    this._owedRetryMs = retryMs;
    this._armFirstAgain();
  }

  /** The server answers again: a first measurement still owed is made now, not at its timer. */
  measureIfOwed(): void {
    if (this._owedRetryMs === null || this._stopped || this._measuring) return;
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    this._timer = null;
    void this._firstAgain();
  }

  private _armFirstAgain(): void {
    const retryMs = this._owedRetryMs;
    if (retryMs === null || this._stopped || this._timer !== null || this._measuring) return;
    this._timer = this._clock.setTimeout(() => {
      this._timer = null;
      void this._firstAgain();
    }, retryMs);
  }

  private async _firstAgain(): Promise<void> {
    this._measuring = true;
    try {
      await this.start();
      this._owedRetryMs = null;
    } catch {
      // Tried again at its timer, or sooner when the server is heard again.
    } finally {
      this._measuring = false;
    }
    this._armFirstAgain();
  }

  stop(): void {
    this._stopped = true;
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    this._timer = null;
  }

  private _schedule(): void {
    this._timer = this._clock.setTimeout(() => {
      this._schedule();
      // A slow resync does not hold back the next tick; the latest to finish wins.
      void this._resync();
    }, this.intervalMs);
  }

  private async _resync(): Promise<void> {
    let sample: ClockSyncSample;
    try {
      sample = await this._clockSync.bestOf(this.eventId, 3);
    } catch {
      return;
    }
    this._current = sample;
    await this._report(sample).catch(() => {});
  }

  private _report(sample: ClockSyncSample): Promise<void> {
    return this._api.postClockOffset(
      this.eventId,
      this.sourceId,
      sample.offset * 1000,
      sample.rtt * 1000,
      sample.at,
    );
  }
}
