/*
 * Keeps an in-memory ledger per ensemble and shapes it into the JSON for accounts, claims and the
 * home page's balance block. ledgerOf builds a ledger once from the demo fixture and hands back
 * the same object after that, so later bookings accumulate in it. Entries are appended through
 * book, and an undone charge is offset by a counter-entry. Amounts are signed minor units: a
 * member's balance is their plain sum, and below zero means money owed.
 */
import { financeFixture, type FinanceSeed } from '../fixtures/finance';
import type { DevStore } from '../store';
import type { EnsembleRecord, MembershipRecord } from '../store_types';

export interface LedgerType {
  id: string;
  name: string;
  priceMinor: number | null;
  selfService: boolean;
  active: boolean;
}

export interface LedgerEntry {
  id: string;
  memberId: string;
  kind: 'charge' | 'payment' | 'reversal';
  /**
   * Signed: an event fee of 5000 is stored as -5000, and its reversal as 5000.
   */
  amountMinor: number;
  quantity: number;
  unitPriceMinor: number | null;
  description: string;
  /**
   * Set on the entry that was cancelled; the reversal itself is booked with false.
   */
  reversed: boolean;
  bookedOn: string;
  batchId: string | null;
  chargeTypeId: string | null;
  /** The event it was charged at, for the event's charges. */
  eventId?: string | null;
}

export interface LedgerClaim {
  id: string;
  memberId: string;
  amountMinor: number;
  method: 'swish' | 'manual';
  createdAt: string;
  status: 'pending' | 'confirmed' | 'rejected';
  reason: string | null;
}

/** A stored answer, replayed for a request that repeats an idempotency key. */
export interface Replay {
  status: number;
  body: unknown;
}

/** One ensemble's ledger: charge types, entries, claims and the answers to replay. */
export interface Ledger {
  seed: FinanceSeed;
  types: LedgerType[];
  entries: LedgerEntry[];
  claims: LedgerClaim[];
  replays: Map<string, Replay>;
  /**
   * Shared by entries and claims, so the numbers within one kind can skip.
   */
  next: number;
}

/**
 * Keyed by the record object itself, so a ledger lasts as long as that object; a new record for
 * the same ensemble would be seeded afresh.
 */
const ledgers = new WeakMap<EnsembleRecord, Ledger>();

export function financeOn(ensemble: EnsembleRecord): boolean {
  return ensemble.config.packs.includes('finance') && financeFixture[ensemble.slug] !== undefined;
}

function daysAgo(now: Date, days: number): string {
  return new Date(now.getTime() - days * 86_400_000).toISOString();
}

/** The ensemble's ledger, seeded from the demo the first time it is asked for. */
export function ledgerOf(ensemble: EnsembleRecord, now: Date): Ledger | null {
  // A known ledger is returned before financeOn is asked, and its seeded dates stay relative to
  // the first caller's now.
  const known = ledgers.get(ensemble);
  if (known) return known;
  const seed = financeFixture[ensemble.slug];
  if (!seed || !financeOn(ensemble)) return null;
  // The types are copied one by one so that changing a ledger's type leaves the shared fixture as
  // it was.
  const ledger: Ledger = {
    seed,
    types: seed.types.map((t) => ({ ...t })),
    entries: [],
    claims: [],
    replays: new Map(),
    next: 1,
  };
  // Seeding runs through book, so ids follow fixture order and a reversal takes the number after
  // its entry. With three entries, one of them reversed, numbers 1 to 4 are used and the first
  // claim gets 5.
  for (const e of seed.entries) {
    const entry = book(ledger, {
      memberId: e.memberId,
      kind: e.kind,
      amountMinor: e.amountMinor,
      quantity: e.quantity ?? 1,
      unitPriceMinor: e.unitPriceMinor ?? null,
      description: e.description,
      bookedOn: daysAgo(now, e.daysAgo),
      batchId: e.batchId ?? null,
      chargeTypeId: e.chargeTypeId ?? null,
    });
    if (e.reversed === true) reverseEntry(ledger, entry, entry.bookedOn);
  }
  for (const c of seed.claims) {
    ledger.claims.push({
      id: nextId(ledger, 'claim'),
      memberId: c.memberId,
      amountMinor: c.amountMinor,
      method: c.method,
      createdAt: daysAgo(now, c.daysAgo),
      status: 'pending',
      reason: null,
    });
  }
  // Stored only once filled, so an exception while seeding leaves no partial ledger behind.
  ledgers.set(ensemble, ledger);
  return ledger;
}

