/*
 * Takes in what a recorder sends for an event and turns it into a playable recording. Starting
 * arms the event and marks its recording live; uploads then collect in the event's in-memory
 * state, from which the live playlist and its files are served. Stopping, or finalising a take
 * while nothing is armed, runs closeRecording, which builds the tracks from the uploaded init
 * files. Recorder routes go through mayManage, while the live media check mediaRequestAllowed
 * instead. The list of ingests is the shared centre: its order and its key of source, take and
 * fragment number decide what is replaced, refused or played.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isObjectBody, sendError, type ServerContext } from '../http';
import { multipartPartsOf, rightBeforeBody } from '../multipart_request';
import type { EnsembleRecord, MediaRecordingRecord, MediaTrackRecord } from '../store_types';
import type { MemberRequest } from '../tenant';
import type { AreaRoutes } from './area';
import { mayManage, mediaRequestAllowed, recordingOf, type MediaQuery } from './media_access';
import { placeTimedMarks } from './media_marks';
import {
  boxTypesOf,
  eventStateOf,
  fileNameOf,
  knownEventState,
  livePlaylist,
  recordingStateOf,
  type EventRecordingState,
  fragmentSecondsOf,
  type IngestRecord,
} from './media_recording_state';

type EventParams = { Params: { e: string } };

/**
 * 8 MiB for the whole multipart body, so the meta part and the boundaries count too. Fastify
 * refuses a larger body before the handler runs.
 */
const INGEST_LIMIT = 8 * 1024 * 1024;
const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';

/**
 * The recorder's side of the server: sessions armed and closed, clock sync, takes, the
 * upload of init and fragment files, and the live playlist built from them. Every write
 * needs "media:manage"; the live media check the media token rule as the other media do.
 */
