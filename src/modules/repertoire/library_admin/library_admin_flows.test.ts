/*
 * Exercises the state objects behind library administration without rendering anything. Tests
 * build a state with a hand-written api object, English texts and callbacks that push into arrays,
 * drive it through its public methods, then compare the recorded requests and the visible state.
 * The builders page, link, deletion and section return the state together with those arrays, so a
 * test can show that nothing was sent as easily as what was sent. Failures are injected as
 * rejected promises carrying ApiError or ApiOffline, and many expected messages are read from the
 * same English texts the state receives.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { LibraryVocabularies, LibraryVocabulary, VocabularyItem } from '../models/library_persons';
import { SheetLibrary } from '../../../shared/works/sheet_library';
import { LibraryDeletionPreview, VocabularyTemplate } from './library_admin_api';
import { LibraryAdminListState } from './library_admin_list_state';
import { LibraryDeletionState } from './library_deletion_state';
import { LibraryCreateState, LibraryLinkState } from './library_forms_state';
import { LibraryPageState } from './library_page_state';
import { LibraryVocabulariesState, distinctTemplates } from './library_vocabularies_state';

const en = lookupAppLocalizations('en');
/**
 * Shared by the page, form, deletion and list tests. Its tolerance of 7 is the saved value the
 * slider tests start from and fall back to, and its true flags differ from the false ones in the
 * slider's answer.
 */
const library = new SheetLibrary({
  id: 'lib-1',
  slug: 'arkiv',
  name: 'Arkivet',
  description: null,
  access: 'write',
  isDefault: true,
  kind: 'catalog',
  searchFuzziness: 7,
  owned: true,
});
/**
 * Repertoire write without platform administration: saving details and tolerance has to work with
 * this right alone.
 */
const writer = { canWriteRepertoire: true, platformAdmin: false };

/**
 * Builds a page state whose tolerance request echoes the value it was sent, or rejects with
 * `fail`. `changed` collects both onChanged calls and shown messages, so an empty array proves
 * that neither happened.
 */
function page(fail?: Error) {
  const sent: number[] = [];
  const changed: string[] = [];
  const state = new LibraryPageState({
    api: {
      // Rejects rather than resolves, so a stray call cannot pass for a successful save.
      update: () => Promise.reject(new Error('unused')),
      setAccess: () => Promise.reject(new Error('unused')),
      setSearchFuzziness: (_id, value) => {
        // Recorded before the outcome is decided, so a refused request counts as sent too.
        sent.push(value);
        // The answer lacks the default flag, kind and ownership: the page keeps its own.
        const answer = new SheetLibrary({
          id: 'lib-1',
          slug: 'arkiv',
          name: 'Arkivet',
          description: null,
          access: 'write',
          isDefault: false,
          kind: 'catalog',
          searchFuzziness: value,
          owned: false,
        });
        return fail ? Promise.reject(fail) : Promise.resolve(answer);
      },
    },
    library,
    session: writer,
    texts: () => en,
    onChanged: () => changed.push('changed'),
    showMessage: (text) => changed.push(text),
  });
  return { state, sent, changed };
}

