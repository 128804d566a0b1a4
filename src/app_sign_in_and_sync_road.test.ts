/*
 * Takes one member through the app's main path against a running development server: signing in by
 * link, starting again, syncing, answering while the server cannot be reached, and delivering that
 * answer afterwards. `startApp` builds a new session, key loader and controller each time, but
 * over the same transport, key store and files, so what the second start knows must come from what
 * the first one stored. It is a single long test because each stage needs the state left by the
 * one before. The checks read both the client's own view and the server's records in `dev.store`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../devserver/app';
import { MemoryFileSystem } from './platform/files/memory';
import { UndiciHttpTransport } from './platform/http/node';
import { MemoryLogger } from './platform/logger/memory';
import { MemorySecureStorage } from './platform/secure_storage/memory';
import { ApiClient } from './core/api/api_client';
import { ApiSession } from './core/api/api_session';
import { StaticApiConfig } from './core/api/testing/static_api_config';
import { appFeatures } from './testing/loaded_app_features';
import { AttendanceRepository, EventsRepository } from './modules/events';
import { MembersRepository } from './modules/members';
import { apiClientMaker } from './core/offline/api_access';
import { OfflineScope } from './core/offline/offline_scope';
import { createSnapshotKeyLoader, KeychainSnapshotCipher } from './core/offline/snapshot_cipher';
import { SnapshotStore } from './core/offline/snapshot_store';
import { AuthController } from './core/auth/auth_controller';
import { BrowserAppLinks } from './core/auth/browser_app_links';
import { MagicLinkListener } from './core/auth/magic_link_listener';

const email = 'erik.johansson@example.org';

let dev: DevServer;
const transport = new UndiciHttpTransport();
// What outlives a restart of the app: the key store and the files.
const secureStorage = new MemorySecureStorage();
const files = new MemoryFileSystem();

beforeAll(async () => {
  dev = await createDevServer({ testMode: true, quiet: true });
});
afterAll(async () => {
  // The client side closes first, so the server is not shutting down while this transport may
  // still hold connections to it.
  await transport.close();
  await dev.close();
});

/** One start of the app: a fresh process-wide session, key loader and controllers. */
function startApp() {
  const logger = new MemoryLogger();
  const config = new StaticApiConfig(dev.url('platform'), (slug) => dev.url(slug), 'nordkoren');
  const session = new ApiSession({
    transport,
    secureStorage,
    config,
    clientPlatform: 'web',
    clock: {
      now: () => Date.now(),
      setTimeout,
      clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
    },
    logger,
  });
  const cipher = new KeychainSnapshotCipher(createSnapshotKeyLoader(secureStorage, logger));
  // Each call gives a separate store object over the same files and cipher, so the sign-in
  // controller and a sync scope meet only in what has been written to the files.
  const newStore = () => new SnapshotStore({ files, cipher });
  const auth = new AuthController({ client: new ApiClient(session), store: newStore(), logger });
  const syncFor = (slug: string) => {
    return appFeatures.createSync(new OfflineScope(slug, newStore()), apiClientMaker(session));
  };
  return { auth, syncFor, logger };
}

describe('the road from a sign-in link to a flushed offline answer', () => {
  it('signs in by link, restores the session, syncs, answers offline and flushes online', async () => {
    const first = startApp();
    await first.auth.init();
    expect(first.auth.isAuthenticated).toBe(false);

    await first.auth.requestMagicLinkByEmail(email);
    // The server keeps the last link it issued for an address, which takes the place of opening
    // the mail.
    const sent = dev.lastMagicLink(email);
    expect(sent).toBeDefined();
    const listener = new MagicLinkListener(first.auth, () => undefined, {
      appLinks: new BrowserAppLinks(sent!.link),
      logger: first.logger,
      productDomain: dev.domain,
      parseMemberLink: () => null,
    });
    listener.start();
    // The sign-in runs on after `start` returns. Without waiting for `idle`, the checks below
    // would race it.
    await listener.idle();
    expect(listener.failure.value).toBeNull();
    expect(first.auth.vazaduvoSlug).toBe('nordkoren');
    expect(first.auth.memberId).toBe('nk-erik');
    listener.dispose();

    const second = startApp();
    await second.auth.init();
    // Nobody signed in on this start: the session was restored from the key store.
    expect(second.auth.isAuthenticated).toBe(true);
    expect(second.auth.firstName).toBe('Erik');

    const sync = second.syncFor(second.auth.vazaduvoSlug);
    await sync.syncNow();
    // Kept as a mark: the failed sync further down must leave this value alone, and the flush must
    // replace it.
    const syncedOnline = sync.lastSyncedAt;
    expect(syncedOnline).not.toBeNull();
    expect((await sync.repository(EventsRepository).cached())?.map((e) => e.id)).toContain(
      'nk-rep-2',
    );
    expect((await sync.repository(MembersRepository).cached())?.length).toBeGreaterThan(0);

    // Matches each path that begins with `/v1/`, so API calls lose their connection until `remove`
    // is called.
    const offline = dev.faults.add({ match: { path: /^\/v1\// }, drop: true });
    await sync.repository(AttendanceRepository).setOwn('nk-rep-2', 'present', null);
    await sync.syncNow();
    expect(sync.lastSyncedAt).toBe(syncedOnline);
    // The answer waits in the queue under an id made of the kind of write and the event. The
    // failed sync neither lost it nor doubled it, and the server still has no record of it.
    expect((await sync.queue.pending()).map((e) => e.id)).toEqual(['setOwnAttendance:nk-rep-2']);
    expect(
      dev.store.ensembles.get('nordkoren')?.attendance.get('nk-rep-2:nk-erik'),
    ).toBeUndefined();

    offline.remove();
    await sync.syncNow();
    expect(await sync.queue.pending()).toEqual([]);
    // An empty list means the queued answer was delivered, not given up.
    expect(sync.takeDrops()).toEqual([]);
    const answer = (await sync.repository(AttendanceRepository).cached()).get('nk-rep-2');
    expect([answer?.status, answer?.pending]).toEqual(['present', false]);
    expect(dev.store.ensembles.get('nordkoren')?.attendance.get('nk-rep-2:nk-erik')?.status).toBe(
      'present',
    );
    expect(sync.lastSyncedAt).not.toBe(syncedOnline);
  });
});
