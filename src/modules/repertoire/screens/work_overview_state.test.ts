/*
 * Exercises the state behind a work's page, and the naming of a shared score, without network or
 * storage. The `overview` helper builds a fresh state whose dependencies are closures over the
 * test's options, and returns the state with the records and switches those closures use. A
 * typical test loads the state, performs one action, then compares the public fields with the
 * expected values. The load has to be awaited first wherever a test relies on the listed resources
 * or the recordings, since those fields start empty.
 */
import { apiErrorFrom } from '../../../core/api/json_answer';
import { describeApiFailure, englishApiFailureTexts } from '../../../core/api/api_failure_texts';
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { MemoryFilePicker } from '../../../platform/file_picker/memory';
import { WorkRecordingsResult } from '../../../shared/recordings/work_recordings';
import { WorkAsset, WorkDetail } from '../models/work_records';
import { WorkResource } from '../models/work_resource';
import {
  maxResourceBytes,
  scoreShareName,
  WorkOverviewState,
  type OverviewAccess,
} from './work_overview_state';
import type { KnownWork } from '../../../shared/works/work_pages';

/**
 * The file name is built from the id, so 'a' becomes 'a.pdf'. The PDF ending matters to the
 * offline test: `fileBytes` looks for a kept copy only when the resource is a PDF.
 */
const resource = (id: string) => WorkResource.fromJson({ id, kind: 'file', filename: `${id}.pdf` });
/**
 * The baseline the other access values spread from, so each of them spells out just what differs.
 * Every module id counts as on here.
 */
const member: OverviewAccess = {
  isGuardian: false,
  canContribute: false,
  canViewPdf: true,
  canReadRepertoire: true,
  mayManageOwnPieces: false,
  moduleOn: () => true,
};

/**
 * Holds one rehearsal and no composers. The rehearsal gives `lastRehearsed` a value, and the
 * missing composers let a later test tell the server's answer from the stored list's names.
 */
const recordings = WorkRecordingsResult.fromJson({
  title: 'Sommarpsalm',
  recordings: [
    {
      event_id: 'e',
      title: 'Repetition',
      starts_at: '2026-03-01T19:00:00',
      archive_group: 'rehearsals',
      indexed: true,
    },
  ],
});

/**
 * Each call returns an independent state. Omitted options describe a member online with three
 * resources and one recorded rehearsal.
 */
function overview(
  access: OverviewAccess = member,
  options: {
    /**
     * An Error makes the listing reject. An empty array stays empty, because only an omitted list
     * falls back to a, b and c.
     */
    list?: WorkResource[] | Error;
    kept?: WorkResource[] | null;
    recordings?: Error;
    /**
     * Omitted and null differ: omission gives the opener's title, while null is passed on so that
     * `pieceTitle` falls through to the stored work's title.
     */
    title?: string | null;
    known?: KnownWork | null;
  } = {},
) {
  const uploads: string[] = [];
  // Wrapped in an object so a test can swap the answer after the state is built; the closure reads
  // it anew on each reorder.
  const reorder: { answer: WorkResource[] | Error } = { answer: [] };
  const failUpload = new Set<string>();
  const asked = { recordings: 0 };
  const state = new WorkOverviewState({
    libraryId: 'l',
    workId: 'w',
    title: options.title === undefined ? 'Från länken' : options.title,
    known: options.known ?? null,
    access,
    // Counts the request before it settles, so a rejected one is counted as well.
    recordings: () => {
      asked.recordings += 1;
      return options.recordings ? Promise.reject(options.recordings) : Promise.resolve(recordings);
    },
    fetchWork: () =>
      Promise.resolve(
        WorkDetail.fromJson({
          id: 'w',
          library_id: 'l',
          title: 'S',
          assets: [{ id: 'a', kind: 'score' }],
        }),
      ),
    resources: {
      list: () =>
        options.list instanceof Error
          ? Promise.reject(options.list)
          : Promise.resolve(options.list ?? [resource('a'), resource('b'), resource('c')]),
      addLink: (_w, title, uri) =>
        Promise.resolve(WorkResource.fromJson({ id: 'new', kind: 'link', url: uri, title })),
      addFile: (_w, _bytes, name) => {
        // Rejects before the name is recorded, so `uploads` lists accepted files only.
        if (failUpload.has(name)) return Promise.reject(new ApiError('x', 500));
        uploads.push(name);
        return Promise.resolve(WorkResource.fromJson({ id: name, kind: 'file', filename: name }));
      },
      remove: () => Promise.resolve(),
      reorder: () =>
        reorder.answer instanceof Error
          ? Promise.reject(reorder.answer)
          : Promise.resolve(reorder.answer),
      // Downloading always fails, so `fileBytes` can succeed here only through the kept copy.
      download: () => Promise.reject(new ApiOffline()),
    },
    offline: {
      resources: () => Promise.resolve(options.kept ?? null),
      pdf: (r) => Promise.resolve(r.id === 'a' ? new Uint8Array([1]) : null),
    },
    ownPieces: { libraryMatches: () => Promise.resolve({ matches: [], ownPiece: true }) },
    texts: {
      noMediaPermission: 'no media',
      describe: (e) => describeApiFailure(englishApiFailureTexts, e),
    },
  });
  return { state, uploads, reorder, failUpload, asked };
}

