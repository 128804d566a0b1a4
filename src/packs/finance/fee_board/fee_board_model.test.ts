/*
 * Checks the fee board's pure functions: which events a drop changes, how fees and dates are
 * worded, which events are parties, and what the deadline sheets open with and return. No state
 * object, server or rendered sheet is involved. The time zone is set for the whole run, because
 * the deadline and date tests compare local times.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { EventItem } from '../../../shared/calendar/event_item';
import { ChargeType, EventFee } from '../model/finance_records';
import {
  daysBeforeChoiceOf,
  daysBeforeInitial,
  daysBeforeRange,
  deadlineChoiceOf,
  openingDeadlineSheet,
} from './deadline_choice';
import { formatEventFeeDeadline } from './event_fee_deadline';
import {
  OtherAmountFeeDrag,
  TypeFeeDrag,
  eventsToChange,
  feeBoardLaneDates,
  feeLabel,
  isPartyEvent,
  suggestedDeadline,
} from './fee_board_model';

const en = lookupAppLocalizations('en');
let zone: string | undefined;
// A zone with summer time is needed: in UTC the test across the clock change would expect the
// wrong hour.
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'Europe/Stockholm';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

function event(id: string, startsAt = '2027-05-20T18:00:00', category = 'rehearsal'): EventItem {
  return EventItem.fromJson({
    id,
    category_id: category,
    title: id,
    starts_at: startsAt,
    ends_at: startsAt,
  });
}

/**
 * Defaults are taken with `??`, so passing null for a field gives its default just as leaving it
 * out does.
 */
function fee(fields: Partial<EventFee> = {}): EventFee {
  return new EventFee({
    priceMinor: fields.priceMinor ?? 15000,
    currency: fields.currency ?? 'SEK',
    cancelDeadline: fields.cancelDeadline ?? null,
    chargeTypeId: fields.chargeTypeId ?? null,
    chargeTypeName: fields.chargeTypeName ?? null,
    chargeOn: fields.chargeOn ?? 'answer',
    settled: fields.settled ?? false,
  });
}

/**
 * One type has a fixed price of 15000 and the other has null, which is what makes eventsToChange
 * compare or take every event.
 */
const dinner = new ChargeType('dinner', 'Middag', 15000, false, true);
const openPrice = new ChargeType('ticket', 'Biljett', null, false, true);

// Against dinner at 15000, event a matches fully, b differs only in price and c only in type. Each
// half of the comparison is thus tested by itself.
describe('eventsToChange', () => {
  const [a, b, c] = [event('a'), event('b'), event('c')];
  const fees = new Map([
    ['a', fee({ chargeTypeId: 'dinner', priceMinor: 15000 })],
    ['b', fee({ chargeTypeId: 'dinner', priceMinor: 12000 })],
    ['c', fee({ chargeTypeId: 'lunch', priceMinor: 15000 })],
  ]);
  it.each([
    [
      'a fixed-price type skips events that carry it at that price',
      new TypeFeeDrag(dinner),
      ['b', 'c'],
    ],
    [
      'a type without a fixed price changes every event',
      new TypeFeeDrag(openPrice),
      ['a', 'b', 'c'],
    ],
    ['another amount changes every event', OtherAmountFeeDrag.instance, ['a', 'b', 'c']],
  ])('%s', (_, drag, ids) => {
    expect(eventsToChange(drag, [a, b, c], fees).map((e) => e.id)).toEqual(ids);
  });

  // The targets are given as c, b to show that the result follows them and not the order of the
  // fees map.
  it('keeps the target order and finds nothing when every event already has the fee', () => {
    expect(eventsToChange(new TypeFeeDrag(dinner), [c, b], fees).map((e) => e.id)).toEqual([
      'c',
      'b',
    ]);
    expect(eventsToChange(new TypeFeeDrag(dinner), [a], fees)).toEqual([]);
    expect(eventsToChange(new TypeFeeDrag(dinner), [], new Map())).toEqual([]);
  });
});

