/*
 * Lists an ensemble's groups and lets roster editors create, order, rename, fill and delete them.
 * The writes work directly on `ensemble.groups`, whose array order is what the list route sends.
 * Each write checks the right to edit before it looks at the body, which works because schema
 * failures are attached to the request rather than answered by Fastify. Groups with a
 * `production_id` share the array with the others but are left out of the ordering.
 */
import type { FastifyReply } from 'fastify';
import { attachedBodyIssue, sendBodyError, type BodyErrorRule } from '../body_errors';
import { sendError, type ServerContext } from '../http';
import type { GroupRow } from '../row_types';
import { objectSchema, TEXT } from '../schemas';
import type { EnsembleRecord } from '../store_types';
import type { MemberRequest } from '../tenant';
import { mayEditRoster } from '../views/members';
import type { AreaRoutes } from './area';

/**
 * One shape serves both create and patch, so every field is optional. Creating fills the gaps with
 * defaults and demands a label; patching leaves absent fields as they are.
 */
interface GroupBody {
  label?: string;
  show_in_roster?: boolean;
  hidden?: boolean;
}

const groupBodySchema = objectSchema({
  label: TEXT,
  show_in_roster: { type: 'boolean' },
  hidden: { type: 'boolean' },
});
const membersBodySchema = objectSchema({ member_ids: { type: 'array', items: TEXT } });
const orderBodySchema = objectSchema({ group_ids: { type: 'array', items: TEXT } });

/**
 * A null `field` means the body as a whole was at fault and gives 400. A single bad field gives
 * 422 and is named in the message, as in "hidden has the wrong type".
 */
const fieldError: BodyErrorRule = ({ field }) =>
  field === null
    ? { status: 400, error: 'invalid_body', message: 'Send a JSON object' }
    : { status: 422, error: 'invalid_field', message: `${field} has the wrong type` };

/**
 * Returns null when the caller may proceed, otherwise the result of the refusal, which the handler
 * must return at once.
 */
function refuseNonEditor(ctx: ServerContext, req: MemberRequest, reply: FastifyReply) {
  if (mayEditRoster(ctx, req)) return null;
  return sendError(reply, 403, 'forbidden', 'You may not change the groups');
}

/** Another group with the label, ignoring case. */
function labelTaken(ensemble: EnsembleRecord, label: string, exceptId: string | null): boolean {
  // Both sides are trimmed and lowercased, so " Altos " collides with "altos". `exceptId` keeps a
  // group from colliding with itself on rename; null excludes none.
  const wanted = label.trim().toLowerCase();
  return ensemble.groups.some((g) => g.id !== exceptId && g.label.trim().toLowerCase() === wanted);
}

/** The productions whose only cast the group is, for those that do not call everyone. */
function productionsCastBy(ensemble: EnsembleRecord, groupId: string): string[] {
  // A production counts only if losing this group would leave it without a cast. One with two
  // groups, or one that calls all members, is not listed.
  return ensemble.productions
    .filter((p) => !p.include_all_members && p.group_ids.length === 1 && p.group_ids[0] === groupId)
    .map((p) => p.title);
}

