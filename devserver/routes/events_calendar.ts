/*
 * Lists, creates, changes and deletes events, and edits the programme each one carries. An event
 * body passes through applyDraft for its plain fields and applyProduction for its place in a
 * production, which then settles what happens to the event's own programme. That place is recorded
 * on both sides, in the event's production_id and the production's event_ids, and the two have to
 * change together. Programmes are stored under "event:" or "production:" plus the id, with a
 * version that clients send back, so that an edit based on an older one ends in a 409.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendError, type ServerContext } from '../http';
import { mayEditProgramme, refuseProgrammeWrite } from './productions';
import { registerRecordPhotoRoutes } from './record_photos';
import { createPiece, eventProgramme, rowsOf, type ItemBody } from '../programme_views';
import type { EventRow, ProductionRow } from '../row_types';
import { objectSchema, TEXT, TEXT_OR_NULL } from '../schemas';
import type { EnsembleRecord } from '../store_types';
import type { MemberRequest } from '../tenant';
import { eventView } from '../views/events';

const BOOL = { type: 'boolean' } as const;

/** The keys of an event draft and of the production moves, all optional for PATCH. */
const eventFields = {
  category_id: TEXT,
  title: { type: 'string', pattern: '\\S' },
  description: TEXT_OR_NULL,
  location: TEXT_OR_NULL,
  starts_at: TEXT,
  ends_at: TEXT,
  all_day: BOOL,
  production_id: TEXT_OR_NULL,
  new_production_title: { type: 'string', pattern: '\\S' },
  same_production_as_event_id: TEXT,
  without_production_extras: BOOL,
  include_all_members: BOOL,
  pinned_to_welcome: BOOL,
  groups: {
    type: 'array',
    items: objectSchema({ group_id: TEXT, role: TEXT }, ['group_id']),
  },
  programme_on_join: { enum: ['keep', 'follow', 'adopt'] },
};

/**
 * Mirrors eventFields, which does the checking at run time. A key added to one needs adding to the
 * other, or it is either unchecked or unknown to the handlers.
 */
type EventBody = Partial<{
  category_id: string;
  title: string;
  description: string | null;
  location: string | null;
  starts_at: string;
  ends_at: string;
  all_day: boolean;
  production_id: string | null;
  new_production_title: string;
  same_production_as_event_id: string;
  without_production_extras: boolean;
  include_all_members: boolean;
  pinned_to_welcome: boolean;
  groups: Array<{ group_id: string; role?: string }>;
  programme_on_join: 'keep' | 'follow' | 'adopt';
}>;

/**
 * A null field means that the body as a whole was refused, which gives 400; a fault in a named
 * field gives 422.
 */
const eventBodyError = {
  bodyError: ({ field }: { field: string | null }) =>
    field === null
      ? { status: 400, error: 'invalid_body', message: 'Send a JSON object' }
      : { status: 422, error: 'invalid_event', message: `${field} is not valid` },
};

/** "schedule:write" or "*": who may change the calendar and sees its drafts. */
export function mayEditSchedule(ctx: ServerContext, member: MemberRequest): boolean {
  const perms = ctx.store.permissionsOf(member.ensemble, member.membership);
  return ctx.guards.judge(
    'schedule.write',
    perms.includes('*') || perms.includes('schedule:write'),
    member,
  );
}

function refuseWrite(reply: FastifyReply): FastifyReply {
  return sendError(reply, 403, 'forbidden', 'You do not have permission to change the schedule');
}

/** The kind a category names ("rehearsal"), from its "kind" or else its id. */
function kindOf(ensemble: EnsembleRecord, categoryId: string): string {
  const category = ensemble.config.event_categories.find((c) => c.id === categoryId);
  // Dropping the prefix makes "event.rehearsal" and "rehearsal" the same kind. An id missing from
  // the settings is still usable, as it stands in for its own category.
  return (category?.kind ?? categoryId).replace(/^event\./, '');
}

/**
 * The production joins the ensemble at once, so call this only when nothing can be refused any
 * more; a later fault would leave an empty production behind.
 */
