/*
 * Runs the repertoire routes end to end: sheet libraries and their works, the resources attached
 * to a work, an ensemble's own pieces, the current repertoire and the recordings of a work. Most
 * requests go through the suite's as helper; a raw loopbackFetch or suite.call is used for the
 * multipart upload and where the token travels in the query. Refusals are checked next to the
 * permitted calls, which marks where each right ends. The suite resets for each test, so the ids,
 * counts and orders expected here are those of the fresh demo data plus the test's own steps.
 */
import { describe, expect, it } from 'vitest';
import { FormData } from 'undici';
import { loopbackFetch } from './loopback';
import { accessTokenFor, CLIENT_HEADERS } from './testing/dev_client';
import { devSuite } from './testing/dev_suite';

const suite = devSuite({ resetEach: true });

/**
 * Full addresses for the requests that mint their own token; the as helper takes the short account
 * names instead.
 */
const emails = {
  anna: 'anna.lindqvist@example.org',
  erik: 'erik.johansson@example.org',
  karin: 'karin.nystrom@example.org',
  ingrid: 'ingrid.sandberg@example.org',
  sofia: 'sofia.wallin@example.org',
} as const;
const { as } = suite;

type Works = { works: { id: string; title: string }[] };
/**
 * Returns the titles in the order the server sent them, so the expectations check sorting as well
 * as filtering. The query carries its own question mark, and an empty one lists everything.
 */
const titles = async (query: string) =>
  (await as('erik', `/v1/sheet-libraries/lib-notarkiv/works${query}`))
    .body<Works>()
    .works.map((w) => w.title);

describe('sheet library routes', () => {
  it('refuses the list without a repertoire right', async () => {
    expect([
      (await as('karin', '/v1/sheet-libraries')).error,
      (await as('sofia', '/v1/sheet-libraries')).error,
    ]).toEqual(['forbidden', 'forbidden']);
  });

  it('lists the archive by catalogue number, about forty works', async () => {
    const all = await titles('');
    expect([all.length, all[0], all[1]]).toEqual([40, 'Sommarpsalm', 'Requiem i d-moll']);
  });

  // Search ignores case and accents, so angermanalven finds Ångermanälven. Filters narrow each
  // other: a work must match the arranger and the term, and with two ids in term_ids it must carry
  // both.
  it.each<[string, string, string[]]>([
    ['a folded title', '?q=angermanalven', ['Vid Ångermanälven']],
    ['a person in q', '?q=KESSLER', ['Abendlied', 'Die Nachtigall', 'Wiegenlied']],
    ['the lyricist', '?lyricist=sandell', ['Sommarpsalm', 'Höstpsalm']],
    ['the arranger and a term', '?arranger=nyberg&term_ids=t-form-3', ['Fäbodpsalm']],
    ['years', '?year_from=1970&year_to=1990', ['Snöfall', 'Ljus i mörkret']],
    ['every term', '?term_ids=t-form-2,t-sprak-2', ['Requiem i d-moll', 'Missa brevis']],
  ])('filters by %s', async (_, query, expected) => {
    expect(await titles(query)).toEqual(expected);
  });

  // Both paths put a fixed word where a work id would stand. If the id route matched first, they
  // would be taken for works with those names.
  it('routes the fixed paths before a work id', async () => {
    const next = await as('erik', '/v1/sheet-libraries/lib-notarkiv/works/next-catalog-number');
    const page = new FormData();
    page.append('file', new Blob([new Uint8Array([0xff, 0xd8])]), 'scan.jpg');
    const scan = await loopbackFetch(
      suite.dev.url('nordkoren', '/v1/sheet-libraries/lib-notarkiv/works/scan-metadata'),
      {
        method: 'POST',
        headers: {
          ...CLIENT_HEADERS,
          authorization: `Bearer ${accessTokenFor(suite.dev, emails.anna, 'nordkoren')}`,
        },
        body: page,
      },
    );
    // The archive ends at 40 works, so the next free number is 41.
    expect([next.json, scan.status]).toEqual([{ next_catalog_number: 41 }, 200]);
  });

  it('reads the requiem with seven movements, lost copies, categories and its score', async () => {
    const answer = await as('erik', '/v1/sheet-libraries/lib-notarkiv/works/w-na-02');
    const work = answer.body<{
      work: {
        movements: unknown[];
        lost_copy_numbers: number[];
        categories: { terms: unknown[] }[];
        assets: { id: string }[];
      };
    }>().work;
    // Seven movements, copies 4, 9 and 17 lost, three categories and one score.
    expect([
      work.movements.length,
      work.lost_copy_numbers,
      work.categories.length,
      work.assets.map((a) => a.id),
    ]).toEqual([7, [4, 9, 17], 3, ['asset-w-na-02']]);
    const pdf = await as(
      'erik',
      '/v1/sheet-libraries/lib-notarkiv/works/w-na-02/assets/asset-w-na-02/download',
    );
    expect([pdf.status, pdf.headers.get('content-disposition')]).toEqual([
      200,
      'attachment; filename="w-na-02.pdf"',
    ]);
  });

  it('sets the default library for writers only', async () => {
    // Erik can read the libraries, as the list below shows, but reading does not let him set the
    // default.
    expect((await as('erik', '/v1/sheet-libraries/lib-kor/default', 'PUT')).status).toBe(403);
    expect((await as('ingrid', '/v1/sheet-libraries/lib-kor/default', 'PUT')).status).toBe(200);
    const libraries = (await as('erik', '/v1/sheet-libraries')).body<{
      libraries: { id: string; is_default: boolean }[];
    }>().libraries;
    // Filtering the whole list shows that the flag moved: the previous default must have lost it,
    // or two ids would remain.
    expect(libraries.filter((l) => l.is_default).map((l) => l.id)).toEqual(['lib-kor']);
  });
});