/** The groups in their shared order and the roster editors' writes to them. */
export const groupsRoutes: AreaRoutes = (app, { ctx }, done) => {
  // Lives as long as this registration and is shared by all ensembles. It only grows, so the
  // number of a deleted group is not handed out again.
  let created = 0;
  // `attachValidation` makes Fastify put a schema error on the request and still run the handler,
  // so the 403 can come before any complaint about the body.
  const bodyConfig = { schema: { body: groupBodySchema }, attachValidation: true };

  app.get('/v1/groups', async (request, reply) =>
    reply.send({ groups: request.member.ensemble.groups }),
  );

  app.post<{ Body: GroupBody }>(
    '/v1/groups',
    { ...bodyConfig, config: { bodyError: fieldError } },
    async (request, reply) => {
      const req = request.member;
      const refused = refuseNonEditor(ctx, req, reply);
      if (refused) return refused;
      const issue = attachedBodyIssue(request);
      if (issue) return sendBodyError(request, reply, issue);
      // A missing label, an empty one and one of only spaces all end as an empty string and get
      // the same refusal.
      const label = (request.body.label ?? '').trim();
      if (label === '') return sendError(reply, 422, 'label_required', 'A group needs a name');
      if (labelTaken(req.ensemble, label, null)) {
        return sendError(reply, 422, 'label_in_use', 'There is already a group with that name');
      }
      created += 1;
      const groups = req.ensemble.groups;
      // With the slug "aurora" and `created` at 3 the id is "au-g-new-3". The sort order is one
      // above the highest in use, so 1, 2 and 5 give 6, and an ensemble without groups starts at
      // 1. No `production_id` is set, so the ordering route will expect this group.
      const row: GroupRow = {
        id: `${req.ensemble.slug.slice(0, 2)}-g-new-${created}`,
        label,
        symbol: null,
        sort_order: groups.reduce((max, g) => Math.max(max, g.sort_order), 0) + 1,
        show_in_roster: request.body.show_in_roster ?? false,
        hidden: request.body.hidden ?? false,
        member_ids: [],
      };
      groups.push(row);
      return reply.code(201).send(row);
    },
  );

  app.put<{ Body: { group_ids?: string[] } }>(
    '/v1/groups/order',
    {
      schema: { body: orderBodySchema },
      attachValidation: true,
      config: { bodyError: fieldError },
    },
    async (request, reply) => {
      const req = request.member;
      const refused = refuseNonEditor(ctx, req, reply);
      if (refused) return refused;
      const issue = attachedBodyIssue(request);
      if (issue) return sendBodyError(request, reply, issue);
      const ids = request.body.group_ids ?? [];
      // Only groups outside productions are ordered by the client; sending a production group's id
      // makes the list invalid.
      const named = req.ensemble.groups.filter((g) => g.production_id === undefined);
      // All three tests are needed. For groups a and b, [a] fails on length, [a, a] on the
      // duplicate test, and [a, c] because b is missing.
      const sameSet =
        ids.length === named.length &&
        new Set(ids).size === ids.length &&
        named.every((g) => ids.includes(g.id));
      if (!sameSet) {
        return sendError(reply, 422, 'invalid_order', 'Send every group id exactly once');
      }
      // Positions count from 1. After the check above each id is found, so the `if` serves the
      // type checker.
      ids.forEach((id, index) => {
        const group = named.find((g) => g.id === id);
        if (group) group.sort_order = index + 1;
      });
      // Production groups keep their places after the named ones.
      const owned = req.ensemble.groups.filter((g) => g.production_id !== undefined);
      // The list route sends the array as it stands, so it has to be rearranged as well as
      // renumbered. Production groups come last by their place in the array; their `sort_order` is
      // not changed.
      req.ensemble.groups = [...[...named].sort((a, b) => a.sort_order - b.sort_order), ...owned];
      return reply.send({ groups: req.ensemble.groups });
    },
  );

  app.patch<{ Params: { id: string }; Body: GroupBody }>(
    '/v1/groups/:id',
    { ...bodyConfig, config: { bodyError: fieldError } },
    async (request, reply) => {
      const req = request.member;
      const refused = refuseNonEditor(ctx, req, reply);
      if (refused) return refused;
      const row = req.ensemble.groups.find((g) => g.id === request.params.id);
      if (!row) return sendError(reply, 404, 'not_found', 'No such group');
      const issue = attachedBodyIssue(request);
      if (issue) return sendBodyError(request, reply, issue);
      const { label, show_in_roster: inRoster, hidden } = request.body;
      // The label is the only field that can be refused here, so it is handled first: a refusal
      // returns before anything on the row has changed.
      if (label !== undefined) {
        if (label.trim() === '')
          return sendError(reply, 422, 'label_required', 'A group needs a name');
        // Passing the row's own id allows a change of case alone, such as "altos" to "Altos".
        if (labelTaken(req.ensemble, label, row.id)) {
          return sendError(reply, 422, 'label_in_use', 'There is already a group with that name');
        }
        row.label = label.trim();
      }
      // Compared with undefined, not tested for truth, so that false can switch a flag off.
      if (inRoster !== undefined) row.show_in_roster = inRoster;
      if (hidden !== undefined) row.hidden = hidden;
      return reply.send(row);
    },
  );

  app.put<{ Params: { id: string }; Body: { member_ids?: string[] } }>(
    '/v1/groups/:id/members',
    {
      schema: { body: membersBodySchema },
      attachValidation: true,
      config: { bodyError: fieldError },
    },
    async (request, reply) => {
      const req = request.member;
      const refused = refuseNonEditor(ctx, req, reply);
      if (refused) return refused;
      const row = req.ensemble.groups.find((g) => g.id === request.params.id);
      if (!row) return sendError(reply, 404, 'not_found', 'No such group');
      const issue = attachedBodyIssue(request);
      if (issue) return sendBodyError(request, reply, issue);
      const known = new Set(req.ensemble.members.map((m) => m.id));
      // Replaces the whole list. Duplicates collapse to their first place and unknown ids are
      // dropped without an error: [m2, m9, m2, m1] with m9 unknown becomes [m2, m1]. A body
      // without `member_ids` empties the group.
      row.member_ids = [...new Set(request.body.member_ids ?? [])].filter((id) => known.has(id));
      return reply.send(row);
    },
  );

  app.delete<{ Params: { id: string } }>('/v1/groups/:id', async (request, reply) => {
    const req = request.member;
    const refused = refuseNonEditor(ctx, req, reply);
    if (refused) return refused;
    const { ensemble } = req;
    const id = request.params.id;
    if (!ensemble.groups.some((g) => g.id === id)) {
      return sendError(reply, 404, 'not_found', 'No such group');
    }
    // Only a conversation whose sole group is this one blocks the deletion; one with two groups,
    // or with no group list, does not.
    const limiting = ensemble.conversations.some(
      (c) => c.groupIds?.length === 1 && c.groupIds[0] === id,
    );
    if (limiting) {
      return sendError(reply, 409, 'group_has_channel', 'A channel is limited to this group');
    }
    const productions = productionsCastBy(ensemble, id);
    if (productions.length > 0) {
      // Written out instead of using `sendError` because the answer also carries the titles of the
      // productions in the way.
      return reply.code(409).send({
        error: 'group_is_only_cast',
        message: 'This group is the only cast of a production',
        productions,
      });
    }
    ensemble.groups = ensemble.groups.filter((g) => g.id !== id);
    return reply.code(204).send();
  });
  done();
};
