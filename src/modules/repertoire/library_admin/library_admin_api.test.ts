/*
 * Pins down what the library administration sends to the server and how it reads the answers,
 * using a fake server that records its calls. The first group compares method, path, body and, for
 * deleting a vocabulary, the query. The others feed in incomplete or odd answers: a missing list
 * or count has a harmless default, while a missing id or a value of the wrong type must fail.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { FakeApi } from '../../../core/offline/testing/fake_api';
import { LibraryAdminApi, LibraryDeletionPreview } from './library_admin_api';

/**
 * The slash in the id is deliberate: it has to appear as l%2F1 in a path, or it would split the
 * address into one part more.
 */
const library = { id: 'l/1', slug: 'arkiv', name: 'Arkivet', access: 'write' };

/**
 * Each kind of operation gets an answer it can read: a library for most, an empty object for
 * vocabularies, and counts for the template import.
 */
function server(): FakeApi {
  // Later rules win: the catch-alls first.
  return new FakeApi()
    .on('DELETE', /./u, {})
    .on('POST', /./u, { library })
    .on('PATCH', /./u, { library })
    .on('POST', /vocabularies$/u, {})
    .on('PATCH', /vocabularies\/v$/u, {})
    .on('POST', /import-template$/u, { vocabularies_added: 2 });
}

/**
 * The result type is left open because the request tests look only at what was sent.
 */
type Operation = (api: LibraryAdminApi) => Promise<unknown>;

describe('LibraryAdminApi requests', () => {
  // The two deletion rows share method and path, so the body alone separates a preview from the
  // real thing. The slug typed as confirmation goes out with its trailing space, unlike vocabulary
  // names, which are trimmed. The fuzziness row sends no name or description, though it uses the
  // same path as update.
  it.each<[string, Operation, string, string, JsonObject | null]>([
    [
      'create',
      (a) => a.create('Ny', null),
      'POST',
      '/v1/sheet-libraries',
      { name: 'Ny', description: null },
    ],
    [
      'link',
      (a) => a.link('l/1', 'read'),
      'POST',
      '/v1/sheet-libraries/l%2F1/link',
      { access: 'read' },
    ],
    [
      'update',
      (a) => a.update('l/1', 'Ny', 'Om'),
      'PATCH',
      '/v1/sheet-libraries/l%2F1',
      { name: 'Ny', description: 'Om' },
    ],
    [
      'setAccess',
      (a) => a.setAccess('l/1', 'write'),
      'PATCH',
      '/v1/sheet-libraries/l%2F1/link',
      { access: 'write' },
    ],
    [
      'setSearchFuzziness',
      (a) => a.setSearchFuzziness('l/1', 8),
      'PATCH',
      '/v1/sheet-libraries/l%2F1',
      { search_fuzziness: 8 },
    ],
    [
      'previewDeletion',
      (a) => a.previewDeletion('l/1'),
      'DELETE',
      '/v1/sheet-libraries/l%2F1',
      { dry_run: true },
    ],
    [
      'delete',
      (a) => a.delete('l/1', 'arkiv ', 12),
      'DELETE',
      '/v1/sheet-libraries/l%2F1',
      { expect_works: 12, confirm_slug: 'arkiv ' },
    ],
    [
      'createVocabulary trims',
      (a) => a.createVocabulary('l/1', '  Teman '),
      'POST',
      '/v1/sheet-libraries/l%2F1/vocabularies',
      { name: 'Teman' },
    ],
    [
      'renameVocabulary trims',
      (a) => a.renameVocabulary('l/1', 'v', ' Högtider  '),
      'PATCH',
      '/v1/sheet-libraries/l%2F1/vocabularies/v',
      { name: 'Högtider' },
    ],
    [
      'importVocabularyTemplate',
      (a) => a.importVocabularyTemplate('l/1', 'minimal'),
      'POST',
      '/v1/sheet-libraries/l%2F1/vocabularies/import-template',
      { template_id: 'minimal' },
    ],
  ])('%s', async (_, operation, method, path, body) => {
    const api = server();
    await operation(new LibraryAdminApi(api));
    // The whole list of calls is compared, so a second request fails the test just as a wrong one
    // does.
    expect(api.calls.map((c) => [c.method, c.path, c.body])).toEqual([[method, path, body]]);
  });

  it.each<[string, boolean | undefined, Record<string, string> | null]>([
    ['without force sends no query at all', undefined, null],
    ['with force false likewise', false, null],
    ['with force sends force=true alone', true, { force: 'true' }],
  ])('deleteVocabulary %s', async (_, force, query) => {
    const api = server();
    // An undefined force becomes an empty options object, so the first case really leaves the
    // option out instead of passing undefined.
    await new LibraryAdminApi(api).deleteVocabulary('l', 'v', force === undefined ? {} : { force });
    // False and absent must both give a null query; "force=false" is not sent.
    expect(api.calls.map((c) => [c.method, c.path, c.body, c.queryParameters])).toEqual([
      ['DELETE', '/v1/sheet-libraries/l/vocabularies/v', null, query],
    ]);
  });
});

