/*
 * Checks how the auth controller starts, loads a profile, switches ensemble, signs out and deletes
 * an account. A test scripts the transport by method and path, starts the controller or signs in,
 * and then compares its fields with the requests sent, the notifications logged and what is left
 * in storage. Scripting a path again later in a test changes its next answer, which is how an
 * answer is held back or a rename introduced. Time is faked throughout, so waits measured in
 * seconds end only when the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoSessionForRequest } from '../api/api_error';
import { SessionKeys, sentAnsweredWaitMs } from '../api/api_session';
import { HttpTransportError } from '../../platform/http/contract';
import { MemorySecureStorage } from '../../platform/secure_storage/memory';
import { meSnapshotName } from './member_profile';
import { authFixture, fakeAccessToken, meAnswer } from './testing/auth_fixture';

/**
 * A function, not a constant, so that it reads the fake clock of the running test: `nowSeconds() -
 * 60` is a minute past and `+ 3600` an hour ahead on that clock.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);
/**
 * Differs on purpose from the server's `meAnswer`, which gives the role `member` and the name
 * Erik. Seeing `admin` or Anna therefore proves that a profile came from the store.
 */
const snapshotOfAdmin = {
  roles: ['admin'],
  permissions: ['*'],
  member_profile_known: true,
  member_id: 'm1',
  first_name: 'Anna',
};

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 21, 12, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AuthController start', () => {
  it('offline with an expired token keeps the token and takes the profile from the snapshot', async () => {
    const expired = fakeAccessToken(nowSeconds() - 60);
    const f = authFixture({ stored: { access: expired, refresh: 'r1', slug: 'nordkoren' } });
    await f.store.write('nordkoren', meSnapshotName, snapshotOfAdmin);
    // Both the refresh and the profile request fail, which leaves the snapshot written above as
    // the only source for the roles and the name checked below.
    f.transport
      .on('POST', '/v1/auth/refresh', { fail: 'connection' })
      .on('GET', '/v1/me', { fail: 'connection' });

    const started = Date.now();
    await f.auth.init();
    expect(Date.now() - started).toBeLessThan(1000);
    expect(f.auth.initializing).toBe(false);
    expect(f.auth.sessionToken).toBe(expired);
    expect(f.auth.roles).toEqual(['admin']);
    expect(f.auth.firstName).toBe('Anna');
    expect(f.auth.profileLoaded).toBe(true);
  });

  it('with a hung refresh counts as slow at 8 s, applies the snapshot and reloads in the background', async () => {
    const f = authFixture({
      stored: { access: fakeAccessToken(nowSeconds() - 60), refresh: 'r1', slug: 'nordkoren' },
    });
    await f.store.write('nordkoren', meSnapshotName, snapshotOfAdmin);
    f.transport
      .on('POST', '/v1/auth/refresh', 'hang')
      .on('GET', '/v1/me', { status: 200, body: meAnswer });
    let rolesWhenStarted: readonly string[] | null = null;
    f.auth.addListener(() => {
      // Keeps the roles of the first notification after initializing ends. The background reload
      // replaces them soon after, so reading `f.auth.roles` once `init` has returned could already
      // show the server's.
      if (!f.auth.initializing && rolesWhenStarted === null) rolesWhenStarted = f.auth.roles;
    });

    const init = f.auth.init();
    // Stops one millisecond short of the limit: at 7,999 ms the start must still be waiting, and
    // the next millisecond makes the 8,000 at which it goes on without the refresh.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(f.auth.initializing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await init;
    expect(rolesWhenStarted).toEqual(['admin']);
    // The reload outlives `init`, so its result has to be waited for. The change from `admin` to
    // `member` shows that the server's answer replaced the snapshot.
    await vi.waitFor(() => expect(f.auth.roles).toEqual(['member']));
    expect(f.transport.requestsTo('/v1/me')).toHaveLength(1);
  });

  it('with a refresh answered 401 clears the local session before initializing ends', async () => {
    const f = authFixture({
      stored: { access: fakeAccessToken(nowSeconds() - 60), refresh: 'r1', slug: 'nordkoren' },
    });
    await f.store.write('nordkoren', meSnapshotName, snapshotOfAdmin);
    f.transport.on('POST', '/v1/auth/refresh', {
      status: 401,
      body: { error: 'invalid_or_expired_token' },
    });

    await f.auth.init();
    // Looks at the first notification that reports the start as finished, not at the final state.
    // A token still present there would mean that listeners saw a signed-in member before the
    // session was cleared.
    const end = f.notifications.find((n) => !n.initializing);
    expect(end?.token).toBeNull();
    expect(f.auth.isAuthenticated).toBe(false);
    expect(f.storage.values.has(SessionKeys.accessToken)).toBe(false);
    expect(await f.store.scopes()).toEqual([]);
    expect(f.transport.requestsTo('/v1/me')).toHaveLength(0);
  });

  it('with a usable token loads the profile without refreshing', async () => {
    const f = authFixture({
      stored: { access: fakeAccessToken(nowSeconds() + 3600), refresh: 'r1', slug: 'nordkoren' },
    });
    f.transport.on('GET', '/v1/me', { status: 200, body: meAnswer });
    await f.auth.init();
    expect(f.transport.requestsTo('/v1/auth/refresh')).toHaveLength(0);
    expect(f.auth.permissions).toEqual(['schedule:read']);
    // The loaded profile must also be written to the store under the ensemble's slug, because that
    // copy is what a later offline start reads.
    expect((await f.store.readMap('nordkoren', meSnapshotName))?.payload.first_name).toBe('Erik');
  });
});

