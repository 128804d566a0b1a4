/*
 * Serves the fees tied to events and the single charges booked at an event. Each handler first
 * obtains the ledger, alone or together with the event through `chargeable`, and stops when that
 * comes back empty because the refusal has already gone out. Fees sit in the ensemble's fee book
 * under the event id, while what was charged sits in `ledger.entries`. Both PUT routes end in
 * `setFee`, and the GET routes call `settleEndedFees` before they read, so a read can itself book
 * charges.
 */
import type { FastifyReply } from 'fastify';
import { sendError } from '../http';
import type { EventRow } from '../row_types';
import type { MemberRequest } from '../tenant';
import { entryJson, reverseEntry, type Ledger } from '../views/finance';
import {
  chargeFee,
  chargeOnOf,
  comingMemberIds,
  creditFees,
  feeBookOf,
  feeEligible,
  feeJson,
  settleEndedFees,
  type EventFeeRecord,
} from '../views/finance_event_fees';
import type { AreaRoutes } from './area';
import {
  bodyOf,
  charge,
  financeLedger,
  guardedLedger,
  isAmount,
  once,
  reversible,
  textOf,
  type Body,
} from './finance';

/**
 * 24 × 60 × 60 × 1000 milliseconds, the unit `Date.parse` counts in. It is a fixed 24 hours, so a
 * deadline counted back over a clock change keeps its UTC time, not its local one.
 */
const DAY_MS = 86_400_000;
/**
 * Inclusive: 365 passes and 366 is refused. The refusal text spells the number out, so the two
 * change together.
 */
const MAX_DAYS_BEFORE = 365;

type EventParams = { Params: { id: string } };

/** The fee fields of a PUT, or null once the refusal is sent. */
function feeFields(ledger: Ledger, body: Body, reply: FastifyReply) {
  // `void` drops the result of `sendError`, so a refusal comes back as undefined; callers test
  // `!fields`, which covers that. Nothing is stored here, which lets callers run this before they
  // touch the fee book.
  const price = body['price_minor'];
  if (!isAmount(price)) {
    return void sendError(reply, 422, 'invalid_amount', 'The price must be above 0');
  }
  // A missing charge type and an explicit null both mean no type. Anything else must strictly
  // equal the id of a type in this ledger.
  const typeId = body['charge_type_id'] ?? null;
  if (typeId !== null && !ledger.types.some((t) => t.id === typeId)) {
    return void sendError(reply, 404, 'not_found', 'No such charge type');
  }
  return { priceMinor: price, chargeTypeId: textOf(typeId) };
}

/**
 * The fees members pay for taking part in events, and what was charged at an event. A fee
 * on a party is charged as members answer coming (its "charged" counts those already
 * coming); any other is charged to those who took part once the event is over.
 */
