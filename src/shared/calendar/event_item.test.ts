/*
 * Covers an event from its raw JSON row to what the calendar does with it: strict reading, the
 * group links and answer counts inside it, the time tests, the date texts and the search. Most
 * cases start from a row helper that fills in the required keys, so a case names just the fields
 * it is about. Local time matters throughout: one row expects 17:30 UTC on 1 March to read as
 * 18:30, which holds only in a zone one hour ahead of UTC on that day.
 */
import './testing/stockholm_time';
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../core/json/json_reader';
import { EventAttendanceCounts, EventGroupLink, EventItem } from './event_item';
import { eventSearchFields, eventSearchMatches } from './event_search';
import { eventRow, testEvent } from './testing/event_rows';
import type { JsonObject } from '../../core/json/json_object';

describe('EventItem.fromJson', () => {
  // The whole-ensemble flag is the one boolean here that defaults to true, and the own flag is
  // true because it falls back to that one. The required values are left out of the comparison.
  it('gives the defaults of a row with only the required keys', () => {
    const event = testEvent('e1');
    expect(event).toMatchObject({
      allDay: false,
      description: null,
      location: null,
      productionId: null,
      withoutProductionExtras: false,
      includeAllMembers: true,
      ownIncludeAllMembers: true,
      groups: [],
      pinnedToWelcome: false,
      attendanceCounts: null,
      photoUrl: null,
    });
  });

  // Two kinds of flag meet in these rows. The own ensemble flag takes the effective one as its
  // fallback, so false carries over unless the row sets its own value. Flags read with isTrue,
  // such as "without_production_extras", turn the text 'true' into false instead of failing,
  // unlike "all_day" in the refusals below. Unusable attendance counts likewise become null and
  // leave the event readable.
  it.each<[string, JsonObject, Partial<Record<keyof EventItem, unknown>>]>([
    [
      'the own flag following the effective one',
      { include_all_members: false },
      { includeAllMembers: false, ownIncludeAllMembers: false },
    ],
    [
      'an own flag of its own',
      { include_all_members: true, own_include_all_members: false },
      { ownIncludeAllMembers: false },
    ],
    [
      '"without_production_extras" as text',
      { without_production_extras: 'true' },
      { withoutProductionExtras: false },
    ],
    ['"pinned_to_welcome" true', { pinned_to_welcome: true }, { pinnedToWelcome: true }],
    [
      'its groups',
      { groups: [{ group_id: 'g1' }, { group_id: 'g2', role: 'helper', from_production: true }] },
      { groups: [new EventGroupLink('g1'), new EventGroupLink('g2', 'helper', true)] },
    ],
    [
      '"attendance_counts" as text, ignored',
      { attendance_counts: 'many' },
      { attendanceCounts: null },
    ],
    [
      'times in UTC as local times',
      { starts_at: '2030-03-01T17:30:00Z' },
      { startsAt: new Date(2030, 2, 1, 18, 30) },
    ],
    [
      'zone-less times as local',
      { starts_at: '2030-03-01T18:30:00' },
      { startsAt: new Date(2030, 2, 1, 18, 30) },
    ],
  ])('reads %s', (_, fields, expected) => {
    expect(testEvent('e1', fields)).toMatchObject(expected);
  });

  // One wrong value fails the whole event, also when it sits inside a group, because the link is
  // read strictly too. "updated_at" and "recurrence_id" are refused although the event does not
  // keep them: fromJson reads them for their type alone.
  it.each<[string, JsonObject]>([
    ['a missing title', { title: null }],
    ['a numeric category', { category_id: 3 }],
    ['a start that is no ISO time', { starts_at: 'tomorrow' }],
    ['"all_day" as text', { all_day: 'yes' }],
    ['a numeric location', { location: 12 }],
    ['"groups" as an object', { groups: {} }],
    ['a group that is no object', { groups: ['g1'] }],
    ['a group without id', { groups: [{ role: 'participant' }] }],
    ['a numeric "updated_at"', { updated_at: 1700000000 }],
    ['a numeric "recurrence_id"', { recurrence_id: 4 }],
  ])('refuses %s', (_, fields) => {
    // The read happens inside the arrow function so that toThrow can catch it; called directly,
    // the error would end the test before the expectation ran.
    expect(() => EventItem.fromJson(eventRow('e1', fields))).toThrow(JsonReadError);
  });

  it('keeps no recurrence or edit times', () => {
    // 'x' and 'y' pass as edit times because fromJson checks that they are texts and never parses
    // them as dates.
    const event = testEvent('e1', { recurrence_id: 'r1', created_at: 'x', updated_at: 'y' });
    expect(Object.keys(event)).not.toContain('recurrenceId');
  });
});

