import { provide } from '../core/state/provision';
import type { AudioPlayers } from '../platform/audio_player/contract';
import type { ChannelMessenger } from '../platform/channels/contract';
import type { FileSystem } from '../platform/files/contract';
import type { Logger } from '../platform/logger/contract';
import type { VideoPlayers } from '../platform/video_player/contract';
// Deep imports, not the areas' indexes: what an index reaches would join this chunk.
import { appPlaybackOf } from '../modules/playback/app_playback';
import { MediaPlayback } from '../shared/recordings/player/media_playback';
import type { PlaybackCoordinator } from '../shared/recordings/player/playback_coordinator';
import { appPlayback } from '../shared/recordings/recordings_keys';
import type { LoadedPlayback } from './lazy_playback';

export interface PlaybackWiringInputs {
  readonly messenger: ChannelMessenger;
  readonly videoPlayers: VideoPlayers;
  readonly logger: Logger;
  /** The shell's, made with the composition: it shows the tab that plays. */
  readonly coordinator: PlaybackCoordinator;
  readonly audioPlayers: AudioPlayers | null;
  readonly files: FileSystem;
}

/** The one player stack every sound goes through, by its class and as the areas share it. */
export function makePlayback(inputs: PlaybackWiringInputs): LoadedPlayback & {
  readonly playback: MediaPlayback;
} {
  const playback = new MediaPlayback(
    inputs.messenger,
    inputs.videoPlayers,
    inputs.logger,
    inputs.coordinator,
    inputs.audioPlayers,
    inputs.files,
  );
  return {
    playback,
    // One shared playback for the app's life: the pages that load the saved copies through
    // it load them once.
    provisions: [provide(MediaPlayback, playback), provide(appPlayback, appPlaybackOf(playback))],
    dispose: () => playback.dispose(),
  };
}