export const financeEventFeesRoutes: AreaRoutes = (app, { ctx }, done) => {
  /** The event and the ledger for one who may charge events; else the refusal is sent. */
  const chargeable = (req: MemberRequest, id: string, reply: FastifyReply) => {
    // The right is checked before the event is looked up, so someone without it gets the same
    // refusal whether or not the event exists.
    const ledger = guardedLedger(ctx, req, reply, 'finance:charge:events');
    if (!ledger) return null;
    const event = ctx.store.event(req.ensemble, id);
    if (!event) return void sendError(reply, 404, 'not_found', 'No such event');
    return { ledger, event };
  };

  /** Stores the fee and charges those already coming when it is charged on signing up. */
  const setFee = (
    req: MemberRequest,
    ledger: Ledger,
    event: EventRow,
    fields: { priceMinor: number; chargeTypeId: string | null },
    cancelDeadline: string | null,
  ): number => {
    const now = ctx.now();
    // The return value is what gets charged now, which the routes report as `charged`.
    const fees = feeBookOf(ctx.store, req.ensemble, ledger);
    const fee: EventFeeRecord = {
      ...fields,
      cancelDeadline,
      chargeOn: chargeOnOf(ctx.store, req.ensemble, event),
      settled: false,
    };
    // Replaces any earlier fee for the event, so a changed fee starts again as unsettled. It must
    // come before `chargeFee`, which is handed the fee book and not this record.
    fees.fees.set(event.id, fee);
    // A fee charged at any other time books nothing yet and reports 0; it stays unsettled in the
    // book.
    if (fee.chargeOn !== 'signup') return 0;
    return chargeFee(ledger, fees, event, comingMemberIds(req.ensemble, event.id), now);
  };

  app.get('/v1/finance/event-fees', async (request, reply) => {
    const req = request.member;
    const ledger = guardedLedger(ctx, req, reply, 'finance:charge:events');
    if (!ledger) return reply;
    // Settling comes first so that the list reflects events that have ended since the book was
    // last read.
    settleEndedFees(ctx.store, req.ensemble, ledger, ctx.now());
    const { fees } = feeBookOf(ctx.store, req.ensemble, ledger);
    return reply.send({
      fees: [...fees].map(([eventId, fee]) => ({ event_id: eventId, ...feeJson(ledger, fee) })),
    });
  });

  app.put('/v1/finance/event-fees', async (request, reply) => {
    const req = request.member;
    const ledger = guardedLedger(ctx, req, reply, 'finance:charge:events');
    if (!ledger) return reply;
    const body = bodyOf(request.body);
    const ids = body['event_ids'];
    // The length test is needed because `every` is true for an empty array, which would otherwise
    // pass and answer with nothing charged.
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string')) {
      return sendError(reply, 422, 'invalid_events', 'Name the events');
    }
    // Missing or null means no cancel deadline, while 0 is a real value that puts the deadline at
    // the start of the event. Fractions such as 1.5 fail the integer test.
    const days = body['cancel_days_before'] ?? null;
    const daysOk = typeof days === 'number' && Number.isSafeInteger(days) && days >= 0;
    if (days !== null && !(daysOk && days <= MAX_DAYS_BEFORE)) {
      return sendError(reply, 422, 'invalid_days', 'Days before must be 0 to 365');
    }
    const fields = feeFields(ledger, body, reply);
    if (!fields) return reply;
    // Every event is checked before any is changed: a refusal leaves all fees as they were.
    const events: EventRow[] = [];
    for (const id of ids) {
      const event = ctx.store.event(req.ensemble, id);
      if (!event) return sendError(reply, 404, 'not_found', `No event ${id}`);
      if (!feeEligible(event, ctx.now())) {
        return sendError(reply, 422, 'not_eligible', `${id} has already begun`);
      }
      events.push(event);
    }
    let charged = 0;
    for (const event of events) {
      // Each event gets its own deadline, counted back from its own start. With `days` at 2,
      // 172,800,000 ms are subtracted, giving the same UTC time two days earlier.
      const deadline =
        typeof days === 'number'
          ? new Date(Date.parse(event.starts_at) - days * DAY_MS).toISOString()
          : null;
      charged += setFee(req, ledger, event, fields, deadline);
    }
    return reply.send({ charged });
  });

  app.get<EventParams>('/v1/finance/events/:id/fee', async (request, reply) => {
    const req = request.member;
    // Unlike the other routes here, this one does not name the `finance:charge:events` right when
    // it asks for the ledger.
    const ledger = financeLedger(ctx, req, reply);
    if (!ledger) return reply;
    const event = ctx.store.event(req.ensemble, request.params.id);
    if (!event) return sendError(reply, 404, 'not_found', 'No such event');
    settleEndedFees(ctx.store, req.ensemble, ledger, ctx.now());
    const fee = feeBookOf(ctx.store, req.ensemble, ledger).fees.get(event.id);
    // An event without a fee is a normal answer with `fee: null`, not a 404. `eligible` uses the
    // same test as the PUT below, so it tells whether a fee could be set at this moment.
    return reply.send({
      eligible: feeEligible(event, ctx.now()),
      fee: fee ? feeJson(ledger, fee) : null,
    });
  });

  app.put<EventParams>('/v1/finance/events/:id/fee', async (request, reply) => {
    const found = chargeable(request.member, request.params.id, reply);
    if (!found) return reply;
    const { ledger, event } = found;
    if (!feeEligible(event, ctx.now())) {
      return sendError(reply, 422, 'not_eligible', 'The event has already begun');
    }
    const body = bodyOf(request.body);
    const deadlineText = body['cancel_deadline'] ?? null;
    // Null here stands for two cases, no deadline given or a value that is not a string. The next
    // check tells them apart through `deadlineText`: a number such as 5 leaves `deadline` null but
    // is refused, as is text that parses to NaN.
    const deadline = typeof deadlineText === 'string' ? Date.parse(deadlineText) : null;
    if (deadlineText !== null && (deadline === null || Number.isNaN(deadline))) {
      return sendError(reply, 422, 'invalid_deadline', 'cancel_deadline must be an ISO time');
    }
    const fields = feeFields(ledger, body, reply);
    if (!fields) return reply;
    // Stored in UTC whatever offset was sent: 18:00+02:00 becomes 16:00:00.000Z.
    const at = deadline === null ? null : new Date(deadline).toISOString();
    return reply.send({ charged: setFee(request.member, ledger, event, fields, at) });
  });

  app.delete<EventParams>('/v1/finance/events/:id/fee', async (request, reply) => {
    const req = request.member;
    const found = chargeable(req, request.params.id, reply);
    if (!found) return reply;
    const { ledger, event } = found;
    const fees = feeBookOf(ctx.store, req.ensemble, ledger);
    // `delete` returns false when there was no entry, so one call both removes the fee and detects
    // that none existed. The crediting that follows therefore needs only the event id.
    if (!fees.fees.delete(event.id)) return sendError(reply, 404, 'not_found', 'No fee to remove');
    return reply.send({ credited: creditFees(ledger, fees, event.id, ctx.now()) });
  });

  app.get<EventParams>('/v1/finance/events/:id/charges', async (request, reply) => {
    const req = request.member;
    const found = chargeable(req, request.params.id, reply);
    if (!found) return reply;
    const { ledger, event } = found;
    settleEndedFees(ctx.store, req.ensemble, ledger, ctx.now());
    // A member without a row gets an empty name so the list still goes out; `trim` removes the
    // stray space when one of the names is empty.
    const nameOf = (id: string) => {
      const row = ctx.store.memberRow(req.ensemble, id);
      return row ? `${row.first_name} ${row.last_name}`.trim() : '';
    };
    // The two lists are independent: `attendees` are those coming now, `charges` are what was
    // booked. Someone who was charged and no longer comes appears only in the second.
    return reply.send({
      event: { id: event.id, title: event.title, starts_at: event.starts_at },
      attendees: comingMemberIds(req.ensemble, event.id).map((id) => ({
        member_id: id,
        member_name: nameOf(id),
      })),
      charges: ledger.entries
        .filter((e) => e.eventId === event.id && e.kind === 'charge')
        .map((e) => entryJson(ctx.store, req.ensemble, ledger, e)),
    });
  });

  app.post<EventParams>('/v1/finance/events/:id/charges', async (request, reply) => {
    const req = request.member;
    const found = chargeable(req, request.params.id, reply);
    if (!found) return reply;
    const { ledger, event } = found;
    const body = bodyOf(request.body);
    // The booking is passed as a callback, so `once` controls whether it runs. Passing `event.id`
    // ties the charge to this event, which the list and the reversal match on.
    return once(ledger, req, body, reply, () => charge(ctx, req, body, reply, ledger, event.id));
  });

  app.post<{ Params: { id: string; entry: string } }>(
    '/v1/finance/events/:id/charges/:entry/reverse',
    async (request, reply) => {
      const req = request.member;
      const found = chargeable(req, request.params.id, reply);
      if (!found) return reply;
      const { ledger, event } = found;
      const body = bodyOf(request.body);
      return once(ledger, req, body, reply, () => {
        // An unknown entry id leaves `booked` undefined, and `booked?.eventId` then differs from
        // the event id too, so the single check below refuses both an unknown entry and one from
        // another event.
        const booked = ledger.entries.find((e) => e.id === request.params.entry);
        // Only what was charged at this event is undone under its path.
        if (booked?.eventId !== event.id) {
          sendError(reply, 404, 'not_found', 'No such charge at this event');
          return null;
        }
        // Given `reply`, so it answers its own refusal; null only tells `once` that there is no
        // result to return.
        const entry = reversible(ledger, booked.id, reply);
        if (!entry) return null;
        // The answer carries the correction, not the entry that was reversed.
        const correction = reverseEntry(ledger, entry, ctx.now().toISOString());
        return { status: 201, body: entryJson(ctx.store, req.ensemble, ledger, correction) };
      });
    },
  );

  // Tells Fastify that this callback-style plugin has finished registering; without it, startup
  // would wait until the plugin timeout.
  done();
};
