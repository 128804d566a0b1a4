import { ApiClient } from '../core/api/api_client';
import type { ApiSession } from '../core/api/api_session';
import { AuthController } from '../core/auth/auth_controller';
import { meSnapshotName } from '../core/auth/member_profile';
import { OfflineScope } from '../core/offline/offline_scope';
import type { StorageQuota } from '../platform/storage_quota/contract';
import { provide, type Provision } from '../core/state/provision';
// Deep imports, as on the first load: the area's index brings modules of its own (the
// offline recordings, the recording links) that a chunk importing it fetches as well.
import { MediaApi } from '../shared/recordings/media_api/media_api';
import { clientOfEnsemble } from '../shared/recordings/media_api/media_api_base';
import { ImportStaging } from '../modules/editor/import/import_staging';
import { mediaImportApiOf } from '../modules/editor/import/media_import_api';
import { MediaImportQueue } from '../modules/editor/import/media_import_queue';
import { MediaImportStore } from '../modules/editor/import/media_import_store';
import { DeviceSourceId } from '../modules/recording/controller/device_source_id';
import { createDeviceRecorder } from '../platform/media_recorder/recorder_channel';
import {
  RecordingPeerController,
  type RecordingSession,
} from '../modules/recording/controller/recording_peer_controller';
import type { ChannelMessenger } from '../platform/channels/contract';
import type { Clock, IdSource } from '../platform/clock/contract';
import { MemoryDeviceInfo } from '../platform/device_info/memory';
import type { FileSystem } from '../platform/files/contract';
import { MemoryFileSystem } from '../platform/files/memory';
import type { AppLifecycle } from '../platform/lifecycle/contract';
import type { Logger } from '../platform/logger/contract';
import type { AppLocalizations } from '../l10n/app_localizations';
import { recordingPeers } from '../shared/recordings/recordings_keys';
import type { RootSession } from './root_ports';
import type { RootWiringOptions } from './root_wiring';
import type { BackgroundLoads } from './lazy_media_loads';
import { installWatchResponder } from './watch_responder_wiring';
import type { OfflineSyncController } from '../core/offline/offline_sync_controller';
import { EventsRepository } from '../modules/events/events_repository';

/** The session of no one: the recorder may manage nothing and send nothing kept. */
const signedOutRecording: RecordingSession = {
  canManageMedia: false,
  firstName: null,
  addListener: () => {},
  removeListener: () => {},
  memberIn: () => Promise.resolve(undefined),
};

/**
 * The member this session is in an ensemble: the loaded profile of the current one, else
 * that ensemble's stored profile. Sign-out deletes every ensemble's store, so what a session
 * left queued is known again only to the member who signs in there next, and only sent
 * when that is the member who recorded it.
 */
async function memberIn(auth: AuthController, slug: string): Promise<string | null | undefined> {
  if (!auth.isAuthenticated) return undefined;
  if (slug === auth.vazaduvoSlug && auth.profileLoaded) return auth.memberId;
  // Also the current one's while its profile loads: a start-up's pass may come first.
  const me = await new OfflineScope(slug, auth.store).readMap(meSnapshotName).catch(() => null);
  if (me === null) return undefined;
  const id = me.payload['member_id'];
  return typeof id === 'string' ? id : null;
}

/** The recorder's view of the session, read live. */
function recordingSessionOf(auth: AuthController): RecordingSession {
  return {
    // Only the signed-in ensemble's own right: just after a switch the rights known are
    // still the ensemble's left.
    get canManageMedia() {
      return auth.rightsSlug === auth.vazaduvoSlug && auth.canManageMedia;
    },
    get firstName() {
      return auth.firstName;
    },
    get vazaduvoSlug() {
      return auth.vazaduvoSlug;
    },
    addListener: (listener) => auth.addListener(listener),
    removeListener: (listener) => auth.removeListener(listener),
    memberIn: (slug) => memberIn(auth, slug),
  };
}

/** The lock-screen texts of a take, in the app's language. */
function recorderNotice(texts: AppLocalizations, title: string | null): Record<string, string> {
  return {
    title: title !== null && title !== '' ? title : texts.recorderTitle,
    starting: texts.recorderStatusStarting,
    recording: texts.recorderStatusRecording,
    stopped: texts.recorderLockScreenStopped,
    stale: texts.recorderLockScreenStale,
  };
}

/** What tells of its changes. */
interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * Counts in `background` a load that another starts without telling, once the background
 * is open and `wanted` holds, at once or at a later change `source` tells of: `load` makes
 * the same import, which shares that fetch and settles with it. Here, not beside
 * `BackgroundLoads`, so that the first load does not carry it.
 */
export function countWhen(
  background: BackgroundLoads,
  source: Listenable,
  wanted: () => boolean,
  load: () => Promise<unknown>,
): void {
  void background.open.then(() => {
    const check = () => {
      if (!wanted()) return;
      source.removeListener(check);
      background.track(load()).catch(() => undefined);
    };
    source.addListener(check);
    check();
  });
}

