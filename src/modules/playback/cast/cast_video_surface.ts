import type { Micros } from '../../../shared/recordings/media_duration';
import type { Subscription } from '../../../shared/recordings/player/broadcast';
import type { PlaybackCoordinator } from '../../../shared/recordings/player/playback_coordinator';
import {
  VideoSurface,
  type VideoSurfaceValue,
} from '../../../shared/recordings/player/video_surface';
import { CastSessionState, type CastChannel } from '../../../shared/recordings/player/cast_channel';

/** The picture is on the receiver; the page keeps the stage's usual proportion. */
const castAspectRatio = 16 / 9;

/**
 * A video surface on the cast receiver. It is made when a receiver connects and disposed
 * when it goes or the page closes; disposing always tells the receiver to stop.
 */
export class CastVideoSurface extends VideoSurface {
  /** The media title sent with `load`; set by the page before it loads. */
  title = '';
  private _state = CastSessionState.initial;
  private _subscription: Subscription | null;

  constructor(
    coordinator: PlaybackCoordinator,
    private readonly _cast: CastChannel,
  ) {
    super(coordinator);
    // The channel hands over its latest state at once, so the value is current from here.
    this._subscription = _cast.castStates((state) => {
      if (this.isDisposed) return;
      this._state = state;
      this.notifyListeners();
    });
  }

  get state(): CastSessionState {
    return this._state;
  }

  get value(): VideoSurfaceValue {
    const state = this._state;
    return {
      position: state.position,
      duration: state.duration,
      aspectRatio: castAspectRatio,
      isInitialized: state.connected,
      isPlaying: state.playing,
      isBuffering: state.buffering,
      hasError: false,
    };
  }

  buildView(): unknown {
    return null;
  }

  /**
   * The receiver starts the cut from its beginning and plays at once. Headers are not
   * used: a cast address carries its own authorisation.
   */
  load(address: string, _headers: Readonly<Record<string, string>>): Promise<void> {
    return this._cast.load(this.title, address, { position: 0, audio: false, autoplay: true });
  }

  start(): Promise<void> {
    return this._cast.play();
  }

  pause(): Promise<void> {
    return this._cast.pause();
  }

  seekTo(position: Micros): Promise<void> {
    return this._cast.seek(position);
  }

  override dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
    // Not awaited, and its failure is the channel's to swallow: the page is going away.
    void this._cast.stop();
    super.dispose();
  }
}
