/*
 * Follows a work scan from the picked files to the edited form. The first group checks the
 * functions that turn PDFs, photos and camera results into upload pages. The second hands
 * ready-made patches to the edit page's state and compares the requests sent with the form,
 * persons and terms that result. The last runs whole scans, in which the pages are uploaded, the
 * answer goes to a review callback and the patch it returns is applied. State tests load the page
 * before they patch it, because patched values are merged into what the work already has.
 */
import { describe, expect, it } from 'vitest';
import { answerError } from '../../../core/offline/testing/fake_api';
import { MemoryImagePicker } from '../../../platform/image_picker/memory';
import type { PickedDocument } from '../../../platform/file_picker/contract';
import { MovementListEntry } from '../repertoire_api';
import { WorkScanApplyPatch } from '../scan/scan_review_sheet_state';
import { WorkMetadataScanCameraScreenResult } from '../scan/work_metadata_scan_camera_state';
import type { ScanVocabularySlug } from '../scan/work_scan_result';
import {
  workEditPage as page,
  workEditServer as server,
  workEditWrites as writes,
} from '../testing/work_edit_fixture';
import { cameraPhotoName, cameraScanPage, pdfScanPages, photoScanPages } from './work_edit_scan';

/**
 * A size of 0 makes a file without bytes. The type is null throughout, so nothing about the format
 * can be read from the document's type.
 */
const document = (name: string, size = 3): PickedDocument => ({
  name,
  mimeType: null,
  size,
  readBytes: () => Promise.resolve(new Uint8Array(size)),
  stream: () => new Blob([new Uint8Array(size)]).stream(),
});

describe('gathering the pages', () => {
  it('sends the first eight PDFs, a file without bytes skipped but counted', async () => {
    // Ten files, of which the third is empty. The limit of eight is applied before empty files are
    // dropped, so p9 does not move up into the free place and seven pages remain.
    const files = Array.from({ length: 10 }, (_, i) => document(`p${i + 1}.pdf`, i === 2 ? 0 : 3));
    const pages = await pdfScanPages(files);
    expect(pages.map((p) => p.filename)).toEqual([
      'p1.pdf',
      'p2.pdf',
      'p4.pdf',
      'p5.pdf',
      'p6.pdf',
      'p7.pdf',
      'p8.pdf',
    ]);
    // The set collapses equal types, so this holds only if all pages are marked as PDF, although
    // the documents themselves gave no type.
    expect(new Set(pages.map((p) => p.mimeType))).toEqual(new Set(['application/pdf']));
  });

  it('sends the first eight of twelve photos with their own names and types', () => {
    const photos = Array.from({ length: 12 }, (_, i) => ({
      bytes: new Uint8Array(2),
      name: `IMG_${i}.png`,
      mimeType: 'image/png',
    }));
    const pages = photoScanPages(photos);
    // Index 7 is the eighth and last page kept. Names count from 0, so it is IMG_7.png.
    expect([pages.length, pages[7]?.filename, pages[0]?.mimeType]).toEqual([
      8,
      'IMG_7.png',
      'image/png',
    ]);
  });

  // A name is kept only with a real .jpg or .jpeg extension, in upper or lower case. The bare word
  // jpg has no dot and is replaced, just like a HEIC name.
  it.each([
    ['IMG_1.JPEG', 'IMG_1.JPEG'],
    ['page.jpg', 'page.jpg'],
    ['IMG_2.heic', 'scan.jpg'],
    ['jpg', 'scan.jpg'],
  ])('names a system-camera photo %s as %s', (name, sent) => {
    expect(cameraPhotoName(name)).toBe(sent);
  });

  // The result's second argument says whether the system camera takes over. Only then does the
  // path in the next column matter; the last column is the expected filename, or null for no page.
  it.each<[string, WorkMetadataScanCameraScreenResult, string | null, string | null]>([
    [
      'the camera page’s JPEG',
      new WorkMetadataScanCameraScreenResult(new Uint8Array(4), false),
      null,
      'scan.jpg',
    ],
    [
      'the camera page without a photo',
      new WorkMetadataScanCameraScreenResult(null, false),
      null,
      null,
    ],
    [
      'the system camera’s photo',
      new WorkMetadataScanCameraScreenResult(null, true),
      '/tmp/IMG_9.JPEG',
      'IMG_9.JPEG',
    ],
    [
      'a HEIC from the system camera',
      new WorkMetadataScanCameraScreenResult(null, true),
      '/tmp/IMG_9.heic',
      'scan.jpg',
    ],
    ['a cancelled system camera', new WorkMetadataScanCameraScreenResult(null, true), null, null],
  ])('takes %s', async (_, result, systemPath, filename) => {
    const picker = new MemoryImagePicker();
    // With no path the picker is left without a photo, which is how a cancelled system camera
    // looks to the function.
    if (systemPath !== null) picker.next = [MemoryImagePicker.file(systemPath, new Uint8Array(5))];
    const page = await cameraScanPage(
      result,
      () => picker.pickImage('camera', {}),
      () => true,
    );
    // The type is image/jpeg even when the picked path ends in .heic, which is why such a name is
    // replaced by scan.jpg as well.
    expect(page === null ? null : [page.filename, page.mimeType]).toEqual(
      filename === null ? null : [filename, 'image/jpeg'],
    );
  });
});

