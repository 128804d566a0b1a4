/*
 * Wires up a complete session controller for tests, with the network, storage, files and logger
 * replaced by in-memory versions. Stored values are seeded first, then the API session, client and
 * snapshot store are built and handed to the controller, whose notifications are recorded. The
 * parts are returned together so a test can script the transport, act on the controller and
 * inspect what was stored, cleaned or announced.
 */
import { ApiClient } from '../../api/api_client';
import { ApiSession, SessionKeys } from '../../api/api_session';
import { tokenWithClaims } from '../../api/testing/session_fixture';
import { StaticApiConfig } from '../../api/testing/static_api_config';
import { KeychainSnapshotCipher } from '../../offline/snapshot_cipher';
import { SnapshotStore } from '../../offline/snapshot_store';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { MemoryHttpTransport } from '../../../platform/http/memory';
import { MemorySecureStorage } from '../../../platform/secure_storage/memory';
import { MemoryLogger } from '../../../platform/logger/memory';
import type { TabCoordination } from '../../../platform/tab_coordination/contract';
import { AuthController } from '../auth_controller';

/** A session controller over the real API client, a scripted server and in-memory storage. */
export function authFixture(
  options: {
    /**
     * `slug` serves both as the current ensemble and as the one the refresh token belongs to. With
     * `refresh` but no `slug`, the token is tied to 'nordkoren' and no current slug is stored.
     */
    stored?: { access?: string; refresh?: string; slug?: string };
    clientPlatform?: string;
    /** Replaces the default cleaners (which record "drafts" and "audio" in `cleaned`). */
    localDataCleaners?: readonly (() => Promise<void>)[];
    /** Shared with another fixture, as the tabs of one browser share them. */
    storage?: MemorySecureStorage;
    files?: MemoryFileSystem;
    tabs?: TabCoordination;
  } = {},
) {
  // Unscripted requests get the server's own answer for a path it does not know.
  const transport = new MemoryHttpTransport(() => ({ status: 404, body: { error: 'not_found' } }));
  const storage = options.storage ?? new MemorySecureStorage();
  const stored = options.stored;
  if (stored?.access !== undefined) storage.values.set(SessionKeys.accessToken, stored.access);
  if (stored?.refresh !== undefined) {
    storage.values.set(SessionKeys.refreshToken, stored.refresh);
    storage.values.set(SessionKeys.refreshSlug, stored.slug ?? 'nordkoren');
  }
  if (stored?.slug !== undefined) storage.values.set(SessionKeys.slug, stored.slug);
  const config = new StaticApiConfig(
    'http://platform.test',
    (slug) => `http://${slug}.test`,
    'demo',
  );
  const logger = new MemoryLogger();
  const session = new ApiSession({
    transport,
    secureStorage: storage,
    config,
    clientPlatform: options.clientPlatform ?? 'web',
    clock: {
      // The wrappers look up the globals at each call, so fake timers take effect even when they
      // are installed after the fixture was built.
      now: () => Date.now(),
      setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    logger,
    ...(options.tabs === undefined ? {} : { tabs: options.tabs }),
  });
  const client = new ApiClient(session);
  const files = options.files ?? new MemoryFileSystem();
  // The key is the same in every fixture, so two fixtures given the same `files` can read each
  // other's snapshots.
  const store = new SnapshotStore({
    files,
    cipher: new KeychainSnapshotCipher(() => Promise.resolve(new Uint8Array(32).fill(1))),
  });
  const cleaned: string[] = [];
  const auth = new AuthController({
    client,
    store,
    logger,
    localDataCleaners: options.localDataCleaners ?? [
      () => {
        cleaned.push('drafts');
        return Promise.resolve();
      },
      () => {
        // Records its name before rejecting, so `cleaned` shows that it ran even though it failed.
        // Tests with the default cleaners thus meet one success and one failure.
        cleaned.push('audio');
        return Promise.reject(new Error('audio cache locked'));
      },
    ],
    reviewSignInAddresses: ['review@example.org'],
  });
  const notifications: { initializing: boolean; token: string | null; slug: string }[] = [];
  // Copies the values at each notification, so an entry keeps the state listeners saw then,
  // whatever changes later. Anything announced before this line is not recorded.
  auth.addListener(() =>
    notifications.push({
      initializing: auth.initializing,
      token: auth.sessionToken,
      slug: auth.vazaduvoSlug,
    }),
  );
  return {
    transport,
    storage,
    session,
    client,
    store,
    files,
    auth,
    logger,
    cleaned,
    notifications,
  };
}

/**
 * Leaves out "profile_complete" and "privacy_accepted", so neither is reported as false and a
 * session loaded from it asks for no first run or privacy notice.
 */
export const meAnswer = {
  roles: ['member'],
  permissions: ['schedule:read'],
  member_id: 'm1',
  kind: 'member',
  first_name: 'Erik',
  name: 'Erik Johansson',
  ensembles: [
    { id: 'v1', slug: 'nordkoren', name: 'Nordkören', todo_count: 1 },
    { id: 'v2', slug: 'stadsorkestern', name: 'Stadsorkestern', todo_count: 2 },
  ],
};

/** A JWT-shaped token that expires at `expSeconds` (seconds since the epoch). */
export function fakeAccessToken(expSeconds: number, subject = 'account'): string {
  // Date.now() counts milliseconds, so divide it by 1000 before deriving an expiry from it.
  return tokenWithClaims({ sub: subject, exp: expSeconds });
}