describe('LibraryAdminApi answers', () => {
  it.each<[string, JsonObject, unknown]>([
    ['no "libraries" is an empty list', {}, []],
    ['libraries in server order', { libraries: [library, { ...library, id: 'b' }] }, ['l/1', 'b']],
  ])('list: %s', async (_, answer, ids) => {
    const api = new LibraryAdminApi(new FakeApi().on('GET', '/v1/sheet-libraries', answer));
    // Comparing ids in sequence also shows that the list is not sorted on the way: "l/1" stays
    // ahead of "b".
    expect((await api.list()).map((l) => l.id)).toEqual(ids);
  });

  it.each<[string, Operation]>([
    ['create without "library"', (a) => a.create('Ny', null)],
    ['link without "library"', (a) => a.link('x', 'read')],
    ['a library without an id', (a) => a.update('x', 'Ny', null)],
    ['a template without an id', (a) => a.vocabularyTemplates()],
    ['"templates" not a list', (a) => a.vocabularyTemplates()],
  ])('fails on %s', async (name, operation) => {
    // One fake serves all five cases: POST answers without a library, PATCH with a library lacking
    // its id. For GET the case's title decides, as only the last one contains "list" and gets a
    // text in place of the templates.
    const fake = new FakeApi()
      .on('POST', /./u, {})
      .on('PATCH', /./u, { library: { slug: 's', name: 'N' } })
      .on(
        'GET',
        /templates$/u,
        name.includes('list') ? { templates: 'minimal' } : { templates: [{ name: 'X' }] },
      );
    await expect(operation(new LibraryAdminApi(fake))).rejects.toThrow();
  });

  it('reads templates with empty texts for missing keys, and none without the key', async () => {
    const read = (answer: JsonObject) =>
      new LibraryAdminApi(new FakeApi().on('GET', /templates$/u, answer)).vocabularyTemplates();
    expect(await read({ templates: [{ id: 'minimal' }] })).toEqual([
      { id: 'minimal', name: '', description: '' },
    ]);
    // A missing key means no templates, whereas a key holding something other than a list fails,
    // as tested above.
    expect(await read({})).toEqual([]);
  });

  // Fractions are cut off, not rounded: 1.9 sets become 1 and 4.2 terms become 4. Each count falls
  // back to 0 by itself, so an answer with only the sets still reports those 2.
  it.each<[JsonObject, { sets: number; terms: number }]>([
    [{ vocabularies_added: 2 }, { sets: 2, terms: 0 }],
    [
      { vocabularies_added: 1.9, terms_added: 4.2 },
      { sets: 1, terms: 4 },
    ],
    [{}, { sets: 0, terms: 0 }],
  ])('import answer %j', async (answer, result) => {
    const api = new LibraryAdminApi(new FakeApi().on('POST', /import-template$/u, answer));
    expect(await api.importVocabularyTemplate('l', 't')).toEqual(result);
  });
});

describe('LibraryDeletionPreview', () => {
  // Absent or null contents give no entries at all, but a null count inside them stays as an entry
  // of 0. A key this client does not know passes through with its count.
  it.each<[string, unknown, [string, number][]]>([
    ['absent', undefined, []],
    ['null', null, []],
    [
      '3.9 counts 3, null 0, order kept',
      { works: 3.9, terms: null, assets: 2 },
      [
        ['works', 3],
        ['terms', 0],
        ['assets', 2],
      ],
    ],
    ['unknown keys kept', { later: 5 }, [['later', 5]]],
  ])('parseContents: %s', (_, value, entries) => {
    // Spreading yields pairs of key and count in the order they were added, so the expectation
    // covers the order too.
    expect([...LibraryDeletionPreview.parseContents(value)]).toEqual(entries);
  });

  // The text "3" is refused although it could be read as a number, and a list is refused although
  // it is an object to JavaScript.
  it.each<[string, unknown]>([
    ['a text count', { works: '3' }],
    ['a list', [1, 2]],
  ])('parseContents refuses %s rather than make up a count', (_, value) => {
    expect(() => LibraryDeletionPreview.parseContents(value)).toThrow();
  });

  it('reads a bare preview as empty, every count 0', () => {
    // With no contents there is no entry for works, and count answers 0 for a key it does not
    // have.
    const preview = LibraryDeletionPreview.fromJson({});
    expect([
      preview.slug,
      preview.name,
      preview.linkedVazaduvoNames,
      preview.count('works'),
    ]).toEqual(['', '', [], 0]);
  });

  it('reads the ensembles and keeps them across withContents', () => {
    // The second ensemble has no name and is still listed, as an empty text, so the number of
    // linked ensembles stays right.
    const preview = LibraryDeletionPreview.fromJson({
      slug: 'kfk',
      name: 'Körförbundets katalog',
      contents: { works: 4 },
      linked_ensembles: [{ name: 'Stadsorkestern' }, {}],
    });
    // Only the counts are replaced, works going from 4 to 5; slug, name and linked ensembles come
    // from the earlier preview.
    const fresh = preview.withContents(new Map([['works', 5]]));
    expect([fresh.slug, fresh.name, fresh.linkedVazaduvoNames, fresh.count('works')]).toEqual([
      'kfk',
      'Körförbundets katalog',
      ['Stadsorkestern', ''],
      5,
    ]);
  });
});
