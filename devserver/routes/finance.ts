/*
 * Serves an ensemble's finance over HTTP: requests become entries, claims and charge types in a
 * ledger, and answers go out as JSON or CSV. A handler first obtains the ledger, with or without a
 * check of rights, then validates the body and the balances that would result, and only then
 * changes anything. Helpers that refuse a request send the refusal themselves and return null or
 * undefined, so their caller must stop without sending again. What a member owes is booked as a
 * negative amount and what they pay as a positive one. Handlers wrapped in the idempotency helper
 * hand it a callback that returns an answer or null, and the helper sends and remembers that
 * answer. The ledger is shared and changed in place.
 */
import type { FastifyReply } from 'fastify';
import { sendError, type ServerContext } from '../http';
import type { MemberRequest } from '../tenant';
import {
  accountIdsFor,
  accountJson,
  balanceOf,
  book,
  claimJson,
  entryJson,
  ledgerOf,
  nextId,
  pendingClaimsOf,
  reverseEntry,
  selfServiceTypes,
  typeJson,
  type Ledger,
  type LedgerEntry,
} from '../views/finance';
import type { AreaRoutes } from './area';

export type Body = Record<string, unknown>;
export type Right = 'finance:read' | 'finance:manage' | 'finance:charge:events';

export const isBody = (value: unknown): value is Body =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * A missing, null, array or plain text body becomes an empty object, so handlers can read fields
 * at once and refuse what is absent through their ordinary field checks.
 */
export const bodyOf = (value: unknown): Body => (isBody(value) ? value : {});
/**
 * The largest amount one entry, claim or price holds (ten thousand million units), and the
 * largest balance a member's entries may sum to: every figure the books hold or add up stays
 * an exact whole number of minor units, far inside what a float counts exactly. A request
 * that would go past either is refused as an invalid amount.
 */
export const MAX_AMOUNT_MINOR = 10 ** 12;
export const MAX_BALANCE_MINOR = 10 ** 15;
/**
 * The sign is never part of an amount taken from a request: zero, negatives, fractions, NaN and
 * numeric strings all fail, and the booking code adds the minus for charges.
 */
export const isAmount = (value: unknown): value is number =>
  typeof value === 'number' &&
  Number.isSafeInteger(value) &&
  value > 0 &&
  value <= MAX_AMOUNT_MINOR;

/** `price` times `quantity` when the product is itself an amount; else null. */
export function productOf(price: number, quantity: number): number | null {
  // Two valid amounts can multiply to as much as 10^24, where floats are no longer exact, so the
  // product is tested again. 2500 times 4 gives 10000, while 10^12 times 2 gives null.
  const product = price * quantity;
  return isAmount(product) ? product : null;
}

/** Whether every member's balance stays within the bound after the changes are booked. */
export function balancesHold(
  ledger: Ledger,
  changes: readonly { memberId: string; amountMinor: number }[],
): boolean {
  // Holds the would-be balance of the members named in the changes; other members are not looked
  // at. The ledger itself is only read.
  const after = new Map<string, number>();
  // The booked balance is read at a member's first change and later changes add to that running
  // sum. Two changes of -500 for one member at 2000 are therefore judged as 1000, not twice as
  // 1500.
  for (const { memberId, amountMinor } of changes)
    after.set(memberId, (after.get(memberId) ?? balanceOf(ledger, memberId)) + amountMinor);
  // Debts and credits have the same limit, hence the absolute value. With no changes the result is
  // true.
  return [...after.values()].every((b) => Math.abs(b) <= MAX_BALANCE_MINOR);
}

/** The refusal of an amount past the bounds, sent. */
export function refuseOutOfBounds(reply: FastifyReply): null {
  // Returns null so that a callback or helper can refuse and stop in one statement. Route handlers
  // outside the idempotency wrapper call it and then return the reply.
  sendError(
    reply,
    422,
    'invalid_amount',
    `An amount may be at most ${MAX_AMOUNT_MINOR} and a balance at most ${MAX_BALANCE_MINOR} minor units`,
  );
  return null;
}

