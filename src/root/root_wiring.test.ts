/*
 * Wires the real root over in-memory platform fakes and a scripted transport, and follows it from
 * a stored session to the media area that loads behind the first screen. The test itself ends the
 * frames and settles the first-screen promise, so it can look at the root before the media area is
 * let in and again afterwards. That order matters: the checks for absence mean something only
 * between readiness and the trigger. The lookups are tried without a root, over a session from the
 * same fixture.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthController } from '../core/auth/auth_controller';
import { authFixture, meAnswer } from '../core/auth/testing/auth_fixture';
import { FakeFontLoader } from '../core/modules/testing/fake_config_repositories';
import { PushService } from '../core/push/push_service';
import { ValueNotifier } from '../core/state/change_notifier';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { MemoryChannelMessenger } from '../platform/channels/memory';
import { SequenceIdSource } from '../platform/clock/memory';
import { SystemClock } from '../platform/clock/web';
import { MemoryDeviceInfo } from '../platform/device_info/memory';
import { MemoryFileSystem } from '../platform/files/memory';
import { MemoryAppLifecycle } from '../platform/lifecycle/memory';
import { appFeatures } from '../app_features';
import { apiClientMaker } from '../core/offline/api_access';
import { OfflineScope } from '../core/offline/offline_scope';
import { eventRow } from '../shared/calendar/testing/event_rows';
import { ImportStaging, MediaImportQueue } from '../modules/editor';
import { RecordingPeerController } from '../modules/recording';
import { ProvisionRequests } from '../core/state/when_provided';
import { BackgroundLoads } from './lazy_media_loads';
import { apiLookups, createRootState } from './root_wiring';
import { FakeNavigation, FakeUi, TestFrames } from './testing/root_fixture';

describe('createRootState', () => {
  // `pageAsks` picks what lets the media area in, a page's request or the first screen.
  // `networksLater` decides whether the root gets `recording` options at all, and with them the
  // `networks` factory.
  it.each([
    { mediaWith: 'the first screen', pageAsks: false, networksLater: false },
    { mediaWith: 'a page asking for it', pageAsks: true, networksLater: false },
    { mediaWith: 'the first screen and its networks', pageAsks: false, networksLater: true },
  ])(
    'restores a stored session over the real controllers and rebuilds for its ensemble, the media area with $mediaWith',
    async ({ pageAsks, networksLater }) => {
      // The peers' networks of a browser come with the area, never before it.
      const networks = vi.fn(() => Promise.resolve({ network: null, peerNetwork: null }));
      // The stored slug is the one that the sync scope and the modules controller must both reach
      // below.
      const fixture = authFixture({ stored: { access: 'tok', slug: 'nordkoren' } });
      fixture.transport
        .on('GET', '/v1/me', { status: 200, body: meAnswer })
        .on('GET', '/v1/vazaduvo/config', {
          status: 200,
          body: { config: { modules: { push: false } } },
        });
      const messenger = new MemoryChannelMessenger();
      const language = Object.assign(new ValueNotifier('en'), { languageCode: () => 'en' });
      const frames = new TestFrames();
      // A promise runs its executor at once, so the real resolver has replaced this no-op before
      // the root is built.
      let firstScreenShown: () => void = () => undefined;
      const firstScreen = new Promise<void>((resolve) => (firstScreenShown = resolve));
      const root = createRootState({
        apiSession: fixture.session,
        store: fixture.store,
        messenger,
        clock: new SystemClock(),
        ids: new SequenceIdSource(),
        logger: fixture.logger,
        lifecycle: new MemoryAppLifecycle(),
        language,
        texts: () => lookupAppLocalizations('en'),
        deviceIds: { getString: () => Promise.resolve(null), setString: () => Promise.resolve() },
        // Null means no push on this platform; the push service is still made, as checked below.
        pushPlatform: () => null,
        appLinks: { subscribe: () => () => undefined },
        productDomain: 'test',
        sharedFiles: { files: new MemoryFileSystem() },
        fontLoader: new FakeFontLoader(),
        ui: new FakeUi(),
        frames,
        usesBottomTabs: () => false,
        createNavigation: (inputs) => new FakeNavigation(inputs),
        backgroundLoads: new BackgroundLoads(firstScreen),
        ...(networksLater
          ? {
              recording: {
                files: new MemoryFileSystem(),
                deviceInfo: new MemoryDeviceInfo(),
                connectivity: null,
                networks,
              },
            }
          : {}),
      });
      root.start();
      const { session, push, linkListener } = root.controllers;
      expect(session).toBeInstanceOf(AuthController);
      expect(push).toBeInstanceOf(PushService);
      expect(linkListener).not.toBeNull();
      // Restoring goes on after `start()` returns, so the sync scope and the adopted modules are
      // each polled.
      await vi.waitFor(() => expect(root.controllers.sync.scope.vazaduvoSlug).toBe('nordkoren'));
      await vi.waitFor(() => expect(root.controllers.modules.adoptedSlug).toBe('nordkoren'));
      // The app leaves its splash without the media area's controllers; they load after the
      // first screen past it, and the screens find them by class from the set made then.
      await vi.waitFor(
        async () => {
          // Frames are ended inside the poll because startup may wait for the next one. The longer
          // timeout leaves room for code that arrives by dynamic import.
          await frames.endFrame();
          expect(root.isReady).toBe(true);
        },
        { timeout: 10_000 },
      );
      await frames.endFrame();
      // A timer runs after the pending promise callbacks, so a load started too early would have
      // had its chance to show.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      expect(() => root.controllers.get(MediaImportQueue)).toThrow();
      expect(() => root.controllers.get(RecordingPeerController)).toThrow();
      // The factory is called alongside the import of the media wiring, so no call means that load
      // has not begun.
      expect(networks).not.toHaveBeenCalled();
      // In the asking case the first screen stays pending, which proves that a request alone is
      // enough.
      if (pageAsks) root.controllers.get(ProvisionRequests).ask(RecordingPeerController);
      else firstScreenShown();
      await vi.waitFor(
        async () => {
          // The recording peers wait for a frame before they load, and screens find them only in
          // the set of provisions made afterwards.
          await frames.endFrame();
          expect(root.controllers.get(RecordingPeerController)).toBeInstanceOf(
            RecordingPeerController,
          );
        },
        { timeout: 10_000 },
      );
      // The media controllers' provisions are added before those of the peers, so nothing more
      // needs waiting for here.
      expect(root.controllers.get(MediaImportQueue)).toBeInstanceOf(MediaImportQueue);
      expect(root.controllers.get(ImportStaging)).toBeInstanceOf(ImportStaging);
      // One load serves both the queue and the peers, hence one call; without `recording` the root
      // never receives the factory.
      expect(networks).toHaveBeenCalledTimes(networksLater ? 1 : 0);
      root.dispose();
    },
  );

  it('fetches a single event, a conversation and a playback description over the session', async () => {
    const fixture = authFixture({ stored: { access: 'tok', slug: 'nordkoren' } });
    // The ids with a space must be encoded in the path: `e 1` is requested as `e%201`.
    fixture.transport
      .on('GET', '/v1/events/e%201', {
        status: 200,
        body: { event: eventRow('e 1', { title: 'Konsert' }) },
      })
      .on('GET', '/v1/media/events/e1/playback', { status: 200, body: { status: 'ready' } })
      .on('GET', '/v1/conversations/c%201', {
        status: 200,
        body: { conversation: { id: 'c 1', kind: 'channel', title: 'Alla' } },
      });
    const lookups = apiLookups(fixture.session);
    // The event lookup takes its repository from a sync controller, while the other two need only
    // the session.
    const sync = appFeatures.createSync(
      new OfflineScope('nordkoren', fixture.store),
      apiClientMaker(fixture.session),
    );
    expect((await lookups.fetchEvent(sync, 'e 1'))?.title).toBe('Konsert');
    // The answer has no `live` field, and anything but true is read as false.
    expect(await lookups.playback('e1')).toEqual({ status: 'ready', live: false });
    expect((await lookups.fetchConversation('c 1')).title).toBe('Alla');
  });
});
