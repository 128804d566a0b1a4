/*
 * Drives a `MarkEditorState` through fake dependencies and checks what it offers, what it asks for
 * and what it hands to `close`. `make` builds the fakes from a few knobs, starts the state and
 * returns it with arrays that log requests and results. Timers are fake throughout, so a test has
 * to call `settle` before it reads loaded choices, and has to advance the clock before a library
 * search runs. Where the order of answers matters, a test holds them in `deferred` promises and
 * resolves them in the order it wants to prove.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import type { JsonObject } from '../../../core/json/json_object';
import { PlaybackManifest } from '../../../shared/recordings/playback_manifest';
import { RecordingMark, type RecordingMarkFields } from '../../../shared/recordings/recording_mark';
import type { MarkEditorResult } from '../../../shared/recordings/mark_editor_result';
import type { MarkEditorDeps, NewPieceOpener } from './mark_editor_deps';
import { MarkEditorState } from './mark_editor_state';
import type { WorkOption } from './work_option';
import { englishApiFailureTexts } from '../../../core/api/api_failure_texts';

/**
 * The short replacements make it visible in an assertion which text was chosen; the range text
 * also carries the formatted maximum, so a wrong length would show up too.
 */
const texts = {
  ...englishApiFailureTexts,
  serverUnreachable: 'Offline',
  serverAnswerUnreadable: 'unreadable',
  markEditorTimeInvalid: 'Use m:ss, for example 2:14.',
  markEditorTimeOutOfRange: (max: string) => `Use m:ss, between 0:00 and ${max}.`,
  programmeNewPieceHint: 'A work for the programme',
};

/**
 * Position zero in the epoch is enough here, since the tests vary only the piece, label and media
 * position.
 */
const mark = (fields: Partial<RecordingMarkFields> & { id: string }) =>
  new RecordingMark({ atEpoch: 0, ...fields });
/**
 * The library defaults to a real id because movements are fetched only for an option whose
 * `libraryId` is not null.
 */
const option = (id: string, title: string, libraryId: string | null = 'lib-kor'): WorkOption => ({
  id,
  title,
  composerNames: [],
  libraryId,
});

/** A deferred answer a test lets land when it wants. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously, so both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * What a test may vary; an omitted knob gets a working default in `make`. An `Error` in
 * `libraries` or `welcome` makes that request reject instead of answering.
 */
interface Knobs {
  readonly edited?: RecordingMark;
  readonly marks?: readonly RecordingMark[] | null;
  readonly otherMarks?: readonly RecordingMark[];
  readonly libraries?: JsonObject | Error;
  readonly welcome?: JsonObject | Error;
  readonly programme?: readonly WorkOption[];
  readonly lengthSeconds?: number;
  readonly repertoireModule?: boolean | null;
  readonly search?: (libraryId: string, q: string) => Promise<JsonObject>;
  readonly movements?: (
    libraryId: string,
    workId: string,
  ) => Promise<readonly { id: string; title: string }[]>;
  readonly openNewPiece?: NewPieceOpener;
}

/**
 * Returns an already started state, with its loaders still in flight. `closed` and `requests` are
 * live arrays that keep filling, while `focused` is a function because a plain number would be
 * copied at its value on return.
 */
