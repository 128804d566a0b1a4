/*
 * Checks how searching and reading works become requests and records, and how a 409 refusal over
 * similar pieces becomes a list of candidates. The client tests script an answer on a FakeApi by
 * verb and path, run one operation, then compare the parsed result or the recorded call. The
 * conflict tests need no server: they hand an error straight to the reading function.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { JsonReadError } from '../../core/json/json_reader';
import { FakeApi } from '../../core/offline/testing/fake_api';
import { RepertoireApi, similarPiecesFromConflict } from './repertoire_api';

describe('RepertoireApi', () => {
  it.each<[string, string, Readonly<Record<string, string>> | null]>([
    ['a query trimmed', '  faur ', { q: 'faur' }],
    ['a blank query left out', '   ', null],
  ])('searches with %s, the library as one path segment', async (_, query, parameters) => {
    // The answer is registered under the encoded path. The slash inside "lib/a" has to arrive as
    // %2F, because a bare slash would split the id into two segments and the request would not
    // match.
    const server = new FakeApi().on('GET', '/v1/sheet-libraries/lib%2Fa/works', {
      works: [{ id: 'w', library_id: 'lib/a', title: 'Requiem', movement_count: 5 }],
    });
    const works = await new RepertoireApi(server).searchWorks('lib/a', query);
    expect([works[0]?.movementCount, server.calls[0]?.queryParameters ?? null]).toEqual([
      5,
      parameters,
    ]);
  });

  it('reads a work with its movements and fails one without title', async () => {
    const server = new FakeApi().on('GET', '/v1/sheet-libraries/l/works/w', {
      work: {
        id: 'w',
        library_id: 'l',
        title: 'Requiem',
        movements: [{ id: 'w-1', library_id: 'l', title: 'Kyrie', movement_number: 1 }],
      },
    });
    const detail = await new RepertoireApi(server).fetchWork('l', 'w');
    expect(detail.movements.map((m) => [m.id, m.movementNumber])).toEqual([['w-1', 1]]);
    // The same path now answers without a title, which has to reject rather than give a work with
    // a blank one.
    server.on('GET', '/v1/sheet-libraries/l/works/w', { work: { id: 'w', library_id: 'l' } });
    await expect(new RepertoireApi(server).fetchWork('l', 'w')).rejects.toThrow(JsonReadError);
  });
});

describe('similarPiecesFromConflict', () => {
  const candidate = { work_id: 'w', library_id: 'l', title: 'Sverige', composer_names: ['S'] };
  it.each<[string, unknown, number | null]>([
    [
      'a 409 with candidates',
      new ApiError('x', 409, 'similar_pieces', {
        error: 'similar_pieces',
        candidates: [candidate],
      }),
      1,
    ],
    [
      'a 409 without candidates',
      new ApiError('x', 409, 'similar_pieces', { error: 'similar_pieces' }),
      0,
    ],
    [
      'another 409',
      new ApiError('x', 409, 'duplicate_catalog_number', { error: 'duplicate_catalog_number' }),
      null,
    ],
    ['another error', new Error('x'), null],
  ])('%s', (_, error, count) => {
    // Null and 0 mean different things: null says the error is no similar-pieces conflict, 0 says
    // it is one that lists no candidates. The ?? keeps a 0 and replaces only undefined.
    expect(similarPiecesFromConflict(error)?.length ?? null).toBe(count);
  });

  it('stands a candidate in for a work', () => {
    const error = new ApiError('x', 409, 'similar_pieces', {
      error: 'similar_pieces',
      candidates: [candidate],
    });
    const work = similarPiecesFromConflict(error)?.[0]?.toWork();
    // The candidate has no movement count, so the work standing in for it reports 0.
    expect([
      work?.id,
      work?.libraryId,
      work?.title,
      work?.composerNames,
      work?.movementCount,
    ]).toEqual(['w', 'l', 'Sverige', ['S'], 0]);
  });
});
