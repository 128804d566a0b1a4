import type { ApiClient } from '../../core/api/api_client';
import type { PageStack } from '../../core/features/page_registry';
import type { Listenable } from '../../core/state/change_notifier';
import { SharedKey } from '../../core/state/provision';
import type { AppOverlays } from '../../core/ui/overlays/app_overlay_host';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { AudioPlayer } from '../../platform/audio_player/contract';
import type { ArchiveRequest } from './archive_requests';
import type { ListenLinkApi } from './media_link_actions';
import type { PlaybackManifest } from './playback_manifest';
import type { LiveTrack } from './playback_track';
import type { OfflineSaveProgress } from './recording_pages';
import type { WorkRecordingsResult } from './work_recordings';

/** The media calls other areas make of an event's or a work's recordings. */
export interface MediaReads extends ListenLinkApi {
  playback(
    eventId: string,
    options?: { sessionId?: string | null; sourceId?: string | null },
  ): Promise<PlaybackManifest>;
  /** The events recorded now. */
  liveEvents(): Promise<Set<string>>;
  liveTracks(eventId: string): Promise<LiveTrack[]>;
  /** The recording's public link; none while it is not shared. */
  listenLink(eventId: string): Promise<string | null>;
  workRecordings(workId: string): Promise<WorkRecordingsResult>;
}

/** What this device's recorder says of itself, as far as other areas read it. */
export interface DeviceRecordingStatus {
  readonly isRecording: boolean;
  readonly sourceId: string | null;
  readonly eventId: string | null;
}

export interface DeviceRecorderState {
  isRecording(): Promise<DeviceRecordingStatus>;
}

/** Makes the media calls and the recorder's channel for a page of another area. */
export interface MediaServices {
  api(client: ApiClient): MediaReads;
  /** The recorder of this device; where it has none, it never records. */
  recorder(): DeviceRecorderState;
}

export const mediaServices = new SharedKey<MediaServices>('MediaServices');

/** The recording peers as an event page reads them: a take another phone stopped. */
export interface RecordingPeers {
  /** The event whose take another phone stopped, until the notice is taken. */
  readonly stoppedByOtherEventId: string | null;
  /** That take was one taken up again while offline, and its session was closed meanwhile. */
  readonly stoppedWhileOffline: boolean;
  takeStoppedByOther(): string | null;
}

export const recordingPeers = new SharedKey<RecordingPeers>('RecordingPeerController');

/** One ensemble's recordings saved on this device for offline listening. */
export interface EnsembleOfflineRecordings {
  /** A store that fails reads as none saved. */
  savedEventIds(): Promise<ReadonlySet<string>>;
  /** The save of the event's recording running now, anywhere in the app. */
  runningFor(eventId: string): OfflineSaveProgress | null;
}

export interface OfflineRecordingsAccess {
  /** None where this device saves nothing. */
  forEnsemble(slug: string): EnsembleOfflineRecordings | null;
  /** Saves started or ended anywhere in the app. */
  readonly savesChanged: Listenable;
}

/** A player outside the media area taking its turn with the app's other players. */
export interface SoundTurnHandle {
  claim(): Promise<void>;
  release(): void;
  setPlaying(playing: boolean): void;
}

/** The app's playback as other areas share it. */
export interface AppPlayback {
  /** A new sound player the caller owns and disposes; throws where the platform has none. */
  createAudioPlayer(): AudioPlayer;
  /** Turns on the app's coordinator: a turn claimed silences the others. */
  soundTurns(): (onSilenced: () => void) => SoundTurnHandle;
  /** The saved recordings, loaded with the media area's offline code. */
  loadOfflineRecordings(): Promise<OfflineRecordingsAccess>;
}

export const appPlayback = new SharedKey<AppPlayback>('MediaPlayback');

/** The request waiting to open a concert or rehearsal recording in the archive. */
export interface ArchiveRequests extends Listenable {
  /** The pending request, left in the slot. */
  readonly value: ArchiveRequest | null;
  /** Keeps the request until the archive's segment that opens it takes it. */
  offer(request: ArchiveRequest): void;
  /** The pending request when it is of `type`, taken out of the slot; none otherwise. */
  take<R extends ArchiveRequest>(type: abstract new (...args: never[]) => R): R | null;
}

export const archiveRequests = new SharedKey<ArchiveRequests>('ArchiveRequestController');

/** Where the pages a concert opens into are pushed, and with what. */
export interface ConcertOpenTarget {
  readonly texts: () => AppLocalizations;
  readonly localeTag: () => string;
  readonly overlays: AppOverlays;
  /** `path`: the page's own address, which a reload opens again. */
  readonly push: (
    id: string,
    page: Parameters<PageStack['push']>[0],
    path?: string | null,
  ) => Promise<void>;
}

/** Opens a concert of the archive for listening, by its event. */
export interface ConcertOpening {
  openConcert(client: ApiClient, eventId: string, target: ConcertOpenTarget): Promise<void>;
}

export const concertOpening = new SharedKey<ConcertOpening>('ConcertOpening');
