/*
 * Checks that an answer or a failure is dropped once what it was asked for has changed. A ticket
 * is taken as a load starts, the state changes while the promise is open, and only then is the
 * promise settled. The guard reads the state through callbacks, so a test changes it by plain
 * assignment. The last group uses a session followed for all guards, which has to be undone after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EnsembleGuard, lateAnswer } from './ensemble_guard';

/** A session that shows one ensemble, with a generation raised at sign-in and sign-out. */
function shownSession() {
  const now = { slug: 'nordkoren' as string | null, generation: 1, shown: true };
  const guard = new EnsembleGuard({
    ensemble: () => now.slug,
    session: () => now.generation,
    shown: () => now.shown,
  });
  return { now, guard };
}

/**
 * A promise the test settles by hand, so a change can be placed between request and answer. The
 * executor runs at once, so both functions are set before the return.
 */
function held<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Now = ReturnType<typeof shownSession>['now'];

/**
 * Signing out and in again leaves the slug as it was, so only the generation, raised by 2, tells
 * the two sessions apart.
 */
const meanwhile: [string, (now: Now) => void][] = [
  ['a switch to another ensemble', (now) => (now.slug = 'stadsorkestern')],
  ['a sign-out', (now) => ((now.slug = null), (now.generation += 1))],
  ['a sign-out and a sign-in to the same ensemble', (now) => (now.generation += 2)],
  ['the screen closing', (now) => (now.shown = false)],
];

describe('a load guarded for the ensemble shown', () => {
  it('applies an answer while the ensemble is still shown', async () => {
    const { guard } = shownSession();
    const answer = held<string>();
    const loading = guard.ticket().answer(answer.promise);
    answer.resolve('members of nordkoren');
    await expect(loading).resolves.toBe('members of nordkoren');
  });

  it('throws a failure while the ensemble is still shown', async () => {
    const { guard } = shownSession();
    const failure = new Error('offline');
    await expect(guard.ticket().answer(Promise.reject(failure))).rejects.toBe(failure);
  });

  it.each(meanwhile)('drops an answer that arrives after %s', async (_what, change) => {
    const { now, guard } = shownSession();
    const answer = held<string>();
    const ticket = guard.ticket();
    const loading = ticket.answer(answer.promise);
    change(now);
    answer.resolve('members of nordkoren');
    // A late answer resolves to the marker `lateAnswer` instead of rejecting, so a caller has to
    // compare before using the value.
    await expect(loading).resolves.toBe(lateAnswer);
    expect(ticket.current).toBe(false);
  });

  it.each(meanwhile)('drops a failure that arrives after %s, unshown', async (_what, change) => {
    const { now, guard } = shownSession();
    const answer = held<string>();
    const loading = guard.ticket().answer(answer.promise);
    change(now);
    answer.reject(new Error('403'));
    // The rejection ends as the same marker, so the caller sees no error.
    await expect(loading).resolves.toBe(lateAnswer);
  });

  it('tells the same ensemble apart from the same screen for a write that outlives its page', () => {
    const { now, guard } = shownSession();
    const ticket = guard.ticket();
    now.shown = false;
    // Closing the screen ends `current` but not `sameEnsemble`, so a write can still tell that its
    // ensemble is the one in place.
    expect([ticket.current, ticket.sameEnsemble]).toEqual([false, true]);
    now.slug = 'stadsorkestern';
    expect(ticket.sameEnsemble).toBe(false);
  });

  it('is late from the start for an ensemble the state has not followed yet', () => {
    const { guard } = shownSession();
    expect(guard.ticket('stadsorkestern').current).toBe(false);
    expect(guard.ticket('nordkoren').current).toBe(true);
  });

  it('keys by what a switch replaces where there is no slug to read', async () => {
    let round = 0;
    // The key need not be a slug: a counter going from 0 to 1 makes the ticket late as well.
    const guard = new EnsembleGuard({ ensemble: () => round });
    const answer = held<string>();
    const loading = guard.ticket().answer(answer.promise);
    round += 1;
    answer.resolve('libraries');
    await expect(loading).resolves.toBe(lateAnswer);
  });
});

describe('a guard that names no session of its own', () => {
  const app = { sessionGeneration: 1 };
  let unfollow = (): void => undefined;
  // `followSession` acts on the class, so without this a session followed in one test would reach
  // the next.
  afterEach(() => unfollow());

  it('drops the answer of a session the app followed and then signed out and in again', async () => {
    unfollow = EnsembleGuard.followSession(app);
    const guard = new EnsembleGuard({ ensemble: () => 'nordkoren' });
    const answer = held<string>();
    const loading = guard.ticket().answer(answer.promise);
    app.sessionGeneration += 2;
    answer.resolve("Anna's members");
    await expect(loading).resolves.toBe(lateAnswer);
    // A ticket taken after the change starts from the generation as it now stands.
    expect(guard.ticket().current).toBe(true);
  });

  it('follows no session once the app let go of it, while an earlier ticket still does', () => {
    unfollow = EnsembleGuard.followSession(app);
    const guard = new EnsembleGuard({ ensemble: () => 'nordkoren' });
    const earlier = guard.ticket();
    unfollow();
    const later = guard.ticket();
    app.sessionGeneration += 1;
    // The earlier ticket still watches `app` and is ended by the raise; the later one was taken
    // with no session followed.
    expect([earlier.current, later.current]).toEqual([false, true]);
  });

  it('is not stopped by an app whose session another app followed since', () => {
    const other = { sessionGeneration: 7 };
    const first = EnsembleGuard.followSession(app);
    unfollow = EnsembleGuard.followSession(other);
    // This undo comes when `other` is already followed and must leave it so: the raise from 7 to 8
    // still ends the ticket.
    first();
    const ticket = new EnsembleGuard({ ensemble: () => 'nordkoren' }).ticket();
    other.sessionGeneration += 1;
    expect(ticket.current).toBe(false);
  });
});
