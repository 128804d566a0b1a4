/*
 * Lists the expected access for the media and recorder-device routes. Most rows come from
 * `managed`, which fills in the rehearsal, the foreign event and the managers, then lays the row's
 * own fields on top; rows with other callers or without an event are written out in full. Because
 * the row's fields come last they replace a default whole, so a new `path` must repeat the event
 * id. Rows that need an import, a finished transcript or an open take create it in `prepare`,
 * whose returned object supplies the ids that the server hands out.
 */
import { demoBoxKey } from '../fixtures/recorder_devices';
import { CALLER_NAMES, holding } from './access_callers';
import type { AccessRow, AccessUpload } from './access_table';

/**
 * Covers the routes where no media permission decides: looking up a work, the live events, a
 * work's recordings and the caller's own sittings. The last two also set `foreign` to 'passes', as
 * an id from elsewhere is no reason for refusal there.
 */
const EVERYONE = CALLER_NAMES;
/** Who hears a rehearsal: "media:play" (not the guardian, who hears concerts only). */
const REHEARSAL_LISTENERS = holding('media:play');
/** Who hears a concert: also "media:play:concerts". */
const CONCERT_LISTENERS = holding('media:play', 'media:play:concerts');
/** "media:manage": recording, marks, transcripts, the editor, imports and recorders. */
const MANAGERS = holding('media:manage');
/** A recorded rehearsal, a recorded concert, and the orchestra's recorded concert. */
const REHEARSAL = { e: 'nk-rep-0' };
/**
 * Playback and marks are listed once for the rehearsal and once for this concert, since the route
 * is the same but the concert admits more callers. The three share rows also pass it to `managed`,
 * in place of the rehearsal.
 */
const CONCERT = { e: 'nk-julkonsert' };
/**
 * Holds `e` alone, which is enough for a route with one placeholder. Routes with a second one
 * spread this and add their own key, as in `{ ...FOREIGN, m: 'so-m-none' }`; without that addition
 * `:m` would be left unfilled on the foreign request.
 */
const FOREIGN = { e: 'so-host' };
/**
 * The leading question mark is part of the value, as in the other `query` strings. The session is
 * one of nk-rep-0, so the string belongs on rows that keep the default rehearsal path. Rows that
 * send the session in a body spell the id out again, and both must change together.
 */
const SESSION = '?session=nk-rep-0-s1';
/** The one part of a file of 44 bytes: a WAV header of no samples. */
const IMPORT_PART: AccessUpload = {
  files: [
    { field: 'part', name: 'part', type: 'application/octet-stream', bytes: new Uint8Array(44) },
  ],
};

/** An import into the rehearsal under way, its one part sent when `sent`; its id answered. */
function uploading(sent: boolean): NonNullable<AccessRow['prepare']> {
  // Calling `uploading` in the table sends nothing; it only fixes `sent` for the function returned
  // here. The requests go out when the row is prepared, and each run creates an import of its own,
  // so cancelling one cannot take it from another row.
  return async ({ call, upload }) => {
    // The declared size of 44 must match the 44 bytes in `IMPORT_PART`, as that single part is the
    // whole file. Change one and the other has to follow, or the import would announce a length
    // that its part does not have. The event and session are literals that must agree with
    // `REHEARSAL`.
    const made = (await call('POST', '/v1/media/events/nk-rep-0/imports', {
      session: 'nk-rep-0-s1',
      kind: 'audio',
      files: [{ name: 'Publiken.wav', size: 44, ref: 'r1' }],
    })) as { import: { id: string } };
    // The server chooses the import's id, so creating the import has to come first: both the
    // part's address below and the row's own path depend on it.
    const id = made.import.id;
    // Files are counted from 0 and parts from 1, so the first part of the first file is
    // `files/0/parts/1`. The complete row passes true because it needs the bytes in place. The
    // part-upload row passes false and sends the same part itself with `s` '0' and `k` '1', and
    // the cancel row needs an import but no bytes.
    if (sent) await upload(`/v1/media/events/nk-rep-0/imports/${id}/files/0/parts/1`, IMPORT_PART);
    // Supplies `:id` beside the placeholders already in the row's `path`: `e` by default, and `s`
    // and `k` too on the part-upload row. The foreign request has its own id in `foreignPath`.
    return { id };
  };
}