function newProduction(ensemble: EnsembleRecord, title: string): ProductionRow {
  const production: ProductionRow = {
    id: `prod-${randomUUID()}`,
    title,
    photo_url: null,
    include_all_members: true,
    group_ids: [],
    extras_group_id: null,
    extra_member_ids: [],
    event_ids: [],
  };
  ensemble.productions.push(production);
  return production;
}

function moveToProduction(ensemble: EnsembleRecord, event: EventRow, productionId: string | null) {
  // Taking the event out everywhere first means it is never listed twice. Moving it to the
  // production it is already in puts it last: a, b, c becomes b, c, a when a is moved.
  for (const production of ensemble.productions) {
    production.event_ids = production.event_ids.filter((id) => id !== event.id);
  }
  event.production_id = productionId;
  // A null id finds no production, so the event ends up in none.
  const production = ensemble.productions.find((p) => p.id === productionId);
  production?.event_ids.push(event.id);
}

/**
 * Applies the body's production key to the event: a new production, the production of
 * another event (a new common one when that event has none), or the given one (null: out).
 * Returns an error text for a key that names nothing.
 */
/** Why the body's production move cannot be made, before anything is changed; else null. */
function productionFault(ensemble: EnsembleRecord, body: EventBody): string | null {
  // The keys are looked at in the same order as in applyProduction: a new title wins over another
  // event's production, and that over a given id. The two orders must agree, or a fault could be
  // reported for a key that is not used.
  if (body.new_production_title !== undefined) return null;
  if (body.same_production_as_event_id !== undefined) {
    const other = ensemble.events.some((e) => e.id === body.same_production_as_event_id);
    return other ? null : 'same_production_as_event_id names no event';
  }
  const id = body.production_id;
  // Both null (leave the production) and undefined (no move asked for) pass.
  if (id != null && !ensemble.productions.some((p) => p.id === id)) {
    return 'production_id names no production';
  }
  return null;
}

function applyProduction(
  ensemble: EnsembleRecord,
  event: EventRow,
  body: EventBody,
): string | null {
  // Checked here as well because creating an event calls this without asking productionFault
  // first. Nothing has been changed yet at this point.
  const fault = productionFault(ensemble, body);
  if (fault !== null) return fault;
  if (body.new_production_title !== undefined) {
    moveToProduction(ensemble, event, newProduction(ensemble, body.new_production_title.trim()).id);
  } else if (body.same_production_as_event_id !== undefined) {
    const other = ensemble.events.find((e) => e.id === body.same_production_as_event_id);
    // productionFault has already ruled this out; the test narrows the type for the lines below.
    if (!other) return 'same_production_as_event_id names no event';
    // The other event is moved first, into a production named after it, so that its production_id
    // is set when the next move reads it.
    if (other.production_id === null)
      moveToProduction(ensemble, other, newProduction(ensemble, other.title).id);
    moveToProduction(ensemble, event, other.production_id);
  } else if (body.production_id !== undefined) {
    const id = body.production_id;
    if (id !== null && !ensemble.productions.some((p) => p.id === id)) {
      return 'production_id names no production';
    }
    moveToProduction(ensemble, event, id);
  }
  // Has to follow the move, since it reads the event's new production_id. It also runs when the
  // body moves nothing, so programme_on_join alone works on an event that is already in a
  // production.
  applyProgrammeOnJoin(ensemble, event, body.programme_on_join);
  return null;
}

/**
 * What becomes of the joining event's own programme: keep (also without an answer) leaves
 * it as a deviation, follow drops it, adopt makes it the production's programme.
 */
function applyProgrammeOnJoin(
  ensemble: EnsembleRecord,
  event: EventRow,
  choice: EventBody['programme_on_join'],
): void {
  const own = ensemble.programmes.get(`event:${event.id}`);
  // An event outside any production keeps its programme whatever the choice, as there is nothing
  // to follow or to hand it to.
  if (!own || event.production_id === null || choice === undefined || choice === 'keep') return;
  const key = `production:${event.production_id}`;
  if (choice === 'adopt') {
    // The production's version goes up, so a client still holding the old one can be told apart:
    // version 4 becomes 5, and a production without a programme starts at 1.
    const version = (ensemble.programmes.get(key)?.version ?? 0) + 1;
    ensemble.programmes.set(key, { version, items: own.items });
  }
  // Reached for both follow and adopt. After an adoption the lines live on under the production's
  // key.
  ensemble.programmes.delete(`event:${event.id}`);
}

