import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isObjectBody, sendError, type ServerContext } from '../http';
import type { MediaMarkRow, MediaRecordingRecord } from '../store_types';
import { mediaMarkRow } from '../views/media_marks';
import { mayManage, mayPlay, recordingOf } from './media_access';
import { markPlaceAt } from './media_mark_places';
import { knownEventState, type EventRecordingState } from './media_recording_state';
import { nameLinkedWork } from './media_pieces';

type EventParams = { Params: { e: string }; Querystring: { session?: string } };
type MarkParams = { Params: { e: string; m: string } };

const TEXT_KEYS = ['source_id', 'label', 'work_id', 'note'] as const;
const NUMBER_KEYS = ['at_epoch', 'position_seconds'] as const;

/** The recording of a member route's event; answers the refusal itself when there is none. */
export function recordingFor(
  ctx: ServerContext,
  request: FastifyRequest<{ Params: { e: string } }>,
  reply: FastifyReply,
  sessionId?: string,
): MediaRecordingRecord | null {
  const { ensemble, membership } = request.member;
  const recording = recordingOf(ensemble, request.params.e, sessionId);
  if (!recording) {
    sendError(reply, 404, 'session_not_found', 'That event has no recording');
    return null;
  }
  if (!mayPlay(ctx, ensemble, membership, request.params.e)) {
    sendError(reply, 403, 'forbidden', 'You may not hear this recording');
    return null;
  }
  return recording;
}

/**
 * The recording of a route that changes marks: marks are edited by those who manage media,
 * the leader who sets them while recording among them.
 */
function editableRecordingFor(
  ctx: ServerContext,
  request: FastifyRequest<{ Params: { e: string } }>,
  reply: FastifyReply,
  sessionId?: string,
): MediaRecordingRecord | null {
  const recording = recordingFor(ctx, request, reply, sessionId);
  if (!recording) return null;
  const { ensemble, membership } = request.member;
  if (!mayManage(ctx, ensemble, membership)) {
    sendError(reply, 403, 'forbidden', 'Only media managers may change the marks');
    return null;
  }
  return recording;
}

/**
 * Places the recording's marks that were set by their time alone (while recording) in the
 * take whose audio holds that time; a mark that audio still to come may hold waits for it.
 * One that lay outside the audio moves again once audio that holds it arrives (a backlog
 * sent late), unless its place was set since.
 */
export function placeTimedMarks(
  event: EventRecordingState | undefined,
  recording: MediaRecordingRecord,
): void {
  if (!event) return;
  for (const mark of recording.marks.values()) {
    const atEpoch = mark['at_epoch'];
    const placed = typeof mark['position_seconds'] === 'number';
    if ((placed && mark['outside_audio'] !== true) || typeof atEpoch !== 'number') continue;
    const place = markPlaceAt(event, atEpoch);
    if (place === null) continue;
    mark['position_seconds'] = place.positionSeconds;
    mark['source_id'] = place.sourceId;
    mark['outside_audio'] = place.outsideAudio;
  }
}

/** The mark's fields that a body of the app may set; a wrong type is a 422 named by key. */
function markFields(
  body: Record<string, unknown>,
): Record<string, string | number | boolean | null> | string {
  const fields: Record<string, string | number | boolean | null> = {};
  for (const key of TEXT_KEYS) {
    if (!(key in body)) continue;
    const value = body[key];
    if (value !== null && typeof value !== 'string') return key;
    fields[key] = value;
  }
  for (const key of NUMBER_KEYS) {
    if (!(key in body)) continue;
    const value = body[key];
    if (value !== null && typeof value !== 'number') return key;
    fields[key] = value;
  }
  // A place given is the sender's own, never the nearest end of audio.
  if ('position_seconds' in fields) fields['outside_audio'] = false;
  // A work set by id alone takes no title: the library would name it on the real server.
  if ('work_id' in fields) {
    fields['work_title'] = null;
    fields['work_label'] = null;
    fields['parent_work_id'] = null;
    fields['parent_title'] = null;
    fields['work_composer_text'] = null;
    fields['parent_composer_surname'] = null;
  }
  return fields;
}

/** The index marks of a recording: list, create (idempotent by id), change, delete. */
export function registerMarkRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<EventParams>('/v1/media/events/:e/marks', async (request, reply) => {
    const recording = recordingFor(ctx, request, reply, request.query.session);
    if (!recording) return reply;
    return reply.send({ marks: [...recording.marks.values()] });
  });

  app.post<{ Params: { e: string }; Body: unknown }>(
    '/v1/media/events/:e/marks',
    async (request, reply) => {
      const body = request.body;
      const session = isObjectBody(body) ? body['session'] : undefined;
      const recording = editableRecordingFor(
        ctx,
        request,
        reply,
        typeof session === 'string' ? session : undefined,
      );
      if (!recording) return reply;
      if (!isObjectBody(body) || typeof body['id'] !== 'string' || body['id'] === '')
        return sendError(reply, 422, 'invalid_mark', 'A mark needs an id');
      // A resent create answers the mark it made the first time.
      const known = recording.marks.get(body['id']);
      if (known) return reply.send(known);
      if (typeof body['at_epoch'] !== 'number')
        return sendError(reply, 422, 'invalid_mark', 'A mark needs at_epoch');
      const fields = markFields(body);
      if (typeof fields === 'string')
        return sendError(reply, 422, 'invalid_mark', `${fields} has the wrong type`);
      nameLinkedWork(request.member.ensemble, fields);
      const row: MediaMarkRow = { ...mediaMarkRow(body['id']), ...fields };
      recording.marks.set(row.id, row);
      placeTimedMarks(knownEventState(request.member.ensemble, recording.eventId), recording);
      return reply.code(201).send(row);
    },
  );

  app.patch<MarkParams & { Body: unknown }>(
    '/v1/media/events/:e/marks/:m',
    async (request, reply) => {
      const recording = editableRecordingFor(ctx, request, reply);
      if (!recording) return reply;
      const known = recording.marks.get(request.params.m);
      if (!known) return sendError(reply, 404, 'not_found', 'No such mark');
      if (!isObjectBody(request.body))
        return sendError(reply, 422, 'invalid_mark', 'Send a JSON object');
      const fields = markFields(request.body);
      if (typeof fields === 'string')
        return sendError(reply, 422, 'invalid_mark', `${fields} has the wrong type`);
      nameLinkedWork(request.member.ensemble, fields);
      // Only the keys sent change; a null clears that one.
      const row: MediaMarkRow = { ...known, ...fields, id: known.id };
      recording.marks.set(row.id, row);
      return reply.send(row);
    },
  );

  app.delete<MarkParams>('/v1/media/events/:e/marks/:m', async (request, reply) => {
    const recording = editableRecordingFor(ctx, request, reply);
    if (!recording) return reply;
    if (!recording.marks.delete(request.params.m))
      return sendError(reply, 404, 'not_found', 'No such mark');
    return reply.code(204).send();
  });
}
