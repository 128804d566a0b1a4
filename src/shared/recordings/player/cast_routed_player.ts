/*
 * Sends playback commands to the phone's player or to the cast receiver, depending on whether a
 * hand-over is in force. A cast state, or a change of the route's media, runs `_onCast`, which
 * hands over, takes back or follows the receiver. Positions from both sides leave through one
 * stream, and the last one is carried across at each switch. While a load is unconfirmed, seeks,
 * rate changes and play or pause wishes are held, then `_settle` brings the receiver in line with
 * them.
 */
import type { Micros } from '../media_duration';
import { Broadcast, type Subscription } from './broadcast';
import {
  PlaybackPosition,
  type MediaPlayer,
  type NowPlayingValues,
  type PlaybackTrackSpec,
  type PrepareOptions,
} from './media_player';
import type { CastSessionState } from './cast_channel';
import { castHolds, type CastChannel, type CastRoute } from './cast_channel';

/** A load the receiver has not confirmed for longer than this no longer holds back `play`. */
export const lostLoadMicros = 15_000_000;

/** Microseconds on a monotonic clock. */
export type MicrosClock = () => Micros;

/**
 * `performance.now` does not jump when the system clock is changed, so the age of a load stays
 * correct.
 */
export const monotonicMicros: MicrosClock = () => Math.round(performance.now() * 1000);

/**
 * Hands playback over to a cast receiver when one connects while the route has media, and
 * takes it back, at the same position and paused, when the connection ends. While casting
 * the phone's engine stays paused and positions come from the receiver.
 */
export class CastRoutedPlayer implements MediaPlayer {
  readonly positionStream = new Broadcast<PlaybackPosition>();
  readonly streamsClips = false;
  private readonly _localSub: Subscription;
  private readonly _castSub: Subscription;
  private _casting = false;
  /**
   * Where the next load or take-back starts; written by the phone's reports, by the receiver's and
   * by `seek` while casting.
   */
  private _lastPosition: Micros = 0;
  private _lastDuration: Micros = 0;
  private _localPlaying = false;
  /**
   * What the user last asked for while casting, which can differ from what the receiver does.
   */
  private _wantPlaying = false;
  /**
   * When the unconfirmed load was sent; null when none is awaited.
   */
  private _awaitingLoad: Micros | null = null;
  private _pendingSeek: Micros | null = null;
  private _rate = 1.0;
  private _last: CastSessionState;

  constructor(
    readonly local: MediaPlayer,
    readonly route: CastRoute,
    private readonly _cast: CastChannel,
    private readonly _now: MicrosClock = monotonicMicros,
  ) {
    this._last = _cast.latest;
    route.listener = () => this._onCast(this._last);
    this._localSub = local.positionStream.listen(
      (position) => this._onLocal(position),
      (error) => this.positionStream.addError(error),
    );
    // Comes last because `castStates` calls back at once, so a hand-over can begin inside this
    // constructor.
    this._castSub = _cast.castStates((state) => this._onCast(state));
  }

  get casting(): boolean {
    return this._casting;
  }

  get isBound(): boolean {
    return this.local.isBound;
  }

  get prepareProgressStream() {
    return this.local.prepareProgressStream;
  }

  get playsClips(): boolean {
    return this.local.playsClips;
  }

  prepare(tracks: readonly PlaybackTrackSpec[], title: string, options?: PrepareOptions) {
    return this.local.prepare(tracks, title, options);
  }

  async play(): Promise<void> {
    if (!this._casting) return this.local.play();
    // Recorded before the early return, so a `play` during a pending load still takes effect in
    // `_settle`.
    this._wantPlaying = true;
    const sent = this._awaitingLoad;
    // A load sent 14 s ago holds `play` back; one sent 16 s ago is treated as lost, and the media
    // is loaded again unless the receiver holds it by now.
    if (sent !== null && this._now() - sent <= lostLoadMicros) return;
    if (this._ours()) void this._cast.play();
    else this._load(true);
  }

  async pause(): Promise<void> {
    if (!this._casting) return this.local.pause();
    this._wantPlaying = false;
    if (this._awaitingLoad === null && this._ours()) void this._cast.pause();
  }

  async seek(position: Micros, options?: { exact?: boolean; scrub?: boolean }): Promise<void> {
    if (!this._casting) return this.local.seek(position, options);
    // Written at once, so a take-back before the receiver's next report still lands on the place
    // sought.
    this._lastPosition = position;
    if (this._awaitingLoad !== null) this._pendingSeek = position;
    else if (this._ours()) void this._cast.seek(position);
  }

  async setSpeed(speed: number): Promise<void> {
    // Kept even when not casting, because `_settle` applies it after a later load. The phone gets
    // the speed too, so it is right after a take-back.
    this._rate = speed;
    await this.local.setSpeed(speed);
    if (this._casting && this._awaitingLoad === null && this._ours()) {
      void this._cast.setRate(speed);
    }
  }

  /** The receiver plays the single address of the route's media: only the phone's engine changes. */
  setGain(trackId: string, gain: number): Promise<void> {
    return this.local.setGain(trackId, gain);
  }