describe('feeLabel', () => {
  // Divides by 100, so the default fee of 15000 reads "150 kr" in the cases below.
  const money = (minor: number) => `${minor / 100} kr`;
  it.each([
    ['on signing up', fee(), '150 kr · on signing up'],
    ['afterwards, not yet charged', fee({ chargeOn: 'end' }), '150 kr · charged afterwards'],
    ['afterwards and settled', fee({ chargeOn: 'end', settled: true }), '150 kr · charged'],
    ['settled means nothing on signing up', fee({ settled: true }), '150 kr · on signing up'],
    ['with its type name', fee({ chargeTypeName: 'Middag' }), 'Middag · 150 kr · on signing up'],
    ['an empty type name is left out', fee({ chargeTypeName: '' }), '150 kr · on signing up'],
  ])('%s', (_, given, text) => {
    expect(feeLabel(en, given, money)).toBe(text);
  });

  // The formatter receives the bare amount, 250, and nothing of the fee's EUR. The currency is
  // therefore the choice of whoever supplies the formatter.
  it('prices in the currency it is given, not the fee’s', () => {
    const seen: number[] = [];
    feeLabel(en, fee({ currency: 'EUR', priceMinor: 250 }), (minor) => {
      seen.push(minor);
      return '';
    });
    expect(seen).toEqual([250]);
  });
});

describe('event helpers', () => {
  it('a party is an event of a social category', () => {
    const config = { event_categories: [{ id: 'fika', kind: 'social' }] };
    expect(isPartyEvent(config, event('x', undefined, 'fika'))).toBe(true);
    expect(isPartyEvent(config, event('x', undefined, 'rehearsal'))).toBe(false);
    // Without a configuration isPartyEvent looks in an empty object, and the category id "social"
    // alone still gives the social kind.
    expect(isPartyEvent(null, event('x', undefined, 'social'))).toBe(true);
  });

  it('suggests 48 real hours before the start, across the change to summer time', () => {
    // Summer time begins on 28 March 2027: the clock shows an hour less two days earlier.
    const party = event('p', '2027-03-29T18:00:00');
    // Going back 48 hours from 18:00 summer time crosses the night when an hour is skipped, so the
    // clock shows 17:00. Subtracting two calendar days would give 18:00 instead.
    expect(suggestedDeadline(party)).toEqual(new Date(2027, 2, 27, 17, 0));
  });

  it('dates a production card by its first and last event', () => {
    const one = [event('a', '2027-05-20T18:00:00')];
    // With two events the card shows a range. The function takes the first and last of the list as
    // given and does not sort, so callers must pass events in date order.
    const many = [...one, event('b', '2027-06-03T19:00:00')];
    expect(feeBoardLaneDates(one, 'en')).toBe('Thu, May 20');
    expect(feeBoardLaneDates(many, 'en')).toBe('Thu, May 20 – Thu, Jun 3');
  });
});

describe('formatEventFeeDeadline', () => {
  it.each([
    ['en', 'Mar 3 18:05'],
    ['sv_SE', '3 mars 18:05'],
  ])('in %s', (locale, text) => {
    // The month argument of Date counts from 0, so 2 is March.
    expect(formatEventFeeDeadline(new Date(2027, 2, 3, 18, 5), locale)).toBe(text);
  });
});

describe('the deadline sheets', () => {
  const current = new Date(2027, 4, 1, 12, 0);
  const suggested = new Date(2027, 4, 18, 18, 0);
  it.each([
    ['a current deadline shows it, on, whatever initiallyOn says', current, false, true, current],
    ['without one and initially off, the switch is off', null, false, false, suggested],
    ['without one and initially on, the suggestion is on', null, true, true, suggested],
  ])('%s', (_, given, initiallyOn, on, shown) => {
    // The sheet always gets a date to show, even when switched off: with no current deadline it is
    // the suggestion, ready for when the user switches on.
    expect(openingDeadlineSheet({ current: given, suggested, initiallyOn })).toEqual({
      on,
      deadline: shown,
    });
  });

  // Both results are objects. Only a dismissed sheet gives undefined, so callers must test the
  // choice itself and not its deadline.
  it('confirming switched off is a choice of none, not a dismissal', () => {
    expect(deadlineChoiceOf(false, current)).toEqual({ deadline: null });
    expect(deadlineChoiceOf(true, current)).toEqual({ deadline: current });
  });

  it('offers 0 to 14 days, starting at 2, and none when switched off', () => {
    expect(daysBeforeRange).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
    expect(daysBeforeInitial).toBe(2);
    // The 5 is dropped when the switch is off, so a number left in the picker never reaches the
    // caller.
    expect([daysBeforeChoiceOf(true, 2), daysBeforeChoiceOf(false, 5)]).toEqual([
      { days: 2 },
      { days: null },
    ]);
    // 0 and 1 have wordings of their own; 5 stands for the plural.
    expect([0, 1, 5].map((n) => en.feeBoardDaysBefore(n))).toEqual([
      'The same day',
      '1 day before',
      '5 days before',
    ]);
  });
});
