/*
 * Answers the /v1/productions routes by reading and changing the ensemble record that
 * request.member carries. A write handler asks for permission first, then looks up the production,
 * and touches stored state only after its remaining checks, so a refused request leaves everything
 * as it was. Programmes are kept apart from the production rows, in ensemble.programmes under
 * "production:" plus the id, so saving and deleting must use that same key. Deleting also reaches
 * into events, groups and conversations, which refer to a production by its id.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendError, type ServerContext } from '../http';
import { registerRecordPhotoRoutes } from './record_photos';
import {
  createPiece,
  productionOf,
  productionProgramme,
  rowsOf,
  type ItemBody,
} from '../programme_views';
import type { EventRow, ProductionRow } from '../row_types';
import { NON_BLANK_TEXT, objectSchema, TEXT, TEXT_OR_NULL } from '../schemas';
import type { EnsembleRecord } from '../store_types';
import type { MemberRequest } from '../tenant';
import type { AreaRoutes } from './area';

const TEXTS = { type: 'array', items: TEXT } as const;

type ProductionRequest<B = unknown> = FastifyRequest<{ Params: { id: string }; Body: B }>;

/** "productions:write", "*", or the roles admin or conductor. */
export function mayEditProductions(ctx: ServerContext, member: MemberRequest): boolean {
  const perms = ctx.store.permissionsOf(member.ensemble, member.membership);
  const edits =
    perms.includes('*') ||
    perms.includes('productions:write') ||
    member.membership.roles.some((role) => role === 'admin' || role === 'conductor');
  // Callers get what the guard returns, not `edits` itself, so a new caller should ask this
  // function rather than repeat the test.
  return ctx.guards.judge('productions.write', edits, member);
}

/**
 * "programme:write" or "*"; for a production's programme, or an event's in a production,
 * also who may edit productions.
 */
export function mayEditProgramme(
  ctx: ServerContext,
  member: MemberRequest,
  inProduction: boolean,
): boolean {
  const perms = ctx.store.permissionsOf(member.ensemble, member.membership);
  // mayEditProductions comes last, so its own guard is consulted only when neither permission is
  // held and the programme belongs to a production. A conductor without "programme:write" thus has
  // `edits` true when inProduction is true, and false otherwise.
  const edits =
    perms.includes('*') ||
    perms.includes('programme:write') ||
    (inProduction && mayEditProductions(ctx, member));
  return ctx.guards.judge('programme.write', edits, member);
}

export function refuseProgrammeWrite(reply: FastifyReply): FastifyReply {
  return sendError(reply, 403, 'forbidden', 'You do not have permission to change the programme');
}

function refuseWrite(reply: FastifyReply): FastifyReply {
  return sendError(reply, 403, 'forbidden', 'You do not have permission to change productions');
}

/** Whether events of the category have a chat room: its flag, else only concerts. */
function hasChatRoom(ensemble: EnsembleRecord, event: EventRow): boolean {
  const category = ensemble.config.event_categories.find((c) => c.id === event.category_id);
  // A flag set to false wins too, so a category of kind concert can go without a room; the kind
  // counts only when the flag is not a boolean.
  if (typeof category?.has_chat_room === 'boolean') return category.has_chat_room;
  // Falls back to the event's category_id when no category or kind is found. The prefix is
  // optional: "event.concert" and "concert" both pass, "event.rehearsal" does not.
  return (category?.kind ?? event.category_id).replace(/^event\./, '') === 'concert';
}

/**
 * Deletes the production: its events stay without it, and its room goes to its earliest
 * upcoming event with a chat room, or is deleted when there is none.
 */
