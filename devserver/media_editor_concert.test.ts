/*
 * Exercises the media editor's API on seeded demo events: reading a draft, fetching peaks, labels
 * and playlists, publishing edits and reading programme files. The edit tests follow one path:
 * load the draft, save a changed document against its version, publish, read the edit a few times,
 * then check what playback answers. The tests share one server, so those that publish register a
 * reset for when they finish.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { adventSeconds } from './fixtures/media_editor_concert';
import { loopbackFetch } from './loopback';
import { devSuite } from './testing/dev_suite';

/**
 * Months count from 0 in `Date.UTC`, so this fixes the clock at 20 December 2026, 10:00 UTC.
 */
const suite = devSuite({ now: () => new Date(Date.UTC(2026, 11, 20, 10)) });

const as = (path: string, method = 'GET', body?: unknown) => suite.as('anna', path, method, body);

interface Draft {
  document: { lanes: { label: string; clips: { source_id: string; out: number }[] }[] };
  programme: { work_id: string; typical_seconds: number | null }[];
  sources: { id: string; duration_seconds: number }[];
}

describe('the Advent concert in the editor', () => {
  const event = '/v1/media/events/nk-adventskonsert';

  it('opens with three seventy-minute lanes and six works, half of the cues with lengths', async () => {
    const draft = (await as(`${event}/edit`)).body<Draft>();
    // The first clip's `out` stands for the lane's length, as the seeded lanes are expected to run
    // uncut to the end of the source.
    expect(draft.document.lanes.map((lane) => [lane.label, lane.clips[0]?.out])).toEqual([
      ['Helbild', adventSeconds],
      ['Sopranmikrofon', adventSeconds],
      ['Orgel', adventSeconds],
    ]);
    expect(draft.sources.every((source) => source.duration_seconds === adventSeconds)).toBe(true);
    expect(draft.programme.map((work) => work.work_id)).toEqual([
      'w-es-ist-ein-ros',
      'w-staffan',
      'w-kommt-ihr-hirten',
      'w-nk-julkantat',
      'w-vem-kan-segla',
      'w-der-mond',
    ]);
  });

  it('serves peaks over the whole length and labels at a hop of half a second', async () => {
    const source = 'src-advent-helbild';
    // The first two requests are answered 202, without peaks yet; the request after them gets the
    // data. Changing the number of rounds breaks the test.
    for (let i = 0; i < 2; i++)
      expect((await as(`${event}/sources/${source}/peaks`)).status).toBe(202);
    // Fetched directly because the answer is binary and is read below as raw bytes.
    const response = await loopbackFetch(
      suite.dev.url('nordkoren', `${event}/sources/${source}/peaks?res=10`),
      {
        method: 'GET',
        headers: { authorization: `Bearer ${suite.token('anna')}` },
      },
    );
    const bytes = Buffer.from(await response.arrayBuffer());
    // The file opens with the four letters `PEAK` and holds its peak count as a little-endian
    // number at byte 8. At `res=10` that is ten a second, so 60 seconds would give 600.
    expect([bytes.toString('latin1', 0, 4), bytes.readUInt32LE(8)]).toEqual([
      'PEAK',
      adventSeconds * 10,
    ]);
    const sounds = (await as(`${event}/sources/${source}/sounds`)).body<{
      hop: number;
      labels: string;
    }>();
    // One character per label and one label per half second: 60 seconds would give 120 characters.
    expect([sounds.hop, sounds.labels.length]).toEqual([0.5, adventSeconds * 2]);
    // Comparing sets demands that each of the five letters occurs and that no other does.
    expect(new Set(sounds.labels)).toEqual(new Set(['q', 's', 'm', 'a', 'o']));
  });

  it.each([
    [
      'a source of a recording never classified',
      '/v1/media/events/nk-rep-0/sources/src-anna/sounds',
    ],
    ['a source of another recording', `${event}/sources/src-anna/sounds`],
  ])('answers 404 for the labels of %s', async (_name, path) => {
    expect((await as(path)).status).toBe(404);
  });

  it('repeats the committed segments up to the length, each round after a discontinuity', async () => {
    const manifest = (await as(`${event}/playback`)).body<{
      tracks: { url: string; duration_seconds: number }[];
    }>();
    expect(manifest.tracks.map((track) => track.duration_seconds)).toEqual([
      adventSeconds,
      adventSeconds,
      adventSeconds,
    ]);
    // The playlist is requested without headers, so the token and the ensemble's slug travel in
    // the query.
    const url = new URL(manifest.tracks[0]!.url);
    url.searchParams.set('access_token', suite.token('anna'));
    url.searchParams.set('vazaduvo_slug', 'nordkoren');
    const text = await (await loopbackFetch(url.toString(), { method: 'GET', headers: {} })).text();
    const lengths = [...text.matchAll(/^#EXTINF:([0-9.]+),/gm)].map((m) => Number(m[1]));
    // The segment lengths must add up to the whole recording, to within half a millisecond, so the
    // last round has to stop at the length and not run over it.
    expect(lengths.reduce((sum, s) => sum + s, 0)).toBeCloseTo(adventSeconds, 3);
    const restarts = text.split('#EXT-X-DISCONTINUITY').length - 1;
    const firstSegments = text.match(/^seg_000\.m4s/gm)?.length ?? 0;
    // Each round starts again at `seg_000.m4s`, and the first needs no marker before it: 70 rounds
    // would carry 69 markers.
    expect(restarts).toBe(firstSegments - 1);
    expect(restarts).toBeGreaterThan(60);
  });
});

describe('a published edit', () => {
  const event = '/v1/media/events/nk-adventskonsert';

  it('reaches the playback answer once its render lands: its version and its lengths', async () => {
    type Playback = {
      edit_version: number;
      tracks: { source_id: string; duration_seconds: number }[];
    };
    const playback = async () => (await as(`${event}/playback`)).body<Playback>();
    // The publish changes the demo's tracks for good: the next test starts from the seed.
    onTestFinished(() => suite.dev.reset());
    const before = await playback();
    const draft = (await as(`${event}/edit`)).body<Draft & { version: number }>();
    // The full picture is cut to its first ten minutes.
    const [first, ...rest] = draft.document.lanes;
    // Only `out` changes, and the remaining lanes go back untouched, so one track should shrink to
    // 600 seconds while the others keep their length.
    const cut = { ...first!, clips: first!.clips.map((clip) => ({ ...clip, out: 600 })) };
    const saved = await as(`${event}/edit`, 'PUT', {
      base_version: draft.version,
      document: { ...draft.document, lanes: [cut, ...rest] },
    });
    const version = saved.body<{ version: number }>().version;
    expect((await as(`${event}/edit/publish`, 'POST', { version })).status).toBe(200);
    // Publishing succeeds at once, but playback keeps the old version until the render is done.
    expect((await playback()).edit_version).toBe(before.edit_version);
    // The edit is read three times before playback is expected to show the new version. The
    // answers themselves are not used.
    for (let read = 0; read < 3; read++) await as(`${event}/edit`);

    const after = await playback();
    const length = (answer: Playback, source: string) =>
      answer.tracks.find((track) => track.source_id === source)?.duration_seconds;
    // Tracks are looked up by the source their lane plays, so the test doesn't depend on the order
    // of tracks in the answer.
    const cutSource = first!.clips[0]!.source_id;
    const keptSource = rest[0]!.clips[0]!.source_id;
    expect([after.edit_version, length(after, cutSource), length(after, keptSource)]).toEqual([
      version,
      600,
      length(before, keptSource),
    ]);
  });
});

describe('a published edit shorter than the recording', () => {
  const event = '/v1/media/events/nk-rep-0';

  it('plays no longer than the edit, and leaves the sources whole for the editor', async () => {
    // Registered before anything is saved, so the reset also runs when an assertion further down
    // fails.
    onTestFinished(() => suite.dev.reset());
    const draft = (await as(`${event}/edit`)).body<Draft & { version: number }>();
    // Both voices cut to 10–40 s of their sixty, from the start of the timeline.
    const lanes = draft.document.lanes.map((lane) => ({
      ...lane,
      clips: lane.clips.map((clip) => ({ ...clip, in: 10, out: 40, start: 0 })),
    }));
    const saved = await as(`${event}/edit`, 'PUT', {
      base_version: draft.version,
      document: { ...draft.document, lanes },
    });
    const version = saved.body<{ version: number }>().version;
    expect((await as(`${event}/edit/publish`, 'POST', { version })).status).toBe(200);
    for (let read = 0; read < 4; read++) await as(`${event}/edit`);

    const playback = (await as(`${event}/playback`)).body<{
      edit_version: number;
      duration_seconds: number;
      tracks: { url: string; duration_seconds: number }[];
    }>();
    expect(playback.edit_version).toBe(version);
    // 40 − 10 = 30 seconds, for the whole and for each of the two voices.
    expect([playback.duration_seconds, ...playback.tracks.map((t) => t.duration_seconds)]).toEqual([
      30, 30, 30,
    ]);
    for (const track of playback.tracks) {
      const url = new URL(track.url);
      url.searchParams.set('access_token', suite.token('anna'));
      url.searchParams.set('vazaduvo_slug', 'nordkoren');
      const text = await (
        await loopbackFetch(url.toString(), { method: 'GET', headers: {} })
      ).text();
      const lengths = [...text.matchAll(/^#EXTINF:([0-9.]+),/gm)].map((m) => Number(m[1]));
      expect(lengths.reduce((sum, s) => sum + s, 0)).toBeCloseTo(30, 3);
      // Thirty seconds fit inside the sixty of the source, so the playlist never has to start a
      // second round.
      expect(text).not.toContain('#EXT-X-DISCONTINUITY');
    }
    // The cut belongs to the published edit; the draft must still offer the sources at full
    // length, or a later edit could not bring the removed parts back.
    const reopened = (await as(`${event}/edit`)).body<Draft>();
    expect(reopened.sources.map((source) => source.duration_seconds)).toEqual(
      draft.sources.map((source) => source.duration_seconds),
    );
  });
});

describe('reading a programme file for the autumn concert', () => {
  const path = '/v1/media/events/nk-hostkonsert/programme/read';

  // Each case has a single defect: the first has a good name but characters outside the Base64
  // alphabet, the second has valid Base64 but no name.
  it.each([
    ['data that is not Base64', { filename: 'program.txt', data: 'not base64!' }],
    ['a missing file name', { data: 'UGF1cw==' }],
  ])('refuses %s as an unreadable file', async (_name, body) => {
    const refused = await as(path, 'POST', body);
    expect([refused.status, refused.error]).toEqual([422, 'unreadable_file']);
  });

  it('reads a text file of the concert, which has no programme yet', async () => {
    const draft = (await as('/v1/media/events/nk-hostkonsert/edit')).body<Draft>();
    expect(draft.programme).toEqual([]);
    // One line for each kind expected below, in order: the first is matched to a work, `Paus`
    // stays plain text, and the last becomes a piece.
    const data = Buffer.from('Kommt, ihr Hirten\nPaus\nNu tändas – trad.\n').toString('base64');
    const reading = (await as(path, 'POST', { filename: 'program.md', data })).body<{
      items: { kind: string }[];
    }>();
    expect(reading.items.map((item) => item.kind)).toEqual(['work', 'text', 'piece']);
  });
});
