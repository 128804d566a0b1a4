/*
 * Answers one route, the participants of an event, for ensembles whose config lists the
 * managed_attendance pack. The pack is checked before the event is looked up, and only then are
 * the members marked present joined with the event's guests into a single list.
 */
import { sendError, type ServerContext } from '../http';
import { rosterGuests } from '../fixtures/managed_attendance';
import type { MemberRequest } from '../tenant';
import type { AreaRoutes } from './area';

/** The members the office has recorded as taking part, in roster order, then the guests. */
function participantsOf(ctx: ServerContext, req: MemberRequest, eventId: string) {
  const { ensemble, membership } = req;
  // Attendance is keyed by "event:member", so a member with no entry drops out just like one with
  // another status. Guardians are left out even when marked present.
  const members = ensemble.members
    .filter((m) => m.kind !== 'guardian')
    .filter((m) => ensemble.attendance.get(`${eventId}:${m.id}`)?.status === 'present')
    .map((m) => ({
      member_id: m.id,
      first_name: m.first_name,
      last_name: m.last_name,
      section_id: m.section_id,
      is_self: m.id === membership.memberId,
    }));
  // An event without guests of its own adds nothing.
  const guests = (rosterGuests[eventId] ?? []).map((g) => ({ ...g, is_self: false }));
  return [...members, ...guests];
}

/** Managed attendance: who the organisers have rostered for an event, for every member. */
export const managedAttendanceRoutes: AreaRoutes = (app, { ctx }, done) => {
  app.get<{ Params: { id: string } }>('/v1/events/:id/participants', async (request, reply) => {
    const req = request.member;
    if (!req.ensemble.config.packs.includes('managed_attendance')) {
      return sendError(reply, 404, 'not_found', 'This ensemble does not roster its events');
    }
    const event = ctx.store.event(req.ensemble, request.params.id);
    if (!event) return sendError(reply, 404, 'not_found', 'That event no longer exists');
    return reply.send({ participants: participantsOf(ctx, req, event.id) });
  });
  done();
};