export const mediaRecordingRoutes: AreaRoutes = (app, { ctx }, done) => {
  /** The event when the member may record it, else the refusal already sent. */
  function recordable(request: { member: MemberRequest }, reply: FastifyReply, eventId: string) {
    const { ensemble, membership } = request.member;
    // The right is checked before the event is looked up, so a member without it gets 403 whether
    // or not the event exists.
    if (!mayManage(ctx, ensemble, membership)) {
      sendError(reply, 403, 'forbidden', 'Only media managers may record');
      return null;
    }
    if (!ctx.store.event(ensemble, eventId)) {
      sendError(reply, 404, 'not_found', 'No such event');
      return null;
    }
    return eventStateOf(ensemble, eventId);
  }

  app.post<EventParams>('/v1/media/events/:e/start', async (request, reply) => {
    const event = recordable(request, reply, request.params.e);
    if (!event) return reply;
    // Counts only the change from unarmed to armed, so a repeated start is harmless: start, start,
    // stop, start makes two sessions.
    if (!event.armed) event.sessionsOpened += 1;
    event.armed = true;
    const recording = recordingFor(ctx, request.member, request.params.e);
    // Set on every start, because the recording may be one that an earlier stop has closed.
    recording.live = true;
    return reply.send({ event_id: request.params.e, armed: true });
  });

  app.post<EventParams>('/v1/media/events/:e/stop', async (request, reply) => {
    const event = recordable(request, reply, request.params.e);
    if (!event) return reply;
    event.armed = false;
    const recording = recordingOf(request.member.ensemble, request.params.e);
    // An event that was never started may have no recording. It is still disarmed and gets the
    // same answer.
    if (recording) closeRecording(recording, event);
    return reply.send({ event_id: request.params.e, armed: false });
  });

  app.get<{ Querystring: { event_id?: string } }>('/v1/media/armed', async (request, reply) => {
    const eventId = request.query.event_id ?? '';
    if (!mayManage(ctx, request.member.ensemble, request.member.membership))
      return sendError(reply, 403, 'forbidden', 'Only media managers may record');
    // Reads the state without demanding that the event exists: an unknown or missing event_id
    // answers armed false with a null event_id, not 404.
    const armed = knownEventState(request.member.ensemble, eventId)?.armed === true;
    return reply.send({ armed, event_id: armed ? eventId : null });
  });

  app.get<EventParams>('/v1/media/events/:e/sync', async (request, reply) => {
    const event = recordable(request, reply, request.params.e);
    if (!event) return reply;
    const { ensemble } = request.member;
    const row = ctx.store.event(ensemble, request.params.e);
    // Date.parse gives milliseconds, or NaN for a text it cannot read. The finite check below
    // turns NaN into null, so the recorder never gets a broken start time.
    const startTime = row ? Date.parse(row.starts_at) / 1000 : null;
    // Times are in seconds with fractions. With the clock at 1000.5 and an offset of 2, server_now
    // is 1002.5; the offset is the one the test route at the end sets for the ensemble.
    return reply.send({
      event_id: request.params.e,
      vazaduvo_id: ensemble.id,
      server_now: ctx.now().getTime() / 1000 + recordingStateOf(ensemble).clockOffsetSeconds,
      start_time: startTime !== null && Number.isFinite(startTime) ? startTime : null,
      segment_duration: 2,
      sync_rounding_seconds: 0.1,
    });
  });

  app.post<EventParams>('/v1/media/events/:e/clock-offset', async (request, reply) => {
    const event = recordable(request, reply, request.params.e);
    if (!event) return reply;
    const body = request.body;
    if (!isObjectBody(body) || !nonEmptyText(body['source_id']))
      return sendError(reply, 422, 'invalid_clock_offset', 'A clock offset needs source_id');
    // Every report is kept in order of arrival, as sent; nothing replaces an earlier one from the
    // same source.
    event.clockOffsets.push(body);
    return reply.code(204).send();
  });

  app.post<EventParams>('/v1/media/events/:e/call', async (request, reply) => {
    const event = recordable(request, reply, request.params.e);
    if (!event) return reply;
    const body = request.body;
    if (
      !isObjectBody(body) ||
      !nonEmptyText(body['source_id']) ||
      typeof body['on_call'] !== 'boolean'
    )
      return sendError(reply, 422, 'invalid_call', 'A call needs source_id and on_call');
    // One entry per source, so the latest report wins.
    event.calls.set(body['source_id'], body['on_call']);
    return reply.code(204).send();
  });

  app.post<EventParams>('/v1/media/events/:e/takes', async (request, reply) => {
    const event = recordable(request, reply, request.params.e);
    if (!event) return reply;
    const body = request.body;
    if (
      !isObjectBody(body) ||
      !nonEmptyText(body['client_take_id']) ||
      !nonEmptyText(body['source_id'])
    )
      return sendError(reply, 422, 'invalid_take', 'A take needs client_take_id and source_id');
    // The client's own id identifies the take within this event, while the server's take_id is
    // what finalize expects in its path.
    const clientTakeId = body['client_take_id'];
    // A repeat after a lost answer must not make a second take.
    const known = [...event.takes.values()].find((t) => t.clientTakeId === clientTakeId);
    // The first request stands: a different source_id or started_at in the repeat is ignored.
    if (known) return reply.send({ take_id: known.takeId });
    const takeId = `take-${randomUUID()}`;
    const startedAt = body['started_at'];
    event.takes.set(takeId, {
      takeId,
      clientTakeId,
      sourceId: body['source_id'],
      startedAt: typeof startedAt === 'number' ? startedAt : null,
      finalizedAt: null,
      endedAt: null,
    });
    return reply.send({ take_id: takeId });
  });

  app.post<{ Params: { e: string; t: string } }>(
    '/v1/media/events/:e/takes/:t/finalize',
    async (request, reply) => {
      const event = recordable(request, reply, request.params.e);
      if (!event) return reply;
      const take = event.takes.get(request.params.t);
      if (!take) return sendError(reply, 404, 'take_not_found', 'No such take');
      // The body is optional here, so a finalisation without one still succeeds and leaves endedAt
      // open.
      const endedAt = isObjectBody(request.body) ? request.body['ended_at'] : undefined;
      // Idempotent: the first finalisation's time stands.
      take.finalizedAt ??= ctx.now().getTime();
      // The first numeric ended_at stands, whichever call brings it. A first call without one, a
      // second with 12.5 and a third with 13 leave 12.5.
      if (take.endedAt === null && typeof endedAt === 'number') take.endedAt = endedAt;
      // A take recorded offline had no session to start or stop its recording: its
      // finalisation makes the recording with its track. While a session is armed, its
      // stop does that for every take at once.
      if (!event.armed) closeRecording(recordingFor(ctx, request.member, request.params.e), event);
      return reply.code(204).send();
    },
  );

  registerIngest(app, ctx, recordable);
  registerLiveMedia(app, ctx);
  if (ctx.testMode) registerTestViews(app, ctx, recordable);
  done();
};

/**
 * Ends the session's recording: it becomes "ready" with one track per uploaded source, each
 * playing every take of that source, one after another. Tracks that came with the recording
 * (demo fixtures) stay; recorded tracks of an earlier session are replaced.
 */