describe('the tolerance slider', () => {
  // Columns: released position, requests expected, number shown afterwards. The saved value is 7,
  // so 7.4 rounds to what is already stored and needs no request, while 7.6 becomes 8 and 8.5
  // becomes 9.
  it.each<[string, number, number[], number]>([
    ['7.4 rounds back to 7 and sends nothing', 7.4, [], 7],
    ['7.6 sends 8', 7.6, [8], 8],
    ['a half rounds up', 8.5, [9], 9],
  ])('%s', async (_, released, sent, shown) => {
    const { state, sent: requests, changed } = page();
    state.moveTolerance(released);
    await state.releaseTolerance(released);
    // A null pendingTolerance means the drag position is dropped once the release has settled. The
    // empty `changed` pins that a tolerance change neither calls onChanged nor shows a message.
    expect([requests, state.shownTolerance, state.pendingTolerance, changed]).toEqual([
      sent,
      shown,
      null,
      [],
    ]);
  });

  it('keeps the default flag, kind and ownership of the page after an answer', async () => {
    const { state } = page();
    // Released without a preceding move: the release alone must carry the value. The answer says
    // false for default and owned, so the two true values below can only come from the page's own
    // library.
    await state.releaseTolerance(9);
    expect([state.library.isDefault, state.library.kind, state.library.owned]).toEqual([
      true,
      'catalog',
      true,
    ]);
  });

  // The drag to 3.2 shows 3 at once, the request is refused, and the number must go back to the
  // saved 7 with the slider free for another try.
  it('returns the slider to the saved value on a failure, with its message', async () => {
    const { state } = page(new ApiOffline());
    state.moveTolerance(3.2);
    expect(state.shownTolerance).toBe(3);
    await state.releaseTolerance(3.2);
    expect([state.shownTolerance, state.toleranceBusy, state.errorText]).toEqual([
      7,
      false,
      en.serverUnreachable,
    ]);
  });
});

describe('saving the details', () => {
  // Columns: typed name, typed description, expected update arguments, expected error. A blank
  // name stops the save locally; in the second row ' Nytt ' arrives as 'Nytt' and the blank
  // description as null, not as an empty string.
  it.each<[string, string, string, [string, string | null][], string | null]>([
    ['a blank name is refused before any request', ' ', 'Om', [], en.libraryAdminNameRequired],
    ['both are trimmed, a blank description sent as none', ' Nytt ', ' ', [['Nytt', null]], null],
  ])('%s', async (_, name, description, sent, errorText) => {
    const updates: [string, string | null][] = [];
    const state = new LibraryPageState({
      api: {
        update: (_id, n, d) => {
          updates.push([n, d]);
          // The answer is the unchanged fixture because only the arguments of the request matter
          // here.
          return Promise.resolve(library);
        },
        setAccess: () => Promise.reject(new Error('unused')),
        setSearchFuzziness: () => Promise.reject(new Error('unused')),
      },
      library,
      session: writer,
      texts: () => en,
      onChanged: () => undefined,
      showMessage: () => undefined,
    });
    state.setName(name);
    state.setDescription(description);
    await state.save();
    expect([updates, state.errorText]).toEqual([sent, errorText]);
  });
});