function make(knobs: Knobs = {}) {
  const closed: MarkEditorResult[] = [];
  const requests: string[] = [];
  let focused = 0;
  const deps: MarkEditorDeps = {
    mark: knobs.edited ?? mark({ id: 'edited', positionSeconds: 60, label: 'Run-through' }),
    eventId: 'e1',
    marks: knobs.marks,
    media: {
      marks: () => {
        requests.push('marks');
        return Promise.resolve([...(knobs.otherMarks ?? [])]);
      },
      playback: () => {
        requests.push('playback');
        return Promise.resolve(
          PlaybackManifest.fromJson({
            event_id: 'e1',
            status: 'ready',
            duration_seconds: knobs.lengthSeconds ?? null,
          }),
        );
      },
      lookUpPiece: () => Promise.resolve(null),
      createMarkPiece: () => Promise.reject(new Error('not here')),
    },
    client: {
      fetchJson: (path, options) => {
        // Logs the path and, for a search, its query, so a test can count searches by looking for
        // "?q=" and library lookups by the bare path.
        requests.push(
          path + (options?.queryParameters ? `?q=${String(options.queryParameters['q'])}` : ''),
        );
        if (path === '/v1/sheet-libraries') {
          const answer = knobs.libraries ?? { libraries: [{ id: 'lib-kor', kind: 'catalog' }] };
          return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
        }
        if (path === '/v1/welcome') {
          const answer = knobs.welcome ?? {};
          return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
        }
        // Splitting "/v1/sheet-libraries/lib-kor/works" on slashes gives an empty string first, so
        // the library id sits at index 3. Any path that is not one of the two above is answered as
        // a search.
        const library = decodeURIComponent(path.split('/')[3] ?? '');
        const q = String(options?.queryParameters?.['q'] ?? '');
        return knobs.search?.(library, q) ?? Promise.resolve({ works: [] });
      },
    },
    fetchMovements: knobs.movements ?? (() => Promise.resolve([])),
    fetchProgrammeWorks: () => Promise.resolve(knobs.programme ?? []),
    // Every module but "repertoire" is off, which also means that `addNewPiece` passes no `lookUp`
    // in these tests.
    moduleOn: (id) => (id === 'repertoire' ? (knobs.repertoireModule ?? true) : false),
    clock: {
      // The arrows look up the global timer functions when called, so they reach the fake timers
      // that `beforeEach` installs.
      setTimeout: (f, ms) => setTimeout(f, ms),
      clearTimeout: (h) => clearTimeout(h as number),
    },
    texts: () => texts,
    openNewPiece: knobs.openNewPiece ?? null,
    close: (result) => closed.push(result),
    focusHeading: () => (focused += 1),
  };
  const state = new MarkEditorState(deps);
  state.start();
  return { state, closed, requests, focused: () => focused };
}

