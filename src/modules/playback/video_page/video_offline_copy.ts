import { failureReason } from '../../../core/api/api_failure_texts';
import { describeError } from '../../../core/state/describe_error';
import type { OfflineRecording } from '../offline/offline_recording';
import {
  describeSaveFailure,
  type OfflineRecordingsController,
  type OfflineSave,
} from '../offline/offline_recordings_controller';
import { DownloadCancelledException } from '../../../shared/recordings/player/media_player';
import type { VideoPlaybackArgs, VideoPlaybackDeps } from './video_playback_deps';

/** What the offline part reads of the page's state. */
export interface VideoOfflineHost {
  readonly args: VideoPlaybackArgs;
  readonly deps: VideoPlaybackDeps;
  readonly mounted: boolean;
  readonly editVersion: number | null;
  readonly marks: VideoPlaybackArgs['marks'];
  redraw(): void;
}

/**
 * The film's copy on the device: finding it, saving or updating it after a warning about
 * its size, following a save (also one started on an earlier visit), stopping and
 * removing it. The save belongs to the app and outlives the page.
 */
export class VideoOfflineCopy {
  copy: OfflineRecording | null = null;
  /** The copy's edit version is not the server's. */
  outdated = false;
  saving = false;
  /** 0..1 */
  progress = 0;
  private _controller: OfflineRecordingsController | null = null;
  private _unfollow: (() => void) | null = null;

  constructor(private readonly _host: VideoOfflineHost) {}

  private get _offline(): OfflineRecordingsController | null {
    this._controller ??= this._host.deps.offline();
    return this._controller;
  }

  /** The stored copy and a save still running; any failure leaves the page without a copy. */
  async loadSavedVideo(): Promise<void> {
    const { eventId, video } = this._host.args;
    try {
      const offline = this._offline;
      if (offline === null) return;
      const copy = await offline.lookupVideo(eventId, video.sourceId);
      if (!this._host.mounted) return;
      this.copy = copy;
      this.outdated = false;
      this._host.redraw();
      const running = offline.runningVideo(eventId, video.sourceId);
      if (running !== null && !this.saving) void this._follow(running);
    } catch (error) {
      this._host.deps.logger.debug(`[video] no saved copy: ${describeError(error)}`);
    }
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const { deps, args } = this._host;
    const texts = deps.texts();
    const confirmed = await deps.ui.confirm({
      title: texts.mediaSaveVideoOfflineTitle,
      message: texts.mediaSaveVideoOfflineMessage,
      confirmLabel: texts.save,
      destructive: false,
    });
    if (confirmed !== true || !this._host.mounted || this.saving) return;
    this.saving = true;
    this.progress = 0;
    this._host.redraw();
    let save: OfflineSave;
    try {
      const offline = this._offline;
      // Only a platform without files has no controller; the browser always has one.
      if (offline === null) throw new Error('this device keeps no files');
      const { eventId, video } = args;
      const address = await deps.api.finalPlaylist(eventId, video.sourceId);
      const version =
        this._host.editVersion ??
        (await deps.api.playback(eventId, { sourceId: video.sourceId })).editVersion;
      save = offline.saveVideo({
        editVersion: version,
        eventId,
        marks: this._host.marks,
        url: address.url,
        title: args.title,
        video,
      });
    } catch (error) {
      if (!this._host.mounted) return;
      this.saving = false;
      this._host.redraw();
      deps.ui.showMessage(texts.mediaSaveOfflineFailed(describeSaveFailure(error, texts)));
      return;
    }
    await this._follow(save);
  }

  private async _follow(save: OfflineSave): Promise<void> {
    const host = this._host;
    this.saving = true;
    this.progress = save.progress.value;
    host.redraw();
    const onProgress = () => {
      if (!host.mounted) return;
      this.progress = save.progress.value;
      host.redraw();
    };
    save.progress.addListener(onProgress);
    this._unfollow = () => save.progress.removeListener(onProgress);
    try {
      const copy = await save.result;
      if (!host.mounted) return;
      this.copy = copy;
      this.outdated = false;
      this.saving = false;
      host.redraw();
      host.deps.ui.showMessage(host.deps.texts().mediaSavedOffline);
    } catch (error) {
      if (!host.mounted) return;
      this.saving = false;
      host.redraw();
      if (error instanceof DownloadCancelledException) return;
      host.deps.ui.showMessage(
        host.deps.texts().mediaSaveOfflineFailed(describeSaveFailure(error, host.deps.texts())),
      );
    } finally {
      save.progress.removeListener(onProgress);
      this._unfollow = null;
    }
  }

  /** The followed save then ends as stopped, without a message. */
  async stop(): Promise<void> {
    const { eventId, video } = this._host.args;
    try {
      await this._offline?.cancelVideo(eventId, video.sourceId);
    } catch (error) {
      this._host.deps.logger.debug(`[video] could not stop the save: ${describeError(error)}`);
    }
  }

  /** The open under way keeps its source. */
  async remove(): Promise<void> {
    const { deps, args } = this._host;
    const texts = deps.texts();
    const confirmed = await deps.ui.confirm({
      title: texts.mediaRemoveOffline,
      message: texts.mediaRemoveOfflineMessage,
      confirmLabel: texts.messagesRemoveAttachment,
      destructive: true,
    });
    if (confirmed !== true || !this._host.mounted) return;
    try {
      await this._offline?.deleteVideo(args.eventId, args.video.sourceId);
    } catch (error) {
      if (this._host.mounted) deps.ui.showMessage(failureReason(deps.texts(), error));
      return;
    }
    if (!this._host.mounted) return;
    this.copy = null;
    this._host.redraw();
    deps.ui.showMessage(texts.mediaRemovedOffline);
  }

  /** The page stops following; the save itself goes on. */
  dispose(): void {
    this._unfollow?.();
    this._unfollow = null;
  }
}
