/*
 * Drives the dev server's media endpoints over HTTP, from arming an event and uploading fragments
 * to live playlists, finished recordings and marks placed by time. JSON requests go through `as`,
 * uploads through `ingest` as multipart forms, and playlists or media files through
 * `loopbackFetch` with their credentials in the query. One suite and one adjustable clock serve
 * the whole run, so sessions, takes and uploads pile up on the events. Several tests reuse an
 * event and count what it holds, so their order matters, and a new test does best with an event or
 * source id of its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FormData } from 'undici';
import { loopbackFetch } from './loopback';
import { CLIENT_HEADERS } from './testing/dev_client';
import { devSuite, type DemoAccount } from './testing/dev_suite';

/**
 * The suite reads this variable through its `now` callback, so raising it moves the server's time
 * between two requests without waiting. It only ever goes forward here, and later tests carry on
 * from where an earlier one left it. Months count from zero, so 4 is May.
 */
let nowMs = Date.UTC(2026, 4, 4, 10);

const suite = devSuite({ now: () => new Date(nowMs) });
// A planted fault must not outlive its test: the 409 set for uploads to nk-rep-3 could otherwise
// still answer the live listening tests, which upload to the same event.
afterEach(() => suite.dev.faults.clear());

type Who = DemoAccount;

const { as, token } = suite;

/**
 * Builds one MP4 box: a 4-byte big-endian size that counts the 8-byte header too, the 4-character
 * type, then a payload of zeros. With a payload of 20, `moov` comes out 28 bytes long and says 28
 * in its size field. The type must have exactly four ASCII characters, or it runs into the
 * payload.
 */
const box = (type: string, payload = 4) => {
  const bytes = new Uint8Array(8 + payload);
  new DataView(bytes.buffer).setUint32(0, bytes.length);
  bytes.set(new TextEncoder().encode(type), 4);
  return bytes;
};
/**
 * Copies the parts one after another into a new array. The explicit `ArrayBuffer` gives the result
 * the type that `ingest` asks for, and the array starts at offset 0 of its buffer, which
 * `fragmentAt` relies on when it writes sizes through `.buffer`.
 */
const join = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(new ArrayBuffer(parts.reduce((n, p) => n + p.length, 0)));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};
/**
 * The smallest files with the right box order: `ftyp` and `moov` make 12 + 28 = 40 bytes, `moof`
 * and `mdat` make 20 + 48 = 68. They hold no playable audio, only box headers and zeros, which is
 * enough for tests that compare boxes and bytes.
 */
const INIT = join(box('ftyp'), box('moov', 20));
const FRAGMENT = join(box('moof', 12), box('mdat', 40));

/**
 * Posts one upload and hands back status and parsed body without checking either, so refusals can
 * be tested as well as successes. Null for `meta` or `bytes` leaves that form part out altogether.
 * A string `meta` is sent as it stands, which is how text that is not JSON reaches the server; an
 * object is serialised first.
 */
async function ingest(
  eventId: string,
  meta: Record<string, unknown> | string | null,
  bytes: Uint8Array<ArrayBuffer> | null = FRAGMENT,
  who: Who = 'anna',
) {
  const form = new FormData();
  if (bytes) form.append('audio', new Blob([bytes], { type: 'audio/mp4' }), 'seg.m4s');
  if (meta !== null) form.append('meta', typeof meta === 'string' ? meta : JSON.stringify(meta));
  const response = await loopbackFetch(
    suite.dev.url('nordkoren', `/v1/media/events/${eventId}/ingest`),
    {
      method: 'POST',
      headers: { ...CLIENT_HEADERS, authorization: `Bearer ${token(who)}` },
      body: form,
    },
  );
  // Throws when the body is not JSON, so a refusal has to carry a JSON body as well for the status
  // checks to be reached.
  const json = (await response.json()) as Record<string, unknown>;
  return { status: response.status, json };
}

/**
 * The part of the server's bookkeeping that the tests read back. `segment_index` is null for an
 * init upload, and `take_id` is null when the upload named no take.
 */
interface IngestView {
  ingests: {
    kind: string;
    segment_index: number | null;
    take_id: string | null;
    boxes: string[];
  }[];
  takes: { take_id: string; finalized: boolean }[];
  armed: boolean;
  sessions_opened: number;
}
const view = async (eventId: string) =>
  (await as('anna', `/v1/media/events/${eventId}/ingests`)).body<IngestView>();

