/*
 * Reads and writes the member rows held in the caller's ensemble, so a change shows in the next
 * request. The editors' routes check the roster right first, while the route for a member's own
 * details finds its row through the caller's membership. Each write then checks the whole body
 * before it touches a row, and create and change share one function that copies the sent keys. The
 * refusing helpers return null to go on, or a reply already sent that the handler must return at
 * once.
 */
import type { FastifyReply } from 'fastify';
import { attachedBodyIssue, sendBodyError, type BodyErrorRule } from '../body_errors';
import { sendError, type ServerContext } from '../http';
import {
  EDITABLE_TEXT_FIELDS,
  SELF_EDITABLE_FIELDS,
  type MemberRow,
  type SelfEditableField,
} from '../row_types';
import { objectSchema, TEXT, TEXT_OR_NULL } from '../schemas';
import type { EnsembleRecord } from '../store_types';
import type { MemberRequest } from '../tenant';
import {
  firstRunComplete,
  isPersonnummer,
  mayEditRoster,
  memberJson,
  viewerOf,
} from '../views/members';
import type { AreaRoutes } from './area';
import { memberPhotoRoutes } from './member_photos';

/**
 * A key left out keeps the stored value, while null clears it.
 */
type OwnDetails = Partial<Record<SelfEditableField, string | null>>;

/** The body of a roster editor's create or change: every key may be left out. */
interface MemberBody {
  /**
   * Optional for the sake of changes: a create without a first name is refused in its handler, and
   * neither route accepts a blank one.
   */
  first_name?: string;
  last_name?: string;
  active?: boolean;
  /**
   * "guardian" is missing on purpose of the rule in apply: a body can neither make a guardian nor
   * turn one into something else.
   */
  kind?: 'member' | 'pool';
  roles?: string[];
  notnummer?: number | null;
  email?: string | null;
  phone?: string | null;
  phone2?: string | null;
  street?: string | null;
  city?: string | null;
  zip?: string | null;
  personnummer?: string | null;
  section_id?: string | null;
  food_preferences?: string | null;
}

/**
 * Built from the same list the handler loops over, so a field added to that list is both checked
 * and written.
 */
const ownDetailsSchema = objectSchema(
  Object.fromEntries(SELF_EDITABLE_FIELDS.map((field) => [field, TEXT_OR_NULL])),
);

/**
 * The text fields come from the list that apply loops over. A field added there needs its key in
 * MemberBody as well, or apply no longer compiles.
 */
const memberBodySchema = objectSchema({
  first_name: TEXT,
  last_name: TEXT,
  active: { type: 'boolean' },
  kind: { enum: ['member', 'pool'] },
  roles: { type: 'array', items: TEXT },
  notnummer: { type: ['integer', 'null'] },
  ...Object.fromEntries(EDITABLE_TEXT_FIELDS.map((field) => [field, TEXT_OR_NULL])),
});

/**
 * A null field means that the body as a whole is wrong, which is 400; a named one is 422, such as
 * "roles has the wrong type".
 */
const fieldError: BodyErrorRule = ({ field }) =>
  field === null
    ? { status: 400, error: 'invalid_body', message: 'Send a JSON object' }
    : { status: 422, error: 'invalid_field', message: `${field} has the wrong type` };

function refuseNonEditor(ctx: ServerContext, req: MemberRequest, reply: FastifyReply) {
  if (mayEditRoster(ctx, req)) return null;
  return sendError(reply, 403, 'forbidden', 'You may not change the roster');
}

function refuseBadNumber(reply: FastifyReply, number: string | null | undefined) {
  // The loose comparison catches undefined and null alike. These and a blank text pass, because
  // the number may be left out or cleared.
  if (number == null || number.trim() === '' || isPersonnummer(number)) return null;
  return sendError(reply, 422, 'invalid_personnummer', 'Write the personnummer as YYYYMMDD-NNNN');
}

/** Writes the body's keys into the row; a guardian row keeps its kind. */
function apply(row: MemberRow, body: MemberBody, now: Date): void {
  // Undefined means the key was not sent, and the row keeps its value. Both callers have refused a
  // blank first name by now.
  if (body.first_name !== undefined) row.first_name = body.first_name.trim();
  if (body.last_name !== undefined) row.last_name = body.last_name.trim();
  if (body.active !== undefined) row.active = body.active;
  // The form sends "member" for a guardian row too: a guardian stays a guardian.
  if (body.kind !== undefined && row.kind !== 'guardian') row.kind = body.kind;
  // Drops repeated roles and keeps the order of first appearance: a, b, a becomes a, b.
  if (body.roles !== undefined) row.roles = [...new Set(body.roles)];
  if (body.notnummer !== undefined) row.notnummer = body.notnummer;
  for (const field of EDITABLE_TEXT_FIELDS) {
    const value = body[field];
    // Blank text is stored as null, so an empty form field clears the value: "  " trims to "" and
    // becomes null, while " abc " becomes "abc".
    if (value !== undefined) row[field] = value === null ? null : value.trim() || null;
  }
  row.updated_at = now.toISOString();
}