describe('work resource routes', () => {
  const path = '/v1/repertoire/works/w-na-01/resources';
  type Rows = { resources: { id: string; url: string }[] };

  it('lists the demo rows and keeps their order unless the ids are the stored set', async () => {
    // The stored ids are read first, because both order requests below are built from them.
    const ids = (await as('erik', path)).body<Rows>().resources.map((r) => r.id);
    expect(ids).toEqual(['res-pdf', 'res-wav', 'res-xml', 'res-link-1', 'res-link-2']);
    // With one id left out the list is not the stored set, so it is refused. The full set in
    // reverse is accepted, and the former last row comes first.
    const conflict = await as('anna', `${path}/order`, 'PUT', { resource_ids: ids.slice(1) });
    const moved = await as('anna', `${path}/order`, 'PUT', { resource_ids: [...ids].reverse() });
    expect([conflict.status, conflict.error, moved.body<Rows>().resources[0]?.id]).toEqual([
      409,
      'version_conflict',
      'res-link-2',
    ]);
  });

  it('lets contributors add and remove links, and nobody else', async () => {
    // Erik may read the list but not add to it, whereas Karin may not even read it, as the last
    // check shows.
    expect(
      (await as('erik', `${path}/links`, 'POST', { url: 'https://a.example.org' })).status,
    ).toBe(403);
    const added = await as('anna', `${path}/links`, 'POST', {
      url: 'https://a.example.org',
      title: 'A',
    });
    // The id is made by the server, so it has to be taken from the answer before the link can be
    // removed.
    const id = added.body<{ resource: { id: string } }>().resource.id;
    expect((await as('anna', `${path}/${id}`, 'DELETE')).status).toBe(200);
    expect((await as('karin', path)).status).toBe(403);
  });

  it('downloads a file under its name and plays it with the media query', async () => {
    const pdf = await as('erik', `${path}/res-wav/download`);
    expect([
      pdf.status,
      pdf.headers.get('content-type'),
      pdf.headers.get('content-disposition'),
    ]).toEqual([200, 'audio/wav', "attachment; filename*=UTF-8''tenor.wav"]);
    // A browser's media element cannot set an authorization header, so the play route takes the
    // token and the ensemble from the query.
    const token = accessTokenFor(suite.dev, emails.erik, 'nordkoren');
    const played = await suite.call(
      'nordkoren',
      `${path}/res-wav/play?vazaduvo_slug=nordkoren&access_token=${token}`,
    );
    // The same address without the token gives 401, so it is the query token that lets the first
    // call in.
    const refused = await suite.call('nordkoren', `${path}/res-wav/play?vazaduvo_slug=nordkoren`);
    expect([played.status, refused.status]).toEqual([200, 401]);
  });
});

