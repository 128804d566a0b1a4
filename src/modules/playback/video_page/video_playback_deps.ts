import type { ScreenAwake } from '../../../core/badges/screen_awake';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Clock } from '../../../platform/clock/contract';
import type { Logger } from '../../../platform/logger/contract';
import type { MediaApi } from '../../../shared/recordings/media_api/media_api';
import type { Micros } from '../../../shared/recordings/media_duration';
import type { PlaybackHeader } from '../../../shared/recordings/playback_header';
import type { PlaybackVideo } from '../../../shared/recordings/playback_track';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import type { OfflineRecordingsController } from '../offline/offline_recordings_controller';
import type { Subscription } from '../../../shared/recordings/player/broadcast';
import type { CastSessionState } from '../../../shared/recordings/player/cast_channel';
import type { CastVideoSurface } from '../cast/cast_video_surface';
import type { PlaybackPreferenceStore } from '../../../shared/recordings/playback_preferences';
import type { VideoSurface } from '../../../shared/recordings/player/video_surface';

/** What an opener gives the video page: one film of an event's recording. */
export interface VideoPlaybackArgs {
  readonly eventId: string;
  readonly video: PlaybackVideo;
  /** The page title, also the title a receiver shows and an offline copy keeps. */
  readonly title: string;
  /** The opener's marks, shown until the page's first manifest arrives. */
  readonly marks: readonly RecordingMark[];
  readonly header: PlaybackHeader | null;
  /** A start the opener asks for, such as a mark's position. */
  readonly from: Micros | null;
  /** The asked-for start wins over the remembered place. */
  readonly fromWins: boolean;
}

/** What the page asks of the view around it. */
export interface VideoPlaybackUi {
  /** Completes with true only when confirmed. */
  confirm(options: {
    title: string;
    message: string;
    confirmLabel: string;
    destructive: boolean;
  }): Promise<boolean | null>;
  showMessage(text: string): void;
  /** The mark editor on a mark; true when it changed or deleted it. */
  editMark(mark: RecordingMark): Promise<boolean>;
  /** Makes a mark at the position and opens the editor on it; true once it was made. */
  addMarkAt(position: Micros, sourceId: string): Promise<boolean>;
  /**
   * The browser's own full screen of the stage. Turning it on works only inside the
   * full-screen button's tap; the page asks for it nowhere else.
   */
  setImmersive(on: boolean): void;
}

/** Everything the video page's state uses, given by its container (fakes in tests). */
export interface VideoPlaybackDeps {
  readonly api: Pick<MediaApi, 'finalPlaylist' | 'castPlaylist' | 'playback'>;
  /** The phone's own surface, made once with the page. */
  readonly createLocalSurface: () => VideoSurface;
  /** A receiver's surface, made at each hand-over. */
  readonly createCastSurface: () => CastVideoSurface;
  readonly castStates: (onState: (state: CastSessionState) => void) => Subscription;
  readonly prefs: PlaybackPreferenceStore;
  /** Made on first use; none where there is no file system to save into. */
  readonly offline: () => OfflineRecordingsController | null;
  readonly screenAwake: ScreenAwake;
  readonly clock: Clock;
  readonly texts: () => AppLocalizations;
  readonly logger: Logger;
  readonly ui: VideoPlaybackUi;
}
