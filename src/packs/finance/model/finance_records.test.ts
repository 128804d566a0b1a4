/*
 * Checks how the finance records turn server JSON into typed values, with no client or transport
 * involved. Plain objects go in through `fromJson`, which wraps them in a `FinanceReader` and
 * passes nested items on to their own readers. The first group covers wrong types, which reject
 * the answer as a whole; the second covers what is tolerated instead, such as absent keys,
 * decimals, odd list items and unreadable times. A fixed clock stands in where a time falls back
 * to now.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../core/json/json_reader';
import type { JsonObject } from '../../../core/json/json_object';
import {
  ChargeType,
  EventCharges,
  EventFeeInfo,
  FinanceAccount,
  FinanceBalances,
  FinanceClaim,
  FinanceEntry,
  MyFinance,
} from './finance_records';

/**
 * Passed in as the clock, so that a fallback time can be compared exactly.
 */
const readNow = new Date('2026-12-27T10:00:00Z');
const now = () => readNow;

describe('finance records fail the whole answer on a value of the wrong type', () => {
  // The amount 1e17 is a whole number but lies past the largest safe integer, about 9.007e15, so
  // it is refused rather than kept with lost precision.
  it.each<[string, () => unknown]>([
    ['a claim without its id', () => FinanceClaim.fromJson({ member_id: 'm' }, now)],
    ['a claim with a numeric member id', () => FinanceClaim.fromJson({ id: 'c', member_id: 7 })],
    ['a charge type with a text price', () => ChargeType.fromJson({ id: 't', price_minor: '5' })],
    ['a text for a flag', () => ChargeType.fromJson({ id: 't', self_service: 'yes' })],
    ['an amount past a safe integer', () => FinanceEntry.fromJson({ id: 'e', amount_minor: 1e17 })],
    ['entries as an object', () => FinanceAccount.fromJson({ member_id: 'm', entries: {} })],
    [
      'an entry without id inside an account',
      () => FinanceAccount.fromJson({ member_id: 'm', entries: [{ kind: 'charge' }] }),
    ],
    ['members as a text', () => FinanceBalances.fromJson({ members: 'all' })],
    ['a number for a time', () => FinanceEntry.fromJson({ id: 'e', booked_on: 5 })],
    ['a self-service type without id', () => MyFinance.fromJson({ self_service_types: [{}] })],
  ])('%s', (_, read) => {
    // The function is handed over uncalled; `toThrow` runs it and catches the error.
    expect(read).toThrow(JsonReadError);
  });
});

