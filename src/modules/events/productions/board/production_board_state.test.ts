import '../../../../shared/calendar/testing/stockholm_time';
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../../../core/api/api_error';
import { englishApiFailureTexts } from '../../../../core/api/api_failure_texts';
import type { EventItem } from '../../../../shared/calendar/event_item';
import { testEvent } from '../../../../shared/calendar/testing/event_rows';
import { testProduction } from '../../../../shared/calendar/testing/production_rows';
import type { ProgrammeOnJoinResult } from '../programme_on_join';
import {
  EventDrag,
  GroupDrag,
  LooseColumnTarget,
  LooseEventTarget,
  NewProductionTarget,
  ProductionTarget,
  wholeVazaduvoId,
  type BoardDrag,
  type BoardTarget,
} from '../../../../shared/calendar/production_board';
import { ProductionBoardState } from './production_board_state';

/**
 * The only event that starts inside a production, so it is the one that can leave `p` or be
 * bundled elsewhere.
 */
const inP = testEvent('inP', { production_id: 'p', title: 'Repetition' });
const loose = testEvent('loose', { title: 'Konsert' });
const other = testEvent('other', { title: 'Fika' });
/**
 * `p` has a cast of one group and `q` takes all members: adding `g2` to `p` must therefore send
 * both ids, since the update carries the full list.
 */
const p = testProduction('p', { title: 'Vår', group_ids: ['g1'] });
const q = testProduction('q', { title: 'Höst', include_all_members: true });

/**
 * Every option has a default that lets a drop succeed: no programme choice, no failure, a title
 * typed, and the repertoire link on.
 */
function setUp(
  options: {
    answer?: ProgrammeOnJoinResult;
    failure?: Error;
    prompt?: string | null;
    modules?: string[];
  } = {},
) {
  const log: string[] = [];
  const asked: [string, string | null, string | null, string | null][] = [];
  // Read afresh through `slug()` on each call, so a case can change the ensemble under a state
  // that already exists.
  let slug = 'nordkoren';
  let refreshes = 0;
  const state = new ProductionBoardState({
    data: () => ({
      cachedEvents: () => Promise.resolve([inP, loose, other]),
      cachedProductions: () => Promise.resolve([p, q]),
      cachedGroups: () => Promise.resolve([{ id: 'g1', label: 'Kammarkören', hidden: false }]),
      cachedConversations: () =>
        Promise.resolve([
          { id: 'c', title: 'Vår', isConcert: true, sourceId: 'p', unreadCount: 2 },
        ]),
      cachedConfig: () => Promise.resolve(null),
      // Counts calls only; the lists stay the same, so a refresh shows up in this number and not
      // in the board's contents.
      refreshAll: () => {
        refreshes += 1;
        return Promise.resolve();
      },
      endedSince: () => Promise.resolve([]),
    }),
    slug: () => slug,
    events: {
      // Logged before the answer is chosen, so a refused write still leaves its line, followed by
      // the failure's message.
      setProduction: (id, choice) => {
        log.push(`event ${id} ${JSON.stringify(choice)}`);
        return options.failure ? Promise.reject(options.failure) : Promise.resolve(null);
      },
    },
    productions: {
      update: (id, change) => {
        log.push(`production ${id} ${JSON.stringify(change)}`);
        return options.failure ? Promise.reject(options.failure) : Promise.resolve(null);
      },
    },
    isEnabled: (id) => (options.modules ?? ['events.repertoire_link']).includes(id),
    askProgrammeOnJoin: (event: EventItem, host, production, title) => {
      asked.push([event.id, host, production, title]);
      return Promise.resolve(options.answer ?? { cancelled: false, choice: null });
    },
    now: () => new Date('2026-05-10T12:00:00'),
    texts: () => ({
      ...englishApiFailureTexts,
      productionCastNeedsGroup: 'needs a group',
      boardLeftProduction: (title) => `Moved out of ${title}.`,
    }),
    ui: {
      showMessage: (text) => log.push(`message ${text}`),
      // Compared with undefined rather than defaulted with `??`, so that a case could pass null
      // for a cancelled prompt. The spaces around the default title show that it is trimmed before
      // it is sent.
      promptTitle: () =>
        Promise.resolve(options.prompt === undefined ? ' Sommar ' : options.prompt),
      deleteProduction: () => Promise.resolve(true),
      openProduction: () => Promise.resolve(),
      openEvent: () => Promise.resolve(),
    },
  });
  return {
    state,
    log,
    asked,
    refreshes: () => refreshes,
    // Changes the slug without telling the state: it notices when `sessionChanged` runs or when a
    // pending read checks its ticket.
    switchTo: (next: string) => (slug = next),
  };
}

