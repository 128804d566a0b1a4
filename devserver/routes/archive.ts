import { sendError } from '../http';
import type { AreaRoutes } from './area';

/** Past concerts, and one concert's page with its recording sessions. */
export const archiveRoutes: AreaRoutes = (app, { ctx }, done) => {
  app.get('/v1/concerts', async (request, reply) =>
    reply.send({ concerts: request.member.ensemble.concerts }),
  );

  app.get<{ Params: { e: string } }>('/v1/concerts/:e', async (request, reply) => {
    const ensemble = request.member.ensemble;
    const row = ensemble.concerts.find((concert) => concert.event_id === request.params.e);
    if (!row) return sendError(reply, 404, 'not_found', 'No such past concert');
    const event = ctx.store.event(ensemble, row.event_id);
    const recordings = ensemble.recordings
      .filter((recording) => recording.eventId === row.event_id)
      .map((recording, i, all) => ({
        session_id: recording.sessionId,
        title: all.length > 1 ? `${row.title} (${i + 1})` : row.title,
        starts_at: recording.recordedAt,
      }));
    return reply.send({
      concert: {
        event_id: row.event_id,
        title: row.title,
        starts_at: row.starts_at,
        description: event?.description ?? null,
        location: row.location,
        photo_url: null,
        published_at: null,
        credits: row.credits ?? [],
        guests: row.guests ?? [],
        recordings,
      },
    });
  });
  done();
};