/** Copies the draft's event fields onto the row; null when they make a valid event. */
function applyDraft(ensemble: EnsembleRecord, row: EventRow, body: EventBody): string | null {
  // Fields are written one by one, and a fault can come after some of them. Callers therefore pass
  // a row that can be thrown away: a new one, or a copy of the stored event.
  if (body.category_id !== undefined) {
    if (!ensemble.config.event_categories.some((c) => c.id === body.category_id)) {
      return 'category_id names no event type';
    }
    row.category_id = body.category_id;
  }
  if (body.title !== undefined) row.title = body.title.trim();
  if (body.description !== undefined) row.description = body.description;
  if (body.location !== undefined) row.location = body.location;
  for (const key of ['starts_at', 'ends_at'] as const) {
    const value = body[key];
    if (value === undefined) continue;
    const at = Date.parse(value);
    if (Number.isNaN(at)) return `${key} must be an ISO 8601 time`;
    // Stored in UTC whatever offset was sent: 19:00+01:00 becomes 18:00Z.
    row[key] = new Date(at).toISOString();
  }
  if (body.all_day !== undefined) row.all_day = body.all_day;
  if (body.without_production_extras !== undefined) {
    row.without_production_extras = body.without_production_extras;
  }
  if (body.include_all_members !== undefined) {
    // The second field is written only when the body names the key, and a new row starts without
    // it, so a chosen true can be told from the default true.
    row.include_all_members = body.include_all_members;
    row.own_include_all_members = body.include_all_members;
  }
  if (body.pinned_to_welcome !== undefined) row.pinned_to_welcome = body.pinned_to_welcome;
  if (body.groups !== undefined) {
    // The list replaces the old one whole; a group sent without a role becomes a participant.
    row.groups = body.groups.map((g) => ({ group_id: g.group_id, role: g.role ?? 'participant' }));
  }
  // Compares the finished row, not the body, so a change of ends_at alone is held against the
  // stored start. Equal times pass.
  if (Date.parse(row.ends_at) < Date.parse(row.starts_at)) return 'the event ends before it starts';
  return null;
}

const itemSchema = objectSchema(
  {
    id: TEXT,
    kind: { enum: ['work', 'text'] },
    work_id: TEXT_OR_NULL,
    text: TEXT_OR_NULL,
    note: TEXT_OR_NULL,
  },
  ['kind'],
);

type EventRequest<B = unknown> = FastifyRequest<{ Params: { id: string }; Body: B }>;

