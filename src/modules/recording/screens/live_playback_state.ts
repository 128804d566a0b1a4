import { ApiOffline } from '../../../core/api/api_error';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { Clock } from '../../../platform/clock/contract';
import type { MediaAddress } from '../../../shared/recordings/media_api/media_api_base';
import type { Micros } from '../../../shared/recordings/media_duration';
import type { Subscription } from '../../../shared/recordings/player/broadcast';
import {
  PlaybackTrackSpec,
  PrepareSupersededException,
  type MediaPlayer,
  type PlaybackPosition,
} from '../../../shared/recordings/player/media_player';
import {
  playbackLooksStalled,
  shouldAttemptRecovery,
  watchdogTickMs,
  type WatchdogInputs,
} from '../../../shared/recordings/player/playback_watchdog';
import { isBehindLive, liveSeekTarget } from './live_playback_rules';

const skipUs = 15_000_000;
const maxRecoveries = 3;

/** The live page's player: an exclusive output, which another output may silence. */
export type LivePlayer = Pick<
  MediaPlayer,
  'prepare' | 'play' | 'pause' | 'seek' | 'dispose' | 'positionStream' | 'isBound'
> & { readonly silenced: boolean };

export interface LivePlaybackTexts {
  readonly offline: string;
  unavailable(error: string): string;
  failed(error: string): string;
  readonly stalled: string;
  /** A failure's reason as `unavailable` and `failed` name it, in the member's words. */
  reason(error: unknown): string;
}

export interface LivePlaybackDeps {
  readonly sourceId: string;
  readonly title: string;
  /** The source's growing playlist and its request headers. */
  readonly playlist: () => Promise<MediaAddress>;
  readonly player: LivePlayer;
  readonly clock: Clock;
  readonly texts: LivePlaybackTexts;
  /** A transient message. */
  readonly message: (text: string) => void;
}

/**
 * Live listening to one source of an event being recorded. It loads silent; the user's
 * first play starts a 2-second watchdog that prepares the stream again after 8 s without
 * progress, at most three times without progress in between, and then gives up with a
 * banner. Positions and the live edge are microseconds, the edge being the stream's
 * reported duration.
 */
export class LivePlaybackState extends ChangeNotifier {
  loading = true;
  errorText: string | null = null;
  isPlaying = false;
  position: Micros = 0;
  liveEdge: Micros = 0;
  /** The timeline's value while the user drags it, in milliseconds. */
  dragValue: number | null = null;
  wantPlaying = false;
  stalled = false;
  private _lastPlayingSeen = false;
  private _lastProgressAt: number | null = null;
  private _lastPosition: Micros | null = null;
  private _recoveries = 0;
  private _recovering = false;
  private _watchdog: unknown = null;
  private _positions: Subscription | null = null;

  constructor(private readonly _deps: LivePlaybackDeps) {
    super();
  }

  get behindLive(): boolean {
    return isBehindLive(this.position, this.liveEdge);
  }

  get busy(): boolean {
    return this.wantPlaying && (this.stalled || !this.isPlaying);
  }

  start(): void {
    void this._load();
  }

  private async _load(): Promise<void> {
    try {
      await this._prepare();
      if (this.isDisposed) return;
      this.loading = false;
    } catch (error) {
      if (this.isDisposed) return;
      this.loading = false;
      if (!(error instanceof PrepareSupersededException)) {
        this.errorText =
          error instanceof ApiOffline
            ? this._deps.texts.offline
            : this._deps.texts.unavailable(this._deps.texts.reason(error));
      }
    }
    this.notifyListeners();
  }

  private async _prepare(): Promise<void> {
    const address = await this._deps.playlist();
    if (this.isDisposed) return;
    this._positions?.cancel();
    this._positions = null;
    this._lastPlayingSeen = false;
    const { player } = this._deps;
    await player.prepare(
      [
        new PlaybackTrackSpec({
          trackId: this._deps.sourceId,
          url: address.url,
          headers: address.headers,
        }),
      ],
      this._deps.title,
    );
    if (this.isDisposed || !player.isBound) return;
    this._positions = player.positionStream.listen((p) => this._onPosition(p));
  }

