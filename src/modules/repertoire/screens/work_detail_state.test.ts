/*
 * Exercises the work detail page's state against a fake repertoire server, along with the pure
 * functions that word its usage lines and choose its actions. The page helper wires one fake
 * client into the state as API and file client, and gives it a view whose dialogs answer from the
 * options. Tests usually load the record, trigger one change, then compare the recorded requests,
 * the messages and the state's flags. A test may register a route again after the helper has run,
 * and relies on the newer answer being the one served. The pure functions need no page and run
 * from tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import type { ApiError } from '../../../core/api/api_error';
import type { JsonObject } from '../../../core/json/json_object';
import { answerError } from '../../../core/offline/testing/fake_api';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { MemoryFilePicker } from '../../../platform/file_picker/memory';
import { WorkLabelPrint } from '../models/work_records';
import { MovementListEntry, RepertoireApi, WorkDeletionSummary } from '../repertoire_api';
import { FakeRepertoireClient } from '../testing/fake_repertoire_client';
import { WorkSummary } from '../../../shared/works/work_summary';
import { labelPrintSubtitle, workUsageLines } from './work_detail_lines';
import { workDetailActions, WorkDetailState, type WorkDetailPageView } from './work_detail_state';

const en = lookupAppLocalizations('en');
/**
 * Movements are works too, so a change to movement m2 goes to this path plus /m2, not to a path
 * below the parent work.
 */
const base = '/v1/sheet-libraries/lib/works';

/**
 * A null number still gives a usable sort order, 0, because only the sort order has a fallback.
 */
const movement = (id: string, n: number | null, title: string): JsonObject => ({
  id,
  library_id: 'lib',
  title,
  movement_number: n,
  sort_order: n ?? 0,
});
/**
 * The fixture carries its own edge cases: arranger p-gone is absent from the persons answer, and
 * the asset has a padded label and no filename, so both fallbacks can be tested with the default
 * record.
 */
const requiem = (movements: JsonObject[] = []): JsonObject => ({
  id: 'w',
  library_id: 'lib',
  title: 'Requiem',
  arranger_ids: ['p-1', 'p-gone'],
  movements,
  assets: [{ id: 'a1', kind: 'score', label: ' Partitur ', filename: null }],
});
const three = [movement('m1', 1, 'Kyrie'), movement('m2', 2, 'Gloria'), movement('m3', 3, 'Credo')];

/** A page over the fake server; dialogs answer from the knobs, messages are recorded. */
function page(
  options: {
    work?: JsonObject | null;
    libraryName?: string;
    prompt?: string | undefined;
    confirm?: boolean;
  } = {},
) {
  const client = new FakeRepertoireClient()
    .on('GET', `${base}/w`, options.work === null ? {} : { work: options.work ?? requiem(three) })
    .on('GET', '/v1/sheet-libraries/lib/persons', {
      persons: [{ id: 'p-1', name: 'Anders Lindgren' }, { id: 7 }],
    })
    .on('GET', '/v1/sheet-libraries', { libraries: [{ id: 'lib', name: 'Notarkivet' }] })
    .on('DELETE', /./u, {})
    .on('PATCH', /./u, {})
    .on('POST', `${base}`, { work: requiem() });
  const picker = new MemoryFilePicker();
  const messages: string[] = [];
  const prompts: (string | undefined)[] = [];
  // The state keeps a reference to this same object, so a test can replace confirm or showPdf
  // after construction and the state will call the replacement.
  const view: WorkDetailPageView = {
    mounted: true,
    texts: en,
    showMessage: (text) => messages.push(text),
    confirm: () => Promise.resolve(options.confirm ?? true),
    // Records the text the prompt was prefilled with. Renaming passes the current title; adding a
    // movement passes none, which is recorded as undefined.
    prompt: (_title, _label, initial) => {
      prompts.push(initial);
      return Promise.resolve(options.prompt);
    },
    pickFiles: () => picker.pickFiles(),
    showPdf: () => Promise.resolve(),
    openSuggestion: () => Promise.resolve([new MovementListEntry(null, 1, 'Introitus')]),
  };
  // The state starts from a bare summary holding only ids and a title. Movements, assets and
  // arrangers arrive with load(), which is why most tests await it first.
  const state = new WorkDetailState(
    {
      libraryId: 'lib',
      libraryName: options.libraryName ?? 'Notarkivet',
      workId: 'w',
      work: WorkSummary.minimal('w', 'lib', 'Requiem'),
      canWrite: true,
      client,
      repertoire: new RepertoireApi(client),
      // Uploads and downloads run through the same fake client as the JSON requests, so one object
      // holds everything a test wants to inspect.
      fileClient: () => client,
      loadMembership: () => undefined,
      describe: (error) => (error instanceof Error ? error.message : String(error)),
    },
    view,
  );
  // Leaves out GET requests, so loads and reloads never disturb an expected list of changes; tests
  // count those separately with callsTo.
  const writes = () =>
    client.calls.filter((c) => c.method !== 'GET').map((c) => [c.method, c.path, c.body]);
  return { client, picker, messages, prompts, state, view, writes };
}

