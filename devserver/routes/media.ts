import type { FastifyReply } from 'fastify';
import { sendError, sendErrorAnswer, type ErrorAnswer, type ServerContext } from '../http';
import type { RecordingRecord } from '../store_types';
import type { MemberRequest } from '../tenant';
import { objectSchema, TEXT } from '../schemas';
import type { AreaRoutes } from './area';

interface PlayBody {
  event_id: string;
  seconds: number;
  session_id?: string;
  started_at?: string;
}

const INVALID_PLAY: ErrorAnswer = {
  status: 422,
  error: 'invalid_play',
  message: 'A play needs event_id, seconds and an ISO started_at',
};

const playSchema = objectSchema(
  {
    event_id: TEXT,
    seconds: { type: 'number', minimum: 0 },
    session_id: TEXT,
    started_at: TEXT,
  },
  ['event_id', 'seconds'],
);

/** "media:play", "media:play:concerts" or "*": who may listen. */
function mayPlay(ctx: ServerContext, member: MemberRequest): boolean {
  const perms = ctx.store.permissionsOf(member.ensemble, member.membership);
  return ['*', 'media:play', 'media:play:concerts'].some((p) => perms.includes(p));
}

function refusePlay(reply: FastifyReply): FastifyReply {
  return sendError(reply, 403, 'forbidden', 'You do not have permission to play recordings');
}

/** The recording session of an event; the 404 is sent when there is none. */
function sessionOf(
  ctx: ServerContext,
  member: MemberRequest,
  eventId: string,
  reply: FastifyReply,
): RecordingRecord | null {
  if (!ctx.store.event(member.ensemble, eventId)) {
    void sendError(reply, 404, 'not_found', 'No such event');
    return null;
  }
  const session = member.ensemble.recordings.find((r) => r.eventId === eventId);
  if (!session) void sendError(reply, 404, 'session_not_found', 'The event has no recording');
  return session ?? null;
}

/** Recordings and their playback state, live events and listen links; plays once per sitting. */
export const mediaRoutes: AreaRoutes = (app, { ctx }, done) => {
  app.get<{ Querystring: { include?: string } }>('/v1/media/recordings', async (request, reply) => {
    if (!mayPlay(ctx, request.member)) return refusePlay(reply);
    const withIndexes = (request.query.include ?? '').split(',').includes('indexes');
    const recordings = request.member.ensemble.recordings
      .filter((r) => r.status === 'ready')
      .map((r) => ({
        event_id: r.eventId,
        session_id: r.sessionId,
        duration_seconds: r.durationSeconds,
        ...(withIndexes ? { indexes: r.indexes } : {}),
      }));
    return reply.send({ recordings });
  });

  app.get('/v1/media/live-events', async (request, reply) =>
    reply.send({
      event_ids: request.member.ensemble.recordings.filter((r) => r.live).map((r) => r.eventId),
    }),
  );

  app.get<{ Params: { id: string } }>('/v1/media/events/:id/playback', async (request, reply) => {
    if (!mayPlay(ctx, request.member)) return refusePlay(reply);
    const session = sessionOf(ctx, request.member, request.params.id, reply);
    if (!session) return reply;
    return reply.send({
      event_id: session.eventId,
      session_id: session.sessionId,
      status: session.status,
      live: session.live,
      takes_uploading: session.takesUploading,
      duration_seconds: session.durationSeconds,
      tracks: [],
      videos: [],
      marks: [],
      share_url: session.shareUrl,
    });
  });

  app.get<{ Params: { id: string } }>(
    '/v1/media/events/:id/live-tracks',
    async (request, reply) => {
      if (!mayPlay(ctx, request.member)) return refusePlay(reply);
      const session = sessionOf(ctx, request.member, request.params.id, reply);
      if (!session) return reply;
      return reply.send({ tracks: session.live ? session.liveTracks : [] });
    },
  );

  app.get<{ Params: { id: string } }>('/v1/media/events/:id/share', async (request, reply) => {
    if (!mayPlay(ctx, request.member)) return refusePlay(reply);
    const session = sessionOf(ctx, request.member, request.params.id, reply);
    if (!session) return reply;
    return reply.send({ url: session.shareUrl });
  });

  app.put<{ Params: { sitting: string }; Body: PlayBody }>(
    '/v1/media/plays/:sitting',
    {
      schema: { body: playSchema },
      config: {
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
      if (startedAt !== undefined && Number.isNaN(Date.parse(startedAt)))
        return sendErrorAnswer(reply, INVALID_PLAY);
      if (!ctx.store.event(ensemble, eventId))
        return sendError(reply, 404, 'not_found', 'No such event');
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
      return reply.send({
        play: { sitting_id: sittingId, event_id: eventId, seconds: Math.floor(seconds) },
      });
    },
  );
  done();
};
