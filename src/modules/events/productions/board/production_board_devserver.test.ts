import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../../../../../devserver/app';
import { event } from '../../../../../devserver/fixtures/demo_builders';
import { DEMO_ACCOUNTS } from '../../../../../devserver/fixtures/accounts';
import { appFeatures } from '../../../../testing/loaded_app_features';
import { englishApiFailureTexts } from '../../../../core/api/api_failure_texts';
import { devSession, type DevSessionFixture } from '../../../../core/api/testing/devserver_session';
import { apiClientMaker } from '../../../../core/offline/api_access';
import type { OfflineSyncController } from '../../../../core/offline/offline_sync_controller';
import { EnsembleGuard } from '../../../../core/state/ensemble_guard';
import { syncBoardData } from './production_board_data';
import { ProductionBoardState } from './production_board_state';
import { memoryScope } from '../../../../core/offline/testing/memory_scope';

// Erik of Nordkören over real HTTP against the local server, with the clock stopped so that
// the server's seed, its time filters, the repositories and the board share one "now".

const now = new Date('2026-05-10T10:00:00.000Z');
const second = 1000;
const day = 86_400 * second;

let dev: DevServer;
let session: DevSessionFixture;
let sync: OfflineSyncController;
const opened: ProductionBoardState[] = [];
/** The waits of the `delayMs` faults: an answer is held until the test lets it go. */
const held: (() => void)[] = [];
let unfollow = (): void => undefined;

beforeAll(async () => {
  dev = await createDevServer({
    testMode: true,
    quiet: true,
    sleep: () => new Promise<void>((release) => held.push(release)),
  });
});
afterAll(async () => {
  await dev.close();
});
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  dev.reset();
  session = devSession(dev);
  await session.signIn('erik.johansson@example.org', 'nordkoren');
  const scope = memoryScope();
  sync = appFeatures.createSync(scope, apiClientMaker(session.session));
  // As the app does with its one session.
  unfollow = EnsembleGuard.followSession(session.session);
});
afterEach(async () => {
  unfollow();
  for (const release of held.splice(0)) release();
  dev.faults.clear();
  for (const state of opened.splice(0)) state.dispose();
  await session.close();
  vi.useRealTimers();
});

function board(): ProductionBoardState {
  const state = new ProductionBoardState({
    data: () => syncBoardData(sync, () => null),
    slug: () => 'nordkoren',
    events: { setProduction: () => Promise.resolve(null) },
    productions: { update: () => Promise.resolve(null) },
    isEnabled: () => false,
    askProgrammeOnJoin: () => Promise.resolve({ cancelled: false, choice: null }),
    now: () => new Date(),
    texts: () => ({
      ...englishApiFailureTexts,
      productionCastNeedsGroup: '',
      boardLeftProduction: () => '',
    }),
    ui: {
      showMessage: () => undefined,
      promptTitle: () => Promise.resolve(null),
      deleteProduction: () => Promise.resolve(false),
      openProduction: () => Promise.resolve(),
      openEvent: () => Promise.resolve(),
    },
  });
  opened.push(state);
  return state;
}

/** Each lane as its title and the ids of its event rows. */
function lanes(state: ProductionBoardState): [string, string[]][] {
  return state.board.lanes.map((lane) => [lane.production.title, lane.events.map((e) => e.id)]);
}

/** A production of Nordkören with one concert per end, each an hour long. */
function addProduction(id: string, title: string, ends: readonly number[]): void {
  const ensemble = dev.store.ensemble('nordkoren')!.ensemble;
  const events = ends.map((end, i) =>
    event(
      `${id}-${i}`,
      'concert',
      title,
      new Date(end - 3600 * second).toISOString(),
      new Date(end).toISOString(),
      { production_id: id },
    ),
  );
  ensemble.events.push(...events);
  ensemble.productions.push({
    id,
    title,
    photo_url: null,
    include_all_members: true,
    group_ids: [],
    extras_group_id: null,
    extra_member_ids: [],
    event_ids: events.map((e) => e.id),
  });
}

const vaar = ['nk-rep-1', 'nk-rep-2', 'nk-rep-3', 'nk-konsert', 'nk-konsert-uppsala', 'nk-fest'];
const faure = ['nk-faure-rep', 'nk-faure-konsert'];

describe('the production board of productions whose events are all over', () => {
  it('keeps the card of one that ended ten days ago, without event rows, after those ahead', async () => {
    const state = board();
    await state.start();
    expect(lanes(state)).toEqual([
      ['Vårkonsert', vaar],
      ['Fauré med Kammarkören', faure],
      ['Höstkonsert', []],
    ]);
    // An event over by now is on no card and not in the loose column either.
    const loose = state.board.loose.flatMap((month) => month.events.map((e) => e.id));
    expect(loose).not.toContain('nk-rep-0');
    expect(loose).not.toContain('nk-host-konsert');
  });

  it('counts an end exactly 30 days ago and not a second earlier, by the latest end, later first', async () => {
    addProduction('p-edge', 'Kanten', [now.getTime() - 30 * day]);
    addProduction('p-past', 'Förbi', [now.getTime() - 30 * day - second]);
    addProduction('p-latest', 'Senast', [now.getTime() - 35 * day, now.getTime() - 3 * day]);
    // Ending this very moment it is still running: a row of its card, ordered by its start.
    addProduction('p-now', 'Just nu', [now.getTime()]);
    const state = board();
    await state.start();
    expect(lanes(state)).toEqual([
      ['Just nu', ['p-now-0']],
      ['Vårkonsert', vaar],
      ['Fauré med Kammarkören', faure],
      ['Senast', []],
      ['Höstkonsert', []],
      ['Kanten', []],
    ]);
  });

  it('keeps the cards it read when the server cannot be reached', async () => {
    const state = board();
    await state.start();
    dev.faults.add({ match: { path: /^\/v1\// }, drop: true });
    await state.refresh();
    expect(lanes(state).map(([title]) => title)).toEqual([
      'Vårkonsert',
      'Fauré med Kammarkören',
      'Höstkonsert',
    ]);
    dev.faults.clear();
  });
});

describe('the production board across a sign-out and a sign-in to the same ensemble', () => {
  it("shows none of the old session's answers that arrive after the new session began", async () => {
    const state = board();
    // The ended events and the stored lists' refresh are asked and held at the server.
    dev.faults.add({ match: { method: 'GET', path: '/v1/events' }, delayMs: 1 });
    const refreshing = state.refresh();
    await vi.waitFor(() => expect(held).toHaveLength(2));
    await session.session.clearSession();
    await session.signIn(DEMO_ACCOUNTS.anna, 'nordkoren');
    dev.faults.clear();
    for (const release of held.splice(0)) release();
    await refreshing;
    expect([state.ended, state.events]).toEqual([[], []]);
    // The new session's own refresh shows the board.
    await state.refresh();
    expect(lanes(state).map(([title]) => title)).toContain('Höstkonsert');
  });
});