/**
 * The order of the arguments matters, as all five are plain numbers: 1, 1, 1, 3, 0 reads as one
 * recording index, one programme line, the current repertoire, three files and links, and no other
 * ensemble.
 */
const summary = (marks: number, lines: number, entries: number, files: number, others: number) =>
  new WorkDeletionSummary(marks, lines, entries, files, others);
const keeps = en.workDeleteKeepsLinks;

describe('workUsageLines', () => {
  // The closing sentence about kept links appears as soon as there is any usage, here or
  // elsewhere. With five zeros the result is empty, without even that sentence.
  it.each<[string, WorkDeletionSummary, string[]]>([
    ['unused', summary(0, 0, 0, 0, 0), []],
    [
      'two lines and one other ensemble',
      summary(0, 2, 0, 0, 1),
      ['Used here in 2 programme lines.', 'Also used by 1 other ensemble.', keeps],
    ],
    [
      'every part here, in order',
      summary(1, 1, 1, 3, 0),
      [
        'Used here in 1 recording index, 1 programme line, the current repertoire, 3 files and links.',
        keeps,
      ],
    ],
    ['only elsewhere', summary(0, 0, 0, 0, 2), ['Also used by 2 other ensembles.', keeps]],
  ])('%s', (_, usage, lines) => {
    expect(workUsageLines(en, usage)).toEqual(lines);
  });
});

describe('label print subtitles', () => {
  it.each([
    [5, 5, 1, '1 label · #5'],
    [3, 7, 5, '5 labels · #3–#7'],
  ])('copies %i to %i', (from, to, count, text) => {
    // Months count from 0 in a Date, so this is 1 January. The date does not show in the subtitle,
    // which depends on the range and the count alone.
    const print = new WorkLabelPrint('lp', new Date(2026, 0, 1), from, to, count);
    expect(labelPrintSubtitle(en, print)).toBe(text);
  });
});

describe('WorkDetailState loading', () => {
  it('resolves arranger ids through the persons, an unknown id as itself', async () => {
    const { state } = page();
    expect(state.arrangerText).toBeNull();
    await state.load();
    // The persons answer also holds an entry with a numeric id and no name. It must not fail the
    // load, hence the check that no error text is set.
    expect([state.arrangerText, state.loading, state.errorText]).toEqual([
      'Anders Lindgren, p-gone',
      false,
      null,
    ]);
  });

  it('looks the library name up only when the opener gave none', async () => {
    const given = page();
    const blank = page({ libraryName: ' ' });
    await Promise.all([given.state.load(), blank.state.load()]);
    // A timer fires only after the promise callbacks already queued, so a name lookup that
    // outlives load() still gets its chance to land before the labels are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([given.state.libraryLabel, blank.state.libraryLabel]).toEqual([
      'Notarkivet',
      'Notarkivet',
    ]);
    // A string path has to match in full: the work's own path begins with the same text, yet it
    // does not count as a library lookup.
    expect(given.client.callsTo('/v1/sheet-libraries')).toHaveLength(0);
  });

  it('keeps what it had and shows the failure when a load fails', async () => {
    const { state, client } = page();
    await state.load();
    // Takes the place of the helper's answer, so the first load fills the record and the second
    // one fails on top of it.
    client.on('GET', `${base}/w`, answerError(500, null, 'Server down'));
    await state.load();
    expect([state.errorText, state.record?.movements.length]).toEqual(['Server down', 3]);
  });
});