describe('the create and link forms', () => {
  // Builds a link form whose request succeeds for null and rejects with the given error otherwise.
  // `closed` receives the id of the library handed to `close`, which shows whether the form
  // finished.
  function link(answer: Error | null) {
    const sent: [string, string][] = [];
    const closed: string[] = [];
    const state = new LibraryLinkState({
      api: {
        link: (id, access) => {
          sent.push([id, access]);
          return answer ? Promise.reject(answer) : Promise.resolve(library);
        },
      },
      texts: () => en,
      close: (l) => closed.push(l.id),
    });
    return { state, sent, closed };
  }

  // Columns: typed id, refusal or null, expected requests, expected error. 'lib-kor' would be
  // accepted by this api, so its error can only come from a check made before sending; it uses the
  // same text as an unknown id. The refusals with code 'not_found' and 'already_linked' get texts
  // of their own, while 'forbidden' shows the server's message.
  it.each<[string, string, Error | null, [string, string][], string | null]>([
    [
      'blanks trimmed, capitals kept',
      '  3F2B8C1E-9A4D-4E7B-8C21-5D6E7F809A1B ',
      null,
      [['3F2B8C1E-9A4D-4E7B-8C21-5D6E7F809A1B', 'read']],
      null,
    ],
    ['a malformed id sends nothing', 'lib-kor', null, [], en.libraryAdminLinkNotFound],
    [
      'an unknown id',
      '3f2b8c1e-9a4d-4e7b-8c21-5d6e7f809a1b',
      new ApiError('No such', 404, 'not_found'),
      [['3f2b8c1e-9a4d-4e7b-8c21-5d6e7f809a1b', 'read']],
      en.libraryAdminLinkNotFound,
    ],
    [
      'a second link',
      '3f2b8c1e-9a4d-4e7b-8c21-5d6e7f809a1b',
      new ApiError('Linked', 409, 'already_linked'),
      [['3f2b8c1e-9a4d-4e7b-8c21-5d6e7f809a1b', 'read']],
      en.libraryAdminAlreadyLinked,
    ],
    [
      'another refusal shows its message',
      '3f2b8c1e-9a4d-4e7b-8c21-5d6e7f809a1b',
      new ApiError('Nope', 403, 'forbidden'),
      [['3f2b8c1e-9a4d-4e7b-8c21-5d6e7f809a1b', 'read']],
      'Nope',
    ],
  ])('link: %s', async (_, typed, answer, sent, errorText) => {
    const form = link(answer);
    form.state.setId(typed);
    await form.state.link();
    // Success and failure are told apart by errorText: with none the form must have closed exactly
    // once, with one it must stay open and accept another attempt.
    expect([form.sent, form.state.errorText, form.state.linking, form.closed.length]).toEqual([
      sent,
      errorText,
      // A successful link keeps the flag while the page closes.
      errorText === null,
      errorText === null ? 1 : 0,
    ]);
  });

  // The rows above never call setAccess and expect 'read', so 'read' is the default; this covers
  // the other choice.
  it('links with "write" only when chosen', async () => {
    const form = link(null);
    form.state.setId('3f2b8c1e-9a4d-4e7b-8c21-5d6e7f809a1b');
    form.state.setAccess('write');
    await form.state.link();
    expect(form.sent[0]?.[1]).toBe('write');
  });

  // Same columns as for saving the details: creating follows the same rules for a blank name and a
  // blank description.
  it.each<[string, string, string, [string, string | null][], string | null]>([
    ['a blank name is refused before any request', '   ', 'x', [], en.libraryAdminNameRequired],
    ['a blank description is sent as none', ' Körarkivet ', '  ', [['Körarkivet', null]], null],
  ])('create: %s', async (_, name, description, sent, errorText) => {
    const made: [string, string | null][] = [];
    const state = new LibraryCreateState({
      api: {
        create: (n, d) => {
          made.push([n, d]);
          return Promise.resolve(library);
        },
      },
      texts: () => en,
      close: () => undefined,
    });
    state.setName(name);
    state.setDescription(description);
    await state.create();
    expect([made, state.errorText]).toEqual([sent, errorText]);
  });
});