/** Takes the member out of everything that names them. */
function removeMember(ensemble: EnsembleRecord, id: string): void {
  // The filter puts a new array in place of the old one, so code must read ensemble.members afresh
  // and not hold on to an earlier reference.
  ensemble.members = ensemble.members.filter((m) => m.id !== id);
  for (const group of ensemble.groups) group.member_ids = group.member_ids.filter((m) => m !== id);
  // The id may stand on either side of a link, as the child or as the guardian, and both kinds
  // must go.
  ensemble.guardianships = ensemble.guardianships.filter(
    (g) => g.memberId !== id && g.guardianMemberId !== id,
  );
  // The member is found in the answer, not in the key, so the whole map is walked. A Map allows
  // its current entry to be deleted during the walk.
  for (const [key, answer] of ensemble.attendance) {
    if (answer.memberId === id) ensemble.attendance.delete(key);
  }
  ensemble.memberships = ensemble.memberships.filter((m) => m.memberId !== id);
  ensemble.memberPhotos.delete(id);
}

/** The roster, a member's own details, and the roster editors' writes. */
export const membersRoutes: AreaRoutes = (app, { ctx }, done) => {
  const { store } = ctx;
  // One count for all ensembles served by this registration. It never goes down, so the id of a
  // deleted member is not given out again.
  let created = 0;

  const readsRoster = (member: MemberRequest) => {
    // One of the three permissions is enough, since writing the roster implies reading it. The
    // computed right is only an input to the guard, whose answer decides.
    const perms = store.permissionsOf(member.ensemble, member.membership);
    const reads = ['*', 'roster:read', 'roster:write'].some((p) => perms.includes(p));
    return ctx.guards.judge('roster.read', reads, member);
  };
  const refuseRoster = (reply: FastifyReply) =>
    sendError(reply, 403, 'forbidden', 'You do not have permission to view the roster');

  app.get('/v1/members', async (request, reply) => {
    const { ensemble } = request.member;
    if (!readsRoster(request.member)) return refuseRoster(reply);
    // The list renders each row with the "listed" view, while the routes for a single member
    // choose the view by who is asking.
    return reply.send({
      members: ensemble.members.map((row) => memberJson(ctx, ensemble, row, 'listed')),
    });
  });

  // The body is checked after the roster entry, so that an account without one hears
  // that first; the whole body is checked before anything is written.
  app.patch<{ Body: OwnDetails }>(
    '/v1/members/me',
    {
      schema: { body: ownDetailsSchema },
      attachValidation: true,
      config: {
        // Differs from the editors' rule in its wording only, since here each key takes text or
        // null.
        bodyError: ({ field }) =>
          field === null
            ? { status: 400, error: 'invalid_body', message: 'Send a JSON object' }
            : { status: 422, error: 'invalid_field', message: `${field} must be text or null` },
      },
    },
    async (request, reply) => {
      const req = request.member;
      const { ensemble, membership } = req;
      // The row comes from the caller's membership and not from the request, so this route can
      // change no one else's details.
      const row = store.memberRow(ensemble, membership.memberId);
      if (!row) return sendError(reply, 422, 'no_member_profile', 'Your login has no roster entry');
      // With attachValidation the schema failure is left on the request and the handler still
      // runs. Without this check a badly typed body would reach the row.
      const issue = attachedBodyIssue(request);
      if (issue) return sendBodyError(request, reply, issue);
      const refused = refuseBadNumber(reply, request.body.personnummer);
      if (refused) return refused;
      for (const field of SELF_EDITABLE_FIELDS) {
        const value = request.body[field];
        // Only undefined is skipped: null is a value here, and clears the field.
        if (value !== undefined) row[field] = value;
      }
      row.updated_at = ctx.now().toISOString();
      // The first run is over once the row holds what it asks for.
      if (firstRunComplete(ensemble, row)) membership.profileComplete = true;
      return reply.send({
        member: memberJson(ctx, ensemble, row, viewerOf(store, ensemble, membership)),
      });
    },
  );

  app.post<{ Body: MemberBody }>(
    '/v1/members',
    {
      schema: { body: memberBodySchema },
      attachValidation: true,
      config: { bodyError: fieldError },
    },
    async (request, reply) => {
      const req = request.member;
      // The right is checked before the body, so a caller who may not edit gets 403 even when the
      // body is wrong too.
      const refused = refuseNonEditor(ctx, req, reply);
      if (refused) return refused;
      const issue = attachedBodyIssue(request);
      if (issue) return sendBodyError(request, reply, issue);
      const badNumber = refuseBadNumber(reply, request.body.personnummer);
      if (badNumber) return badNumber;
      // A missing name counts as blank, so both get the same 422.
      if ((request.body.first_name ?? '').trim() === '') {
        return sendError(reply, 422, 'first_name_required', 'A first name is required');
      }
      // Counted only after the checks have passed, so a refused create uses up no number.
      created += 1;
      const now = ctx.now();
      // A complete row of defaults, over which apply then writes the sent keys. For the slug
      // "demo" the first id is "de-new-1".
      const row: MemberRow = {
        kind: 'member',
        id: `${req.ensemble.slug.slice(0, 2)}-new-${created}`,
        first_name: '',
        last_name: '',
        user_id: null,
        email: null,
        phone: null,
        phone2: null,
        street: null,
        city: null,
        zip: null,
        personnummer: null,
        food_preferences: null,
        section_id: null,
        roles: ['member'],
        active: true,
        notnummer: null,
        profile: null,
        created_at: now.toISOString(),
        updated_at: now.toISOString(),
        photo_url: null,
      };
      apply(row, request.body, now);
      // The row joins the roster only once it is filled in.
      req.ensemble.members.push(row);
      const viewer = viewerOf(store, req.ensemble, req.membership);
      return reply.code(201).send({ member: memberJson(ctx, req.ensemble, row, viewer) });
    },
  );

  app.get<{ Params: { id: string } }>('/v1/members/:id', async (request, reply) => {
    const { ensemble, membership } = request.member;
    const id = request.params.id;
    // Without the roster a caller may read only their own record and those they follow.
    const own =
      id === membership.memberId ||
      store.followedMemberIds(ensemble, membership.memberId).includes(id);
    // Refused before the lookup, so a caller without the roster gets the same 403 whether or not
    // the id exists.
    if (!own && !readsRoster(request.member)) return refuseRoster(reply);
    const row = store.memberRow(ensemble, id);
    if (!row) return sendError(reply, 404, 'not_found', 'No such member');
    return reply.send({
      member: memberJson(ctx, ensemble, row, viewerOf(store, ensemble, membership)),
    });
  });

  app.patch<{ Params: { id: string }; Body: MemberBody }>(
    '/v1/members/:id',
    {
      schema: { body: memberBodySchema },
      attachValidation: true,
      config: { bodyError: fieldError },
    },
    async (request, reply) => {
      const req = request.member;
      const refused = refuseNonEditor(ctx, req, reply);
      if (refused) return refused;
      // Unlike the own-details route, this one takes the id from the path; an unknown id is 404
      // even when the body is also wrong.
      const row = store.memberRow(req.ensemble, request.params.id);
      if (!row) return sendError(reply, 404, 'not_found', 'No such member');
      const issue = attachedBodyIssue(request);
      if (issue) return sendBodyError(request, reply, issue);
      const badNumber = refuseBadNumber(reply, request.body.personnummer);
      if (badNumber) return badNumber;
      // A change may leave the first name out and keep the old one, but may not blank it.
      if (request.body.first_name !== undefined && request.body.first_name.trim() === '') {
        return sendError(reply, 422, 'first_name_required', 'A first name is required');
      }
      apply(row, request.body, ctx.now());
      const viewer = viewerOf(store, req.ensemble, req.membership);
      return reply.send({ member: memberJson(ctx, req.ensemble, row, viewer) });
    },
  );

  app.delete<{ Params: { id: string } }>('/v1/members/:id', async (request, reply) => {
    const req = request.member;
    const refused = refuseNonEditor(ctx, req, reply);
    if (refused) return refused;
    // removeMember filters without complaint when the id is unknown, so the 404 has to be decided
    // here.
    if (!store.memberRow(req.ensemble, request.params.id)) {
      return sendError(reply, 404, 'not_found', 'No such member');
    }
    removeMember(req.ensemble, request.params.id);
    return reply.code(204).send();
  });

  // Registered as a plugin, the photo routes get a child context, and their multipart parser does
  // not reach the routes above. Fastify loads it during startup, so the promise is not awaited.
  void app.register(memberPhotoRoutes, { ctx });
  done();
};