describe('recording sessions', () => {
  // The count of sessions is for the whole life of the event, so this test needs nk-rep-1 not to
  // have been started before. Two starts both answer 200 and still leave the count at 1.
  it('arms on start, re-opens without a second session, and disarms on stop', async () => {
    const e = 'nk-rep-1';
    expect((await as('anna', `/v1/media/armed?event_id=${e}`)).json).toEqual({
      armed: false,
      event_id: null,
    });
    expect((await as('anna', `/v1/media/events/${e}/start`, 'POST')).status).toBe(200);
    expect((await as('anna', `/v1/media/events/${e}/start`, 'POST')).status).toBe(200);
    expect((await as('anna', `/v1/media/armed?event_id=${e}`)).json).toEqual({
      armed: true,
      event_id: e,
    });
    expect(
      (await as('anna', '/v1/media/live-events')).body<{ event_ids: string[] }>().event_ids,
    ).toContain(e);
    expect((await view(e)).sessions_opened).toBe(1);

    await as('anna', `/v1/media/events/${e}/stop`, 'POST');
    expect((await as('anna', `/v1/media/armed?event_id=${e}`)).json).toMatchObject({
      armed: false,
    });
    expect(
      (await as('anna', '/v1/media/live-events')).body<{ event_ids: string[] }>().event_ids,
    ).not.toContain(e);
  });

  it.each([
    ['POST', '/v1/media/events/nk-rep-1/start'],
    ['POST', '/v1/media/events/nk-rep-1/stop'],
    ['GET', '/v1/media/armed?event_id=nk-rep-1'],
    ['GET', '/v1/media/events/nk-rep-1/sync'],
    ['POST', '/v1/media/events/nk-rep-1/takes'],
  ])('refuses %s %s to a member who may not manage media', async (method, path) => {
    // A GET request may not carry a body, so only the POST rows send the empty object.
    const answer = await as('erik', path, method, method === 'POST' ? {} : undefined);
    expect(answer.status).toBe(403);
  });

  it('refuses an upload from a member who may not manage media', async () => {
    // The upload is complete and well formed, so the 403 comes from who sends it and not from its
    // content.
    expect((await ingest('nk-rep-1', { source_id: 's', kind: 'init' }, INIT, 'erik')).status).toBe(
      403,
    );
  });

  it('answers 404 for an unknown event', async () => {
    expect((await as('anna', '/v1/media/events/no-such/start', 'POST')).status).toBe(404);
  });
});

describe('clock sync', () => {
  // The offset applies to the server as a whole, not to one event, hence the path without an event
  // id.
  it('answers the server clock moved by the test offset', async () => {
    expect((await as('anna', '/v1/media/test-clock-offset', 'PUT', { seconds: 5.3 })).status).toBe(
      204,
    );
    const answer = (await as('anna', '/v1/media/events/nk-rep-1/sync')).body<
      Record<string, unknown>
    >();
    expect(answer).toMatchObject({ event_id: 'nk-rep-1', segment_duration: 2 });
    // Compared to six decimals rather than exactly: at about 1.8 billion seconds neighbouring
    // doubles lie some 0.0000002 apart, so adding 5.3 on the two sides may round differently.
    expect(answer['server_now']).toBeCloseTo(nowMs / 1000 + 5.3, 6);
    expect(typeof answer['start_time']).toBe('number');
    // The suite is shared, so the offset goes back to 0 before later tests compare times with
    // `nowMs`.
    await as('anna', '/v1/media/test-clock-offset', 'PUT', { seconds: 0 });
  });

  // In the first row the bad and good bodies differ only by `source_id`, which pins the 422 on the
  // missing source.
  it.each([
    [
      'clock-offset',
      { t: 1, offset_ms: 5, rtt_ms: 2 },
      { source_id: 's', t: 1, offset_ms: 5, rtt_ms: 2 },
    ],
    ['call', { on_call: true }, { source_id: 's', on_call: false }],
  ])('takes a %s report only with its source', async (route, bad, good) => {
    const path = `/v1/media/events/nk-rep-1/${route}`;
    expect((await as('anna', path, 'POST', bad)).status).toBe(422);
    expect((await as('anna', path, 'POST', good)).status).toBe(204);
  });
});

