/*
 * Pins down the exact requests of the repertoire operations and the reading of their less regular
 * answers. A fresh fake client with scripted answers is built for each case, an operation runs
 * against it, and the calls, uploads or downloads it recorded are compared with the expected ones.
 * Rules added inside a test override the shared ones, which lets a case swap a single answer and
 * keep the rest.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json/json_object';
import { LibraryPerson } from './models/library_persons';
import type { WorkDeletionSummary } from './repertoire_api';
import { MovementListEntry, RepertoireApi, RepertoireAssetsApi } from './repertoire_api';
import { FakeRepertoireClient } from './testing/fake_repertoire_client';

/**
 * The slash in the library id is deliberate: it makes the request table show that ids are encoded,
 * as l%2F1.
 */
const work = { id: 'w', library_id: 'l/1', title: 'Requiem' };
/**
 * Holds one role only, so that the role tests can both add to it and find nothing to add.
 */
const person = { id: 'p', name: 'Karin Ek', roles: ['composer'] };

/**
 * Building it anew keeps recorded calls and extra rules from leaking between tests. A PATCH to
 * persons/p matches both PATCH rules, and the later one supplies the person its caller must read.
 * A PATCH to a work matches the catch-all alone, whose empty answer is enough because updateWork
 * ignores it.
 */
function server(): FakeRepertoireClient {
  // Later rules win: the catch-alls first.
  return new FakeRepertoireClient()
    .on('DELETE', /./u, {})
    .on('PATCH', /./u, {})
    .on('GET', /works\/w$/u, { work })
    .on('POST', /works$/u, { work })
    .on('PUT', /movements(\/order)?$/u, { work })
    .on('PATCH', /persons\/p$/u, { person })
    .on('POST', /persons$/u, { person })
    .on('POST', /terms$/u, { item: { id: 't', name: 'Latin' } })
    .on('GET', /next-catalog-number$/u, { next_catalog_number: 41.0 });
}

/**
 * The result is unknown because the table compares requests only; what an operation returns is not
 * looked at there.
 */
type Operation = (api: RepertoireApi) => Promise<unknown>;