export function nextId(ledger: Ledger, kind: string): string {
  // Payee "Nordkor", kind "entry" and next 7 give "no-entry-7".
  const id = `${ledger.seed.payeeName.slice(0, 2).toLowerCase()}-${kind}-${ledger.next}`;
  ledger.next += 1;
  return id;
}

/**
 * Returns the very object it stored, not a copy: reverseEntry later flags it in place, and the
 * event fees recognise it by identity.
 */
export function book(ledger: Ledger, entry: Omit<LedgerEntry, 'id' | 'reversed'>): LedgerEntry {
  const booked = { ...entry, id: nextId(ledger, 'entry'), reversed: false };
  ledger.entries.push(booked);
  return booked;
}

/** Books the correction that cancels `entry` and marks it reversed. */
export function reverseEntry(ledger: Ledger, entry: LedgerEntry, bookedOn: string): LedgerEntry {
  // The flag isn't checked first, so callers must pass an entry that is not yet reversed; a second
  // call would credit it twice.
  entry.reversed = true;
  return book(ledger, {
    memberId: entry.memberId,
    kind: 'reversal',
    amountMinor: -entry.amountMinor,
    quantity: 1,
    unitPriceMinor: null,
    description: entry.description,
    bookedOn,
    batchId: null,
    chargeTypeId: entry.chargeTypeId,
    eventId: entry.eventId ?? null,
  });
}

export function balanceOf(ledger: Ledger, memberId: string): number {
  // Reversed entries stay in the sum because their reversal is in it too: -5000 and 5000 make 0.
  // Leaving out the flagged one would show a credit of 5000. Pending claims don't count, and no
  // entries give 0.
  return ledger.entries
    .filter((e) => e.memberId === memberId)
    .reduce((sum, e) => sum + e.amountMinor, 0);
}

export function pendingClaimsOf(ledger: Ledger, memberId: string): LedgerClaim[] {
  return ledger.claims.filter((c) => c.memberId === memberId && c.status === 'pending');
}

/** The accounts a member sees: their own first, then those the demo adds (a child's). */
export function accountIdsFor(ledger: Ledger, memberId: string | null): string[] {
  if (memberId === null) return [];
  return [memberId, ...(ledger.seed.alsoSees[memberId] ?? [])];
}

/** The payment reference a member writes as the message. */
export function referenceOf(memberId: string): string {
  return memberId.toUpperCase();
}

function nameOf(store: DevStore, ensemble: EnsembleRecord, memberId: string): string {
  const row = store.memberRow(ensemble, memberId);
  return row ? `${row.first_name} ${row.last_name}`.trim() : '';
}

export function entryJson(
  store: DevStore,
  ensemble: EnsembleRecord,
  ledger: Ledger,
  e: LedgerEntry,
) {
  return {
    id: e.id,
    member_id: e.memberId,
    member_name: nameOf(store, ensemble, e.memberId),
    kind: e.kind,
    amount_minor: e.amountMinor,
    currency: ledger.seed.currency,
    quantity: e.quantity,
    unit_price_minor: e.unitPriceMinor,
    description: e.description,
    reversed: e.reversed,
    booked_on: e.bookedOn,
    batch_id: e.batchId,
  };
}

export function claimJson(
  store: DevStore,
  ensemble: EnsembleRecord,
  ledger: Ledger,
  c: LedgerClaim,
) {
  return {
    id: c.id,
    member_id: c.memberId,
    member_name: nameOf(store, ensemble, c.memberId),
    amount_minor: c.amountMinor,
    currency: ledger.seed.currency,
    method: c.method,
    reference: referenceOf(c.memberId),
    created_at: c.createdAt,
  };
}

