import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../../../../../devserver/app';
import { event } from '../../../../../devserver/fixtures/demo_builders';
import { appFeatures } from '../../../../app_features';
import { englishApiFailureTexts } from '../../../../core/api/api_failure_texts';
import { devSession, type DevSessionFixture } from '../../../../core/api/testing/devserver_session';
import { apiClientMaker } from '../../../../core/offline/api_access';
import type { OfflineSyncController } from '../../../../core/offline/offline_sync_controller';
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

beforeAll(async () => {
  dev = await createDevServer({ testMode: true, quiet: true });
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
});
afterEach(async () => {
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
