/*
 * Drives the programme editor's state without a page, through load, search, edits, save and
 * leaving. The setup gives it a fake API, a fake repertoire and user interface callbacks that
 * answer at once, and records writes, searches, messages and closings for comparison. Tests
 * replace single callbacks or script failures after the setup, before the call they are meant for.
 * Fake timers stand in for real time, so the delay before a search can be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiOffline } from '../../core/api/api_error';
import { SystemClock } from '../../platform/clock/node';
import type { JsonObject } from '../../core/json/json_object';
import {
  EventProgrammeTarget,
  Programme,
  type ProgrammeItem,
} from '../../shared/calendar/programme';
import { SheetLibrary } from '../../shared/works/sheet_library';
import type { WorkSummary } from '../../shared/works/work_summary';
import { ProgrammeTargetApi } from './productions/programme_target_api';
import {
  ProgrammeEditorState,
  type ProgrammeConflictChoice,
  type ProgrammeEditorUi,
} from './programme_editor_state';
import { ProgrammeMovementsChoice } from './programme_movements_state';
import { testWork } from './testing/test_work';
import { englishApiFailureTexts } from '../../core/api/api_failure_texts';

const library = (id: string, kind: string) =>
  SheetLibrary.fromJson({ id, slug: id, name: id, kind });
/**
 * One id serves as line id and work id, and the line key follows it too, which keeps the expected
 * lists short. Fields given last override the defaults, as the note on a does.
 */
const work = (id: string, fields: JsonObject = {}) => ({
  id,
  kind: 'work',
  work_id: id,
  library_id: 'cat',
  title: id,
  ...fields,
});
const stored = (version: string, ...items: JsonObject[]) => Programme.fromJson({ version, items });
const texts = {
  ...englishApiFailureTexts,
  serverUnreachable: 'offline',
  serverAnswerUnreadable: 'unreadable',
  searchPermissionDenied: 'no search',
};

function setUp(
  options: { programme?: Programme; modules?: string[]; conflict?: ProgrammeConflictChoice } = {},
) {
  // Version, line ids and line keys of each attempt, failed ones included. Ids and keys are kept
  // apart because a line not yet stored has a null id but already has a key.
  const puts: [string, (string | null)[], string[]][] = [];
  const searches: [string, string][] = [];
  const events: string[] = [];
  // Read when a put runs, so failPuts can replace the list after the state was built. An empty
  // list or a null means success.
  let putAnswers: (Error | null)[] = [];
  const api = new ProgrammeTargetApi(
    {
      fetchProgramme: () =>
        Promise.resolve(options.programme ?? stored('1', work('a', { note: 'Solo' }), work('b'))),
      replaceProgramme: (_id: string, lines: readonly ProgrammeItem[], version: string) => {
        puts.push([version, lines.map((l) => l.id), lines.map((l) => l.key)]);
        const answer = putAnswers.shift() ?? null;
        return answer === null ? Promise.resolve(stored('9')) : Promise.reject(answer);
      },
      createProgrammePiece: () => Promise.resolve(testWork('new')),
    },
    {
      // The target is an event, so a call sent to the production side rejects and shows up as a
      // failure.
      fetchProgramme: () => Promise.reject(new Error('not a production')),
      replaceProgramme: () => Promise.reject(new Error('not a production')),
      createProgrammePiece: () => Promise.reject(new Error('not a production')),
    },
  );
  let searchAnswer: WorkSummary[] | Error = [testWork('found')];
  // Most answers default to null, as if the dialog had been closed. The state keeps this very
  // object, so a test that assigns a new function to one of its members changes what the state
  // calls.
  const ui: ProgrammeEditorUi = {
    pickMovements: () => Promise.resolve(null),
    newPiece: () => Promise.resolve(null),
    prompt: () => Promise.resolve(null),
    confirmRemove: () => Promise.resolve(true),
    resolveConflict: () => Promise.resolve(options.conflict ?? null),
    confirmLeave: () => Promise.resolve(null),
    showMessage: (text) => events.push(`message ${text}`),
    close: (result) => events.push(`close ${String(result)}`),
  };
  const state = new ProgrammeEditorState({
    target: new EventProgrammeTarget('e1', 'Konsert'),
    api,
    repertoire: {
      listLibraries: () => Promise.resolve([library('own', 'vazaduvo'), library('cat', 'catalog')]),
      searchWorks: (libraryId, query) => {
        searches.push([libraryId, query]);
        return searchAnswer instanceof Error
          ? Promise.reject(searchAnswer)
          : Promise.resolve(searchAnswer);
      },
    },
    isEnabled: (id) => (options.modules ?? ['repertoire']).includes(id),
    clock: new SystemClock(),
    texts: () => texts,
    savedText: () => 'Programme saved',
    ui,
  });
  return {
    state,
    ui,
    puts,
    searches,
    events,
    failPuts: (...errors: Error[]) => (putAnswers = errors),
    answerSearch: (answer: WorkSummary[] | Error) => (searchAnswer = answer),
  };
}

