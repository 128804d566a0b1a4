import { ChangeNotifier, type Listenable } from '../../state/change_notifier';

/** The network video player the viewer drives. */
export interface ViewerVideoPlayer extends Listenable {
  readonly isPlaying: boolean;
  /** Completes once the video can play; fails when it cannot be opened. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  dispose(): void;
}

/** A playback output outside the media engine, in the app's playback registry. */
export interface ViewerSoundTurn {
  /** Silences every other output and makes this the most recent one. */
  claim(): Promise<void>;
  release(): void;
  /** Reports whether this output plays (ignored while it is silenced). */
  setPlaying(playing: boolean): void;
}

/** Makes the viewer's sound turn; `onSilenced` runs when another output claims. */
export type ViewerSoundTurnMaker = (onSilenced: () => void) => ViewerSoundTurn;

/** A sound turn for where no playback registry is installed. */
export const standaloneSoundTurn: ViewerSoundTurnMaker = () => ({
  claim: () => Promise.resolve(),
  release: () => undefined,
  setPlaying: () => undefined,
});

/**
 * The video viewer's state. Playing starts once the player is ready and always claims
 * the sound turn first, so that every other player falls silent. It owns its player and
 * disposes it with itself.
 */
export class VideoViewerState<
  P extends ViewerVideoPlayer = ViewerVideoPlayer,
> extends ChangeNotifier {
  initialised = false;
  failed = false;
  private _turn: ViewerSoundTurn | null = null;
  private readonly _onPlayer = (): void => {
    this._soundTurn().setPlaying(this.player.isPlaying);
    if (!this.isDisposed) this.notifyListeners();
  };

  constructor(
    readonly player: P,
    private readonly _makeTurn: ViewerSoundTurnMaker,
  ) {
    super();
  }

  get isPlaying(): boolean {
    return this.player.isPlaying;
  }

  async start(): Promise<void> {
    this.player.addListener(this._onPlayer);
    try {
      await this.player.initialize();
    } catch {
      if (this.isDisposed) return;
      this.failed = true;
      this.notifyListeners();
      return;
    }
    if (this.isDisposed) return;
    this.initialised = true;
    this.notifyListeners();
    await this.play();
  }

  async play(): Promise<void> {
    await this._soundTurn().claim();
    if (this.isDisposed) return;
    // A browser may refuse to start sound without a gesture; the play icon stays then.
    await this.player.play().catch(() => undefined);
  }

  /** The tap on the video: pause while playing, else play. */
  toggle(): Promise<void> {
    if (this.player.isPlaying) {
      this.player.pause();
      return Promise.resolve();
    }
    return this.play();
  }

  override dispose(): void {
    this.player.removeListener(this._onPlayer);
    this._turn?.release();
    this.player.dispose();
    super.dispose();
  }

  private _soundTurn(): ViewerSoundTurn {
    this._turn ??= this._makeTurn(() => this.player.pause());
    return this._turn;
  }
}
