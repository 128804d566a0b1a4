/*
 * Checks the playback side of the dev server against its demo data: who may read a manifest, which
 * credentials open a media address, and who may change marks, sharing and recordings. Manifests
 * are fetched with `as` in the name of a member; the addresses in them are then opened by
 * `mediaGet`, which sends no headers, so access hangs on the query that `withQuery` adds. The
 * clock stands still, but the tests share one suite, so the ones that write marks remove them
 * again.
 */
import { describe, expect, it } from 'vitest';
import { loopbackFetch } from './loopback';
import { accessTokenFor } from './testing/dev_client';
import { devSuite } from './testing/dev_suite';

const nowMs = Date.UTC(2026, 4, 4, 10);

const suite = devSuite({ now: () => new Date(nowMs) });

const emails = {
  anna: 'anna.lindqvist@example.org',
  erik: 'erik.johansson@example.org',
  karin: 'karin.nystrom@example.org',
} as const;

const { as } = suite;

interface Manifest {
  tracks: { track_id: string; url: string; duration_seconds: number }[];
  marks: { id: string; label: string | null; position_seconds: number | null }[];
  joined_url: string | null;
  media_token: string | null;
  is_rehearsal: boolean;
  status: string;
}

/**
 * Decodes the bytes as latin1, which turns each byte into exactly one character. A binary segment
 * can thus be searched for a box name such as `moof`, and playlists, being plain ASCII where the
 * tests look, read as usual.
 */
async function mediaGet(url: string): Promise<{ status: number; text: string; type: string }> {
  const response = await loopbackFetch(url, { method: 'GET', headers: {} });
  const bytes = Buffer.from(await response.arrayBuffer());
  return {
    status: response.status,
    text: bytes.toString('latin1'),
    type: response.headers.get('content-type') ?? '',
  };
}

function withQuery(url: string, query: Record<string, string>): string {
  const address = new URL(url);
  for (const [key, value] of Object.entries(query)) address.searchParams.set(key, value);
  return address.toString();
}

describe('playback manifests', () => {
  // The same guardian is refused a rehearsal and given a concert, so access depends on the kind of
  // event as well as on the member. A member who may listen gets 404 when there is no session to
  // play.
  it.each([
    ['erik', 'nk-rep-0', 200, null],
    ['erik', 'nk-rep-1', 404, 'session_not_found'],
    ['karin', 'nk-rep-0', 403, 'forbidden'],
    ['karin', 'nk-julkonsert', 200, null],
  ] as const)('%s asks for %s: %i', async (who, eventId, status, error) => {
    const answer = await as(who, `/v1/media/events/${eventId}/playback`);
    expect([answer.status, answer.error]).toEqual([status, error]);
  });

  it('describes the demo rehearsal with its two voices, four marks and joined stream', async () => {
    const manifest = (await as('erik', '/v1/media/events/nk-rep-0/playback')).body<Manifest>();
    expect(manifest.tracks.map((t) => t.track_id)).toEqual(['t-anna', 't-erik']);
    expect(manifest.tracks[0]!.duration_seconds).toBeGreaterThan(55);
    // The fourth mark has no position, and the manifest lists it with null instead of dropping it.
    expect(manifest.marks.map((m) => m.position_seconds)).toEqual([5, 20, 35, null]);
    // A rehearsal carries no media token, so its addresses are opened with the member's own access
    // token; the concert further down does hand one out.
    expect(manifest).toMatchObject({ is_rehearsal: true, media_token: null, status: 'ready' });
    expect(manifest.joined_url).toMatch(/\/v1\/media\/events\/nk-rep-0\/joined\.m3u8$/);
  });

  it('gives a recording still being mixed no tracks, with its progress', async () => {
    const answer = await as('anna', '/v1/media/events/nk-rep-past-2/playback');
    expect(answer.json).toMatchObject({ status: 'mixing', mixdown_progress: 0.4, tracks: [] });
  });
});