beforeEach(() => {
  // Installed before each test builds its state, so that the timer of the search delay is a fake
  // one.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  // The default programme starts with a work from library cat, so cat is chosen although own comes
  // first. With the repertoire off cat is no longer offered, and the choice falls back to own.
  it.each<[string, string[], Programme | undefined, string[], string | null]>([
    [
      'all libraries, the first work line’s chosen',
      ['repertoire'],
      undefined,
      ['own', 'cat'],
      'cat',
    ],
    ['only the own pieces without the repertoire', [], undefined, ['own'], 'own'],
    [
      'the first library when no line names one offered',
      ['repertoire'],
      stored('1'),
      ['own', 'cat'],
      'own',
    ],
  ])('offers %s', async (_, modules, programme, libraries, chosen) => {
    const { state } = setUp({ modules, programme });
    await state.load();
    expect([state.libraries.map((l) => l.id), state.chosenLibraryId, state.loading]).toEqual([
      libraries,
      chosen,
      false,
    ]);
  });
});

describe('search', () => {
  it('waits for the third character and 300 ms, clears at once, and submits at once', async () => {
    const { state, searches } = setUp();
    await state.load();
    // Four characters as typed but two without the blanks: the minimum of three counts the trimmed
    // text, so even a full second starts no search.
    state.setSearchText(' fa ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(searches).toEqual([]);
    state.setSearchText('fau');
    // At 299 ms nothing has been sent; the one millisecond added below completes the 300 and sends
    // the query.
    await vi.advanceTimersByTimeAsync(299);
    expect(searches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([searches, state.results.map((w) => w.id)]).toEqual([[['cat', 'fau']], ['found']]);
    // Clearing empties the results in the same call, without waiting for the timer.
    state.setSearchText('');
    expect(state.results).toEqual([]);
    // Submitting skips both the delay and the minimum length, and sends the text as typed, with
    // its leading blank.
    await state.submitSearch(' x');
    expect(searches.at(-1)).toEqual(['cat', ' x']);
  });

  // A 403 gets the search's own permission text, another refusal shows the server's message, and a
  // lost connection shows the offline text.
  it.each<[string, Error, string]>([
    ['a 403', new ApiError('Forbidden', 403), 'no search'],
    ['another refusal', new ApiError('Bad query', 422), 'Bad query'],
    ['an unreachable server', new ApiOffline('down'), 'offline'],
  ])('names %s in the banner', async (_, error, text) => {
    const { state, answerSearch } = setUp();
    await state.load();
    answerSearch(error);
    await state.submitSearch('fauré');
    expect([state.errorText, state.searching]).toEqual([text, false]);
  });
});

describe('editing', () => {
  it('applies the movements choice: removals in one edit, then the new movements at the end', async () => {
    // The removal leaves x and suite-2, and the new movement then goes to the end with the first
    // new key.
    const { state, ui } = setUp({
      programme: stored('1', work('suite-1'), work('x'), work('suite-2')),
    });
    await state.load();
    const suite = testWork('suite', { title: 'Svit', movementCount: 3 });
    const m3 = testWork('suite-3', { title: 'Final', movementNumber: 3 });
    let existing: string[] = [];
    ui.pickMovements = (_library, _work, ids) => {
      existing = [...ids];
      return Promise.resolve(new ProgrammeMovementsChoice([m3], new Set(['suite-1'])));
    };
    await state.addFromSearch(suite);
    // The movements page is given the works of the whole programme, x included, and not just the
    // movements of the tapped suite.
    expect(existing).toEqual(['suite-1', 'x', 'suite-2']);
    expect(state.lines.map((l) => [l.key, l.displayTitle])).toEqual([
      ['x', 'x'],
      ['suite-2', 'suite-2'],
      ['new-0', 'Svit: 3. Final'],
    ]);
    expect(state.dirty).toBe(true);
  });

  it('adds a line again at the end without its note, and tells works on the programme', async () => {
    const { state } = setUp();
    await state.load();
    // A single piece already on the programme cannot be added from the search again. The same work
    // with movements can, because the tap then leads to a choice among them.
    expect([
      state.canAdd(testWork('a')),
      state.canAdd(testWork('a', { movementCount: 2 })),
    ]).toEqual([false, true]);
    const first = state.lines[0]!;
    state.addAgain(first);
    // The repeated line is a new one: its id is null until it is stored, and the note "Solo" stays
    // with the original.
    expect(state.lines.map((l) => [l.key, l.id, l.note])).toEqual([
      ['a', 'a', 'Solo'],
      ['b', 'b', null],
      ['new-0', null, null],
    ]);
    // The list is back to a, b as loaded, yet dirty stays true: it records that something was
    // edited and is not found by comparing lists.
    state.remove(state.lines[2]!);
    expect([state.lines.map((l) => l.key), state.dirty]).toEqual([['a', 'b'], true]);
  });

  it('cleans typed text and notes; blanks add nothing and remove a note', async () => {
    const { state, ui } = setUp();
    await state.load();
    // The outer blanks go and each inner run of white space, tab included, becomes a single blank.
    ui.prompt = () => Promise.resolve('  Paus \t och   fika ');
    await state.addText();
    // The same blank answer means two things: addText adds no line, while editNote removes the
    // note "Solo" from a.
    ui.prompt = () => Promise.resolve('   ');
    await state.addText();
    await state.editNote(state.lines[0]!);
    expect(state.lines.map((l) => [l.displayTitle, l.note])).toEqual([
      ['a', null],
      ['b', null],
      ['Paus och fika', null],
    ]);
  });
});

describe('saving', () => {
  it('saves whole with the version, tells it and closes with true', async () => {
    const { state, puts, events } = setUp();
    await state.load();
    await state.save();
    // The message comes before the close, and dirty is already false by then, so the guard has no
    // reason to ask.
    expect([puts, events, state.dirty]).toEqual([
      [['1', ['a', 'b'], ['a', 'b']]],
      ['message Programme saved', 'close true'],
      false,
    ]);
  });

  // On the server a has been deleted and c added, while b is on both sides; the two conflict tests
  // below rest on this difference.
  const conflict = new ApiError('Changed meanwhile', 409, 'version_conflict', {
    programme: { version: '5', items: [work('b'), work('c')] },
  });

  it('on "Save mine" writes lines the other side deleted without id, with the server’s version', async () => {
    const { state, puts, failPuts } = setUp({ conflict: 'mine' });
    await state.load();
    state.addAgain(state.lines[1]!);
    failPuts(conflict);
    await state.save();
    // The second write takes version 5 from the conflict. Line a is gone on the server, so it is
    // sent with a null id as a new line; b keeps its id. The keys stay as they were, and c is left
    // out because the user's list replaces the server's.
    expect(puts).toEqual([
      ['1', ['a', 'b', null], ['a', 'b', 'new-0']],
      ['5', [null, 'b', null], ['a', 'b', 'new-0']],
    ]);
  });

  it('on "Load theirs" shows the server’s lines and leaves without asking', async () => {
    const { state, failPuts, ui } = setUp({ conflict: 'theirs' });
    await state.load();
    state.addAgain(state.lines[0]!);
    failPuts(conflict);
    await state.save();
    // Makes any question reject, so mayLeave can return true just when it did not ask.
    ui.confirmLeave = () => Promise.reject(new Error('asked'));
    expect([state.lines.map((l) => l.key), state.programme?.version, state.dirty]).toEqual([
      ['b', 'c'],
      '5',
      false,
    ]);
    expect(await state.mayLeave()).toBe(true);
  });

  it('keeps the edits and names the failure of an ordinary refusal, or of a 409 without programme', async () => {
    const { state, failPuts } = setUp();
    await state.load();
    state.addAgain(state.lines[0]!);
    // Without a programme in the details there is nothing to choose between, so the 409 is handled
    // like any other refusal.
    failPuts(new ApiError('Changed meanwhile', 409, 'version_conflict', {}));
    await state.save();
    expect([state.errorText, state.dirty, state.saving, state.lines.length]).toEqual([
      'Changed meanwhile',
      true,
      false,
      3,
    ]);
  });

  // mayLeave is false for all three answers. After save or discard the state closes the page
  // itself, so letting the guard's own leave through as well would leave twice; null keeps the
  // page open.
  it.each<['save' | 'discard' | null, string[], [string, (string | null)[], string[]][]]>([
    [
      'save',
      ['message Programme saved', 'close true'],
      [['1', ['a', 'b', null], ['a', 'b', 'new-0']]],
    ],
    ['discard', ['close null'], []],
    [null, [], []],
  ])('guards leaving with changes: %s', async (answer, events, puts) => {
    const run = setUp();
    await run.state.load();
    run.state.addAgain(run.state.lines[0]!);
    run.ui.confirmLeave = () => Promise.resolve(answer);
    expect(await run.state.mayLeave()).toBe(false);
    expect([run.events, run.puts]).toEqual([events, puts]);
  });

  it('lets a clean page go at once, and asks only once while back is pressed again', async () => {
    const run = setUp();
    await run.state.load();
    expect(run.state.requestLeave()).toBe(true);
    run.state.addAgain(run.state.lines[0]!);
    let asked = 0;
    // Holds the resolver of the open question, so the test decides when it is answered.
    let answer: (choice: 'discard') => void = () => undefined;
    run.ui.confirmLeave = () => {
      asked += 1;
      return new Promise((resolve) => (answer = resolve));
    };
    // The second press arrives while the question is still open: it is refused too, but asks
    // nothing new, so the count stays at 1.
    expect([run.state.requestLeave(), run.state.requestLeave(), asked]).toEqual([false, false, 1]);
    answer('discard');
    // Lets the promise steps that follow the answer run to their end before the result is
    // compared.
    await vi.runAllTimersAsync();
    // After a discard requestLeave returns true, so the close that the state has started is not
    // held back by its own guard.
    expect([run.events, run.state.requestLeave()]).toEqual([['close null'], true]);
  });
});
