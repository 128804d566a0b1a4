import { ChangeNotifier } from '../../../core/state/change_notifier';
import type {
  VideoPlayerController,
  VideoPlayers,
  VideoPlayerValue,
} from '../../../platform/video_player/contract';
import type { Micros } from '../media_duration';
import { SoundTurn, type PlaybackCoordinator } from './playback_coordinator';

/** The state of a video surface; a surface with nothing loaded reports zeros and no flags. */
export interface VideoSurfaceValue {
  readonly position: Micros;
  readonly duration: Micros;
  readonly aspectRatio: number;
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly hasError: boolean;
}

export const emptyVideoSurfaceValue: VideoSurfaceValue = {
  position: 0,
  duration: 0,
  aspectRatio: 0,
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  hasError: false,
};

/**
 * One place where a video plays. It holds a sound turn of its own, whose silencing pauses
 * it, and reports its playing flag to the turn after every change.
 */
export abstract class VideoSurface extends ChangeNotifier {
  protected readonly _turn: SoundTurn;
  private readonly _reportPlaying = (): void => {
    this._turn.playing = this.value.isPlaying;
  };

  constructor(coordinator: PlaybackCoordinator) {
    super();
    this._turn = new SoundTurn(coordinator, () => this.pause());
    this.addListener(this._reportPlaying);
  }

  abstract get value(): VideoSurfaceValue;
  /** The element to place in the page, or none. */
  abstract buildView(): unknown;
  abstract load(address: string, headers: Readonly<Record<string, string>>): Promise<void>;
  abstract start(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract seekTo(position: Micros): Promise<void>;

  /** Takes the sound turn, which silences every other output, then starts. */
  async play(): Promise<void> {
    await this._turn.claim();
    await this.start();
  }

  override dispose(): void {
    this.removeListener(this._reportPlaying);
    this._turn.release();
    super.dispose();
  }
}

/** A "file" address names one of the app's files by its path. */
function filePathOf(address: string): string | null {
  if (!address.startsWith('file:')) return null;
  try {
    return decodeURIComponent(new URL(address).pathname);
  } catch {
    return null;
  }
}

function surfaceValueOf(value: VideoPlayerValue): VideoSurfaceValue {
  if (!value.initialized) return emptyVideoSurfaceValue;
  return {
    position: value.position,
    duration: value.duration,
    aspectRatio: value.aspectRatio,
    isInitialized: true,
    isPlaying: value.playing,
    isBuffering: value.buffering,
    hasError: value.errorDescription !== null,
  };
}

/** The surface on the platform's video player. Only the latest load's player is kept. */
export class PackageVideoSurface extends VideoSurface {
  private _controller: VideoPlayerController | null = null;
  private _loads = 0;
  private readonly _onController = (): void => this.notifyListeners();

  constructor(
    coordinator: PlaybackCoordinator,
    private readonly _players: VideoPlayers,
  ) {
    super(coordinator);
  }

  get value(): VideoSurfaceValue {
    return this._controller === null
      ? emptyVideoSurfaceValue
      : surfaceValueOf(this._controller.value);
  }

  buildView(): unknown {
    return this._controller?.view ?? null;
  }

  /** A failure to open reaches the caller, and the surface is then empty. */
  async load(address: string, headers: Readonly<Record<string, string>>): Promise<void> {
    this._loads += 1;
    const load = this._loads;
    const old = this._controller;
    this._controller = null;
    old?.removeListener(this._onController);
    this.notifyListeners();
    await old?.dispose();
    const path = filePathOf(address);
    const controller = this._players.create(
      path !== null ? { kind: 'file', path } : { kind: 'network', url: address, headers },
    );
    try {
      await controller.initialize();
    } catch (error) {
      // The player that could not open holds an element and a loader: let them go.
      await controller.dispose();
      throw error;
    }
    if (load !== this._loads || this.isDisposed) {
      await controller.dispose();
      return;
    }
    controller.addListener(this._onController);
    this._controller = controller;
    this.notifyListeners();
  }

  start(): Promise<void> {
    return this._controller?.play() ?? Promise.resolve();
  }

  pause(): Promise<void> {
    return this._controller?.pause() ?? Promise.resolve();
  }

  seekTo(position: Micros): Promise<void> {
    return this._controller?.seekTo(position) ?? Promise.resolve();
  }

  override dispose(): void {
    const controller = this._controller;
    this._controller = null;
    controller?.removeListener(this._onController);
    void controller?.dispose();
    super.dispose();
  }
}