/**
 * Lets promises that are already resolved run their continuations without moving the clock, so a
 * pending search pause does not fire by accident.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading the choices', () => {
  // Marks a, b and c are movements of one parent and collapse into a single option, which keeps
  // the title and composer of the first, so "Other name" is ignored. Mark d links no piece and
  // adds nothing, and the edited mark is skipped by its id.
  it('gathers the indexed pieces: a movement counts as its parent, each piece once, never the edited mark', async () => {
    const { state, requests } = make({
      otherMarks: [
        mark({ id: 'edited', workId: 'w-self', workTitle: 'Self' }),
        mark({
          id: 'a',
          workId: 'w-f-1',
          parentWorkId: 'w-faure',
          parentTitle: 'Requiem',
          parentComposerSurname: 'Fauré',
        }),
        mark({ id: 'b', workId: 'w-f-2', parentWorkId: 'w-faure', parentTitle: 'Other name' }),
        mark({ id: 'c', workId: 'w-f-3', parentWorkId: 'w-faure' }),
        mark({ id: 'd', label: 'Warm-up' }),
        mark({
          id: 'e',
          workId: 'w-alfven',
          workTitle: 'Aftonen',
          workComposerText: 'Hugo Alfvén',
          libraryId: 'lib-kor',
        }),
      ],
    });
    await settle();
    expect(state.options).toEqual([
      { id: 'w-faure', title: 'Requiem', composerNames: ['Fauré'], libraryId: null },
      { id: 'w-alfven', title: 'Aftonen', composerNames: ['Hugo Alfvén'], libraryId: 'lib-kor' },
    ]);
    expect(requests).toContain('marks');
  });

  // The two lists are the option ids expected, in order, and the requests that must not have been
  // made. An empty `marks` array still counts as given; only null or undefined leads to a fetch.
  // The failing rows show that one broken source leaves the editor usable.
  it.each<[string, Knobs, string[], string[]]>([
    ['given marks are not fetched', { marks: [] }, [], ['marks']],
    [
      'a mark without a position asks for no length',
      { edited: mark({ id: 'x' }) },
      [],
      ['playback'],
    ],
    [
      'the current repertoire comes first, then the programme',
      {
        welcome: { repertoire: { works: [{ id: 'w1', title: 'Sverige', library_id: 'lib-kor' }] } },
        programme: [option('w2', 'Aftonen')],
      },
      ['w1', 'w2'],
      [],
    ],
    ['"/v1/welcome" without "repertoire" gives nothing', { welcome: { other: 1 } }, [], []],
    [
      'a malformed welcome keeps the list',
      { welcome: { repertoire: { works: [{ title: 'x' }] } } },
      [],
      [],
    ],
    ['a failed welcome keeps the list', { welcome: new Error('down') }, [], []],
  ])('%s', async (_, knobs, ids, notRequested) => {
    const { state, requests } = make(knobs);
    await settle();
    expect(state.options.map((o) => o.id)).toEqual(ids);
    for (const request of notRequested) expect(requests).not.toContain(request);
  });

  // The columns after the knobs are the searchable ids, the no-library flag and the error text. An
  // entry whose id is not a string is left out. A failed request sets the error but not the flag,
  // so "none exist" and "could not ask" stay distinguishable.
  it.each<[string, Knobs, readonly string[], boolean, string | null]>([
    [
      'with the music library in use every library is searched',
      {
        libraries: {
          libraries: [{ id: 'own', kind: 'vazaduvo' }, { id: 'cat', kind: 'catalog' }, { id: 7 }],
        },
      },
      ['own', 'cat'],
      false,
      null,
    ],
    [
      'with the repertoire module off only the own ones',
      {
        repertoireModule: false,
        libraries: {
          libraries: [
            { id: 'own', kind: 'vazaduvo' },
            { id: 'cat', kind: 'catalog' },
          ],
        },
      },
      ['own'],
      false,
      null,
    ],
    ['no library at all', { libraries: { libraries: [] } }, [], true, null],
    [
      'a failed list shows its text',
      { libraries: new ApiError('Libraries are down', 500) },
      [],
      false,
      'Libraries are down',
    ],
  ])('%s', async (_, knobs, ids, noLibrary, error) => {
    const { state } = make(knobs);
    await settle();
    expect([state.libraryIds, state.noLibrary, state.libraryError]).toEqual([
      ids,
      noLibrary,
      error,
    ]);
  });
});

describe('saving', () => {
  // An expected string means the save is refused with that text; an object lists the fields that
  // differ from the default result. "2:14,5" is 2 × 60 + 14.5 = 134.5 seconds. With a length of
  // 120, "2:14" is 134 and refused, while "2:00" is exactly 120 and accepted.
  it.each<[string, number | undefined, string, Partial<MarkEditorResult> | string]>([
    ['an untouched time sends none', undefined, '0:01:00', { positionSeconds: null }],
    ['an emptied time sends none', undefined, '  ', { positionSeconds: null }],
    ['a new time in seconds', undefined, '2:14,5', { positionSeconds: 134.5 }],
    ['beyond the length: the range text', 120, '2:14', 'Use m:ss, between 0:00 and 0:02:00.'],
    ['at the length exactly', 120, '2:00', { positionSeconds: 120 }],
    ['a malformed time without a length', undefined, '2:xx', 'Use m:ss, for example 2:14.'],
  ])('%s', async (_, lengthSeconds, time, expected) => {
    const { state, closed } = make({ lengthSeconds });
    // The length must have landed before `save`, otherwise the time would be checked for its form
    // only and the range rows would close the editor.
    await settle();
    state.setTime(time);
    state.save();
    if (typeof expected === 'string') {
      expect([closed, state.timeError]).toEqual([[], expected]);
      // Editing the time clears the error at once, without waiting for another save.
      state.setTime('2:00');
      expect(state.timeError).toBeNull();
    } else {
      expect(closed).toEqual([
        {
          label: 'Run-through',
          workId: null,
          workTitle: null,
          libraryId: null,
          delete: false,
          ...expected,
        },
      ]);
    }
  });

  // There is no `settle` here on purpose: deleting does not depend on anything the loaders bring.
  it('closes at once with the delete result', () => {
    const { state, closed } = make();
    state.deleteMark();
    expect(closed.map((r) => r.delete)).toEqual([true]);
  });

  // The mark starts with the heading "Run-through", which the pick empties, so the label is sent
  // as null. The time was not touched and is null as well.
  it('links the picked piece with its library and an emptied heading as none', async () => {
    const { state, closed } = make({ programme: [option('w2', 'Aftonen')] });
    await settle();
    state.pickOption('w2');
    state.save();
    expect(closed).toEqual([
      {
        label: null,
        workId: 'w2',
        workTitle: 'Aftonen',
        libraryId: 'lib-kor',
        positionSeconds: null,
        delete: false,
      },
    ]);
  });
});

describe('picking', () => {
  // The title has spaces around it to show that the trimmed name is what appears and what returns
  // to the heading. Focus is requested only on the way back to no piece, hence 0 and then 1.
  it('empties the heading for a piece and puts the piece back, focused, for no piece', async () => {
    const { state, focused } = make({ programme: [option('w2', ' Aftonen ')] });
    await settle();
    state.pickOption('w2');
    expect([state.heading, state.pickedMarkLabel, focused()]).toEqual(['', 'Aftonen', 0]);
    state.pickOption(null);
    expect([state.heading, state.pickedId, focused()]).toEqual(['Aftonen', null, 1]);
  });

  // Both picks start a fetch, but only the second piece is still picked when the answers arrive.
  it('offers the movements once loaded, links the whole work, and drops a late answer for a piece no longer picked', async () => {
    const answers = new Map([
      ['w-faure', deferred<readonly { id: string; title: string }[]>()],
      ['w-nk-svit', deferred<readonly { id: string; title: string }[]>()],
    ]);
    const { state } = make({
      programme: [option('w-faure', 'Requiem'), option('w-nk-svit', 'Nordisk svit')],
      movements: (_, workId) => answers.get(workId)!.promise,
    });
    await settle();
    state.pickOption('w-faure');
    state.pickOption('w-nk-svit');
    // The first piece answers while the second is picked, so its movements must not appear and no
    // parent may be set.
    answers.get('w-faure')!.resolve([{ id: 'w-faure-1', title: 'Introït' }]);
    await settle();
    expect(state.parent).toBeNull();
    answers.get('w-nk-svit')!.resolve([
      { id: 'w-nk-svit-1', title: ' Morgon ' },
      { id: 'w-nk-svit-2', title: 'Middag' },
    ]);
    await settle();
    expect([state.parent?.id, state.movements.map((m) => m.label)]).toEqual([
      'w-nk-svit',
      ['Morgon', 'Middag'],
    ]);
    // Picking a movement changes the saved id but not the picker, which keeps showing the parent.
    state.selectMovement('w-nk-svit-1');
    expect([state.pickedId, state.pickerValue, state.pickedMarkLabel]).toEqual([
      'w-nk-svit-1',
      'w-nk-svit',
      'Morgon',
    ]);
    // Choosing the parent's own id links the whole work again, and both movements stay on offer.
    state.selectMovement('w-nk-svit');
    expect([state.pickedId, state.movements.length]).toEqual(['w-nk-svit', 2]);
  });

  // The empty label matters: only a missing label falls back to the title, so an empty string must
  // not be treated as missing.
  it.each<[string, string | null, string | null]>([
    ['its work label', 'Sats 2', 'Sats 2'],
    ['the work title without a label', null, 'Requiem'],
    ['an empty work label as it is', '', ''],
  ])('names a linked mark by %s', (_, workLabel, shown) => {
    const { state } = make({
      edited: mark({ id: 'x', workId: 'w-faure', workTitle: 'Requiem', workLabel }),
    });
    expect(state.pickedMarkLabel).toBe(shown);
  });

  // No source lists the parent here, so the one option comes from the fallback built out of the
  // mark itself.
  it('opens a mark on a movement with its parent in the picker and the movement picked', async () => {
    const { state } = make({
      edited: mark({
        id: 'x',
        workId: 'w-f-4',
        workTitle: 'Pie Jesu',
        parentWorkId: 'w-faure',
        parentTitle: 'Requiem',
        libraryId: 'lib-kor',
      }),
      movements: () => Promise.resolve([{ id: 'w-f-4', title: 'Pie Jesu' }]),
    });
    await settle();
    expect([
      state.pickerValue,
      state.pickedId,
      state.options.map((o) => o.title),
      state.movements.length,
    ]).toEqual(['w-faure', 'w-f-4', ['Requiem'], 1]);
  });
});

describe('searching the libraries', () => {
  // Two searches are left in flight together and answered in reverse order, which is the case the
  // generation check exists for.
  it('searches once per pause from two letters and keeps only the newest answer', async () => {
    const answers: { q: string; answer: ReturnType<typeof deferred<JsonObject>> }[] = [];
    const { state, requests } = make({
      search: (_, q) => {
        const answer = deferred<JsonObject>();
        answers.push({ q, answer });
        return answer.promise;
      },
    });
    await settle();
    // One letter runs out its pause of 350 ms but is too short to reach a library.
    state.setSearch('a');
    await vi.advanceTimersByTimeAsync(400);
    expect(answers).toEqual([]);
    // Each text replaces the one before after 100 ms, within the pause, so only "afto" survives to
    // be searched.
    for (const text of ['af', 'aft', 'afto']) {
      state.setSearch(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(350);
    // The first search is still unanswered at this point, so this starts a second one beside it.
    state.setSearch('aftonen');
    await vi.advanceTimersByTimeAsync(350);
    expect(answers.map((a) => a.q)).toEqual(['afto', 'aftonen']);
    expect(requests.filter((r) => r.includes('?q='))).toHaveLength(2);
    expect(state.busy).toBe(true);
    answers[1]!.answer.resolve({ works: [{ id: 'w-alfven', title: 'Aftonen' }] });
    await settle();
    // This answer belongs to the older search and must change neither the options nor the busy
    // flag.
    answers[0]!.answer.resolve({ works: [{ id: 'w-late', title: 'Afto' }] });
    await settle();
    expect([state.options.map((o) => o.id), state.busy]).toEqual([['w-alfven'], false]);
    // Falling back below two letters clears the earlier hits once the pause has passed.
    state.setSearch('x');
    await vi.advanceTimersByTimeAsync(350);
    expect([state.options, state.busy]).toEqual([[], false]);
  });

  // The programme and the library both know "w-alfven"; the programme's title wins and the hit is
  // not repeated. The second library rejects, which must not cost the hits of the first.
  it('lists a hit that is on the programme before the other hits, once, and a failed library adds nothing', async () => {
    const { state } = make({
      libraries: { libraries: [{ id: 'lib-kor' }, { id: 'lib-down' }] },
      programme: [option('w-alfven', 'Aftonen i maj')],
      search: (library) =>
        library === 'lib-down'
          ? Promise.reject(new Error('down'))
          : Promise.resolve({
              works: [
                { id: 'w-other', title: 'Aftonstämning' },
                { id: 'w-alfven', title: 'Aftonen' },
              ],
            }),
    });
    await settle();
    state.setSearch('afton');
    await vi.advanceTimersByTimeAsync(350);
    expect(state.options.map((o) => [o.id, o.title])).toEqual([
      ['w-alfven', 'Aftonen i maj'],
      ['w-other', 'Aftonstämning'],
    ]);
  });

  // No clock is advanced because the local choices are filtered as soon as the search text
  // changes. "aft maj" finds "Aftonen i Maj", so case is ignored and the words need not be
  // adjacent, while "faure" does not find "Fauré".
  it.each([
    ['every word must occur', 'aft maj', ['w-alfven']],
    ['accents are not folded', 'faure', []],
    ['composers count', 'fauré', ['w-faure']],
  ])('filters the local choices: %s', async (_, query, ids) => {
    const { state } = make({
      libraries: { libraries: [] },
      programme: [
        option('w-alfven', 'Aftonen i Maj'),
        { ...option('w-faure', 'Requiem'), composerNames: ['Gabriel Fauré'] },
      ],
    });
    await settle();
    state.setSearch(query);
    expect(state.options.map((o) => o.id)).toEqual(ids);
  });
});

describe('a new piece', () => {
  // The query is trimmed before it becomes the title. The second library lookup again finds none,
  // so `noLibrary` ends up true although it was reset in between, and the request count is what
  // proves that the lookup was repeated.
  it('starts from the query, picks the piece, and looks for libraries again when none was known', async () => {
    const opened: string[] = [];
    const { state, requests } = make({
      libraries: { libraries: [] },
      openNewPiece: (request) => {
        opened.push(request.initialTitle);
        return Promise.resolve(option('w-new', 'Ny visa', 'lib-own'));
      },
    });
    await settle();
    expect(state.noLibrary).toBe(true);
    state.setSearch(' Ny visa ');
    await state.addNewPiece();
    await settle();
    expect(opened).toEqual(['Ny visa']);
    expect([state.search, state.pickedId, state.noLibrary]).toEqual(['', 'w-new', true]);
    expect(requests.filter((r) => r === '/v1/sheet-libraries')).toHaveLength(2);
  });

  // The opener resolves to null, as when the page is left without a piece, so only the request it
  // received is of interest.
  it.each<[string, boolean, string | null]>([
    ['no hint while the music library is in use', true, null],
    ['the programme hint without it', false, 'A work for the programme'],
  ])('%s', async (_, repertoireModule, hint) => {
    const hints: (string | null)[] = [];
    const { state } = make({
      repertoireModule,
      openNewPiece: (request) => {
        hints.push(request.hint);
        return Promise.resolve(null);
      },
    });
    await state.addNewPiece();
    expect(hints).toEqual([hint]);
  });
});
