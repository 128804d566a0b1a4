/*
 * Keeps what the playback page knows about its offline copy and carries out the actions on it. A
 * save runs from `saveOffline`, which collects a download address per track, to the controller and
 * on to `followSave`, which mirrors progress into the fields until the result settles. The page
 * draws from these public fields, so a change to them is followed by `redraw`. Awaited work can
 * outlast the page, hence the checks of `mounted` before results are applied. Saving, stopping and
 * removing do nothing while `controller` is null.
 */
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { confirmAndDeleteRecording } from '../../../shared/recordings/media_api/media_links';
import { type MediaActionView } from '../../../shared/recordings/media_link_actions';
import type { PlaybackManifest } from '../../../shared/recordings/playback_manifest';
import type { OfflineRecording } from '../offline/offline_recording';
import {
  describeSaveFailure,
  type OfflineRecordingsController,
  type OfflineSave,
} from '../offline/offline_recordings_controller';
import { DownloadCancelledException } from '../../../shared/recordings/player/media_player';
import type { PlaybackScreenArgs, PlaybackScreenDeps } from './playback_screen_deps';

/** What the offline actions ask of the page's state. */
export interface OfflineHost {
  readonly args: PlaybackScreenArgs;
  readonly deps: PlaybackScreenDeps;
  /**
   * Has to be read again after an await, because the page may have closed in the meantime.
   */
  readonly mounted: boolean;
  readonly manifest: PlaybackManifest | null;
  readonly view: MediaActionView;
  /** A stream that is now saved plays on from the device. */
  switchToSavedCopy(): Promise<void>;
  redraw(): void;
}

/**
 * The page's offline copy and its administrative actions: saving for offline listening
 * (also following a save begun earlier), stopping it, telling a stale copy, removing it,
 * deleting the recording and the one-time ready notice.
 */
export class PlaybackOfflineCopy {
  controller: OfflineRecordingsController | null = null;
  savedCopy: OfflineRecording | null = null;
  saving = false;
  saveProgress = 0.0;
  /**
   * Kept beside the manifest because a manifest loaded before the notice was sent still has no
   * announcement time.
   */
  announced = false;
  /**
   * Needed apart from `shareUrl`, where null is a real value: it tells a link that was stopped
   * here from one never touched here, for which the manifest's address still holds.
   */
  shareUrlChanged = false;
  shareUrl: string | null = null;

  constructor(private readonly _host: OfflineHost) {}

  /** Made on first use, for the signed-in ensemble. */
  ensureController(): OfflineRecordingsController | null {
    // A null answer is not kept, so a later call asks again; the first controller obtained stays.
    this.controller ??= this._host.deps.offline();
    return this.controller;
  }

  /** The saved file of the track recorded by the source, while the copy is of the shown edit. */
  pathFor(sourceId: string): string | null {
    const copy = this.savedCopy;
    if (copy === null) return null;
    const manifest = this._host.manifest;
    // A copy of edit 1 gives no path at all once the manifest shows edit 2, so saved and streamed
    // tracks of different edits are not mixed. Without a manifest there is nothing to compare, and
    // the copy is used as it is.
    if (manifest !== null && manifest.editVersion !== copy.editVersion) return null;
    return copy.tracks.find((track) => track.sourceId === sourceId)?.path ?? null;
  }

  /**
   * Compares the edit first, then the length, then looks for saved tracks the recording no longer
   * has. Without a copy or a manifest the answer is false.
   */
  get savedCopyIsStale(): boolean {
    const copy = this.savedCopy;
    if (copy === null) return false;
    const manifest = this._host.manifest;
    if (manifest === null) return false;
    if (manifest.editVersion !== copy.editVersion) return true;
    if (copy.isStaleAgainst(manifest.duration)) return true;
    return copy.hasTracksMissingFrom(manifest.tracks.map((track) => track.sourceId));
  }

  async saveOffline(): Promise<void> {
    const host = this._host;
    const manifest = host.manifest;
    const controller = this.controller;
    // `saving` is set right after this check and before the first await, so a second press during
    // the preparation returns here.
    if (manifest === null || controller === null || this.saving) return;
    this.saving = true;
    this.saveProgress = 0.0;
    host.redraw();
    let save: OfflineSave;
    try {
      // The addresses are obtained one after another before the controller is called; if one
      // fails, no download has begun and only the page's state needs resetting.
      const addresses = new Map<string, string>();
      for (const track of manifest.tracks) {
        addresses.set(
          track.trackId,
          await host.deps.api.selfAuthorisingTrackUrl(track.url, manifest.mediaToken),
        );
      }
      save = controller.save(host.args.eventId, manifest, host.args.title, addresses);
    } catch (error) {
      if (host.mounted) {
        this.saving = false;
        host.redraw();
        this._message(savedOfflineFailed(host.deps.texts(), error));
      }
      return;
    }
    // Outside the try above, because `followSave` reports its own failures.
    await this.followSave(save);
  }

