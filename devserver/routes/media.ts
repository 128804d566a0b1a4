import { sendError, sendErrorAnswer, type ErrorAnswer } from '../http';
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

/** Plays of recordings, counted once per sitting. */
export const mediaRoutes: AreaRoutes = (app, { ctx }, done) => {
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