describe('WorkDetailState movements', () => {
  it('shows the dragged order renumbered at once and takes the saved record', async () => {
    const { state, client } = page();
    await state.load();
    const [first, second, third] = state.movements;
    if (!first || !second || !third) throw new Error('three movements expected');
    // The saved movements still carry their old numbers 3, 1, 2. The list must therefore follow
    // the order of the answer instead of sorting by those numbers.
    client.on('PUT', /movements\/order$/u, { work: requiem([three[2]!, three[0]!, three[1]!]) });
    // Deliberately not awaited: the method runs synchronously up to its request, so the busy flag
    // and the dragged order can be checked while the save is still open.
    const saving = state.reorderMovements([third, first, second]);
    // Numbers shown during the save come from the position in the dragged list: Credo carries
    // number 3 but shows 1.
    expect([state.busy, state.movements.map((m) => [m.title, state.movementNumber(m)])]).toEqual([
      true,
      [
        ['Credo', 1],
        ['Kyrie', 2],
        ['Gloria', 3],
      ],
    ]);
    await saving;
    expect(client.callsTo(/movements\/order$/u)[0]?.body).toEqual({
      movement_ids: ['m3', 'm1', 'm2'],
    });
    // The single GET is the initial load. A successful reorder takes its record from the PUT
    // answer and needs no reload.
    expect([state.busy, state.reordered, client.callsTo(`${base}/w`).length]).toEqual([
      false,
      null,
      1,
    ]);
    expect(state.movements.map((m) => m.title)).toEqual(['Credo', 'Kyrie', 'Gloria']);
  });

  it.each<[string, ApiError, number]>([
    ['a 409 also reloads', answerError(409, 'movement_mismatch', 'The list changed'), 2],
    ['another failure only restores', answerError(500, null, 'The list changed'), 1],
  ])('a failed reorder: %s', async (_, failure, loads) => {
    const { state, client, messages } = page();
    await state.load();
    client.on('PUT', /movements\/order$/u, failure);
    // Reverses a copy, since reverse() works in place and would otherwise change the state's own
    // list before the call.
    await state.reorderMovements([...state.movements].reverse());
    // After a 409 the state starts load() without awaiting it, so the second GET needs this extra
    // turn to finish before it is counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([
      messages,
      state.movements.map((m) => m.id),
      client.callsTo(`${base}/w`).length,
    ]).toEqual([['The list changed'], ['m1', 'm2', 'm3'], loads]);
  });

  it.each<[string, string | undefined, unknown[]]>([
    ['the same title', 'Gloria', []],
    ['a blank title', undefined, []],
    [
      'a new title',
      'Gloria in excelsis',
      [['PATCH', `${base}/m2`, { title: 'Gloria in excelsis' }]],
    ],
  ])('renaming to %s', async (_, answer, writes) => {
    // An undefined answer is what the prompt gives when there is no text. The state turns it into
    // an empty title, which ends the rename before any request.
    const renamed = page({ prompt: answer });
    await renamed.state.load();
    await renamed.state.renameMovement(renamed.state.movements[1]!);
    expect([renamed.prompts, renamed.writes()]).toEqual([['Gloria'], writes]);
  });

  // The new place follows from the length of the list, not from its highest number: movements 1, 2
  // and 5 give number 4 and sort order 3, and a missing record gives 1 and 0.
  it.each<[string, JsonObject | null, boolean, number, number]>([
    [
      'movements 1, 2 and 5',
      requiem([...three.slice(0, 2), movement('m5', 5, 'Sanctus')]),
      true,
      4,
      3,
    ],
    ['a record not loaded yet', null, false, 1, 0],
  ])('adding to %s', async (_, work, load, number, sortOrder) => {
    const { state, writes } = page({ work, prompt: 'Agnus Dei' });
    if (load) await state.load();
    await state.addMovement();
    expect(writes()).toEqual([
      [
        'POST',
        base,
        { title: 'Agnus Dei', parent_work_id: 'w', movement_number: number, sort_order: sortOrder },
      ],
    ]);
  });

  it('asks with the usage lines, then deletes the movement itself and reloads', async () => {
    const asked: string[] = [];
    const { state, client, view, writes } = page();
    await state.load();
    // Preview and deletion share one method and path and differ only in the body. A null body is
    // the real deletion; otherwise the call is the dry run and gets the usage counts.
    client.on('DELETE', `${base}/m2`, (call) =>
      call.body === null ? {} : { this_vazaduvo: { programme_lines: 2 }, other_ensembles: 1 },
    );
    view.confirm = (_title, message) => {
      asked.push(message);
      return Promise.resolve(true);
    };
    await state.removeMovement(state.movements[1]!);
    expect(asked).toEqual([
      ['Gloria', 'Used here in 2 programme lines.', 'Also used by 1 other ensemble.', keeps].join(
        '\n\n',
      ),
    ]);
    // The order is part of the rule: the dry run has to come first, because its counts go into the
    // question the user confirms.
    expect(writes().map(([method, path, body]) => [method, path, body])).toEqual([
      ['DELETE', `${base}/m2`, { dry_run: true }],
      ['DELETE', `${base}/m2`, null],
    ]);
    // One GET for the initial load and one for the reload that follows the successful deletion.
    expect(client.callsTo(`${base}/w`)).toHaveLength(2);
  });

  // Only an error answered by the server has a message worth showing. In both cases the load count
  // stays at 1 and the busy flag is released.
  it.each<[string, Error, string[], number]>([
    [
      'a refusal shows its message, without a reload',
      answerError(422, null, 'Title taken'),
      ['Title taken'],
      1,
    ],
    ['any other failure is silent', new Error('socket'), [], 1],
  ])('a failed change: %s', async (_, failure, shown, loads) => {
    const { state, client, messages } = page({ prompt: 'Ny' });
    await state.load();
    client.on('PATCH', /./u, failure);
    await state.renameMovement(state.movements[0]!);
    expect([messages, client.callsTo(`${base}/w`).length, state.busy]).toEqual([
      shown,
      loads,
      false,
    ]);
  });

  it('replaces the list with the accepted suggestion; none found says so', async () => {
    const found = page();
    await found.state.load();
    found.client.on('POST', /suggest$/u, { found: true, movements: [{ title: 'Introitus' }] });
    await found.state.suggestMovements();
    const none = page();
    // This page is never loaded, which shows that asking for a suggestion does not depend on the
    // record.
    none.client.on('POST', /suggest$/u, { found: false });
    await none.state.suggestMovements();
    // The pattern is anchored at the end, so the request ending in suggest does not match and the
    // first hit is the call that replaces the list.
    expect(found.client.callsTo(/movements$/u)[0]?.body).toEqual({
      movements: [{ number: 1, title: 'Introitus' }],
    });
    expect([none.messages, none.state.busy, none.state.suggesting]).toEqual([
      [en.movementSuggestNone],
      false,
      false,
    ]);
  });
});