  /**
   * Also fits a save that was already running, so it sets `saving` itself instead of relying on
   * `saveOffline`.
   */
  async followSave(save: OfflineSave): Promise<void> {
    const host = this._host;
    this.saving = true;
    // Read once by hand, since the listener hears only of later changes: a save already at 0.4
    // shows 0.4 at once.
    this.saveProgress = save.progress.value;
    host.redraw();
    const onProgress = () => {
      if (!host.mounted) return;
      this.saveProgress = save.progress.value;
      host.redraw();
    };
    save.progress.addListener(onProgress);
    try {
      const copy = await save.result;
      if (!host.mounted) return;
      this.savedCopy = copy;
      this.saving = false;
      host.redraw();
      this._message(host.deps.texts().mediaSavedOffline);
      // Neither awaited nor allowed to throw: the copy is saved by now, and a failed switch must
      // not be announced as a failed save.
      host.switchToSavedCopy().catch(() => undefined);
    } catch (error) {
      if (!host.mounted) return;
      this.saving = false;
      host.redraw();
      if (!(error instanceof DownloadCancelledException)) {
        this._message(savedOfflineFailed(host.deps.texts(), error));
      }
    } finally {
      // Runs on the early returns too. The save can outlive the page, and its progress must not go
      // on calling a closed one.
      save.progress.removeListener(onProgress);
    }
  }

  /**
   * Only asks for the cancellation; `saving` is cleared by `followSave` when the save's result
   * settles.
   */
  async stopSave(): Promise<void> {
    await this.controller?.cancel(this._host.args.eventId);
  }

  async deleteOffline(): Promise<void> {
    const host = this._host;
    const controller = this.controller;
    if (controller === null) return;
    const texts = host.deps.texts();
    const answer = await host.deps.ui.confirm({
      title: texts.mediaRemoveOffline,
      message: texts.mediaRemoveOfflineMessage,
      confirmLabel: texts.messagesRemoveAttachment,
      destructive: true,
    });
    // Anything but true, a dismissal included, leaves the copy alone.
    if (answer !== true || !host.mounted) return;
    // Deleted before the field is cleared, so if this throws the page still shows the copy.
    await controller.delete(host.args.eventId);
    if (!host.mounted) return;
    this.savedCopy = null;
    host.redraw();
    this._message(texts.mediaRemovedOffline);
  }

  /** Closes the page with true only once the server deleted the recording. */
  async deleteRecording(sessionId: string): Promise<void> {
    const host = this._host;
    const deleted = await confirmAndDeleteRecording(
      host.view,
      host.deps.api,
      host.args.eventId,
      sessionId,
    );
    if (deleted && host.mounted) host.deps.ui.close(true);
  }

  async announce(): Promise<void> {
    const host = this._host;
    const texts = host.deps.texts();
    const answer = await host.deps.ui.confirm({
      title: texts.mediaAnnounceTitle,
      message: texts.mediaAnnounceMessage,
      confirmLabel: texts.messagesSend,
      destructive: false,
    });
    if (answer !== true || !host.mounted) return;
    try {
      await host.deps.api.announce(host.args.eventId);
      if (!host.mounted) return;
      // Set only after the request succeeded; a failure leaves the action on offer for another
      // try.
      this.announced = true;
      host.redraw();
      this._message(texts.mediaAnnounced);
    } catch (error) {
      if (host.mounted) this._message(describeApiFailure(texts, error));
    }
  }

  /** The listen link shared or stopped from this page. */
  shareLinkChanged(link: string | null): void {
    if (!this._host.mounted) return;
    this.shareUrlChanged = true;
    this.shareUrl = link;
    this._host.redraw();
  }

  private _message(text: string): void {
    this._host.deps.ui.showMessage(text);
  }
}

/** "Could not save offline: …", with the reason in the member's words when the server gave it. */
function savedOfflineFailed(texts: AppLocalizations, error: unknown): string {
  return texts.mediaSaveOfflineFailed(describeSaveFailure(error, texts));
}
