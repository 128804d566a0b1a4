import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AudioPlayer } from '../../../platform/audio_player/contract';
import type { Logger } from '../../../platform/logger/contract';
import type { Micros } from '../../../shared/recordings/media_duration';
import type { SoundTurn } from '../../../shared/recordings/player/playback_coordinator';
import type { VideoSurface } from '../../../shared/recordings/player/video_surface';

/** A video at rest this close to its end counts as played to the end. */
const videoEndSlack: Micros = 300_000;

/**
 * What the media file page plays through: one audio player or one video surface, asked
 * the same questions. It notifies on every change worth a redraw.
 */
export abstract class MediaFileEngine extends ChangeNotifier {
  abstract readonly isVideo: boolean;
  abstract get position(): Micros;
  /** Zero while not yet known. */
  abstract get duration(): Micros;
  /** Whether it can seek. */
  abstract get ready(): boolean;
  /** Playing as the page shows it. */
  abstract get playing(): boolean;
  abstract get completed(): boolean;
  /** The stream broke or the file could not be opened. */
  abstract get failed(): boolean;
  abstract load(address: string): Promise<void>;
  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract seekTo(position: Micros): Promise<void>;
  abstract setSpeed(speed: number): Promise<void>;
}

/**
 * A single-file audio player with a sound turn of its own, made at its first use, whose
 * silencing pauses the player; each change of the playing flag is reported to the turn.
 */
export class AudioFileEngine extends MediaFileEngine {
  readonly isVideo = false;
  private _failed = false;
  private _turn: SoundTurn | null = null;
  private _wasPlaying = false;
  private readonly _stopErrors: () => void;
  private readonly _onPlayer = (): void => {
    const playing = this._player.value.playing;
    if (playing !== this._wasPlaying) {
      this._wasPlaying = playing;
      this._soundTurn.playing = playing;
    }
    this.notifyListeners();
  };

  constructor(
    private readonly _player: AudioPlayer,
    private readonly _makeTurn: (onSilence: () => Promise<void>) => SoundTurn,
    private readonly _logger: Logger,
  ) {
    super();
    _player.addListener(this._onPlayer);
    this._stopErrors = _player.onError(() => {
      this._failed = true;
      this.notifyListeners();
    });
  }

  private get _soundTurn(): SoundTurn {
    this._turn ??= this._makeTurn(() => this._player.pause());
    return this._turn;
  }

  get position(): Micros {
    return this._player.value.position;
  }
  get duration(): Micros {
    return this._player.value.duration;
  }
  get ready(): boolean {
    const state = this._player.value.processingState;
    return state !== 'idle' && state !== 'loading';
  }
  get playing(): boolean {
    return this._player.value.playing && !this.completed;
  }
  get completed(): boolean {
    return this._player.value.processingState === 'completed';
  }
  get failed(): boolean {
    return this._failed;
  }

  load(address: string): Promise<void> {
    this._failed = false;
    return this._player.setSource(address);
  }

  /** Claims the turn, then starts the player without waiting for it. */
  async play(): Promise<void> {
    await this._soundTurn.claim();
    this._player.play().catch((error: unknown) => {
      // A refused start leaves the player paused; the page shows what the player reports.
      this._logger.debug(`[playback] the media file did not start: ${String(error)}`);
      this.notifyListeners();
    });
  }

  pause(): Promise<void> {
    return this._player.pause();
  }

  seekTo(position: Micros): Promise<void> {
    return this._player.seek(position);
  }

  setSpeed(speed: number): Promise<void> {
    return this._player.setSpeed(speed);
  }

  override dispose(): void {
    this._player.removeListener(this._onPlayer);
    this._stopErrors();
    this._turn?.release();
    void this._player.dispose();
    super.dispose();
  }
}

/** A video surface, which carries its own sound turn. Pace does not apply to video. */
export class VideoFileEngine extends MediaFileEngine {
  readonly isVideo = true;
  private readonly _onSurface = (): void => this.notifyListeners();

  constructor(readonly surface: VideoSurface) {
    super();
    surface.addListener(this._onSurface);
  }

  get position(): Micros {
    return this.surface.value.position;
  }
  get duration(): Micros {
    return this.surface.value.duration;
  }
  get ready(): boolean {
    return this.surface.value.isInitialized;
  }
  get playing(): boolean {
    const value = this.surface.value;
    return value.isPlaying || value.isBuffering;
  }
  get completed(): boolean {
    const value = this.surface.value;
    return (
      value.isInitialized &&
      !value.isPlaying &&
      value.duration > 0 &&
      value.position >= value.duration - videoEndSlack
    );
  }
  get failed(): boolean {
    return this.surface.value.hasError;
  }
  get aspectRatio(): number {
    return this.surface.value.aspectRatio;
  }

  load(address: string): Promise<void> {
    return this.surface.load(address, {});
  }
  play(): Promise<void> {
    return this.surface.play();
  }
  pause(): Promise<void> {
    return this.surface.pause();
  }
  seekTo(position: Micros): Promise<void> {
    return this.surface.seekTo(position);
  }
  setSpeed(): Promise<void> {
    return Promise.resolve();
  }

  override dispose(): void {
    this.surface.removeListener(this._onSurface);
    this.surface.dispose();
    super.dispose();
  }
}