describe('takes', () => {
  // The same `client_take_id` sent twice must lead to one take, so a phone that never saw the
  // first answer can simply ask again. Finalising is repeatable too: both rounds answer 204.
  it('answers a repeated registration with the same take and finalises once', async () => {
    const path = '/v1/media/events/nk-rep-2/takes';
    const body = {
      client_take_id: 'c-1',
      source_id: 'src-a',
      started_at: 100,
      clock_synced: false,
    };
    const first = (await as('anna', path, 'POST', body)).body<{ take_id: string }>().take_id;
    const again = (await as('anna', path, 'POST', body)).body<{ take_id: string }>().take_id;
    expect(again).toBe(first);
    // Holds only while c-1 is the sole take registered on nk-rep-2. Later tests upload to that
    // event with take ids of their own but register none.
    expect((await view('nk-rep-2')).takes).toHaveLength(1);

    for (let i = 0; i < 2; i++)
      expect((await as('anna', `${path}/${first}/finalize`, 'POST', {})).status).toBe(204);
    expect((await view('nk-rep-2')).takes[0]).toMatchObject({ take_id: first, finalized: true });
    expect((await as('anna', `${path}/unknown/finalize`, 'POST', {})).status).toBe(404);
    // This body lacks both the client's take id and the start time.
    expect((await as('anna', path, 'POST', { source_id: 'src-a' })).status).toBe(422);
  });
});

describe('ingest', () => {
  // These rows send the default fragment as audio, so the audio part is present and only `meta`
  // can be the reason for the 422. An upload must say what it is: either `kind: 'init'` or an
  // index of 0 or more.
  it.each([
    ['no source_id', { kind: 'init' }],
    ['neither init nor an index', { source_id: 's' }],
    ['a negative index', { source_id: 's', segment_index: -1 }],
    ['meta that is not JSON', '{oops'],
    ['no meta', null],
  ])('refuses an upload with %s (422)', async (_name, meta) => {
    expect((await ingest('nk-rep-3', meta)).status).toBe(422);
  });

  it('refuses an upload without its audio part', async () => {
    expect((await ingest('nk-rep-3', { source_id: 's', kind: 'init' }, null)).status).toBe(422);
  });

  // Compares the complete upload list of nk-rep-2, so it has to run before the tests below that
  // add other sources to this event.
  it('stores the init and fragments per source and take, a resend replacing its copy', async () => {
    const e = 'nk-rep-2';
    const meta = { source_id: 'src-a', take_id: 't-1', section_label: 'Alt' };
    expect((await ingest(e, { ...meta, kind: 'init' }, INIT)).status).toBe(201);
    // Sent out of order and with index 1 twice. The list must come back as 0, 1, which shows that
    // it is sorted by index and that the second copy took the place of the first instead of
    // standing beside it.
    for (const index of [1, 0, 1])
      await ingest(e, { ...meta, segment_index: index, duration: 2, format: 'fmp4' });
    const stored = (await view(e)).ingests;
    expect(stored.map((i) => [i.kind, i.segment_index, i.take_id])).toEqual([
      ['init', null, 't-1'],
      ['segment', 0, 't-1'],
      ['segment', 1, 't-1'],
    ]);
    expect(stored.map((i) => i.boxes)).toEqual([
      ['ftyp', 'moov'],
      ['moof', 'mdat'],
      ['moof', 'mdat'],
    ]);
  });

  it('refuses other audio under a fragment number it holds, and takes the same file again', async () => {
    const e = 'nk-rep-2';
    const meta = { source_id: 'src-held', segment_index: 0, duration: 2 };
    // Four bytes more payload than `FRAGMENT`, 72 bytes against 68, so the content differs while
    // the boxes stay the same.
    const other = join(box('moof', 12), box('mdat', 44));
    expect((await ingest(e, meta)).status).toBe(201);
    expect((await ingest(e, meta)).status).toBe(201);
    const refused = await ingest(e, meta, other);
    expect([refused.status, refused.json['error']]).toEqual([409, 'segment_conflict']);
    // The same number under another take is another file.
    expect((await ingest(e, { ...meta, take_id: 't-2' }, other)).status).toBe(201);
    // The server sends `source_id` as well, which `IngestView` leaves out; the cast adds it so
    // that this source can be picked out from the other uploads on the event.
    const held = (await view(e)).ingests as (IngestView['ingests'][number] & {
      source_id: string;
    })[];
    expect(
      held.filter((i) => i.source_id === 'src-held').map((i) => [i.take_id, i.segment_index]),
    ).toEqual([
      [null, 0],
      ['t-2', 0],
    ]);
  });

  it('passes a faulted 409 through to the uploader', async () => {
    suite.dev.faults.add({
      match: { path: '/v1/media/events/nk-rep-3/ingest' },
      status: 409,
      body: { error: 'conflict', message: 'x' },
    });
    // Without the fault this upload would be a valid one, so the 409 can only be the planted
    // answer.
    expect((await ingest('nk-rep-3', { source_id: 's', kind: 'init' }, INIT)).status).toBe(409);
  });
});