describe('media addresses', () => {
  const slug = { vazaduvo_slug: 'nordkoren' };

  it('serves a track playlist whose segments carry the same authorising query', async () => {
    const manifest = (await as('erik', '/v1/media/events/nk-rep-0/playback')).body<Manifest>();
    const token = suite.token('erik');
    const playlist = await mediaGet(
      withQuery(manifest.tracks[0]!.url, { access_token: token, ...slug }),
    );
    expect(playlist.status).toBe(200);
    expect(playlist.type).toContain('mpegurl');
    // Segment names are relative, so the name is resolved against the track's address, a step that
    // drops that address's own query. The fetch succeeds only because the playlist wrote the token
    // and slug into the segment line itself.
    const segment = /^(seg_000\.m4s\?.*)$/m.exec(playlist.text)?.[1];
    expect(segment).toContain(`access_token=${token}`);
    const bytes = await mediaGet(new URL(segment!, manifest.tracks[0]!.url).toString());
    expect(bytes.status).toBe(200);
    expect(bytes.text).toContain('moof');
  });

  it('joins every track into one stream, each after a discontinuity', async () => {
    const manifest = (await as('erik', '/v1/media/events/nk-rep-0/playback')).body<Manifest>();
    const token = suite.token('erik');
    const joined = await mediaGet(
      withQuery(manifest.joined_url!, { access_token: token, ...slug }),
    );
    // Two tracks give one discontinuity: it stands between them, and none comes before the first.
    // The joined playlist lies above the tracks, so it names their files with `tracks/` and the
    // track id in front.
    expect(joined.text.match(/#EXT-X-DISCONTINUITY/g)).toHaveLength(1);
    expect(joined.text).toContain('tracks/t-erik/init.mp4?');
  });

  // The query is a function so that it is worked out when the test runs and not while the table is
  // being built. `<media>` marks the place of the concert's token, which is known only after the
  // manifest has been fetched inside the test. All refusals answer 401, whether the token, the
  // slug, the ensemble or the recording is what does not fit.
  it.each([
    ['no token', 'nk-rep-0', () => ({ ...slug }), 401],
    ['no slug', 'nk-rep-0', () => ({ access_token: accessTokenFor(suite.dev, emails.erik) }), 401],
    ['a guardian on a rehearsal', 'nk-rep-0', () => ({ access_token: karin(), ...slug }), 401],
    ['the concert media token', 'nk-julkonsert', () => ({ access_token: '<media>', ...slug }), 200],
    ['that token on a rehearsal', 'nk-rep-0', () => ({ access_token: '<media>', ...slug }), 401],
    ['another token on the concert', 'nk-julkonsert', () => ({ access_token: 'x', ...slug }), 401],
    [
      'an ensemble that is not there',
      'nk-julkonsert',
      () => ({ access_token: '<media>', vazaduvo_slug: 'finnsinte' }),
      401,
    ],
    [
      'an event without a recording',
      'nk-finnsinte',
      () => ({ access_token: accessTokenFor(suite.dev, emails.erik), ...slug }),
      401,
    ],
  ])('%s: %i', async (_name, eventId, query, status) => {
    const concert = (await as('karin', '/v1/media/events/nk-julkonsert/playback')).body<Manifest>();
    const track = eventId === 'nk-rep-0' ? 't-anna' : 't-final';
    // Swaps the marker for the real token. Rows about other events get the concert's token too,
    // which is how the test shows that it opens the concert but not a rehearsal.
    const values = Object.fromEntries(
      Object.entries(query()).map(([k, v]) => [k, v === '<media>' ? concert.media_token! : v]),
    );
    const url = suite.dev.url(
      'nordkoren',
      `/v1/media/events/${eventId}/tracks/${track}/final.m3u8`,
    );
    expect((await mediaGet(withQuery(url, values))).status).toBe(status);
  });

  // Token and slug are valid here, so the 404 is about the file name alone.
  it('refuses a file name that is not one of the fixture files', async () => {
    const token = suite.token('erik');
    const url = suite.dev.url('nordkoren', '/v1/media/events/nk-rep-0/tracks/t-anna/source.m3u8');
    expect((await mediaGet(withQuery(url, { access_token: token, ...slug }))).status).toBe(404);
  });
});

describe('marks', () => {
  const path = '/v1/media/events/nk-rep-0/marks';

  // A second create with the same id changes nothing and answers the mark as first made, with
  // `at_epoch` 10 and not 99. In a change, a key left out keeps its value while an explicit null
  // clears it: `label` goes, `at_epoch` stays. Deleting twice answers 404 the second time.
  it('creates once per id, changes only the keys sent and deletes', async () => {
    const created = await as('anna', path, 'POST', { id: 'mk-1', at_epoch: 10, label: 'Intro' });
    expect(created.status).toBe(201);
    const again = await as('anna', path, 'POST', { id: 'mk-1', at_epoch: 99, label: 'Other' });
    expect(again.json).toMatchObject({ id: 'mk-1', at_epoch: 10, label: 'Intro' });
    const changed = await as('anna', `${path}/mk-1`, 'PATCH', { note: 'slow', label: null });
    expect(changed.json).toMatchObject({ at_epoch: 10, label: null, note: 'slow' });
    expect((await as('anna', `${path}/mk-1`, 'DELETE')).status).toBe(204);
    expect((await as('anna', `${path}/mk-1`, 'DELETE')).status).toBe(404);
  });

  it.each([
    // who, what they may do with media, create, change, delete, list
    ['anna', 'manage', 201, 200, 204, 200],
    ['erik', 'play only', 403, 403, 403, 200],
    ['karin', 'play concerts only', 403, 403, 403, 403],
  ] as const)('%s (%s) writes marks: %i %i %i, lists them: %i', async (who, _may, ...statuses) => {
    const id = `mk-${who}`;
    // Made by anna for each row, because changing and deleting need a mark that exists and the row
    // for anna deletes it.
    await as('anna', path, 'POST', { id: 'mk-held', at_epoch: 5 });
    // The requests run one after another in the order of the status columns, so the change reaches
    // the mark before the delete does.
    const answers = [
      await as(who, path, 'POST', { id, at_epoch: 10 }),
      await as(who, `${path}/mk-held`, 'PATCH', { label: 'Mine' }),
      await as(who, `${path}/mk-held`, 'DELETE'),
      await as(who, path),
    ];
    expect(answers.map((a) => a.status)).toEqual(statuses);
    // Clears up whatever the row left behind. The answers are not checked, since either mark may
    // be gone already or never have been created.
    await as('anna', `${path}/mk-held`, 'DELETE');
    await as('anna', `${path}/${id}`, 'DELETE');
  });
});

describe('managing recordings', () => {
  // The rows act on the same data in turn, so the share is removed after it has been set. Deleting
  // a session tells two refusals apart: 404 for an id that does not exist, 409 for one that exists
  // but cannot be deleted.
  it.each([
    ['erik', 'GET', '/v1/media/events/nk-rep-0/share', 403],
    ['anna', 'PUT', '/v1/media/events/nk-rep-0/share', 200],
    ['anna', 'DELETE', '/v1/media/events/nk-rep-0/share', 204],
    ['anna', 'POST', '/v1/media/events/nk-rep-0/announce', 200],
    ['anna', 'DELETE', '/v1/media/events/nk-rep-past-1/sessions/nk-rep-past-1-s1', 409],
    ['anna', 'DELETE', '/v1/media/events/nk-rep-past-2/sessions/nk-rep-past-2-s1', 409],
    ['anna', 'DELETE', '/v1/media/events/nk-rep-0/sessions/nope', 404],
  ] as const)('%s %s %s: %i', async (who, method, path, status) => {
    expect((await as(who, path, method)).status).toBe(status);
  });

  it('lists only the recordings a guardian may hear, with their places when asked', async () => {
    const answer = await as('karin', '/v1/media/recordings?include=indexes');
    // `toMatchObject` ignores extra keys in an object but wants arrays of equal length, so the
    // guardian gets exactly these four recordings in this order. Where `indexes` is given as an
    // empty array it must really be empty; the first and last entries leave it unchecked.
    expect(answer.json).toMatchObject({
      recordings: [
        { event_id: 'nk-julkonsert', session_id: 'nk-julkonsert-s1' },
        { event_id: 'nk-hostkonsert', session_id: 'nk-hostkonsert-s1', indexes: [] },
        { event_id: 'nk-adventskonsert', session_id: 'nk-adventskonsert-s1', indexes: [] },
        { event_id: 'nk-sommarkonsert', session_id: 'nk-sommarkonsert-s1' },
      ],
    });
    const heard = answer.body<{ recordings: { indexes: { label: string }[] }[] }>().recordings[0];
    expect(heard?.indexes.map((i) => i.label)).toEqual([
      'Inledning',
      'Nu tändas tusen juleljus',
      'Stilla natt',
      'Härlig är jorden',
      'Sommarpsalm',
      'Kyrie',
    ]);
    // For anna the list begins with another recording, so its first entry has other places than
    // the guardian's.
    const anna = await as('anna', '/v1/media/recordings?include=indexes');
    const indexes = anna.body<{ recordings: { indexes: { label: string }[] }[] }>().recordings[0];
    expect(indexes?.indexes.map((i) => i.label)).toEqual([
      'Uti vår hage',
      'Der Mond ist aufgegangen',
      'Gloria',
    ]);
  });

  it('lists the recordings of a work with where the work begins', async () => {
    const answer = await as('erik', '/v1/media/works/w-der-mond/recordings');
    // The 20 s agree with the second mark of the nk-rep-0 manifest, whose positions are 5, 20, 35
    // and null.
    expect(answer.json).toMatchObject({
      work: { title: 'Der Mond ist aufgegangen' },
      recordings: [{ event_id: 'nk-rep-0', archive_group: 'rehearsals', jump_to_seconds: 20 }],
    });
  });
});

/**
 * A function declaration is hoisted, so the table further up can refer to it, and the token is not
 * asked for until the row runs.
 */
function karin(): string {
  return suite.token('karin');
}
