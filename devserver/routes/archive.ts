/*
 * Answers the list of concerts and the page of a single one, joining each stored concert row with
 * the recordings of the same event. Both routes start from the same filtered list, so what a
 * member may see is decided in one place. Index points come from a recording's marks in playback
 * order; the list shows them, while the page only counts those that name a work.
 */
import { sendError, type ServerContext } from '../http';
import type { ConcertRow } from '../row_types';
import type { EnsembleRecord, MediaRecordingRecord } from '../store_types';
import type { MemberRequest } from '../tenant';
import type { AreaRoutes } from './area';
import { mayEditSchedule } from './events_calendar';
import { marksInPlaybackOrder } from './media_manifest';
import { recordingSeconds } from './media_track_files';

/** The concerts the member may see, the latest first: drafts only by schedule editors. */
function listedConcerts(ctx: ServerContext, member: MemberRequest): ConcertRow[] {
  const editor = mayEditSchedule(ctx, member);
  // Only an explicit `false` makes a draft; a row without the field counts as published. The
  // filter yields a new array, so sorting leaves the stored order alone.
  return member.ensemble.concerts
    .filter((row) => editor || row.published !== false)
    .sort((a, b) => Date.parse(b.starts_at) - Date.parse(a.starts_at));
}

/**
 * An event may have several recordings; they keep their stored order, which the concert page uses
 * to number them.
 */
function recordingsOf(ensemble: EnsembleRecord, eventId: string): MediaRecordingRecord[] {
  return ensemble.recordings.filter((recording) => recording.eventId === eventId);
}

/** The index points of a recording: its marks with a place and a label, named by session. */
function indexRows(recording: MediaRecordingRecord): Record<string, unknown>[] {
  // The type is tested rather than the value, so a mark at second 0 stays in.
  return marksInPlaybackOrder(recording)
    .filter((mark) => typeof mark['position_seconds'] === 'number' && mark['label'] !== null)
    .map((mark) => ({ ...mark, session_id: recording.sessionId }));
}

/** A concert row of the archive: the stored fields, its films and the ready recordings' indexes. */
function concertListRow(ensemble: EnsembleRecord, row: ConcertRow): Record<string, unknown> {
  // Films count whatever the recording's status, whereas index points wait until it is ready.
  const recordings = recordingsOf(ensemble, row.event_id);
  return {
    ...row,
    published: row.published ?? true,
    has_video: recordings.some((recording) => (recording.videos?.length ?? 0) > 0),
    indexes: recordings
      .filter((recording) => recording.status === 'ready')
      .flatMap((recording) => indexRows(recording)),
  };
}

/** Past concerts, and one concert's page with its recording sessions. */
export const archiveRoutes: AreaRoutes = (app, { ctx }, done) => {
  app.get('/v1/concerts', async (request, reply) => {
    const ensemble = request.member.ensemble;
    return reply.send({
      concerts: listedConcerts(ctx, request.member).map((row) => concertListRow(ensemble, row)),
    });
  });

  app.get<{ Params: { e: string } }>('/v1/concerts/:e', async (request, reply) => {
    const ensemble = request.member.ensemble;
    // Searching the filtered list gives a draft the same 404 as an unknown id when the member is
    // no schedule editor.
    const row = listedConcerts(ctx, request.member).find(
      (concert) => concert.event_id === request.params.e,
    );
    if (!row) return sendError(reply, 404, 'not_found', 'No such past concert');
    const event = ctx.store.event(ensemble, row.event_id);
    // Titles are numbered only when there are several: two recordings of "Spring" become "Spring
    // (1)" and "Spring (2)", a single one stays "Spring". The length is null until a recording is
    // ready, but pieces are counted in any state, by marks with a work id or a work title.
    const recordings = recordingsOf(ensemble, row.event_id).map((recording, i, all) => {
      const ready = recording.status === 'ready';
      return {
        session_id: recording.sessionId,
        title: all.length > 1 ? `${row.title} (${i + 1})` : row.title,
        duration_seconds: ready ? recordingSeconds(ensemble, recording) : null,
        piece_count: indexRows(recording).filter(
          (mark) => mark['work_id'] !== null || mark['work_title'] !== null,
        ).length,
        ready,
      };
    });
    // No publishing time is read from the row: a published concert gives its start time instead, a
    // draft null.
    return reply.send({
      concert: {
        event_id: row.event_id,
        title: row.title,
        starts_at: row.starts_at,
        description: event?.description ?? null,
        location: row.location,
        photo_url: null,
        published_at: row.published === false ? null : row.starts_at,
        credits: row.credits ?? [],
        guests: row.guests ?? [],
        recordings,
      },
    });
  });
  done();
};
