/*
 * Exercises the productions client and the stored productions list against fake servers: the
 * requests they send, the answers they accept and the errors they pass on. Client tests script an
 * answer, make one or more calls, then compare the recorded request or the parsed result.
 * Repository tests use an in-memory scope, so that a refresh can be followed by a stored read of
 * the same rows. Each test builds its own server, which is why the first recorded call is at index
 * 0.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import type { UploadOptions } from '../../../core/api/api_transfers';
import type { JsonObject } from '../../../core/json/json_object';
import { JsonReadError } from '../../../core/json/json_reader';
import { FakeApi } from '../../../core/offline/testing/fake_api';
import { ProgrammeItem } from '../../../shared/calendar/programme';
import { ProductionsApi, type ProductionUpdate } from './productions_api';
import { ProductionsRepository } from './productions_repository';
import { memoryScope } from '../../../core/offline/testing/memory_scope';

/** The fake server with a multipart upload that records its path and answers as scripted. */
class FakeProductionsServer extends FakeApi {
  /**
   * Kept apart from `calls`, so an upload does not show up among the JSON requests.
   */
  readonly uploads: { path: string; field: string; options: UploadOptions | undefined }[] = [];
  /**
   * Read when the upload is made, so a test can set it after `setUp` and change it between calls.
   */
  uploadAnswer: JsonObject = {};

  uploadMultipart(path: string, field: string, options?: UploadOptions): Promise<JsonObject> {
    this.uploads.push({ path, field, options });
    return Promise.resolve(this.uploadAnswer);
  }
}

/**
 * The slash in the id makes the escaping visible: left as it is, "p/1" would add a path segment,
 * while "p%2F1" stays one.
 */
const row = { id: 'p/1', title: 'Vårkonsert', group_ids: ['g1'] };

function setUp() {
  const server = new FakeProductionsServer();
  return { server, api: new ProductionsApi(server) };
}

describe('ProductionsApi', () => {
  // The second case gives the keys in exactly the reverse of the expected order, so it fails if
  // the body merely copies the input. It also shows that false is sent: only undefined leaves a
  // key out.
  it.each<[string, ProductionUpdate, [string, unknown][]]>([
    ['the title alone', { title: 'Höst' }, [['title', 'Höst']]],
    [
      'every key, in the fixed order whatever the given one',
      { extraMemberIds: ['m1'], groupIds: ['g2'], includeAllMembers: false, title: 'Höst' },
      [
        ['title', 'Höst'],
        ['include_all_members', false],
        ['group_ids', ['g2']],
        ['extra_member_ids', ['m1']],
      ],
    ],
    ['the whole ensemble', { includeAllMembers: true }, [['include_all_members', true]]],
  ])('updates with %s, the id as one path segment', async (_, change, entries) => {
    const { server, api } = setUp();
    server.on('PATCH', '/v1/productions/p%2F1', { production: row });
    // The answer holds group "g1" while the second case sends "g2", so this passes only if the
    // result is read from the answer and not from the change.
    expect((await api.update('p/1', change)).groupIds).toEqual(['g1']);
    // Compares entries because `toEqual` on two objects ignores key order, which is the very thing
    // under test.
    expect(Object.entries(server.calls[0]?.body ?? {})).toEqual(entries);
  });

  // The cases go one level deeper each time: no key, a value of the wrong shape, then a valid
  // object with one bad list entry. All end in the same error type, so a caller needs one check.
  it.each<[string, JsonObject]>([
    ['no production', {}],
    ['a production that is no object', { production: [row] }],
    ['a production with a numeric group', { production: { ...row, group_ids: [1] } }],
  ])('fails a fetch with %s', async (_, answer) => {
    const { server, api } = setUp();
    server.on('GET', '/v1/productions/p%2F1', answer);
    await expect(api.fetch('p/1')).rejects.toThrow(JsonReadError);
  });

  // Null covers three different answers here: an heir that is null, a chat that is not an object,
  // and no chat at all. "gone" is dropped before the strict reader sees it.
  it.each<[string, JsonObject, string | null]>([
    ['the heir', { chat: { handed_to_event_id: 'e1' } }, 'e1'],
    ['a deleted room', { chat: { handed_to_event_id: null } }, null],
    ['no chat object', { chat: 'gone' }, null],
    ['an empty answer', {}, null],
  ])('deletes and reads %s', async (_, answer, expected) => {
    const { server, api } = setUp();
    server.on('DELETE', '/v1/productions/p%2F1', answer);
    expect(await api.delete('p/1')).toBe(expected);
    expect(server.calls[0]?.body).toBeNull();
  });

  it('fails a delete whose heir is no text, and an upload whose address is none', async () => {
    const { server, api } = setUp();
    // Here the chat is a real object, so its heir is read strictly: the number 4 fails instead of
    // counting as no heir.
    server.on('DELETE', '/v1/productions/p', { chat: { handed_to_event_id: 4 } });
    await expect(api.delete('p')).rejects.toThrow(JsonReadError);
    server.uploadAnswer = { photo_url: 5 };
    await expect(api.uploadPhoto('p', new Uint8Array([1]), 'a.png', 'image/png')).rejects.toThrow(
      JsonReadError,
    );
  });

  it('uploads the photo as the part "file" and removes it', async () => {
    const { server, api } = setUp();
    server.uploadAnswer = { photo_url: 'https://x/photo' };
    const bytes = new Uint8Array([1, 2]);
    expect(await api.uploadPhoto('p/1', bytes, 'a.png', 'image/png')).toBe('https://x/photo');
    expect(server.uploads).toEqual([
      {
        path: '/v1/productions/p%2F1/photo',
        field: 'file',
        options: { bytes, filename: 'a.png', mimeType: 'image/png' },
      },
    ]);
    server.on('DELETE', '/v1/productions/p%2F1/photo', {});
    await api.deletePhoto('p/1');
    // Holds the removal alone, although an upload came first, because uploads are recorded in
    // their own list.
    expect(server.calls.map((c) => [c.method, c.path])).toEqual([
      ['DELETE', '/v1/productions/p%2F1/photo'],
    ]);
  });

  it('writes a programme whole with its version and reads the stored one', async () => {
    const { server, api } = setUp();
    server.on('PUT', '/v1/productions/p/programme', {
      programme: { version: '4', items: [{ id: 'i1', kind: 'text', text: 'Paus' }] },
    });
    // The local key "new-0" must not reach the server: the line is sent without an id, and its
    // empty note is written as null.
    const stored = await api.replaceProgramme('p', [ProgrammeItem.textLine('new-0', 'Paus')], '3');
    expect(server.calls[0]?.body).toEqual({
      expected_version: '3',
      items: [{ kind: 'text', text: 'Paus', note: null }],
    });
    // Both values come from the answer: version "3" was sent and "4" came back, and the line now
    // has the server's key "i1".
    expect([stored.version, stored.items[0]?.key]).toEqual(['4', 'i1']);
  });

  // Null and an empty composer give the same body, and an unset confirmation is left out rather
  // than sent as false.
  it.each<[string, string | null, boolean, JsonObject]>([
    ['a title alone', null, false, { title: 'Aftonen' }],
    ['an empty composer left out', '', false, { title: 'Aftonen' }],
    [
      'a composer and the confirmation',
      'Hugo Alfvén',
      true,
      { title: 'Aftonen', composer: 'Hugo Alfvén', confirm_new: true },
    ],
  ])('creates a piece with %s', async (_, composer, confirmNew, body) => {
    const { server, api } = setUp();
    server.on('POST', '/v1/productions/p/programme/works/new', { work_id: 'w9', library_id: 'l1' });
    const piece = await api.createProgrammePiece('p', composer, confirmNew, 'Aftonen');
    expect(server.calls[0]?.body).toEqual(body);
    // The scripted answer has only the two ids, so the title can only come from the argument.
    expect([piece.id, piece.libraryId, piece.title]).toEqual(['w9', 'l1', 'Aftonen']);
  });

  it('passes an "empty_cast" refusal on as it came', async () => {
    const { server, api } = setUp();
    const refusal = new ApiError('A production needs a group', 422, 'empty_cast');
    server.on('PATCH', '/v1/productions/p', refusal);
    // `toBe` asks for the very same error object, so wrapping or copying it would fail here;
    // callers can rely on its status and code.
    await expect(api.update('p', { includeAllMembers: false })).rejects.toBe(refusal);
  });
});

