/*
 * A single Fastify route that plays the attendance report to Sensus without calling any outside
 * service. The checks run in a fixed order: the ensemble's pack, the permission, the body, the
 * event, its start, the sign-in details and last the simulated failures. Only then are the members
 * marked present split into those reported and those returned by name. The handler itself stores
 * neither the report nor the sign-in details.
 */
import { attachedBodyIssue, sendBodyError, type BodyErrorRule } from '../body_errors';
import { sendError } from '../http';
import { sensusKnownMemberIds } from '../fixtures/managed_attendance';
import { objectSchema, TEXT } from '../schemas';
import type { AreaRoutes } from './area';

interface SensusSyncBody {
  username: string;
  password: string;
  arrangement_id: string;
}

/**
 * A null field means the body as a whole is unusable and gives 400. Otherwise the answer is 422
 * and names the field, as in "password must be text".
 */
const fieldError: BodyErrorRule = ({ field }) =>
  field === null
    ? { status: 400, error: 'invalid_body', message: 'Send a JSON object' }
    : { status: 422, error: 'invalid_field', message: `${field} must be text` };

/**
 * The usernames that make the stand-in Sensus fail, and the "failure" each answers with;
 * "timeout" is a code the app does not know.
 */
const failingUsernames: ReadonlyMap<string, string> = new Map([
  ['login', 'login'],
  ['signed', 'already_signed'],
  ['timeout', 'timeout'],
]);

/**
 * The study-association report: the server signs in at Sensus with the member's own
 * details and reports who took part. This stand-in knows a fixed set of people; those
 * taking part whom it does not know come back by name.
 */
export const studyAssociationRoutes: AreaRoutes = (app, { ctx }, done) => {
  app.post<{ Params: { id: string }; Body: SensusSyncBody }>(
    '/v1/events/:id/attendance/sensus-sync',
    {
      schema: {
        body: objectSchema({ username: TEXT, password: TEXT, arrangement_id: TEXT }, [
          'username',
          'password',
          'arrangement_id',
        ]),
      },
      attachValidation: true,
      config: { bodyError: fieldError },
    },
    async (request, reply) => {
      const req = request.member;
      const { ensemble } = req;
      if (!ensemble.config.packs.includes('sensus')) {
        return sendError(reply, 404, 'not_found', 'This ensemble does not report to Sensus');
      }
      const perms = ctx.store.permissionsOf(ensemble, req.membership);
      // This is only the input to the guard below, whose verdict decides.
      const reports = perms.includes('*') || perms.includes('attendance:write:all');
      if (!ctx.guards.judge('sensus.report', reports, req)) {
        return sendError(reply, 403, 'forbidden', 'You may not report attendance');
      }
      // With attachValidation a body that fails the schema still reaches the handler, so the 404
      // and 403 above come first. Nothing may read request.body before this point.
      const issue = attachedBodyIssue(request);
      if (issue) return sendBodyError(request, reply, issue);
      const event = ctx.store.event(ensemble, request.params.id);
      if (!event) return sendError(reply, 404, 'not_found', 'That event no longer exists');
      // An event that starts at this very moment still counts as not started.
      if (Date.parse(event.starts_at) >= ctx.now().getTime()) {
        return sendError(reply, 422, 'not_started', 'The event has not started yet');
      }
      const { username, password, arrangement_id: arrangementId } = request.body;
      // The schema only makes sure the values are text, so empty ones are caught here. The
      // password is not trimmed: one made of spaces is accepted.
      if (username.trim() === '' || password === '' || arrangementId.trim() === '') {
        return sendError(reply, 422, 'incomplete_credentials', 'Incomplete sign-in details');
      }
      // Trimmed and lower-cased before the lookup, so " Timeout " triggers the failure as well.
      const failure = failingUsernames.get(username.trim().toLowerCase());
      if (failure !== undefined) {
        return reply
          .code(502)
          .send({ message: 'Sensus refused the report', error: 'sensus_failed', failure });
      }
      // Attendance is keyed by event id and member id joined with a colon. A member without an
      // entry gives undefined and is not counted as present.
      const present = ensemble.members.filter(
        (m) => ensemble.attendance.get(`${event.id}:${m.id}`)?.status === 'present',
      );
      const known = present.filter((m) => sensusKnownMemberIds.has(m.id));
      // The two results complement each other: with five present and three of them known,
      // reported_count is 3 and two names come back.
      return reply.send({
        reported_count: known.length,
        unmatched_names: present
          .filter((m) => !sensusKnownMemberIds.has(m.id))
          .map((m) => `${m.first_name} ${m.last_name}`),
      });
    },
  );
  done();
};
