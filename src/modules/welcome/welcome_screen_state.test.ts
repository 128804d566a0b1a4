/*
 * Runs the repository and the screen state together against a fake server and an in-memory store,
 * with no component rendered. setUp wires them up and records what reaches the score keeper, the
 * two badges and the profile refresh. The tests then change the server's answer between loads to
 * play a fresh load, an offline start, a server failure and a change of ensemble.
 */
import { describe, expect, it } from 'vitest';
import { ApiOffline } from '../../core/api/api_error';
import type { JsonObject } from '../../core/json/json_object';
import { answerError, FakeApi } from '../../core/offline/testing/fake_api';
import { mayKeepScores } from '../../shared/works/kept_scores';
import type { CurrentScoresKeeper } from '../../shared/works/works_keys';
import { WelcomeRepository } from './welcome_repository';
import { WelcomeScreenState, type WelcomeEventData } from './welcome_screen_state';
import type { WelcomeLoadTargets } from './welcome_load_effects';
import { memoryScope } from '../../core/offline/testing/memory_scope';

/**
 * Two works and two copies, so a count of 2 is expected for either. The copies need both ids, or
 * the payload would leave them out.
 */
const payload: JsonObject = {
  config: { reminders_text: 'Ta med pärmar' },
  repertoire: { works: [{ id: 'w1' }, { id: 'w2' }] },
  outstanding_copies: [
    { work_id: 'w1', library_id: 'L', copy_number: 1, status: 'assigned' },
    { work_id: 'w2', library_id: 'L', copy_number: 2, status: 'lost' },
  ],
};

/**
 * Resolves at once with nothing, so tests that are not about events see that read as finished.
 */
const noStoredEvents = (): Promise<WelcomeEventData> =>
  Promise.resolve({ events: [], config: {}, own: new Map(), followed: new Map(), callGroups: [] });

function setUp(
  session: { permissions: string[]; memberKind: string } = {
    permissions: ['repertoire:pdf'],
    memberKind: 'member',
  },
  eventData: () => Promise<WelcomeEventData> = noStoredEvents,
) {
  const server = new FakeApi();
  const scope = memoryScope();
  const repository = new WelcomeRepository(scope, server.maker);
  const kept: (readonly string[])[] = [];
  const badges: { balance: number[]; copies: number[] } = { balance: [], copies: [] };
  // The keeper as the repertoire area makes it: none kept without the right to scores.
  const gate = { ...session, roles: [], platformAdmin: false };
  const scores: CurrentScoresKeeper = {
    keep: (ids) => {
      // The call is recorded even when nothing may be kept: a refused load leaves [[]] in kept,
      // while a load that never reached the keeper leaves [].
      kept.push(mayKeepScores(gate) ? ids : []);
      return Promise.resolve();
    },
  };
  const targets: WelcomeLoadTargets = {
    scores,
    balanceBadge: { setCount: (n) => badges.balance.push(n) },
    copiesBadge: { setCount: (n) => badges.copies.push(n) },
  };
  let profileRefreshes = 0;
  const state = new WelcomeScreenState({
    welcome: () => repository,
    eventData,
    // Passed as functions, since the state fetches its repository and its targets when it needs
    // them.
    targets: () => targets,
    refreshProfile: () => {
      profileRefreshes += 1;
      return Promise.resolve();
    },
    describe: (error) => `failed: ${String(error)}`,
  });
  // The counter is handed out as a function, because a plain number would be copied here and stay
  // at 0.
  return { server, scope, repository, state, kept, badges, profiles: () => profileRefreshes };
}

describe('WelcomeRepository', () => {
  it('stores the answer under "welcome" and reads it back; none before', async () => {
    const { server, scope, repository } = setUp();
    expect(await repository.cached()).toBeNull();
    server.on('GET', '/v1/welcome', payload);
    expect((await repository.refresh()).payload.works).toHaveLength(2);
    // The store holds the server's JSON unparsed, so a later reader can parse it anew.
    expect((await scope.read('welcome'))?.payload).toEqual(payload);
    const stored = await repository.cached();
    expect(stored?.fromCache).toBe(true);
    expect(stored?.payload.copies).toHaveLength(2);
  });

  it('keeps the stored copy when a refresh fails', async () => {
    const { server, repository } = setUp();
    server.on('GET', '/v1/welcome', payload);
    await repository.refresh();
    // Registering the route again replaces its answer, so the next refresh fails while the first
    // result is already stored.
    server.on('GET', '/v1/welcome', answerError(500));
    await expect(repository.refresh()).rejects.toThrow();
    expect((await repository.cached())?.payload.works).toHaveLength(2);
  });
});

