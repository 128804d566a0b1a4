/*
 * Checks the music screen's state without rendering anything. Each test builds the state on a fake
 * server and on preferences kept in a map, drives it through its public methods and compares what
 * it holds with what was sent. Fake timers control the live search delay, while held promises let
 * a test decide which of two answers arrives first.
 */
import { describeApiFailure, englishApiFailureTexts } from '../../../core/api/api_failure_texts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { LibraryVocabularies } from '../models/library_persons';
import { SheetLibrary } from '../../../shared/works/sheet_library';
import type { WorkSearchFilters } from '../models/work_search_filters';
import { WorkSummary } from '../../../shared/works/work_summary';
import { MusicScreenState, type MusicAccess, type MusicApi } from './music_screen_state';

/**
 * Extra fields are spread last, so they can override the name or slug as well as add a default
 * flag or access level.
 */
const library = (id: string, fields: Record<string, unknown> = {}) =>
  SheetLibrary.fromJson({ id, slug: id, name: id, ...fields });
const work = (id: string, title: string, composers: string[] = []) =>
  WorkSummary.fromJson({ id, library_id: 'l', title, composer_names: composers });

/** Answers searches from `answers` (a function of library and filters); records each one. */
class FakeMusicApi implements MusicApi {
  /**
   * Library b carries the default flag, so tests that store no choice expect b. An Error here
   * makes the list call reject.
   */
  libraries: SheetLibrary[] | Error = [library('a'), library('b', { is_default: true })];
  searches: { libraryId: string; q: string }[] = [];
  /**
   * Searches held back, oldest first, each with the function that answers it. They can be resolved
   * in any order.
   */
  pending: { resolve: (works: WorkSummary[]) => void; libraryId: string; q: string }[] = [];
  hold = false;
  searchAnswer: (libraryId: string, filters: WorkSearchFilters) => WorkSummary[] | Error = (id) => [
    work(`${id}-1`, 'Ave'),
  ];
  defaults: string[] = [];

  /** When set, the next library list waits for `releaseLibraries`. */
  holdLibraries = false;
  releaseLibraries: ((libraries: SheetLibrary[]) => void) | null = null;

