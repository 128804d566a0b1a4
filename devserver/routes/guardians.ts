/*
 * Lists, links and unlinks the guardians of a member. A guardian is a row in `ensemble.members`
 * with the kind "guardian", and each link is a separate pair in `ensemble.guardianships`, so one
 * guardian can follow several members. Linking finds the person by email and creates a row only if
 * there is none; unlinking removes the row once its last link is gone. Reading is open to more
 * roles than writing.
 */
import type { FastifyReply } from 'fastify';
import { attachedBodyIssue, sendBodyError, type BodyErrorRule } from '../body_errors';
import { sendError, type ServerContext } from '../http';
import type { MemberRow } from '../row_types';
import { objectSchema, TEXT, TEXT_OR_NULL } from '../schemas';
import type { EnsembleRecord } from '../store_types';
import type { MemberRequest } from '../tenant';
import { mayEditRoster, rosterEditor } from '../views/members';
import type { AreaRoutes } from './area';

/**
 * Everything is optional to the type, so the handler itself refuses a missing first name or email.
 * Only the phone may be null.
 */
interface GuardianBody {
  first_name?: string;
  last_name?: string;
  email?: string;
  phone?: string | null;
}

const guardianBodySchema = objectSchema({
  first_name: TEXT,
  last_name: TEXT,
  email: TEXT,
  phone: TEXT_OR_NULL,
});

const fieldError: BodyErrorRule = ({ field }) =>
  field === null
    ? { status: 400, error: 'invalid_body', message: 'Send a JSON object' }
    : { status: 422, error: 'invalid_field', message: `${field} has the wrong type` };

/** The leadership sees guardians: roster editors, full rights, admins and conductors. */
function mayRead(ctx: ServerContext, req: MemberRequest): boolean {
  // The roles give only a proposed answer; what `judge` returns for it is the decision.
  const reads =
    rosterEditor(ctx.store, req.ensemble, req.membership) ||
    req.membership.roles.includes('admin') ||
    req.membership.roles.includes('conductor');
  return ctx.guards.judge('guardians.read', reads, req);
}

/**
 * Sends a chosen set of fields rather than the whole row, which also holds address and personal
 * data. Any kind other than "guardian", including none, is sent as "member".
 */
function guardianJson(row: MemberRow) {
  return {
    id: row.id,
    first_name: row.first_name,
    last_name: row.last_name,
    email: row.email,
    phone: row.phone,
    kind: row.kind === 'guardian' ? 'guardian' : 'member',
  };
}

function guardiansOf(ensemble: EnsembleRecord, memberId: string): MemberRow[] {
  // Follows the order of the links. A link whose guardian has no row yields an empty array, which
  // `flatMap` drops, so the list holds no gaps.
  return ensemble.guardianships
    .filter((g) => g.memberId === memberId)
    .flatMap((g) => ensemble.members.find((m) => m.id === g.guardianMemberId) ?? []);
}

/**
 * Ignores case and outer spaces. A row without an address matches nothing.
 */
const sameAddress = (a: string | null, b: string) =>
  a !== null && a.trim().toLowerCase() === b.trim().toLowerCase();