/** Events, their photos and programmes, pieces made from programmes and calendar feeds. */
export function registerCalendarRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  /** The event of the path, or the 404 already sent. */
  const eventFor = (request: EventRequest, reply: FastifyReply): EventRow | null => {
    const event = store.event(request.member.ensemble, request.params.id);
    if (!event) void sendError(reply, 404, 'not_found', 'No such event');
    return event ?? null;
  };

  app.get<{ Querystring: { ends_after?: string; starts_before?: string; kind?: string } }>(
    '/v1/events',
    async (request, reply) => {
      const { ensemble } = request.member;
      const { ends_after: endsAfter, starts_before: startsBefore, kind } = request.query;
      // A copy, because the sort below works in place and would otherwise reorder the ensemble's
      // own list.
      let events = [...ensemble.events];
      for (const [name, value] of [
        ['ends_after', endsAfter],
        ['starts_before', startsBefore],
      ] as const) {
        // Without this check a bad time would compare as NaN and silently give an empty list.
        if (value !== undefined && Number.isNaN(Date.parse(value))) {
          return sendError(reply, 400, 'invalid_query', `${name} must be an ISO 8601 time`);
        }
      }
      if (endsAfter !== undefined) {
        // Together the two bounds select events that touch the window. One from 19:00 to 21:00 is
        // kept by ends_after 20:00, and also by 21:00 exactly, but starts_before 19:00 leaves it
        // out.
        events = events.filter((e) => Date.parse(e.ends_at) >= Date.parse(endsAfter));
      }
      if (startsBefore !== undefined) {
        events = events.filter((e) => Date.parse(e.starts_at) < Date.parse(startsBefore));
      }
      if (kind !== undefined) {
        const wanted = kind.replace(/^event\./, '');
        events = events.filter((e) => kindOf(ensemble, e.category_id) === wanted);
      }
      events.sort((a, b) => Date.parse(a.starts_at) - Date.parse(b.starts_at));
      return reply.send({ events: events.map((e) => eventView(ensemble, e)) });
    },
  );

  app.get<{ Params: { id: string } }>('/v1/events/:id', async (request, reply) => {
    const event = eventFor(request, reply);
    if (!event) return reply;
    return reply.send({ event: eventView(request.member.ensemble, event) });
  });

  app.post<{ Body: EventBody }>(
    '/v1/events',
    {
      schema: {
        body: objectSchema(eventFields, ['category_id', 'title', 'starts_at', 'ends_at']),
      },
      config: eventBodyError,
    },
    async (request, reply) => {
      if (!mayEditSchedule(ctx, request.member)) return refuseWrite(reply);
      const { ensemble } = request.member;
      // The four blank texts never reach the store: the schema requires those keys, and applyDraft
      // fills them in or reports a fault.
      const row: EventRow = {
        id: `ev-${randomUUID()}`,
        category_id: '',
        title: '',
        starts_at: '',
        ends_at: '',
        all_day: false,
        description: null,
        location: null,
        production_id: null,
        include_all_members: true,
        groups: [],
        pinned_to_welcome: false,
      };
      // The second call runs only when the first finds no fault, so a refused draft creates no
      // production. The row joins the ensemble's events after both.
      const fault =
        applyDraft(ensemble, row, request.body) ?? applyProduction(ensemble, row, request.body);
      if (fault !== null) return sendError(reply, 422, 'invalid_event', fault);
      ensemble.events.push(row);
      return reply.code(201).send({ event: eventView(ensemble, row) });
    },
  );

  app.patch<{ Params: { id: string }; Body: EventBody }>(
    '/v1/events/:id',
    { schema: { body: objectSchema(eventFields) }, config: eventBodyError },
    async (request, reply) => {
      if (!mayEditSchedule(ctx, request.member)) return refuseWrite(reply);
      const event = eventFor(request, reply);
      if (!event) return reply;
      const { ensemble } = request.member;
      // Checked on a copy first, so that a refused body changes nothing.
      const draft: EventRow = { ...event, groups: [...event.groups] };
      const fault =
        applyDraft(ensemble, draft, request.body) ?? productionFault(ensemble, request.body);
      if (fault !== null) return sendError(reply, 422, 'invalid_event', fault);
      // Copies into the stored object instead of replacing it, so the event keeps its place in the
      // list and its identity.
      Object.assign(event, draft);
      // The move waits for the stored event because it changes the ensemble's productions and
      // programmes, which a copied row does not shield.
      const moved = applyProduction(ensemble, event, request.body);
      if (moved !== null) return sendError(reply, 422, 'invalid_event', moved);
      return reply.send({ event: eventView(ensemble, event) });
    },
  );

  app.delete<{ Params: { id: string } }>('/v1/events/:id', async (request, reply) => {
    if (!mayEditSchedule(ctx, request.member)) return refuseWrite(reply);
    const event = eventFor(request, reply);
    if (!event) return reply;
    const { ensemble } = request.member;
    ensemble.events = ensemble.events.filter((e) => e.id !== event.id);
    // A production that loses its last event stays in the list, empty.
    for (const production of ensemble.productions) {
      production.event_ids = production.event_ids.filter((id) => id !== event.id);
    }
    // Its answers go with it.
    for (const map of [ensemble.attendance, ensemble.outcomes]) {
      // The colon in the prefix matters: "ev-1:" matches the answers of ev-1 but not those of
      // ev-10.
      for (const key of [...map.keys()]) if (key.startsWith(`${event.id}:`)) map.delete(key);
    }
    ensemble.eventPhotos.delete(event.id);
    ensemble.programmes.delete(`event:${event.id}`);
    return reply.send({});
  });

  // The photo calls get this collection's own lookup, permission check and refusal.
  registerRecordPhotoRoutes(app, ctx, {
    collection: 'events',
    find: eventFor,
    mayWrite: (member) => mayEditSchedule(ctx, member),
    refuseWrite,
    key: (event) => event.id,
    noPhoto: 'The event has no photo',
  });

  app.get<{ Params: { id: string } }>('/v1/events/:id/programme', async (request, reply) => {
    const event = eventFor(request, reply);
    if (!event) return reply;
    return reply.send({ programme: eventProgramme(request.member.ensemble, event).view });
  });

  /** The 409 of a stale version, with the server's programme. */
  const staleVersion = (reply: FastifyReply, ensemble: EnsembleRecord, event: EventRow) =>
    reply.code(409).send({
      message: 'The programme was changed meanwhile',
      error: 'version_conflict',
      programme: eventProgramme(ensemble, event).view,
    });

  app.put<{
    Params: { id: string };
    Body: { expected_version?: string | null; items: ItemBody[] };
  }>(
    '/v1/events/:id/programme',
    {
      schema: {
        body: objectSchema(
          {
            expected_version: { type: ['string', 'null'] },
            items: { type: 'array', items: itemSchema },
          },
          ['items'],
        ),
      },
      config: {
        bodyError: { status: 422, error: 'invalid_programme', message: 'Send the programme lines' },
      },
    },
    async (request, reply) => {
      const event = eventFor(request, reply);
      if (!event) return reply;
      // The last argument tells the check whether the event belongs to a production.
      if (!mayEditProgramme(ctx, request.member, event.production_id !== null))
        return refuseProgrammeWrite(reply);
      const { ensemble } = request.member;
      const { record } = eventProgramme(ensemble, event);
      // A missing or null version counts as "0". If two clients both read version 3, the first to
      // save makes it 4, and the second gets the 409 with the current programme.
      if ((request.body.expected_version ?? '0') !== String(record.version)) {
        return staleVersion(reply, ensemble, event);
      }
      const items = rowsOf(request.body.items);
      // Written under the event's own key, so a production's programme stays as it is and only
      // this event deviates from it.
      ensemble.programmes.set(`event:${event.id}`, { version: record.version + 1, items });
      return reply.send({ programme: eventProgramme(ensemble, event).view });
    },
  );

  app.post<{ Params: { id: string }; Body: { expected_version?: string | null } }>(
    '/v1/events/:id/programme/reset',
    {
      schema: { body: objectSchema({ expected_version: { type: ['string', 'null'] } }) },
      config: {
        bodyError: {
          status: 422,
          error: 'invalid_programme',
          message: 'expected_version must be a text',
        },
      },
    },
    async (request, reply) => {
      const event = eventFor(request, reply);
      if (!event) return reply;
      if (!mayEditProgramme(ctx, request.member, event.production_id !== null))
        return refuseProgrammeWrite(reply);
      const { ensemble } = request.member;
      // A reset may come without a body, which then counts as version "0" too.
      if (
        (request.body?.expected_version ?? '0') !==
        String(eventProgramme(ensemble, event).record.version)
      ) {
        return staleVersion(reply, ensemble, event);
      }
      // Only the event's own entry goes; the view sent back is worked out again without it.
      ensemble.programmes.delete(`event:${event.id}`);
      return reply.send({ programme: eventProgramme(ensemble, event).view });
    },
  );

  app.post<{
    Params: { id: string };
    Body: { title: string; composer?: string; confirm_new?: boolean };
  }>(
    '/v1/events/:id/works/new',
    {
      schema: {
        body: objectSchema(
          { title: { type: 'string', pattern: '\\S' }, composer: TEXT, confirm_new: BOOL },
          ['title'],
        ),
      },
      config: {
        bodyError: { status: 422, error: 'invalid_piece', message: 'A piece needs a title' },
      },
    },
    async (request, reply) => {
      const event = eventFor(request, reply);
      if (!event) return reply;
      if (!mayEditProgramme(ctx, request.member, event.production_id !== null))
        return refuseProgrammeWrite(reply);
      const { ensemble } = request.member;
      const { title, composer, confirm_new: confirmNew } = request.body;
      // createPiece picks the status and body of the answer. Only an explicit true counts as
      // confirmation.
      const made = createPiece(ensemble, title, composer, confirmNew === true);
      return reply.code(made.status).send(made.body);
    },
  );
}