  setPan(trackId: string, pan: number): Promise<void> {
    return this.local.setPan(trackId, pan);
  }

  updateNowPlaying(values: NowPlayingValues): Promise<void> {
    return this.local.updateNowPlaying(values);
  }

  setRemoteIndexHandlers(next: () => void, previous: () => void): void {
    this.local.setRemoteIndexHandlers(next, previous);
  }

  clearRemoteIndexHandlers(): void {
    this.local.clearRemoteIndexHandlers();
  }

  /** Stops the receiver only while it plays our media. */
  async dispose(): Promise<void> {
    this.route.listener = null;
    // Must run before `_casting` is cleared and while the last state is still the receiver's.
    if (this._casting && this._ours()) void this._cast.stop();
    this._casting = false;
    this.route.device.value = null;
    this._castSub.cancel();
    this._localSub.cancel();
    this.positionStream.close();
    await this.local.dispose();
  }

  private _ours(): boolean {
    const media = this.route.media;
    return media !== null && castHolds(this._last, media.url);
  }

  private _onLocal(position: PlaybackPosition): void {
    this._localPlaying = position.isPlaying;
    // While casting, the phone's reports leave `_lastPosition` alone; otherwise its paused
    // position would replace the receiver's.
    if (this._casting) {
      // The phone stays silent while the receiver plays.
      if (position.isPlaying) this.local.pause().catch(() => undefined);
      return;
    }
    this._lastPosition = position.position;
    if (position.duration > 0) this._lastDuration = position.duration;
    this.positionStream.add(position);
  }

  private _onCast(state: CastSessionState): void {
    // Stored before any branch: `_ours` reads it, and a change of media runs this method again
    // with it.
    this._last = state;
    const media = this.route.media;
    const usable = state.connected && media !== null;
    if (!this._casting) {
      if (usable) this._handOver(state);
      return;
    }
    if (!usable) {
      this._takeBack();
      return;
    }
    this.route.device.value = state.device ?? '';
    // Other media on the receiver does not end the cast, but its positions are not ours to report.
    if (!castHolds(state, media.url)) return;
    if (this._awaitingLoad !== null) {
      // Our address with no duration and no playback does not yet confirm the load; commands stay
      // held until either appears.
      if (state.duration === 0 && !state.playing) return;
      this._awaitingLoad = null;
      this._settle(state);
    }
    this._follow(state);
  }

  private _handOver(state: CastSessionState): void {
    // Set before the pause, so reports the phone sends from here on are handled as casting.
    this._casting = true;
    this.route.device.value = state.device ?? '';
    this.local.pause().catch(() => undefined);
    const media = this.route.media;
    if (media !== null && castHolds(state, media.url)) {
      // The receiver already has our media: its own state becomes the wish, and no load interrupts
      // it.
      this._wantPlaying = state.playing || state.buffering;
      this._follow(state);
    } else {
      this._load(this._localPlaying);
    }
  }

  private _follow(state: CastSessionState): void {
    this._lastPosition = state.position;
    if (state.duration > 0) this._lastDuration = state.duration;
    // Buffering counts as playing only when playback is wanted, so a short stall does not show as
    // a pause.
    const playing = state.playing || (state.buffering && this._wantPlaying);
    this.positionStream.add(new PlaybackPosition(state.position, state.duration, playing));
  }

  /** The receiver starts where the phone stood. */
  private _load(autoplay: boolean): void {
    const media = this.route.media;
    if (media === null) return;
    this._wantPlaying = autoplay;
    // Nothing is lost here: `seek` also wrote the place to `_lastPosition`, which this load
    // carries.
    this._pendingSeek = null;
    this._awaitingLoad = this._now();
    void this._cast.load(media.title, media.url, {
      audio: true,
      autoplay,
      position: this._lastPosition,
    });
  }

  /** In this order: the pending seek, the rate, then play or pause as wished. */
  private _settle(state: CastSessionState): void {
    if (this._pendingSeek !== null) {
      void this._cast.seek(this._pendingSeek);
      this._pendingSeek = null;
    }
    if (this._rate !== 1.0) void this._cast.setRate(this._rate);
    // Buffering counts as active, so a receiver about to play gets no second `play`, and one that
    // should be paused is stopped early.
    const active = state.playing || state.buffering;
    if (this._wantPlaying && !active) void this._cast.play();
    if (!this._wantPlaying && active) void this._cast.pause();
  }

  private _takeBack(): void {
    // Cleared before the seek, so the phone's reports reach listeners again.
    this._casting = false;
    this._awaitingLoad = null;
    this._pendingSeek = null;
    this._wantPlaying = false;
    this.route.device.value = null;
    this.local.seek(this._lastPosition, { exact: true }).catch(() => undefined);
    // Listeners get the place at once, without waiting for the phone: after a last receiver report
    // of 61.5 s of 100 s they see exactly that, paused.
    this.positionStream.add(new PlaybackPosition(this._lastPosition, this._lastDuration, false));
  }
}