/** A manager's line on the rehearsal: a route of the recordings under `media:manage`. */
const managed = (route: string, more: Partial<AccessRow> = {}): AccessRow => ({
  route,
  path: REHEARSAL,
  foreignPath: FOREIGN,
  allow: MANAGERS,
  ...more,
});

/** Playback, marks, transcripts, sharing, the editor, imports, recording and recorders. */
export const MEDIA_ROWS: readonly AccessRow[] = [
  {
    route: 'GET /v1/media/events/:e/playback',
    path: REHEARSAL,
    foreignPath: FOREIGN,
    allow: REHEARSAL_LISTENERS,
  },
  {
    route: 'GET /v1/media/events/:e/playback',
    about: 'a concert',
    path: CONCERT,
    foreignPath: FOREIGN,
    allow: CONCERT_LISTENERS,
  },
  {
    route: 'GET /v1/media/events/:e/marks',
    path: REHEARSAL,
    foreignPath: FOREIGN,
    allow: REHEARSAL_LISTENERS,
  },
  {
    route: 'GET /v1/media/events/:e/marks',
    about: 'a concert',
    path: CONCERT,
    foreignPath: FOREIGN,
    allow: CONCERT_LISTENERS,
  },
  managed('POST /v1/media/events/:e/marks', {
    body: { id: 'nk-rep-0-m9', at_epoch: 1_767_000_000, label: 'Genomdrag', position_seconds: 12 },
  }),
  managed('PATCH /v1/media/events/:e/marks/:m', {
    path: { ...REHEARSAL, m: 'nk-rep-0-m1' },
    foreignPath: { ...FOREIGN, m: 'so-m-none' },
    body: { label: 'Från början' },
  }),
  managed('DELETE /v1/media/events/:e/marks/:m', {
    path: { ...REHEARSAL, m: 'nk-rep-0-m1' },
    foreignPath: { ...FOREIGN, m: 'so-m-none' },
  }),
  managed('GET /v1/media/events/:e/transcript'),
  managed('POST /v1/media/events/:e/transcribe'),
  managed('POST /v1/media/events/:e/transcribe/cancel'),
  managed('DELETE /v1/media/events/:e/transcript'),
  managed('POST /v1/media/events/:e/index-title', {
    // A transcription ends on the third read after it starts.
    prepare: async ({ call }) => {
      // The transcription has to be started before the reads below, as it is the reads after the
      // start that bring it to its end.
      await call('POST', '/v1/media/events/nk-rep-0/transcribe');
      // `read` runs through 0, 1 and 2, which makes exactly the three reads needed. Each is
      // awaited before the next, so they arrive in order and the transcript is finished when the
      // title request goes out. One read fewer would leave the transcription still running.
      for (let read = 0; read < 3; read++)
        await call('GET', '/v1/media/events/nk-rep-0/transcript');
    },
    body: { line_id: 'tl-1' },
  }),
  managed('GET /v1/media/events/:e/mark-suggestions'),
  managed('POST /v1/media/events/:e/mark-suggestions/run'),
  managed('POST /v1/media/events/:e/mark-suggestions/accept', { body: { ids: ['sg-aftonen'] } }),
  managed('DELETE /v1/media/events/:e/mark-suggestions'),
  managed('POST /v1/media/events/:e/mark-suggestions/:s/bad-match', {
    path: { ...REHEARSAL, s: 'sg-aftonen' },
    foreignPath: { ...FOREIGN, s: 'sg-aftonen' },
  }),
  { route: 'POST /v1/media/works/new', body: { title: 'Vårvindar friska' }, allow: MANAGERS },
  { route: 'POST /v1/media/works/lookup', body: { title: 'vårvindar' }, allow: EVERYONE },
  managed('GET /v1/media/events/:e/share', { path: CONCERT }),
  managed('PUT /v1/media/events/:e/share', { path: CONCERT }),
  managed('DELETE /v1/media/events/:e/share', { path: CONCERT }),
  managed('POST /v1/media/events/:e/announce'),
  managed('DELETE /v1/media/events/:e/sessions/:s', {
    path: { ...REHEARSAL, s: 'nk-rep-0-s2' },
    foreignPath: { ...FOREIGN, s: 'rs-so-host' },
  }),
  { route: 'GET /v1/media/live-events', allow: EVERYONE },
  {
    route: 'GET /v1/media/events/:e/live-tracks',
    path: REHEARSAL,
    foreignPath: FOREIGN,
    allow: REHEARSAL_LISTENERS,
  },
  {
    route: 'GET /v1/media/works/:w/recordings',
    path: { w: 'w-nk-sommarpsalm' },
    // A work's recordings come from the recordings' marks: the other ensemble's work has none.
    foreign: 'passes',
    allow: EVERYONE,
  },
  { route: 'GET /v1/media/recordings', allow: CONCERT_LISTENERS },
  {
    route: 'PUT /v1/media/plays/:sitting',
    path: { sitting: 'sitting-1' },
    body: { event_id: 'nk-rep-0', seconds: 12 },
    // A sitting is the caller's own: any id is one.
    foreign: 'passes',
    allow: EVERYONE,
  },
  managed('GET /v1/media/events/:e/edit', { query: SESSION }),
  managed('PUT /v1/media/events/:e/edit', {
    body: { session: 'nk-rep-0-s1', base_version: 2, document: {} },
  }),
  managed('POST /v1/media/events/:e/edit/publish', {
    body: { session: 'nk-rep-0-s1', version: 2 },
  }),
  managed('POST /v1/media/events/:e/edit/fail-next-render', { query: SESSION }),
  managed('POST /v1/media/events/:e/mixdown', {
    path: { e: 'nk-adventskonsert' },
    body: { gains: {}, pans: {}, accept_unverified_alignment: true },
  }),
  managed('POST /v1/media/events/:e/imports', {
    body: {
      session: 'nk-rep-0-s1',
      kind: 'audio',
      files: [{ name: 'Publiken.wav', size: 1000, ref: 'r1' }],
    },
  }),
  managed('GET /v1/media/events/:e/imports', { query: SESSION }),
  managed('GET /v1/media/events/:e/imports/:id', {
    path: { e: 'nk-rep-past-1', id: 'imp-demo-waiting' },
    foreignPath: { ...FOREIGN, id: 'so-imp-none' },
  }),
  managed('DELETE /v1/media/events/:e/imports/:id', {
    prepare: uploading(false),
    foreignPath: { ...FOREIGN, id: 'so-imp-none' },
  }),
  managed('POST /v1/media/events/:e/imports/:id/complete', {
    prepare: uploading(true),
    foreignPath: { ...FOREIGN, id: 'so-imp-none' },
  }),
  managed('POST /v1/media/events/:e/edit/saved-elsewhere', { query: SESSION }),
  managed('GET /v1/media/events/:e/sources/:s/peaks', {
    path: { ...REHEARSAL, s: 'src-anna' },
    foreignPath: { ...FOREIGN, s: 'src-anna' },
    query: '?res=10',
  }),
  managed('GET /v1/media/events/:e/sources/:s/sounds', {
    path: { e: 'nk-adventskonsert', s: 'src-advent-helbild' },
    foreignPath: { ...FOREIGN, s: 'src-advent-helbild' },
  }),
  managed('PUT /v1/media/events/:e/metadata', {
    body: { metadata: { title: 'Repetition' }, credits: [], work_id: null },
  }),
  { route: 'GET /v1/media/works/details', query: '?ids=w-nk-vals&event=nk-rep-0', allow: MANAGERS },
  managed('GET /v1/media/events/:e/edit/transcript', { query: SESSION }),
  managed('GET /v1/media/events/:e/edit/mark-suggestions', { query: SESSION }),
  managed('GET /v1/media/events/:e/credit-pile'),
  managed('POST /v1/media/events/:e/programme/read', {
    path: { e: 'nk-hostkonsert' },
    body: { filename: 'program.txt', data: Buffer.from('Uti vår hage').toString('base64') },
  }),
  {
    route: 'POST /v1/media/credit-guests/remove',
    body: { name: 'Ulrike Brandt' },
    allow: MANAGERS,
  },
  {
    route: 'POST /v1/media/credit-guests/rename',
    body: { from: 'Ulrike Brandt', to: 'Ulrike Brand' },
    allow: MANAGERS,
  },
  managed('POST /v1/media/events/:e/imports/:id/files/:s/parts/:k', {
    prepare: uploading(false),
    path: { ...REHEARSAL, s: '0', k: '1' },
    foreignPath: { ...FOREIGN, id: 'so-imp-none', s: '0', k: '1' },
    upload: IMPORT_PART,
  }),
  managed('POST /v1/media/events/:e/start', { path: { e: 'nk-rep-1' } }),
  managed('POST /v1/media/events/:e/stop', { path: { e: 'nk-rep-1' } }),
  { route: 'GET /v1/media/armed', query: '?event_id=nk-rep-1', allow: MANAGERS },
  managed('GET /v1/media/events/:e/sync', { path: { e: 'nk-rep-1' } }),
  managed('POST /v1/media/events/:e/clock-offset', {
    path: { e: 'nk-rep-1' },
    body: { source_id: 'phone-1', offset_ms: 5 },
  }),
  managed('POST /v1/media/events/:e/call', {
    path: { e: 'nk-rep-1' },
    body: { source_id: 'phone-1', on_call: true },
  }),
  managed('POST /v1/media/events/:e/takes', {
    path: { e: 'nk-rep-1' },
    body: { client_take_id: 'take-1', source_id: 'phone-1' },
  }),
  managed('POST /v1/media/events/:e/takes/:t/finalize', {
    path: { e: 'nk-rep-1' },
    foreignPath: { ...FOREIGN, t: 'take-1' },
    // A take has to be open before it can be finalized, so the row starts the recording and opens
    // one first. The row's `path` gives the event and leaves `:t` to the value returned at the
    // end.
    prepare: async ({ call }) => {
      // The recording is started on nk-rep-1, the same event as in the row's `path`, and awaited
      // so that the take is opened on a recording already under way.
      await call('POST', '/v1/media/events/nk-rep-1/start');
      // 'take-1' is the name the client gives its take, while the answer carries the id the server
      // knows it by. The cast is not checked at run time, so an answer without `take_id` would
      // pass an undefined value on.
      const take = (await call('POST', '/v1/media/events/nk-rep-1/takes', {
        client_take_id: 'take-1',
        source_id: 'phone-1',
      })) as { take_id: string };
      // The key must be `t` to match `:t` in the route. It carries the server's `take_id`, not the
      // client's 'take-1'.
      return { t: take.take_id };
    },
  }),
  managed('GET /v1/media/events/:e/ingests', { path: { e: 'nk-rep-1' } }),
  { route: 'PUT /v1/media/test-clock-offset', body: { seconds: 0 }, allow: MANAGERS },
  managed('POST /v1/media/events/:e/ingest', {
    path: { e: 'nk-rep-1' },
    upload: {
      fields: { meta: JSON.stringify({ source_id: 'phone-1', kind: 'init' }) },
      files: [{ field: 'audio', name: 'init.mp4', type: 'audio/mp4', bytes: new Uint8Array(16) }],
    },
  }),
  {
    route: 'POST /v1/media/peer-ticket',
    body: { public_key: 'ab'.repeat(32) },
    allow: MANAGERS,
  },
  { route: 'GET /v1/recorder-devices/grants', allow: MANAGERS },
  {
    route: 'POST /v1/recorder-devices/grants',
    body: { public_key: demoBoxKey('new-wired') },
    allow: MANAGERS,
  },
  {
    route: 'PATCH /v1/recorder-devices/grants/:d',
    path: { d: 'rec-kyrksalen' },
    body: { label: 'Orgelläktaren' },
    allow: MANAGERS,
  },
  { route: 'DELETE /v1/recorder-devices/grants/:d', path: { d: 'rec-kyrksalen' }, allow: MANAGERS },
];