function deleteProduction(ensemble: EnsembleRecord, production: ProductionRow): string | null {
  const now = Date.now();
  const events = ensemble.events.filter((e) => e.production_id === production.id);
  // Upcoming means not yet ended: at 20:00 a concert that runs from 19:00 to 21:00 still
  // qualifies, and beats one tomorrow because its start is earlier. The filter makes a new array,
  // so sorting leaves the order of `events` alone.
  const heir =
    events
      .filter((e) => Date.parse(e.ends_at) >= now && hasChatRoom(ensemble, e))
      .sort((a, b) => Date.parse(a.starts_at) - Date.parse(b.starts_at))[0] ?? null;
  for (const event of events) event.production_id = null;
  ensemble.productions = ensemble.productions.filter((p) => p.id !== production.id);
  ensemble.programmes.delete(`production:${production.id}`);
  // Groups that belong to the production go with it; groups with another production_id or none
  // stay.
  ensemble.groups = ensemble.groups.filter((g) => g.production_id !== production.id);
  const room = ensemble.conversations.find(
    (c) => c.row.kind === 'concert' && c.row.source_id === production.id,
  );
  // Only the source and title change, so the room keeps its record, and with it its messages,
  // while moving to the event.
  if (room && heir) {
    room.row.source_id = heir.id;
    room.row.title = heir.title;
  } else if (room) {
    ensemble.conversations = ensemble.conversations.filter((c) => c !== room);
  }
  return heir?.id ?? null;
}

type PatchBody = Partial<{
  title: string;
  include_all_members: boolean;
  group_ids: string[];
  extra_member_ids: string[];
}>;

/**
 * Productions: read, change title and cast (never to an empty one), delete with the hand-over
 * of the room, the photo, and the programme with its version and new pieces. Events join and
 * leave productions through the event routes.
 */
