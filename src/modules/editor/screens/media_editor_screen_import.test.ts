/*
 * Checks how the opened editor page treats files that are dropped, picked or handed over with it,
 * and how it follows the resulting import job. The fixtures supply a page whose queue, server,
 * editor API and UI can be scripted beforehand and inspected afterwards. A test typically prepares
 * answers, acts on page.state, lets pending promises run with settle(), then compares the messages
 * shown, the queue's jobs and the drop's log. That log matters in most drop tests, because dropped
 * files have to be released whether the import starts, is refused or fails.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { ProgrammeExistsError } from '../../../shared/recordings/media_api/editor_records';
import { ProgrammeReading } from '../engine/programme_reading';
import type { CollectedFiles } from '../import/collect_import_files';
import { EditLane } from '../engine/edit_lane';
import { openedScreen, scratchFiles, screen, twoLaneDraft } from '../testing/screen_fixtures';
import type { EditorDroppedFiles } from './media_editor_screen_deps';

/** Lets every promise chain that can move without the clock move. */
async function settle(): Promise<void> {
  // Each setImmediate gives the event loop one turn, in which waiting promise callbacks and
  // finished input or output can move on. Forty turns are a fixed bound, so a gate that never
  // opens does not hang the test.
  for (let i = 0; i < 40; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

type Page = Awaited<ReturnType<typeof openedScreen>>;

/** A drop of the named items; what it gathers, reads and when it was released is logged. */
function drop(
  names: string[],
  options: { gather?: CollectedFiles | Error; size?: number | null; bytes?: Error } = {},
) {
  // The log keeps the order of the calls, so a test can tell that a file was read instead of
  // gathered, and that the release came last.
  const log: string[] = [];
  // Only an omitted size becomes 10. A null is passed on as it is, since it means a folder, which
  // a ?? default would hide.
  const files: EditorDroppedFiles = {
    names,
    firstSize: options.size === undefined ? 10 : options.size,
    readFirst: () => {
      log.push('read');
      // An Error given as bytes makes the reading fail, but only after the call was logged.
      // Otherwise four zero bytes suffice, because the reading's answer is scripted separately.
      return options.bytes instanceof Error
        ? Promise.reject(options.bytes)
        : Promise.resolve(new Uint8Array(4));
    },
    gather: () => {
      log.push('gather');
      // By default nothing is importable and every name counts as skipped: one dropped name gives
      // no files and skipped 1. An Error makes the gathering fail.
      const gathered = options.gather ?? { files: [], skipped: names.length };
      return gathered instanceof Error ? Promise.reject(gathered) : Promise.resolve(gathered);
    },
    release: () => {
      log.push('release');
      return Promise.resolve();
    },
  };
  return { files, log };
}

/**
 * The tests register a lane at y 100 only, so a drop at y 300 hits none.
 */
const emptySpace = { x: 10, y: 300 };
/**
 * The point the programme tests use for a drop inside the silence pane.
 */
const silencePane = { x: 10, y: 600 };
/**
 * Stands in for the sound lane under the pointer once a test registers it at y 100. Its id is the
 * one the lane question lists first.
 */
const laneA = new EditLane('src-a', false, null, true, []);

async function dropWavs(page: Page, names: string[], at = emptySpace) {
  // Each name is mapped to 8, so 1.wav and 2.wav become two entries. The names go through an
  // object, so a repeated name would collapse into one file.
  const collected = await scratchFiles(page.files, Object.fromEntries(names.map((n) => [n, 8])));
  const dropped = drop(names, { gather: collected });
  // The drop comes back before the upload has run its course, hence the settling afterwards.
  await page.state.drop(dropped.files, at);
  await settle();
  return dropped;
}

describe('importing dropped and picked files', () => {
  it('asks which track for three WAVs on empty space and imports all three into the chosen one', async () => {
    const page = await openedScreen();
    // The choice is an index into the offered lanes src-a and src-b, so 1 means src-b.
    page.ui.laneChoice = 1;
    const { log } = await dropWavs(page, ['1.wav', '2.wav', '3.wav']);
    expect(page.ui.log).toContain('lanes src-a, src-b');
    // Three files make a single job on the chosen lane, and the files keep their drop order.
    const [job] = page.queue.jobs;
    expect([job?.pending.laneId, job?.pending.kind, job?.pending.sessionId]).toEqual([
      'src-b',
      'audio',
      's1',
    ]);
    expect(job?.pending.files.map((f) => f.name)).toEqual(['1.wav', '2.wav', '3.wav']);
    expect(log).toEqual(['gather', 'release']);
  });

  it('starts nothing and says nothing when the track question is dismissed', async () => {
    const page = await openedScreen();
    // No lane choice is set here, which counts as a dismissed question. The drop must still be
    // released although no job takes its files.
    const { log } = await dropWavs(page, ['1.wav', '2.wav']);
    expect([page.queue.jobs.length, page.ui.shown]).toEqual([0, []]);
    expect(log.at(-1)).toBe('release');
  });

  // Each row gives a title, the files with their sizes, the drop point and the one message
  // expected.
  it.each<[string, Record<string, number>, { x: number; y: number }, string]>([
    [
      'an MP4 on a sound lane',
      { 'cam.mp4': 8 },
      { x: 10, y: 100 },
      'Video files go on a camera lane.',
    ],
    [
      'a WAV and an MP4',
      { 't.wav': 8, 'c.mp4': 8 },
      emptySpace,
      'Import audio and video separately.',
    ],
    ['nothing importable', {}, emptySpace, 'No audio files to import.'],
  ])('refuses %s, imports nothing and releases the drop', async (_, entries, at, message) => {
    const page = await openedScreen();
    // Registered for every row, but only the MP4 row drops at y 100. The other two land on empty
    // space and are refused for what they contain.
    page.ui.lanesByY.set(100, laneA);
    const dropped = drop(Object.keys(entries), { gather: await scratchFiles(page.files, entries) });
    // No settling is needed: a refusal and the release are over when the drop's own promise
    // completes.
    await page.state.drop(dropped.files, at);
    expect([page.ui.shown, page.queue.jobs.length, dropped.log.at(-1)]).toEqual([
      [message],
      0,
      'release',
    ]);
  });

  it('imports picked files into a new lane of a draft without sound lanes', async () => {
    // With no sound lanes in the draft there is nothing to choose from, so the import makes up a
    // lane id of its own. The test checks only its lane- prefix.
    const page = await openedScreen({
      draft: twoLaneDraft({ document: { lanes: [], marks: [] } }),
    });
    const collected = await scratchFiles(page.files, { 'take.flac': 8 });
    let released = 0;
    // Counts the releases, so that a second one would fail the test as well as a missing one. The
    // void turns the number into the undefined that the promise should carry.
    page.picks.push({ collected, release: () => Promise.resolve(void (released += 1)) });
    await page.state.pickFiles();
    await settle();
    expect(page.released).toEqual(['pick 17']);
    expect(page.queue.jobs[0]?.pending.laneId).toMatch(/^lane-/u);
    expect(released).toBe(1);
  });

  it.each<[string, Error | null, string[]]>([
    ['a cancelled pick', null, []],
    [
      'a pick whose staging failed',
      new Error('not enough storage space'),
      ['The import failed: not enough storage space'],
    ],
  ])('shows %s', async (_, pick, shown) => {
    const page = await openedScreen();
    // A null stands for a picker closed without a choice and stays silent. An Error stands for
    // files that could not be staged, and its text ends up in the message.
    page.picks.push(pick);
    await page.state.pickFiles();
    expect([page.ui.shown, page.queue.jobs.length]).toEqual([shown, 0]);
  });

  it('tells a failure to start and leaves no job behind', async () => {
    const page = await openedScreen();
    page.ui.lanesByY.set(100, laneA);
    // The file is listed as collected but never written, so the import fails when it starts.
    const gone = {
      files: [{ path: '/tmp/x/gone.wav', name: 'gone.wav', size: 8, kind: 'audio' as const }],
      skipped: 0,
    };
    const dropped = drop(['gone.wav'], { gather: gone });
    await page.state.drop(dropped.files, { x: 10, y: 100 });
    expect(page.ui.shown).toHaveLength(1);
    // Only the beginning is compared, because the rest is the text of the underlying file error.
    expect(page.ui.shown[0]).toMatch(/^The import failed: /u);
    expect([page.queue.jobs.length, page.state.importing]).toEqual([0, false]);
  });

  it('refuses a second import while one runs, and refuses drops meanwhile', async () => {
    const page = await openedScreen();
    // A gate that never opens keeps the upload running, so the first import is still under way for
    // all checks below.
    page.server.partGate = new Promise(() => undefined);
    page.ui.lanesByY.set(100, laneA);
    await dropWavs(page, ['1.wav'], { x: 10, y: 100 });
    expect([page.state.importing, page.state.takesFiles]).toEqual([true, false]);
    expect(
      page.state.pageActions(lookupAppLocalizations('en'), true).find((a) => a.id === 'import')
        ?.enabled,
    ).toBe(false);
    // Calls the import directly, because a drop is already refused at this stage. The job count
    // stays at 1, so the running import is untouched.
    await page.state.import(await scratchFiles(page.files, { '2.wav': 8 }), { droppedOn: laneA });
    expect([page.ui.shown, page.queue.jobs.length]).toEqual([['An import is already running.'], 1]);
  });
});

describe('following the job of the event', () => {
  async function importOne(page: Page) {
    page.ui.lanesByY.set(100, laneA);
    // The replacement yields take3.wav, the name that the failed row below uses in both its server
    // error and its expected message.
    await dropWavs(page, ['take3.mov'.replace('.mov', '.wav')], { x: 10, y: 100 });
  }

  // Each row gives the final state, the server's error, the messages and whether the draft
  // receives the files.
  it.each<[string, string | null, string[], boolean]>([
    ['ready', null, ['The files are in the draft. Save and publish when you are done.'], true],
    ['failed', 'no_audio: take3.wav', ['take3.wav has no sound.'], false],
  ])('tells a %s job once and dismisses it', async (_, error, shown, placed) => {
    const page = await openedScreen();
    page.server.processingReads = 0;
    page.server.processingError = error;
    // Opening the page has already made calls, so only those after this count are searched for the
    // one that places the files.
    const before = page.editorApi.calls.length;
    await importOne(page);
    await settle();
    expect(page.ui.shown).toEqual(shown);
    expect([page.queue.jobs.length, page.state.job, page.state.importing]).toEqual([
      0,
      null,
      false,
    ]);
    expect(page.editorApi.calls.slice(before).includes('imports')).toBe(placed);
  });

  it('says nothing for a cancelled job and dismisses it', async () => {
    const page = await openedScreen();
    // Holds the upload open so that there is still a running job to cancel.
    page.server.partGate = new Promise(() => undefined);
    await importOne(page);
    await page.state.job?.cancel();
    await settle();
    expect([page.ui.shown, page.queue.jobs.length, page.state.job]).toEqual([[], 0, null]);
  });

  it('redraws while the job uploads', async () => {
    const page = await openedScreen();
    page.server.partGate = new Promise(() => undefined);
    let redraws = 0;
    // Added before the import so that no redraw is missed. The exact number is left open; at least
    // one is required.
    page.state.addListener(() => (redraws += 1));
    await importOne(page);
    expect([page.state.job?.phase, redraws > 0]).toEqual(['uploading', true]);
  });

  it('tells a job that ended before the page opened after the first frame, then forgets it', async () => {
    // Made but not started, unlike the page from openedScreen(), so the job can end while no page
    // is listening.
    const made = screen();
    made.server.processingReads = 0;
    made.server.processingError = 'unreadable_file';
    const collected = await scratchFiles(made.files, { 'a.wav': 8 });
    const job = await made.queue.start({
      slug: 'nordkoren',
      eventId: 'e1',
      candidates: collected.files,
      kind: 'audio',
      laneId: null,
      sessionId: 's1',
    });
    await settle();
    // Makes sure the job had really failed before the page starts; otherwise the test would only
    // repeat the ordinary following of a job.
    expect(job.phase).toBe('failed');
    made.state.start();
    await settle();
    expect(made.ui.shown).toEqual(['One of the files could not be read.']);
    expect(made.queue.jobs).toEqual([]);
  });

  it('does not follow the job of another event', async () => {
    const page = await openedScreen();
    page.server.partGate = new Promise(() => undefined);
    const collected = await scratchFiles(page.files, { 'a.wav': 8 });
    // The queue serves the whole app, and this job belongs to e2 while the page shows e1. The
    // closed gate keeps it running, so it is ignored for its event and not for having ended.
    await page.queue.start({
      slug: 'nordkoren',
      eventId: 'e2',
      candidates: collected.files,
      kind: 'audio',
      laneId: null,
      sessionId: null,
    });
    expect([page.state.job, page.state.importing]).toEqual([null, false]);
  });
});

describe('files handed over with the page', () => {
  // Only describes the file. The test that expects an import has to write the eight bytes to this
  // path itself.
  const shared = {
    files: [
      {
        path: '/tmp/import-staging/t/0/shared.m4a',
        name: 'shared.m4a',
        size: 8,
        kind: 'audio' as const,
      },
    ],
    skipped: 0,
  };

  it('imports them once the draft has loaded', async () => {
    // The callback prepares the fakes while the page is being set up: choice 0 picks src-a, and
    // the file has to exist before the import reads it.
    const page = await openedScreen({ initialImport: shared }, (made) => {
      made.ui.laneChoice = 0;
      void made.files.writeBytes('/tmp/import-staging/t/0/shared.m4a', new Uint8Array(8));
    });
    await settle();
    expect(page.ui.log.filter((l) => l.startsWith('lanes'))).toEqual(['lanes src-a, src-b']);
    expect(page.queue.jobs.map((job) => job.pending.laneId)).toEqual(['src-a']);
  });

  it('drops them when the draft failed to load', async () => {
    const page = await openedScreen({ initialImport: shared }, (made) =>
      made.editorApi.drafts.push({ fail: new Error('offline') }),
    );
    await settle();
    expect([page.ui.log.some((l) => l.startsWith('lanes')), page.queue.jobs.length]).toEqual([
      false,
      0,
    ]);
  });
});

describe('a programme file dropped on the track split', () => {
  // The defaults meet the conditions for reading a programme: a concert, and the repertoire link
  // switched on. The options are spread last, so a row can replace a default, such as the modules
  // with an empty list.
  const concert = (options: Parameters<typeof openedScreen>[0] = {}) =>
    openedScreen({
      draft: twoLaneDraft({ event_kind: 'event.concert' }),
      modules: ['media.transcript', 'events.repertoire_link'],
      ...options,
    });
  // A reading with a single item. With the kind piece it is worth checking; with text it holds
  // nothing that counts as a programme.
  const reading = (kind: string) =>
    ProgrammeReading.fromJson({ items: [{ kind, title: 'Gloria', text: 'Vivaldi: Gloria' }] });

  it('is read, checked on its page and saved', async () => {
    const page = await concert();
    page.editorApi.readingAnswers.push(reading('piece'));
    page.ui.programmeSaved = true;
    // The upper-case extension is deliberate input: the file must be recognised as a programme
    // regardless of case.
    const dropped = drop(['Programme.DOCX']);
    await page.state.drop(dropped.files, silencePane);
    // Read and not gathered, which shows that the file never went the way of an import.
    expect(dropped.log).toEqual(['read', 'release']);
    expect(page.editorApi.calls).toContain('read programme Programme.DOCX');
    expect(page.ui.log).toContain('reading Programme.DOCX 1');
    expect(page.ui.shown).toEqual([
      'The programme was saved. Track split now shows where each part starts.',
    ]);
  });

  it('is an import when another tab is shown', async () => {
    const page = await concert();
    // File and drop point are the same as in the test above; only the tab differs, and that alone
    // turns the drop into an import.
    page.state.showTab('metadata');
    const dropped = drop(['Programme.DOCX']);
    await page.state.drop(dropped.files, silencePane);
    expect([dropped.log, page.ui.shown]).toEqual([
      ['gather', 'release'],
      ['No audio files to import.'],
    ]);
  });

  // Each row gives the drop's options, a step that scripts the fakes, the messages and whether the
  // reading's page was opened. The size row lies one byte above the limit: 8 × 1,048,576 is
  // 8,388,608.
  it.each<[string, Parameters<typeof drop>[1], (page: Page) => void, string[], boolean]>([
    [
      'a file of 8,388,609 bytes',
      { size: 8_388_609 },
      () => undefined,
      ['The file is too large – 8 MB at most.'],
      false,
    ],
    [
      'a file that cannot be read',
      { bytes: new Error('gone') },
      () => undefined,
      ['Vorlendix could not read a programme from the file.'],
      false,
    ],
    [
      'a reading failure',
      {},
      (p) => p.editorApi.readingAnswers.push({ fail: new Error('500') }),
      ['Vorlendix could not read a programme from the file.'],
      false,
    ],
    [
      'a reading of text lines only',
      {},
      (p) => p.editorApi.readingAnswers.push(reading('text')),
      ['Vorlendix could not read a programme from the file.'],
      false,
    ],
    [
      'an existing programme',
      {},
      (p) => {
        p.editorApi.readingAnswers.push(reading('piece'));
        // This error type has a message of its own; the plain Error in the next row gets the
        // general one.
        p.editorApi.programmeSaves.push({ fail: new ProgrammeExistsError() });
        // Without this the page would count as left unsaved, and the scripted save failure would
        // never be reached.
        p.ui.programmeSaved = true;
      },
      ['The concert already has a programme – change it in the event.'],
      true,
    ],
    [
      'a failed save',
      {},
      (p) => {
        p.editorApi.readingAnswers.push(reading('piece'));
        p.editorApi.programmeSaves.push({ fail: new Error('500') });
        p.ui.programmeSaved = true;
      },
      ['The programme could not be saved.'],
      true,
    ],
    [
      'a reading page left without saving',
      {},
      (p) => p.editorApi.readingAnswers.push(reading('piece')),
      [],
      true,
    ],
  ])('ends in one message for %s, the drop released', async (_, options, before, shown, paged) => {
    const page = await concert();
    before(page);
    const dropped = drop(['program.pdf'], options);
    await page.state.drop(dropped.files, silencePane);
    expect(page.ui.shown).toEqual(shown);
    // The rows that fail before a usable reading exists must not open the page; the other three
    // get that far.
    expect(page.ui.log.some((l) => l.startsWith('reading'))).toBe(paged);
    expect(dropped.log.at(-1)).toBe('release');
  });

  // Each row takes away one condition that the defaults fulfil: the place, the right or the
  // module.
  it.each<[string, Parameters<typeof openedScreen>[0], { x: number; y: number }]>([
    ['outside the silence pane', {}, emptySpace],
    ['without the right to edit programmes', { mayEditProgramme: false }, silencePane],
    ['with the repertoire link off', { modules: [] }, silencePane],
  ])('is an import %s', async (_, options, at) => {
    const page = await concert(options);
    const dropped = drop(['program.pdf']);
    await page.state.drop(dropped.files, at);
    // The first entry is enough to tell the two ways apart: an import begins with gather, a
    // programme with read.
    expect(dropped.log[0]).toBe('gather');
  });
});