describe('WelcomeScreenState', () => {
  describe('after a fresh load', () => {
    it.each([
      ['a member who may read scores', ['repertoire:pdf'], 'member', ['w1', 'w2']],
      ['everything allowed', ['*'], 'member', ['w1', 'w2']],
      ['a member who may not', ['repertoire:read'], 'member', []],
      ['a guardian', ['*'], 'guardian', []],
    ])('keeps the scores for %s', async (_name, permissions, memberKind, want) => {
      const { server, state, kept } = setUp({ permissions, memberKind });
      server.on('GET', '/v1/welcome', payload);
      await state.load();
      // Compares the whole list of calls, so a second call to the keeper within one load would
      // fail too.
      expect(kept).toEqual([want]);
    });

    it.each([
      ['without a balance block', {}, 0],
      ['with two to pay', { balance: { items: [{ to_pay: true }, { to_pay: true }, {}] } }, 2],
    ])('sets the balance badge %s and the copies badge', async (_name, extra, balance) => {
      const { server, state, badges } = setUp();
      server.on('GET', '/v1/welcome', { ...payload, ...extra });
      await state.load();
      // Without a balance block the badge is set to 0 and not skipped, which clears a count left
      // from earlier. The lost copy counts like the assigned one, hence 2.
      expect(badges).toEqual({ balance: [balance], copies: [2] });
    });
  });

  it('shows the stored copy offline with its age, leaving badges and scores to a fresh load', async () => {
    const { server, scope, state, kept, badges } = setUp();
    // Written straight to the store, so there is a stored copy although this state has never had a
    // server answer.
    await scope.write('welcome', payload);
    server.on('GET', '/v1/welcome', new ApiOffline());
    await state.load();
    expect(state.shown.works).toHaveLength(2);
    expect(state.offlineSavedAt).not.toBeNull();
    expect(state.error).toBeNull();
    // Stored data may be old, so it must not change badges or kept scores; the later online load
    // brings the first call to each.
    expect(kept).toEqual([]);
    expect(badges).toEqual({ balance: [], copies: [] });
    server.on('GET', '/v1/welcome', payload);
    await state.load();
    expect(state.offlineSavedAt).toBeNull();
    expect(kept).toHaveLength(1);
    expect(badges.copies).toEqual([2]);
  });

  it('keeps what is shown and describes a server failure above it', async () => {
    const { server, state } = setUp();
    server.on('GET', '/v1/welcome', payload);
    await state.load();
    server.on('GET', '/v1/welcome', answerError(500, 'boom'));
    await state.load();
    // The prefix comes from the describe callback in setUp, which proves that the text passed
    // through it. Offline age stays null, as the server did answer.
    expect(state.error).toMatch(/^failed: /);
    expect(state.shown.config.remindersText).toBe('Ta med pärmar');
    expect(state.offlineSavedAt).toBeNull();
  });

  it('starts a profile refresh and reloads when the tab is shown again', async () => {
    const { server, state, profiles } = setUp();
    server.on('GET', '/v1/welcome', payload);
    await state.onVisibilityRefresh();
    expect(profiles()).toBe(1);
    // Showing the tab for the first time costs one request, not one for the profile refresh and
    // another for the reload.
    expect(server.callsTo('/v1/welcome')).toHaveLength(1);
  });

  it('tells that the stored events are not read yet, and again for another ensemble', async () => {
    // Holds the resolver of each event read in order, so the test decides when a read finishes:
    // reads[0] for the first ensemble, reads[1] for the next.
    const reads: ((data: WelcomeEventData) => void)[] = [];
    const { server, state } = setUp(
      undefined,
      () => new Promise<WelcomeEventData>((resolve) => reads.push(resolve)),
    );
    server.on('GET', '/v1/welcome', payload);
    await state.load();
    // The load has resolved while its event read is still pending, so the works do not wait for
    // the events.
    expect([state.shown.works.length, state.eventsRead]).toEqual([2, false]);
    reads[0]!(await noStoredEvents());
    // A zero timeout lets the waiting promise callbacks run before the flag is checked.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(state.eventsRead).toBe(true);
    const changed = state.onVazaduvoChanged();
    // Checked before anything is awaited: the flag must fall within the call itself, or the old
    // ensemble's events would pass for the new one's.
    expect(state.eventsRead).toBe(false);
    reads[1]!(await noStoredEvents());
    await changed;
    await new Promise((settled) => setTimeout(settled, 0));
    expect(state.eventsRead).toBe(true);
  });

  it('drops the old ensemble at once and ignores its late answer', async () => {
    const { server, state } = setUp();
    let release: (json: JsonObject) => void = () => undefined;
    // This answer stays open until release is called, which lets the first load outlive the change
    // of ensemble.
    server.on('GET', '/v1/welcome', () => new Promise<JsonObject>((r) => (release = r)));
    const first = state.load();
    // Two microtask turns let the first load get on its way before the route's answer is replaced.
    await Promise.resolve();
    await Promise.resolve();
    server.on('GET', '/v1/welcome', { config: { reminders_text: 'Ny kör' } });
    const second = state.onVazaduvoChanged();
    expect(state.payload).toBeNull();
    // The old answer arrives after the switch. If it were accepted, the notice could read 'Ta med
    // pärmar' instead of 'Ny kör'.
    release(payload);
    await Promise.all([first, second]);
    expect(state.shown.config.remindersText).toBe('Ny kör');
  });
});