  private _onPosition(event: PlaybackPosition): void {
    if (this.isDisposed) return;
    const changed = event.isPlaying !== this._lastPlayingSeen;
    this._lastPlayingSeen = event.isPlaying;
    // The wish follows what the engine reports, except while a recovery prepares again or
    // another output has silenced this one: those pauses are not the user's.
    if (changed && !this._recovering && !this._deps.player.silenced) {
      this.wantPlaying = event.isPlaying;
      if (event.isPlaying) {
        this._lastProgressAt = this._deps.clock.now();
        this._startWatchdog();
      } else {
        this._stopWatchdog();
        this.stalled = false;
      }
    }
    if (this._lastPosition === null || this._lastPosition !== event.position) {
      this._lastPosition = event.position;
      this._lastProgressAt = this._deps.clock.now();
      this._recoveries = 0;
    }
    this.isPlaying = event.isPlaying;
    this.position = event.position;
    this.liveEdge = event.duration;
    this.notifyListeners();
  }

  async play(): Promise<void> {
    this.wantPlaying = true;
    this.notifyListeners();
    this._lastProgressAt = this._deps.clock.now();
    this._startWatchdog();
    await this._reported(async () => {
      if (!this._deps.player.isBound) await this._prepare();
      await this._deps.player.play();
    });
  }

  /** The main button. */
  async toggle(): Promise<void> {
    if (!this.wantPlaying) return this.play();
    this._stopWatchdog();
    this.wantPlaying = false;
    this.stalled = false;
    this.notifyListeners();
    await this._deps.player.pause();
  }

  async jumpToLive(): Promise<void> {
    this.position = this.liveEdge;
    this.wantPlaying = true;
    this.notifyListeners();
    this._lastProgressAt = this._deps.clock.now();
    this._startWatchdog();
    await this._reported(async () => {
      await this._prepare();
      if (!this.isDisposed && this.wantPlaying) await this._deps.player.play();
    });
  }

  async seek(targetUs: Micros): Promise<void> {
    const target = liveSeekTarget(targetUs, this.liveEdge);
    this.position = target;
    this.dragValue = null;
    this.notifyListeners();
    await this._deps.player.seek(target);
  }

  skipBack(): Promise<void> {
    return this.seek(this.position - skipUs);
  }

  skipForward(): Promise<void> {
    return this.seek(this.position + skipUs);
  }

  /** Dragging the timeline; only while the edge is known. */
  drag(valueMs: number): void {
    if (this.liveEdge <= 0) return;
    this.dragValue = valueMs;
    this.notifyListeners();
  }

  release(valueMs: number): Promise<void> {
    if (this.liveEdge <= 0) return Promise.resolve();
    return this.seek(Math.round(valueMs) * 1000);
  }

  /** The page shows again after another playback view took the engine. */
  becameVisible(): void {
    if (this.wantPlaying && !this.isPlaying) void this.play();
  }

  override dispose(): void {
    this._stopWatchdog();
    this._positions?.cancel();
    this._positions = null;
    void this._deps.player.dispose();
    super.dispose();
  }

  private async _reported(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      if (error instanceof PrepareSupersededException || this.isDisposed) return;
      this._deps.message(this._deps.texts.failed(this._deps.texts.reason(error)));
    }
  }

  private _startWatchdog(): void {
    this._stopWatchdog();
    const tick = () => {
      this._watchdog = this._deps.clock.setTimeout(tick, watchdogTickMs);
      this._tick();
    };
    this._watchdog = this._deps.clock.setTimeout(tick, watchdogTickMs);
  }

  private _stopWatchdog(): void {
    if (this._watchdog !== null) this._deps.clock.clearTimeout(this._watchdog);
    this._watchdog = null;
  }

  private _tick(): void {
    if (this.isDisposed) return;
    const inputs: WatchdogInputs = {
      lastProgressAt: this._lastProgressAt,
      now: this._deps.clock.now(),
      ready: !this.loading,
      recovering: this._recovering,
      expected: this.wantPlaying && this._deps.player.isBound,
    };
    const verdict = playbackLooksStalled(inputs);
    if (verdict !== this.stalled) {
      this.stalled = verdict;
      this.notifyListeners();
    }
    if (shouldAttemptRecovery(inputs)) void this._recover();
  }

  private async _recover(): Promise<void> {
    if (this._recovering) return;
    if (this._recoveries >= maxRecoveries) {
      this._stopWatchdog();
      this.wantPlaying = false;
      this.stalled = false;
      this.errorText = this._deps.texts.stalled;
      this.notifyListeners();
      return;
    }
    this._recovering = true;
    this._recoveries += 1;
    const resumeAt = this.behindLive ? this.position : null;
    try {
      await this._prepare();
      if (resumeAt !== null) await this._deps.player.seek(resumeAt);
      if (!this.isDisposed && this.wantPlaying) await this._deps.player.play();
    } catch {
      // Silent: the next tick judges again, and three in a row end in the banner.
    }
    this._recovering = false;
    this._lastProgressAt = this._deps.clock.now();
  }
}
