/*
 * Checks the own-piece endpoints against a fake server that answers by method and path and keeps
 * the calls it received. The tests compare both directions: the path and body sent, and the values
 * read from the answer. The merge test also listens on the shared `workMoves`, so it has to
 * unsubscribe again.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import type { JsonObject } from '../../core/json/json_object';
import { FakeApi } from '../../core/offline/testing/fake_api';
import { type WorkMove, workMoves } from '../../shared/works/work_moves';
import { mayManageOwnPieces, OwnPiecesApi } from './own_pieces_api';

describe('OwnPiecesApi', () => {
  // The first case shows that being a guardian outweighs even the "*" permission.
  it.each<[string[], boolean, boolean]>([
    [['*'], true, false],
    [['media:manage'], false, true],
    [['repertoire:read'], false, false],
    [['programme:write'], false, true],
    [[], false, false],
  ])('lets %j (guardian %s) manage own pieces: %s', (permissions, guardian, may) => {
    expect(mayManageOwnPieces(permissions, guardian)).toBe(may);
  });

  it('publishes one move per successful merge, the target standing in for a missing work id', async () => {
    // The slash in "own/1" has to arrive as "%2F", or it would split the path in two. The answer
    // names no work id, so the move takes "w-cat" from the request.
    const server = new FakeApi()
      .on('POST', '/v1/repertoire/works/own%2F1/merge', { from_title: 'Sommarpsalm' })
      .on('POST', '/v1/repertoire/works/own2/merge', new ApiError('Conflict', 409));
    const heard: WorkMove[] = [];
    // Subscribed before the first merge, as a move is announced during the call. The refused
    // second merge must add nothing to `heard`.
    const cancel = workMoves.subscribe((move) => heard.push(move));
    const api = new OwnPiecesApi(server);
    const move = await api.merge('own/1', 'w-cat');
    await expect(api.merge('own2', 'w-cat')).rejects.toThrow(ApiError);
    cancel();
    expect([move.workId, move.fromTitle, heard]).toEqual(['w-cat', 'Sommarpsalm', [move]]);
    expect(server.calls[0]?.body).toEqual({ into_work_id: 'w-cat' });
  });

  it.each<[string, string | null, string | null, JsonObject]>([
    ['a title only', null, 'Ny', { title: 'Ny' }],
    ['both, title first', 'Ek', 'Ny', { title: 'Ny', composer: 'Ek' }],
    ['neither', null, null, {}],
  ])('corrects with %s', async (_, composer, title, body) => {
    const server = new FakeApi().on('PATCH', '/v1/repertoire/works/own', {});
    await new OwnPiecesApi(server).correct('own', composer, title);
    // Compared as text because the order of the keys matters here, which `toEqual` would ignore.
    expect(JSON.stringify(server.calls[0]?.body)).toBe(JSON.stringify(body));
  });

  it('reads matches, usage at the top level, and splits the libraries by kind', async () => {
    const server = new FakeApi()
      .on('GET', '/v1/repertoire/works/own/library-matches', {
        own_piece: true,
        matches: [{ work_id: 'w', library_id: 'l', title: 'Sommarpsalm', catalog_number: 12.0 }],
      })
      .on('DELETE', '/v1/repertoire/works/own', { marks: 2, resources: 1, other_ensembles: 4 })
      .on('GET', '/v1/sheet-libraries', {
        libraries: [
          { id: 'egna', slug: 'e', name: 'Egna verk', kind: 'vazaduvo' },
          { id: 'kat', slug: 'k', name: 'Katalog' },
        ],
      });
    const api = new OwnPiecesApi(server);
    const { matches, ownPiece } = await api.libraryMatches('own');
    const usage = await api.usage('own');
    // The answer's count of 4 for other ensembles is not taken over: it reads 0. The library "kat"
    // has no kind and lands among the catalogues.
    expect([
      ownPiece,
      matches[0]?.displayTitle,
      [usage.marks, usage.resources, usage.otherEnsembles],
      server.calls[1]?.body,
      (await api.ownLibraries()).map((l) => l.id),
      (await api.catalogues()).map((l) => l.id),
    ]).toEqual([true, '#12 Sommarpsalm', [2, 1, 0], { dry_run: true }, ['egna'], ['kat']]);
  });
});