describe('WorkOverviewState', () => {
  const guardian: OverviewAccess = {
    ...member,
    isGuardian: true,
    canContribute: true,
    mayManageOwnPieces: false,
  };
  const contributor: OverviewAccess = { ...member, canContribute: true, mayManageOwnPieces: true };
  const noArchives: OverviewAccess = {
    ...member,
    moduleOn: (id) => id === 'media' || id === 'repertoire',
  };
  // Rows may name only the parts they care about: `toMatchObject` ignores keys that are left out.
  // The concerts part shows although the fixture has no concert, since it depends on held
  // recordings and the module, not on the content.
  it.each<[string, OverviewAccess, Record<string, boolean>]>([
    [
      'a member',
      member,
      {
        lastRehearsed: true,
        rehearsals: true,
        concerts: true,
        files: true,
        addActions: false,
        scores: true,
        ownPieceRows: false,
      },
    ],
    [
      'a guardian',
      guardian,
      {
        lastRehearsed: true,
        rehearsals: false,
        concerts: true,
        files: false,
        addActions: false,
        scores: true,
        ownPieceRows: false,
      },
    ],
    [
      'a contributor',
      contributor,
      {
        lastRehearsed: true,
        rehearsals: true,
        concerts: true,
        files: true,
        addActions: true,
        scores: true,
        ownPieceRows: true,
      },
    ],
    ['one without "repertoire:pdf"', { ...member, canViewPdf: false }, { scores: false }],
    [
      'one who manages own pieces, with "repertoire" off',
      { ...contributor, moduleOn: (id) => id !== 'repertoire' },
      { ownPieceRows: true, linkToLibrary: false, openInLibrary: false, scores: false },
    ],
    ['one who manages own pieces', contributor, { ownPieceRows: true, linkToLibrary: true }],
    [
      'a member without the archive modules',
      noArchives,
      { rehearsals: false, concerts: false, lastRehearsed: true },
    ],
  ])('shows %s its parts', async (_, access, expected) => {
    const { state } = overview(access);
    await state.load();
    const shown = state.visibility();
    expect(shown).toMatchObject(expected);
  });

  // With the request skipped, `recordingsLoading` must still end as false, or the page would wait
  // for an answer that never comes.
  it('makes no recordings request with "media" off and keeps the opener\'s title', async () => {
    const { state } = overview({ ...member, moduleOn: (id) => id !== 'media' });
    await state.load();
    expect([state.recordings, state.recordingsLoading, state.pieceTitle]).toEqual([
      null,
      false,
      'Från länken',
    ]);
  });

  it.each<[string, Error | undefined, boolean, boolean]>([
    ['the recordings', undefined, true, false],
    ["offline, the stored list's line", new ApiOffline(), false, true],
  ])(
    'asks once for the recordings when "media" comes on after the load, and shows %s',
    async (_, failure, held, offlineLine) => {
      // The access closure reads this variable on each call, so flipping it later acts like a
      // module coming on while the page is open.
      let mediaOn = false;
      const known: KnownWork = {
        title: 'Sommarpsalm',
        composerNames: ['Waldemar Åhlén'],
        savedAt: new Date('2026-03-01T12:00:00Z'),
      };
      const { state, asked } = overview(
        { ...member, moduleOn: (id) => id !== 'media' || mediaOn },
        { known, ...(failure === undefined ? {} : { recordings: failure }) },
      );
      await state.load();
      expect(asked.recordings).toBe(0);
      mediaOn = true;
      // The first call marks the recordings as asked before its first await, so the second call
      // just below returns at once and the count stays at 1.
      state.modulesChanged();
      expect(state.recordingsLoading).toBe(true);
      state.modulesChanged();
      await Promise.resolve();
      // `modulesChanged` returns no promise to await. A timer turn lets the request settle,
      // whether it resolves or rejects, before the fields are read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect([
        asked.recordings,
        state.recordings !== null,
        state.offlineSavedAt !== null,
        state.recordingsLoading,
      ]).toEqual([1, held, offlineLine, false]);
    },
  );

  it('reloads on a 409 and restores the list on any other failure', async () => {
    const { state, reorder } = overview();
    await state.load();
    reorder.answer = new ApiError('Conflict', 409, 'version_conflict');
    expect(await state.moveResource('b', -1)).toBe('orderChanged');
    // The reload after a 409 is started but not awaited by `moveResource`. It must land before the
    // next move: until then 'b' still stands first from the move shown early, and moving it up
    // again would return null without a request.
    await Promise.resolve();
    reorder.answer = new ApiError('Bad', 500);
    expect(await state.moveResource('b', -1)).toBe('saveFailed');
    expect(state.resources.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    // The first row cannot move further up, so the list comes back unchanged and no reorder is
    // sent.
    expect(await state.moveResource('a', -1)).toBeNull();
  });

  it('uploads one after another, the last first, skipping a file over 50 MiB', async () => {
    const { state, uploads } = overview(member, { list: [] });
    await state.load();
    const picker = new MemoryFilePicker();
    // Overrides only the reading, so its size passes the limit check and the failure comes from
    // `readBytes`.
    const unreadable = {
      ...picker.file('none.pdf', 1),
      readBytes: () => Promise.reject(new Error('gone')),
    };
    // The first file is exactly 52,428,800 bytes and passes; the second is one byte more and is
    // refused. The unreadable file adds no message, which leaves a single 'fileTooLarge' for four
    // files.
    const messages = await state.addFiles([
      picker.file('a.wav', maxResourceBytes),
      picker.file('big.mov', maxResourceBytes + 1),
      unreadable,
      picker.file('c.pdf', 1),
    ]);
    expect([uploads, messages, state.resources.map((r) => r.id), state.adding]).toEqual([
      ['a.wav', 'c.pdf'],
      ['fileTooLarge'],
      ['c.pdf', 'a.wav'],
      false,
    ]);
    // The oversized file's bytes are never read into memory.
    expect(picker.read).toEqual(['a.wav', 'c.pdf']);
  });

  // The rejection leaves the upload loop, so 'c.pdf' is never tried, while 'a.pdf' is already in
  // the list and stays there.
  it('stops at the first failed upload, keeping those before it', async () => {
    const { state, uploads, failUpload } = overview(member, { list: [] });
    failUpload.add('b.pdf');
    const picker = new MemoryFilePicker();
    const messages = await state.addFiles(
      ['a.pdf', 'b.pdf', 'c.pdf'].map((name) => picker.file(name, 1)),
    );
    expect([uploads, messages, state.resources.map((r) => r.id)]).toEqual([
      ['a.pdf'],
      ['saveFailed'],
      ['a.pdf'],
    ]);
  });

  // Columns are the typed text, the returned message and the ids afterwards. An accepted link goes
  // to the front; a refused text leaves the list untouched.
  it.each<[string, string | null, string[]]>([
    ['[Noter](https://noter.example.org/a)', null, ['new', 'a', 'b', 'c']],
    ['https://a.example.org https://b.example.org', 'invalidLink', ['a', 'b', 'c']],
    ['javascript:alert(1)', 'invalidLink', ['a', 'b', 'c']],
  ])('adds the link %s', async (text, message, ids) => {
    const { state } = overview();
    await state.load();
    expect(await state.addLink(text)).toBe(message);
    expect(state.resources.map((r) => r.id)).toEqual(ids);
  });

  it('offline, lists the kept rows and opens a kept PDF while others fail', async () => {
    const { state } = overview(member, {
      list: new ApiOffline(),
      kept: [resource('a'), resource('b')],
    });
    await state.load();
    expect(state.resources.map((r) => r.id)).toEqual(['a', 'b']);
    // 'a' has a kept copy and never reaches the download. 'b' has none, so it falls through to the
    // download and its offline error reaches the caller.
    expect((await state.fileBytes(resource('a'))).bytes).toEqual(new Uint8Array([1]));
    await expect(state.fileBytes(resource('b'))).rejects.toThrow(ApiOffline);
  });
});