describe('live listening', () => {
  const e = 'nk-rep-3';
  // Reads the token from the playback manifest, where it may be null; callers have to deal with
  // that.
  const mediaToken = async () => {
    const manifest = await as('anna', `/v1/media/events/${e}/playback`);
    return manifest.body<{ media_token: string | null }>().media_token;
  };
  // Sends no authorization header, as a media player would that is given nothing but an address.
  // Whatever opens the playlist has to be in the query.
  const playlist = async (query: Record<string, string>) => {
    const address = new URL(suite.dev.url('nordkoren', `/v1/media/events/${e}/live.m3u8`));
    for (const [k, v] of Object.entries(query)) address.searchParams.set(k, v);
    const response = await loopbackFetch(address.toString(), { method: 'GET', headers: {} });
    return { status: response.status, text: await response.text() };
  };

  // Index 2 arrives before 1, yet the playlist has to list 0, 1, 2. While the session is open it
  // must lack the end tag, because a player takes that tag as the sign to stop asking for more.
  it('lists the sources heard lately and plays them as a growing playlist', async () => {
    await as('anna', `/v1/media/events/${e}/start`, 'POST');
    const meta = { source_id: 'src-b', take_id: 't-9', section_label: 'Bas' };
    await ingest(e, { ...meta, kind: 'init' }, INIT);
    for (const index of [0, 2, 1]) await ingest(e, { ...meta, segment_index: index, duration: 2 });

    expect((await as('anna', `/v1/media/events/${e}/live-tracks`)).json).toEqual({
      tracks: [{ source_id: 'src-b', section_label: 'Bas' }],
    });

    const slug = { vazaduvo_slug: 'nordkoren', source_id: 'src-b' };
    // The slug and the source alone are not enough; the same request with the media token added
    // answers 200.
    expect((await playlist(slug)).status).toBe(401);
    const key = await mediaToken();
    expect(key).not.toBeNull();
    const live = await playlist({ ...slug, access_token: key ?? '' });
    expect(live.status).toBe(200);
    expect(live.text).toMatch(/#EXT-X-MAP:URI="[^"]*\/live\/src-b\/t-9-init\.mp4\?/);
    // Keeps the address lines of fragments, which are complete URLs: the first is fetched below
    // just as it stands, with no header or query added.
    const entries = live.text.split('\n').filter((line) => line.includes('-seg-'));
    expect(entries.map((line) => /seg-(\d+)/.exec(line)?.[1])).toEqual(['0', '1', '2']);
    expect(live.text).not.toContain('#EXT-X-ENDLIST');

    const fragment = await loopbackFetch(entries[0] ?? '', { method: 'GET', headers: {} });
    expect(new Uint8Array(await fragment.arrayBuffer())).toEqual(FRAGMENT);

    // Nothing arrived for 13 s: no audio.
    nowMs += 13_000;
    expect((await as('anna', `/v1/media/events/${e}/live-tracks`)).json).toEqual({ tracks: [] });
    await as('anna', `/v1/media/events/${e}/stop`, 'POST');
    // The token handed out during the session still opens the playlist after the stop, which now
    // ends with the closing tag.
    expect((await playlist({ ...slug, access_token: key ?? '' })).text).toContain('#EXT-X-ENDLIST');
  });

  // Being live must not be judged by the audio's own time alone. Each fragment starts 17 s before
  // the server's clock and lasts 2 s, so it ends 15 s behind, longer than the 13 s of silence that
  // took src-b off the list above. The fragments arrive every 2 s, though, so the source has to
  // stay listed after all six.
  it('keeps a busy phone live while its fragments arrive in order, however far behind the clock', async () => {
    await as('anna', `/v1/media/events/${e}/start`, 'POST');
    const meta = { source_id: 'src-slow', take_id: 't-slow', section_label: 'Alt' };
    await ingest(e, { ...meta, kind: 'init' }, INIT);
    const live = async () =>
      (await as('anna', `/v1/media/events/${e}/live-tracks`))
        .body<{
          tracks: { source_id: string }[];
        }>()
        .tracks.map((t) => t.source_id);
    // Every 2 s the next fragment arrives, its audio ending 15 s before the server's clock.
    const heard: string[][] = [];
    for (const index of [0, 1, 2, 3, 4, 5]) {
      nowMs += 2000;
      await ingest(e, {
        ...meta,
        segment_index: index,
        duration: 2,
        start_time: nowMs / 1000 - 17,
      });
      heard.push(await live());
    }
    expect(heard).toEqual(Array.from({ length: 6 }, () => ['src-slow']));
    await as('anna', `/v1/media/events/${e}/stop`, 'POST');
  });

  it('answers 404 for a source that sent nothing', async () => {
    // Asks with a valid token, so the 404 is about the source and not about access.
    const key = (await mediaToken()) ?? '';
    const answer = await playlist({
      vazaduvo_slug: 'nordkoren',
      source_id: 'nobody',
      access_token: key,
    });
    expect(answer.status).toBe(404);
  });
});

describe('the recording after the stop', () => {
  const e = 'nk-fika';
  interface Manifest {
    status: string;
    media_token: string | null;
    duration_seconds: number;
    tracks: { track_id: string; source_id: string; section_label: string | null; url: string }[];
  }
  const manifest = async () =>
    (await as('anna', `/v1/media/events/${e}/playback`)).body<Manifest>();
  // Adds the slug and token to an address taken from a manifest. `set` replaces a value already
  // there, so no key ends up twice in the query.
  const fetchWithToken = async (address: string, key: string) => {
    const url = new URL(address);
    url.searchParams.set('vazaduvo_slug', 'nordkoren');
    url.searchParams.set('access_token', key);
    return loopbackFetch(url.toString(), { method: 'GET', headers: {} });
  };

  // The take `old` holds one fragment of 2 s and t-2 holds two of 1.5 s, so the recording lasts 2
  // + 3 = 5 s. While the session is open the manifest says `recording` and names no tracks; they
  // appear with the stop.
  it('is ready with one track per source, playing each of its takes after the one before', async () => {
    await as('anna', `/v1/media/events/${e}/start`, 'POST');
    const meta = { source_id: 'src-c', section_label: 'Sopran' };
    // Two takes of the same source: each plays on its own, with its own init, never glued.
    await ingest(e, { ...meta, take_id: 'old', kind: 'init' }, INIT);
    await ingest(e, { ...meta, take_id: 'old', segment_index: 0, duration: 2 });
    await ingest(e, { ...meta, take_id: 't-2', kind: 'init' }, INIT);
    for (const index of [1, 0]) {
      await ingest(e, { ...meta, take_id: 't-2', segment_index: index, duration: 1.5 });
    }
    expect((await manifest()).status).toBe('recording');
    expect((await manifest()).tracks).toEqual([]);

    await as('anna', `/v1/media/events/${e}/stop`, 'POST');
    const ready = await manifest();
    expect(ready.status).toBe('ready');
    expect(ready.duration_seconds).toBe(5);
    expect(ready.tracks.map((t) => [t.source_id, t.section_label])).toEqual([['src-c', 'Sopran']]);
    const key = ready.media_token ?? '';
    const final = await (await fetchWithToken(ready.tracks[0]?.url ?? '', key)).text();
    expect(final).toContain('#EXT-X-ENDLIST');
    // Reduces the playlist to its init and fragment names in playing order, without queries. The
    // first take has plain names and the second carries the prefix `take1_`, so two fragments
    // numbered 0 can sit in one track without clashing.
    const body = final
      .split('\n')
      .filter((line) => !line.startsWith('#EXTINF') && line.includes('.m'))
      .map((line) => line.split('?')[0]?.replace('#EXT-X-MAP:URI="', 'map '));
    expect(body).toEqual([
      'map init.mp4',
      'seg_0.m4s',
      'map take1_init.mp4',
      'take1_seg_0.m4s',
      'take1_seg_1.m4s',
    ]);
    // Splitting gives one piece more than there are separators, so 2 means exactly one
    // discontinuity, the one between the two takes.
    expect(final.split('#EXT-X-DISCONTINUITY').length).toBe(2);

    // A fragment that arrives after the stop (an offline take's last upload) joins the track.
    await ingest(e, { ...meta, take_id: 't-2', segment_index: 2, duration: 2 });
    // The late fragment adds its 2 s to the 5 s from before. The track's address and the token
    // from the earlier manifest go on working for the files fetched below.
    expect((await manifest()).duration_seconds).toBe(7);
    const base = (ready.tracks[0]?.url ?? '').replace('final.m3u8', '');
    for (const [file, bytes] of [
      ['init.mp4', INIT],
      ['take1_init.mp4', INIT],
      ['take1_seg_2.m4s', FRAGMENT],
    ] as const) {
      const answer = await fetchWithToken(`${base}${file}`, key);
      expect(new Uint8Array(await answer.arrayBuffer())).toEqual(bytes);
    }
    expect((await fetchWithToken(`${base}seg_9.m4s`, key)).status).toBe(404);
    // The slash is percent-encoded on purpose: a plain `../` would be resolved by `URL` before the
    // request is sent, and the server would never see it.
    expect((await fetchWithToken(`${base}..%2Finit.mp4`, key)).status).toBe(404);
  });
});

describe('a take recorded offline', () => {
  const e = 'nk-host-1';
  interface Manifest {
    status: string;
    media_token: string | null;
    tracks: { source_id: string; section_label: string | null; url: string }[];
  }

  // Registration, uploads and finalising are enough on their own: with no start or stop the
  // manifest still becomes `ready`. The take id in the uploads is the one the server gave out, not
  // the client's `offline-1`.
  it('becomes a recording that plays its track once it is finalised, with no session ever opened', async () => {
    const takes = `/v1/media/events/${e}/takes`;
    const body = { client_take_id: 'offline-1', source_id: 'src-off', started_at: 100 };
    const takeId = (await as('anna', takes, 'POST', body)).body<{ take_id: string }>().take_id;
    const meta = { source_id: 'src-off', section_label: 'Bas', take_id: takeId };
    await ingest(e, { ...meta, kind: 'init' }, INIT);
    for (const index of [0, 1]) await ingest(e, { ...meta, segment_index: index, duration: 2 });
    expect((await view(e)).sessions_opened).toBe(0);

    const finalize = await as('anna', `${takes}/${takeId}/finalize`, 'POST', { ended_at: 104 });
    expect(finalize.status).toBe(204);
    const ready = (await as('anna', `/v1/media/events/${e}/playback`)).body<Manifest>();
    expect([ready.status, ready.tracks.map((t) => [t.source_id, t.section_label])]).toEqual([
      'ready',
      [['src-off', 'Bas']],
    ]);
    const url = new URL(ready.tracks[0]?.url ?? '');
    url.searchParams.set('vazaduvo_slug', 'nordkoren');
    url.searchParams.set('access_token', ready.media_token ?? '');
    const playlist = await (await loopbackFetch(url.toString(), { method: 'GET' })).text();
    expect(playlist.split('\n').filter((line) => line.startsWith('seg_'))).toHaveLength(2);
  });
});

describe('a take whose capture was taken up again', () => {
  /** A fragment whose first sample plays at `decode` (a moof > traf > tfdt, version 0). */
  const fragmentAt = (decode: number) => {
    // The payload of 8 holds four bytes of version and flags, left at zero, and then the 32-bit
    // decode time. After the 8-byte header that puts the time at offset 12.
    const tfdt = box('tfdt', 8);
    new DataView(tfdt.buffer).setUint32(12, decode);
    // `box` can only fill with zeros, so a box with a child starts as 8 empty bytes joined to the
    // child, and its size and type are written afterwards. The sizes come to 16 for `tfdt`, 24 for
    // `traf` and 32 for `moof`.
    const traf = join(new Uint8Array(8), tfdt);
    new DataView(traf.buffer).setUint32(0, traf.length);
    traf.set(new TextEncoder().encode('traf'), 4);
    const moof = join(new Uint8Array(8), traf);
    new DataView(moof.buffer).setUint32(0, moof.length);
    moof.set(new TextEncoder().encode('moof'), 4);
    return join(moof, box('mdat', 16));
  };

  // The decode times run 0, 96000, 0, 96000 while the index goes on from 0 to 3. The fall back to
  // 0 at index 2 marks a new run, so a discontinuity has to stand before seg_2, though take and
  // numbering stay the same.
  it('plays the run after the restart of its decode times on its own', async () => {
    const e = 'nk-rep-2';
    await as('anna', `/v1/media/events/${e}/start`, 'POST');
    const meta = { source_id: 'src-r', take_id: 't-r', duration: 2 };
    await ingest(e, { ...meta, kind: 'init' }, INIT);
    for (const [index, decode] of [
      [0, 0],
      [1, 96_000],
      [2, 0],
      [3, 96_000],
    ] as const)
      await ingest(e, { ...meta, segment_index: index }, fragmentAt(decode));
    await as('anna', `/v1/media/events/${e}/stop`, 'POST');
    const ready = (await as('anna', `/v1/media/events/${e}/playback`)).body<{
      media_token: string;
      tracks: { source_id: string; url: string }[];
    }>();
    // By now nk-rep-2 holds audio from several sources, so the track is looked up by its source
    // and not by its place in the list.
    const url = new URL(ready.tracks.find((t) => t.source_id === 'src-r')?.url ?? '');
    url.searchParams.set('vazaduvo_slug', 'nordkoren');
    url.searchParams.set('access_token', ready.media_token);
    const text = await (await loopbackFetch(url.toString(), { method: 'GET', headers: {} })).text();
    const body = text
      .split('\n')
      .filter((line) => line === '#EXT-X-DISCONTINUITY' || line.startsWith('seg_'))
      .map((line) => line.split('?')[0]);
    expect(body).toEqual([
      'seg_0.m4s',
      'seg_1.m4s',
      '#EXT-X-DISCONTINUITY',
      'seg_2.m4s',
      'seg_3.m4s',
    ]);
  });
});

describe('a take with marks set while recording', () => {
  const e = 'nk-helg';
  // A fixed epoch second that does not follow `nowMs`. Fragments and marks are both given relative
  // to it, so a position is the plain difference: a mark at t0 + 3.5 in a take starting at t0 lies
  // at 3.5.
  const t0 = 1_800_000_000;
  interface Placed {
    position_seconds: number | null;
    source_id: string | null;
    outside_audio: boolean;
  }
  const marks = async () =>
    (await as('anna', `/v1/media/events/${e}/marks`)).body<{
      marks: (Placed & { id: string })[];
    }>().marks;
  // Returns the placement the server answered at that moment. It can change as audio arrives, so
  // the current one has to be read again from the list.
  const mark = async (id: string, at: number, event = e) =>
    (
      await as('anna', `/v1/media/events/${event}/marks`, 'POST', { id, at_epoch: at })
    ).body<Placed>();

  it('places a mark sent by its time in the take recording then, and the editor sees the take as long as it is', async () => {
    await as('anna', `/v1/media/events/${e}/start`, 'POST');
    const meta = { source_id: 'src-t', section_label: 'Tenor' };
    await ingest(e, { ...meta, kind: 'init' }, INIT);
    for (const index of [0, 1, 2])
      await ingest(e, { ...meta, segment_index: index, start_time: t0 + 2 * index, duration: 2 });

    // Inside the uploaded audio; beyond it, waiting for it; before the take, where no audio
    // can come any more: at the take's start, saying so.
    expect(await mark('in', t0 + 3.5)).toMatchObject({
      position_seconds: 3.5,
      source_id: 'src-t',
      outside_audio: false,
    });
    // The audio so far covers 0 to 6 s and the session is still open, so 9 s may yet be recorded
    // and the position stays null.
    expect(await mark('ahead', t0 + 9)).toMatchObject({ position_seconds: null });
    expect(await mark('before', t0 - 10)).toMatchObject({
      position_seconds: 0,
      source_id: 'src-t',
      outside_audio: true,
    });
    // The audio it waited for arrives: it lies in the take's audio, never past its end.
    for (const index of [3, 4])
      await ingest(e, { ...meta, segment_index: index, start_time: t0 + 2 * index, duration: 2 });
    await as('anna', `/v1/media/events/${e}/stop`, 'POST');
    // Once the take is closed, a time past its audio lies at its end.
    expect(await mark('after', t0 + 60)).toMatchObject({
      position_seconds: 10,
      outside_audio: true,
    });
    // `ahead` was never sent again, yet it now reads 9: the two further fragments stretch the
    // audio to 10 s and the server places the waiting mark by itself.
    expect(
      Object.fromEntries((await marks()).map((m) => [m.id, [m.position_seconds, m.outside_audio]])),
    ).toEqual({
      in: [3.5, false],
      ahead: [9, false],
      before: [0, true],
      after: [10, true],
    });

    const draft = (await as('anna', `/v1/media/events/${e}/edit`)).body<{
      media_token: string;
      sources: { id: string; duration_seconds: number; playlist_path?: string }[];
      document: {
        lanes: { clips: { out: number }[] }[];
        marks: { id: string; position: number }[];
      };
    }>();
    const source = draft.sources.find((s) => s.id === 'src-t');
    // Five fragments of 2 s. The editor's draft holds a single clip, which runs to the same 10 s.
    expect(source?.duration_seconds).toBe(10);
    expect(draft.document.lanes.flatMap((l) => l.clips.map((c) => c.out))).toEqual([10]);
    // The draft keeps the marks in the order they were made, not by position.
    expect(draft.document.marks.map((m) => [m.id, m.position])).toEqual([
      ['in', 3.5],
      ['ahead', 9],
      ['before', 0],
      ['after', 10],
    ]);
    const playlist = new URL(suite.dev.url('nordkoren', source?.playlist_path ?? '/'));
    playlist.searchParams.set('vazaduvo_slug', 'nordkoren');
    playlist.searchParams.set('access_token', draft.media_token);
    const answer = await loopbackFetch(playlist.toString(), { method: 'GET', headers: {} });
    expect(answer.status).toBe(200);
    expect((await answer.text()).split('\n').filter((l) => l.startsWith('seg_'))).toHaveLength(5);
  });

  // A position counts audio, not time passed. The two fragments before the gap give 4 s; the third
  // starts at 14, so a mark at 15 lies 1 s into it and plays at 4 + 1 = 5. A mark at 8 falls in
  // the gap and goes to 4, where the audio before it ends.
  it('places a mark after a gap in the take (a capture taken up again) where its audio plays', async () => {
    const g = 'nk-rep-2';
    await as('anna', `/v1/media/events/${g}/start`, 'POST');
    const meta = { source_id: 'src-gap', take_id: 't-gap' };
    // 4 s of audio, a reload of 10 s without any, then the capture again in the same take.
    for (const [index, start] of [
      [0, 0],
      [1, 2],
      [2, 14],
    ] as const)
      await ingest(g, { ...meta, segment_index: index, start_time: t0 + start, duration: 2 });
    const placed = async (id: string, at: number) =>
      (await as('anna', `/v1/media/events/${g}/marks`, 'POST', { id, at_epoch: at })).body<{
        position_seconds: number | null;
      }>().position_seconds;
    expect([await placed('g1', t0 + 15), await placed('g2', t0 + 8)]).toEqual([5, 4]);
  });

  it('places a mark of a second take after the whole first, and one outside the audio again once late audio holds it', async () => {
    const r = 'nk-kammar-1';
    await as('anna', `/v1/media/events/${r}/start`, 'POST');
    const meta = { source_id: 'src-two', section_label: 'Alt' };
    // Uploads a take whose fragments follow each other without gaps: each starts where the one
    // before ended, and `lengths` gives their durations in index order.
    const fragments = async (take: string, start: number, lengths: number[]) => {
      await ingest(r, { ...meta, take_id: take, kind: 'init' }, INIT);
      let at = start;
      for (const [index, duration] of lengths.entries()) {
        await ingest(r, { ...meta, take_id: take, segment_index: index, start_time: at, duration });
        at += duration;
      }
    };
    await fragments('take-1', t0, [2, 2, 2, 2, 2, 1.12]);
    await fragments('take-2', t0 + 100, [2, 2, 2]);
    // The first take lasts 5 × 2 + 1.12 = 11.12 s, and the mark lies 4.8 s into the second, so it
    // plays at 15.92. The 89 s or so between the two takes count for nothing.
    expect(await mark('second', t0 + 104.8, r)).toMatchObject({
      position_seconds: 15.92,
      outside_audio: false,
    });
    expect(await mark('first', t0 + 4.8, r)).toMatchObject({ position_seconds: 4.8 });
    await as('anna', `/v1/media/events/${r}/stop`, 'POST');
    // Set at 110 s, past the 106 s that arrived: at the end of the audio, saying so.
    expect(await mark('late', t0 + 110, r)).toMatchObject({
      position_seconds: 17.12,
      outside_audio: true,
    });
    // The take's backlog arrives after the stop and holds the mark's time.
    for (const [index, start] of [
      [3, 106],
      [4, 108],
      [5, 110],
    ] as const)
      await ingest(r, {
        ...meta,
        take_id: 'take-2',
        segment_index: index,
        start_time: t0 + start,
        duration: 2,
      });
    const byId = async () =>
      Object.fromEntries(
        (await as('anna', `/v1/media/events/${r}/marks`))
          .body<{ marks: (Placed & { id: string })[] }>()
          .marks.map((m) => [m.id, [m.position_seconds, m.outside_audio]]),
      );
    // `late` has moved. It was held at the end of the audio, 11.12 + 6 = 17.12, but the backlog
    // now reaches 112 s and covers its time, so it lies 10 s into the second take, at 21.12, and
    // is no longer outside.
    expect(await byId()).toEqual({
      second: [15.92, false],
      first: [4.8, false],
      late: [21.12, false],
    });
    // A place set by hand stays, whatever audio comes.
    await as('anna', `/v1/media/events/${r}/marks/first`, 'PATCH', { position_seconds: 3 });
    expect((await byId())['first']).toEqual([3, false]);
  });
});
