/*
 * Builds the table of expected access for the finance routes, one row for a request and the
 * callers it should succeed for. The permission lists are worked out once when the module loads,
 * and rows share them by reference, so a changed list moves each row that names it. A row's `path`
 * fills the route's placeholders, `foreignPath` fills them with another ensemble's ids, and
 * `prepare` makes data that must exist before the request goes out. Rows do not lean on each
 * other: the fee's DELETE row sets its own fee although a PUT row stands above it.
 */
import { but, CALLER_NAMES, holding } from './access_callers';
import type { AccessRow } from './access_table';

/**
 * Stands for routes open to whoever calls, and is the base that `but` subtracts from. The
 * self-service charge takes 'platform' out of it and expects a 404 for that caller through
 * `refusedAs`.
 */
const EVERYONE = CALLER_NAMES;
/** Who sees balances: "finance:read", or "finance:manage", which includes it. */
const READERS = holding('finance:read', 'finance:manage');
/** Who changes money: "finance:manage" only. */
const MANAGERS = holding('finance:manage');
/** Who charges at events: "finance:charge:events", or "finance:manage". */
const EVENT_CHARGERS = holding('finance:charge:events', 'finance:manage');
/** A concert ahead, which takes fees and charges. */
const CONCERT = { id: 'nk-konsert' };
/**
 * The other ensemble's counterpart of `CONCERT`, with the same `id` key so that either object
 * fills `:id`. The route that also has `:entry` must spread it and add an entry, or that
 * placeholder would have no value.
 */
const FOREIGN_EVENT = { id: 'so-konsert' };
/**
 * One key shared by the rows whose body carries an idempotency key: charges, payments and claims
 * spread it, and the two entry reversals send it as their whole body. A `prepare` that posts a
 * charge needs a different key, since a server that honours such keys may take a second request
 * under the same one for a repeat of the first.
 */
const key = { idempotency_key: '6f1c2a8e-3b4d-4e5f-8a9b-0c1d2e3f4a5b' };

/** A fee on the concert, for the lines that change or remove one. */
const withFee: NonNullable<AccessRow['prepare']> = async ({ call }) => {
  // The path is written out, so its event id must stay equal to `CONCERT.id`; otherwise the fee
  // lands on one event and the DELETE goes to another. Awaiting the call puts the fee in place
  // before the row's own request. Nothing is returned because `path` already fills the route's one
  // placeholder.
  await call('PUT', '/v1/finance/events/nk-konsert/fee', {
    price_minor: 15000,
    charge_type_id: 'nk-ct-tickets',
    cancel_deadline: null,
  });
};