export function typeJson(t: LedgerType) {
  return {
    id: t.id,
    name: t.name,
    price_minor: t.priceMinor,
    self_service: t.selfService,
    active: t.active,
  };
}

/** Swish (by app where the demo has an address, else by QR code) and a bank transfer. */
function paymentOptions(ledger: Ledger, memberId: string, owed: number) {
  // owed is the balance with its sign turned, so a settled or credited account gets no options.
  if (owed <= 0) return [];
  const { seed } = ledger;
  const reference = referenceOf(memberId);
  const number = seed.swishNumber.replaceAll(' ', '');
  const amount = (owed / 100).toFixed(2);
  // Owing 12550 with number "123 456" and member "m7" gives "C123456;125.50;M7;0". The spaces go
  // from the payload only; payee keeps them.
  const payload = `C${number};${amount};${reference};0`;
  return [
    {
      method: 'swish',
      amount_minor: owed,
      payee: seed.swishNumber,
      payee_name: seed.payeeName,
      message: reference,
      ...(seed.swishAppAddress
        ? { app_url: `swish://payment?data=${encodeURIComponent(payload)}` }
        : {}),
      qr_payload: payload,
    },
    {
      method: 'manual',
      amount_minor: owed,
      instructions: `Bankgiro ${seed.bankgiro}, ${seed.payeeName}`,
      reference,
    },
  ];
}

export function accountJson(
  store: DevStore,
  ensemble: EnsembleRecord,
  ledger: Ledger,
  memberId: string,
  viewerMemberId: string | null,
) {
  const balance = balanceOf(ledger, memberId);
  // filter makes a new array, so reverse puts the latest booking first without reordering the
  // ledger itself.
  return {
    member_id: memberId,
    member_name: nameOf(store, ensemble, memberId),
    balance_minor: balance,
    currency: ledger.seed.currency,
    reference: referenceOf(memberId),
    entries: ledger.entries
      .filter((e) => e.memberId === memberId)
      .reverse()
      .map((e) => entryJson(store, ensemble, ledger, e)),
    pending_claims: pendingClaimsOf(ledger, memberId).map((c) =>
      claimJson(store, ensemble, ledger, c),
    ),
    payment_options: paymentOptions(ledger, memberId, -balance),
    is_self: memberId === viewerMemberId,
  };
}

export function selfServiceTypes(ledger: Ledger): LedgerType[] {
  // A type without a fixed price is left out; a price of 0 still passes, since only null is ruled
  // out.
  return ledger.types.filter((t) => t.active && t.selfService && t.priceMinor !== null);
}

/** The home page's "balance" block, or null where the ensemble has no finance. */
export function welcomeBalance(
  store: DevStore,
  ensemble: EnsembleRecord,
  membership: MembershipRecord,
  now: Date,
) {
  const ledger = ledgerOf(ensemble, now);
  if (!ledger) return null;
  const items = accountIdsFor(ledger, membership.memberId).map((id) => {
    // to_pay looks at the balance alone: an account at -3000 with a pending claim of 3000 is still
    // to pay.
    const balance = balanceOf(ledger, id);
    return {
      member_name: nameOf(store, ensemble, id),
      is_self: id === membership.memberId,
      balance_minor: balance,
      pending_claims: pendingClaimsOf(ledger, id).length,
      currency: ledger.seed.currency,
      to_pay: balance < 0,
    };
  });
  return { items, can_register: selfServiceTypes(ledger).length > 0 };
}

/** The profile's "balance_to_pay_count": the home block's accounts to pay. */
export function balanceToPayCount(
  store: DevStore,
  ensemble: EnsembleRecord,
  membership: MembershipRecord,
  now: Date,
): number {
  return (
    welcomeBalance(store, ensemble, membership, now)?.items.filter((i) => i.to_pay).length ?? 0
  );
}