describe('finance record defaults and derived values', () => {
  it('cuts decimals toward zero and gives absent or null keys their defaults', () => {
    const entry = FinanceEntry.fromJson(
      { id: 'e', amount_minor: -1250.9, unit_price_minor: null, kind: null },
      now,
    );
    // Cutting gives -1250 where rounding down would give -1251. A null unit price stays null, as
    // it has no default, while the null kind falls back to `charge`.
    expect([entry.amountMinor, entry.unitPriceMinor, entry.kind, entry.quantity]).toEqual([
      -1250,
      null,
      'charge',
      1,
    ]);
    expect([entry.currency, entry.description, entry.reversed, entry.memberId]).toEqual([
      'SEK',
      '',
      false,
      null,
    ]);
    expect(
      FinanceClaim.fromJson({ id: 'c', member_id: 'm', amount_minor: 1250.9 }).amountMinor,
    ).toBe(1250);
  });

  // The row with an offset names 10:30 at +01:00, which is 09:30 UTC. Local rows build their
  // expected value from date parts, so they hold in whichever zone the tests run.
  it.each<[string, unknown, Date, boolean]>([
    ['absent', undefined, readNow, false],
    ['unreadable', 'soon', readNow, false],
    ['in UTC', '2026-03-01T09:30:00Z', new Date('2026-03-01T09:30:00Z'), true],
    ['with an offset', '2026-03-01T10:30:00+01:00', new Date('2026-03-01T09:30:00Z'), true],
    ['local', '2026-03-01T10:30:00', new Date(2026, 2, 1, 10, 30), false],
    ['a bare date', '2026-03-01', new Date(2026, 2, 1), false],
  ])('a claim time %s', (_, created, instant, isUtc) => {
    const json: JsonObject = { id: 'c', member_id: 'm' };
    // Set only when there is a value, so that the absent row really lacks the key.
    if (created !== undefined) json['created_at'] = created;
    expect(FinanceClaim.fromJson(json, now).createdAt).toEqual({ instant, isUtc });
  });

  it.each<[string, JsonObject[], number]>([
    ['two options', [{ amount_minor: 15000 }, { amount_minor: 9000 }], 15000],
    ['none', [], 0],
  ])('owedMinor with %s', (_, options, owed) => {
    const account = FinanceAccount.fromJson({ member_id: 'm', payment_options: options });
    // The first option decides: 15000, not the sum of 24000. Options are alternative ways to pay,
    // and an empty list owes 0.
    expect(account.owedMinor).toBe(owed);
  });

  it('skips list items that are not objects and keeps the server order', () => {
    const balances = FinanceBalances.fromJson({
      members: [{ member_id: 'b' }, 3, null, { member_id: 'a', balance_minor: -200 }],
    });
    // The 3 and the null vanish without an error, `b` stays ahead of `a`, and the missing balance
    // and active flag become 0 and true.
    expect(balances.members.map((m) => [m.memberId, m.balanceMinor, m.active])).toEqual([
      ['b', 0, true],
      ['a', -200, true],
    ]);
  });

  it('reads self-service types by the reduced reader, always active and self-service', () => {
    const mine = MyFinance.fromJson({
      self_service_types: [
        { id: 't', name: 'Dryck', price_minor: 3000, active: false, self_service: false },
      ],
    });
    // The false values sent for both flags are ignored, because the reduced reader sets them to
    // true itself.
    expect(mine.selfServiceTypes).toEqual([new ChargeType('t', 'Dryck', 3000, true, true)]);
    expect(mine.accounts).toEqual([]);
  });

  it.each<[string, JsonObject, boolean, string | null]>([
    ['a fee as a text', { eligible: true, fee: 'x' }, true, null],
    ['no eligible key', {}, false, null],
    ['charged after the event', { fee: { charge_on: 'end' } }, false, 'end'],
    ['any other charge_on', { fee: { charge_on: 'later' } }, false, 'answer'],
    ['no charge_on', { fee: {} }, false, 'answer'],
  ])('an event fee with %s', (_, json, eligible, chargeOn) => {
    // A fee that is not an object counts as no fee instead of failing, and any `charge_on` text
    // other than `end` reads as `answer`.
    const info = EventFeeInfo.fromJson(json);
    expect([info.eligible, info.fee?.chargeOn ?? null]).toEqual([eligible, chargeOn]);
  });

  it('reads a fee deadline as local time, and an unreadable one as none', () => {
    const fee = (cancel_deadline: string) =>
      EventFeeInfo.fromJson({ fee: { cancel_deadline } }).fee?.cancelDeadline;
    expect(fee('2026-06-20T16:00:00Z')).toEqual(new Date('2026-06-20T16:00:00Z'));
    // Unlike a claim's time, an unreadable deadline does not fall back to now, which would invent
    // a deadline that has just passed.
    expect(fee('midsummer')).toBeNull();
  });

  it('reads an event charges answer: the title, the attendees and the entries', () => {
    const charges = EventCharges.fromJson({
      event: { title: 'Julfest', place: 'Aulan' },
      attendees: [{ member_id: 'a' }, { member_id: 'b' }],
      charges: [{ id: 'e1' }],
    });
    // Attendees are reduced to their ids in the order sent, and the entry needs no more than an id
    // to be read.
    expect([charges.eventTitle, charges.attendeeIds, charges.charges.length]).toEqual([
      'Julfest',
      ['a', 'b'],
      1,
    ]);
    // Without an event object the title is an empty text, and the answer is still read.
    expect(EventCharges.fromJson({}).eventTitle).toBe('');
  });
});
