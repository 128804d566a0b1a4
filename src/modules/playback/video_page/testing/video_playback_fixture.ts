/*
 * Lets a test drive the film page's state without a network, a player or a receiver. A device
 * holds what survives from page to page, and opening a page builds a fresh state with its own
 * local surface and UI recorder over that device. The fakes write down what they are asked and
 * answer from plain fields, so a test sets a field, acts on the state, then reads the recorded
 * lists. Downloads stay pending until the test finishes or cancels them, which makes the middle of
 * a save observable.
 */
import { ScreenAwake } from '../../../../core/badges/screen_awake';
import { isJsonObject } from '../../../../core/json/json_object';
import { lookupAppLocalizations } from '../../../../l10n/app_localizations';
import { SystemClock } from '../../../../platform/clock/web';
import { MemoryChannelMessenger } from '../../../../platform/channels/memory';
import { MemoryFileSystem } from '../../../../platform/files/memory';
import { MemoryLogger } from '../../../../platform/logger/memory';
import type { MediaAddress } from '../../../../shared/recordings/media_api/media_api_base';
import type { Micros } from '../../../../shared/recordings/media_duration';
import { PlaybackManifest } from '../../../../shared/recordings/playback_manifest';
import { PlaybackVideo } from '../../../../shared/recordings/playback_track';
import type { RecordingMark } from '../../../../shared/recordings/recording_mark';
import { OfflineRecording, OfflineTrack } from '../../offline/offline_recording';
import {
  OfflineRecordingsController,
  OfflineSaves,
} from '../../offline/offline_recordings_controller';
import { OfflineRecordingsStore } from '../../offline/offline_recordings_store';
import { CastVideoSurface } from '../../cast/cast_video_surface';
import { MediaPlaybackChannel } from '../../../../shared/recordings/player/media_playback_channel';
import { PlaybackCoordinator } from '../../../../shared/recordings/player/playback_coordinator';
import { MemoryPlaybackPrefs } from '../../../../shared/recordings/player/testing/memory_playback_prefs';
import { FakeCast } from '../../../../shared/recordings/player/testing/fake_cast';
import {
  FakePlaybackEngine,
  HeldReply,
} from '../../../../shared/recordings/player/testing/fake_playback_engine';
import {
  emptyVideoSurfaceValue,
  VideoSurface,
  type VideoSurfaceValue,
} from '../../../../shared/recordings/player/video_surface';
import type { VideoPlaybackArgs, VideoPlaybackUi } from '../video_playback_deps';
import { VideoPlaybackState } from '../video_playback_state';

/**
 * Whole seconds to microseconds: s(1200) is 1_200_000_000, which is also twentyMinutes.
 */
export const s = (seconds: number): Micros => seconds * 1_000_000;
export const twentyMinutes = s(20 * 60);

/**
 * The phone's surface as a test drives it: loads open at once unless failed, play and
 * pause set the flag, a seek arrives at once unless seeks are held.
 */
export class FakeVideoSurface extends VideoSurface {
  current: VideoSurfaceValue = emptyVideoSurfaceValue;
  readonly loads: { address: string; headers: Readonly<Record<string, string>> }[] = [];
  readonly seeks: Micros[] = [];
  loadFailure: Error | null = null;
  holdSeeks = false;
  /**
   * Reported by the next load that succeeds; the default equals the 1200 seconds of the film
   * below.
   */
  duration = twentyMinutes;

  get value(): VideoSurfaceValue {
    return this.current;
  }

  /**
   * Replaces the value instead of changing it in place, so a value a listener kept earlier stays
   * as it was. Listeners are told even when nothing differs.
   */
  set(changes: Partial<VideoSurfaceValue>): void {
    this.current = { ...this.current, ...changes };
    this.notifyListeners();
  }

  buildView(): unknown {
    return null;
  }

  load(address: string, headers: Readonly<Record<string, string>>): Promise<void> {
    this.loads.push({ address, headers });
    // The reset comes before the failure check and tells no listener. A failed load therefore
    // leaves the empty value behind, and a good one notifies once, with the opened film.
    this.current = emptyVideoSurfaceValue;
    if (this.loadFailure !== null) return Promise.reject(this.loadFailure);
    this.set({ isInitialized: true, duration: this.duration, aspectRatio: 16 / 9 });
    return Promise.resolve();
  }

  start(): Promise<void> {
    this.set({ isPlaying: true });
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.set({ isPlaying: false });
    return Promise.resolve();
  }

