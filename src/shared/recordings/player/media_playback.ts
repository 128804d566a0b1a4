import type { AudioPlayer, AudioPlayers } from '../../../platform/audio_player/contract';
import type { ChannelMessenger } from '../../../platform/channels/contract';
import type { FileSystem } from '../../../platform/files/contract';
import type { Logger } from '../../../platform/logger/contract';
import type { VideoPlayers } from '../../../platform/video_player/contract';
import { CastChannel, type CastRoute } from './cast_channel';
import { CastRoutedPlayer } from './cast_routed_player';
import { ExclusiveMediaPlayer } from './exclusive_media_player';
import { MediaPlaybackChannel } from './media_playback_channel';
import { PlaybackCoordinator, SoundTurn } from './playback_coordinator';
import { PackageVideoSurface, type VideoSurface } from './video_surface';

/**
 * The app's one player stack: the engine's messenger, the coordinator of every sound and
 * the cast connection. The composition root makes one; screens ask for it by type.
 */
export class MediaPlayback {
  readonly coordinator: PlaybackCoordinator;
  readonly cast: CastChannel;

  constructor(
    readonly messenger: ChannelMessenger,
    private readonly _videoPlayers: VideoPlayers,
    logger: Logger | null = null,
    coordinator: PlaybackCoordinator = new PlaybackCoordinator(),
    private readonly _audioPlayers: AudioPlayers | null = null,
    /** Where saved copies and cached mixes live; none where the device has no files. */
    readonly files: FileSystem | null = null,
  ) {
    this.coordinator = coordinator;
    this.cast = new CastChannel(messenger, logger);
  }

  /**
   * A new player the caller owns and disposes: the engine's channel, handed over to a cast
   * receiver when a route is given, always one sound output of the coordinator.
   */
  createMediaPlayer(options: { cast?: CastRoute } = {}): ExclusiveMediaPlayer {
    const channel = new MediaPlaybackChannel(this.messenger);
    const inner =
      options.cast === undefined ? channel : new CastRoutedPlayer(channel, options.cast, this.cast);
    return new ExclusiveMediaPlayer(inner, this.coordinator);
  }

  /** A bare channel for downloads only. */
  createDownloader(): MediaPlaybackChannel {
    return new MediaPlaybackChannel(this.messenger);
  }

  createVideoSurface(): VideoSurface {
    return new PackageVideoSurface(this.coordinator, this._videoPlayers);
  }

  /** A single-file audio player outside the engine; it takes part through a sound turn. */
  createAudioPlayer(): AudioPlayer {
    if (this._audioPlayers === null) throw new Error('No audio player on this platform');
    return this._audioPlayers.create();
  }

  soundTurn(onSilence: () => Promise<void> | void): SoundTurn {
    return new SoundTurn(this.coordinator, onSilence);
  }

  dispose(): void {
    this.cast.dispose();
  }
}

/** A sound turn in the form the video viewer holds. */
export interface ViewerTurn {
  claim(): Promise<void>;
  release(): void;
  setPlaying(playing: boolean): void;
}

/** The video viewer's turns on the app's coordinator. */
export function viewerSoundTurnMaker(
  playback: MediaPlayback,
): (onSilenced: () => void) => ViewerTurn {
  return (onSilenced) => {
    const turn = playback.soundTurn(onSilenced);
    return {
      claim: () => turn.claim(),
      release: () => turn.release(),
      setPlaying: (playing) => {
        turn.playing = playing;
      },
    };
  };
}