  listLibraries() {
    if (this.holdLibraries) {
      // The flag clears itself, so only one call waits; a second call answers at once and can
      // overtake it.
      this.holdLibraries = false;
      return new Promise<SheetLibrary[]>((resolve) => (this.releaseLibraries = resolve));
    }
    return this.libraries instanceof Error
      ? Promise.reject(this.libraries)
      : Promise.resolve(this.libraries);
  }
  searchWithFilters(libraryId: string, filters: WorkSearchFilters) {
    // Recorded before the hold and the answer are looked at, so held and failing searches count
    // too.
    this.searches.push({ libraryId, q: filters.q });
    if (this.hold) {
      return new Promise<WorkSummary[]>((resolve) =>
        this.pending.push({ resolve, libraryId, q: filters.q }),
      );
    }
    const answer = this.searchAnswer(libraryId, filters);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
  fetchVocabularies() {
    return Promise.resolve(LibraryVocabularies.empty);
  }
  setDefaultLibrary(libraryId: string) {
    this.defaults.push(libraryId);
    return Promise.resolve();
  }
}

/**
 * The stored values are the preferences as they stand before the start. The returned map shows
 * afterwards what the state has saved.
 */
function setUp(slug = 'nordkoren', stored: Record<string, string | boolean> = {}) {
  const api = new FakeMusicApi();
  const values = new Map<string, string | boolean>(Object.entries(stored));
  // A value of the wrong type reads as null, just like a missing one.
  const text = (k: string) => {
    const v = values.get(k);
    return typeof v === 'string' ? v : null;
  };
  const flag = (k: string) => {
    const v = values.get(k);
    return typeof v === 'boolean' ? v : null;
  };
  const prefs = {
    getString: (k: string) => Promise.resolve(text(k)),
    // The map is written during the call itself, before the promise settles, so a test can read a
    // saved preference right after a synchronous method.
    setString: (k: string, v: string) => Promise.resolve(void values.set(k, v)),
    getBool: (k: string) => Promise.resolve(flag(k)),
    setBool: (k: string, v: boolean) => Promise.resolve(void values.set(k, v)),
  };
  const state = new MusicScreenState({
    api,
    prefs,
    // Fixed for the whole test, so a reset starts a new round under the same preference key.
    vazaduvoSlug: () => slug,
    language: () => 'sv',
    texts: {
      repertoirePermissionDenied: 'no library',
      searchPermissionDenied: 'no search',
      describe: (error) => describeApiFailure(englishApiFailureTexts, error),
    },
  });
  return { api, state, values };
}

/**
 * Lets chains of already settled promises run on without moving the fake clock, so a waiting live
 * search does not fire.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('MusicScreenState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, Record<string, string>, string]>([
    ['the remembered library of this ensemble', { 'ui.music.library.nordkoren': 'a' }, 'a'],
    ['the default without a remembered one', {}, 'b'],
    ['the default when the remembered one is gone', { 'ui.music.library.nordkoren': 'gone' }, 'b'],
    [
      "the default, never another ensemble's choice",
      { 'ui.music.library.stadsorkestern': 'a' },
      'b',
    ],
  ])('shows %s first', async (_, stored, expected) => {
    const { state, api } = setUp('nordkoren', stored);
    await state.start();
    // Comparing the whole list of searches also proves that the start sends exactly one, for the
    // right library.
    expect([state.selected?.id, api.searches, state.loading]).toEqual([
      expected,
      [{ libraryId: expected, q: '' }],
      false,
    ]);
  });

  it('searches 300 ms after the third trimmed letter, and erasing sends one query-less search', async () => {
    const { state, api } = setUp();
    await state.start();
    api.searches = [];
    state.onSearchChanged(' a');
    // Trimmed, the two texts have one and two letters. Neither starts a timer, and as the active
    // query is already empty, no search is sent either.
    state.onSearchChanged(' av ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.searches).toEqual([]);
    state.onSearchChanged(' ave');
    // One millisecond short of the 300; the next step completes it.
    await vi.advanceTimersByTimeAsync(299);
    expect(api.searches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.searches).toEqual([{ libraryId: 'b', q: 'ave' }]);
    state.onSearchChanged('');
    // The first erasure sets the query to empty before its answer arrives, so the second finds
    // nothing to clear and sends nothing.
    state.onSearchChanged('');
    await flush();
    expect(api.searches).toEqual([
      { libraryId: 'b', q: 'ave' },
      { libraryId: 'b', q: '' },
    ]);
  });

  it('drops an answer overtaken by a newer search or another library', async () => {
    const { state, api } = setUp();
    await state.start();
    api.hold = true;
    // Not awaited, because the answer is held. The switch that follows takes a higher token and
    // makes this search outdated.
    const first = state.search(state.filters.copyWith({ q: 'old' }));
    const switched = state.switchLibrary('a');
    await flush();
    const [old, fresh] = api.pending;
    // The newer search is answered first and the older one last, so without the token check the
    // stale work would end up in the list.
    fresh?.resolve([work('new', 'Ny')]);
    old?.resolve([work('stale', 'Gammal')]);
    await Promise.all([first, switched]);
    expect([state.selected?.id, state.works.map((w) => w.id), state.searching]).toEqual([
      'a',
      ['new'],
      false,
    ]);
  });

  // Only the 403 gets the search permission text. Lost connection sets the offline flag and leaves
  // the error text null.
  it.each<[string, Error, string | null, boolean]>([
    ['a 403', new ApiError('Forbidden', 403), 'no search', false],
    ['another error answer', new ApiError('Server says no', 500), 'Server says no', false],
    ['no connection', new ApiOffline(), null, true],
  ])('keeps the works on %s', async (_, error, text, offline) => {
    const { state, api } = setUp();
    await state.start();
    api.searchAnswer = () => error;
    await state.search(state.filters.copyWith({ q: 'xyz' }));
    // The one work comes from the successful search at the start and must survive the failure.
    expect([state.works.length, state.errorText, state.offline, state.searching]).toEqual([
      1,
      text,
      offline,
      false,
    ]);
  });

  it("drops the previous ensemble's library list when it answers after a switch", async () => {
    const { state, api } = setUp();
    api.holdLibraries = true;
    const first = state.start();
    await flush();
    // Keeps the first call's resolver, so that the old list can be delivered after the reset has
    // loaded the new one.
    const late = api.releaseLibraries;
    api.libraries = [library('new-1'), library('new-2', { is_default: true })];
    await state.resetForEnsemble();
    late?.([library('old', { is_default: true })]);
    await first;
    await flush();
    // The single search for new-2 shows that the late list neither replaced the libraries nor
    // started a search for its own default.
    expect([
      state.libraries.map((l) => l.id),
      state.selected?.id,
      api.searches.map((s) => s.libraryId),
      state.loading,
    ]).toEqual([['new-1', 'new-2'], 'new-2', ['new-2'], false]);
  });

  it('shows the permission text when the library list is refused', async () => {
    const { state, api } = setUp();
    api.libraries = new ApiError('Forbidden', 403);
    await state.start();
    // The start resolves despite the refusal; the failure shows only in the state.
    expect([state.errorText, state.libraries, state.loading]).toEqual(['no library', [], false]);
  });

  it('sorts on the device and remembers the order', async () => {
    const { state, api, values } = setUp('nordkoren', { 'ui.archive.sort_field': 'bogus' });
    api.searchAnswer = () => [work('z', 'Zion'), work('o', 'Östan'), work('a', 'Aften')];
    await state.start();
    // The start does not wait for the stored sort order, so its reads need these extra turns. The
    // unknown stored field then falls back to number.
    await flush();
    expect(state.sortField.wire).toBe('number');
    state.onSortSelected('title:desc');
    // In Swedish Ö follows Z, so the descending order is Östan, Zion, Aften.
    expect([
      state.sorted.map((w) => w.id),
      values.get('ui.archive.sort_field'),
      values.get('ui.archive.sort_descending'),
    ]).toEqual([['o', 'z', 'a'], 'title', true]);
    // Sorting fills a separate list; the works keep the order of the server's answer.
    expect(state.works.map((w) => w.id)).toEqual(['z', 'o', 'a']);
  });

  const librarian: MusicAccess = {
    canWriteRepertoire: true,
    roles: ['librarian'],
    copiesModuleOn: true,
  };
  const conductor: MusicAccess = {
    canWriteRepertoire: false,
    roles: ['conductor'],
    copiesModuleOn: true,
  };
  const member: MusicAccess = {
    canWriteRepertoire: false,
    roles: ['member'],
    copiesModuleOn: true,
  };
  // Switching needs two libraries, and setting the default also needs write permission. Adding a
  // work needs that permission and a writable library, so the conductor on a writable library gets
  // only the copies actions.
  it.each<[string, SheetLibrary[], MusicAccess, string[]]>([
    [
      'a librarian on a writable default',
      [library('a'), library('b', { is_default: true, access: 'write' })],
      librarian,
      ['switchLibrary', 'defaultLibrary', 'copiesOverview', 'scanCopies', 'printLabels', 'addWork'],
    ],
    [
      'a writer on a read-only library',
      [library('b', { access: 'read' })],
      librarian,
      ['copiesOverview', 'scanCopies', 'printLabels'],
    ],
    [
      'a conductor',
      [library('b', { access: 'write' })],
      conductor,
      ['copiesOverview', 'scanCopies', 'printLabels'],
    ],
    [
      'a conductor without the copies module',
      [library('b', { access: 'write' })],
      { ...conductor, copiesModuleOn: false },
      [],
    ],
    ['a member of two libraries', [library('a'), library('b')], member, ['switchLibrary']],
  ])('offers %s its actions', async (_, libraries, access, expected) => {
    const { state, api } = setUp();
    api.libraries = libraries;
    await state.start();
    // The comparison includes the order, which is the order the page shows the actions in.
    expect(state.actions(access)).toEqual(expected);
  });

  it('sets the default library, following it with the own choice', async () => {
    const { state, api, values } = setUp();
    await state.start();
    await state.setDefaultLibrary('a');
    // The fake list still marks b as default after the call, so staying on a rests on the
    // selection and the saved choice, not on the flag.
    expect([api.defaults, values.get('ui.music.library.nordkoren'), state.selected?.id]).toEqual([
      ['a'],
      'a',
      'a',
    ]);
  });
});
