/*
 * Drives the state of the new-piece form without a screen, through saving, similar pieces,
 * failures and the look-up. The first group uses a form whose `create` plays back prepared answers
 * and records what was sent and what the form closed with. The second group replaces the look-up
 * instead and never saves. Together they pin when the form may close, and that neither a late nor
 * a failed look-up overwrites the fields.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../core/api/api_error';
import { NewRepertoirePieceState } from './new_repertoire_piece_state';
import { WorkSummary } from '../../shared/works/work_summary';
import { englishApiFailureTexts } from '../../core/api/api_failure_texts';

/**
 * The answer of a successful create. Its id differs from those of the similar pieces, so a test
 * can tell whether the form closed with the new piece or a picked one.
 */
const created = new WorkSummary({
  id: 'w-new',
  libraryId: 'own',
  catalogueNumber: null,
  movementNumber: null,
  sortOrder: 0,
  title: 'Sverige',
  subtitle: null,
  compositionYear: null,
  notes: null,
  copyCount: 0,
  copiesOnLoan: 0,
  copiesLost: 0,
  copiesNotReturned: 0,
  copyHolderNames: [],
  composerNames: [],
  lyricistNames: [],
  arrangerNames: [],
  hasScore: false,
  movementCount: 0,
});

/**
 * The refusal that offers candidates instead of creating. The first has a library name and is
 * expected under `inLibrary`; the second has none and is expected under `usedBefore`. The first
 * also lacks composer names, which must not stop the answer from being read.
 */
const similar = new ApiError('There are pieces of that name already', 409, 'similar_pieces', {
  error: 'similar_pieces',
  candidates: [
    { work_id: 'w-1', library_id: 'own', title: 'Sverige', library_name: 'Egna stycken' },
    { work_id: 'w-2', library_id: 'old', title: 'Sverige', composer_names: ['Stenhammar'] },
  ],
});

/** A form whose create answers from a list, one answer per call. */
function form(
  answers: readonly (WorkSummary | Error)[],
  initial = { title: '  Sverige ', composer: '' },
) {
  // These arrays are returned to the test and filled as the form works, so they can be checked
  // after each step.
  const calls: [string, string | null, boolean][] = [];
  const closed: WorkSummary[] = [];
  let next = 0;
  const state = new NewRepertoirePieceState({
    initialTitle: initial.title,
    initialComposer: initial.composer,
    // A call beyond the prepared answers is rejected with "no answer", so an unexpected extra save
    // shows up as a failure rather than as a success.
    create: (title, composer, { confirmNew }) => {
      calls.push([title, composer, confirmNew]);
      const answer = answers[next++] ?? new Error('no answer');
      return answer instanceof WorkSummary ? Promise.resolve(answer) : Promise.reject(answer);
    },
    texts: () => ({
      ...englishApiFailureTexts,
      serverUnreachable: 'No server',
      serverAnswerUnreadable: 'unreadable',
    }),
    close: (work) => closed.push(work),
  });
  return { state, calls, closed };
}

describe('NewRepertoirePieceState', () => {
  // The third value is the list of expected `create` calls: title, composer and `confirmNew`. An
  // empty list also means that the form must not close. A first save sends `confirmNew` as false.
  it.each<[string, { title: string; composer: string }, [string, string | null, boolean][]]>([
    ['a blank title saves nothing', { title: '   ', composer: 'X' }, []],
    [
      'title trimmed, blank composer none',
      { title: ' Sverige ', composer: '  ' },
      [['Sverige', null, false]],
    ],
    [
      'composer trimmed',
      { title: 'Sverige', composer: ' Stenhammar ' },
      [['Sverige', 'Stenhammar', false]],
    ],
  ])('%s', async (_, initial, expected) => {
    const { state, calls, closed } = form([created], initial);
    // The page's action and button are enabled exactly when saving would send.
    expect(state.canSave).toBe(expected.length > 0);
    await state.save();
    expect(calls).toEqual(expected);
    expect(closed).toEqual(expected.length === 0 ? [] : [created]);
  });

  // The refusal is not an error to the member, so `errorText` stays null. The picked candidate is
  // turned into a `WorkSummary` that keeps its own library, and the call count stays at the one
  // save that was refused.
  it('lists similar pieces by where they are; a pick closes with it and creates nothing', async () => {
    const { state, calls, closed } = form([similar]);
    await state.save();
    expect([
      state.similar?.inLibrary.map((p) => p.workId),
      state.similar?.usedBefore.map((p) => p.workId),
      state.errorText,
    ]).toEqual([['w-1'], ['w-2'], null]);
    const picked = state.similar?.usedBefore[0];
    if (picked !== undefined) state.pick(picked);
    expect(closed.map((w) => [w.id, w.libraryId, w.composerNames])).toEqual([
      ['w-2', 'old', ['Stenhammar']],
    ]);
    expect(calls).toHaveLength(1);
  });

  // Adding anyway repeats the request with the flag set to true. The playback answers first with
  // the refusal and then with the created piece, so the two calls must come in this order.
  it('adds as new with confirmNew after the similar pieces, and closes with the new one', async () => {
    const { state, calls, closed } = form([similar, created]);
    await state.save();
    await state.addAnyway();
    expect(calls.map((c) => c[2])).toEqual([false, true]);
    expect(closed).toEqual([created]);
  });

  // The candidates belong to the title that was sent; once it is edited they no longer answer the
  // question.
  it('forgets the similar pieces when the title changes', async () => {
    const { state } = form([similar]);
    await state.save();
    state.setTitle('Sverige!');
    expect(state.similar).toBeNull();
  });

  // In the last row the error code matches, but the candidate has no ids and cannot be read. It
  // then counts as an ordinary failure and shows the server's message, not an empty choice. In
  // each row `busy` is false again, so the member can retry.
  it.each<[string, Error, string]>([
    ['the server unreachable', new ApiOffline('down'), 'No server'],
    ['another refusal', new ApiError('Not allowed', 403), 'Not allowed'],
    [
      'a similar-pieces answer that does not read',
      new ApiError('Similar', 409, 'similar_pieces', {
        error: 'similar_pieces',
        candidates: [{ title: 'no ids' }],
      }),
      'Similar',
    ],
  ])('shows %s as a failure and stays open', async (_, error, text) => {
    const { state, closed } = form([error]);
    await state.save();
    expect([state.errorText, state.similar, state.busy, closed]).toEqual([text, null, false, []]);
  });
});

