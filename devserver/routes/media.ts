/*
 * Serves what members do with event recordings: playing them, sharing and announcing them,
 * following live ones, listing the archive and reporting plays. Files, marks and transcripts are
 * registered by helpers on the same app. Routes reserved for media managers go through
 * managedRecording, which gives back either the record or a refusal code that refuse turns into an
 * answer. Changes are made directly on the recording records held by the ensemble, so later
 * requests see them.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { sendError, sendErrorAnswer, type ErrorAnswer } from '../http';
import { objectSchema, TEXT } from '../schemas';
import type { MediaRecordingRecord } from '../store_types';
import type { MemberRequest } from '../tenant';
import type { AreaRoutes } from './area';
import { advanceMixdown } from './media_mixdown';
import { indexesOf, mayManage, mayPlay, mayPlayAny, recordingOf } from './media_access';
import { knownEventState, recentSources } from './media_recording_state';
import { manifestOf, recordingListEntry } from './media_manifest';
import { recordingFor, registerMarkRoutes } from './media_marks';
import { registerMediaFileRoutes } from './media_files';
import { registerTranscriptRoutes } from './media_transcripts';
import { workRecordings } from './media_works';
import { waitingImportsOf } from './media_imports';

interface PlayBody {
  event_id: string;
  seconds: number;
  session_id?: string;
  started_at?: string;
}

/**
 * Shared by the body schema and the started_at check in the handler, so both failures look the
 * same to the client.
 */
const INVALID_PLAY: ErrorAnswer = {
  status: 422,
  error: 'invalid_play',
  message: 'A play needs event_id, seconds and an ISO started_at',
};

/**
 * Fractions of a second are accepted here and rounded down in the handler. Whether started_at can
 * be read as a date is also left to the handler.
 */
const playSchema = objectSchema(
  {
    event_id: TEXT,
    seconds: { type: 'number', minimum: 0 },
    session_id: TEXT,
    started_at: TEXT,
  },
  ['event_id', 'seconds'],
);

type EventParams = { Params: { e: string } };

/**
 * Recordings of events: playback manifests and their media, marks, listen links, the
 * ready notice, deletion, the editor's list, the recordings of a work, and plays counted
 * once per sitting.
 */