describe('EventGroupLink', () => {
  // Being a participant follows from the role alone, and a missing role counts as 'participant'.
  // The production flag needs a real true: the text 'true' gives false without an error.
  it.each<[string, JsonObject, string, boolean, boolean]>([
    ['a link without role', { group_id: 'g1' }, 'participant', true, false],
    ['a helper link', { group_id: 'g1', role: 'helper' }, 'helper', false, false],
    [
      'a link from the production',
      { group_id: 'g1', from_production: true },
      'participant',
      true,
      true,
    ],
    [
      '"from_production" as text',
      { group_id: 'g1', from_production: 'true' },
      'participant',
      true,
      false,
    ],
  ])('reads %s', (_, json, role, participant, fromProduction) => {
    const link = EventGroupLink.fromJson(json);
    expect([link.role, link.isParticipant, link.fromProduction]).toEqual([
      role,
      participant,
      fromProduction,
    ]);
  });

  // toEqual would fail on an extra key with a value, so this keeps the flag out of what is
  // written. A link that is written and read again therefore comes back with fromProduction false.
  it('writes the id and role, never the production flag', () => {
    expect(EventGroupLink.fromJson({ group_id: 'g1', from_production: true }).toJson()).toEqual({
      group_id: 'g1',
      role: 'participant',
    });
  });
});

describe('EventAttendanceCounts.fromJson', () => {
  // Truncation goes toward zero, so 3.9 gives 3 and -1.5 gives -1, where rounding down would give
  // -2; negative counts are not raised to 0. A missing key and a null both count as 0.
  it.each<[string, unknown, [number, number, number] | null]>([
    ['a fraction and missing keys', { present: 3.9 }, [3, 0, 0]],
    ['nulls', { present: 2, delayed: null, absent: 1 }, [2, 0, 1]],
    ['a negative fraction', { absent: -1.5 }, [0, 0, -1]],
    ['a list', [1, 2, 3], null],
    ['null', null, null],
  ])('reads %s', (_, value, expected) => {
    const counts = EventAttendanceCounts.fromJson(value);
    // A null result is compared as null, so that "no counts at all" stays distinct from three
    // zeros.
    expect(counts === null ? null : [counts.present, counts.delayed, counts.absent]).toEqual(
      expected,
    );
  });
});

describe('the time tests', () => {
  const event = testEvent('e1', {
    starts_at: '2030-05-01T18:00:00',
    ends_at: '2030-05-01T20:00:00',
  });
  // Date.parse takes a date and time without a zone as local, the same way the event's own times
  // are read, so the moments and the event share one clock.
  const at = (text: string) => Date.parse(text);

  // Both ends of a timed event are included: at 20:00:00 all three tests still hold, and one
  // millisecond later all three fail. Before the start only isUpcomingOrOngoing holds, because it
  // looks at nothing but the end.
  it.each<[string, string, boolean, boolean, boolean]>([
    // [moment, ongoing, upcoming or ongoing, happening]
    ['before the start', '2030-05-01T17:59:59', false, true, false],
    ['at the start', '2030-05-01T18:00:00', true, true, true],
    ['at the end', '2030-05-01T20:00:00', true, true, true],
    ['a millisecond after the end', '2030-05-01T20:00:00.001', false, false, false],
  ])('%s', (_, moment, ongoing, upcoming, happening) => {
    expect([
      event.isOngoing(at(moment)),
      event.isUpcomingOrOngoing(at(moment)),
      event.isHappeningAt(at(moment)),
    ]).toEqual([ongoing, upcoming, happening]);
  });

  // The clock times of an all-day event are ignored. An event from 10:00 to 11:00 on 24 December
  // spans from that day's midnight up to midnight of the 25th, so 23:59 is inside, while 00:00 on
  // the 25th equals the upper bound and falls out.
  it('an all-day event happens on its whole local days, the next day excluded', () => {
    const eve = testEvent('e1', {
      all_day: true,
      starts_at: '2030-12-24T10:00:00',
      ends_at: '2030-12-24T11:00:00',
    });
    expect(eve.isHappeningAt(at('2030-12-23T23:59:00'))).toBe(false);
    expect(eve.isHappeningAt(at('2030-12-24T00:00:00'))).toBe(true);
    expect(eve.isHappeningAt(at('2030-12-24T23:59:00'))).toBe(true);
    expect(eve.isHappeningAt(at('2030-12-25T00:00:00'))).toBe(false);
  });
});