export function closeRecording(recording: MediaRecordingRecord, event: EventRecordingState): void {
  // Safe to repeat for the same event: the tracks are rebuilt from all ingests held, so closing
  // after each offline take adds the new one without doubling the others.
  recording.live = false;
  recording.status = 'ready';
  recording.mixdownProgress = null;
  // Later inits overwrite earlier ones of the same source, but a Map keeps the place of the first.
  // Inits of A, B and A again give the tracks A, B, with A described by its second init. A source
  // that sent only fragments gets no track.
  const latest = new Map<string, IngestRecord>();
  for (const ingest of event.ingests) {
    if (ingest.segmentIndex === null) latest.set(ingest.sourceId, ingest);
  }
  const recorded: MediaTrackRecord[] = [...latest.values()].map((init) => {
    const label = init.meta['section_label'];
    // The value comes unchecked from the upload's meta. 2 stays 2, while 0, 1.5 or the text "2"
    // fall back to 1.
    const channels = init.meta['channels'];
    return {
      trackId: `rec-${init.sourceId}`,
      sourceId: init.sourceId,
      sectionLabel: typeof label === 'string' && label !== '' ? label : null,
      channels:
        typeof channels === 'number' && Number.isInteger(channels) && channels > 0 ? channels : 1,
      gain: 1,
      pan: 0,
      fixture: '',
      recorded: { sourceId: init.sourceId, takeId: init.takeId },
    };
  });
  // Dropping the recorded tracks first is what keeps a second close from listing a source twice
  // under the same trackId.
  recording.tracks = [...recording.tracks.filter((t) => !t.recorded), ...recorded];
  // Comes last, so that the marks are placed on a recording that already holds its new tracks.
  placeTimedMarks(event, recording);
}

/**
 * Blanks count as text: a single space passes. As a type guard it also lets callers use the
 * checked body field as a string.
 */
function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The event's recording, made (being mixed, no tracks yet) on its first start. */
function recordingFor(
  ctx: ServerContext,
  member: MemberRequest,
  eventId: string,
): MediaRecordingRecord {
  const { ensemble } = member;
  return recordingOf(ensemble, eventId) ?? addRecording(ctx, ensemble, eventId, 'live');
}

/**
 * A new recording session of the event, added to the ensemble: one being recorded now
 * (mixing, live), or one made by an import (ready, with no tracks of its own).
 */
export function addRecording(
  ctx: ServerContext,
  ensemble: EnsembleRecord,
  eventId: string,
  made: 'live' | 'imported',
): MediaRecordingRecord {
  // A live recording starts as mixing at 0, but it is not in the set of mixdowns that
  // advanceMixdown moves on, so manifest reads leave it alone. Only closeRecording makes it ready.
  const live = made === 'live';
  const recording: MediaRecordingRecord = {
    eventId,
    sessionId: `session-${randomUUID()}`,
    status: live ? 'mixing' : 'ready',
    mixdownProgress: live ? 0 : null,
    editVersion: 0,
    announceable: false,
    shareable: false,
    shareUrl: null,
    announcedAt: null,
    mediaToken: randomUUID(),
    mixedDown: false,
    referenceSourceId: null,
    joined: false,
    tracks: [],
    marks: new Map(),
    live,
    liveTracks: [],
    takesUploading: 0,
    busy: null,
    recordedAt: ctx.now().toISOString(),
  };
  // Adding it to the ensemble happens here, so callers must not push the result themselves.
  ensemble.recordings.push(recording);
  return recording;
}

/**
 * The shape of the check inside mediaRecordingRoutes, which needs ctx and is therefore handed to
 * the register functions. Null means the refusal has been sent and the caller only returns reply.
 */
type Recordable = (
  request: { member: MemberRequest },
  reply: FastifyReply,
  eventId: string,
) => ReturnType<typeof eventStateOf> | null;

