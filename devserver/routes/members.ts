import { attachedBodyIssue, sendBodyError } from '../body_errors';
import { sendError } from '../http';
import { SELF_EDITABLE_FIELDS, type SelfEditableField } from '../row_types';
import { objectSchema, TEXT_OR_NULL } from '../schemas';
import type { AreaRoutes } from './area';

type OwnDetails = Partial<Record<SelfEditableField, string | null>>;

const ownDetailsSchema = objectSchema(
  Object.fromEntries(SELF_EDITABLE_FIELDS.map((field) => [field, TEXT_OR_NULL])),
);

/** The roster, and a member's own details. */
export const membersRoutes: AreaRoutes = (app, { ctx }, done) => {
  const { store } = ctx;

  app.get('/v1/members', async (request, reply) => {
    const { ensemble, membership } = request.member;
    const perms = store.permissionsOf(ensemble, membership);
    if (!perms.includes('*') && !perms.includes('roster:read')) {
      return sendError(reply, 403, 'forbidden', 'You do not have permission to view the roster');
    }
    return reply.send({ members: ensemble.members });
  });

  // The body is checked after the roster entry, so that an account without one hears
  // that first; the whole body is checked before anything is written.
  app.patch<{ Body: OwnDetails }>(
    '/v1/members/me',
    {
      schema: { body: ownDetailsSchema },
      attachValidation: true,
      config: {
        bodyError: ({ field }) =>
          field === null
            ? { status: 400, error: 'invalid_body', message: 'Send a JSON object' }
            : { status: 422, error: 'invalid_field', message: `${field} must be text or null` },
      },
    },
    async (request, reply) => {
      const { ensemble, membership } = request.member;
      const row = store.memberRow(ensemble, membership.memberId);
      if (!row) return sendError(reply, 422, 'no_member_profile', 'Your login has no roster entry');
      const issue = attachedBodyIssue(request);
      if (issue) return sendBodyError(request, reply, issue);
      for (const field of SELF_EDITABLE_FIELDS) {
        const value = request.body[field];
        if (value !== undefined) row[field] = value;
      }
      row.updated_at = ctx.now().toISOString();
      // Saving one's own details is what completes the first-run profile.
      membership.profileComplete = true;
      return reply.send({ member: row });
    },
  );

  app.get<{ Params: { id: string } }>('/v1/members/:id', async (request, reply) => {
    const row = store.memberRow(request.member.ensemble, request.params.id);
    if (!row) return sendError(reply, 404, 'not_found', 'No such member');
    return reply.send({ member: row });
  });
  done();
};
