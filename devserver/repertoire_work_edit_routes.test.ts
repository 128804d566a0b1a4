/*
 * Exercises creating, editing and refusing works, persons and vocabulary terms of one sheet
 * library through HTTP calls made as a named member. Ingrid makes the writes that succeed, while
 * Erik reads and has his one write refused with 403. The tests lean on seeded ids and numbers, so
 * a change to that data can break them without any change in the routes. Most edits are checked by
 * a later GET or by the answer's own body, not by status alone.
 */
import { describe, expect, it } from 'vitest';
import { devSuite } from './testing/dev_suite';
import { workFormBody } from './testing/work_bodies';

const suite = devSuite({ resetEach: true });

const lib = '/v1/sheet-libraries/lib-notarkiv';
const { as } = suite;

const payload = workFormBody;

/**
 * Names just the fields these tests read. The type argument is erased at run time, so the
 * expectations do the real checking.
 */
type WorkAnswer = {
  work: { id: string; title: string; composer_names: string[]; catalog_number: number | null };
};

describe('work edit routes', () => {
  it('creates a work with its people named and reads it back', async () => {
    const made = await as(
      'ingrid',
      `${lib}/works`,
      'POST',
      payload({ catalog_number: 99, composer_ids: ['p-hjorth'] }),
    );
    const { work } = made.body<WorkAnswer>();
    // The request sent the id `p-hjorth`; the answer must carry the person's name instead.
    expect([made.status, work.composer_names, work.catalog_number]).toEqual([
      201,
      ['Elsa Hjorth'],
      99,
    ]);
    const read = await as('erik', `${lib}/works/${work.id}`);
    expect(read.body<WorkAnswer>().work.title).toBe('Ny psalm');
  });

  it('refuses a taken number with the holder and the next free number', async () => {
    const refused = await as(
      'ingrid',
      `${lib}/works/w-na-03`,
      'PATCH',
      payload({ title: 'Aftonhymn', catalog_number: 2 }),
    );
    // `toMatchObject` lets the error body hold further fields, but the status and the listed ones
    // must match. The first test stores a work numbered 99, yet 41 is expected here, so the
    // suggestion must not count on from that work.
    expect([refused.status, refused.body<Record<string, unknown>>()]).toMatchObject([
      409,
      {
        error: 'duplicate_catalog_number',
        conflicting_work: { id: 'w-na-02', title: 'Requiem i d-moll' },
        next_catalog_number: 41,
      },
    ]);
    // Same caller, work and title as the refused call, with 3 in place of 2, so the 200 pins the
    // refusal on the number.
    const own = await as(
      'ingrid',
      `${lib}/works/w-na-03`,
      'PATCH',
      payload({ title: 'Aftonhymn', catalog_number: 3 }),
    );
    expect(own.status).toBe(200);
  });

  // Each row gives the label, caller, method, path below the library, body, and the expected
  // status and error code. The `payload()` calls run while the table is built, before any test
  // starts.
  it.each<[string, 'erik' | 'ingrid', string, string, unknown, number, string]>([
    ['a reader', 'erik', 'POST', '/works', payload(), 403, 'forbidden'],
    ['a blank title', 'ingrid', 'POST', '/works', payload({ title: ' ' }), 422, 'invalid_work'],
    [
      'a year as text',
      'ingrid',
      'POST',
      '/works',
      payload({ composition_year: '1888' }),
      422,
      'invalid_work',
    ],
    [
      'a person of another case',
      'ingrid',
      'POST',
      '/persons',
      { name: ' elsa HJORTH ', roles: ['composer'] },
      409,
      'duplicate_name',
    ],
    [
      'an unknown role',
      'ingrid',
      'POST',
      '/persons',
      { name: 'Ny', roles: ['singer'] },
      422,
      'invalid_roles',
    ],
    [
      'a term of another case',
      'ingrid',
      'POST',
      '/vocabularies/v-form/terms',
      { name: 'motett' },
      409,
      'duplicate_name',
    ],
  ])('refuses %s', async (_, who, method, path, body, status, error) => {
    const answer = await as(who, `${lib}${path}`, method, body);
    expect([answer.status, answer.error]).toEqual([status, error]);
  });

  it('changes a person and the names the works show', async () => {
    const changed = await as('ingrid', `${lib}/persons/p-lindgren-karl`, 'PATCH', {
      name: 'Karl A. Lindgren',
      birth_year: null,
      death_year: 1932,
    });
    expect(changed.body<{ person: unknown }>().person).toMatchObject({
      name: 'Karl A. Lindgren',
      birth_year: null,
    });
    // Sends the roles alone. `toEqual` compares arrays in order, so they must come back in the
    // order sent.
    const roles = await as('ingrid', `${lib}/persons/p-sandell`, 'PATCH', {
      roles: ['lyricist', 'composer'],
    });
    expect(roles.body<{ person: { roles: string[] } }>().person.roles).toEqual([
      'lyricist',
      'composer',
    ]);
    // The work itself was never patched, so its composer name has to follow the renamed person.
    const work = await as('erik', `${lib}/works/w-na-01`);
    expect(work.body<WorkAnswer>().work.composer_names).toEqual(['Karl A. Lindgren']);
  });

  it('renames a movement from its title alone and adds a movement under its work', async () => {
    type Detail = {
      work: {
        composer_names: string[];
        movements: { title: string; movement_number: number | null }[];
      };
    };
    const requiem = `${lib}/works/w-na-02`;
    // Read before the rename, so the later comparison shows that a PATCH with just a title leaves
    // the composers alone.
    const before = (await as('ingrid', `${lib}/works/w-na-02-2`)).body<Detail>().work;
    expect(
      (await as('ingrid', `${lib}/works/w-na-02-2`, 'PATCH', { title: 'Kyrie eleison' })).status,
    ).toBe(200);
    const renamed = (await as('ingrid', `${lib}/works/w-na-02-2`)).body<Detail>().work;
    expect(renamed.composer_names).toEqual(before.composer_names);
    // Counted before the POST: with 3 movements, the new one gets `movement_number` 4 and
    // `sort_order` 3, and must then be listed last.
    const count = (await as('ingrid', requiem)).body<Detail>().work.movements.length;
    const added = await as('ingrid', `${lib}/works`, 'POST', {
      title: 'Lux aeterna',
      parent_work_id: 'w-na-02',
      movement_number: count + 1,
      sort_order: count,
    });
    expect(added.status).toBe(201);
    const movements = (await as('ingrid', requiem)).body<Detail>().work.movements;
    expect(movements.map((m) => m.title)).toContain('Kyrie eleison');
    expect(movements.at(-1)).toMatchObject({ title: 'Lux aeterna', movement_number: count + 1 });
  });

  it('offers the own piece to a newly made "Sommarpsalm" only', async () => {
    // Makes a new work on every call and asks for the matches of that work's id, so the second
    // call runs with the first work already stored.
    const matchesOf = async (title: string) => {
      const { work } = (
        await as('ingrid', `${lib}/works`, 'POST', payload({ title }))
      ).body<WorkAnswer>();
      return (await as('ingrid', `/v1/repertoire/works/${work.id}/own-piece-matches`)).body<{
        matches: unknown[];
      }>().matches;
    };
    // The expected title has an ending that the new work's lacks, so a match cannot depend on the
    // whole titles being equal.
    expect(await matchesOf('Sommarpsalm')).toEqual([
      { work_id: 'w-nk-sommarpsalm', title: 'Sommarpsalm (vår version)' },
    ]);
    expect(await matchesOf('Vinterpsalm')).toEqual([]);
  });
});