describe('the look-up of a new piece', () => {
  type Found = { title: string; composer: string | null } | null;
  // Builds a form around a given look-up. Saving is no part of these tests, so `create` rejects if
  // it is ever called.
  function looked(answer: () => Promise<Found>) {
    const state = new NewRepertoirePieceState({
      initialTitle: 'vårvindar friska',
      initialComposer: 'trad',
      lookUp: answer,
      create: () => Promise.reject(new Error('not here')),
      texts: () => ({
        ...englishApiFailureTexts,
        serverUnreachable: 'No server',
        serverAnswerUnreadable: 'unreadable',
      }),
      close: () => {},
    });
    return state;
  }

  // A found piece replaces both fields, so its null composer empties "trad" instead of keeping it.
  // `heard` then holds the original title and composer joined by " · ". The "-" in the other rows
  // stands for a null `heard`.
  it.each<[string, () => Promise<Found>, string[]]>([
    [
      'a found piece fills both fields and tells what was heard',
      () => Promise.resolve({ title: 'Vårvindar friska', composer: null }),
      ['Vårvindar friska', '', 'vårvindar friska · trad'],
    ],
    ['nothing found leaves them', () => Promise.resolve(null), ['vårvindar friska', 'trad', '-']],
    [
      'a failed look-up leaves them',
      () => Promise.reject(new Error('down')),
      ['vårvindar friska', 'trad', '-'],
    ],
  ])('%s', async (_, answer, [title, composer, heard]) => {
    const state = looked(answer);
    // The promise is kept rather than awaited at once, because `lookingUp` is true only until the
    // answer arrives.
    const started = state.start();
    expect(state.lookingUp).toBe(true);
    await started;
    expect([state.title, state.composer, state.heard ?? '-', state.lookingUp]).toEqual([
      title,
      composer,
      heard,
      false,
    ]);
  });

  // `form` passes no `lookUp`, so `start` must finish without ever showing a search.
  it('looks nothing up when the opener offers no look-up, as the programme pages do', async () => {
    const { state } = form([created], { title: 'vårvindar', composer: 'trad' });
    const started = state.start();
    expect(state.lookingUp).toBe(false);
    await started;
    expect([state.title, state.composer, state.heard, state.lookingUp]).toEqual([
      'vårvindar',
      'trad',
      null,
      false,
    ]);
  });

  // Using the heard text restores both original fields and clears `heard`, which also takes the
  // offer off the screen.
  it('gives the heard text back, and leaves alone what the member typed before the answer', async () => {
    const state = looked(() => Promise.resolve({ title: 'Vårvindar friska', composer: 'Trad.' }));
    await state.start();
    state.useHeard();
    expect([state.title, state.composer, state.heard]).toEqual(['vårvindar friska', 'trad', null]);

    // Holds the promise's resolver so the test decides when the answer comes. The `!` is needed
    // because the assignment happens inside the look-up, which `start` has to call before it first
    // waits.
    let answer!: (found: { title: string; composer: string | null }) => void;
    const typed = looked(() => new Promise((resolve) => (answer = resolve)));
    const started = typed.start();
    // Typing while the search is still open makes the later answer void: the typed title stays,
    // and `heard` remains null because nothing was replaced.
    typed.setTitle('Vårvindar');
    answer({ title: 'Vårvindar friska', composer: 'Trad.' });
    await started;
    expect([typed.title, typed.heard]).toEqual(['Vårvindar', null]);
  });
});
