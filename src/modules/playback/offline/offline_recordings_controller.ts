import { ApiError } from '../../../core/api/api_error';
import { apiErrorText, type ApiFailureTexts } from '../../../core/api/api_failure_texts';
import type { JsonObject } from '../../../core/json/json_object';
import { ValueNotifier } from '../../../core/state/change_notifier';
import { PlatformException } from '../../../platform/channels/contract';
import type { PlaybackManifest } from '../../../shared/recordings/playback_manifest';
import type { PlaybackVideo } from '../../../shared/recordings/playback_track';
import type { RecordingMark } from '../../../shared/recordings/recording_mark';
import { DownloadCancelledException } from '../../../shared/recordings/player/media_player';
import { OfflineRecording, OfflineTrack } from './offline_recording';
import {
  entryFileName,
  offlineMediaFileName,
  type OfflineRecordingsStore,
} from './offline_recordings_store';

/** What the controller downloads with: the engine's download call. */
export interface OfflineDownloader {
  downloadTrack(
    destination: string,
    downloadId: string,
    onProgress: ((progress: number) => void) | null,
    url: string,
  ): Promise<number>;
  cancelDownload(downloadId: string): Promise<void>;
}

/** One running save, shared by every screen that shows the event. */
export class OfflineSave {
  /** The fraction done, 0..1. */
  readonly progress = new ValueNotifier(0);

  constructor(
    /** The event id, for a recording and a video save alike. */
    readonly key: string,
    readonly result: Promise<OfflineRecording>,
  ) {}
}

/**
 * The saves of the whole process: running ones by download id (scope, "/", entry key),
 * the ids whose stop was asked, and a counter raised whenever a save starts or ends.
 */
export class OfflineSaves {
  static readonly shared = new OfflineSaves();
  readonly running = new Map<string, OfflineSave>();
  readonly cancelled = new Set<string>();
  readonly savesChanged = new ValueNotifier(0);
}

interface TrackToSave {
  readonly trackId: string;
  readonly sourceId: string;
  readonly sectionLabel: string | null;
  readonly channels: number;
  readonly gain: number;
  readonly pan: number;
  readonly url: string;
}

/** The reason shown in "Could not save offline: …"; engine texts never carry an address's query. */
export function describeSaveFailure(error: unknown, texts: ApiFailureTexts): string {
  if (error instanceof ApiError) return apiErrorText(texts, error);
  if (error instanceof PlatformException) {
    const message = error.message.trim();
    return message !== '' ? message : error.code;
  }
  return error instanceof Error ? error.message : String(error);
}

/**
 * Saved copies of one ensemble's recordings and videos, with saves that every controller
 * of the process shares. An update of a saved copy downloads beside the old files and
 * replaces them only once every track is in, so that a failed or stopped update leaves
 * the old copy whole and playable.
 */
export class OfflineRecordingsController {
  constructor(
    readonly scope: string,
    readonly store: OfflineRecordingsStore,
    readonly channel: OfflineDownloader,
    private readonly _now: () => number = () => Date.now(),
    readonly saves: OfflineSaves = OfflineSaves.shared,
  ) {}

  get savesChanged(): ValueNotifier<number> {
    return this.saves.savesChanged;
  }

  list(): Promise<OfflineRecording[]> {
    return this.store.list(this.scope);
  }

  lookup(eventId: string): Promise<OfflineRecording | null> {
    return this.store.lookup(this.scope, eventId);
  }

  delete(eventId: string): Promise<void> {
    return this.store.delete(this.scope, eventId);
  }

  /** Every event with an entry here, videos included; empty on any error. */
  async savedEventIds(): Promise<Set<string>> {
    try {
      return new Set((await this.list()).map((entry) => entry.eventId));
    } catch {
      return new Set();
    }
  }

  async videosFor(eventId: string): Promise<OfflineRecording[]> {
    return (await this.list()).filter(
      (entry) => entry.videoSourceId !== null && entry.eventId === eventId,
    );
  }

  running(id: string): OfflineSave | null {
    return this.saves.running.get(this._downloadId(id)) ?? null;
  }

  /** The running save of this scope for the event, recording or video. */
  runningFor(eventId: string): OfflineSave | null {
    const prefix = `${this.scope}/`;
    for (const [id, save] of this.saves.running) {
      if (id.startsWith(prefix) && save.key === eventId) return save;
    }
    return null;
  }

  /**
   * Starts or joins the save of a recording. `trackUrls` maps track ids to the
   * self-authorising addresses to fetch; a track without one is fetched from its manifest
   * address.
   */
  save(
    eventId: string,
    manifest: PlaybackManifest,
    title: string,
    trackUrls: ReadonlyMap<string, string>,
  ): OfflineSave {
    return this._track(eventId, eventId, (onProgress) =>
      this._saveEntry({
        downloadId: this._downloadId(eventId),
        key: eventId,
        tracks: manifest.tracks.map((track) => ({
          ...track,
          url: trackUrls.get(track.trackId) ?? track.url,
        })),
        onProgress,
        entry: (tracks) =>
          new OfflineRecording({
            eventId,
            title,
            duration: manifest.duration ?? 0,
            tracks,
            savedAt: new Date(this._now()),
            marks: manifest.marks,
            concert: null,
            videoSourceId: null,
            editVersion: manifest.editVersion,
          }),
      }),
    );
  }

  cancel(eventId: string): Promise<void> {
    return this._cancel(this._downloadId(eventId));
  }