  seekTo(position: Micros): Promise<void> {
    this.seeks.push(position);
    // With seeks held, the request is recorded and the promise still resolves, but the position
    // stays put. The test moves it later with set({ position }).
    if (!this.holdSeeks) this.set({ position });
    return Promise.resolve();
  }
}

/** The media client's three calls of the page, with knobs. */
export class FakeVideoApi {
  /**
   * These knobs are read at each call, so changing one between two calls changes the next answer
   * only.
   */
  editVersion = 1;
  mediaToken: string | null = 'mt';
  marks: RecordingMark[] = [];
  manifestFails = false;
  finalFails = false;
  /**
   * While set, castPlaylist waits on this reply before it answers.
   */
  castHold: HeldReply | null = null;
  readonly calls: string[] = [];

  manifest(): PlaybackManifest {
    // Goes through the real JSON parsing, so marks are written out with toJson and read back as
    // they would be from a server.
    return PlaybackManifest.fromJson({
      event_id: 'e1',
      status: 'ready',
      edit_version: this.editVersion,
      media_token: this.mediaToken,
      shareable: true,
      marks: this.marks.map((m) => m.toJson()),
    });
  }

  playback(eventId: string, options: { sourceId?: string | null } = {}) {
    // Logged before the outcome is decided, so failed calls are listed too. Without a source the
    // entry keeps its trailing space: 'playback e1 '.
    this.calls.push(`playback ${eventId} ${options.sourceId ?? ''}`);
    return this.manifestFails
      ? Promise.reject(new Error('offline'))
      : Promise.resolve(this.manifest());
  }

  finalPlaylist(eventId: string, sourceId: string): Promise<MediaAddress> {
    this.calls.push(`final ${eventId} ${sourceId}`);
    if (this.finalFails) return Promise.reject(new Error('no network'));
    // The token here is the fixed word member, while the cast address carries mediaToken, so a
    // test can tell from the address which of the two calls produced it.
    return Promise.resolve({
      url: `https://nk.test/v1/media/events/${eventId}/tracks/${sourceId}/final.m3u8?access_token=member`,
      headers: {},
    });
  }

  async castPlaylist(eventId: string, sourceId: string): Promise<string | null> {
    this.calls.push(`cast ${eventId} ${sourceId}`);
    if (this.castHold !== null) await this.castHold.promise;
    // The token is read after the hold, so a test may change or clear it while the call waits. A
    // null token gives a null address.
    return this.mediaToken === null
      ? null
      : `https://nk.test/v1/media/events/${eventId}/tracks/${sourceId}/final.m3u8?access_token=${this.mediaToken}`;
  }
}

/**
 * Records the page's requests to the view around it. Only the title of a confirmation is kept, and
 * confirmAnswer decides the reply; it starts as true, so saves and removals go ahead unless a test
 * declines. The mark editor reports no change, while adding a mark reports that one was made.
 */
export class FakeVideoUi implements VideoPlaybackUi {
  readonly messages: string[] = [];
  readonly confirmations: string[] = [];
  readonly immersive: boolean[] = [];
  confirmAnswer = true;
  confirm(options: { title: string }) {
    this.confirmations.push(options.title);
    return Promise.resolve(this.confirmAnswer);
  }
  showMessage(text: string) {
    this.messages.push(text);
  }
  editMark() {
    return Promise.resolve(false);
  }
  addMarkAt() {
    return Promise.resolve(true);
  }
  setImmersive(on: boolean) {
    this.immersive.push(on);
  }
}

/**
 * The film that both the default page and the saved copy use; its source id is part of the key
 * under which the copy is stored.
 */
export const helbild = PlaybackVideo.fromJson({
  track_id: 'v-helbild',
  source_id: 'helbild',
  label: 'Helbild',
  url: 'u',
  duration_seconds: 1200,
});

/**
 * Everything one device shares between the pages it opens: files, downloads (held until
 * the test finishes them), saves, preferences, the cast receiver and the coordinator.
 */
export class VideoDevice {
  readonly files = new MemoryFileSystem();
  /**
   * Declared ahead of the engine and the cast fake, which take it in their initializers; fields
   * are set up in the order written.
   */
  readonly messenger = new MemoryChannelMessenger();
  readonly engine = new FakePlaybackEngine(this.messenger);
  readonly saves = new OfflineSaves();
  readonly prefs = new MemoryPlaybackPrefs();
  readonly cast = new FakeCast(this.messenger);
  readonly coordinator = new PlaybackCoordinator();
  readonly logger = new MemoryLogger();
  readonly awake: boolean[] = [];
  readonly downloads: { destination: string; reply: HeldReply }[] = [];
  /**
   * Needs files to be initialized first, and sees whatever the fixture writes there.
   */
  readonly store = new OfflineRecordingsStore(this.files);