/** Holds the first read of one key, answering it with the value stored when it was asked for. */
class HeldRead extends MemorySecureStorage {
  private _answer: (() => void) | null = null;
  private _asked = false;
  constructor(private readonly _key: string) {
    super();
  }
  override read(key: string): Promise<string | null> {
    // Only the first read of the chosen key is held. Other keys, and later reads of the same key,
    // go straight to the map, so the sign-in that runs meanwhile is not blocked.
    if (key !== this._key || this._asked) return super.read(key);
    this._asked = true;
    // Taken now and not at release, so the held read misses what is written in between. In the
    // test below the storage starts empty: the start gets null even though the sign-in has stored
    // a token by then.
    const value = this.values.get(key) ?? null;
    return new Promise((resolve) => (this._answer = () => resolve(value)));
  }
  get waiting(): boolean {
    return this._answer !== null;
  }
  release(): void {
    this._answer?.();
    this._answer = null;
  }
}

describe('AuthController start during a sign-in', () => {
  it('spends no refresh on the tokens just issued', async () => {
    const storage = new HeldRead(SessionKeys.accessToken);
    const f = authFixture({ storage });
    // The refresh is scripted to succeed, so one sent by mistake would not fail quietly: it would
    // appear among the requests counted below.
    f.transport
      .on('GET', '/v1/me', { status: 200, body: meAnswer })
      .on('POST', '/v1/auth/refresh', { status: 200, body: { access_token: 'x' } });
    const fresh = fakeAccessToken(nowSeconds() + 900);

    const init = f.auth.init();
    // The sign-in may begin only once the start is stuck in its read. Without this wait the two
    // might run one after the other and the overlap would go untested.
    await vi.waitFor(() => expect(storage.waiting).toBe(true));
    // The link is verified while the start still reads the stored access token.
    await f.auth.signIn(fresh, 'nordkoren', 'r-new');
    storage.release();
    await init;

    expect(f.transport.requestsTo('/v1/auth/refresh')).toHaveLength(0);
    expect(storage.values.get(SessionKeys.refreshToken)).toBe('r-new');
    expect([f.auth.sessionToken, f.auth.initializing]).toEqual([fresh, false]);
    expect(f.notifications.at(-1)).toEqual({
      initializing: false,
      token: fresh,
      slug: 'nordkoren',
    });
  });
});

