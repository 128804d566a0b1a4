/*
 * Drives the state behind two own-piece pages without rendering them: the picker that searches
 * libraries for a work, and the form that edits a piece's title and composer. The picker tests
 * hold each search open in a list and answer it by hand, so they decide the order in which answers
 * arrive. Timers are faked there, which lets the typing delay be stepped to the millisecond. The
 * form tests record what would be sent and count how often the page closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { SheetLibrary } from '../../../shared/works/sheet_library';
import { WorkSummary } from '../../../shared/works/work_summary';
import { EditOwnPieceState } from './edit_own_piece_state';
import { PickLibraryWorkState, pickSearchDelayMs } from './pick_library_work_state';
import { englishApiFailureTexts } from '../../../core/api/api_failure_texts';

const texts = () => ({
  ...englishApiFailureTexts,
  serverUnreachable: 'No server',
  serverAnswerUnreadable: 'unreadable',
});
const library = (id: string, kind = 'catalog') =>
  SheetLibrary.fromJson({ id, slug: id, name: `Bibliotek ${id}`, kind });
const work = (id: string, libraryId: string, number?: number) =>
  WorkSummary.fromJson({
    id,
    library_id: libraryId,
    title: `Verk ${id}`,
    composer_names: ['Ek'],
    ...(number === undefined ? {} : { catalog_number: number }),
  });

/** A picker whose searches wait until the test answers them, one pending answer each. */
function picker(options: { exclude?: string; libraries?: SheetLibrary[] | Error; text?: string }) {
  // Searches in the order they were started; calling an entry's answer settles that one promise,
  // so a test can leave an older search hanging while a newer one ends.
  const searches: {
    libraryId: string;
    text: string;
    answer: (works: WorkSummary[] | Error) => void;
  }[] = [];
  const libraries = options.libraries ?? [library('a'), library('b')];
  // Serves both ownLibraries and catalogues, so a test needn't care which of the two the state
  // reads. An Error given as the libraries makes either call reject.
  const listing = () =>
    libraries instanceof Error ? Promise.reject(libraries) : Promise.resolve(libraries);
  const state = new PickLibraryWorkState({
    api: {
      ownLibraries: listing,
      catalogues: listing,
      searchCatalogue: (libraryId, text) =>
        new Promise((resolve, reject) =>
          searches.push({
            libraryId,
            text,
            answer: (works) => (works instanceof Error ? reject(works) : resolve(works)),
          }),
        ),
    },
    initialText: options.text ?? '',
    excludeWorkId: options.exclude ?? null,
    texts,
  });
  return { state, searches };
}