  saveVideo(options: {
    editVersion: number;
    eventId: string;
    marks: readonly RecordingMark[];
    url: string;
    title: string;
    video: PlaybackVideo;
  }): OfflineSave {
    const { eventId, video } = options;
    const key = OfflineRecording.videoKey(eventId, video.sourceId);
    return this._track(key, eventId, (onProgress) =>
      this._saveEntry({
        downloadId: this._downloadId(key),
        key,
        tracks: [
          {
            trackId: video.trackId,
            sourceId: video.sourceId,
            sectionLabel: video.label,
            channels: 2,
            gain: 1.0,
            pan: 0.0,
            url: options.url,
          },
        ],
        onProgress,
        entry: (tracks) =>
          new OfflineRecording({
            eventId,
            title: options.title,
            duration: video.duration ?? 0,
            tracks,
            savedAt: new Date(this._now()),
            marks: options.marks,
            concert: null,
            videoSourceId: video.sourceId,
            editVersion: options.editVersion,
          }),
      }),
    );
  }

  cancelVideo(eventId: string, videoSourceId: string): Promise<void> {
    return this._cancel(this._downloadId(OfflineRecording.videoKey(eventId, videoSourceId)));
  }

  deleteVideo(eventId: string, videoSourceId: string): Promise<void> {
    return this.store.delete(this.scope, OfflineRecording.videoKey(eventId, videoSourceId));
  }

  lookupVideo(eventId: string, videoSourceId: string): Promise<OfflineRecording | null> {
    return this.store.lookup(this.scope, OfflineRecording.videoKey(eventId, videoSourceId));
  }

  runningVideo(eventId: string, videoSourceId: string): OfflineSave | null {
    return this.running(OfflineRecording.videoKey(eventId, videoSourceId));
  }

  /** Puts the concert page into the recording's entry and every video entry; errors are ignored. */
  async attachConcert(eventId: string, concert: JsonObject): Promise<void> {
    try {
      for (const entry of await this.list()) {
        if (entry.eventId !== eventId) continue;
        await this.store.save(this.scope, entry.copyWith({ concert }));
      }
    } catch {
      // The page is shown online either way; the next load tries again.
    }
  }

  private _downloadId(key: string): string {
    return `${this.scope}/${key}`;
  }

  private async _cancel(downloadId: string): Promise<void> {
    this.saves.cancelled.add(downloadId);
    await this.channel.cancelDownload(downloadId);
  }

  /** A second save of the same entry joins the running one; its arguments are not used. */
  private _track(
    id: string,
    key: string,
    body: (onProgress: (fraction: number) => void) => Promise<OfflineRecording>,
  ): OfflineSave {
    const downloadId = this._downloadId(id);
    const running = this.saves.running.get(downloadId);
    if (running !== undefined) return running;
    let setProgress: (fraction: number) => void = () => undefined;
    const result = Promise.resolve().then(() => body((fraction) => setProgress(fraction)));
    const save = new OfflineSave(key, result);
    setProgress = (fraction) => (save.progress.value = fraction);
    this.saves.running.set(downloadId, save);
    this.saves.savesChanged.value += 1;
    const finish = () => {
      if (this.saves.running.get(downloadId) === save) this.saves.running.delete(downloadId);
      this.saves.savesChanged.value += 1;
    };
    result.then(finish, finish);
    return save;
  }

  /**
   * Each track goes into its file name + ".part"; only when all are in do they replace the
   * old files, and only then is "entry.json" written. On failure or stop only the ".part"
   * files go, and the folder only when it holds no entry.
   */
  private async _saveEntry(job: {
    downloadId: string;
    key: string;
    tracks: readonly TrackToSave[];
    onProgress: (fraction: number) => void;
    entry: (tracks: OfflineTrack[]) => OfflineRecording;
  }): Promise<OfflineRecording> {
    const { downloadId, tracks } = job;
    const files = this.store.files;
    this.saves.cancelled.delete(downloadId);
    const folder = await this.store.directoryFor(this.scope, job.key);
    const saved: OfflineTrack[] = [];
    const partials: string[] = [];
    try {
      for (const [i, track] of tracks.entries()) {
        if (this.saves.cancelled.has(downloadId)) throw new DownloadCancelledException();
        const destination = `${folder}/${offlineMediaFileName(track.sourceId)}`;
        const partial = `${destination}.part`;
        partials.push(partial);
        const bytes = await this.channel.downloadTrack(
          partial,
          downloadId,
          (p) => job.onProgress((i + p) / tracks.length),
          track.url,
        );
        saved.push(
          new OfflineTrack({
            trackId: track.trackId,
            sourceId: track.sourceId,
            sectionLabel: track.sectionLabel,
            channels: track.channels,
            gain: track.gain,
            pan: track.pan,
            path: destination,
            bytes,
          }),
        );
      }
      if (this.saves.cancelled.has(downloadId)) throw new DownloadCancelledException();
      for (const track of saved) await files.rename(`${track.path}.part`, track.path);
      const entry = job.entry(saved);
      await this.store.save(this.scope, entry);
      return entry;
    } catch (error) {
      for (const partial of partials) await files.delete(partial).catch(() => undefined);
      const hasEntry = (await files.stat(`${folder}/${entryFileName}`).catch(() => null)) !== null;
      if (!hasEntry) await files.delete(folder).catch(() => undefined);
      throw error;
    } finally {
      this.saves.cancelled.delete(downloadId);
    }
  }
}