describe('the deletion page', () => {
  // The dry run's answer: 'arkiv' is the slug to type, and 12 is the work count that the real
  // deletion must send along.
  const preview = new LibraryDeletionPreview('arkiv', 'Arkivet', new Map([['works', 12]]), []);
  // By default the final question is answered yes and the deletion succeeds. `answer` makes the
  // delete request fail, `confirm: false` declines the question; the dry run succeeds either way.
  function deletion(options: { answer?: Error; confirm?: boolean } = {}) {
    const deletes: [string, number][] = [];
    const closed: boolean[] = [];
    const state = new LibraryDeletionState({
      api: {
        previewDeletion: () => Promise.resolve(preview),
        delete: (_id, slug, works) => {
          deletes.push([slug, works]);
          return options.answer ? Promise.reject(options.answer) : Promise.resolve();
        },
      },
      library,
      texts: () => en,
      confirm: () => Promise.resolve(options.confirm ?? true),
      close: () => closed.push(true),
    });
    return { state, deletes, closed };
  }

  // The typed slug is compared exactly, with no trimming and no case folding, and the switch is
  // needed as well. Loosening the comparison would let 'arkiv ' or 'Arkiv' through.
  it.each<[string, string, boolean, boolean]>([
    ['exact slug and acknowledged', 'arkiv', true, true],
    ['a trailing blank', 'arkiv ', true, false],
    ['another letter case', 'Arkiv', true, false],
    ['not acknowledged', 'arkiv', false, false],
  ])('ready: %s', async (_, typed, acknowledged, ready) => {
    const { state } = deletion();
    // The review loads the preview, which carries the slug the user must type.
    await state.review();
    state.setTyped(typed);
    state.setAcknowledged(acknowledged);
    expect(state.ready).toBe(ready);
  });

  it("deletes with the typed slug and the preview's work count, then closes", async () => {
    const { state, deletes, closed } = deletion();
    await state.review();
    state.setTyped('arkiv');
    state.setAcknowledged(true);
    await state.destroy();
    // The 12 comes from the preview's 'works' entry, so the server can compare it with its current
    // count. The page closes once, with true.
    expect([deletes, closed]).toEqual([[['arkiv', 12]], [true]]);
  });

  it('changes nothing when the last question is cancelled', async () => {
    const { state, deletes } = deletion({ confirm: false });
    await state.review();
    state.setTyped('arkiv');
    state.setAcknowledged(true);
    await state.destroy();
    // Still ready: cancelling keeps the typed slug and the switch, so the user can press delete
    // again without repeating them.
    expect([deletes, state.ready]).toEqual([[], true]);
  });

  it('shows fresh counts after "work_count_mismatch" and asks for slug and switch again', async () => {
    // The refusal carries new counts in the shape of a dry run's contents, but no slug or name.
    // The preview must therefore take works from 12 to 13 and keep 'arkiv' from the earlier
    // answer.
    const refusal = new ApiError('Changed', 409, 'work_count_mismatch', {
      error: 'work_count_mismatch',
      contents: { works: 13.0, persons: 2 },
    });
    const { state } = deletion({ answer: refusal });
    await state.review();
    state.setTyped('arkiv');
    state.setAcknowledged(true);
    await state.destroy();
    // Slug and switch are cleared because they confirmed the old counts; deleting 13 works needs a
    // fresh confirmation.
    expect([
      state.typed,
      state.acknowledged,
      state.deleting,
      state.preview?.count('works'),
      state.preview?.slug,
      state.errorText,
    ]).toEqual(['', false, false, 13, 'arkiv', en.libraryAdminDeleteChanged]);
  });

  // Without a successful dry run there is no preview, so there are no counts to confirm and only
  // the error text is left.
  it.each<[string, Error, string]>([
    [
      'linked_elsewhere',
      new ApiError('Shared', 409, 'linked_elsewhere'),
      en.libraryAdminDeleteLinkedElsewhere,
    ],
    ['offline', new ApiOffline(), en.serverUnreachable],
  ])('a dry run refused as %s shows only the explanation', async (_, failure, text) => {
    // Built by hand because the `deletion` helper's dry run cannot fail.
    const state = new LibraryDeletionState({
      api: { previewDeletion: () => Promise.reject(failure), delete: () => Promise.resolve() },
      library,
      texts: () => en,
      confirm: () => Promise.resolve(true),
      close: () => undefined,
    });
    await state.review();
    expect([state.preview, state.errorText]).toEqual([null, text]);
  });
});