describe('own piece and current repertoire routes', () => {
  const own = '/v1/repertoire/works/w-nk-sommarpsalm';

  it('matches the own piece, counts its use, merges it and moves its place in the repertoire', async () => {
    // The piece must be in the current repertoire first: the dry run then has one entry to count,
    // and the merge has a place to hand over.
    await as('anna', '/v1/welcome/repertoire/works', 'POST', {
      work_id: 'w-nk-sommarpsalm',
      added_via: 'work_overview',
    });
    const matches = await as('anna', `${own}/library-matches`);
    expect(matches.json).toMatchObject({
      own_piece: true,
      matches: [{ work_id: 'w-na-01', title: 'Sommarpsalm', catalog_number: 1 }],
    });
    // Exact comparison: nothing but the repertoire entry made above refers to the piece.
    expect((await as('anna', own, 'DELETE', { dry_run: true })).json).toEqual({
      marks: 0,
      programme_lines: 0,
      repertoire_entries: 1,
      resources: 0,
    });
    const merged = await as('anna', `${own}/merge`, 'POST', { into_work_id: 'w-na-01' });
    expect(merged.json).toMatchObject({
      from_title: 'Sommarpsalm (vår version)',
      work_id: 'w-na-01',
    });
    const welcome = (await as('anna', '/v1/welcome')).body<{ config: { work_ids: string[] } }>();
    // The own piece was appended behind w-nk-vals and w-nk-svit, so after the merge w-na-01 stands
    // third in its place.
    expect(welcome.config.work_ids).toEqual(['w-nk-vals', 'w-nk-svit', 'w-na-01']);
  });

  // Two rows send no body, so they show that the right alone decides and not the content of the
  // request.
  it.each([
    ['POST', `${own}/merge`, { into_work_id: 'w-na-01' }],
    ['POST', `${own}/library-matches/w-na-01/reject`, undefined],
    ['PATCH', own, { title: 'Annan' }],
    ['DELETE', own, undefined],
  ])('refuses %s %s to a member who does not manage own pieces', async (method, path, body) => {
    expect((await as('erik', path, method, body)).status).toBe(403);
    expect((await as('karin', path, method, body)).status).toBe(403);
    // After both refusals the piece must still be an own piece; a merge or deletion that slipped
    // through would change this answer.
    expect(
      (await as('anna', `${own}/library-matches`)).body<{ own_piece: boolean }>().own_piece,
    ).toBe(true);
  });

  it('adds and removes a work of the current repertoire for contributors only', async () => {
    expect(
      (await as('erik', '/v1/welcome/repertoire/works', 'POST', { work_id: 'w-na-02' })).status,
    ).toBe(403);
    await as('anna', '/v1/welcome/repertoire/works', 'POST', {
      work_id: 'w-na-02',
      added_via: 'work_overview',
    });
    await as('anna', '/v1/welcome/repertoire/works/w-nk-vals', 'DELETE');
    const welcome = (await as('erik', '/v1/welcome')).body<{
      repertoire: { works: { id: string }[] };
    }>();
    // Starting from w-nk-vals and w-nk-svit, the addition goes to the end and the removal takes
    // the first, which leaves w-nk-svit and w-na-02.
    expect(welcome.repertoire.works.map((w) => w.id)).toEqual(['w-nk-svit', 'w-na-02']);
  });
});

describe('work recordings of the archive', () => {
  type Answer = {
    work: { title: string; movements: { id: string }[] };
    recordings: { event_id: string; archive_group: string; jump_to_seconds: number }[];
  };
  // The jumps pair with the recordings by position: for w-na-01, 75 seconds into the rehearsal and
  // 50 into the concert. For the requiem the answer names just one movement, although its detail
  // route gives seven.
  it.each([
    ['w-na-01', 'Sommarpsalm', [], [75, 50]],
    ['w-na-02', 'Requiem i d-moll', ['w-na-02-2'], [115, 90]],
  ])('lists the past rehearsal and the concert of %s', async (workId, title, movements, jumps) => {
    const answer = (await as('erik', `/v1/media/works/${workId}/recordings`)).body<Answer>();
    // Events and jump times are mapped apart, because the events are the same for both works while
    // the times differ.
    expect([
      answer.work.title,
      answer.work.movements.map((m) => m.id),
      answer.recordings.map((r) => [r.event_id, r.archive_group]),
      answer.recordings.map((r) => r.jump_to_seconds),
    ]).toEqual([
      title,
      movements,
      [
        ['nk-rep-past-1', 'rehearsals'],
        ['nk-julkonsert', 'concerts'],
      ],
      jumps,
    ]);
  });
});