// Each row gives the drag, the target, the `setUp` options, the exact log and the focused event. A
// failed write ends in `write`'s catch and returns false, so the failing move to the loose column
// logs the failure's text but no "Moved out" line, and takes no focus. Group drops never set the
// focus.
describe('ProductionBoardState drops', () => {
  // The last column: the event whose row takes the focus, where it is drawn after the drop.
  it.each<[string, BoardDrag, BoardTarget, object, string[], string | null]>([
    [
      'the whole ensemble onto a production',
      new GroupDrag(wholeVazaduvoId),
      new ProductionTarget(p),
      {},
      ['production p {"includeAllMembers":true}'],
      null,
    ],
    [
      'a group onto a production',
      new GroupDrag('g2'),
      new ProductionTarget(p),
      {},
      ['production p {"groupIds":["g1","g2"]}'],
      null,
    ],
    ['a group already in the cast', new GroupDrag('g1'), new ProductionTarget(p), {}, [], null],
    [
      'an event onto a production, with the choice',
      new EventDrag(loose),
      new ProductionTarget(q),
      { answer: { cancelled: false, choice: 'adopt' } },
      ['event loose {"productionId":"q","programmeOnJoin":"adopt"}'],
      'loose',
    ],
    [
      'an event onto a production, cancelled',
      new EventDrag(loose),
      new ProductionTarget(q),
      { answer: { cancelled: true, choice: null } },
      [],
      null,
    ],
    [
      'an event onto a loose event',
      new EventDrag(inP),
      new LooseEventTarget(loose),
      {},
      ['event inP {"sameAsEventId":"loose"}'],
      'inP',
    ],
    [
      'an event onto the loose column',
      new EventDrag(inP),
      LooseColumnTarget.instance,
      {},
      ['event inP {"productionId":null}', 'message Moved out of Vår.'],
      'inP',
    ],
    [
      'an event onto the loose column, failing',
      new EventDrag(inP),
      LooseColumnTarget.instance,
      { failure: new ApiOffline('down') },
      ['event inP {"productionId":null}', `message ${englishApiFailureTexts.serverUnreachable}`],
      null,
    ],
    [
      'an event onto New production',
      new EventDrag(loose),
      NewProductionTarget.instance,
      {},
      ['event loose {"newProductionTitle":"Sommar"}'],
      'loose',
    ],
    [
      'an event onto New production, no title',
      new EventDrag(loose),
      NewProductionTarget.instance,
      { prompt: '  ' },
      [],
      null,
    ],
    [
      'a refused empty cast',
      new GroupDrag('g2'),
      new ProductionTarget(p),
      { failure: new ApiError('x', 422, 'empty_cast') },
      ['production p {"groupIds":["g1","g2"]}', 'message needs a group'],
      null,
    ],
  ])('%s', async (_, drag, target, options, log, focused) => {
    const run = setUp(options);
    await run.state.start();
    await run.state.drop(drag, target);
    expect(run.log).toEqual(log);
    // Holds after the failing rows too: `write` catches the error and then releases the board, or
    // every later drop would be ignored.
    expect(run.state.busy).toBe(false);
    expect(run.state.focusedEventId).toBe(focused);
  });

  // Joining a production passes its id and title and no host; bundling with a loose event passes
  // only the host's id.
  it('asks with the production’s title or the host event, and not with the repertoire link off', async () => {
    const run = setUp();
    await run.state.start();
    await run.state.drop(new EventDrag(loose), new ProductionTarget(p));
    await run.state.drop(new EventDrag(inP), new LooseEventTarget(other));
    expect(run.asked).toEqual([
      ['loose', null, 'p', 'Vår'],
      ['inP', 'other', null, null],
    ]);
    const off = setUp({ modules: [] });
    await off.state.start();
    await off.state.drop(new EventDrag(loose), new ProductionTarget(p));
    // With the module off the answer is "not cancelled, no choice", so the write goes ahead
    // without a `programmeOnJoin` key.
    expect([off.asked, off.log]).toEqual([[], ['event loose {"productionId":"p"}']]);
  });

  it('runs one write at a time and refreshes after a success', async () => {
    const run = setUp();
    await run.state.start();
    const before = run.refreshes();
    // Not awaited: `busy` is set before `write` first pauses, so the next call finds it set and
    // returns false without running its operation.
    const first = run.state.write(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(await run.state.write(() => Promise.resolve())).toBe(false);
    expect(await first).toBe(true);
    // One more, not two: the turned-away write refreshes nothing.
    expect(run.refreshes()).toBe(before + 1);
  });

  it('reads the board again once the production or event page is closed', async () => {
    const run = setUp();
    await run.state.start();
    const before = run.refreshes();
    await run.state.openProduction(p);
    await run.state.openEvent(loose);
    expect(run.refreshes()).toBe(before + 2);
  });

  it('ignores a drop that arrives while a write runs, asking nothing', async () => {
    const run = setUp();
    await run.state.start();
    // Taken from the loaded state instead of the fixtures above; the throw also narrows both
    // values from undefined for the drop.
    const loose = run.state.events.find((e) => e.productionId === null);
    const p = run.state.productions[0];
    if (loose === undefined || p === undefined) throw new Error('fixture');
    const first = run.state.write(() => new Promise((resolve) => setTimeout(resolve, 5)));
    await run.state.drop(new EventDrag(loose), new ProductionTarget(p));
    await first;
    // An event drop would normally ask about the programme first, so the empty `asked` shows that
    // `busy` is checked before the question and not only inside `write`.
    expect([run.asked, run.log]).toEqual([[], []]);
  });

  // A room is matched by its source id among concert conversations: `p` finds the one with two
  // unread, `q` has none.
  it('finds rooms by source id and labels unknown groups "…"', async () => {
    const run = setUp();
    await run.state.start();
    expect([
      run.state.roomFor('p')?.unreadCount,
      run.state.roomFor('q'),
      run.state.groupLabel('gone', (l) => l),
    ]).toEqual([2, null, '…']);
  });

  it('empties the board on an ensemble change and loads the new one', async () => {
    const run = setUp();
    await run.state.start();
    run.switchTo('stadsorkestern');
    // Left pending on purpose: the lists are emptied before the first await inside, so the blank,
    // loading board can be seen here.
    const changed = run.state.sessionChanged();
    expect([run.state.events, run.state.loading]).toEqual([[], true]);
    await changed;
    expect([run.state.events.length, run.state.loading]).toEqual([3, false]);
  });

  it('shows nothing of the stored lists read for the ensemble left meanwhile', async () => {
    const run = setUp();
    // The ticket is taken as the call begins, under the old slug. By the time the lists are read
    // it is no longer current, so they are dropped and `loading` keeps its initial true.
    const reading = run.state.showCached();
    run.switchTo('stadsorkestern');
    await reading;
    expect([run.state.events, run.state.productions, run.state.loading]).toEqual([[], [], true]);
  });
});
