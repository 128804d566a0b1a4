import type { FastifyReply, FastifyRequest } from 'fastify';
import { attachedBodyIssue, sendBodyError, type BodyIssue } from '../body_errors';
import { sendError, sendErrorAnswer, type ErrorAnswer, type ServerContext } from '../http';
import { objectSchema, TEXT_OR_NULL } from '../schemas';
import type { AttendanceStatus, EnsembleRecord } from '../store_types';
import type { AreaRoutes } from './area';

const STATUSES: readonly AttendanceStatus[] = ['present', 'absent', 'delayed', 'undecided'];
const MIN_NOTE_LENGTH = 7;

interface AttendanceBody {
  status: AttendanceStatus;
  note?: string | null;
}
type AttendanceRequest = FastifyRequest<{ Params: { id: string }; Body: AttendanceBody }>;

const INVALID_STATUS: ErrorAnswer = {
  status: 422,
  error: 'invalid_status',
  message: 'Unknown attendance status',
};

function attendanceBodyError({ field }: BodyIssue): ErrorAnswer {
  if (field === 'status') return INVALID_STATUS;
  if (field === 'note') return { status: 422, error: 'invalid_note', message: 'note must be text' };
  return { status: 400, error: 'invalid_body', message: 'Send a JSON object' };
}

// The handler reports a refused body itself, at its place among the verdicts.
const attendanceOptions = {
  schema: {
    body: objectSchema({ status: { enum: STATUSES }, note: TEXT_OR_NULL }, ['status']),
  },
  attachValidation: true,
  config: { bodyError: attendanceBodyError },
};

function packGranted(ensemble: EnsembleRecord, pack: string): boolean {
  return ensemble.config.packs.includes(pack);
}

/**
 * Checks an answer for one member and stores it, or answers the refusal the app's queue
 * turns into a verdict (4xx: give up with the code as reason). The refusals keep the order
 * the queue's table gives: the event, the body and its status, the statuses the packs
 * allow, the note's type, whether answers are open, the reason an absence needs.
 */
function setAttendance(
  ctx: ServerContext,
  request: AttendanceRequest,
  reply: FastifyReply,
  memberId: string,
): FastifyReply {
  const { ensemble } = request.member;
  const eventId = request.params.id;
  const event = ctx.store.event(ensemble, eventId);
  if (!event) return sendError(reply, 404, 'not_found', 'That event no longer exists');
  const issue = attachedBodyIssue(request);
  if (issue && issue.field !== 'note') return sendBodyError(request, reply, issue);
  const { status } = request.body;
  const category = ctx.store.category(ensemble, event.category_id);
  const undecidedAllowed =
    packGranted(ensemble, 'undecided_attendance') && category?.allows_undecided !== false;
  if (status === 'undecided' && !undecidedAllowed) return sendErrorAnswer(reply, INVALID_STATUS);
  if (issue) return sendBodyError(request, reply, issue);
  const note = request.body.note ?? null;
  const ended = Date.parse(event.ends_at) < ctx.now().getTime();
  if (ended || category?.members_can_set_own_attendance === false) {
    return sendError(
      reply,
      422,
      'cannot_set_own',
      'Attendance responses are not open for this event',
    );
  }
  if (category?.requires_absence_reason === true && status === 'absent') {
    if ((note?.trim().length ?? 0) < MIN_NOTE_LENGTH) {
      return sendError(
        reply,
        422,
        'note_required',
        `Give a reason of at least ${MIN_NOTE_LENGTH} characters`,
      );
    }
  }
  const stored = { eventId, memberId, status, note, updatedAt: ctx.now().toISOString() };
  ensemble.attendance.set(`${eventId}:${memberId}`, stored);
  return reply.send({ attendance: { event_id: eventId, member_id: memberId, status, note } });
}

/** The calendar, answers to it (one's own and for followed members) and the sync bootstrap. */
export const eventsRoutes: AreaRoutes = (app, { ctx }, done) => {
  const { store } = ctx;

  app.get<{ Querystring: { ends_after?: string } }>('/v1/events', async (request, reply) => {
    const endsAfter = request.query.ends_after;
    let events = [...request.member.ensemble.events];
    if (endsAfter !== undefined) {
      const limit = Date.parse(endsAfter);
      if (Number.isNaN(limit))
        return sendError(reply, 400, 'invalid_query', 'ends_after must be an ISO 8601 time');
      events = events.filter((e) => Date.parse(e.ends_at) >= limit);
    }
    events.sort((a, b) => Date.parse(a.starts_at) - Date.parse(b.starts_at));
    return reply.send({ events });
  });

  app.get<{ Params: { id: string } }>('/v1/events/:id', async (request, reply) => {
    const event = store.event(request.member.ensemble, request.params.id);
    if (!event) return sendError(reply, 404, 'not_found', 'No such event');
    return reply.send({ event });
  });

  app.put<{ Params: { id: string }; Body: AttendanceBody }>(
    '/v1/events/:id/attendance',
    attendanceOptions,
    async (request, reply) => {
      const { ensemble, membership } = request.member;
      const row = store.memberRow(ensemble, membership.memberId);
      if (!row)
        return sendError(
          reply,
          422,
          'no_member_profile',
          'Your login is not linked to a roster entry',
        );
      if (row.kind === 'guardian') {
        return sendError(
          reply,
          422,
          'cannot_set_own',
          'Guardians answer for the members they follow',
        );
      }
      return setAttendance(ctx, request, reply, row.id);
    },
  );

  app.put<{ Params: { id: string; member: string }; Body: AttendanceBody }>(
    '/v1/events/:id/attendance/:member',
    attendanceOptions,
    async (request, reply) => {
      const { ensemble, membership } = request.member;
      const followed = store.followedMemberIds(ensemble, membership.memberId);
      if (!followed.includes(request.params.member)) {
        return sendError(
          reply,
          403,
          'not_guardian',
          'You can answer only for the members you follow',
        );
      }
      return setAttendance(ctx, request, reply, request.params.member);
    },
  );

  app.get('/v1/sync/bootstrap', async (request, reply) => {
    const { ensemble, membership } = request.member;
    const own: Array<{ event_id: string; status: AttendanceStatus; note: string | null }> = [];
    const followed: Array<(typeof own)[number] & { member_id: string }> = [];
    const followedIds = store.followedMemberIds(ensemble, membership.memberId);
    for (const a of ensemble.attendance.values()) {
      const row = { event_id: a.eventId, status: a.status, note: a.note };
      if (a.memberId === membership.memberId) own.push(row);
      else if (followedIds.includes(a.memberId)) followed.push({ ...row, member_id: a.memberId });
    }
    return reply.send({
      collections: {
        attendance: { upserted: own, full_replace: true },
        followed_attendance: { upserted: followed, full_replace: true },
      },
      server_time: ctx.now().toISOString(),
    });
  });
  done();
};