/** Money: charge types, charges and payments, claims, balances, fees and event charges. */
export const FINANCE_ROWS: readonly AccessRow[] = [
  { route: 'GET /v1/finance/charge-types', allow: READERS },
  {
    route: 'POST /v1/finance/charge-types',
    body: { name: 'Kaffe', price_minor: 1500, self_service: true, active: true },
    allow: MANAGERS,
  },
  {
    route: 'PATCH /v1/finance/charge-types/:id',
    path: { id: 'nk-ct-coffee' },
    foreignPath: { id: 'so-ct-drink' },
    body: { name: 'Fika', price_minor: 2500, self_service: true, active: true },
    allow: MANAGERS,
  },
  {
    route: 'DELETE /v1/finance/charge-types/:id',
    path: { id: 'nk-ct-folder' },
    foreignPath: { id: 'so-ct-shirt' },
    allow: MANAGERS,
  },
  {
    route: 'POST /v1/finance/charges',
    body: { member_ids: ['nk-erik'], charge_type_id: 'nk-ct-scores', quantity: 1, ...key },
    allow: MANAGERS,
  },
  {
    route: 'POST /v1/finance/me/charges',
    body: { charge_type_id: 'nk-ct-coffee', quantity: 2, ...key },
    // A self-service charge is booked on the caller's own account, which needs a roster entry.
    allow: but(EVERYONE, 'platform'),
    refusedAs: { platform: 404 },
  },
  {
    route: 'POST /v1/finance/payments',
    body: { member_id: 'nk-erik', amount_minor: 40000, ...key },
    allow: MANAGERS,
  },
  {
    route: 'POST /v1/finance/entries/:id/reverse',
    path: { id: 'no-entry-2' },
    foreignPath: { id: 'st-entry-2' },
    body: key,
    allow: MANAGERS,
  },
  {
    route: 'POST /v1/finance/batches/:id/reverse',
    path: { id: 'nk-batch-dinner' },
    foreignPath: { id: 'so-batch-fee' },
    allow: MANAGERS,
  },
  { route: 'GET /v1/finance/claims', allow: READERS },
  {
    route: 'POST /v1/finance/claims',
    about: 'for the own account',
    body: { member_id: 'nk-erik', amount_minor: 40000, method: 'swish', ...key },
    // A member says they have paid for themselves, whatever rights they hold besides.
    allow: ['member'],
  },
  {
    route: 'POST /v1/finance/claims',
    about: 'for a child the guardian follows',
    body: { member_id: 'nk-olle', amount_minor: 40000, method: 'manual', ...key },
    allow: ['guardian'],
  },
  {
    route: 'POST /v1/finance/claims/:id/confirm',
    path: { id: 'no-claim-14' },
    foreignPath: { id: 'st-claim-14' },
    body: { amount_minor: null },
    allow: MANAGERS,
  },
  {
    route: 'POST /v1/finance/claims/:id/reject',
    path: { id: 'no-claim-14' },
    foreignPath: { id: 'st-claim-14' },
    body: { reason: 'Ingen betalning har kommit in.' },
    allow: MANAGERS,
  },
  { route: 'GET /v1/finance/balances', allow: READERS },
  { route: 'GET /v1/finance/export.csv', allow: READERS },
  { route: 'GET /v1/finance/me', allow: EVERYONE },
  {
    route: 'GET /v1/finance/accounts/:id',
    path: { id: 'nk-erik' },
    foreignPath: { id: 'so-elin' },
    allow: READERS,
  },
  { route: 'GET /v1/finance/event-fees', allow: EVENT_CHARGERS },
  {
    route: 'PUT /v1/finance/event-fees',
    body: {
      event_ids: ['nk-konsert'],
      price_minor: 15000,
      charge_type_id: 'nk-ct-tickets',
      cancel_days_before: 7,
    },
    allow: EVENT_CHARGERS,
  },
  {
    route: 'GET /v1/finance/events/:id/fee',
    path: CONCERT,
    foreignPath: FOREIGN_EVENT,
    allow: EVERYONE,
  },
  {
    route: 'PUT /v1/finance/events/:id/fee',
    path: CONCERT,
    foreignPath: FOREIGN_EVENT,
    body: { price_minor: 15000, charge_type_id: 'nk-ct-tickets', cancel_deadline: null },
    allow: EVENT_CHARGERS,
  },
  {
    route: 'DELETE /v1/finance/events/:id/fee',
    path: CONCERT,
    foreignPath: FOREIGN_EVENT,
    prepare: withFee,
    allow: EVENT_CHARGERS,
  },
  {
    route: 'GET /v1/finance/events/:id/charges',
    path: CONCERT,
    foreignPath: FOREIGN_EVENT,
    allow: EVENT_CHARGERS,
  },
  {
    route: 'POST /v1/finance/events/:id/charges',
    path: CONCERT,
    foreignPath: FOREIGN_EVENT,
    body: {
      member_ids: ['nk-erik'],
      charge_type_id: 'nk-ct-tickets',
      unit_price_minor: 15000,
      quantity: 1,
      ...key,
    },
    allow: EVENT_CHARGERS,
  },
  {
    route: 'POST /v1/finance/events/:id/charges/:entry/reverse',
    path: CONCERT,
    foreignPath: { ...FOREIGN_EVENT, entry: 'so-entry-none' },
    // An entry id exists only once a charge has been booked, so it cannot be written in the table.
    // `CONCERT` fills `:id`, and the object returned here supplies `:entry`.
    prepare: async ({ call }) => {
      // One member and one charge type are sent, so the first entry of the answer is the one to
      // reverse. The cast describes the answer to the compiler and checks nothing at run time.
      const charged = (await call('POST', '/v1/finance/events/nk-konsert/charges', {
        member_ids: ['nk-erik'],
        charge_type_id: 'nk-ct-tickets',
        unit_price_minor: 15000,
        quantity: 1,
        idempotency_key: '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d',
      })) as { entries: { id: string }[] };
      // An empty `entries` list gives the id 'none', so the path still has a value and the request
      // fails as one for an unknown entry. An answer with no `entries` at all throws here instead,
      // because `?.` guards the element and not the list.
      return { entry: charged.entries[0]?.id ?? 'none' };
    },
    body: key,
    allow: EVENT_CHARGERS,
  },
];
