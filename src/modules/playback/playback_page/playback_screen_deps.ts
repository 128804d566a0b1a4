import type { JsonObject } from '../../../core/json/json_object';
import type { MutationQueue } from '../../../core/offline/mutation_queue';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Clipboard } from '../../../platform/clipboard/contract';
import type { Clock, IdSource } from '../../../platform/clock/contract';
import type { Logger } from '../../../platform/logger/contract';
import type { MediaApi } from '../../../shared/recordings/media_api/media_api';
import type { Micros } from '../../../shared/recordings/media_duration';
import type { PlaybackHeader } from '../../../shared/recordings/playback_header';
import type { PlaybackManifest } from '../../../shared/recordings/playback_manifest';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import type { OfflineRecordingsController } from '../offline/offline_recordings_controller';
import type { CastRoute } from '../../../shared/recordings/player/cast_channel';
import type { LocalAudioStore } from '../../../shared/recordings/player/local_audio_store';
import type { MediaPlayer } from '../../../shared/recordings/player/media_player';
import type { PlaybackPreferenceStore } from '../../../shared/recordings/playback_preferences';

/** What an opener gives the playback page of one event's recording. */
export interface PlaybackScreenArgs {
  readonly eventId: string;
  /** A concert's recording: no practice section, no transcript, no date in the title. */
  readonly concert: boolean;
  readonly sessionId: string | null;
  readonly header: PlaybackHeader | null;
  /** A start the opener proposes. */
  readonly from: Micros | null;
  /** The proposed start wins over the remembered place. */
  readonly fromWins: boolean;
  /** A mark to start at (a member link). */
  readonly indexId: string | null;
  readonly title: string;
}

/** The player stack as the page holds it: a player that knows when another sound took its turn. */
export type ScreenPlayer = MediaPlayer & { readonly silenced: boolean };

/** A piece made on the new-piece page: what an accepted suggestion is linked to. */
export interface AcceptedPiece {
  readonly id: string;
  readonly libraryId: string;
}

/** What the page asks of the view around it: dialogs, messages, other pages. */
export interface PlaybackScreenUi {
  /** Completes with true only when confirmed. */
  confirm(options: {
    title: string;
    message: string;
    confirmLabel: string;
    destructive: boolean;
  }): Promise<boolean | null>;
  showMessage(text: string): void;
  /** Closes the page with a result for its opener. */
  close(result: unknown): void;
  /**
   * The new-piece page for a suggested piece; completes with the piece to use, or none
   * when the member leaves it.
   */
  newPiece(options: {
    title: string;
    composer: string | null;
    lookUp: () => Promise<{ title: string; composer: string | null } | null>;
    create: (title: string, composer: string, confirmNew: boolean) => Promise<AcceptedPiece>;
  }): Promise<AcceptedPiece | null>;
  /** Opens a work's page; completes when it closes. */
  openWork(options: {
    libraryId: string;
    workId: string;
    title: string | null;
    movementId: string | null;
  }): Promise<void>;
  /** The mark editor on a mark; true when it changed or deleted it. */
  editMark(mark: RecordingMark): Promise<boolean>;
  /** Makes a mark at the position and opens the editor on it; true once it was made. */
  addMarkAt(position: Micros, sessionId: string | null): Promise<boolean>;
}

/** Everything the playback page's state uses, given by its container (fakes in tests). */
export interface PlaybackScreenDeps {
  readonly api: MediaApi;
  readonly createPlayer: (cast: CastRoute) => ScreenPlayer;
  readonly clock: Clock;
  readonly ids: IdSource;
  readonly prefs: PlaybackPreferenceStore;
  /** Made on first use; none where there is no file system to save into. */
  readonly offline: () => OfflineRecordingsController | null;
  readonly localAudio: LocalAudioStore | null;
  /** The ensemble's queue of offline writes; none without a sync controller. */
  readonly queue: MutationQueue | null;
  /** The cached ensemble configuration; none without a sync controller. */
  readonly cachedConfig: (() => Promise<JsonObject | null>) | null;
  readonly canManageMedia: () => boolean;
  readonly memberKind: () => string;
  /** The system display's artwork for the first manifest; none on any failure. */
  readonly artwork: (manifest: PlaybackManifest) => Promise<Uint8Array | null>;
  readonly texts: () => AppLocalizations;
  readonly localeTag: () => string;
  readonly clipboard: Clipboard;
  readonly slug: () => string;
  readonly isModuleOn: (module: string) => boolean;
  readonly logger: Logger;
  readonly ui: PlaybackScreenUi;
}