describe('WorkDetailState scores', () => {
  it('removes the score it names: library, work, then asset in the path', async () => {
    const { state, writes } = page();
    await state.load();
    await state.removeAsset(state.record!.assets[0]!);
    expect(writes()).toEqual([['DELETE', `${base}/w/assets/a1`, null]]);
  });

  it.each<[string, (p: MemoryFilePicker) => void]>([
    ['nothing', () => undefined],
    ['a file without bytes', (p) => p.queue.push([p.file('leer.pdf', 0)])],
    ['two files', (p) => p.queue.push([p.file('a.pdf', 3), p.file('b.pdf', 3)])],
    ['a file that is no PDF', (p) => p.queue.push([p.file('bild.png', 3)])],
  ])('picking %s uploads nothing and sets no busy state', async (_, pick) => {
    const { state, picker, client } = page();
    pick(picker);
    let busy = false;
    // The final value alone would prove nothing, since busy also ends as false after a real
    // upload. The listener catches a flag that was raised only in between.
    state.addListener(() => (busy ||= state.busy));
    await state.addAsset();
    expect([client.uploads.length, busy]).toEqual([0, false]);
  });

  it.each<[string, Error, string]>([
    ['a refusal', answerError(422, 'not_pdf', 'Only PDF files'), 'Only PDF files'],
    ['another failure', new Error('socket'), en.scoreUploadFailed],
  ])('an upload failing with %s', async (_, failure, shown) => {
    const { state, picker, client, messages } = page();
    // The upper-case extension has to pass the PDF check, and the name must reach the server
    // unchanged.
    picker.queue.push([picker.file('Partitur.PDF', 4)]);
    client.uploadAnswer = () => Promise.reject(failure);
    await state.addAsset();
    // A plain error yields the general upload text instead of its own message "socket". Movement
    // edits differ here: they stay silent on such an error.
    expect([client.uploads[0]?.path, client.uploads[0]?.options.filename, messages]).toEqual([
      `${base}/w/assets`,
      'Partitur.PDF',
      [shown],
    ]);
  });

  it('opens a score under its label and the fallback file name', async () => {
    const { state, client, view } = page();
    const shown: [string, string][] = [];
    view.showPdf = (title, _bytes, name) => {
      shown.push([title, name]);
      return Promise.resolve();
    };
    client.files.set(`${base}/w/assets/a1/download`, new Uint8Array([37]));
    await state.load();
    await state.openAsset(state.record!.assets[0]!);
    // The padded label is trimmed to "Partitur" for the title, and as the asset has no filename,
    // the name becomes that label plus .pdf. The opening marker is cleared afterwards.
    expect([shown, state.openingAssetId]).toEqual([[['Partitur', 'Partitur.pdf']], null]);
  });
});

