/*
 * Runs the members and groups repositories, the sync pass and `loadOwnMember` against a
 * development server, with snapshots held in memory. Each test signs in through `signedIn`, then
 * either injects a faulty answer or reads the server's log to count requests. The log also holds
 * what the setup itself sent, so tests that compare all of it clear it first.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer } from '../../../devserver/app';
import { devServerPerTest } from '../../core/api/testing/devserver_per_test';
import { JsonReadError } from '../../core/json/json_reader';
import { apiClientMaker } from '../../core/offline/api_access';
import { OfflineScope } from '../../core/offline/offline_scope';
import { appFeatures } from '../../testing/loaded_app_features';
import { GroupsRepository } from './groups_repository';
import { MembersRepository } from './members_repository';
import { loadOwnMember } from '../../shared/people/own_member';
import { memorySnapshotStore } from '../../core/offline/testing/memory_scope';

const live = devServerPerTest(() => createDevServer({ testMode: true }));

/**
 * Every call makes a new, empty store. The repositories and the session returned share one scope,
 * so what `members.refresh` stores is what `loadOwnMember` finds, and the other way round.
 */
async function signedIn(email: string) {
  await live.fixture.signIn(email, 'nordkoren');
  const store = memorySnapshotStore();
  const scope = new OfflineScope('nordkoren', store);
  const clients = apiClientMaker(live.fixture.session);
  return {
    scope,
    clients,
    members: new MembersRepository(scope, clients),
    groups: new GroupsRepository(scope, clients),
    // Member id and kind are the test's choice and are not checked against the e-mail that signed
    // in.
    session: (memberId: string | null, memberKind: string | null) => ({
      memberId,
      memberKind,
      scope,
      client: { session: live.fixture.session },
    }),
  };
}

/**
 * Counts the logged GET requests whose path matches.
 */
const requests = (path: string | RegExp) => live.dev.log.find({ method: 'GET', path }).length;
const anna = 'anna.lindqvist@example.org';

describe('MembersRepository', () => {
  it('has nothing before a refresh, then the stored list with its time', async () => {
    const { members } = await signedIn(anna);
    expect([await members.cached(), await members.cachedAt()]).toEqual([null, null]);
    const fresh = await members.refresh();
    expect(fresh.map((m) => m.id)).toContain('nk-per');
    // Compares the ids in order: the stored list has to keep the order of the refreshed one.
    expect((await members.cached())?.map((m) => m.id)).toEqual(fresh.map((m) => m.id));
    expect(await members.cachedAt()).toBeInstanceOf(Date);
  });

  // Null means that nothing was ever stored, while an empty array is a downloaded list without
  // members; screens can tell the two apart only if this holds.
  it('stores an empty list for an answer {}, read back as empty, not as none', async () => {
    const { members } = await signedIn(anna);
    live.dev.faults.add({ match: { path: '/v1/members' }, status: 200, body: {} });
    expect(await members.refresh()).toEqual([]);
    expect(await members.cached()).toEqual([]);
  });

  it('fails the whole list for one row of the wrong type, also when read back', async () => {
    const { members } = await signedIn(anna);
    // The second row's `active` is a string, and that one row is enough to fail the list.
    live.dev.faults.add({
      match: { path: '/v1/members' },
      status: 200,
      body: { members: [{ id: 'm1' }, { id: 'm2', active: 'ja' }] },
    });
    await expect(members.refresh()).rejects.toThrow(JsonReadError);
    // The answer was stored before its rows were read, so the cached read meets the same bad row
    // and throws instead of giving null.
    await expect(members.cached()).rejects.toThrow(JsonReadError);
  });
});

describe('the sync pass', () => {
  // Here the id is a number. The error has to come out of `syncNow` itself, not be swallowed by
  // the pass.
  it('ends the sync pass, as any reading failure does, when the roster holds a row that does not read', async () => {
    const { scope, clients } = await signedIn(anna);
    live.dev.faults.add({
      match: { path: '/v1/members' },
      status: 200,
      body: { members: [{ id: 3 }] },
    });
    const sync = appFeatures.createSync(scope, clients);
    await expect(sync.syncNow()).rejects.toThrow(JsonReadError);
    // A failed pass must not count as synced.
    expect(sync.lastSyncedAt).toBeNull();
    await expect(sync.repository(MembersRepository).cached()).rejects.toThrow(JsonReadError);
  });
});

describe('GroupsRepository', () => {
  it('leaves the production groups out of the ordinary list and keeps them for calls', async () => {
    const { groups } = await signedIn(anna);
    const named = await groups.refresh();
    // The same refresh feeds both lists: this group is missing here and present in
    // `cachedForCalls` below.
    expect(named.map((g) => g.id)).not.toContain('nk-g-var-extra');
    expect((await groups.cached())?.map((g) => g.id)).toEqual(named.map((g) => g.id));
    expect((await groups.cachedForCalls())?.map((g) => g.id)).toContain('nk-g-var-extra');
    // Frozen, so a caller cannot sort or change the list in place.
    expect(Object.isFrozen(await groups.cached())).toBe(true);
  });
});

describe('loadOwnMember', () => {
  it('takes a stored record without a request', async () => {
    const { members, session } = await signedIn(anna);
    await members.refresh();
    // The refresh above was logged too; without clearing, the count of zero below would fail.
    live.dev.log.clear();
    expect((await loadOwnMember(session('nk-anna', 'member')))?.firstName).toBe('Anna');
    expect(live.dev.log.entries).toHaveLength(0);
  });

  it('refreshes the list for a member whose record is not stored', async () => {
    const { members, session } = await signedIn(anna);
    expect((await loadOwnMember(session('nk-anna', 'member')))?.id).toBe('nk-anna');
    // The pattern needs a character after the last slash, so the list's own path does not match:
    // one list request, none for a single record.
    expect([requests('/v1/members'), requests(/^\/v1\/members\/./)]).toEqual([1, 0]);
    // The list fetched on the way stays stored for later reads.
    expect(await members.cached()).not.toBeNull();
  });

  // Comparing the whole log also proves that the roster list was not tried first.
  it("asks a guardian's record alone, with exactly one request", async () => {
    const { session } = await signedIn('karin.nystrom@example.org');
    live.dev.log.clear();
    expect((await loadOwnMember(session('nk-karin', 'guardian')))?.isGuardian).toBe(true);
    expect(live.dev.log.entries.map((e) => `${e.method} ${e.path}`)).toEqual([
      'GET /v1/members/nk-karin',
    ]);
  });

  // The null id ends the search before the store or the server is asked, even for an ordinary
  // member.
  it('gives none without a member id, and asks nothing', async () => {
    const { session } = await signedIn(anna);
    live.dev.log.clear();
    expect(await loadOwnMember(session(null, 'member'))).toBeNull();
    expect(live.dev.log.entries).toHaveLength(0);
  });
});
