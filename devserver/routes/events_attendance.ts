/*
 * Takes, removes and lists answers to events, records outcomes and builds the sync bootstrap. The
 * two calls that store an answer work out who is answering for whom, then hand over to
 * setAttendance, which holds the shared checks and the write. attendanceRights settles for each
 * request what the caller may read and write for others. Answers and outcomes sit in two maps of
 * the ensemble, both keyed by "eventId:memberId", so a pair of event and member has at most one of
 * each. Storing or removing an answer is followed by feeOnAnswer; outcomes do not call it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { attachedBodyIssue, sendBodyError, type BodyIssue } from '../body_errors';
import { sendError, sendErrorAnswer, type ErrorAnswer, type ServerContext } from '../http';
import { objectSchema, TEXT_OR_NULL } from '../schemas';
import type { SectionRow } from '../row_types';
import type { MemberRequest } from '../tenant';
import type { AttendanceStatus, EnsembleRecord } from '../store_types';
import { calledMemberIds } from '../views/events';
import { feeOnAnswer } from '../views/finance_event_fees';

/**
 * The schema lets all four through; whether "undecided" is allowed for the event at hand is
 * decided later, in setAttendance.
 */
const STATUSES: readonly AttendanceStatus[] = ['present', 'absent', 'delayed', 'undecided'];
/**
 * Counted after trimming, and only for an absence in a category that requires a reason.
 */
const MIN_NOTE_LENGTH = 7;
/**
 * The longest note an answer keeps, in UTF-16 code units once trimmed; a longer one is 413
 * `note_too_long`, given where the note's type is checked.
 */
export const ATTENDANCE_NOTE_MAX_LENGTH = 2_000;
/**
 * Counted in fixed days of 24 hours, so in a common year a start on 1 January covers events up to,
 * but not including, 3 July at midnight UTC.
 */
const HALF_YEAR_MS = 183 * 24 * 60 * 60 * 1000;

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

/**
 * A fault that belongs to neither known field, such as a body that is no object, falls to the 400;
 * the two fields give 422.
 */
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
 * The top-level section holding `id`: a voice's leader writes for its parts too, so
 * "Alt" covers "Alt 1" and "Alt 2". Unknown ids have no root and are written by no one.
 */
function sectionRoot(sections: readonly SectionRow[], id: string | null): string | null {
  // The search goes to any depth, and a top-level section is its own root. A null id ends here, so
  // a member without a section has no root either.
  if (id == null) return null;
  for (const top of sections) {
    const holds = (s: SectionRow): boolean => s.id === id || s.children.some(holds);
    if (holds(top)) return top.id;
  }
  return null;
}

/** Who may read and manage others' answers, from the caller's permissions. */
export function attendanceRights(ctx: ServerContext, member: MemberRequest) {
  const perms = ctx.store.permissionsOf(member.ensemble, member.membership);
  const has = (...wanted: string[]) => wanted.some((p) => perms.includes(p));
  const own = ctx.store.memberRow(member.ensemble, member.membership.memberId);
  const writesFor = (memberId: string): boolean => {
    if (has('*', 'attendance:write:all')) return true;
    if (!has('attendance:write:section')) return false;
    const row = ctx.store.memberRow(member.ensemble, memberId);
    const sections = member.ensemble.config.sections;
    const ownRoot = sectionRoot(sections, own?.section_id ?? null);
    // The null test on the caller's side matters: without it, a leader and a member who both lack
    // a section would compare null with null and count as the same section.
    return ownRoot != null && sectionRoot(sections, row?.section_id ?? null) === ownRoot;
  };
  // Reading and writing pass through ctx.guards.judge, while notes is a plain permission check. A
  // caller who may read but lacks the reasons permission still gets the rows, with each note set
  // to null.
  return {
    read: ctx.guards.judge(
      'attendance.read',
      has('*', 'attendance:read:all', 'attendance:write:all', 'attendance:write:section'),
      member,
    ),
    // Reasons for absence are given by name; "*" does not open them.
    notes: has('attendance:reasons:read'),
    /** Whether the caller may write this member's answer as an organiser. */
    writes: (memberId: string): boolean =>
      ctx.guards.judge('attendance.writeFor', writesFor(memberId), member),
  };
}

