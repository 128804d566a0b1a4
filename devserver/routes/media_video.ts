import { isObjectBody, sendError } from '../http';
import type { MediaRecordingRecord, MediaTrackRecord, MediaVideoRecord } from '../store_types';
import type { AreaRoutes } from './area';
import { recordingOf } from './media_access';
import { fixtureTrack } from './media_playlists';

/**
 * The films of a recording in the manifest. Each final cut lies at the same address as a
 * track's ("tracks/" + source id + "/final.m3u8") and goes out without a credential.
 */
export function videoRows(
  base: string,
  recording: MediaRecordingRecord,
  eventStartsAt: string | null,
): Record<string, unknown>[] {
  const start = eventStartsAt === null ? null : Date.parse(eventStartsAt) / 1000;
  return (recording.videos ?? []).map((video) => {
    const seconds = fixtureTrack(video.fixture).seconds;
    const from = start === null ? null : start + video.startOffsetSeconds;
    return {
      track_id: video.trackId,
      source_id: video.sourceId,
      label: video.label,
      duration_seconds: seconds,
      start_epoch_seconds: from,
      end_epoch_seconds: from === null ? null : from + seconds,
      url: `${base}/tracks/${encodeURIComponent(video.sourceId)}/final.m3u8`,
    };
  });
}

/** A film served by the track file route: it is found by its source id. */
export function videoTrackOf(
  recording: MediaRecordingRecord,
  sourceId: string,
): MediaTrackRecord | undefined {
  const video: MediaVideoRecord | undefined = recording.videos?.find(
    (v) => v.sourceId === sourceId,
  );
  if (video === undefined) return undefined;
  return {
    trackId: video.sourceId,
    sourceId: video.sourceId,
    sectionLabel: video.label,
    channels: 2,
    gain: 1,
    pan: 0,
    fixture: video.fixture,
  };
}

/**
 * The films' test-mode control: raising a recording's edit version, as an edit on the
 * server would, so that a copy saved on the device turns outdated.
 */
export const mediaVideoRoutes: AreaRoutes = (app, { ctx }, done) => {
  if (ctx.testMode) {
    app.post(
      '/__test/media/edit-version',
      { config: { access: 'public' } },
      async (request, reply) => {
        const body = request.body;
        const slug = isObjectBody(body) ? body['slug'] : undefined;
        const eventId = isObjectBody(body) ? body['event_id'] : undefined;
        if (typeof slug !== 'string' || typeof eventId !== 'string')
          return sendError(reply, 400, 'invalid_body', 'Send {"slug", "event_id"}');
        const ensemble = ctx.store.ensemble(slug)?.ensemble;
        const recording = ensemble === undefined ? undefined : recordingOf(ensemble, eventId);
        if (!recording) return sendError(reply, 404, 'not_found', 'No such recording');
        recording.editVersion += 1;
        return reply.send({ edit_version: recording.editVersion });
      },
    );
  }
  done();
};