describe('workDetailActions', () => {
  // Starting point for the table below, where a row lists only the flags it changes.
  const librarian = {
    canAccessRepertoire: true,
    copiesModuleOn: true,
    canWrite: true,
    isOwnLibrary: false,
    mayManageOwnPieces: true,
  };
  // After the changed flags come the number of copies and whether membership is known. In the row
  // with the copies module off, repertoire is missing because membership is unknown, not because
  // of the module.
  it.each<[string, Partial<typeof librarian>, number, boolean, string[]]>([
    ['a librarian on a work with copies', {}, 4, true, ['copies', 'labels', 'repertoire', 'edit']],
    ['a work without copies', {}, 0, true, ['repertoire', 'edit']],
    ['the copies module off', { copiesModuleOn: false }, 4, false, ['edit']],
    ['a reader', { canWrite: false, canAccessRepertoire: false }, 4, false, []],
    ['an own piece', { isOwnLibrary: true }, 0, false, ['edit', 'removeOwnPiece']],
    [
      'an own piece for a guardian',
      { isOwnLibrary: true, mayManageOwnPieces: false },
      0,
      false,
      ['edit'],
    ],
  ])('%s', (_, access, copies, known, ids) => {
    expect(workDetailActions({ ...librarian, ...access }, copies, known)).toEqual(ids);
  });
});