describe('PickLibraryWorkState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('searches the first library with the initial text and leaves the own piece out', async () => {
    const { state, searches } = picker({ exclude: 'self', text: ' Sommarpsalm ' });
    // Not awaited yet: start ends only after its first search is answered, and that search is
    // recorded only once the library list has resolved.
    const started = state.start();
    await vi.waitFor(() => expect(searches).toHaveLength(1));
    expect([searches[0]?.libraryId, searches[0]?.text, state.showsLibraryPicker]).toEqual([
      'a',
      'Sommarpsalm',
      false,
    ]);
    // Two works come back, but 'self' is the excluded id, so only 'other' remains in the results.
    searches[0]?.answer([work('self', 'a'), work('other', 'a')]);
    await started;
    expect([state.results.map((w) => w.id), state.searching]).toEqual([['other'], false]);
  });

  it.each<[string, SheetLibrary[], boolean]>([
    ['two catalogues', [library('a'), library('b')], true],
    ['one catalogue', [library('a')], false],
  ])('in take-over mode with %s shows a picker: %s', async (_, libraries, shown) => {
    const { state } = picker({ libraries });
    // Awaiting is possible here because the text is empty: no search starts, so nothing is left
    // waiting for an answer.
    await state.start();
    expect(state.showsLibraryPicker).toBe(shown);
  });

  it('shows the failure of the library list and searches nothing', async () => {
    const { state, searches } = picker({ libraries: new ApiOffline(), text: 'x' });
    await state.start();
    expect([state.libraries, state.errorText, searches]).toEqual([[], 'No server', []]);
  });

  it('searches 300 ms after the third letter, clears on an empty text, never on two', async () => {
    const { state, searches } = picker({});
    await state.start();
    state.setText('So');
    // Two letters start no search even after twice the delay, which shows that the length holds it
    // back and not the timer.
    await vi.advanceTimersByTimeAsync(pickSearchDelayMs * 2);
    expect(searches).toHaveLength(0);
    state.setText('Som');
    // One millisecond short of the delay nothing may be sent; the single millisecond stepped below
    // must then trigger the search.
    await vi.advanceTimersByTimeAsync(pickSearchDelayMs - 1);
    expect(searches).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    searches[0]?.answer([work('w', 'a')]);
    await vi.waitFor(() => expect(state.results).toHaveLength(1));
    // Shortening the text to two letters keeps the results of 'Som'; only a text that is blank
    // after trimming clears them, and it does so without any timer step.
    state.setText('So');
    expect(state.results).toHaveLength(1);
    state.setText('  ');
    expect(state.results).toHaveLength(0);
  });

  it('submits a one-letter text at once', async () => {
    const { state, searches } = picker({});
    await state.start();
    state.setText('S');
    // Left unawaited since nobody answers this search. The check follows directly, so runSearch
    // has to reach the API before its first pause, skipping both the delay and the three-letter
    // minimum.
    void state.runSearch();
    expect(searches.map((s) => s.text)).toEqual(['S']);
  });

  it('drops an answer for a library no longer chosen, clearing the results first', async () => {
    const { state, searches } = picker({ text: 'Sommar' });
    void state.start();
    await vi.waitFor(() => expect(searches).toHaveLength(1));
    const second = state.libraries?.[1];
    if (second === undefined) throw new Error('two libraries expected');
    // Library 'b' is chosen while the search in 'a' is still open. The new search must start
    // within this call, because the answer to searches[1] below would otherwise be skipped by the
    // optional chaining.
    state.selectLibrary(second);
    expect(state.results).toEqual([]);
    // The outdated answer arrives first and must neither fill the results nor stay beside 'right'.
    searches[0]?.answer([work('late', 'a')]);
    searches[1]?.answer([work('right', 'b')]);
    await vi.waitFor(() => expect(state.searching).toBe(false));
    expect(state.results.map((w) => w.id)).toEqual(['right']);
  });

  it('keeps the previous results when a search fails', async () => {
    const { state, searches } = picker({ text: 'Sommar' });
    const started = state.start();
    await vi.waitFor(() => expect(searches).toHaveLength(1));
    searches[0]?.answer([work('w', 'a')]);
    await started;
    const again = state.runSearch();
    // Only the second search fails: the work 'w' from the first stays listed while the error's own
    // message becomes the error text.
    searches[1]?.answer(new ApiError('Nope', 500));
    await again;
    expect([state.results.map((w) => w.id), state.errorText]).toEqual([['w'], 'Nope']);
  });

  it("picks a work with the chosen library's name and its number", async () => {
    const { state } = picker({ libraries: [library('a')] });
    await state.start();
    // Catalogue number 12 is put before the title, giving '#12 Verk w'; the library name comes
    // from the chosen library, as the work carries only its library's id.
    const match = state.pick(work('w', 'a', 12));
    expect([match.workId, match.libraryId, match.libraryName, match.displayTitle]).toEqual([
      'w',
      'a',
      'Bibliotek a',
      '#12 Verk w',
    ]);
  });
});

/**
 * Builds the form's state around a fake correct call that records its arguments first and then
 * resolves, or rejects with the given error, so failed attempts are recorded too.
 */
function editor(answer: Error | null = null) {
  const sent: [string, string | null, string | null][] = [];
  let closed = 0;
  const state = new EditOwnPieceState({
    api: {
      correct: (workId, composer, title) => {
        sent.push([workId, composer, title]);
        return answer === null ? Promise.resolve() : Promise.reject(answer);
      },
    },
    workId: 'own-1',
    title: 'Sommarpsalm (vår version)',
    composer: 'Trad.',
    texts,
    close: () => (closed += 1),
  });
  // The count is handed out as a function because a plain number would be copied here and stay 0
  // after the page closes.
  return { state, sent, closed: () => closed };
}

describe('EditOwnPieceState', () => {
  // Each request reads work id, composer, title. Null means the field is unchanged after trimming,
  // so ' Trad. ' sends null, while a blanked composer sends '' to clear it.
  it.each<[string, string, string, [string, string | null, string | null]]>([
    [
      'nothing changed still goes out',
      'Sommarpsalm (vår version)',
      ' Trad. ',
      ['own-1', null, null],
    ],
    ['a new title alone', ' Sommarpsalm ', 'Trad.', ['own-1', null, 'Sommarpsalm']],
    ['a composer cleared', 'Sommarpsalm (vår version)', '  ', ['own-1', '', null]],
  ])('%s and closes as saved', async (_, title, composer, request) => {
    const { state, sent, closed } = editor();
    state.setTitle(title);
    state.setComposer(composer);
    await state.save();
    expect([sent, closed()]).toEqual([[request], 1]);
  });

  it('saves nothing with a blank title', async () => {
    const { state, sent } = editor();
    state.setTitle('   ');
    // save must refuse by itself, without relying on a disabled button: it resolves and sends no
    // request.
    await state.save();
    expect([state.canSave, sent]).toEqual([false, []]);
  });

  it('keeps the page open with the failure and the input', async () => {
    const { state, closed } = editor(new ApiOffline());
    state.setTitle('Ny titel');
    await state.save();
    expect([closed(), state.errorText, state.title, state.saving]).toEqual([
      0,
      'No server',
      'Ny titel',
      false,
    ]);
  });
});