function registerIngest(app: FastifyInstance, ctx: ServerContext, recordable: Recordable): void {
  // Its own parser, in its own scope: the raw bytes, read by the strict parser.
  void app.register((sub, _options, done) => {
    // Hands the body on as one untouched buffer. Since Fastify scopes parsers to the plugin that
    // adds them, other routes do not get multipart handling from this.
    sub.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: INGEST_LIMIT },
      (_request, body, parsed) => parsed(null, body),
    );
    const ingestRight = rightBeforeBody<EventParams>((request, reply) =>
      recordable(request, reply, request.params.e),
    );
    sub.post<EventParams>('/v1/media/events/:e/ingest', ingestRight, async (request, reply) => {
      // Called again although the route options already check the right, because the handler needs
      // the event state it returns.
      const event = recordable(request, reply, request.params.e);
      if (!event) return reply;
      const parts = multipartPartsOf(request, reply);
      if (parts === null) return reply;
      const audio = parts.find((p) => p.name === 'audio');
      const metaText = parts.find((p) => p.name === 'meta')?.content.toString('utf8');
      let meta: unknown;
      try {
        meta = metaText === undefined ? undefined : JSON.parse(metaText);
      } catch {
        // Missing meta and unreadable JSON end up the same, so the one check below answers both
        // with 422 instead of letting the parse error become a 500.
        meta = undefined;
      }
      if (!audio || audio.content.length === 0 || !isObjectBody(meta))
        return sendError(reply, 422, 'invalid_segment', 'Send the file as "audio" and "meta" JSON');
      const sourceId = meta['source_id'];
      const index = meta['segment_index'];
      // The kind decides before the number: an upload with kind "init" and segment_index 4 is
      // stored as an init.
      const isInit = meta['kind'] === 'init';
      const isFragment = typeof index === 'number' && Number.isInteger(index) && index >= 0;
      if (!nonEmptyText(sourceId))
        return sendError(reply, 422, 'invalid_segment', 'A segment needs source_id');
      if (!isInit && !isFragment)
        return sendError(
          reply,
          422,
          'invalid_segment',
          'A segment needs kind "init" or segment_index',
        );
      const takeId = meta['take_id'];
      // A null segmentIndex is what marks an init from here on; closeRecording, timedByItsFile and
      // the test view all tell the two apart by it.
      const record: IngestRecord = {
        sourceId,
        takeId: nonEmptyText(takeId) ? takeId : null,
        segmentIndex: isInit || typeof index !== 'number' ? null : index,
        filename: audio.filename ?? '',
        bytes: audio.content,
        meta: isFragment ? timedByItsFile(meta, audio.content, event.ingests, sourceId) : meta,
        receivedAt: ctx.now().getTime(),
      };
      // Two uploads are the same file only when source, take and number all agree, so fragment 0
      // of a second take does not collide with fragment 0 of the first. Uploads without a take
      // share the null take.
      const same = (i: IngestRecord) =>
        i.sourceId === record.sourceId &&
        i.takeId === record.takeId &&
        i.segmentIndex === record.segmentIndex;
      // A resent fragment is the same file again; other audio under a number already held
      // would overwrite recorded time, so it is refused. A new init starts a new capture.
      const held = event.ingests.find(same);
      // Fragment 3 sent twice with equal bytes is stored again and answers 201; with other bytes
      // it gets 409 and the held one stays. An init skips this check and replaces the one held.
      if (held && record.segmentIndex !== null && !held.bytes.equals(record.bytes))
        return sendError(
          reply,
          409,
          'segment_conflict',
          `Fragment ${record.segmentIndex} of this source is already stored with other audio`,
        );
      // Removing and then pushing moves a resent file to the end of the list. closeRecording
      // relies on that order when it takes the last init of a source as the current one.
      event.ingests = event.ingests.filter((i) => !same(i));
      event.ingests.push(record);
      // A mark set ahead of the audio that reached the server waits for it.
      const recording = recordingOf(request.member.ensemble, request.params.e);
      // An offline take may have no recording yet; its marks are then placed when closeRecording
      // runs.
      if (recording && record.segmentIndex !== null) placeTimedMarks(event, recording);
      return reply.code(201).send({ stored: fileNameOf(record) });
    });
    done();
  });
}

/**
 * A fragment whose upload does not say how long it is (one the recorder left as the page
 * went) is timed by its own samples, on the time scale of its capture's init as held.
 */
function timedByItsFile(
  meta: Record<string, unknown>,
  bytes: Buffer,
  held: readonly IngestRecord[],
  sourceId: string,
): Record<string, unknown> {
  const given = meta['duration'];
  // A finite length above zero is taken as given. Zero, a negative number or a text counts as
  // missing.
  if (typeof given === 'number' && Number.isFinite(given) && given > 0) return meta;
  const takeId = nonEmptyText(meta['take_id']) ? meta['take_id'] : null;
  // The init must have arrived before the fragment and under the same take, since its time scale
  // is needed to turn sample counts into seconds. Without it the fragment is stored with its meta
  // unchanged.
  const init = held
    .filter((i) => i.segmentIndex === null && i.sourceId === sourceId && i.takeId === takeId)
    .at(-1);
  const seconds = init === undefined ? null : fragmentSecondsOf(bytes, init.bytes);
  // Returns a copy with the duration added, so the parsed upload itself is not altered.
  return seconds === null ? meta : { ...meta, duration: seconds };
}