describe('ProductionsRepository', () => {
  // Hands out the scope too, so a test can look at the raw rows beneath the repository.
  function repository() {
    const server = new FakeApi();
    const scope = memoryScope();
    return { server, scope, productions: new ProductionsRepository(scope, server.maker) };
  }

  it('gives none before the first refresh, then the stored list; the raw rows are kept', async () => {
    const { server, scope, productions } = repository();
    // Null means never refreshed, which callers can tell from a stored empty list.
    expect(await productions.cached()).toBeNull();
    // A key the record does not know: it must survive storing, which it would not if rows were
    // written back from parsed productions.
    const raw = { ...row, future_key: 1 };
    server.on('GET', '/v1/productions', { productions: [raw, { id: 'p2' }] });
    expect((await productions.refresh()).map((p) => p.id)).toEqual(['p/1', 'p2']);
    // The second row has no title and reads as an empty string instead of failing the list.
    expect((await productions.cached())?.map((p) => p.title)).toEqual(['Vårkonsert', '']);
    expect((await scope.readList('productions'))?.payload[0]).toEqual(raw);
  });

  it('stores the rows of an answer with an unreadable row, then fails, and so does the stored read', async () => {
    const { server, productions } = repository();
    server.on('GET', '/v1/productions', { productions: [{ id: 'p', group_ids: [3] }] });
    await expect(productions.refresh()).rejects.toThrow(JsonReadError);
    // Shows that storing comes before parsing: had the bad row stopped the write, this first
    // stored read would give null instead of failing.
    await expect(productions.cached()).rejects.toThrow(JsonReadError);
  });

  it('counts a missing list as empty', async () => {
    const { server, productions } = repository();
    server.on('GET', '/v1/productions', {});
    expect(await productions.refresh()).toEqual([]);
    // The empty result is stored as well, so the list now reads as empty and no longer as never
    // refreshed.
    expect(await productions.cached()).toEqual([]);
  });
});