function patch(change: {
  movements?: MovementListEntry[];
  title?: string;
  subtitle?: string;
  composerIds?: string[];
  composersToCreate?: string[];
  arrangerIds?: string[];
  arrangersToCreate?: string[];
  termIds?: string[];
  termsToCreate?: [ScanVocabularySlug, string[]][];
}): WorkScanApplyPatch {
  // An omitted text becomes null, meaning "leave the field alone", whereas an empty string is
  // passed on and clears it. Lists default to empty, so they add nothing. A slug given twice in
  // the term pairs would keep only its last list, as the pairs become a Map.
  return new WorkScanApplyPatch({
    movements: change.movements ?? null,
    title: change.title ?? null,
    subtitle: change.subtitle ?? null,
    compositionYear: null,
    notes: null,
    composerIds: change.composerIds ?? [],
    lyricistIds: [],
    arrangerIds: change.arrangerIds ?? [],
    composersToCreate: change.composersToCreate ?? [],
    lyricistsToCreate: [],
    arrangersToCreate: change.arrangersToCreate ?? [],
    termIds: change.termIds ?? [],
    termsToCreate: new Map(change.termsToCreate ?? []),
  });
}

/**
 * Serves persons and terms alike: the refusal tells the state to look for an entry of that name
 * among those it has loaded.
 */
const duplicate = answerError(409, 'duplicate_name', 'Name taken');
const kyrie = [new MovementListEntry(null, 1, 'Kyrie'), new MovementListEntry(null, 2, 'Gloria')];

