import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from './app';
import { accessTokenFor, devCaller } from './testing/dev_client';

let dev: DevServer;
let call: ReturnType<typeof devCaller>;

beforeAll(async () => {
  dev = await createDevServer({ testMode: true, now: () => new Date(Date.UTC(2026, 4, 4, 10)) });
  call = devCaller(dev);
});
afterAll(() => dev.close());

const emails = {
  anna: 'anna.lindqvist@example.org',
  erik: 'erik.johansson@example.org',
} as const;
const as = (who: keyof typeof emails, path: string, method = 'GET', body?: unknown) =>
  call('nordkoren', path, { token: accessTokenFor(dev, emails[who], 'nordkoren'), method, body });

describe('the mark editor’s routes', () => {
  it('carries the current repertoire in "/v1/welcome"', async () => {
    const answer = await as('erik', '/v1/welcome');
    const works = answer.body<{ repertoire: { works: { id: string; library_id: string }[] } }>()
      .repertoire.works;
    expect(works.map((w) => w.id)).toEqual(['w-nk-vals', 'w-nk-svit']);
  });

  it.each<[string, 'anna' | 'erik', string, unknown, number, unknown]>([
    [
      'a look-up finds a piece by its title',
      'anna',
      'lookup',
      { title: 'aftonen' },
      200,
      { found: true, title: 'Aftonen', composer: 'Hugo Alfvén' },
    ],
    [
      'a look-up of an unknown title finds nothing',
      'anna',
      'lookup',
      { title: 'Okänd sång' },
      200,
      { found: false },
    ],
    ['a look-up needs the media right', 'erik', 'lookup', { title: 'Aftonen' }, 403, undefined],
    ['a new piece needs a title', 'anna', 'new', { title: ' ' }, 422, undefined],
    ['a new piece needs the media right', 'erik', 'new', { title: 'Ny visa' }, 403, undefined],
  ])('%s', async (_, who, route, body, status, json) => {
    const answer = await as(who, `/v1/media/works/${route}`, 'POST', body);
    expect(answer.status).toBe(status);
    if (json !== undefined) expect(answer.json).toEqual(json);
  });

  it('makes a new piece in the own library, and names it on a mark that links it', async () => {
    const made = await as('anna', '/v1/media/works/new', 'POST', {
      title: 'Ny visa',
      composer: 'Anna L',
    });
    const { work_id: workId, library_id: libraryId } = made.body<{
      work_id: string;
      library_id: string;
    }>();
    expect([made.status, libraryId]).toEqual([201, 'lib-nordkoren']);
    const linked = await as('anna', '/v1/media/events/nk-rep-0/marks/nk-rep-0-m1', 'PATCH', {
      work_id: workId,
    });
    expect(linked.json).toMatchObject({
      work_id: workId,
      work_title: 'Ny visa',
      library_id: libraryId,
    });
    const movement = await as('anna', '/v1/media/events/nk-rep-0/marks/nk-rep-0-m1', 'PATCH', {
      work_id: 'w-faure-4',
    });
    expect(movement.json).toMatchObject({
      work_title: 'Pie Jesu',
      parent_work_id: 'w-faure',
      parent_title: 'Requiem',
      parent_composer_surname: 'Fauré',
    });
  });
});