describe('a work opened from a stored list', () => {
  const savedAt = new Date('2026-05-01T08:00:00Z');
  const known: KnownWork = { title: 'Sommarpsalm', composerNames: ['Waldemar Åhlén'], savedAt };
  const offline = new ApiOffline();
  const refused = new ApiError('Nej', 500);
  const names = ['Waldemar Åhlén'];

  // The expected tuple is title, composers, offline date and error text. The offline date and the
  // error exclude each other: the date appears only for an offline failure with a saved list, and
  // any other failure sets the text. In the online row the server's empty composer list wins over
  // the stored name, because `??` replaces only null or undefined.
  it.each<
    [string, Error | undefined, KnownWork | null, [string, string[], Date | null, string | null]]
  >([
    [
      'offline: the stored work with the offline line',
      offline,
      known,
      ['Sommarpsalm', names, savedAt, null],
    ],
    [
      'offline without a stored list: the failure',
      offline,
      null,
      ['', [], null, englishApiFailureTexts.serverUnreachable],
    ],
    [
      'offline from a list never saved: the failure',
      offline,
      { ...known, savedAt: null },
      ['Sommarpsalm', names, null, englishApiFailureTexts.serverUnreachable],
    ],
    [
      'refused: its message, the stored names kept',
      refused,
      known,
      ['Sommarpsalm', names, null, 'Nej'],
    ],
    [
      'refused without a word of the server: the text of its kind',
      apiErrorFrom(502, null),
      known,
      ['Sommarpsalm', names, null, englishApiFailureTexts.serverAnswerFailed],
    ],
    ["online: the server's work", undefined, known, [recordings.title, [], null, null]],
  ])('%s', async (_, failure, given, expected) => {
    // The title is null so that the stored work's title can show through until recordings are
    // held.
    const { state } = overview(member, { recordings: failure, title: null, known: given });
    await state.load();
    const shown = [
      state.pieceTitle,
      [...state.composerNames],
      state.offlineSavedAt,
      state.errorText,
    ];
    expect(shown).toEqual(expected);
  });
});

describe('scoreShareName', () => {
  const asset = (label: string | null, filename: string | null = null) =>
    WorkAsset.fromJson({ id: 'w-na-01', kind: 'score', label, filename });
  // The rows walk down the order of preference: trimmed label, download name, the asset's own file
  // name, then the work's title with '.pdf'. A label of two spaces trims to nothing and counts as
  // missing.
  it.each([
    ['the label, not the name the download gave', asset(' Stämma S '), 'w-na-01.pdf', 'Stämma S'],
    ['the label, without a download name either', asset('Partitur', 'p.pdf'), null, 'Partitur'],
    ['the download name for a blank label', asset('  '), 'sommarpsalm.pdf', 'sommarpsalm.pdf'],
    ['the file name without a label or download name', asset(null, 'satb.pdf'), null, 'satb.pdf'],
    ['the title when the score has no name at all', asset(null), null, 'Sommarpsalm.pdf'],
  ])('%s', (_, score, downloaded, name) => {
    expect(scoreShareName(score, downloaded, 'Sommarpsalm')).toBe(name);
  });
});