/** The longest idempotency key kept; a key is text, or absent (null). */
export const IDEMPOTENCY_KEY_MAX_LENGTH = 200;
/**
 * Nothing is converted: the number 42 gives null, not "42", so callers treat a value of the wrong
 * type just like an absent one.
 */
export const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function holds(ctx: ServerContext, req: MemberRequest, right: Right): boolean {
  // Permissions are looked up at each call, so nothing here remembers an earlier decision.
  const perms = ctx.store.permissionsOf(req.ensemble, req.membership);
  // The wildcard and finance:manage each satisfy whichever right is asked for, so a manager also
  // passes a finance:read check. The narrower rights satisfy only themselves.
  const held =
    perms.includes('*') ||
    perms.includes('finance:manage') ||
    (right !== 'finance:manage' && perms.includes(right));
  // The computed value is an input to the guard, and what the guard returns is the decision.
  // Callers should use this function instead of testing permissions on their own.
  return ctx.guards.judge('finance.right', held, req);
}

/**
 * Quotes a field only when it holds the separator, a quote or a line break, and doubles inner
 * quotes. For example, Ann; "Bo" becomes "Ann; ""Bo""", which keeps the columns aligned.
 */
function csvField(text: string): string {
  return /[";\n]/u.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The ensemble's ledger; where it has no finance the refusal is sent. */
export function financeLedger(
  ctx: ServerContext,
  req: MemberRequest,
  reply: FastifyReply,
): Ledger | null {
  // The current time is passed along with the ensemble, taken from the context's clock as it is
  // for booking dates.
  const ledger = ledgerOf(req.ensemble, ctx.now());
  if (!ledger) sendError(reply, 404, 'not_found', 'This ensemble has no finance');
  return ledger;
}

/** The ledger when the member holds `right`; otherwise the refusal is sent. */
export function guardedLedger(
  ctx: ServerContext,
  req: MemberRequest,
  reply: FastifyReply,
  right: Right,
): Ledger | null {
  // Existence is tested before rights, so an ensemble without finance answers 404 to everyone,
  // whatever they may do.
  const ledger = financeLedger(ctx, req, reply);
  if (!ledger) return null;
  if (!holds(ctx, req, right)) {
    sendError(reply, 403, 'forbidden', `You need ${right}`);
    return null;
  }
  return ledger;
}

/** The entry when it can still be undone within the bounds; otherwise the refusal is sent. */
export function reversible(ledger: Ledger, id: string, reply: FastifyReply): LedgerEntry | null {
  const entry = ledger.entries.find((e) => e.id === id);
  if (!entry) {
    sendError(reply, 404, 'not_found', 'No such entry');
    return null;
  }
  // A reversal cannot itself be reversed, and an entry can be undone once. Both cases answer 409
  // with the same code.
  if (entry.reversed || entry.kind === 'reversal') {
    sendError(reply, 409, 'already_reversed', 'The entry is already undone');
    return null;
  }
  // Undoing adds the opposite amount, so a charge of -500 is tested as +500. Undoing a payment
  // lowers the balance and can hit the limit too.
  if (!balancesHold(ledger, [{ memberId: entry.memberId, amountMinor: -entry.amountMinor }]))
    return refuseOutOfBounds(reply);
  return entry;
}

/** Runs `act` once per idempotency key; a repeated key gets the first answer again. */
export function once(
  ledger: Ledger,
  req: MemberRequest,
  body: Body,
  reply: FastifyReply,
  act: () => { status: number; body: unknown } | null,
) {
  // An absent key and an explicit null mean the same: the action runs on every request and nothing
  // is remembered.
  const sent = body['idempotency_key'] ?? null;
  // A key the server cannot keep is refused: ignored, it would book a retry twice.
  if (sent !== null && (typeof sent !== 'string' || sent.length > IDEMPOTENCY_KEY_MAX_LENGTH)) {
    return sendError(
      reply,
      400,
      'invalid_body',
      `idempotency_key must be a text of at most ${IDEMPOTENCY_KEY_MAX_LENGTH} characters`,
    );
  }
  const key = textOf(sent);
  // The account id is part of the slot, so two accounts sending the same key do not get each
  // other's answers. The route is not part of it, so a client needs a fresh key for each separate
  // operation.
  const slot = key === null ? null : `${req.account.id}:${key}`;
  const replay = slot === null ? undefined : ledger.replays.get(slot);
  // The replay comes before the action and its validation, so a retry gets the first status and
  // body even if the ledger has changed since.
  if (replay) return reply.code(replay.status).send(replay.body);
  // The action must be synchronous. With no await between the lookup and the store below, a second
  // request with the same key cannot slip in between.
  const answer = act();
  // Null means the action has already sent its refusal. That refusal is not stored, so a corrected
  // request may use the same key again.
  if (answer === null) return reply;
  if (slot !== null) ledger.replays.set(slot, answer);
  return reply.code(answer.status).send(answer.body);
}

/**
 * Books one charge batch for the named members, tagged with `eventId` when it is charged
 * at an event; the answer, or null once the refusal is sent.
 */
export function charge(
  ctx: ServerContext,
  req: MemberRequest,
  body: Body,
  reply: FastifyReply,
  ledger: Ledger,
  eventId: string | null = null,
) {
  // The batch is all or nothing: members, type, price and balances are checked before the first
  // entry is booked, so a refusal leaves no part of it behind.
  const ids = body['member_ids'];
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string')) {
    sendError(reply, 422, 'invalid_members', 'Name the members to charge');
    return null;
  }
  // Finds the first id that is not a member of this ensemble; that one is named in the refusal.
  const unknown = ids.find((id: string) => !req.ensemble.members.some((m) => m.id === id));
  if (unknown !== undefined) {
    sendError(reply, 404, 'not_found', `No member ${unknown}`);
    return null;
  }
  const typeId = textOf(body['charge_type_id']);
  // Null and undefined differ here. Null means no type was given as text, which is a free charge;
  // undefined means an id was given that matches no type, and only that is refused.
  const type = typeId === null ? null : ledger.types.find((t) => t.id === typeId);
  if (type === undefined) {
    sendError(reply, 404, 'not_found', 'No such charge type');
    return null;
  }
  // A price in the request wins over the type's own. With neither, the null fails the check below.
  // An explicit 0 does not fall back to the type's price and is refused.
  const price = body['unit_price_minor'] ?? type?.priceMinor ?? null;
  const quantity = body['quantity'] ?? 1;
  if (!isAmount(price) || !isAmount(quantity)) {
    sendError(reply, 422, 'invalid_amount', 'Price and quantity must be above 0');
    return null;
  }
  const amount = productOf(price, quantity);
  // The amount is charged to each listed member, not shared out: price 2500 and quantity 3 book
  // -7500 apiece. An id listed twice is charged twice, and the check counts both.
  if (
    amount === null ||
    !balancesHold(
      ledger,
      ids.map((memberId: string) => ({ memberId, amountMinor: -amount })),
    )
  )
    return refuseOutOfBounds(reply);
  // A description that is blank after trimming falls back to the type's name, which is why this
  // uses || and not ??.
  const description = textOf(body['description'])?.trim() || type?.name || '';
  // The id is drawn only once the checks have passed. Its entries share it and one booking time,
  // and the batch reversal route finds them by it.
  const batchId = nextId(ledger, 'batch');
  const bookedOn = ctx.now().toISOString();
  const entries = ids.map((memberId: string) =>
    book(ledger, {
      memberId,
      kind: 'charge',
      amountMinor: -amount,
      quantity,
      unitPriceMinor: price,
      description,
      bookedOn,
      batchId,
      chargeTypeId: type?.id ?? null,
      eventId,
    }),
  );
  // The answer is returned, not sent; the idempotency wrapper does both the sending and the
  // storing.
  return {
    status: 201,
    body: { entries: entries.map((e) => entryJson(ctx.store, req.ensemble, ledger, e)) },
  };
}

/**
 * The finance pack: charge types, charges and their undoing, payments, claims, the
 * balances and their CSV, and each member's own view. Amounts are minor units; every
 * money-moving request carries an "idempotency_key" whose first answer is replayed.
 */
export const financeRoutes: AreaRoutes = (app, { ctx }, done) => {
  // Checks only that finance exists, not any right. It serves the routes where members act on
  // their own accounts, which do their own narrower checks.
  const ledgerFor = (req: MemberRequest, reply: FastifyReply) => financeLedger(ctx, req, reply);
  const guarded = (req: MemberRequest, reply: FastifyReply, right: Right) =>
    guardedLedger(ctx, req, reply, right);

  // Compares ids, not names, and only within the requester's ensemble.
  const nameIsMember = (req: MemberRequest, id: string) =>
    req.ensemble.members.some((m) => m.id === id);

  app.get('/v1/finance/charge-types', async (request, reply) => {
    const ledger = guarded(request.member, reply, 'finance:read');
    // The refusal has already been sent. Returning the reply tells Fastify that the response is
    // taken care of.
    if (!ledger) return reply;
    return reply.send({ charge_types: ledger.types.map(typeJson) });
  });

  // Shared by creating and changing a type. It gives undefined after sending a refusal, which is
  // what callers test for.
  const typeFields = (body: Body, reply: FastifyReply) => {
    const name = textOf(body['name'])?.trim() ?? '';
    // A type may have no fixed price, in which case a charge has to bring its own.
    const price = body['price_minor'] ?? null;
    if (name === '') return void sendError(reply, 422, 'invalid_name', 'A name is required');
    if (price !== null && !isAmount(price)) {
      return void sendError(reply, 422, 'invalid_amount', 'The price must be above 0');
    }
    const selfService = body['self_service'] === true;
    // Members who charge themselves cannot state a price, so the type must carry one.
    if (selfService && price === null) {
      return void sendError(reply, 422, 'invalid_amount', 'A self-service type needs a price');
    }
    // The flags have opposite defaults: self_service is on only for an exact true, active is off
    // only for an exact false.
    return { name, priceMinor: price, selfService, active: body['active'] !== false };
  };

  app.post('/v1/finance/charge-types', async (request, reply) => {
    const ledger = guarded(request.member, reply, 'finance:manage');
    if (!ledger) return reply;
    const fields = typeFields(bodyOf(request.body), reply);
    if (!fields) return reply;
    const type = { id: nextId(ledger, 'ct'), ...fields };
    ledger.types.push(type);
    return reply.code(201).send(typeJson(type));
  });

  app.patch<{ Params: { id: string } }>('/v1/finance/charge-types/:id', async (request, reply) => {
    const ledger = guarded(request.member, reply, 'finance:manage');
    if (!ledger) return reply;
    const type = ledger.types.find((t) => t.id === request.params.id);
    if (!type) return sendError(reply, 404, 'not_found', 'No such charge type');
    // The fields are read as at creation, so a change must send the full set: without a name it is
    // refused, and an omitted price_minor becomes null.
    const fields = typeFields(bodyOf(request.body), reply);
    if (!fields) return reply;
    // Updates the object already in the list. Booked charges got their price and amount as plain
    // numbers, so a new price does not alter them.
    Object.assign(type, fields);
    return reply.send(typeJson(type));
  });

  app.delete<{ Params: { id: string } }>('/v1/finance/charge-types/:id', async (request, reply) => {
    const ledger = guarded(request.member, reply, 'finance:manage');
    if (!ledger) return reply;
    const type = ledger.types.find((t) => t.id === request.params.id);
    if (!type) return sendError(reply, 404, 'not_found', 'No such charge type');
    // What was charged keeps its type: a used one is only taken out of the lists.
    if (ledger.entries.some((e) => e.chargeTypeId === type.id)) {
      type.active = false;
      return reply.send({ outcome: 'retired' });
    }
    // No entry refers to this type, so it can go entirely. The 204 tells the client it was
    // deleted, as opposed to the retired outcome above.
    ledger.types = ledger.types.filter((t) => t !== type);
    return reply.code(204).send();
  });

  app.post('/v1/finance/charges', async (request, reply) => {
    const ledger = guarded(request.member, reply, 'finance:manage');
    if (!ledger) return reply;
    const body = bodyOf(request.body);
    return once(ledger, request.member, body, reply, () =>
      charge(ctx, request.member, body, reply, ledger),
    );
  });

  app.post('/v1/finance/me/charges', async (request, reply) => {
    const req = request.member;
    const ledger = ledgerFor(req, reply);
    if (!ledger) return reply;
    const body = bodyOf(request.body);
    return once(ledger, req, body, reply, () => {
      // The search covers only what the self-service list offers, so other types answer 404 here
      // even though a manager can charge them.
      const type = selfServiceTypes(ledger).find((t) => t.id === body['charge_type_id']);
      // A membership not tied to a member has no account to charge and gets the same 404. The null
      // checks also let the code below use both values as definite.
      if (!type || type.priceMinor === null || req.membership.memberId === null) {
        sendError(reply, 404, 'not_found', 'No such self-service type');
        return null;
      }
      // The quantity has no default here, unlike in a manager's charge, and a price in the body is
      // not read.
      const quantity = body['quantity'];
      if (!isAmount(quantity)) {
        sendError(reply, 422, 'invalid_amount', 'The quantity must be above 0');
        return null;
      }
      const memberId = req.membership.memberId;
      // With a type priced 1500 and a quantity of 2, the amount is 3000 and the entry is booked as
      // -3000.
      const amount = productOf(type.priceMinor, quantity);
      if (amount === null || !balancesHold(ledger, [{ memberId, amountMinor: -amount }]))
        return refuseOutOfBounds(reply);
      const entry = book(ledger, {
        memberId,
        kind: 'charge',
        amountMinor: -amount,
        quantity,
        unitPriceMinor: type.priceMinor,
        description: type.name,
        bookedOn: ctx.now().toISOString(),
        batchId: null,
        chargeTypeId: type.id,
      });
      return { status: 201, body: entryJson(ctx.store, req.ensemble, ledger, entry) };
    });
  });

  app.post('/v1/finance/payments', async (request, reply) => {
    const req = request.member;
    const ledger = guarded(req, reply, 'finance:manage');
    if (!ledger) return reply;
    const body = bodyOf(request.body);
    return once(ledger, req, body, reply, () => {
      const memberId = textOf(body['member_id']);
      if (memberId === null || !nameIsMember(req, memberId)) {
        sendError(reply, 404, 'not_found', 'No such member');
        return null;
      }
      const amount = body['amount_minor'];
      if (!isAmount(amount)) {
        sendError(reply, 422, 'invalid_amount', 'The amount must be above 0');
        return null;
      }
      // Payments raise the balance, so the amount keeps its positive sign both here and in the
      // booking.
      if (!balancesHold(ledger, [{ memberId, amountMinor: amount }]))
        return refuseOutOfBounds(reply);
      const entry = book(ledger, {
        memberId,
        kind: 'payment',
        amountMinor: amount,
        quantity: 1,
        unitPriceMinor: null,
        description: '',
        bookedOn: ctx.now().toISOString(),
        batchId: null,
        chargeTypeId: null,
      });
      return { status: 201, body: entryJson(ctx.store, req.ensemble, ledger, entry) };
    });
  });

  app.post<{ Params: { id: string } }>(
    '/v1/finance/entries/:id/reverse',
    async (request, reply) => {
      const req = request.member;
      const ledger = guarded(req, reply, 'finance:manage');
      if (!ledger) return reply;
      const body = bodyOf(request.body);
      return once(ledger, req, body, reply, () => {
        // Looked up inside the callback on purpose: a retry with the same key gets the original
        // 201, whereas a new key for the same entry gets 409.
        const entry = reversible(ledger, request.params.id, reply);
        if (!entry) return null;
        const correction = reverseEntry(ledger, entry, ctx.now().toISOString());
        return { status: 201, body: entryJson(ctx.store, req.ensemble, ledger, correction) };
      });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/v1/finance/batches/:id/reverse',
    async (request, reply) => {
      const ledger = guarded(request.member, reply, 'finance:manage');
      if (!ledger) return reply;
      const batch = ledger.entries.filter((e) => e.batchId === request.params.id);
      if (batch.length === 0) return sendError(reply, 404, 'not_found', 'No such batch');
      // Entries already undone are left out, so they are not corrected twice. If none remain, the
      // check passes on an empty list and the answer is reversed: 0.
      const open = batch.filter((e) => !e.reversed);
      const undone = open.map((e) => ({ memberId: e.memberId, amountMinor: -e.amountMinor }));
      // The changes are judged together before the first reversal, since one member may have
      // several entries in the batch and a refusal halfway would leave it partly undone.
      if (!balancesHold(ledger, undone)) {
        refuseOutOfBounds(reply);
        return reply;
      }
      const bookedOn = ctx.now().toISOString();
      for (const entry of open) reverseEntry(ledger, entry, bookedOn);
      return reply.send({ reversed: open.length });
    },
  );

  app.get('/v1/finance/claims', async (request, reply) => {
    const req = request.member;
    const ledger = guarded(req, reply, 'finance:read');
    if (!ledger) return reply;
    const claims = ledger.claims.filter((c) => c.status === 'pending');
    return reply.send({ claims: claims.map((c) => claimJson(ctx.store, req.ensemble, ledger, c)) });
  });

  app.post('/v1/finance/claims', async (request, reply) => {
    // No finance right is needed to hand in a claim; the test on the account below decides.
    const req = request.member;
    const ledger = ledgerFor(req, reply);
    if (!ledger) return reply;
    const body = bodyOf(request.body);
    return once(ledger, req, body, reply, () => {
      const memberId = textOf(body['member_id']);
      // A member claims for the accounts they see: their own and their children's.
      const own = (id: string) => accountIdsFor(ledger, req.membership.memberId).includes(id);
      // As with rights, the guard's return value decides, and the ownership result is only what it
      // is given.
      if (memberId === null || !ctx.guards.judge('finance.claimFor', own(memberId), req)) {
        sendError(reply, 403, 'forbidden', 'Not an account of yours');
        return null;
      }
      const amount = body['amount_minor'];
      if (!isAmount(amount)) {
        sendError(reply, 422, 'invalid_amount', 'The amount must be above 0');
        return null;
      }
      // A claim moves no money, so the balance limit is not tested here but at confirmation. Any
      // method other than "swish" is recorded as manual.
      const claim = {
        id: nextId(ledger, 'claim'),
        memberId,
        amountMinor: amount,
        method: body['method'] === 'swish' ? ('swish' as const) : ('manual' as const),
        createdAt: ctx.now().toISOString(),
        status: 'pending' as const,
        reason: null,
      };
      ledger.claims.push(claim);
      return { status: 201, body: claimJson(ctx.store, req.ensemble, ledger, claim) };
    });
  });

  app.post<{ Params: { id: string } }>('/v1/finance/claims/:id/confirm', async (request, reply) => {
    const ledger = guarded(request.member, reply, 'finance:manage');
    if (!ledger) return reply;
    // Only a pending claim matches, so confirming twice gives 404 the second time and books no
    // second payment.
    const claim = ledger.claims.find((c) => c.id === request.params.id && c.status === 'pending');
    if (!claim) return sendError(reply, 404, 'not_found', 'No such claim waiting');
    // The manager may state what really arrived. For a claim of 50000 confirmed with 45000, the
    // payment is 45000 and the claim keeps its own figure. Without an amount the claimed one is
    // used.
    const given = bodyOf(request.body)['amount_minor'] ?? null;
    if (given !== null && !isAmount(given)) {
      return sendError(reply, 422, 'invalid_amount', 'The amount must be above 0');
    }
    const paid = given ?? claim.amountMinor;
    // Tested before the status changes, so a refused confirmation leaves the claim pending and it
    // can be tried again.
    if (!balancesHold(ledger, [{ memberId: claim.memberId, amountMinor: paid }])) {
      refuseOutOfBounds(reply);
      return reply;
    }
    claim.status = 'confirmed';
    book(ledger, {
      memberId: claim.memberId,
      kind: 'payment',
      amountMinor: paid,
      quantity: 1,
      unitPriceMinor: null,
      description: claim.method === 'swish' ? 'Swish' : '',
      bookedOn: ctx.now().toISOString(),
      batchId: null,
      chargeTypeId: null,
    });
    return reply.send({ status: 'confirmed' });
  });

  app.post<{ Params: { id: string } }>('/v1/finance/claims/:id/reject', async (request, reply) => {
    const ledger = guarded(request.member, reply, 'finance:manage');
    if (!ledger) return reply;
    const claim = ledger.claims.find((c) => c.id === request.params.id && c.status === 'pending');
    if (!claim) return sendError(reply, 404, 'not_found', 'No such claim waiting');
    // Rejecting books nothing, and the claim stays in the ledger but drops out of the pending
    // list. The same pending test keeps a confirmed claim from being rejected.
    claim.status = 'rejected';
    claim.reason = textOf(bodyOf(request.body)['reason'])?.trim() ?? '';
    return reply.send({ status: 'rejected' });
  });

  // Feeds both the JSON balances and the CSV, so the two agree on who is listed. Guardians are
  // left out; inactive members stay, flagged, so what they owe remains visible.
  const balanceRows = (req: MemberRequest, ledger: Ledger) =>
    req.ensemble.members
      .filter((m) => m.kind !== 'guardian')
      .map((m) => ({
        member_id: m.id,
        member_name: `${m.first_name} ${m.last_name}`.trim(),
        active: m.active,
        balance_minor: balanceOf(ledger, m.id),
        pending_claims: pendingClaimsOf(ledger, m.id).length,
      }));

  app.get('/v1/finance/balances', async (request, reply) => {
    const req = request.member;
    const ledger = guarded(req, reply, 'finance:read');
    if (!ledger) return reply;
    // The pending total counts the whole ledger, so it can exceed the sum of the rows if a claim
    // belongs to someone the rows leave out.
    return reply.send({
      currency: ledger.seed.currency,
      members: balanceRows(req, ledger),
      unattributed_minor: ledger.seed.unattributedMinor,
      pending_claims: ledger.claims.filter((c) => c.status === 'pending').length,
    });
  });

  app.get('/v1/finance/export.csv', async (request, reply) => {
    const req = request.member;
    const ledger = guarded(req, reply, 'finance:read');
    if (!ledger) return reply;
    // The header and the row array must keep the same column order. Balances are written as whole
    // minor units, so 12.50 appears as 1250 in a currency with hundredths.
    const lines = ['member_id;name;balance_minor;currency'].concat(
      balanceRows(req, ledger).map((r) =>
        [r.member_id, r.member_name, String(r.balance_minor), ledger.seed.currency]
          .map(csvField)
          .join(';'),
      ),
    );
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="saldo.csv"')
      .send(`${lines.join('\n')}\n`);
  });

  app.get('/v1/finance/me', async (request, reply) => {
    const req = request.member;
    const ledger = ledgerFor(req, reply);
    if (!ledger) return reply;
    // The accounts shown follow from the requester's own member id and not from anything in the
    // request, so no finance right is asked for.
    const self = req.membership.memberId;
    return reply.send({
      currency: ledger.seed.currency,
      accounts: accountIdsFor(ledger, self).map((id) =>
        accountJson(ctx.store, req.ensemble, ledger, id, self),
      ),
      self_service_types: selfServiceTypes(ledger).map(typeJson),
    });
  });

  app.get<{ Params: { id: string } }>('/v1/finance/accounts/:id', async (request, reply) => {
    const req = request.member;
    const ledger = guarded(req, reply, 'finance:read');
    if (!ledger) return reply;
    // Any member's account can be read with finance:read, but the id must belong to this ensemble
    // before the view is built.
    if (!nameIsMember(req, request.params.id)) {
      return sendError(reply, 404, 'not_found', 'No such member');
    }
    return reply.send(
      accountJson(ctx.store, req.ensemble, ledger, request.params.id, req.membership.memberId),
    );
  });

  // Tells Fastify that this plugin has finished registering; start-up waits for the call, so it
  // has to come after the routes.
  done();
};
