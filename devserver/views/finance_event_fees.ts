import { eventFeesFixture } from '../fixtures/finance_event_fees';
import type { EventRow } from '../row_types';
import type { DevStore } from '../store';
import type { AttendanceStatus, EnsembleRecord } from '../store_types';
import { book, ledgerOf, reverseEntry, type Ledger, type LedgerEntry } from './finance';

/**
 * An event's fee. One "signup" is charged when a member answers coming and given back
 * when they withdraw before the deadline; one "end" is charged after the event to those
 * who took part, and is settled once that is done.
 */
export interface EventFeeRecord {
  priceMinor: number;
  chargeTypeId: string | null;
  /** ISO instant in UTC, or null: withdrawing always gives the fee back. */
  cancelDeadline: string | null;
  chargeOn: 'signup' | 'end';
  settled: boolean;
}

/** The fees of one ledger and the entries they booked, told apart from other charges. */
export interface FeeBook {
  fees: Map<string, EventFeeRecord>;
  feeEntries: WeakSet<LedgerEntry>;
}

const books = new WeakMap<Ledger, FeeBook>();

/** A party is paid for on signing up (the food is ordered); anything else afterwards. */
export function chargeOnOf(
  store: DevStore,
  ensemble: EnsembleRecord,
  event: EventRow,
): 'signup' | 'end' {
  return store.category(ensemble, event.category_id)?.kind === 'social' ? 'signup' : 'end';
}

export const isComing = (status: AttendanceStatus | null): boolean =>
  status === 'present' || status === 'delayed';

/** Only events still to come take a fee. */
export const feeEligible = (event: EventRow, now: Date): boolean =>
  Date.parse(event.starts_at) > now.getTime();

/** The ledger's fee book, seeded from the demo the first time it is asked for. */
export function feeBookOf(store: DevStore, ensemble: EnsembleRecord, ledger: Ledger): FeeBook {
  const known = books.get(ledger);
  if (known) return known;
  const fees = new Map<string, EventFeeRecord>();
  for (const seed of eventFeesFixture[ensemble.slug] ?? []) {
    const event = store.event(ensemble, seed.eventId);
    if (!event) continue;
    fees.set(seed.eventId, {
      priceMinor: seed.priceMinor,
      chargeTypeId: seed.chargeTypeId,
      cancelDeadline: null,
      chargeOn: chargeOnOf(store, ensemble, event),
      settled: false,
    });
  }
  const made = { fees, feeEntries: new WeakSet<LedgerEntry>() };
  books.set(ledger, made);
  return made;
}

/** The members whose answer to the event says they are coming, in roster order. */
export function comingMemberIds(ensemble: EnsembleRecord, eventId: string): string[] {
  return ensemble.members
    .filter((m) => isComing(ensemble.attendance.get(`${eventId}:${m.id}`)?.status ?? null))
    .map((m) => m.id);
}

export function openFeeCharge(
  ledger: Ledger,
  fees: FeeBook,
  eventId: string,
  memberId: string,
): LedgerEntry | undefined {
  return ledger.entries.find(
    (e) =>
      e.eventId === eventId && e.memberId === memberId && !e.reversed && fees.feeEntries.has(e),
  );
}

/** Books the fee for each named member who does not carry it yet; the number booked. */
export function chargeFee(
  ledger: Ledger,
  fees: FeeBook,
  event: EventRow,
  memberIds: readonly string[],
  now: Date,
): number {
  const fee = fees.fees.get(event.id);
  if (!fee) return 0;
  const type = ledger.types.find((t) => t.id === fee.chargeTypeId);
  let booked = 0;
  for (const memberId of memberIds) {
    if (openFeeCharge(ledger, fees, event.id, memberId)) continue;
    const entry = book(ledger, {
      memberId,
      kind: 'charge',
      amountMinor: -fee.priceMinor,
      quantity: 1,
      unitPriceMinor: fee.priceMinor,
      description: type ? `${type.name} · ${event.title}` : event.title,
      bookedOn: now.toISOString(),
      batchId: null,
      chargeTypeId: fee.chargeTypeId,
      eventId: event.id,
    });
    fees.feeEntries.add(entry);
    booked += 1;
  }
  return booked;
}

/** Gives back every fee charge still open at the event; the number credited. */
export function creditFees(ledger: Ledger, fees: FeeBook, eventId: string, now: Date): number {
  const open = ledger.entries.filter(
    (e) => e.eventId === eventId && !e.reversed && fees.feeEntries.has(e),
  );
  for (const entry of open) reverseEntry(ledger, entry, now.toISOString());
  return open.length;
}

/**
 * Charges the after-event fees of events that have ended: those recorded present, and
 * where nothing was recorded, those who answered coming.
 */
export function settleEndedFees(
  store: DevStore,
  ensemble: EnsembleRecord,
  ledger: Ledger,
  now: Date,
): void {
  const fees = feeBookOf(store, ensemble, ledger);
  for (const [eventId, fee] of fees.fees) {
    if (fee.chargeOn !== 'end' || fee.settled) continue;
    const event = store.event(ensemble, eventId);
    if (!event || Date.parse(event.ends_at) > now.getTime()) continue;
    const tookPart = ensemble.members
      .filter((m) => {
        const outcome = ensemble.outcomes.get(`${eventId}:${m.id}`);
        if (outcome !== undefined) return outcome === 'present';
        return isComing(ensemble.attendance.get(`${eventId}:${m.id}`)?.status ?? null);
      })
      .map((m) => m.id);
    chargeFee(ledger, fees, event, tookPart, now);
    fee.settled = true;
  }
}

/**
 * Follows one member's new answer (null: the answer was taken away) with their fee for
 * coming: booked on coming, given back on withdrawing while the deadline has not passed.
 */
export function feeOnAnswer(
  store: DevStore,
  ensemble: EnsembleRecord,
  eventId: string,
  memberId: string,
  status: AttendanceStatus | null,
  now: Date,
): void {
  const ledger = ledgerOf(ensemble, now);
  const event = store.event(ensemble, eventId);
  if (!ledger || !event) return;
  const fees = feeBookOf(store, ensemble, ledger);
  const fee = fees.fees.get(eventId);
  if (fee?.chargeOn !== 'signup') return;
  if (isComing(status)) {
    chargeFee(ledger, fees, event, [memberId], now);
    return;
  }
  const open = openFeeCharge(ledger, fees, eventId, memberId);
  const late = fee.cancelDeadline !== null && now.getTime() > Date.parse(fee.cancelDeadline);
  if (open && !late) reverseEntry(ledger, open, now.toISOString());
}

export function feeJson(ledger: Ledger, fee: EventFeeRecord) {
  return {
    price_minor: fee.priceMinor,
    currency: ledger.seed.currency,
    cancel_deadline: fee.cancelDeadline,
    charge_type_id: fee.chargeTypeId,
    charge_type_name: ledger.types.find((t) => t.id === fee.chargeTypeId)?.name ?? null,
    charge_on: fee.chargeOn,
    settled: fee.settled,
  };
}
