import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer } from '../../devserver/app';
import { recordingOf } from '../../devserver/routes/media_access';
import { eventStateOf } from '../../devserver/routes/media_recording_state';
import { ApiClient } from '../core/api/api_client';
import { devServerPerTest } from '../core/api/testing/devserver_per_test';
import { AuthController } from '../core/auth/auth_controller';
import { AppPreferences } from '../core/storage/app_preferences';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { MediaApi } from '../shared/recordings/media_api/media_api';
import { forgetQueuePasses } from '../modules/recording/upload/segment_uploader';
import { FakeRecorder } from '../modules/recording/testing/fake_recorder';
import { MemoryChannelMessenger } from '../platform/channels/memory';
import { SequenceIdSource } from '../platform/clock/memory';
import { SystemClock } from '../platform/clock/web';
import { MemoryDeviceInfo } from '../platform/device_info/memory';
import { MemoryFileSystem } from '../platform/files/memory';
import { MemoryAppLifecycle } from '../platform/lifecycle/memory';
import { MemorySecureStorage } from '../platform/secure_storage/memory';
import { makeMediaControllers } from './media_wiring';
import { memorySnapshotStore } from '../core/offline/testing/memory_scope';
import { MemoryBleBus } from '../platform/ble_central/memory';
import { MemoryMdnsRegistry } from '../platform/mdns/memory';
import { peerNetworkFor } from '../modules/recording/testing/peer_network';
import { TestTicketIssuer } from '../modules/recording/testing/peer_ticket_issuer';

// The recorder as the root wires it, over the real session and the local server: the
// fragments of a take belong to the ensemble it was recorded in, whatever is shown later.
const live = devServerPerTest(() => createDevServer({ testMode: true, quiet: true }));

const event = 'nk-hostkonsert';
const anna = 'anna.lindqvist@example.org';
/** An administrator of Nordkören without a member entry there. */
const drift = 'drift@example.org';

/** What the device keeps across reloads: its files and preferences. */
let files: MemoryFileSystem;

beforeEach(() => {
  AppPreferences.install(new MemorySecureStorage());
  files = new MemoryFileSystem();
});

afterEach(() => {
  live.dev.faults.clear();
});

/** What one ensemble's server holds of the event's recording. */
function held(slug: string) {
  const ensemble = live.dev.store.ensemble(slug)!.ensemble;
  const state = eventStateOf(ensemble, event);
  return {
    files: state.ingests.map((ingest) => ingest.filename).sort(),
    armed: state.armed,
  };
}

/** The ids of the marks one ensemble's server holds for the event. */
function marksHeld(slug: string): string[] {
  const recording = recordingOf(live.dev.store.ensemble(slug)!.ensemble, event);
  return recording === undefined ? [] : [...recording.marks.keys()];
}

/** The app's session controller over the device's stored snapshots. */
function sessionOver(stored: MemoryFileSystem) {
  return new AuthController({
    client: new ApiClient(live.fixture.session),
    store: memorySnapshotStore(stored),
    logger: { debug: () => {} },
  });
}

/** The signed-in session of the app, as its controller keeps it. */
async function signedIn(email: string, slug = 'nordkoren', stored = new MemoryFileSystem()) {
  const auth = sessionOver(stored);
  await auth.init();
  await signInAs(auth, email, slug);
  return auth;
}

async function signInAs(auth: AuthController, email: string, slug = 'nordkoren') {
  const answer = live.dev.signIn(email, slug);
  await auth.signIn(
    answer['access_token'] as string,
    (answer['vazaduvo'] as { slug: string }).slug,
    answer['refresh_token'] as string,
  );
}

/** One start of the app's media area for the session, over the device's files. */
async function startRecorder(auth: AuthController, options: { peers?: boolean } = {}) {
  const messenger = new MemoryChannelMessenger();
  const recorder = new FakeRecorder(messenger, files);
  const lines: string[] = [];
  const texts = lookupAppLocalizations('en');
  const media = makeMediaControllers({
    apiSession: live.fixture.session,
    messenger,
    clock: new SystemClock(),
    ids: new SequenceIdSource(),
    logger: { debug: (line) => lines.push(line) },
    lifecycle: new MemoryAppLifecycle(),
    texts: () => texts,
    recording: {
      files,
      deviceInfo: new MemoryDeviceInfo(),
      connectivity: null,
      ...(options.peers === true ? { peerNetwork: phonesNetwork() } : {}),
    },
    memberId: () => auth.memberId,
    currentSync: () => null,
  });
  const { peers } = media.createPeers(auth);
  await peers.init();
  return { peers, recorder, lines };
}

/** A phone's network for the recorders' link; its tickets come from the server. */
function phonesNetwork() {
  const { ticketApi: _, ...network } = peerNetworkFor({
    issuer: new TestTicketIssuer(),
    registry: new MemoryMdnsRegistry(),
    bus: new MemoryBleBus(),
    bleId: 'ble-a',
    clock: new SystemClock(),
  });
  return network;
}

/** Until the start-up's pass over the queue left on the device has held it or sent some. */
function queuePassed(app: Awaited<ReturnType<typeof startRecorder>>) {
  return vi.waitFor(() =>
    expect(app.lines.join('\n')).toMatch(/held: not its session|uploaded segment/),
  );
}

/** A reload: the page and its passes go, the device's files stay. */
function reload(app: Awaited<ReturnType<typeof startRecorder>>) {
  app.peers.dispose();
  forgetQueuePasses(files);
}