  constructor() {
    // Parks each download instead of running it: the caller gets a promise that stays pending
    // until the reply is answered or failed. A missing or non-string destination is noted as an
    // empty string.
    this.engine.answer('downloadTrack', (args) => {
      const destination = isJsonObject(args) ? args['destination'] : null;
      const reply = new HeldReply();
      this.downloads.push({
        destination: typeof destination === 'string' ? destination : '',
        reply,
      });
      return reply.promise;
    });
    this.engine.answer('cancelDownload', () => {
      // Takes the oldest download off the list whatever the arguments say, so finishDownload
      // cannot settle it a second time. With none waiting it does nothing.
      this.downloads.shift()?.reply.fail('download_cancelled');
      return null;
    });
  }

  /**
   * Makes a new controller per call, but all of them share the device's store and saves. That lets
   * a second page on the device meet what the first one left. The clock is fixed at 1 January 2026
   * UTC.
   */
  controller(): OfflineRecordingsController {
    return new OfflineRecordingsController(
      'nordkoren',
      this.store,
      new MediaPlaybackChannel(this.engine.messenger),
      () => Date.UTC(2026, 0, 1),
      this.saves,
    );
  }

  /** A saved copy of the film at an edit version, as an earlier save left it. */
  async savedCopy(editVersion: number): Promise<OfflineRecording> {
    const key = OfflineRecording.videoKey('e1', helbild.sourceId);
    const folder = await this.store.directoryFor('nordkoren', key);
    const path = `${folder}/helbild.mp4`;
    // Three bytes, the same size the track entry states below.
    await this.files.writeBytes(path, new Uint8Array([1, 2, 3]));
    // Event, source and title match the defaults of openPage, so a page opened without arguments
    // asks for this very copy.
    const entry = new OfflineRecording({
      eventId: 'e1',
      title: 'Julkonsert',
      duration: s(1200),
      tracks: [
        new OfflineTrack({
          trackId: 'v-helbild',
          sourceId: 'helbild',
          sectionLabel: 'Helbild',
          channels: 2,
          gain: 1,
          pan: 0,
          path,
          bytes: 3,
        }),
      ],
      savedAt: new Date(0),
      marks: [],
      concert: null,
      videoSourceId: 'helbild',
      editVersion,
    });
    await this.store.save('nordkoren', entry);
    return entry;
  }

  /** Finishes the oldest running download. */
  async finishDownload(): Promise<void> {
    // A download must already be waiting, so let the page get as far as asking for it first; with
    // an empty list the next line throws.
    const next = this.downloads.shift()!;
    // The file is written before the reply, so it exists by the time the waiting save continues.
    // Its single byte agrees with the size answered.
    await this.files.writeBytes(next.destination, new Uint8Array([9]));
    next.reply.answer({ bytes: 1 });
  }
}

/** One page on a device; its parts are left in the open for the test. */
export function openPage(
  device: VideoDevice,
  args: Partial<VideoPlaybackArgs> = {},
  options: { api?: FakeVideoApi } = {},
) {
  // Pass an api when its knobs must be set before the state is constructed.
  const api = options.api ?? new FakeVideoApi();
  const ui = new FakeVideoUi();
  const local = new FakeVideoSurface(device.coordinator);
  const casts: CastVideoSurface[] = [];
  const state = new VideoPlaybackState(
    {
      eventId: 'e1',
      video: helbild,
      title: 'Julkonsert',
      marks: [],
      header: null,
      from: null,
      fromWins: false,
      ...args,
    },
    {
      api,
      // Hands out the same surface on every call, so the returned local is the one the page plays
      // on.
      createLocalSurface: () => local,
      createCastSurface: () => {
        const surface = new CastVideoSurface(device.coordinator, device.cast.channel);
        // Keeps each hand-over's surface in order; the last entry is the newest.
        casts.push(surface);
        return surface;
      },
      castStates: (onState) => device.cast.channel.castStates(onState),
      prefs: device.prefs,
      offline: () => device.controller(),
      screenAwake: new ScreenAwake(async (on) => {
        // Notes each on or off request, in order, on the device rather than the page.
        device.awake.push(on);
        return Promise.resolve();
      }, device.logger),
      clock: new SystemClock(),
      texts: () => lookupAppLocalizations('en'),
      logger: device.logger,
      ui,
    },
  );
  // The state has only been constructed here; starting and disposing of it is left to the test.
  return { state, api, ui, local, casts };
}
