import type { FastifyInstance } from 'fastify';
import { sendError, type ServerContext } from '../http';
import type { MediaRecordingRecord } from '../store_types';
import { mayManage, recordingOf } from './media_access';

/** Recorded before the source alignment was verified: a mixdown must be accepted as such. */
const unverifiedAlignment = new Set(['nk-adventskonsert']);
/** What each manifest read adds to a running mixdown's progress. */
const progressPerRead = 0.25;

// Keyed on the recording record, so a store reset forgets every acceptance.
const accepted = new WeakSet<MediaRecordingRecord>();
// Only mixdowns started here move on; a demo recording shown mixing stays where it is.
const running = new WeakSet<MediaRecordingRecord>();

function levelsOf(value: unknown): Map<string, number> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const levels = new Map<string, number>();
  for (const [key, level] of Object.entries(value)) {
    if (typeof level !== 'number' || !Number.isFinite(level)) return null;
    levels.set(key, level);
  }
  return levels;
}

/**
 * One manifest read of a recording being mixed here: the progress rises, and at its end the
 * recording plays as one stereo track made from its first.
 */
export function advanceMixdown(recording: MediaRecordingRecord): void {
  if (recording.status !== 'mixing' || !running.has(recording)) return;
  const progress = (recording.mixdownProgress ?? 0) + progressPerRead;
  if (progress < 1) {
    recording.mixdownProgress = progress;
    return;
  }
  running.delete(recording);
  recording.status = 'ready';
  recording.mixdownProgress = null;
  recording.mixedDown = true;
  const [first] = recording.tracks;
  recording.tracks = first
    ? [{ ...first, trackId: `${first.trackId}-stereo`, sectionLabel: null, channels: 2 }]
    : [];
}

/** The mixdown of a recording's tracks into one stereo track. */
export function registerMixdownRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  draftUnpublished: (recording: MediaRecordingRecord) => boolean,
): void {
  app.post<{
    Params: { e: string };
    Body?: { gains?: unknown; pans?: unknown; accept_unverified_alignment?: unknown };
  }>('/v1/media/events/:e/mixdown', (request, reply) => {
    const { ensemble, membership } = request.member;
    if (!mayManage(ctx, ensemble, membership)) {
      return sendError(reply, 403, 'forbidden', 'Mixing down needs media:manage');
    }
    const recording = recordingOf(ensemble, request.params.e);
    if (!recording) return sendError(reply, 404, 'not_found', 'The event has no recording');
    const body = request.body ?? {};
    if (levelsOf(body.gains) === null || levelsOf(body.pans) === null) {
      return sendError(reply, 422, 'invalid_levels', 'gains and pans map track ids to numbers');
    }
    if (recording.status === 'mixing' || recording.mixedDown) {
      return sendError(reply, 409, 'already_mixed', 'The recording is mixed down already');
    }
    if (draftUnpublished(recording)) {
      return sendError(reply, 409, 'unpublished_edit', 'Publish the edited draft first');
    }
    if (body.accept_unverified_alignment === true) accepted.add(recording);
    if (unverifiedAlignment.has(recording.eventId) && !accepted.has(recording)) {
      return sendError(
        reply,
        409,
        'alignment_not_verified',
        'The alignment of the sources was not verified',
      );
    }
    recording.status = 'mixing';
    recording.mixdownProgress = 0;
    running.add(recording);
    return reply.code(202).send({});
  });
}
