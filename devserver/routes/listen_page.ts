import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../http';
import type {
  EnsembleRecord,
  MediaRecordingRecord,
  MediaTrackRecord,
  MediaVideoRecord,
} from '../store_types';
import { fixtureFile, fixtureTrack } from './media_playlists';
import { trackFiles } from './media_track_files';

/** A listen link's key, as the share route makes it. */
const KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

interface Shared {
  ensemble: EnsembleRecord;
  recording: MediaRecordingRecord;
}

/** The recording whose public link ends in `key`, while it is shared; null otherwise. */
function sharedRecording(ctx: ServerContext, key: string): Shared | null {
  if (!KEY.test(key)) return null;
  const link = `${ctx.origin('app')}/listen/${key}`;
  for (const ensemble of ctx.store.ensembles.values()) {
    const recording = ensemble.recordings.find((r) => r.shareUrl === link);
    if (recording) return { ensemble, recording };
  }
  return null;
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

const clock = (seconds: number) => {
  const whole = Math.max(0, Math.floor(seconds));
  const s = String(whole % 60).padStart(2, '0');
  const m = Math.floor(whole / 60);
  return m >= 60 ? `${Math.floor(m / 60)}:${String(m % 60).padStart(2, '0')}:${s}` : `${m}:${s}`;
};

/** A mark's name as the index shows it: its own label, else its work's. */
function markName(mark: Record<string, unknown>): string | null {
  for (const field of ['label', 'work_label', 'work_title']) {
    const value = mark[field];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return null;
}

function page(title: string, body: string): string {
  return [
    '<!doctype html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<meta name="robots" content="noindex">',
    `<title>${escapeHtml(title)}</title>`,
    '</head>',
    '<body style="font-family: system-ui, sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem">',
    body,
    '</body>',
    '</html>',
  ].join('\n');
}

function listenPage(key: string, { ensemble, recording }: Shared): string {
  const event = ensemble.events.find((e) => e.id === recording.eventId);
  const title = event?.title ?? 'Recording';
  const day = recording.recordedAt.slice(0, 10);
  const tracks = recording.tracks
    .map(
      (track, i) =>
        `<figure style="margin: 1rem 0"><figcaption>${escapeHtml(track.sectionLabel ?? `Track ${i + 1}`)}</figcaption>` +
        `<audio controls preload="none" src="/listen/${key}/tracks/${i}"></audio></figure>`,
    )
    .join('\n');
  const films = (recording.videos ?? [])
    .map(
      (film, i) =>
        `<figure style="margin: 1rem 0"><figcaption>${escapeHtml(film.label ?? `Film ${i + 1}`)}</figcaption>` +
        `<video controls preload="none" style="max-width: 100%" src="/listen/${key}/films/${i}"></video></figure>`,
    )
    .join('\n');
  const marks = [...recording.marks.values()]
    .map((mark) => ({ name: markName(mark), at: mark['position_seconds'] }))
    .filter((m): m is { name: string; at: number } => m.name !== null && typeof m.at === 'number')
    .sort((a, b) => a.at - b.at)
    .map((m) => `<li>${clock(m.at)} ${escapeHtml(m.name)}</li>`)
    .join('\n');
  return page(
    `${title} – ${ensemble.name}`,
    [
      `<h1>${escapeHtml(title)}</h1>`,
      `<p>${escapeHtml(ensemble.name)}, <time datetime="${escapeHtml(day)}">${escapeHtml(day)}</time></p>`,
      tracks,
      films,
      marks === ''
        ? ''
        : `<h2>Contents</h2>\n<ol style="list-style: none; padding: 0">\n${marks}\n</ol>`,
    ].join('\n'),
  );
}

/**
 * A track as one file a browser's own player plays without a script: its init segment and
 * the fragments of its first pass through its take, one after the other.
 */
function trackFile(
  ensemble: EnsembleRecord,
  recording: MediaRecordingRecord,
  track: MediaTrackRecord,
) {
  const files = trackFiles(ensemble, recording, track);
  const init = files.file('init.mp4');
  if (!init) return null;
  const parts = [init];
  for (const [i, segment] of files.segments.entries()) {
    // Where the files start over (a repeated fixture, another take), the one file ends.
    if (i > 0 && (segment.restart || segment.map)) break;
    const bytes = files.file(segment.name);
    if (bytes) parts.push(bytes);
  }
  return Buffer.concat(parts);
}

/** A film's final cut as one file, as a track's. */
function filmFile(film: MediaVideoRecord): Buffer | null {
  const init = fixtureFile(film.fixture, 'init.mp4');
  if (!init) return null;
  const parts = [init];
  for (const segment of fixtureTrack(film.fixture).segments) {
    const bytes = fixtureFile(film.fixture, segment.name);
    if (bytes) parts.push(bytes);
  }
  return Buffer.concat(parts);
}

const notShared = (reply: FastifyReply) =>
  reply
    .code(404)
    .type('text/html; charset=utf-8')
    .send(
      page(
        'This recording is not shared',
        '<h1>This recording is not shared</h1>\n<p>The link no longer works, or never did.</p>',
      ),
    );

/**
 * The public listen link on the app host: a page anyone opens without signing in, with the
 * recording's tracks, its films and its index, while the recording is shared. A page of the
 * server, not of the app: it runs no script, so the app host's policy holds as it stands.
 * Its tracks and films come from the same host under the same key, and stop with the link.
 */
export function registerListenPage(app: FastifyInstance, ctx: ServerContext): void {
  const onApp = { constraints: { host: /^app\./i } };
  app.get<{ Params: { key: string } }>('/listen/:key', onApp, async (request, reply) => {
    const shared = sharedRecording(ctx, request.params.key);
    if (!shared) return notShared(reply);
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(listenPage(request.params.key, shared));
  });
  app.get<{ Params: { key: string; n: string } }>(
    '/listen/:key/tracks/:n',
    onApp,
    async (request, reply) => {
      const shared = sharedRecording(ctx, request.params.key);
      const n = /^[0-9]{1,3}$/.test(request.params.n) ? Number(request.params.n) : -1;
      const track = shared?.recording.tracks[n];
      const bytes = shared && track ? trackFile(shared.ensemble, shared.recording, track) : null;
      if (!bytes) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      return reply.type('audio/mp4').header('cache-control', 'no-store').send(bytes);
    },
  );
  app.get<{ Params: { key: string; n: string } }>(
    '/listen/:key/films/:n',
    onApp,
    async (request, reply) => {
      const shared = sharedRecording(ctx, request.params.key);
      const n = /^[0-9]{1,3}$/.test(request.params.n) ? Number(request.params.n) : -1;
      const film = shared?.recording.videos?.[n];
      const bytes = film ? filmFile(film) : null;
      if (!bytes) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      return reply.type('video/mp4').header('cache-control', 'no-store').send(bytes);
    },
  );
}
