/*
 * Runs the real board state and its source against in-memory answers, so that loading order, late
 * answers, drops and searching can be checked without a server. `setUp` builds a
 * `ProgrammeBoardState` whose programme fetches are recorded as keys such as `event:loose`. A test
 * then changes the answers, the slug or a `ui` method between calls and reads the result from
 * `fetched`, `prefs` or `state.writes`. The source tests build `ProgrammeBoardSource` alone and
 * run on fake timers, because live searching waits before it asks.
 */
import '../../../shared/calendar/testing/stockholm_time';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { englishApiFailureTexts } from '../../../core/api/api_failure_texts';
import { SystemClock } from '../../../platform/clock/node';
import {
  EventProgrammeTarget,
  Programme,
  type ProgrammeTarget,
} from '../../../shared/calendar/programme';
import { SheetLibrary } from '../../../shared/works/sheet_library';
import type { WorkSummary } from '../../../shared/works/work_summary';
import { ProgrammeTargetApi } from '../productions/programme_target_api';
import { testEvent } from '../../../shared/calendar/testing/event_rows';
import { testProduction } from '../../../shared/calendar/testing/production_rows';
import { testWork } from '../testing/test_work';
import { NewPieceDrag, ProgrammeDropTarget, WorkDrag } from './programme_board_model';
import { ProgrammeBoardSource, resultSubtitle } from './programme_board_source';
import { ProgrammeBoardState, type ProgrammeBoardUi } from './programme_board_state';

const texts = { ...englishApiFailureTexts, searchPermissionDenied: 'no search' };
/**
 * Fixed, so that the June concerts below lie ahead whatever day the tests run.
 */
const now = new Date('2026-05-10T12:00:00');
/**
 * The day is padded because the ISO form needs two digits: `at(5)` runs from `2026-06-05T19:00:00`
 * to `21:00:00` the same evening.
 */
const at = (day: number) => ({
  starts_at: `2026-06-${String(day).padStart(2, '0')}T19:00:00`,
  ends_at: `2026-06-${String(day).padStart(2, '0')}T21:00:00`,
});
/**
 * `c1` and `c2` belong to production `p` and `loose` to none. With the default answers only
 * `production:p` and `event:loose` are therefore fetched; a production concert gets a lane of its
 * own once the production's programme names it as deviating.
 */
const events = [
  testEvent('c1', { category_id: 'concert', production_id: 'p', ...at(5) }),
  testEvent('c2', { category_id: 'concert', production_id: 'p', ...at(6) }),
  testEvent('loose', { category_id: 'concert', ...at(7) }),
];
/**
 * Each programme starts with one line for `w1`, which the drop test counts on. `fields` is spread
 * last, so it can add to or replace the defaults.
 */
const programme = (version: string, fields: object = {}) =>
  Programme.fromJson({ version, items: [{ id: 'i1', kind: 'work', work_id: 'w1' }], ...fields });

/**
 * An `Error` makes the fetch fail, and a promise lets the test decide when the answer arrives.
 */
type Answer = Programme | Error | Promise<Programme>;

/**
 * `answers` is looked up at each fetch and not copied here, so a test may change the object
 * between two loads. A key without an entry gets a version `1` programme.
 */
