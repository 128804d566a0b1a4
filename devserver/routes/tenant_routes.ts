/*
 * Registers the member-facing routes for the account, roster, events, attendance sync and other
 * lists of an ensemble. Each handler starts with requireMember and goes no further when it yields
 * nothing; after that, data comes from the ensemble of the member found, so no path names an
 * ensemble. Most routes only read. The writes are the deletion of the account and the edit of
 * one's own roster entry.
 */
import type { FastifyInstance } from 'fastify';
import { isObjectBody, requireMember, sendError, type ServerContext } from '../http';
import { timeOf } from '../store';
import type { JsonObject } from '../store_types';
import { configJson, conversationRows, meJson } from '../views';

/**
 * The edit below walks this list, not the body, so other keys a member sends are ignored without
 * an error.
 */
const SELF_EDITABLE = [
  'phone',
  'phone2',
  'street',
  'city',
  'zip',
  'food_preferences',
  'personnummer',
];

export function registerTenantRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  app.get('/v1/me', async (request, reply) => {
    const req = requireMember(ctx, request, reply);
    if (!req) return reply;
    return reply.send(meJson(ctx, req));
  });

  app.delete('/v1/me', async (request, reply) => {
    const req = requireMember(ctx, request, reply);
    if (!req) return reply;
    // Only the boolean true confirms; the text "true" is refused. The object test comes first so
    // that the key can be read at all.
    if (!isObjectBody(request.body) || request.body['confirm'] !== true) {
      return sendError(
        reply,
        400,
        'confirmation_required',
        'Send {"confirm": true} to delete the account',
      );
    }
    // Account and sessions are held by different objects, so both calls are needed; the first one
    // is not what ends the sessions here.
    store.deleteAccount(req.account.id);
    ctx.auth.endSessionsOf(req.account.id);
    return reply.send({});
  });

  app.get('/v1/vazaduvo/config', async (request, reply) => {
    const req = requireMember(ctx, request, reply);
    if (!req) return reply;
    return reply.send(configJson(ctx, req.ensemble));
  });

  app.get('/v1/members', async (request, reply) => {
    const req = requireMember(ctx, request, reply);
    if (!req) return reply;
    const perms = store.permissionsOf(req.ensemble, req.membership);
    // The check for "*" has to be spelled out, because includes compares whole strings and does
    // not treat it as a wildcard.
    if (!perms.includes('*') && !perms.includes('roster:read')) {
      return sendError(reply, 403, 'forbidden', 'You do not have permission to view the roster');
    }
    return reply.send({ members: req.ensemble.members });
  });

  app.patch('/v1/members/me', async (request, reply) => {
    const req = requireMember(ctx, request, reply);
    if (!req) return reply;
    // A login can exist without a roster entry, and then there is nothing to edit; that is
    // answered before the body is looked at.
    const row = store.memberRow(req.ensemble, req.membership.memberId);
    if (!row) return sendError(reply, 422, 'no_member_profile', 'Your login has no roster entry');
    if (!isObjectBody(request.body))
      return sendError(reply, 400, 'invalid_body', 'Send a JSON object');
    for (const key of SELF_EDITABLE) {
      const value = request.body[key];
      // A key left out keeps its value, while null is written and so clears the field.
      if (value === undefined) continue;
      if (value !== null && typeof value !== 'string') {
        return sendError(reply, 422, 'invalid_field', `${key} must be text or null`);
      }
      row[key] = value;
    }
    row['updated_at'] = ctx.now().toISOString();
    // Saving one's own details is what completes the first-run profile.
    req.membership.profileComplete = true;
    return reply.send({ member: row });
  });

  app.get<{ Params: { id: string } }>('/v1/members/:id', async (request, reply) => {
    const req = requireMember(ctx, request, reply);
    if (!req) return reply;
    const row = store.memberRow(req.ensemble, request.params.id);
    if (!row) return sendError(reply, 404, 'not_found', 'No such member');
    return reply.send({ member: row });
  });

  app.get('/v1/groups', async (request, reply) => {
    const req = requireMember(ctx, request, reply);
    if (!req) return reply;
    // Groups, like the productions and concerts further down, go out whole and in their stored
    // order.
    return reply.send({ groups: req.ensemble.groups });
  });

  app.get<{ Querystring: { ends_after?: string } }>('/v1/events', async (request, reply) => {
    const req = requireMember(ctx, request, reply);
    if (!req) return reply;
    const endsAfter = request.query.ends_after;
    // A copy, because the sort below works in place and would otherwise reorder the ensemble's own
    // list.
    let events = [...req.ensemble.events];
    if (endsAfter !== undefined) {
      // Date.parse gives NaN for text it cannot read. Every comparison with NaN is false, so
      // without the check such a query would return an empty list instead of an error.
      const limit = Date.parse(endsAfter);
      if (Number.isNaN(limit))
        return sendError(reply, 400, 'invalid_query', 'ends_after must be an ISO 8601 time');
      // The end time counts, not the start, so an event still under way at the limit stays in. One
      // that ends exactly at the limit is kept too.
      events = events.filter((e) => timeOf(e, 'ends_at') >= limit);
    }
    events.sort((a, b) => timeOf(a, 'starts_at') - timeOf(b, 'starts_at'));
    return reply.send({ events });
  });

  app.get<{ Params: { id: string } }>('/v1/events/:id', async (request, reply) => {
    const req = requireMember(ctx, request, reply);
    if (!req) return reply;
    const event = store.event(req.ensemble, request.params.id);
    if (!event) return sendError(reply, 404, 'not_found', 'No such event');
    return reply.send({ event });
  });

  app.get('/v1/productions', async (request, reply) => {
    const req = requireMember(ctx, request, reply);
    if (!req) return reply;
    return reply.send({ productions: req.ensemble.productions });
  });

  app.get('/v1/sync/bootstrap', async (request, reply) => {
    const req = requireMember(ctx, request, reply);
    if (!req) return reply;
    const own: JsonObject[] = [];
    const followed: JsonObject[] = [];
    const followedIds = store.followedMemberIds(req.ensemble, req.membership.memberId);
    // One pass sorts the attendance into two lists and drops rows of members who are neither
    // oneself nor followed.
    for (const a of req.ensemble.attendance.values()) {
      const row: JsonObject = { event_id: a.eventId, status: a.status, note: a.note };
      // One's own rows are tested first, so they can never turn up among the followed ones. They
      // carry no member_id; followed rows need it to tell the members apart.
      if (a.memberId === req.membership.memberId) own.push(row);
      else if (followedIds.includes(a.memberId)) followed.push({ ...row, member_id: a.memberId });
    }
    // Both lists are built in full on each call, with no account taken of what was sent before,
    // which is what full_replace tells the receiver.
    return reply.send({
      collections: {
        attendance: { upserted: own, full_replace: true },
        followed_attendance: { upserted: followed, full_replace: true },
      },
      server_time: ctx.now().toISOString(),
    });
  });

  app.get('/v1/conversations', async (request, reply) => {
    const req = requireMember(ctx, request, reply);
    if (!req) return reply;
    // The member id goes along because the rows are made for this member, not for the ensemble as
    // a whole.
    return reply.send({ conversations: conversationRows(req.ensemble, req.membership.memberId) });
  });

  app.get('/v1/concerts', async (request, reply) => {
    const req = requireMember(ctx, request, reply);
    if (!req) return reply;
    return reply.send({ concerts: req.ensemble.concerts });
  });
}