describe('the vocabularies section', () => {
  // The stored name is 'Teman', yet the English texts show this set as 'Themes', as the questions
  // and the rename test below expect. Its two items are the "2 values" in the first question.
  const themes = new LibraryVocabulary('v-1', 'themes', 'Teman', null, 0, [
    new VocabularyItem('t-1', 'Advent'),
    new VocabularyItem('t-2', 'Påsk'),
  ]);
  // Builds the section with a recording api and dialogs. `inUse` makes an unforced delete fail
  // with that many works, `confirms` lists the answers to successive questions, and `templates` is
  // what the server offers.
  function section(
    options: { inUse?: number; confirms?: boolean[]; templates?: VocabularyTemplate[] } = {},
  ) {
    const requests: string[] = [];
    const asked: string[] = [];
    const shown: string[] = [];
    // Copied because answers are taken off the front with shift, which would otherwise empty the
    // caller's array.
    const confirms = [...(options.confirms ?? [])];
    let loads = 0;
    const state = new LibraryVocabulariesState({
      api: {
        vocabularies: () => {
          loads += 1;
          return Promise.resolve(new LibraryVocabularies([themes]));
        },
        // The comma expression records the request first and then yields the resolved promise.
        createVocabulary: (_l, name) => (requests.push(`create ${name}`), Promise.resolve()),
        renameVocabulary: (_l, id, name) => (
          requests.push(`rename ${id} ${name}`),
          Promise.resolve()
        ),
        deleteVocabulary: (_l, id, flags) => {
          const force = flags?.force === true;
          requests.push(`delete ${id}${force ? ' force' : ''}`);
          // Only an unforced delete is refused, so a second attempt with force goes through. The
          // refusal carries the number of works, which the second question quotes.
          if (!force && options.inUse !== undefined) {
            const body = { error: 'vocabulary_in_use', linked_works: options.inUse };
            return Promise.reject(new ApiError('In use', 409, 'vocabulary_in_use', body));
          }
          return Promise.resolve();
        },
        vocabularyTemplates: () => Promise.resolve(options.templates ?? []),
        importVocabularyTemplate: (_l, id) => {
          requests.push(`import ${id}`);
          // 'minimal' stands for a template whose contents are already there; other ids add 1 set
          // and 4 values.
          return Promise.resolve(id === 'minimal' ? { sets: 0, terms: 0 } : { sets: 1, terms: 4 });
        },
      },
      libraryId: 'lib-1',
      texts: () => en,
      dialogs: {
        // Records the title and the prefilled text, then answers undefined, as a dismissed prompt
        // does.
        prompt: (title, _label, initial) => (
          asked.push(`${title}|${initial ?? ''}`),
          Promise.resolve(undefined)
        ),
        confirm: (_title, message, label) => (
          asked.push(`${label}: ${message}`),
          Promise.resolve(confirms.shift() ?? false)
        ),
        choose: (_title, message, choices) => {
          asked.push(message, choices.map((c) => `${c.value}=${c.label}`).join(','));
          // Picks the first choice, or undefined when the list is empty.
          return Promise.resolve(choices[0]?.value);
        },
        message: (text) => shown.push(text),
      },
    });
    // `loads` is a function because a plain number would be copied here and stay at 0.
    return { state, requests, asked, shown, loads: () => loads };
  }

  // The first yes sends a plain delete, which is refused with 3 works; the second yes repeats it
  // with force.
  it('asks twice for a set that 3 works use and deletes it with force', async () => {
    const s = section({ inUse: 3, confirms: [true, true] });
    await s.state.delete(themes);
    expect(s.requests).toEqual(['delete v-1', 'delete v-1 force']);
    expect(s.asked).toEqual([
      'Delete: Delete "Themes"? The set\'s 2 values are deleted too.',
      'Delete anyway: "Themes" is used by 3 works. Deleting the set removes its values from those works.',
    ]);
    // The vocabularies are fetched again after the refused request and after the forced one, hence
    // 2. No message appears, since the refusal was turned into a question.
    expect([s.loads(), s.shown]).toEqual([2, []]);
  });

  // The refused delete still causes one reload, and busy must be released although the forced
  // request is never sent.
  it('leaves the set in place when the second question is cancelled, reloaded once', async () => {
    const s = section({ inUse: 1, confirms: [true, false] });
    await s.state.delete(themes);
    expect([s.requests, s.loads(), s.state.busy]).toEqual([['delete v-1'], 1, false]);
  });

  // With no `inUse` the plain delete succeeds, so the second question never comes up.
  it('asks once for a set no work uses', async () => {
    const s = section({ confirms: [true] });
    await s.state.delete(themes);
    expect([s.requests, s.asked.length]).toEqual([['delete v-1'], 1]);
  });

  // 'Themes' is the label on screen, not the stored 'Teman', so an unchanged prompt must not store
  // the translated label as the new name.
  it.each<[string, string | undefined]>([
    ['the same label', 'Themes'],
    ['blanks', '   '],
    ['a dismissed prompt', undefined],
  ])('a rename to %s sends nothing', async (_, answer) => {
    const requests: string[] = [];
    const state = new LibraryVocabulariesState({
      api: stubApi(requests),
      libraryId: 'lib-1',
      texts: () => en,
      dialogs: { ...noDialogs, prompt: () => Promise.resolve(answer) },
    });
    await state.rename(themes);
    expect(requests).toEqual([]);
  });

  // The second 'x' replaces the texts of the first but keeps its place ahead of 'orchestra'. For
  // 'orchestra' the app's English texts win over the server's 'Orkester' and 'b'.
  it('de-duplicates templates by id, keeping the first position and the later label', () => {
    const labels = distinctTemplates(en, [
      new VocabularyTemplate('x', 'First', 'a'),
      new VocabularyTemplate('orchestra', 'Orkester', 'b'),
      new VocabularyTemplate('x', 'Second', 'c'),
    ]);
    expect(labels).toEqual([
      { id: 'x', name: 'Second', description: 'c' },
      {
        id: 'orchestra',
        name: 'Orchestra',
        description: 'Instrumentation, ensemble size and period.',
      },
    ]);
  });

  // The message depends on the counts in the answer: 1 and 4 are reported as numbers, while two
  // zeros give the sentence that nothing was missing.
  it.each<[string, string, string]>([
    ['one that adds 1 set and 4 values', 'church_choir', 'Added 1 set and 4 values.'],
    ['one that adds nothing', 'minimal', 'The library already had everything in the template.'],
  ])('reports an import of %s', async (_, id, text) => {
    const s = section({ templates: [new VocabularyTemplate(id, '', '')] });
    await s.state.importTemplate();
    expect([s.requests, s.shown]).toEqual([[`import ${id}`], [text]]);
  });

  it('shows nothing when the server offers no templates', async () => {
    const s = section({ templates: [] });
    await s.state.importTemplate();
    // An empty offer ends before any dialog opens, and busy must be cleared on that path too.
    expect([s.asked, s.shown, s.state.busy]).toEqual([[], [], false]);
  });
});