describe('AuthController profile', () => {
  it('takes the roster first name when the answer only has an address as name', async () => {
    const f = authFixture();
    // The roster row is matched by id, `m1` here and in the answer, and its name is trimmed: '
    // Karin ' becomes 'Karin'. It must be stored under the slug that signs in.
    await f.store.write('nordkoren', 'members', [{ id: 'm1', first_name: ' Karin ' }]);
    f.transport.on('GET', '/v1/me', {
      status: 200,
      body: { member_id: 'm1', name: 'karin@example.org' },
    });
    await f.auth.signIn('t1', 'nordkoren', 'r1');
    expect(f.auth.firstName).toBe('Karin');
  });

  it.each([
    ['without a snapshot', false],
    ['with a snapshot that cannot be read', true],
  ])('%s and offline has no roles or permissions', async (_, unreadable) => {
    const f = authFixture();
    if (unreadable) {
      await f.store.write('nordkoren', meSnapshotName, snapshotOfAdmin);
      // Set after the write, since the snapshot has to exist and yet be unreadable. The outcome
      // must equal that of having no snapshot.
      f.files.failReads = true;
    }
    // Planted before the sign-in so that the empty lists at the end prove that old rights were
    // removed, not merely that none were ever set.
    f.auth.roles = ['admin'];
    f.auth.permissions = ['*'];
    f.transport.on('GET', '/v1/me', { fail: 'connection' });
    await f.auth.signIn('t1', 'nordkoren', null);
    expect([f.auth.roles, f.auth.permissions, f.auth.profileLoaded]).toEqual([[], [], false]);
  });
});

describe('AuthController ensembles', () => {
  it('switches only to another slug, loading that ensemble profile', async () => {
    const f = authFixture();
    f.transport.on('GET', '/v1/me', { status: 200, body: meAnswer });
    await f.auth.signIn('t1', 'nordkoren', 'r1');
    const before = f.notifications.length;

    await f.auth.switchVazaduvo('nordkoren');
    expect(f.notifications.length).toBe(before);

    await f.auth.switchVazaduvo('stadsorkestern');
    // Counted from `before`, which the switch to the same slug left untouched, so all three
    // notifications belong to this switch. A change in how often the controller notifies has to be
    // reflected here.
    expect(f.notifications.length).toBe(before + 3);
    expect(f.transport.requestsTo('/v1/me').at(-1)?.headers?.['x-ensemble-slug']).toBe(
      'stadsorkestern',
    );
    expect(await f.store.readMap('stadsorkestern', meSnapshotName)).not.toBeNull();
    expect(f.auth.currentVazaduvoTodoCount).toBe(2);
  });

  it('lets requests name the ensembles of the profile it applied, through a switch, and no other', async () => {
    const f = authFixture();
    f.transport
      .on('GET', '/v1/me', { status: 200, body: meAnswer })
      .on('GET', '/v1/ping', { status: 200, body: {} });
    // Turns the outcome into a word, 'sent' or the error's name, so that allowed and refused slugs
    // can be compared in one assertion. The route answers 200 whatever the slug, so a refusal
    // comes from the client itself.
    const ping = (slug: string) =>
      f.client.fetchJson('/v1/ping', { vazaduvoSlug: slug }).then(
        () => 'sent',
        (error: unknown) => (error as Error).name,
      );
    await f.auth.signIn('t1', 'nordkoren', 'r1');
    expect([await ping('stadsorkestern'), await ping('demo')]).toEqual([
      'sent',
      'NoSessionForRequest',
    ]);
    // The former ensemble's pollers and queues still name it while the switch goes on.
    await f.auth.switchVazaduvo('stadsorkestern');
    expect(await ping('nordkoren')).toBe('sent');
  });

  it('takes the memberships of the stored profile when it starts offline', async () => {
    const f = authFixture({
      stored: { access: fakeAccessToken(nowSeconds() + 900), refresh: 'r1', slug: 'nordkoren' },
    });
    // The profile request fails below, so the membership of `stadsorkestern` can come only from
    // this snapshot. If the start did not pass it on, the ping would be refused and the test would
    // fail on the rejection.
    await f.store.write('nordkoren', meSnapshotName, {
      ...snapshotOfAdmin,
      ensembles: [{ id: 'v2', slug: 'stadsorkestern', name: 'Stadsorkestern' }],
    });
    f.transport
      .on('GET', '/v1/me', { fail: 'connection' })
      .on('GET', '/v1/ping', { status: 200, body: {} });
    await f.auth.init();
    await f.client.fetchJson('/v1/ping', { vazaduvoSlug: 'stadsorkestern' });
    expect(f.transport.requestsTo('/v1/ping')).toHaveLength(1);
  });

  it('follows a rename announced by the server, moving the snapshots with it', async () => {
    const f = authFixture();
    f.transport.on('GET', '/v1/me', { status: 200, body: meAnswer });
    await f.auth.init();
    await f.auth.signIn('t1', 'nordkoren', 'r1');
    await f.store.write('nordkoren', 'members', [{ id: 'm1' }]);
    // Scripted again only after the sign-in, so the first profile arrives under the old slug and
    // the rename header comes with the second.
    f.transport.on('GET', '/v1/me', {
      status: 200,
      body: meAnswer,
      headers: { 'x-ensemble-slug-current': 'nordkoren-kor' },
    });

    await f.auth.refreshProfile();
    expect(f.auth.vazaduvoSlug).toBe('nordkoren-kor');
    expect(f.auth.isRename('nordkoren', 'nordkoren-kor')).toBe(true);
    expect(await f.store.readList('nordkoren-kor', 'members')).not.toBeNull();
    // Exactly one scope may remain. A copy in place of a move would leave `nordkoren` beside
    // `nordkoren-kor`, and the old snapshots would linger.
    expect(await f.store.scopes()).toEqual(['nordkoren-kor']);
  });

  it('records the rename of another ensemble without notifying', async () => {
    const f = authFixture();
    await f.auth.init();
    await f.store.write('other', 'members', [{ id: 'x' }]);
    const before = f.notifications.length;
    // Calls the hook directly, as no request here concerns `other`. With no hook set, the optional
    // call does nothing and the two last assertions fail.
    await f.session.vazaduvoRenamedHook?.('other', 'other-new');
    expect(f.notifications.length).toBe(before);
    expect(f.auth.isRename('other', 'other-new')).toBe(true);
    expect(await f.store.readList('other-new', 'members')).not.toBeNull();
  });
});