/** A member's guardians: listed for the leadership, linked and unlinked by roster editors. */
export const guardiansRoutes: AreaRoutes = (app, { ctx }, done) => {
  // Numbers new guardians across all ensembles for as long as this registration lives.
  let created = 0;

  const memberOf = (req: MemberRequest, id: string, reply: FastifyReply) => {
    // Guardians are excluded, so a guardian's id gives 404 here and a guardian cannot be given
    // guardians. When nothing is found the 404 is already sent, and the caller just returns
    // `reply`.
    const row = req.ensemble.members.find((m) => m.id === id && m.kind !== 'guardian');
    if (!row) sendError(reply, 404, 'not_found', 'No such member');
    return row;
  };

  app.get<{ Params: { id: string } }>('/v1/members/:id/guardians', async (request, reply) => {
    const req = request.member;
    if (!mayRead(ctx, req)) return sendError(reply, 403, 'forbidden', 'You may not see guardians');
    const member = memberOf(req, request.params.id, reply);
    if (!member) return reply;
    return reply.send({ guardians: guardiansOf(req.ensemble, member.id).map(guardianJson) });
  });

  app.post<{ Params: { id: string }; Body: GuardianBody }>(
    '/v1/members/:id/guardians',
    {
      schema: { body: guardianBodySchema },
      attachValidation: true,
      config: { bodyError: fieldError },
    },
    async (request, reply) => {
      const req = request.member;
      const { ensemble } = req;
      if (!mayEditRoster(ctx, req)) {
        return sendError(reply, 403, 'forbidden', 'You may not change the roster');
      }
      const member = memberOf(req, request.params.id, reply);
      if (!member) return reply;
      const issue = attachedBodyIssue(request);
      if (issue) return sendBodyError(request, reply, issue);
      const firstName = (request.body.first_name ?? '').trim();
      const email = (request.body.email ?? '').trim();
      if (firstName === '') {
        return sendError(reply, 422, 'first_name_required', 'A first name is required');
      }
      if (email === '') return sendError(reply, 422, 'email_required', 'An email is required');
      // Has to come before the search by address, which would find the member's own row and answer
      // with the less helpful `email_in_use`.
      if (sameAddress(member.email, email)) {
        return sendError(reply, 422, 'guardian_is_member', 'A member cannot be their own guardian');
      }
      const existing = ensemble.members.find((m) => sameAddress(m.email, email));
      // Only someone who is already a guardian is linked; a member's address is theirs.
      if (existing && existing.kind !== 'guardian') {
        return sendError(reply, 409, 'email_in_use', 'The address belongs to someone else');
      }
      // Kept apart from `existing`, which still has to tell at the end whether a row was created.
      // A guardian found by address keeps the stored name and phone; those in the request are not
      // used.
      let guardian = existing;
      if (!guardian) {
        created += 1;
        const now = ctx.now().toISOString();
        // A slug "aurora" and a count of 2 give "au-guardian-2". A phone that is missing, null or
        // blank is stored as null.
        guardian = {
          kind: 'guardian',
          id: `${ensemble.slug.slice(0, 2)}-guardian-${created}`,
          first_name: firstName,
          last_name: (request.body.last_name ?? '').trim(),
          user_id: null,
          email,
          phone: request.body.phone?.trim() || null,
          phone2: null,
          street: null,
          city: null,
          zip: null,
          personnummer: null,
          food_preferences: null,
          section_id: null,
          roles: ['guardian'],
          active: true,
          notnummer: null,
          profile: null,
          created_at: now,
          updated_at: now,
          photo_url: null,
        };
        ensemble.members.push(guardian);
      }
      // A constant, because TypeScript does not keep a `let` variable narrowed inside the callback
      // below.
      const guardianId = guardian.id;
      // Keeps each pair unique, so sending the same guardian again adds no second link.
      const linked = ensemble.guardianships.some(
        (g) => g.memberId === member.id && g.guardianMemberId === guardianId,
      );
      if (!linked)
        ensemble.guardianships.push({ guardianMemberId: guardianId, memberId: member.id });
      // The status and `created` speak of the person, not the link: linking a known guardian to
      // another member gives 200 and `created: false`.
      return reply.code(existing ? 200 : 201).send({ created: !existing });
    },
  );

  app.delete<{ Params: { id: string; guardianId: string } }>(
    '/v1/members/:id/guardians/:guardianId',
    async (request, reply) => {
      const req = request.member;
      const { ensemble } = req;
      if (!mayEditRoster(ctx, req)) {
        return sendError(reply, 403, 'forbidden', 'You may not change the roster');
      }
      const { id, guardianId } = request.params;
      // The filter does not tell whether it removed anything, so the length before and after does.
      const before = ensemble.guardianships.length;
      ensemble.guardianships = ensemble.guardianships.filter(
        (g) => !(g.memberId === id && g.guardianMemberId === guardianId),
      );
      if (ensemble.guardianships.length === before) {
        return sendError(reply, 404, 'not_found', 'No such guardian of that member');
      }
      const row = ensemble.members.find((m) => m.id === guardianId);
      // Must run after the link is removed, or that link would count as one to follow. For a
      // guardian of two members the first removal gives `erased: false` and the second `erased:
      // true`.
      const followsOthers = ensemble.guardianships.some((g) => g.guardianMemberId === guardianId);
      // The kind is checked so that an ordinary member's row is never removed by unlinking.
      const erased = row?.kind === 'guardian' && !followsOthers;
      if (erased) {
        // The memberships go with the row, so none is left pointing at a person who no longer
        // exists.
        ensemble.members = ensemble.members.filter((m) => m.id !== guardianId);
        ensemble.memberships = ensemble.memberships.filter((m) => m.memberId !== guardianId);
      }
      return reply.send({ erased });
    },
  );
  done();
};
