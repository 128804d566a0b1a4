/*
 * Runs the library reader against a fake server that answers by method and path, so each case
 * checks both the address asked for and the reading of the answer. One malformed entry must reject
 * the whole call instead of being skipped.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json/json_object';
import { JsonReadError } from '../../core/json/json_reader';
import { FakeApi } from '../../core/offline/testing/fake_api';
import { workLibraryReader } from './work_library_reads';

describe('the library reads', () => {
  it('lists the libraries and fails the list on a malformed one', async () => {
    const server = new FakeApi().on('GET', '/v1/sheet-libraries', {
      libraries: [{ id: 'l', slug: 's', name: 'Körarkivet', kind: 'vazaduvo' }],
    });
    const libraries = await workLibraryReader(server).listLibraries();
    expect(libraries.map((l) => [l.id, l.isOwnPieces])).toEqual([['l', true]]);
    // Answers the same route again, now with a library lacking its name.
    server.on('GET', '/v1/sheet-libraries', { libraries: [{ id: 'l', slug: 's' }] });
    await expect(workLibraryReader(server).listLibraries()).rejects.toThrow(JsonReadError);
  });

  it.each<[string, string, Readonly<Record<string, string>> | null]>([
    ['a query trimmed', '  faur ', { q: 'faur' }],
    ['a blank query left out', '   ', null],
  ])('searches with %s, the library as one path segment', async (_, query, parameters) => {
    // The slash in lib/a must arrive as %2F; unescaped, it would split the id into two path
    // segments and miss this route.
    const server = new FakeApi().on('GET', '/v1/sheet-libraries/lib%2Fa/works', {
      works: [{ id: 'w', library_id: 'lib/a', title: 'Requiem', movement_count: 5 }],
    });
    const works = await workLibraryReader(server).searchWorks('lib/a', query);
    // A blank query sends no parameters at all, not an empty q, hence the fallback to null.
    expect([works[0]?.movementCount, server.calls[0]?.queryParameters ?? null]).toEqual([
      5,
      parameters,
    ]);
  });

  // The rows break at different steps: the work's own fields, the work object itself, and a single
  // movement.
  it.each<[string, JsonObject]>([
    ['a work without title', { work: { id: 'w', library_id: 'l' } }],
    ['an answer without work', { works: [] }],
    [
      'a movement without title',
      { work: { id: 'w', library_id: 'l', title: 'R', movements: [{ id: 'm' }] } },
    ],
  ])('reads the movements of a work in order and fails %s', async (_, broken) => {
    // Movement 2 is listed before movement 1 on purpose, so a reader that sorted by number would
    // fail here.
    const server = new FakeApi().on('GET', '/v1/sheet-libraries/l/works/w%2F1', {
      work: {
        id: 'w/1',
        library_id: 'l',
        title: 'Requiem',
        movements: [
          { id: 'w-2', library_id: 'l', title: 'Sanctus', movement_number: 2 },
          { id: 'w-1', library_id: 'l', title: 'Kyrie', movement_number: 1 },
        ],
      },
    });
    const { movements } = await workLibraryReader(server).fetchWork('l', 'w/1');
    expect(movements.map((m) => [m.id, m.movementNumber])).toEqual([
      ['w-2', 2],
      ['w-1', 1],
    ]);
    server.on('GET', '/v1/sheet-libraries/l/works/w%2F1', broken);
    await expect(workLibraryReader(server).fetchWork('l', 'w/1')).rejects.toThrow(JsonReadError);
  });
});