export const productionsRoutes: AreaRoutes = (app, { ctx }, done) => {
  /** The production of the path, or the 404 already sent. */
  const productionFor = (request: ProductionRequest, reply: FastifyReply) => {
    // A falsy result means the answer is already out, so callers must stop and return reply;
    // sending again would be a second response to one request.
    const production = productionOf(request.member.ensemble, request.params.id);
    if (!production) void sendError(reply, 404, 'not_found', 'No such production');
    return production;
  };

  app.get('/v1/productions', async (request, reply) =>
    reply.send({ productions: request.member.ensemble.productions }),
  );

  app.get<{ Params: { id: string } }>('/v1/productions/:id', async (request, reply) => {
    const production = productionFor(request, reply);
    if (!production) return reply;
    return reply.send({ production });
  });

  app.patch<{ Params: { id: string }; Body: PatchBody }>(
    '/v1/productions/:id',
    {
      schema: {
        body: objectSchema({
          title: NON_BLANK_TEXT,
          include_all_members: { type: 'boolean' },
          group_ids: TEXTS,
          extra_member_ids: TEXTS,
        }),
      },
      config: {
        bodyError: ({ field }: { field: string | null }) => ({
          status: 422,
          error: 'invalid_production',
          message: field === null ? 'Send a JSON object' : `${field} is not valid`,
        }),
      },
    },
    async (request, reply) => {
      if (!mayEditProductions(ctx, request.member)) return refuseWrite(reply);
      const production = productionFor(request, reply);
      if (!production) return reply;
      const body = request.body;
      // The cast is judged as it would be after the patch, with stored values filling what the
      // body omits. With include_all_members false and groups ["a"] stored, group_ids [] alone is
      // refused, but passes when include_all_members true comes with it.
      const includeAll = body.include_all_members ?? production.include_all_members;
      const groups = body.group_ids ?? production.group_ids;
      // Extra members do not count towards the cast: with no group and not the whole ensemble,
      // even a list of them ends in 422.
      if (!includeAll && groups.length === 0) {
        return sendError(
          reply,
          422,
          'empty_cast',
          'A production needs at least one group in it — the whole ensemble or a group.',
        );
      }
      if (body.title !== undefined) production.title = body.title.trim();
      production.include_all_members = includeAll;
      production.group_ids = [...groups];
      if (body.extra_member_ids !== undefined) {
        production.extra_member_ids = [...body.extra_member_ids];
      }
      return reply.send({ production });
    },
  );

  app.delete<{ Params: { id: string } }>('/v1/productions/:id', async (request, reply) => {
    if (!mayEditProductions(ctx, request.member)) return refuseWrite(reply);
    const production = productionFor(request, reply);
    if (!production) return reply;
    const heir = deleteProduction(request.member.ensemble, production);
    return reply.send({ chat: { handed_to_event_id: heir } });
  });

  // The photo routes are given the same lookup, permission and refusal as the routes above, so a
  // change to one of these carries over to the photo.
  registerRecordPhotoRoutes(app, ctx, {
    collection: 'productions',
    find: productionFor,
    mayWrite: (member) => mayEditProductions(ctx, member),
    refuseWrite,
    key: (production) => `production:${production.id}`,
    noPhoto: 'The production has no photo',
  });

  app.get<{ Params: { id: string } }>('/v1/productions/:id/programme', async (request, reply) => {
    const production = productionFor(request, reply);
    if (!production) return reply;
    return reply.send({ programme: productionProgramme(request.member.ensemble, production).view });
  });

  app.put<{
    Params: { id: string };
    Body: { expected_version?: string | null; items: ItemBody[] };
  }>(
    '/v1/productions/:id/programme',
    {
      schema: {
        body: objectSchema(
          {
            expected_version: TEXT_OR_NULL,
            items: {
              type: 'array',
              items: objectSchema(
                {
                  id: TEXT,
                  kind: { enum: ['work', 'text'] },
                  work_id: TEXT_OR_NULL,
                  text: TEXT_OR_NULL,
                  note: TEXT_OR_NULL,
                },
                ['kind'],
              ),
            },
          },
          ['items'],
        ),
      },
      config: {
        bodyError: { status: 422, error: 'invalid_programme', message: 'Send the programme lines' },
      },
    },
    async (request, reply) => {
      if (!mayEditProgramme(ctx, request.member, true)) return refuseProgrammeWrite(reply);
      const production = productionFor(request, reply);
      if (!production) return reply;
      const { ensemble } = request.member;
      const { record, view } = productionProgramme(ensemble, production);
      // Versions are compared as text, and a missing or null expected_version counts as "0". At
      // version 3, "3" is accepted and saves version 4, while "2" or no version gets 409 along
      // with the current programme.
      if ((request.body.expected_version ?? '0') !== String(record.version)) {
        return reply.code(409).send({
          message: 'The programme was changed meanwhile',
          error: 'version_conflict',
          programme: view,
        });
      }
      // The sent lines replace the whole list, so a line left out is gone. The version must rise
      // with each save, or a second editor holding the old one would overwrite this save
      // unnoticed.
      ensemble.programmes.set(`production:${production.id}`, {
        version: record.version + 1,
        items: rowsOf(request.body.items),
      });
      // Built anew, as `view` was made before the save.
      return reply.send({ programme: productionProgramme(ensemble, production).view });
    },
  );

  app.post<{
    Params: { id: string };
    Body: { title: string; composer?: string; confirm_new?: boolean };
  }>(
    '/v1/productions/:id/programme/works/new',
    {
      schema: {
        body: objectSchema(
          { title: NON_BLANK_TEXT, composer: TEXT, confirm_new: { type: 'boolean' } },
          ['title'],
        ),
      },
      config: {
        bodyError: { status: 422, error: 'invalid_piece', message: 'A piece needs a title' },
      },
    },
    async (request, reply) => {
      if (!mayEditProgramme(ctx, request.member, true)) return refuseProgrammeWrite(reply);
      const production = productionFor(request, reply);
      if (!production) return reply;
      const { title, composer, confirm_new: confirmNew } = request.body;
      // The production is looked up only so that an unknown id gets 404: createPiece receives the
      // ensemble alone, and its result sets both status and body. An absent confirm_new is passed
      // as false.
      const made = createPiece(request.member.ensemble, title, composer, confirmNew === true);
      return reply.code(made.status).send(made.body);
    },
  );
  // Fastify waits for this call before it goes on loading, so it has to come after the last route.
  done();
};