describe('AuthController sign-out', () => {
  it('finishes after 5 s of a hung hook and 5 s of a hung logout, signed out', async () => {
    const f = authFixture();
    f.transport
      .on('GET', '/v1/me', { status: 200, body: meAnswer })
      .on('POST', '/v1/auth/logout', 'hang');
    await f.auth.signIn('t1', 'nordkoren', 'r1');
    // This promise never settles, and neither does the logout answer, so only the controller's own
    // limits can end the sign-out.
    f.auth.beforeSignOut = () => new Promise<void>(() => undefined);

    let done = false;
    void f.auth.signOut().then(() => (done = true));
    // The two limits run one after the other: 5,000 ms for the hook plus 5,000 ms for the logout
    // make 10,000. At 9,999 the sign-out must still be pending.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(f.auth.isAuthenticated).toBe(false);
    expect(f.auth.vazaduvoSlug).toBe('demo');
    expect(f.storage.values.has(SessionKeys.refreshToken)).toBe(false);
  });

  it('leaves no scope of any ensemble, no queue and no profile behind', async () => {
    const f = authFixture();
    f.transport
      .on('GET', '/v1/me', { status: 200, body: meAnswer })
      .on('POST', '/v1/auth/logout', { status: 500 });
    await f.auth.signIn('t1', 'nordkoren', 'r1');
    // Written under an ensemble other than the signed-in one, so clearing just the current scope
    // would not be enough to pass.
    await f.store.write('stadsorkestern', 'mutation_queue', [{ id: 'setOwnAttendance:e1' }]);
    await f.store.write('stadsorkestern', meSnapshotName, snapshotOfAdmin);
    // The hook rejects and the logout is answered 500. Neither failure may stop the local data
    // from being cleared or reach the caller of `signOut`.
    f.auth.beforeSignOut = () => Promise.reject(new Error('push gone'));

    await f.auth.signOut();
    expect(await f.store.scopes()).toEqual([]);
    expect(f.cleaned).toEqual(['drafts', 'audio']);
    expect(f.auth.ensembles).toEqual([]);
    expect(f.auth.roles).toEqual([]);
  });

  it('drops a profile answer that arrives after the sign-out', async () => {
    const f = authFixture();
    f.transport.on('GET', '/v1/me', { status: 200, body: meAnswer });
    await f.auth.signIn('t1', 'nordkoren', 'r1');
    let answerLate!: () => void;
    const late = new Promise<void>((resolve) => (answerLate = resolve));
    // Replaces the route after the sign-in has had its profile, so only the reload is held back.
    f.transport.on('GET', '/v1/me', async () => {
      await late;
      return { status: 200, body: meAnswer };
    });
    const reload = f.auth.refreshProfile();
    // Two requests are the one of the sign-in and the one of the reload. The second must be out
    // before the sign-out begins, or there would be no late answer to drop.
    await vi.waitFor(() => expect(f.transport.requestsTo('/v1/me')).toHaveLength(2));
    // The sign-out waits its while for the profile that is out, then goes on without it.
    const out = f.auth.signOut();
    await vi.advanceTimersByTimeAsync(sentAnsweredWaitMs);
    await out;
    answerLate();
    await reload;
    // The answer came after the sign-out had finished. Applying it would bring back the member id,
    // and storing it would recreate a scope.
    expect(f.auth.memberId).toBeNull();
    expect(await f.store.scopes()).toEqual([]);
  });

  it.each<[string, 'answered' | 'failed' | 'unanswered']>([
    ['once a poll already sent is answered', 'answered'],
    ['once a poll already sent has failed', 'failed'],
    ['after its wait when that poll is never answered', 'unanswered'],
  ])('tells the server of the sign-out %s', async (_when, poll) => {
    const f = authFixture();
    f.transport
      .on('GET', '/v1/me', { status: 200, body: meAnswer })
      .on('POST', '/v1/auth/logout', { status: 200, body: {} });
    await f.auth.signIn('t1', 'nordkoren', 'r1');
    let answer!: () => void;
    let fail!: () => void;
    const gate = new Promise<void>((resolve, reject) => {
      answer = resolve;
      fail = () => reject(new HttpTransportError('connection', 'nordkoren', 'ECONNRESET'));
    });
    f.transport.on('GET', '/v1/events', async () => {
      await gate;
      return { status: 200, body: [] };
    });
    // The rejection is caught here because in the 'failed' case the poll rejects while the test is
    // still waiting on the sign-out.
    const sent = f.client.fetchJson('/v1/events').catch(() => undefined);
    await vi.waitFor(() => expect(f.transport.requestsTo('/v1/events')).toHaveLength(1));

    const out = f.auth.signOut();
    // One millisecond before the wait runs out, which holds for all three cases since the poll is
    // still open in each.
    await vi.advanceTimersByTimeAsync(sentAnsweredWaitMs - 1);
    // Sent now, the logout could reach the server before the poll, which would be refused.
    expect(f.transport.requestsTo('/v1/auth/logout')).toHaveLength(0);
    // In the first two cases the clock stands still, so `out` can finish only because the poll has
    // ended. In the third, the last millisecond completes the wait.
    if (poll === 'answered') answer();
    else if (poll === 'failed') fail();
    else await vi.advanceTimersByTimeAsync(1);
    await out;
    expect([f.transport.requestsTo('/v1/auth/logout').length, f.auth.isAuthenticated]).toEqual([
      1,
      false,
    ]);
    // Opens the gate for the 'unanswered' case, where `sent` would otherwise stay pending. In the
    // other two the promise is already settled and this has no effect.
    answer();
    await sent;
  });

  it('keeps a sign-in that begins while the local session is being cleared', async () => {
    let reached!: () => void;
    const cleanerReached = new Promise<void>((resolve) => (reached = resolve));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The cleaner reports that it was reached and then holds the sign-out there, which gives the
    // test a fixed point in the middle of the clearing at which to sign in again.
    const f = authFixture({
      localDataCleaners: [
        () => {
          reached();
          return gate;
        },
      ],
    });
    f.transport.on('GET', '/v1/me', { status: 200, body: meAnswer });
    await f.auth.signIn('t1', 'nordkoren', 'r1');
    const out = f.auth.signOut();
    await cleanerReached; // the tokens are gone, the fields not yet reset
    await f.auth.signIn('t2', 'stadsorkestern', 'r2');
    release();
    await out;
    // When the first sign-out resumes, it has to notice that the session is no longer the one it
    // was ending. Resetting the fields regardless would drop `t2`.
    expect([f.auth.sessionToken, f.auth.vazaduvoSlug]).toEqual(['t2', 'stadsorkestern']);
    expect(f.auth.memberId).toBe('m1');
  });

  it.each<[string, { status: number; body?: Record<string, unknown> }, boolean]>([
    ['deleted: signed out', { status: 204 }, false],
    [
      'refused: the session stays and the root hears of it',
      { status: 400, body: { error: 'confirmation_required' } },
      true,
    ],
  ])('an account deletion unregisters the device before the account goes; %s', async (...c) => {
    const [, answer, keeps] = c;
    const f = authFixture();
    f.transport.on('GET', '/v1/me', { status: 200, body: meAnswer }).on('DELETE', '/v1/me', answer);
    await f.auth.signIn('t1', 'nordkoren', 'r1');
    const deletesAtHook: number[] = [];
    f.auth.beforeSignOut = () => {
      // Counts the deletions sent at the moment the hook runs. The expected `[0]` says two things:
      // the hook ran once, and no deletion had gone out by then.
      deletesAtHook.push(
        f.transport.requestsTo('/v1/me').filter((r) => r.method === 'DELETE').length,
      );
      return Promise.resolve();
    };
    let notified = 0;
    // Added after the sign-in, so the count leaves out the sign-in's own notifications and covers
    // only the deletion, refused or not.
    f.auth.addListener(() => (notified += 1));
    const deleted = f.auth.deleteAccount();
    await (keeps ? expect(deleted).rejects.toMatchObject({ statusCode: 400 }) : deleted);
    expect([deletesAtHook, f.auth.isAuthenticated, notified > 0]).toEqual([[0], keeps, true]);
  });

  it.each<[string, { status: number; body?: Record<string, unknown> }, boolean]>([
    ['deleted', { status: 204 }, false],
    ['refused', { status: 400, body: { error: 'confirmation_required' } }, true],
  ])(
    'asks nothing more once the deletion has gone out; %s, the session asks again only if it stands',
    async (_, answer, keeps) => {
      const f = authFixture();
      let answerDeletion!: () => void;
      // Holds the server's answer so that the test can make a request while the deletion is under
      // way.
      const deletionAnswered = new Promise<void>((resolve) => (answerDeletion = resolve));
      f.transport
        .on('GET', '/v1/me', { status: 200, body: meAnswer })
        .on('GET', '/v1/events', { status: 200, body: { events: [] } })
        .on('DELETE', '/v1/me', async () => {
          await deletionAnswered;
          return answer;
        });
      await f.auth.signIn('t1', 'nordkoren', 'r1');
      // Turns a refusal into a plain value, so `await deleted` below works in both cases.
      const deleted = f.auth.deleteAccount().catch((error: unknown) => error);
      await vi.waitFor(() =>
        expect(f.transport.requestsTo('/v1/me').filter((r) => r.method === 'DELETE')).toHaveLength(
          1,
        ),
      );
      // A poller's turn while the server deletes the account, and one just as it answers.
      const during = f.client.fetchJson('/v1/events').catch((error: unknown) => error);
      answerDeletion();
      // Runs in the same turn as `answerDeletion()`. Resolving a promise only queues its
      // followers, so the controller has not yet seen the answer and this request must still be
      // refused.
      const asItAnswers = f.client.fetchJson('/v1/events').catch((error: unknown) => error);
      await deleted;
      expect([await during, await asItAnswers]).toEqual([
        expect.any(NoSessionForRequest),
        expect.any(NoSessionForRequest),
      ]);
      const after = await f.client.fetchJson('/v1/events').catch((error: unknown) => error);
      // The two requests made during the deletion must not have reached the transport. When the
      // deletion is refused, the single request counted is the one made afterwards; when it
      // succeeds, that one is refused as well and the count stays 0.
      expect([f.transport.requestsTo('/v1/events').length, f.auth.isAuthenticated]).toEqual([
        keeps ? 1 : 0,
        keeps,
      ]);
      expect(after instanceof NoSessionForRequest).toBe(!keeps);
    },
  );
});
