import type { ApiClient } from '../../core/api/api_client';
import type {
  DeviceRecorderState,
  MediaReads,
  MediaServices,
} from '../../shared/recordings/recordings_keys';
import type { PlaybackManifest } from '../../shared/recordings/playback_manifest';
import type { LiveTrack } from '../../shared/recordings/playback_track';
import type { WorkRecordingsResult } from '../../shared/recordings/work_recordings';
import type { MediaApi } from '../../shared/recordings/media_api/media_api';
import { MissingPluginException } from '../../platform/channels/contract';
import { recorderChannel } from '../../platform/media_recorder/channel_names';

/** The media calls over one client; the API's code loads with the first call. */
class LazyMediaReads implements MediaReads {
  private _api: Promise<MediaApi> | null = null;

  constructor(private readonly _client: ApiClient) {}

  private get api(): Promise<MediaApi> {
    this._api ??= import('../../shared/recordings/media_api/media_api').then(
      (m) => new m.MediaApi(this._client),
    );
    return this._api;
  }

  async playback(
    eventId: string,
    options?: { sessionId?: string | null; sourceId?: string | null },
  ): Promise<PlaybackManifest> {
    return (await this.api).playback(eventId, options);
  }

  async liveEvents(): Promise<Set<string>> {
    return (await this.api).liveEvents();
  }

  async liveTracks(eventId: string): Promise<LiveTrack[]> {
    return (await this.api).liveTracks(eventId);
  }

  async listenLink(eventId: string): Promise<string | null> {
    return (await this.api).listenLink(eventId);
  }

  async shareListenLink(eventId: string): Promise<string> {
    return (await this.api).shareListenLink(eventId);
  }

  async unshareListenLink(eventId: string): Promise<void> {
    return (await this.api).unshareListenLink(eventId);
  }

  async workRecordings(workId: string): Promise<WorkRecordingsResult> {
    return (await this.api).workRecordings(workId);
  }
}

/**
 * The recorder of a page of another area: it has none of this device's, so it answers as
 * the recorder's channel without a handler does, that nothing is wired to record. The
 * channel's own code is the recording area's, off the start's path.
 */
const noRecorder: DeviceRecorderState = {
  isRecording: () =>
    Promise.reject(
      new MissingPluginException(
        `No recorder for method isRecording on channel ${recorderChannel}`,
      ),
    ),
};

/**
 * The media calls and the recorder's state for the pages of other areas. The media API's
 * code is not the start's: it loads with the first call.
 */
export class LazyMediaServices implements MediaServices {
  api(client: ApiClient): MediaReads {
    return new LazyMediaReads(client);
  }

  recorder(): DeviceRecorderState {
    return noRecorder;
  }

  dispose(): void {}
}