/** A take recorded in Nordkören whose files could not be sent before the page reloaded. */
async function queuedTake(auth: AuthController) {
  const first = await startRecorder(auth);
  live.dev.faults.add({ match: { path: /\/ingest$/ }, drop: true });
  await first.peers.startRecordingForEvent(event);
  await first.recorder.emitInit();
  await first.recorder.emitFragment(Date.now() / 1000);
  await first.recorder.emitFragment(Date.now() / 1000 + 2);
  await vi.waitFor(() =>
    expect(first.lines.filter((line) => line.includes('upload failed'))).not.toEqual([]),
  );
  reload(first);
  live.dev.faults.clear();
}

const wholeTake = ['init.mp4', 'segment_000000.m4s', 'segment_000001.m4s'];

describe('the recorders’ ticket and the ensemble it is asked of', () => {
  const asked = () =>
    live.dev.log
      .find({ path: '/v1/media/peer-ticket' })
      .map((entry) => [entry.headers['x-ensemble-slug'], entry.status]);

  it('is asked of an ensemble only with the right held there', async () => {
    // Anna manages media in Nordkören and only plays in Stadsorkestern.
    const auth = await signedIn(anna);
    const app = await startRecorder(auth, { peers: true });
    await vi.waitFor(() => expect(app.peers.advertising).toBe(true));
    await auth.switchVazaduvo('stadsorkestern');
    await vi.waitFor(() => expect(app.peers.advertising).toBe(false));
    await auth.switchVazaduvo('nordkoren');
    await vi.waitFor(() => expect(app.peers.advertising).toBe(true));
    expect(asked()).toEqual([['nordkoren', 200]]);
    app.peers.dispose();
  });
});

describe('a take and the ensemble it was recorded in', () => {
  it('gets the fragments recorded after a switch, and the stop', async () => {
    const auth = await signedIn(anna);
    const app = await startRecorder(auth);
    await app.peers.startRecordingForEvent(event);
    expect(held('nordkoren').armed).toBe(true);

    await auth.switchVazaduvo('stadsorkestern');
    await app.recorder.emitInit();
    await app.recorder.emitFragment(Date.now() / 1000);
    await app.peers.stopRecordingForEvent(event);

    await vi.waitFor(() =>
      expect(held('nordkoren')).toEqual({
        files: ['init.mp4', 'segment_000000.m4s'],
        armed: false,
      }),
    );
    expect(held('stadsorkestern').files).toEqual([]);
    expect(await app.peers.takeStore.list()).toEqual([]);
    app.peers.dispose();
  });

  it('gets what a reload left queued while another ensemble is shown', async () => {
    const stored = new MemoryFileSystem();
    const auth = await signedIn(anna, 'nordkoren', stored);
    await queuedTake(auth);
    await auth.switchVazaduvo('stadsorkestern');
    // After the reload the media area starts as soon as the session has its token, while
    // the profile may still be on its way.
    const restored = sessionOver(stored);
    const restoring = restored.init();
    await vi.waitFor(() => expect(restored.isAuthenticated).toBe(true));
    const app = await startRecorder(restored);
    await restoring;
    await vi.waitFor(() => expect(held('nordkoren').files).toEqual(wholeTake));
    expect(held('stadsorkestern').files).toEqual([]);
    // Nordkören still has the take armed: this device records on into it, there.
    expect([held('nordkoren').armed, app.peers.activeEventId, app.peers.staleLiveEventId]).toEqual([
      true,
      event,
      null,
    ]);
    app.peers.dispose();
  });

  it('keeps what a signed-out member left queued from the next login, until she is back', async () => {
    const auth = await signedIn(anna);
    await queuedTake(auth);
    await auth.signOut();
    // Another administrator of the take's ensemble signs in on the device.
    await signInAs(auth, drift);
    const other = await startRecorder(auth);
    await queuePassed(other);
    expect(held('nordkoren').files).toEqual([]);
    reload(other);

    await auth.signOut();
    await signInAs(auth, anna, 'stadsorkestern');
    const back = await startRecorder(auth);
    // Nothing on the device tells yet who she is in Nordkören.
    await queuePassed(back);
    expect(held('nordkoren').files).toEqual([]);
    await auth.switchVazaduvo('nordkoren');
    await auth.switchVazaduvo('stadsorkestern');
    await vi.waitFor(() => expect(held('nordkoren').files).toEqual(wholeTake));
    expect(held('stadsorkestern').files).toEqual([]);
    back.peers.dispose();
  });

  it('gets the marks made in the take, also when they wait past a switch', async () => {
    const auth = await signedIn(anna);
    const app = await startRecorder(auth);
    await app.peers.startRecordingForEvent(event);
    // The recorder page's marks, over the client of whatever ensemble is shown.
    const page = app.peers.marksFor(
      event,
      new MediaApi(new ApiClient(live.fixture.session, { timeoutMs: 30_000 })),
    );
    live.dev.faults.add({ match: { path: /\/marks$/ }, drop: true });
    const mark = page.addMarkNow();
    await vi.waitFor(async () =>
      expect((await app.peers.pendingMarks(event)).map((each) => each.id)).toEqual([mark.id]),
    );
    await page.flushPending();

    await auth.switchVazaduvo('stadsorkestern');
    live.dev.faults.clear();
    await app.peers.flushMarks();
    await page.flushPending();

    await vi.waitFor(() => expect(marksHeld('nordkoren')).toEqual([mark.id]));
    expect(marksHeld('stadsorkestern')).toEqual([]);
    expect(await app.peers.pendingMarks(event)).toEqual([]);
    page.dispose();
    await app.peers.stopRecordingForEvent(event);
    app.peers.dispose();
  });
});