/**
 * Checks an answer for one member and stores it, or answers the refusal the app's queue
 * turns into a verdict (4xx: give up with the code as reason). The refusals keep the order
 * the queue's table gives: the event, the body and its status, the statuses the packs
 * allow, the note's type, whether answers are open, the reason an absence needs. An
 * organiser's answer skips the last two: organisers keep the record of past events too.
 */
function setAttendance(
  ctx: ServerContext,
  request: AttendanceRequest,
  reply: FastifyReply,
  memberId: string,
  asOrganiser: boolean,
): FastifyReply {
  const { ensemble } = request.member;
  const eventId = request.params.id;
  const event = ctx.store.event(ensemble, eventId);
  if (!event) return sendError(reply, 404, 'not_found', 'That event no longer exists');
  const issue = attachedBodyIssue(request);
  // A fault in the note waits until the status has been judged. An "undecided" that is not
  // allowed, sent with a note of the wrong type, is therefore answered with invalid_status and not
  // invalid_note.
  if (issue && issue.field !== 'note') return sendBodyError(request, reply, issue);
  const { status } = request.body;
  const category = ctx.store.category(ensemble, event.category_id);
  // The pack has to be granted, and the category can only take the choice away: a missing category
  // or an unset flag counts as allowing it.
  const undecidedAllowed =
    packGranted(ensemble, 'undecided_attendance') && category?.allows_undecided !== false;
  if (status === 'undecided' && !undecidedAllowed) return sendErrorAnswer(reply, INVALID_STATUS);
  if (issue) return sendBodyError(request, reply, issue);
  const note = request.body.note ?? null;
  // Trimming serves the measuring only; the note is stored as it was sent.
  if (note !== null && note.trim().length > ATTENDANCE_NOTE_MAX_LENGTH) {
    return sendError(
      reply,
      413,
      'note_too_long',
      `A note may be at most ${ATTENDANCE_NOTE_MAX_LENGTH} characters long`,
    );
  }
  // An event that ends at this very moment is still open, since the comparison is strict.
  const ended = Date.parse(event.ends_at) < ctx.now().getTime();
  if (!asOrganiser && (ended || category?.members_can_set_own_attendance === false)) {
    return sendError(
      reply,
      422,
      'cannot_set_own',
      'Attendance responses are not open for this event',
    );
  }
  // A missing note counts as length 0 and " ill " as 3, so both are refused; seven characters are
  // enough.
  if (!asOrganiser && category?.requires_absence_reason === true && status === 'absent') {
    // UTF-16 code units after trimming, as the app counts them.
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
  // Setting the same key again replaces the earlier answer, so a change of mind leaves no second
  // entry.
  ensemble.attendance.set(`${eventId}:${memberId}`, stored);
  // Runs after every refusal above, so a rejected answer never reaches the fees. The DELETE call
  // passes null in place of the status.
  feeOnAnswer(ctx.store, ensemble, eventId, memberId, status, ctx.now());
  return reply.send({ attendance: { event_id: eventId, member_id: memberId, status, note } });
}

type MemberParams = { Params: { id: string; member: string } };

/** Answers (one's own, for followed members, by organisers), outcomes, lists and the bootstrap. */
export function registerAttendanceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  app.put<{ Params: { id: string }; Body: AttendanceBody }>(
    '/v1/events/:id/attendance',
    attendanceOptions,
    async (request, reply) => {
      const { ensemble, membership } = request.member;
      const row = store.memberRow(ensemble, membership.memberId);
      // Answers are keyed by roster id, so a login without a roster row has nothing to store one
      // under.
      if (!row)
        return sendError(
          reply,
          422,
          'no_member_profile',
          'Your login is not linked to a roster entry',
        );
      // Guardians use the call that names a member, where the target is checked against those they
      // follow.
      if (row.kind === 'guardian') {
        return sendError(
          reply,
          422,
          'cannot_set_own',
          'Guardians answer for the members they follow',
        );
      }
      return setAttendance(ctx, request, reply, row.id, false);
    },
  );

  app.put<MemberParams & { Body: AttendanceBody }>(
    '/v1/events/:id/attendance/:member',
    attendanceOptions,
    async (request, reply) => {
      const { ensemble, membership } = request.member;
      const target = request.params.member;
      // The organiser's right is tried before following. Someone who has both answers as an
      // organiser, and so is not held to closed events or required reasons.
      if (attendanceRights(ctx, request.member).writes(target)) {
        if (!store.memberRow(ensemble, target))
          return sendError(reply, 404, 'not_found', 'No such member');
        return setAttendance(ctx, request, reply, target, true);
      }
      const followed = store.followedMemberIds(ensemble, membership.memberId);
      if (!ctx.guards.judge('attendance.followed', followed.includes(target), request.member)) {
        return sendError(
          reply,
          403,
          'not_guardian',
          'You can answer only for the members you follow',
        );
      }
      // Passing false keeps a follower under the same limits as a member answering alone: open
      // events only, and a reason where the category asks for one.
      return setAttendance(ctx, request, reply, target, false);
    },
  );

  app.delete<MemberParams>('/v1/events/:id/attendance/:member', async (request, reply) => {
    const { ensemble } = request.member;
    const { id, member } = request.params;
    if (!attendanceRights(ctx, request.member).writes(member)) {
      return sendError(reply, 403, 'forbidden', 'You may not change this answer');
    }
    if (!store.event(ensemble, id)) return sendError(reply, 404, 'not_found', 'No such event');
    // Removing an answer that was never given changes nothing in the map and gets the same empty
    // reply.
    ensemble.attendance.delete(`${id}:${member}`);
    feeOnAnswer(store, ensemble, id, member, null, ctx.now());
    return reply.send({});
  });

  app.put<MemberParams & { Body: { outcome: 'present' | 'absent' } }>(
    '/v1/events/:id/attendance/:member/outcome',
    {
      schema: { body: objectSchema({ outcome: { enum: ['present', 'absent'] } }, ['outcome']) },
      config: {
        bodyError: {
          status: 422,
          error: 'invalid_outcome',
          message: 'outcome must be present or absent',
        },
      },
    },
    async (request, reply) => {
      const { ensemble } = request.member;
      const { id, member } = request.params;
      if (!attendanceRights(ctx, request.member).writes(member)) {
        return sendError(reply, 403, 'forbidden', 'You may not record this outcome');
      }
      if (!store.event(ensemble, id)) return sendError(reply, 404, 'not_found', 'No such event');
      // Kept apart from the answer: a member who answered "present" can have the outcome "absent",
      // and neither overwrites the other.
      ensemble.outcomes.set(`${id}:${member}`, request.body.outcome);
      return reply.send({
        outcome: { event_id: id, member_id: member, outcome: request.body.outcome },
      });
    },
  );

  app.delete<MemberParams>('/v1/events/:id/attendance/:member/outcome', async (request, reply) => {
    const { ensemble } = request.member;
    const { id, member } = request.params;
    if (!attendanceRights(ctx, request.member).writes(member)) {
      return sendError(reply, 403, 'forbidden', 'You may not change this outcome');
    }
    if (!store.event(ensemble, id)) return sendError(reply, 404, 'not_found', 'No such event');
    ensemble.outcomes.delete(`${id}:${member}`);
    return reply.send({});
  });

  app.get<{ Params: { id: string } }>('/v1/events/:id/attendance', async (request, reply) => {
    const { ensemble } = request.member;
    const rights = attendanceRights(ctx, request.member);
    if (!rights.read) {
      return sendError(reply, 403, 'forbidden', 'You do not have permission to view attendance');
    }
    const event = store.event(ensemble, request.params.id);
    if (!event) return sendError(reply, 404, 'not_found', 'No such event');
    // One row for each called member, answered or not; a null status means no answer yet. An
    // answer from someone who is not called stays out of this list.
    const rows = calledMemberIds(store, ensemble, event).map((memberId) => {
      const row = store.memberRow(ensemble, memberId);
      const answer = ensemble.attendance.get(`${event.id}:${memberId}`);
      return {
        member_id: memberId,
        first_name: row?.first_name ?? '',
        last_name: row?.last_name ?? '',
        section_id: row?.section_id ?? null,
        status: answer?.status ?? null,
        note: rights.notes ? (answer?.note ?? null) : null,
        outcome: ensemble.outcomes.get(`${event.id}:${memberId}`) ?? null,
      };
    });
    return reply.send({ attendance: rows });
  });

  app.get<{ Querystring: { start_date?: string } }>(
    '/v1/attendance/overview',
    async (request, reply) => {
      const { ensemble } = request.member;
      const rights = attendanceRights(ctx, request.member);
      if (!rights.read) {
        return sendError(reply, 403, 'forbidden', 'You do not have permission to view attendance');
      }
      const text = request.query.start_date ?? '';
      // The pattern comes first because Date.parse also takes other forms of date. Text of the
      // right shape can still fail: month 13 parses to NaN and gets the 400 below.
      const start = /^\d{4}-\d{2}-\d{2}$/.test(text) ? Date.parse(`${text}T00:00:00Z`) : NaN;
      if (Number.isNaN(start)) {
        return sendError(reply, 400, 'invalid_query', 'start_date must be yyyy-MM-dd');
      }
      // filter builds a new array, so the sort does not reorder the ensemble's own events.
      const events = ensemble.events
        .filter((e) => {
          const at = Date.parse(e.starts_at);
          return at >= start && at < start + HALF_YEAR_MS;
        })
        .sort((a, b) => Date.parse(a.starts_at) - Date.parse(b.starts_at));
      const members = ensemble.members.filter((m) => m.active && m.kind !== 'guardian');
      const cells = [];
      for (const event of events) {
        for (const member of members) {
          const answer = ensemble.attendance.get(`${event.id}:${member.id}`);
          // Only pairs with an answer get a cell: 3 events, 40 members and 50 answers among them
          // give 50 cells, not 120. The reader has to take a missing cell as unanswered.
          if (!answer) continue;
          cells.push({
            event_id: event.id,
            member_id: member.id,
            status: answer.status,
            note: rights.notes ? answer.note : null,
          });
        }
      }
      return reply.send({
        members: members.map((m) => ({
          id: m.id,
          first_name: m.first_name,
          last_name: m.last_name,
          section_id: m.section_id,
        })),
        events: events.map((e) => ({
          id: e.id,
          title: e.title,
          starts_at: e.starts_at,
          category_id: e.category_id,
        })),
        cells,
      });
    },
  );

  app.get('/v1/sync/bootstrap', async (request, reply) => {
    const { ensemble, membership } = request.member;
    const own: Array<{ event_id: string; status: AttendanceStatus; note: string | null }> = [];
    const followed: Array<(typeof own)[number] & { member_id: string }> = [];
    const followedIds = store.followedMemberIds(ensemble, membership.memberId);
    // One pass sorts the answers into two lists. The caller's own id is tested first, so an own
    // answer is never listed as followed too. Followed rows carry member_id, since they can
    // concern several people.
    for (const a of ensemble.attendance.values()) {
      const row = { event_id: a.eventId, status: a.status, note: a.note };
      if (a.memberId === membership.memberId) own.push(row);
      else if (followedIds.includes(a.memberId)) followed.push({ ...row, member_id: a.memberId });
    }
    // Both lists are built whole on each call, so an answer that was removed is simply absent;
    // empty lists are sent as well.
    return reply.send({
      collections: {
        attendance: { upserted: own, full_replace: true },
        followed_attendance: { upserted: followed, full_replace: true },
      },
      server_time: ctx.now().toISOString(),
    });
  });
}