describe('RepertoireApi requests', () => {
  const karin = LibraryPerson.fromJson(person);
  // The columns are the label, the operation, and the expected verb, path and body, where null
  // stands for no body. The rows for deleteWork and workDeletionSummary differ in the body alone,
  // which guards the dry run.
  it.each<[string, Operation, string, string, JsonObject | null]>([
    ['fetchWork', (a) => a.fetchWork('l/1', 'w'), 'GET', '/v1/sheet-libraries/l%2F1/works/w', null],
    [
      'createWork',
      (a) => a.createWork('l/1', { title: 'Ny' }),
      'POST',
      '/v1/sheet-libraries/l%2F1/works',
      { title: 'Ny' },
    ],
    [
      'updateWork',
      (a) => a.updateWork('l/1', 'w', { title: 'Ny' }),
      'PATCH',
      '/v1/sheet-libraries/l%2F1/works/w',
      { title: 'Ny' },
    ],
    [
      'deleteWork',
      (a) => a.deleteWork('l/1', 'w'),
      'DELETE',
      '/v1/sheet-libraries/l%2F1/works/w',
      null,
    ],
    [
      'workDeletionSummary',
      (a) => a.workDeletionSummary('l/1', 'w'),
      'DELETE',
      '/v1/sheet-libraries/l%2F1/works/w',
      { dry_run: true },
    ],
    [
      'fetchNextCatalogNumber',
      (a) => a.fetchNextCatalogNumber('l/1'),
      'GET',
      '/v1/sheet-libraries/l%2F1/works/next-catalog-number',
      null,
    ],
    [
      'reorderMovements',
      (a) => a.reorderMovements('l/1', 'w', ['m2', 'm1']),
      'PUT',
      '/v1/sheet-libraries/l%2F1/works/w/movements/order',
      { movement_ids: ['m2', 'm1'] },
    ],
    [
      'replaceMovements',
      (a) =>
        a.replaceMovements('l/1', 'w', [
          new MovementListEntry('m1', 1, 'Kyrie'),
          new MovementListEntry(null, null, 'Ny'),
        ]),
      'PUT',
      '/v1/sheet-libraries/l%2F1/works/w/movements',
      {
        movements: [
          { id: 'm1', number: 1, title: 'Kyrie' },
          { number: null, title: 'Ny' },
        ],
      },
    ],
    [
      'createTerm',
      (a) => a.createTerm('l/1', 'v/1', ' Latin '),
      'POST',
      '/v1/sheet-libraries/l%2F1/vocabularies/v%2F1/terms',
      { name: 'Latin' },
    ],
    [
      'createPerson',
      (a) => a.createPerson('l/1', ' Karin Ek ', ['composer']),
      'POST',
      '/v1/sheet-libraries/l%2F1/persons',
      { name: 'Karin Ek', roles: ['composer'] },
    ],
    [
      'updatePerson without years',
      (a) => a.updatePerson('l/1', 'p', ' Karin ', null, null),
      'PATCH',
      '/v1/sheet-libraries/l%2F1/persons/p',
      { name: 'Karin', birth_year: null, death_year: null },
    ],
    [
      'ensurePersonRoles adding two',
      (a) => a.ensurePersonRoles('l/1', karin, ['lyricist', 'composer', 'arranger']),
      'PATCH',
      '/v1/sheet-libraries/l%2F1/persons/p',
      { roles: ['composer', 'lyricist', 'arranger'] },
    ],
  ])('%s sends its verb, path and body in order', async (_, operation, method, path, body) => {
    const fake = server();
    await operation(new RepertoireApi(fake));
    // One call exactly: an operation that added a follow-up fetch would fail here even with its
    // first request correct.
    expect(fake.calls).toHaveLength(1);
    const [call] = fake.calls;
    // Bodies are compared as text because toEqual ignores key order and undefined keys, while the
    // text shows both the order and an explicit null. A call without a body becomes "null" on both
    // sides.
    expect([call?.method, call?.path, JSON.stringify(call?.body ?? null)]).toEqual([
      method,
      path,
      JSON.stringify(body),
    ]);
  });

  it('sends nothing when the person holds every role asked for', async () => {
    const fake = server();
    const karin = LibraryPerson.fromJson(person);
    // toBe asks for the very same object, so an equal copy would fail.
    expect(await new RepertoireApi(fake).ensurePersonRoles('l', karin, ['composer'])).toBe(karin);
    expect(fake.calls).toEqual([]);
  });

  // Apart from the first row, the answers carry a usable movement, so a null result can come only
  // from the value of "found". The first row also covers the clean-up of entries: 1.5 becomes 1, "
  // Kyrie " is trimmed and the blank title disappears.
  it.each<[string, JsonObject, boolean]>([
    [
      'found true',
      { found: true, movements: [{ number: 1.5, title: ' Kyrie ' }, { title: ' ' }] },
      true,
    ],
    ['found false', { found: false, movements: [{ title: 'Kyrie' }] }, false],
    ['found absent', { movements: [{ title: 'Kyrie' }] }, false],
    ['found as the text "true"', { found: 'true', movements: [{ title: 'Kyrie' }] }, false],
  ])('suggests movements only with %s', async (_, answer, found) => {
    const fake = server().on('POST', /suggest$/u, answer);
    const suggestion = await new RepertoireApi(fake).suggestMovements('l', 'w');
    expect(
      suggestion === null ? null : suggestion.movements.map((m) => [m.number, m.title]),
    ).toEqual(found ? [[1, 'Kyrie']] : null);
  });

  it('sends the first eight of ten scan pages, in order, all named "file"', async () => {
    const fake = server();
    // Each page has its index in both its byte and its filename, so the names alone reveal a wrong
    // order or a wrong cut: p0 to p7 are kept, p8 and p9 dropped.
    const pages = Array.from({ length: 10 }, (_, i) => ({
      bytes: new Uint8Array([i]),
      filename: `p${i}.jpg`,
      mimeType: 'image/jpeg',
    }));
    // The fake is passed twice, once as the JSON client of the class and once as the file client
    // that does the upload.
    await new RepertoireApi(fake).scanWorkMetadata(fake, 'l', pages);
    const [upload] = fake.uploads;
    expect([
      upload?.path,
      upload?.fieldName,
      upload?.options.parts?.map((p) => p.filename),
    ]).toEqual([
      '/v1/sheet-libraries/l/works/scan-metadata',
      'file',
      ['p0.jpg', 'p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg', 'p5.jpg', 'p6.jpg', 'p7.jpg'],
    ]);
  });

  it('reads vocabularies nested under "vocabularies" or at the top', async () => {
    const list = [{ id: 'v', name: 'Språk', terms: [] }];
    // Here the outer "vocabularies" is an object and gets unwrapped. In the next answer it is the
    // list itself, so the whole answer is read; both have to give the same id.
    const nested = server().on('GET', /vocabularies$/u, { vocabularies: { vocabularies: list } });
    const top = server().on('GET', /vocabularies$/u, { vocabularies: list });
    const ids = async (fake: FakeRepertoireClient) =>
      (await new RepertoireApi(fake).fetchVocabularies('l')).vocabularies.map((v) => v.id);
    expect([await ids(nested), await ids(top)]).toEqual([['v'], ['v']]);
  });

  it('takes the next catalogue number as a truncated number', async () => {
    // The rule added here comes after the shared one and so replaces its answer. Rounding would
    // give 42, so 41 shows that the fraction is cut.
    expect(
      await new RepertoireApi(
        server().on('GET', /next-catalog-number$/u, { next_catalog_number: 41.8 }),
      ).fetchNextCatalogNumber('l'),
    ).toBe(41);
  });
});