/**
 * Dialogs that all answer as if dismissed; a test spreads them and replaces the one it needs. They
 * may be declared below the tests because a test body runs only after the module has been
 * evaluated.
 */
const noDialogs = {
  prompt: () => Promise.resolve(undefined),
  confirm: () => Promise.resolve(false),
  choose: () => Promise.resolve(undefined),
  message: () => undefined,
};

/**
 * An api that always succeeds and notes create, rename and delete in `requests`, so an empty array
 * shows that no set was changed.
 */
function stubApi(requests: string[]) {
  const record = (line: string) => (requests.push(line), Promise.resolve());
  return {
    vocabularies: () => Promise.resolve(LibraryVocabularies.empty),
    createVocabulary: (_l: string, name: string) => record(`create ${name}`),
    renameVocabulary: (_l: string, id: string, name: string) => record(`rename ${id} ${name}`),
    deleteVocabulary: (_l: string, id: string) => record(`delete ${id}`),
    vocabularyTemplates: () => Promise.resolve([]),
    importVocabularyTemplate: () => Promise.resolve({ sets: 0, terms: 0 }),
  };
}

describe('the library list', () => {
  // Columns: failure, expected text, expected offline flag. A 403 gets the permission text and
  // other refusals their own message, while a lost connection sets the flag and leaves the text
  // null.
  it.each<[string, Error, string | null, boolean]>([
    ['403', new ApiError('Forbidden', 403, 'forbidden'), en.repertoirePermissionDenied, false],
    ['another refusal', new ApiError('Broken', 500), 'Broken', false],
    ['no connection', new ApiOffline(), null, true],
  ])('keeps the libraries shown after %s', async (_, failure, errorText, offline) => {
    // Read on each list call, so the same state can load successfully first and fail on the
    // reload.
    let answer: Error | null = null;
    const state = new LibraryAdminListState({
      api: { list: () => (answer ? Promise.reject(answer) : Promise.resolve([library])) },
      texts: () => en,
    });
    await state.load();
    answer = failure;
    // Not awaited yet, so the next check sees the state while the request is still pending.
    const reload = state.load();
    // Rows stay on screen while a later load runs.
    expect(state.loading).toBe(false);
    await reload;
    expect([state.libraries.length, state.errorText, state.offline]).toEqual([
      1,
      errorText,
      offline,
    ]);
  });
});