describe('the date texts', () => {
  const oneDay = testEvent('e1', {
    starts_at: '2030-05-03T18:30:00',
    ends_at: '2030-05-03T21:00:00',
  });
  const overnight = testEvent('e2', {
    starts_at: '2030-05-03T22:00:00',
    ends_at: '2030-05-04T01:00:00',
  });
  // This event and the next one start and end on a day numbered 3, and the next one even in the
  // same month. They would pass for one-day events if the day check compared less than year, month
  // and day together.
  const monthLater = testEvent('e5', {
    starts_at: '2030-05-03T18:30:00',
    ends_at: '2030-06-03T21:00:00',
  });
  const yearLater = testEvent('e6', {
    starts_at: '2030-05-03T18:30:00',
    ends_at: '2031-05-03T21:00:00',
  });
  const allDay = testEvent('e3', {
    all_day: true,
    starts_at: '2030-05-03T00:00:00',
    ends_at: '2030-05-03T23:59:00',
  });
  const days = testEvent('e4', {
    all_day: true,
    starts_at: '2030-05-03T00:00:00',
    ends_at: '2030-05-05T23:59:00',
  });

  // The last three columns are the results of formatDate, formatTimeRange and formatWhen. The dash
  // between the times has blanks in the range but none in the short text of a one-day event
  // ("18:30–21:00"); across days, both texts set it between blanks. An all-day event has no time
  // range, hence null.
  it.each<[string, EventItem, string, string | null, string]>([
    [
      'a timed event of one day',
      oneDay,
      'Friday, May 3, 2030',
      '18:30 – 21:00',
      'Fri, May 3, 2030 18:30–21:00',
    ],
    [
      'an event over midnight',
      overnight,
      'Friday, May 3, 2030 – Saturday, May 4, 2030',
      '22:00 – Sat, May 4, 2030 01:00',
      'Fri, May 3, 2030 22:00 – Sat, May 4, 2030 01:00',
    ],
    [
      'an event that ends on the same day of the next month',
      monthLater,
      'Friday, May 3, 2030 – Monday, June 3, 2030',
      '18:30 – Mon, Jun 3, 2030 21:00',
      'Fri, May 3, 2030 18:30 – Mon, Jun 3, 2030 21:00',
    ],
    [
      'an event that ends on the same day a year later',
      yearLater,
      'Friday, May 3, 2030 – Saturday, May 3, 2031',
      '18:30 – Sat, May 3, 2031 21:00',
      'Fri, May 3, 2030 18:30 – Sat, May 3, 2031 21:00',
    ],
    ['an all-day event', allDay, 'Friday, May 3, 2030', null, 'Fri, May 3, 2030'],
    [
      'an all-day event of three days',
      days,
      'Friday, May 3, 2030 – Sunday, May 5, 2030',
      null,
      'Fri, May 3, 2030 – Sun, May 5, 2030',
    ],
  ])('%s', (_, event, date, range, when) => {
    expect([event.formatDate('en'), event.formatTimeRange('en'), event.formatWhen('en')]).toEqual([
      date,
      range,
      when,
    ]);
  });

  // Swedish writes weekday names in lower case, so the capital F comes from the capitalizing step
  // and not from the formatter.
  it('puts the first letter of a date in upper case where the language writes it lower', () => {
    expect(oneDay.formatDate('sv_SE').charAt(0)).toBe('F');
  });
});

describe('eventSearchMatches', () => {
  const event = testEvent('e1', {
    title: 'Vårkonsert',
    location: 'Domkyrkan',
    starts_at: '2030-05-03T18:30:00',
    ends_at: '2030-05-03T21:00:00',
  });

  // The label is passed in because the event itself holds only a category id; the weekday and
  // month come from its start.
  it('matches title, place, label, weekday and month, in the given order of fields', () => {
    expect(eventSearchFields(event, 'Konsert', 'en')).toEqual([
      'Vårkonsert',
      'Domkyrkan',
      'Konsert',
      'Friday',
      'May',
    ]);
  });

  // The words of a query may match in different fields, as "domkyrkan may" does with the place and
  // the month. A blank query finds the event, so an empty search box hides nothing. "palestrina"
  // occurs only in the caller's extra texts.
  it.each<[string, string, boolean]>([
    ['a word of the title', 'konsert', true],
    ['the place and the month', 'domkyrkan may', true],
    ['the weekday', 'friday', true],
    ['the day of the month', '3', true],
    ['a numeric date in the day-first order', '3.5', true],
    ['a word found nowhere', 'jul', false],
    ['one more text of the caller', 'palestrina', true],
    ['a blank query', '   ', true],
  ])('%s', (_, query, matches) => {
    // The British locale matters for "3.5": day first it means 3 May, the event's date, while
    // month first it would mean 5 March.
    expect(eventSearchMatches(query, event, 'Konsert', 'en_GB', ['Palestrina'])).toBe(matches);
  });
});
