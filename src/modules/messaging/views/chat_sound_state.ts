import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { AudioPlayer, AudioPlayerValue } from '../../../platform/audio_player/contract';
import type {
  ViewerSoundTurn,
  ViewerSoundTurnMaker,
} from '../../../core/ui/viewers/video_viewer_state';

export interface ChatSoundPorts {
  /** The address a player may fetch the sound from; none when the attachment has none. */
  readonly playbackUrl: () => Promise<string | null>;
  readonly createPlayer: () => AudioPlayer;
  /** The app's sound turns: claiming one silences every other player. */
  readonly makeTurn: ViewerSoundTurnMaker;
}

/**
 * One sound attachment played inline. The player is made on the first play and kept
 * until the view goes (the conversation page, through `ChatSounds`, not its row); every start claims the app's sound turn first, so a chat sound
 * started later, a video or any other player pauses this one through the turn. A sound
 * that cannot be opened or started leaves the view a plain file for good.
 */
export class ChatSoundState extends ChangeNotifier {
  player: AudioPlayer | null = null;
  loading = false;
  failed = false;
  private _turn: ViewerSoundTurn | null = null;
  private readonly _onPlayer = (): void => {
    this._soundTurn().setPlaying(this.playing);
    if (!this.isDisposed) this.notifyListeners();
  };

  constructor(private readonly _ports: ChatSoundPorts) {
    super();
  }

  get playing(): boolean {
    return this.player?.value.playing ?? false;
  }

  get value(): AudioPlayerValue | null {
    return this.player?.value ?? null;
  }

  /** The play button: pauses while playing, else claims the turn and plays. */
  async toggle(): Promise<void> {
    if (this.loading || this.failed || this.isDisposed) return;
    const player = this.player;
    if (player !== null) {
      if (player.value.playing) {
        await player.pause();
        return;
      }
      await this._claimAndPlay(player).catch(() => undefined);
      return;
    }
    this.loading = true;
    this.notifyListeners();
    let url: string | null;
    try {
      url = await this._ports.playbackUrl();
    } catch {
      url = null;
    }
    if (this.isDisposed) return;
    if (url === null) {
      this._fail();
      return;
    }
    const created = this._ports.createPlayer();
    try {
      await created.setSource(url);
      if (this.isDisposed) {
        void created.dispose().catch(() => undefined);
        return;
      }
      this.player = created;
      this.loading = false;
      created.addListener(this._onPlayer);
      this.notifyListeners();
      await this._claimAndPlay(created);
    } catch {
      created.removeListener(this._onPlayer);
      void created.dispose().catch(() => undefined);
      if (this.player === created) this.player = null;
      if (!this.isDisposed) this._fail();
    }
  }

  seek(positionMs: number): void {
    void this.player?.seek(Math.round(positionMs) * 1000).catch(() => undefined);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    const player = this.player;
    this.player = null;
    player?.removeListener(this._onPlayer);
    this._turn?.release();
    if (player !== null) void player.dispose().catch(() => undefined);
    super.dispose();
  }

  private async _claimAndPlay(player: AudioPlayer): Promise<void> {
    await this._soundTurn().claim();
    if (this.isDisposed) return;
    await player.play();
  }

  private _fail(): void {
    this.loading = false;
    this.failed = true;
    this.notifyListeners();
  }

  private _soundTurn(): ViewerSoundTurn {
    this._turn ??= this._ports.makeTurn(() => {
      void this.player?.pause().catch(() => undefined);
    });
    return this._turn;
  }
}

/** The position slider's range in whole milliseconds: at least 1 wide, the value inside it. */
export function audioScrubberRange(value: AudioPlayerValue): { max: number; value: number } {
  const duration = Math.floor(value.duration / 1000);
  const max = duration < 1 ? 1 : duration;
  return { max, value: Math.min(Math.max(Math.floor(value.position / 1000), 0), max) };
}
