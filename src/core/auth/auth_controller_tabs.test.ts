/*
 * Runs two session controllers as two tabs of one browser and checks that a sign-in or sign-out in
 * the first reaches the second. Both tabs work on the same key store, files and tab device, so
 * what one stores or deletes the other finds. The second tab's incoming messages queue up until a
 * test releases them, which lets a test place writes or further session changes before the second
 * tab reacts.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/files/memory';
import { MemorySecureStorage } from '../../platform/secure_storage/memory';
import type { TabCoordination } from '../../platform/tab_coordination/contract';
import { MemoryTabDevice } from '../../platform/tab_coordination/memory';
import { meSnapshotName } from './member_profile';
import { authFixture, meAnswer } from './testing/auth_fixture';

/** A tab whose incoming messages wait until the test lets them in, as a busy page's do. */
function slowToHear(tab: TabCoordination) {
  const waiting: (() => void)[] = [];
  let holding = true;
  const coordination: TabCoordination = {
    withLock: (name, work) => tab.withLock(name, work),
    withLockIfFree: (name, work) => tab.withLockIfFree(name, work),
    post: (topic, message) => tab.post(topic, message),
    listen: (topic, listener) =>
      tab.listen(topic, (message) => {
        // Only hearing is delayed: the tab's own posts and locks go straight through.
        if (holding) waiting.push(() => listener(message));
        else listener(message);
      }),
  };
  const hear = (): void => {
    holding = false;
    // Holding ends before the queue is emptied, so a message arriving during delivery goes
    // straight to its listener. Queued ones go out in the order they came.
    for (const deliver of waiting.splice(0)) deliver();
  };
  const hold = (): void => {
    holding = true;
  };
  return { coordination, hear, hold };
}

/** Two tabs of one browser: the key store, the files and the device are shared. */
async function twoTabs() {
  const storage = new MemorySecureStorage();
  const files = new MemoryFileSystem();
  const device = new MemoryTabDevice();
  const second = slowToHear(device.tab());
  const tab = (tabs: TabCoordination) => {
    const fx = authFixture({ storage, files, tabs });
    fx.transport
      .on('GET', '/v1/me', { status: 200, body: meAnswer })
      .on('POST', '/v1/auth/logout', { status: 204 });
    return fx;
  };
  const tabs = { first: tab(device.tab()), second: tab(second.coordination), ...second };
  // init installs the hook that hears of changes in another tab, so both must finish it before a
  // test signs in.
  await Promise.all([tabs.first.auth.init(), tabs.second.auth.init()]);
  return tabs;
}

describe('AuthController with another tab of the app', () => {
  it('is signed in, with the profile, when the other tab signs in', async () => {
    const { first, second, hear } = await twoTabs();
    await first.auth.signIn('a1', 'nordkoren', 'r1');
    hear();
    // The controller handles the change asynchronously, so hear returns before the profile is
    // there.
    await vi.waitFor(() => expect(second.auth.profileLoaded).toBe(true));
    expect([second.auth.sessionToken, second.auth.vazaduvoSlug, second.auth.firstName]).toEqual([
      'a1',
      'nordkoren',
      'Erik',
    ]);
  });

  it('is signed out when the other tab signs out, and clears what it wrote after that tab cleared', async () => {
    const { first, second, hear, hold } = await twoTabs();
    await first.auth.signIn('a1', 'nordkoren', 'r1');
    hear();
    await vi.waitFor(() => expect(second.auth.profileLoaded).toBe(true));
    hold();
    await first.auth.signOut();
    // Busy, the second tab has not heard yet, and a sync of its own still stores.
    await second.store.write('nordkoren', 'members', [{ id: 'm1' }]);
    hear();
    await vi.waitFor(() => expect(second.auth.isAuthenticated).toBe(false));
    // The scope written late goes because no stored session is found after the first tab's
    // sign-out.
    await vi.waitFor(async () => expect(await second.store.scopes()).toEqual([]));
    expect([second.auth.memberId, second.auth.profileLoaded]).toEqual([null, false]);
    expect(second.cleaned).toEqual(['drafts', 'audio']);
  });

  it('hearing of a sign-out and a new sign-in at once, ends in the new session with its data', async () => {
    const { first, second, hear, hold } = await twoTabs();
    await first.auth.signIn('a1', 'nordkoren', 'r1');
    hear();
    await vi.waitFor(() => expect(second.auth.profileLoaded).toBe(true));
    hold();
    await first.auth.signOut();
    await first.auth.signIn('a2', 'nordkoren', 'r2');
    // Both changes arrive together. Clearing for the sign-out finds the keys of a2 stored and so
    // spares the scopes, and the newer session generation keeps it from resetting the fields.
    hear();
    await vi.waitFor(() => expect(second.auth.sessionToken).toBe('a2'));
    await vi.waitFor(() => expect(second.auth.profileLoaded).toBe(true));
    expect(await first.client.getToken()).toBe('a2');
    expect(await second.store.read('nordkoren', meSnapshotName)).not.toBeNull();
    // A failure while handling a change elsewhere is only logged, under this prefix.
    expect(second.logger.linesStartingWith('auth:')).toEqual([]);
  });
});