describe('WorkDeletionSummary', () => {
  // The first row has no "this_vazaduvo" at all, so its local counts must default to 0 while the
  // work still counts as used. The last row leaves out "other_ensembles" instead, and its 1.9
  // marks read as 1.
  it.each<[string, JsonObject, number[], boolean]>([
    ['other ensembles only', { other_ensembles: 2 }, [0, 0, 0, 0, 2], true],
    ['all zeros', { this_vazaduvo: { marks: 0 }, other_ensembles: 0 }, [0, 0, 0, 0, 0], false],
    [
      'counts here, truncated',
      { this_vazaduvo: { marks: 1.9, programme_lines: 2, repertoire_entries: 1, resources: 3 } },
      [1, 2, 1, 3, 0],
      true,
    ],
  ])('reads %s', async (_, answer, counts, used) => {
    // Registered after the shared DELETE catch-all, so this answer wins over the empty one.
    const fake = server().on('DELETE', /works\/w$/u, answer);
    const summary: WorkDeletionSummary = await new RepertoireApi(fake).workDeletionSummary(
      'l',
      'w',
    );
    expect([
      [
        summary.marks,
        summary.programmeLines,
        summary.repertoireEntries,
        summary.resources,
        summary.otherEnsembles,
      ],
      summary.used,
    ]).toEqual([counts, used]);
  });
});

describe('RepertoireAssetsApi', () => {
  it('downloads, uploads and deletes by library, work and asset, in that order', async () => {
    const fake = server();
    // The file is stored under the encoded path, so a download that left the slash of "a/1" bare
    // would ask for a different one.
    fake.files.set('/v1/sheet-libraries/l/works/w/assets/a%2F1/download', new Uint8Array([1]));
    await RepertoireAssetsApi.downloadWorkAsset(fake, 'l', 'w', 'a/1');
    await RepertoireAssetsApi.uploadWorkAsset(fake, 'l', 'w', new Uint8Array([2]), 'Alt.pdf');
    await RepertoireAssetsApi.deleteWorkAsset(fake, 'l', 'w', 'a/1');
    const upload = fake.uploads[0];
    // The fake records downloads, uploads and JSON calls in separate lists. Only the delete shows
    // up among the calls, which also proves that neither transfer sent a JSON request of its own.
    expect([
      fake.downloads,
      [
        upload?.path,
        upload?.fieldName,
        upload?.options.filename,
        upload?.options.mimeType,
        upload?.options.fields,
      ],
      fake.calls.map((c) => [c.method, c.path]),
    ]).toEqual([
      ['/v1/sheet-libraries/l/works/w/assets/a%2F1/download'],
      [
        '/v1/sheet-libraries/l/works/w/assets',
        'file',
        'Alt.pdf',
        'application/pdf',
        { kind: 'score' },
      ],
      [['DELETE', '/v1/sheet-libraries/l/works/w/assets/a%2F1']],
    ]);
  });
});
