import type { ApiFailureTexts } from '../../../core/api/api_failure_texts';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { AppPreferences } from '../../../core/storage/app_preferences';
import { MemoryChannelMessenger } from '../../../platform/channels/memory';
import { SequenceIdSource } from '../../../platform/clock/memory';
import { SystemClock } from '../../../platform/clock/web';
import { MemoryConnectivity } from '../../../platform/connectivity/memory';
import { MemoryDeviceInfo } from '../../../platform/device_info/memory';
import type { FileSystem } from '../../../platform/files/contract';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { MemorySecureStorage } from '../../../platform/secure_storage/memory';
import { DeviceSourceId } from '../controller/device_source_id';
import { NativeRecorderChannel } from '../../../platform/media_recorder/recorder_channel';
import {
  RecordingPeerController,
  type RecordingApi,
} from '../controller/recording_peer_controller';
import type { RecordingPeerNetwork } from '../peers/recording_peer_link';
import type { TabCoordination } from '../../../platform/tab_coordination/contract';
import { FakeRecorder } from './fake_recorder';
import { FakeRecordingApi } from './fake_recording_api';

/** A session a test changes by hand. */
export class FakeRecordingSession extends ChangeNotifier {
  canManageMedia = true;
  firstName: string | null = 'Anna';
  vazaduvoSlug = 'nordkoren';
  /** The member signed in, by ensemble; none: signed out there. */
  members = new Map<string, string | null>([['nordkoren', 'nk-anna']]);

  memberIn(slug: string): Promise<string | null | undefined> {
    return Promise.resolve(this.members.get(slug));
  }

  /** Tells the recorder the session changed, as the sign-in state does. */
  changed(): void {
    this.notifyListeners();
  }
}

/**
 * The recording controller over the fake recorder, the memory file system and a scripted
 * server; `restart` makes a new controller over the same device, as a new start of the app.
 */
export function recordingFixture(
  options: {
    files?: MemoryFileSystem;
    /** The file layer the page sees, over `files`; the recorder writes to `files` itself. */
    pageFiles?: FileSystem;
    /** The server as the page reaches it, over `api`. */
    pageApi?: RecordingApi;
    keepPreferences?: boolean;
    peerNetwork?: RecordingPeerNetwork;
    sourceId?: string;
    /** One server for several phones of a test. */
    api?: FakeRecordingApi;
    /** What the peer link's loading waits for; nothing when not given. */
    linkLoadsAfter?: Promise<void>;
    /** This tab among others of the device; none: no other tabs. */
    tabs?: TabCoordination;
    /** The texts a failed call is told in; none: English. */
    failureTexts?: ApiFailureTexts;
  } = {},
) {
  if (options.keepPreferences !== true) AppPreferences.install(new MemorySecureStorage());
  const files = options.files ?? new MemoryFileSystem();
  const messenger = new MemoryChannelMessenger();
  const recorder = new FakeRecorder(messenger, files);
  const api = options.api ?? new FakeRecordingApi();
  const session = new FakeRecordingSession();
  const connectivity = new MemoryConnectivity();
  const lines: string[] = [];
  const ids = new SequenceIdSource();
  const failureTexts = options.failureTexts;
  const controller = new RecordingPeerController({
    session,
    api: options.pageApi ?? api,
    recorder: new NativeRecorderChannel(messenger),
    files: options.pageFiles ?? files,
    clock: new SystemClock(),
    ids,
    logger: { debug: (line) => lines.push(line) },
    deviceSource: new DeviceSourceId(
      new MemoryDeviceInfo({ manufacturer: 'google', model: 'Pixel 8' }),
      new SequenceIdSource([options.sourceId ?? 'source-1']),
    ),
    notice: (title) => ({ title: title ?? 'Recorder' }),
    ...(failureTexts === undefined ? {} : { failureTexts: () => failureTexts }),
    connectivity,
    tabs: options.tabs ?? null,
    peerNetwork: options.peerNetwork ?? null,
    ...(options.linkLoadsAfter === undefined ? {} : { linkLoadsAfter: options.linkLoadsAfter }),
  });
  return { files, messenger, recorder, api, session, connectivity, lines, ids, controller };
}

export type RecordingFixture = ReturnType<typeof recordingFixture>;