export interface MediaWiringInputs {
  readonly apiSession: ApiSession;
  readonly messenger: ChannelMessenger;
  readonly clock: Clock;
  readonly ids: IdSource;
  readonly logger: Logger;
  readonly lifecycle: AppLifecycle;
  readonly texts: () => AppLocalizations;
  readonly storageQuota?: StorageQuota;
  readonly recording?: RootWiringOptions['recording'];
  /** The member signed in now, whose imports the queue runs. */
  readonly memberId: () => string | null;
  /** The sync controller of the ensemble shown now, whose stored events name the watch's titles. */
  readonly currentSync: () => OfflineSyncController | null;
  /**
   * The loads that wait for the first screen past the splash: the peers' link waits for
   * their opening and is counted there while it loads.
   */
  readonly background?: BackgroundLoads;
}

/** The media area's app-wide controllers, made when the area is first loaded. */
export interface MediaControllers {
  readonly importQueue: MediaImportQueue;
  /** The import queue and the staging of picked files, by their classes. */
  readonly provisions: readonly Provision[];
  /** The recording-peer controller of `session`, with the watch's responder installed. */
  createPeers(session: RootSession): {
    peers: RecordingPeerController;
    provisions: readonly Provision[];
  };
}

export function makeMediaControllers(inputs: MediaWiringInputs): MediaControllers {
  const { apiSession, logger } = inputs;
  const deviceFiles: FileSystem = inputs.recording?.files ?? new MemoryFileSystem();
  // The one import queue: the editor finds it by type, the root drives it.
  const importQueue = new MediaImportQueue({
    api: () => mediaImportApiOf(new MediaApi(new ApiClient(apiSession, { timeoutMs: 30_000 }))),
    files: deviceFiles,
    store: new MediaImportStore(deviceFiles, (line) => logger.debug(`[import] ${line}`)),
    clock: inputs.clock,
    ids: inputs.ids,
    memberId: inputs.memberId,
    ...(inputs.storageQuota === undefined
      ? {}
      : { keepStorage: () => inputs.storageQuota?.persist() ?? Promise.resolve(false) }),
  });
  // Picked and dropped files are copied where the queue takes them from.
  const staging = new ImportStaging({
    files: deviceFiles,
    ids: inputs.ids,
    quota: inputs.storageQuota ?? null,
  });
  return {
    importQueue,
    provisions: [provide(MediaImportQueue, importQueue), provide(ImportStaging, staging)],
    createPeers(session) {
      const client = new ApiClient(apiSession, { timeoutMs: 30_000 });
      const api = new MediaApi(client);
      const recording = inputs.recording;
      const peerNetwork = recording?.peerNetwork ?? null;
      const recordingSession =
        session instanceof AuthController ? recordingSessionOf(session) : signedOutRecording;
      const peers = new RecordingPeerController({
        session: recordingSession,
        api,
        apiOf: (slug) => new MediaApi(clientOfEnsemble(client, slug)),
        recorder: createDeviceRecorder(inputs.messenger),
        files: recording?.files ?? new MemoryFileSystem(),
        clock: inputs.clock,
        ids: inputs.ids,
        logger,
        deviceSource: new DeviceSourceId(
          recording?.deviceInfo ?? new MemoryDeviceInfo(),
          inputs.ids,
        ),
        notice: (title) => recorderNotice(inputs.texts(), title),
        failureTexts: inputs.texts,
        connectivity: recording?.connectivity ?? null,
        tabs: recording?.tabs ?? null,
        lifecycle: inputs.lifecycle,
        network: recording?.network ?? null,
        peerNetwork:
          peerNetwork === null
            ? null
            : {
                ...peerNetwork,
                // Named, so that a ticket is never asked of the ensemble left or kept under
                // another's name.
                ticketApi: {
                  peerTicket: (key, slug) =>
                    new MediaApi(clientOfEnsemble(client, slug)).peerTicket(key),
                },
              },
        ...(inputs.background === undefined ? {} : { linkLoadsAfter: inputs.background.open }),
      });
      // The controller fetches its link, once the member may manage media, without telling.
      if (peerNetwork !== null && inputs.background !== undefined) {
        countWhen(
          inputs.background,
          recordingSession,
          () => recordingSession.canManageMedia,
          () => import('../modules/recording/peers/recording_peer_link'),
        );
      }
      // The watch asks for event titles from the stored lists of the ensemble shown now.
      installWatchResponder(
        recording?.watchBridge ?? null,
        peers,
        () => inputs.currentSync()?.repository(EventsRepository) ?? null,
      );
      // By class for the media area's pages, by key for the event page.
      return {
        peers,
        provisions: [provide(RecordingPeerController, peers), provide(recordingPeers, peers)],
      };
    },
  };
}