export const mediaRoutes: AreaRoutes = (app, { ctx }, done) => {
  app.get<{ Params: { e: string }; Querystring: { session?: string; source_id?: string } }>(
    '/v1/media/events/:e/playback',
    async (request, reply) => {
      if (!ctx.store.event(request.member.ensemble, request.params.e))
        return sendError(reply, 404, 'not_found', 'No such event');
      // The helper is handed the reply and answers a failure itself, so the route only returns the
      // reply and must not send a second time.
      const recording = recordingFor(ctx, request, reply, request.query.session);
      if (!recording) return reply;
      // Has to run before the manifest is built, so that the manifest describes the recording
      // after this step.
      advanceMixdown(recording);
      return reply.send(manifestOf(ctx, request.member.ensemble, recording));
    },
  );

  registerMediaFileRoutes(app, ctx);
  registerMarkRoutes(app, ctx);
  registerTranscriptRoutes(app, ctx);

  app.get<EventParams>('/v1/media/events/:e/share', async (request, reply) => {
    // A string result is a refusal code and anything else is the record; the typeof test tells
    // them apart for the type checker too.
    const recording = managedRecording(request.member, request.params.e);
    if (typeof recording === 'string') return refuse(reply, recording);
    return reply.send({ url: recording.shareUrl });
  });

  app.put<EventParams>('/v1/media/events/:e/share', async (request, reply) => {
    const recording = managedRecording(request.member, request.params.e);
    if (typeof recording === 'string') return refuse(reply, recording);
    // Each PUT makes a new random link and overwrites the previous one, so repeating the request
    // does change the result.
    recording.shareUrl = `${ctx.origin('app')}/listen/${randomUUID()}`;
    return reply.send({ url: recording.shareUrl });
  });

  app.delete<EventParams>('/v1/media/events/:e/share', async (request, reply) => {
    const recording = managedRecording(request.member, request.params.e);
    if (typeof recording === 'string') return refuse(reply, recording);
    // A later GET of the share then answers with a null url instead of an error.
    recording.shareUrl = null;
    return reply.code(204).send();
  });

  app.post<EventParams>('/v1/media/events/:e/announce', async (request, reply) => {
    const recording = managedRecording(request.member, request.params.e);
    if (typeof recording === 'string') return refuse(reply, recording);
    // The first announcement fixes the time. Announcing again writes nothing and returns the same
    // timestamp.
    recording.announcedAt ??= ctx.now().toISOString();
    return reply.send({ announced_at: recording.announcedAt });
  });

  app.delete<{ Params: { e: string; s: string } }>(
    '/v1/media/events/:e/sessions/:s',
    async (request, reply) => {
      const { ensemble } = request.member;
      const recording = managedRecording(request.member, request.params.e, request.params.s);
      if (typeof recording === 'string') return refuse(reply, recording);
      // A recording in use by a mix or an import stays in the list; the two codes let the client
      // say which of them it is waiting for.
      if (recording.busy === 'recording_busy')
        return sendError(reply, 409, 'recording_busy', 'The recording is still being mixed');
      if (recording.busy === 'import_running')
        return sendError(reply, 409, 'import_running', 'An import into it is running');
      // Compares by identity, so other sessions of the same event stay. The array is replaced
      // rather than changed in place, and code holding the old array still sees the deleted
      // recording.
      ensemble.recordings = ensemble.recordings.filter((r) => r !== recording);
      return reply.code(204).send();
    },
  );

  // Lists one id per live recording, so an event with two live sessions appears twice.
  app.get('/v1/media/live-events', async (request, reply) =>
    reply.send({
      event_ids: request.member.ensemble.recordings.filter((r) => r.live).map((r) => r.eventId),
    }),
  );

  app.get<EventParams>('/v1/media/events/:e/live-tracks', async (request, reply) => {
    const recording = recordingFor(ctx, request, reply);
    if (!recording) return reply;
    // Once a recorder has uploaded, the sources heard lately are the live ones.
    const uploads = knownEventState(request.member.ensemble, request.params.e);
    // Once there is an upload, an empty result from recentSources stands as it is; the recording's
    // own liveTracks are no fallback then.
    const tracks =
      uploads && uploads.ingests.length > 0
        ? recentSources(uploads, ctx.now().getTime())
        : recording.liveTracks;
    // A recording that is no longer live answers with an empty list, whatever tracks were found
    // above.
    return reply.send({ tracks: recording.live ? tracks : [] });
  });

  app.get<{ Params: { w: string } }>('/v1/media/works/:w/recordings', async (request, reply) =>
    reply.send(workRecordings(ctx, request.member, request.params.w)),
  );

  // The archive's list for listeners (with the indexes when asked) and the editor's.
  app.get<{ Querystring: { include?: string } }>('/v1/media/recordings', async (request, reply) => {
    const { ensemble, membership } = request.member;
    // A coarse gate before the filter for each event below. A member who may only hear concerts
    // passes here and then gets just the concert recordings.
    if (!mayPlayAny(ctx, ensemble, membership))
      return sendError(reply, 403, 'forbidden', 'You do not have permission to play recordings');
    // The value is a comma-separated list, so "indexes" is found among other words, while a
    // missing parameter matches nothing.
    const withIndexes = (request.query.include ?? '').split(',').includes('indexes');
    const recordings = ensemble.recordings
      .filter((r) => r.status === 'ready' && mayPlay(ctx, ensemble, membership, r.eventId))
      .map((r) => ({
        ...recordingListEntry(ctx, ensemble, r),
        ...(withIndexes ? { indexes: indexesOf(r) } : {}),
      }));
    return reply.send({ recordings, waiting_imports: waitingImportsOf(ensemble) });
  });

  /** The recording when the member manages media, else the refusal's code. */
  function managedRecording(
    member: MemberRequest,
    eventId: string,
    sessionId?: string,
  ): MediaRecordingRecord | 'forbidden' | 'session_not_found' {
    // Permission comes first, so a member who may not manage media gets "forbidden" whether or not
    // the recording exists.
    if (!mayManage(ctx, member.ensemble, member.membership)) return 'forbidden';
    return recordingOf(member.ensemble, eventId, sessionId) ?? 'session_not_found';
  }

  app.put<{ Params: { sitting: string }; Body: PlayBody }>(
    '/v1/media/plays/:sitting',
    {
      schema: { body: playSchema },
      config: {
        // A null field means the body as a whole was wrong, not one of its properties, and gets a
        // message of its own.
        bodyError: ({ field }) =>
          field === null ? { ...INVALID_PLAY, message: 'Send a JSON object' } : INVALID_PLAY,
      },
    },
    async (request, reply) => {
      const { ensemble, account } = request.member;
      const {
        event_id: eventId,
        seconds,
        session_id: sessionId,
        started_at: startedAt,
      } = request.body;
      // Leaving started_at out is fine. One that Date.parse cannot read, such as "yesterday", gets
      // the same 422 as a schema failure.
      if (startedAt !== undefined && Number.isNaN(Date.parse(startedAt)))
        return sendErrorAnswer(reply, INVALID_PLAY);
      if (!ctx.store.event(ensemble, eventId))
        return sendError(reply, 404, 'not_found', 'No such event');
      // The client picks the sitting id. The ensemble's id goes in front of it in the key, so
      // equal sitting ids in two ensembles do not overwrite each other.
      const sittingId = request.params.sitting;
      // PUT per sitting: a resent play replaces itself instead of counting twice.
      ctx.store.plays.set(`${ensemble.id}:${sittingId}`, {
        ensembleId: ensemble.id,
        accountId: account.id,
        sittingId,
        eventId,
        sessionId: sessionId ?? null,
        startedAt: startedAt ?? null,
        seconds: Math.floor(seconds),
      });
      // Echoes the whole seconds that were stored: a play of 12.9 seconds is kept and reported as
      // 12.
      return reply.send({
        play: { sitting_id: sittingId, event_id: eventId, seconds: Math.floor(seconds) },
      });
    },
  );
  done();
};

/**
 * Takes just the two codes managedRecording can return, so a new refusal code there fails to
 * compile until it is given an answer here.
 */
function refuse(reply: FastifyReply, code: 'forbidden' | 'session_not_found'): FastifyReply {
  return code === 'forbidden'
    ? sendError(reply, 403, 'forbidden', 'Only media managers may do that')
    : sendError(reply, 404, 'session_not_found', 'That event has no recording');
}