function registerLiveMedia(app: FastifyInstance, ctx: ServerContext): void {
  // These handlers never read request.member: mediaRequestAllowed decides on access and supplies
  // the ensemble. It must therefore stay the first step of each.
  const publicRoute = { config: { access: 'public' as const } };

  app.get<{ Params: { e: string }; Querystring: MediaQuery & { source_id?: string } }>(
    '/v1/media/events/:e/live.m3u8',
    publicRoute,
    async (request, reply) => {
      const allowed = mediaRequestAllowed(ctx, request, request.params.e);
      if (!allowed) return sendError(reply, 401, 'invalid_or_expired_token', 'Media needs a token');
      const sourceId = request.query.source_id ?? '';
      const event = knownEventState(allowed.ensemble, request.params.e);
      // Repeated on each media URL of the playlist, because a player fetches those files on its
      // own and each fetch is checked again.
      const query = handedOn(request.query);
      // Encoding keeps an odd source id within one path segment: "a/b" becomes "a%2Fb", which the
      // file route below decodes into its s parameter.
      const base = `/v1/media/events/${encodeURIComponent(request.params.e)}/live/${encodeURIComponent(sourceId)}`;
      const playlist = event
        ? livePlaylist(
            event,
            sourceId,
            (name) => `${ctx.origin(allowed.ensemble.slug)}${base}/${name}${query}`,
          )
        : null;
      if (playlist === null)
        return sendError(reply, 404, 'not_found', 'That source sent nothing yet');
      // The playlist grows as fragments arrive, so a cached copy would hide the newest ones from
      // the player.
      return reply.type(PLAYLIST_TYPE).header('cache-control', 'no-store').send(playlist);
    },
  );

  app.get<{ Params: { e: string; s: string; file: string }; Querystring: MediaQuery }>(
    '/v1/media/events/:e/live/:s/:file',
    publicRoute,
    async (request, reply) => {
      const allowed = mediaRequestAllowed(ctx, request, request.params.e);
      if (!allowed) return sendError(reply, 401, 'invalid_or_expired_token', 'Media needs a token');
      const event = knownEventState(allowed.ensemble, request.params.e);
      // Matches on the same fileNameOf that names the stored file in the ingest answer, so a
      // change to the naming must keep the names distinct within a source.
      const file = event?.ingests.find(
        (i) => i.sourceId === request.params.s && fileNameOf(i) === request.params.file,
      );
      if (!file) return sendError(reply, 404, 'not_found', 'No such media file');
      return reply.type('audio/mp4').send(file.bytes);
    },
  );
}

/**
 * Passes on only the two access parameters, leaving out source_id, which is already in the path.
 * An access_token of "a b" gives "?access_token=a+b"; with neither set the result is empty,
 * without a lone question mark.
 */
function handedOn(query: MediaQuery): string {
  const params = new URLSearchParams();
  if (query.access_token !== undefined) params.set('access_token', query.access_token);
  if (query.vazaduvo_slug !== undefined) params.set('vazaduvo_slug', query.vazaduvo_slug);
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

/** Test mode only: what arrived, with its boxes, and the offset the sync answer adds. */
function registerTestViews(app: FastifyInstance, ctx: ServerContext, recordable: Recordable): void {
  app.get<EventParams>('/v1/media/events/:e/ingests', async (request, reply) => {
    const event = recordable(request, reply, request.params.e);
    if (!event) return reply;
    // Gives sizes and box types instead of the audio bytes, so a test can check an upload's
    // structure from a small answer.
    return reply.send({
      ingests: event.ingests.map((i) => ({
        source_id: i.sourceId,
        take_id: i.takeId,
        kind: i.segmentIndex === null ? 'init' : 'segment',
        segment_index: i.segmentIndex,
        filename: i.filename,
        size: i.bytes.length,
        boxes: boxTypesOf(i.bytes),
      })),
      takes: [...event.takes.values()].map((t) => ({
        take_id: t.takeId,
        client_take_id: t.clientTakeId,
        source_id: t.sourceId,
        finalized: t.finalizedAt !== null,
      })),
      armed: event.armed,
      sessions_opened: event.sessionsOpened,
    });
  });

  app.put('/v1/media/test-clock-offset', async (request, reply) => {
    const seconds = isObjectBody(request.body) ? request.body['seconds'] : undefined;
    if (!mayManage(ctx, request.member.ensemble, request.member.membership))
      return sendError(reply, 403, 'forbidden', 'Only media managers may record');
    if (typeof seconds !== 'number' || !Number.isFinite(seconds))
      return sendError(reply, 422, 'invalid_offset', 'Send {"seconds": number}');
    // Holds for every event of the ensemble until it is set again. Negative values are allowed,
    // and 0 puts the sync answer back on the server's own clock.
    recordingStateOf(request.member.ensemble).clockOffsetSeconds = seconds;
    return reply.code(204).send();
  });
}
