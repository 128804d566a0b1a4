/*
 * Lets a wrapped player take turns with the other sound outputs of a coordinator. Preparing or
 * playing first lifts the silenced mark, then waits for the claim, and only then reaches the inner
 * player, so a claim that fails starts nothing. Being silenced sets the mark and pauses the inner
 * player. The inner player's positions tell the coordinator whether this output sounds, with the
 * mark overruling them.
 */
import type { Micros } from '../media_duration';
import type { Subscription } from './broadcast';
import type {
  MediaPlayer,
  NowPlayingValues,
  PlaybackTrackSpec,
  PrepareOptions,
} from './media_player';
import type { PlaybackCoordinator, PlaybackOutput } from './playback_coordinator';

/**
 * A player as one of the app's sound outputs. Making one already pauses every other
 * output; `prepare` and `play` claim the coordinator and wait until the others are quiet.
 */
export class ExclusiveMediaPlayer implements MediaPlayer, PlaybackOutput {
  private _silenced = false;
  private readonly _positions: Subscription;

  constructor(
    readonly inner: MediaPlayer,
    private readonly _coordinator: PlaybackCoordinator,
  ) {
    // Attached before the position subscription, so that no report about this output can come
    // ahead of its attachment.
    _coordinator.attach(this);
    this._positions = inner.positionStream.listen(
      (position) => _coordinator.reportPlaying(this, position.isPlaying && !this._silenced),
      () => undefined,
    );
  }

  get silenced(): boolean {
    return this._silenced;
  }

  get positionStream() {
    return this.inner.positionStream;
  }

  get prepareProgressStream() {
    return this.inner.prepareProgressStream;
  }

  get isBound(): boolean {
    return this.inner.isBound;
  }

  get playsClips(): boolean {
    return this.inner.playsClips;
  }

  readonly streamsClips = false;

  async prepare(tracks: readonly PlaybackTrackSpec[], title: string, options?: PrepareOptions) {
    this._silenced = false;
    await this._coordinator.claim(this);
    return this.inner.prepare(tracks, title, options);
  }

  async play(): Promise<void> {
    this._silenced = false;
    await this._coordinator.claim(this);
    await this.inner.play();
  }

  silence(): Promise<void> {
    // The mark and the report come before the inner pause, so the coordinator hears of the silence
    // without waiting for the engine.
    this._silenced = true;
    this._coordinator.reportPlaying(this, false);
    return this.inner.pause();
  }

  /**
   * Leaves the mark alone and reports nothing itself: the coordinator learns of this pause from
   * the next position.
   */
  pause(): Promise<void> {
    return this.inner.pause();
  }

  seek(position: Micros, options?: { exact?: boolean; scrub?: boolean }): Promise<void> {
    return this.inner.seek(position, options);
  }

  setSpeed(speed: number): Promise<void> {
    return this.inner.setSpeed(speed);
  }

  setGain(trackId: string, gain: number): Promise<void> {
    return this.inner.setGain(trackId, gain);
  }

  setPan(trackId: string, pan: number): Promise<void> {
    return this.inner.setPan(trackId, pan);
  }

  updateNowPlaying(values: NowPlayingValues): Promise<void> {
    return this.inner.updateNowPlaying(values);
  }

  setRemoteIndexHandlers(next: () => void, previous: () => void): void {
    this.inner.setRemoteIndexHandlers(next, previous);
  }

  clearRemoteIndexHandlers(): void {
    this.inner.clearRemoteIndexHandlers();
  }

  async dispose(): Promise<void> {
    // Leaves the coordinator and the positions first, so that nothing the inner player emits while
    // closing is still reported.
    this._coordinator.detach(this);
    this._positions.cancel();
    await this.inner.dispose();
  }
}