function setUp(answers: Record<string, Answer>) {
  const fetched: string[] = [];
  const prefs = new Map<string, boolean>();
  // Read through a closure at each call, so that `switchTo` changes the ensemble under a state
  // that already exists.
  let slug: string | null = 'nordkoren';
  const key = (target: ProgrammeTarget) =>
    target instanceof EventProgrammeTarget
      ? `event:${target.eventId}`
      : `production:${target.productionId}`;
  const fetch = (target: ProgrammeTarget) => {
    // Recorded before the answer is chosen, so failed and unanswered fetches count too.
    fetched.push(key(target));
    const answer = answers[key(target)] ?? programme('1');
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
  const api = new ProgrammeTargetApi(
    {
      fetchProgramme: (id) => fetch(new EventProgrammeTarget(id, '')),
      replaceProgramme: () => Promise.resolve(programme('2')),
      createProgrammePiece: () => Promise.resolve(testWork('new')),
    },
    {
      // A plain object is enough here: it is no `EventProgrammeTarget`, so `key` takes the other
      // branch and gives `production:p`.
      fetchProgramme: (id) => fetch({ productionId: id, productionTitle: '' }),
      // Echoes the sent lines as version `2` with ids by position, so `w1` and `w9` come back as
      // `s0` and `s1`. The id is set after the spread and so wins over one in the input.
      replaceProgramme: (_id, lines) =>
        Promise.resolve(
          Programme.fromJson({
            version: '2',
            items: lines.map((l, i) => ({ ...l.toInput(), id: `s${i}` })),
          }),
        ),
      createProgrammePiece: () => Promise.resolve(testWork('new')),
    },
  );
  // Most answers here mean "cancelled". The state looks up each method on this object when it
  // calls it, so a test can replace one after `setUp`.
  const ui: ProgrammeBoardUi = {
    showMessage: () => undefined,
    promptText: () => Promise.resolve(null),
    pickMovements: () => Promise.resolve(null),
    newPiece: () => Promise.resolve(null),
    confirmRemove: () => Promise.resolve(true),
    openEditor: () => Promise.resolve(false),
  };
  const state = new ProgrammeBoardState({
    data: () => ({
      cachedEvents: () => Promise.resolve(events),
      cachedProductions: () => Promise.resolve([testProduction('p')]),
      cachedConfig: () => Promise.resolve(null),
      // Every `start` thus passes through a failed refresh, and the programmes must load from the
      // stored lists all the same.
      refreshEvents: () => Promise.reject(new ApiOffline('down')),
      refreshProductions: () => Promise.resolve([]),
    }),
    api,
    repertoire: {
      listLibraries: () => Promise.resolve([]),
      searchWorks: () => Promise.resolve([]),
    },
    // Switches on both the production lanes and the music library; the latter is why the new-piece
    // form gets no hint.
    isEnabled: () => true,
    slug: () => slug,
    clock: new SystemClock(),
    texts: () => texts,
    session: () => ({ permissions: ['*'], roles: [] }),
    prefs: {
      // A key that was never stored gives null, which leaves the section expanded.
      getBool: (k) => Promise.resolve(prefs.get(k) ?? null),
      setBool: (k, v) => {
        prefs.set(k, v);
        return Promise.resolve();
      },
    },
    now: () => now,
    newPieceHint: () => 'hint',
    ui,
  });
  // Changes only what `slug()` returns. The state is not told, so a test that wants the board to
  // follow must call `sessionChanged` itself.
  return { state, fetched, prefs, ui, switchTo: (next: string | null) => (slug = next) };
}

describe('ProgrammeBoardState loading', () => {
  it('loads production programmes first, then the concerts they name as deviating, and loose ones', async () => {
    const run = setUp({ 'production:p': programme('1', { deviating_event_ids: ['c2'] }) });
    await run.state.start();
    // `c1` is absent because it has no lane of its own, and `c2` comes after `production:p`
    // because only that answer names it.
    expect(run.fetched).toEqual(['production:p', 'event:c2', 'event:loose']);
    const board = run.state.board;
    expect(board.productionLanes[0]?.concerts.map((c) => c.event.id)).toEqual(['c2']);
    expect(run.state.loading).toBe(false);
  });

  it('marks a failed lane for "Try again", keeps its older programme and clears it on success', async () => {
    const answers: Record<string, Answer> = {};
    const run = setUp(answers);
    await run.state.start();
    // The same lane object serves all three loads, since the key and the target are derived from
    // it each time.
    const lane = run.state.board.looseConcerts[0]!;
    answers['event:loose'] = new ApiOffline('down');
    await run.state.loadProgramme(lane);
    expect([[...run.state.writes.failed], run.state.writes.programmes.has('event:loose')]).toEqual([
      ['event:loose'],
      true,
    ]);
    answers['event:loose'] = programme('3');
    await run.state.loadProgramme(lane);
    expect([
      run.state.writes.failed.size,
      run.state.writes.programmes.get('event:loose')?.version,
    ]).toEqual([0, '3']);
  });

  it('drops an answer asked under another ensemble', async () => {
    let answer: (p: Programme) => void = () => undefined;
    const run = setUp({ 'event:loose': new Promise<Programme>((resolve) => (answer = resolve)) });
    // Not `start`, which would wait for the programme answer that is still held back.
    await run.state.showCached();
    const loading = run.state.loadProgramme(run.state.board.looseConcerts[0]!);
    // The load was asked under `nordkoren`, so the answer that follows belongs to an ensemble that
    // has been left.
    run.switchTo('stadsorkestern');
    answer(programme('3'));
    await loading;
    expect(run.state.writes.programmes.has('event:loose')).toBe(false);
  });

  it('restores and stores the section states', async () => {
    const run = setUp({});
    // Only one of the two sections has a stored value; the other must keep its default of
    // expanded.
    run.prefs.set('ui.programme_board.loose.expanded', false);
    await run.state.start();
    // `start` does not wait for the section states, so this gives their reading one more turn.
    await Promise.resolve();
    expect([run.state.productionsExpanded, run.state.looseExpanded]).toEqual([true, false]);
    run.state.toggleSection('productions');
    expect(run.prefs.get('ui.programme_board.productions.expanded')).toBe(false);
  });

  it('reloads when a sync pass ends while the tab is visible, not while hidden', async () => {
    const run = setUp({});
    await run.state.start();
    // Empties the array in place, because the fake fetch goes on pushing to this same one.
    run.fetched.length = 0;
    // Two passes follow: the first ends hidden and must load nothing, the second ends visible and
    // must load each lane once.
    run.state.syncChanged(true, false);
    run.state.syncChanged(false, false);
    run.state.syncChanged(true, true);
    run.state.syncChanged(false, true);
    // `syncChanged` returns before its reload is done, so the fetch has to be waited for.
    await vi.waitFor(() => expect(run.fetched).toContain('event:loose'));
    expect(run.fetched.filter((k) => k === 'event:loose')).toHaveLength(1);
  });

  it('empties the board on an ensemble change and keeps counting new keys', async () => {
    const run = setUp({});
    await run.state.start();
    run.state.writes.newKey();
    run.switchTo('stadsorkestern');
    const changed = run.state.sessionChanged();
    // Read before awaiting: the board must already be empty and loading when `sessionChanged`
    // hands back its promise.
    expect([run.state.loading, run.state.writes.programmes.size]).toEqual([true, 0]);
    await changed;
    // The second key drawn is `new-1` although the board was emptied in between, so a key is not
    // given out again after a switch.
    expect(run.state.writes.newKey()).toBe('new-1');
  });

  it.each<[string, boolean, string[]]>([
    ['saved: the lane loads again', true, ['event:loose']],
    ['left without saving: nothing loads', false, []],
  ])('after the editor, %s', async (_, saved, loads) => {
    const run = setUp({});
    await run.state.start();
    let opened: ProgrammeTarget | null = null;
    run.ui.openEditor = (target) => {
      opened = target;
      return Promise.resolve(saved);
    };
    run.fetched.length = 0;
    await run.state.openEditor(run.state.board.looseConcerts[0]!);
    expect([opened, run.fetched]).toEqual([new EventProgrammeTarget('loose', 'loose'), loads]);
  });

  it('inserts a dropped work and refuses it once the write is stored', async () => {
    const run = setUp({});
    await run.state.start();
    const lane = run.state.board.productionLanes[0]!;
    // A null key to insert before means the end of the lane, hence `w9` after `w1`.
    const target = new ProgrammeDropTarget('production:p', null, true);
    await run.state.drop(lane, new WorkDrag(testWork('w9')), target);
    // A function, because each write replaces the lines that `writes` holds.
    const lines = () => run.state.writes.linesOf('production:p')?.map((l) => l.workId);
    expect(lines()).toEqual(['w1', 'w9']);
    await run.state.drop(lane, new WorkDrag(testWork('w9')), target);
    expect(lines()).toEqual(['w1', 'w9']);
  });

  it('opens the new-piece form with the trimmed search text and the hint only without the music library', async () => {
    const run = setUp({});
    await run.state.start();
    let asked: [string, string | null] | null = null;
    run.ui.newPiece = (title, hint) => {
      asked = [title, hint];
      // Null stands for a form left without a piece, so nothing is written and only the arguments
      // matter.
      return Promise.resolve(null);
    };
    run.state.source.onSearchChanged('  Aftonen  ');
    await run.state.drop(
      run.state.board.looseConcerts[0]!,
      NewPieceDrag.instance,
      new ProgrammeDropTarget('event:loose', null, true),
    );
    expect(asked).toEqual(['Aftonen', null]);
  });
});

describe('ProgrammeBoardSource', () => {
  // The live search waits 300 ms; with fake timers the tests step over that wait exactly.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const library = (id: string, kind = 'catalog') =>
    SheetLibrary.fromJson({ id, slug: id, name: id, kind });

  function source(
    lists: SheetLibrary[][],
    search: WorkSummary[] | Error = [],
    modules = ['repertoire'],
  ) {
    const searches: [string, string][] = [];
    const made = new ProgrammeBoardSource({
      repertoire: {
        // Each `loadLibraries` takes the next list, and an empty one when they have run out.
        listLibraries: () => Promise.resolve(lists.shift() ?? []),
        searchWorks: (id, q) => {
          // Noted before a failure is returned, so a refused search is seen as well.
          searches.push([id, q]);
          return search instanceof Error ? Promise.reject(search) : Promise.resolve(search);
        },
      },
      isEnabled: (id) => modules.includes(id),
      slug: () => 'nordkoren',
      clock: new SystemClock(),
      texts: () => texts,
    });
    return { made, searches };
  }

  it('keeps the chosen library while listed, else takes the first; without the music library only own pieces', async () => {
    const { made } = source([
      [library('a'), library('b')],
      [library('b'), library('c')],
      [library('c')],
    ]);
    await made.loadLibraries();
    // `b` is still in the second list and stays chosen; the third list lacks it, so its first
    // entry `c` takes over.
    made.chooseLibrary('b');
    await made.loadLibraries();
    expect(made.libraryId).toBe('b');
    await made.loadLibraries();
    expect(made.libraryId).toBe('c');
    const own = source([[library('cat'), library('own', 'vazaduvo')]], [], []);
    await own.made.loadLibraries();
    expect(own.made.libraries.map((l) => l.id)).toEqual(['own']);
  });

  it('searches live from three trimmed characters after 300 ms, and on enter at once untrimmed', async () => {
    const { made, searches } = source([[library('a')]], [testWork('w')]);
    await made.loadLibraries();
    made.onSearchChanged('ab');
    await vi.advanceTimersByTimeAsync(500);
    expect(searches).toEqual([]);
    // Enter has no lower limit: the two characters that the live search ignored are sent at once.
    await made.runSearch();
    expect(searches).toEqual([['a', 'ab']]);
    made.onSearchChanged(' abc ');
    // Replaces the wait begun for `abc`, so one search goes out, with `abcd` trimmed.
    made.onSearchChanged(' abcd ');
    await vi.advanceTimersByTimeAsync(300);
    expect(searches).toEqual([
      ['a', 'ab'],
      ['a', 'abcd'],
    ]);
    made.onSearchChanged('');
    expect(made.results).toEqual([]);
  });

  it('empties the results and the field on another library, without searching', async () => {
    const { made, searches } = source([[library('a'), library('b')]], [testWork('w')]);
    await made.loadLibraries();
    await made.runSearch('Aft');
    made.onSearchChanged('Afton');
    // Must also cancel the wait for `Afton`; otherwise a second search would be recorded within
    // the 500 ms.
    made.chooseLibrary('b');
    await vi.advanceTimersByTimeAsync(500);
    expect([made.libraryId, made.results, made.searchText, searches]).toEqual([
      'b',
      [],
      '',
      [['a', 'Aft']],
    ]);
  });

  it.each<[string, Error, string]>([
    ['a 403', new ApiError('Forbidden', 403), 'no search'],
    ['an unreachable server', new ApiOffline('down'), englishApiFailureTexts.serverUnreachable],
  ])('names %s and keeps the results shown', async (_, error, text) => {
    const { made } = source([[library('a')]], error);
    await made.loadLibraries();
    await made.runSearch('x');
    // `searching` must fall back to false on failure too, or the column would go on showing its
    // progress indicator.
    expect([made.searchError, made.searching]).toEqual([text, false]);
  });

  it('gives the composers and the movement count as subtitle', () => {
    const count = (n: number) => `${n} movements`;
    expect(
      resultSubtitle(testWork('w', { composerNames: ['A', 'B'], movementCount: 3 }), count),
    ).toBe('A, B · 3 movements');
    // Without composers and movements the subtitle is empty, and the tile then leaves its line
    // out.
    expect(resultSubtitle(testWork('w'), count)).toBe('');
  });
});