describe('applying a scan patch', () => {
  it('resolves a name the library holds to that person and adds the role once', async () => {
    const client = server()
      .on('POST', /persons$/u, duplicate)
      .on('PATCH', /persons\/p-karl$/u, {
        person: { id: 'p-karl', name: 'Karl Lindgren', roles: ['composer', 'arranger'] },
      });
    const { state } = page(client, { workId: 'w-req' });
    await state.load();
    // The same person arrives twice, once by id and once by a name with other case and stray
    // spaces. Both have to end up as the single id p-karl.
    await state.applyScanPatch(
      patch({ arrangerIds: ['p-karl'], arrangersToCreate: [' karl lindgren '] }),
    );
    // The role update sends the complete list, the existing composer role together with the new
    // one, and is sent once despite the two mentions.
    expect(client.callsTo(/persons\/p-karl$/u).map((c) => c.body)).toEqual([
      { roles: ['composer', 'arranger'] },
    ]);
    expect([state.form.arrangerIds, state.persons[0]?.roles]).toEqual([
      ['p-karl'],
      ['composer', 'arranger'],
    ]);
  });

  it('appends new ids after the work’s own, each once, and creates new persons', async () => {
    const client = server().on('POST', /persons$/u, {
      person: { id: 'p-ny', name: 'Anna Ny', roles: ['composer'] },
    });
    const { state } = page(client, { workId: 'w-req' });
    await state.load();
    await state.applyScanPatch(
      patch({ composerIds: ['p-hjorth', 'p-karl'], composersToCreate: ['Anna Ny', '  '] }),
    );
    // The work's own p-karl keeps its first place and is not repeated, then come the given id and
    // the newly created one. The id p-hjorth is accepted although the loaded persons do not
    // include it.
    expect(state.form.composerIds).toEqual(['p-karl', 'p-hjorth', 'p-ny']);
    expect(state.persons.map((p) => p.name)).toEqual(['Anna Ny', 'Karl Lindgren']);
    // Two names were passed, but the one made of spaces must not reach the server.
    expect(client.callsTo(/persons$/u).filter((c) => c.method === 'POST')).toHaveLength(1);
  });

  it('clears the subtitle for an empty one, keeps the title without one, never the number', async () => {
    const { state } = page(server(), { workId: 'w-req' });
    await state.load();
    // Fills the subtitle first, so that clearing it is a visible change, and sets a catalogue
    // number that the patch has no means of touching.
    state.setField('subtitle', 'op. 5');
    state.setField('catalogNumber', '9');
    await state.applyScanPatch(patch({ subtitle: '' }));
    // The shown text and the form's value are both checked, because clearing only one of them
    // would leave the page and the saved data apart.
    expect([
      state.fields.title,
      state.fields.subtitle,
      state.form.subtitle,
      state.fields.catalogNumber,
    ]).toEqual(['Requiem', '', '', '9']);
  });

  it('creates terms in the vocabulary of their slug, finds a duplicate by name, skips the rest', async () => {
    // One route plays both outcomes: the name latin is refused as a duplicate, any other name
    // comes back as the new term t-de.
    const client = server().on('POST', /v-lang\/terms$/u, (call) =>
      call.body?.['name'] === 'latin'
        ? Promise.reject(duplicate)
        : { item: { id: 't-de', name: 'Tyska' } },
    );
    const { state } = page(client, { workId: 'w-req' });
    await state.load();
    await state.applyScanPatch(
      patch({
        termsToCreate: [
          ['languages', ['Tyska', ' ', 'latin']],
          ['instruments', ['Orgel']],
        ],
      }),
    );
    // The refused latin resolves to the existing Latin, t-la, regardless of case, and that id
    // stands in the list only once. The created t-de comes last.
    expect(state.form.termIds).toEqual(['t-la', 't-mass', 't-de']);
    expect(state.vocabularies?.vocabularies[0]?.terms.map((t) => t.name)).toEqual([
      'Latin',
      'Svenska',
      'Tyska',
    ]);
    // Four names lead to two requests: the blank one is dropped, and Orgel is skipped without an
    // error or a request.
    expect(writes(client)).toEqual([
      'POST /v1/sheet-libraries/lib/vocabularies/v-lang/terms',
      'POST /v1/sheet-libraries/lib/vocabularies/v-lang/terms',
    ]);
  });

  it('keeps a new work’s movements until it is created, and sends them with the create', async () => {
    const client = server();
    const { state, seen } = page(client);
    await state.load();
    await state.applyScanPatch(patch({ title: 'Missa', movements: kyrie }));
    // A work without an id has no path to save movements under, so the list waits in the state,
    // with no request and no message.
    expect([writes(client), state.pendingMovements, seen.messages]).toEqual([[], kyrie, []]);
    await state.save();
    // The order cannot be swapped: the second path contains w-new, the id that exists only once
    // the work has been created.
    expect(writes(client)).toEqual([
      'POST /v1/sheet-libraries/lib/works',
      'PUT /v1/sheet-libraries/lib/works/w-new/movements',
    ]);
  });

  it('saves an existing work’s movements at once and says so', async () => {
    // The answer holds one movement although two are sent, so the later check on m9 proves that
    // the state shows the server's list and not its own.
    const client = server().on('PUT', /w-req\/movements$/u, {
      work: {
        id: 'w-req',
        library_id: 'lib',
        title: 'Requiem',
        movements: [{ id: 'm9', library_id: 'lib', title: 'Kyrie' }],
      },
    });
    const { state, seen } = page(client, { workId: 'w-req' });
    await state.load();
    await state.applyScanPatch(patch({ movements: kyrie }));
    expect(client.callsTo(/movements$/u)[0]?.body).toEqual({
      movements: [
        { number: 1, title: 'Kyrie' },
        { number: 2, title: 'Gloria' },
      ],
    });
    // Nothing stays pending after the direct save; a leftover list would be waiting for a save
    // that has already happened.
    expect([state.movements.map((m) => m.id), state.pendingMovements, seen.messages]).toEqual([
      ['m9'],
      null,
      ['The movement list was saved.'],
    ]);
  });

  it('stops at a failed creation, keeping what was made and changing nothing shown', async () => {
    const client = server()
      .on('POST', /persons$/u, { person: { id: 'p-ny', name: 'Anna Ny', roles: ['composer'] } })
      .on('POST', /terms$/u, answerError(500, null, 'Term refused'));
    const { state, seen } = page(client, { workId: 'w-req' });
    await state.load();
    await state.applyScanPatch(
      patch({
        title: 'Ny titel',
        composersToCreate: ['Anna Ny'],
        termsToCreate: [['languages', ['Tyska']]],
      }),
    );
    // The persons route would accept Anna Ny, yet neither the title, the composer ids nor the list
    // of persons changes. The form is updated only when all creations have succeeded.
    expect([
      seen.messages,
      state.fields.title,
      state.form.composerIds,
      state.persons.length,
    ]).toEqual([['Term refused'], 'Requiem', ['p-karl'], 1]);
  });

  it('only creates the persons when the vocabularies never loaded', async () => {
    const client = server()
      .on('GET', /vocabularies$/u, answerError(500))
      .on('POST', /persons$/u, { person: { id: 'p-ny', name: 'Anna Ny', roles: ['composer'] } });
    const { state } = page(client, { workId: 'w-req' });
    await state.load();
    await state.applyScanPatch(patch({ title: 'Ny titel', composersToCreate: ['Anna Ny'] }));
    // The title is empty, neither the loaded "Requiem" nor the scanned one: without vocabularies
    // the form is not filled, and the patch must not fill it in part.
    expect([writes(client), state.fields.title]).toEqual([
      ['POST /v1/sheet-libraries/lib/persons'],
      '',
    ]);
  });
});

describe('running a scan', () => {
  // Covers two broken shapes: the expected key is missing altogether, or it is there but holds a
  // string where a list belongs.
  it.each([
    ['an answer without "suggestion"', {}],
    ['a list key of another type', { suggestion: { composers: 'Karl Lindgren' } }],
  ])('fails on %s and leaves the form as it was', async (_, answer) => {
    const client = server();
    client.uploadAnswer = () => answer;
    // Stays false unless the review opens, so the test can tell a rejected answer from one that
    // was reviewed and declined.
    let reviewed = false;
    const { state, seen } = page(client, {
      workId: 'w-req',
      review: () => {
        reviewed = true;
        return Promise.resolve(null);
      },
    });
    await state.load();
    await state.runScan([
      { bytes: new Uint8Array(1), filename: 'scan.jpg', mimeType: 'image/jpeg' },
    ]);
    expect([reviewed, seen.messages.length, state.scanning, state.fields.title]).toEqual([
      false,
      1,
      false,
      'Requiem',
    ]);
  });

  it('hands the work’s movements and the answer to the review and applies what comes back', async () => {
    const client = server();
    client.uploadAnswer = () => ({ suggestion: { title: 'Requiem aeternam' } });
    const shown: unknown[] = [];
    const { state } = page(client, {
      workId: 'w-req',
      review: (existing, result) => {
        shown.push(existing, result.suggestion.title);
        return Promise.resolve(patch({ title: 'Requiem aeternam' }));
      },
    });
    await state.load();
    await state.runScan([
      { bytes: new Uint8Array(1), filename: 'scan.jpg', mimeType: 'image/jpeg' },
    ]);
    // The review gets the existing movements as bare id and title pairs. The new title reaches the
    // form through the returned patch, not straight from the server's answer.
    expect([shown, state.fields.title, client.uploads[0]?.fieldName]).toEqual([
      [[{ id: 'm1', title: 'Introitus' }], 'Requiem aeternam'],
      'Requiem aeternam',
      'file',
    ]);
  });

  it('sends nothing without pages', async () => {
    const client = server();
    const { state } = page(client);
    // Runs without a prior load, as an empty list has to end the scan before any upload and leave
    // the scanning flag down.
    await state.runScan([]);
    expect([client.uploads.length, state.scanning]).toEqual([0, false]);
  });
});
