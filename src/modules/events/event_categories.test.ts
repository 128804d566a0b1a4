/*
 * Follows an event's default values from the configuration to the form: reading a rule, choosing
 * one for a category and a date, and applying its times to a start and an end. The last group
 * covers the search for another event of the same name. Dates are mostly built from local parts,
 * with months counted from 0, so 4 is May. The daylight-saving case needs the time zone that the
 * import on this line is there for.
 */
import '../../shared/calendar/testing/stockholm_time';
import { describe, expect, it } from 'vitest';
import {
  applyRuleTimes,
  EventDefaultRule,
  eventDefaultsForCategory,
  resolveEventDefault,
} from './event_defaults';
import { sameNameEventFor } from './same_name_event';
import { testEvent } from '../../shared/calendar/testing/event_rows';
import type { JsonObject } from '../../core/json/json_object';

describe('EventDefaultRule.fromJson', () => {
  // An empty list and null mean opposite things: the first is a rule for any day, the second a
  // rule refused. An invented day is dropped while a real one remains. When none remains the whole
  // rule goes, as it would otherwise apply on every day.
  it.each<[string, JsonObject, string[] | null]>([
    ['a rule without "when"', { set: {} }, []],
    ['a weekday with a capital', { set: {}, when: { weekday: 'Saturday' } }, ['saturday']],
    [
      'a real and an invented day',
      { set: {}, when: { weekday: ['monday', 'funday'] } },
      ['monday'],
    ],
    ['only an invented day', { set: {}, when: { weekday: 'funday' } }, null],
    ['an empty text', { set: {}, when: { weekday: '' } }, null],
    ['a number', { set: {}, when: { weekday: 3 } }, null],
    ['no "set"', { when: { weekday: 'monday' } }, null],
  ])('%s', (_, json, weekdays) => {
    const rule = EventDefaultRule.fromJson(json);
    expect(rule === null ? null : [...rule.weekdays]).toEqual(weekdays);
  });

  it('reads texts untrimmed, blank ones and unfit values as not given', () => {
    // An unfit value costs only its own field, and the rule itself survives. "7:05" is read but
    // "19:5" is not: the hour may have one digit, the minutes need two.
    const rule = EventDefaultRule.fromJson({
      set: {
        title: ' Repetition ',
        location: '   ',
        description: 4,
        starts: '7:05',
        ends: '19:5',
        all_day: 'no',
      },
    });
    expect(rule).toMatchObject({
      title: ' Repetition ',
      location: null,
      description: null,
      starts: { hour: 7, minute: 5 },
      ends: null,
      allDay: null,
    });
  });

  it.each<[string, { hour: number; minute: number } | null]>([
    ['19:00', { hour: 19, minute: 0 }],
    [' 07:30 ', { hour: 7, minute: 30 }],
    ['0:00', { hour: 0, minute: 0 }],
    ['24:00', null],
    ['19', null],
    ['19:5', null],
    ['19:60', null],
  ])('reads the time %s', (text, time) => {
    // A refused rule would give undefined here, which does not equal null. The null cases
    // therefore also show that the rule is kept and only its time is missing.
    expect(EventDefaultRule.fromJson({ set: { starts: text } })?.starts).toEqual(time);
  });
});

describe('resolveEventDefault', () => {
  const saturday = { set: { title: 'Lördagsrep' }, when: { weekday: 'saturday' } };
  const anyDay = { set: { title: 'Repetition' } };
  // Every list gets a text at its end that is no rule, so each case also runs past an unreadable
  // entry.
  const config = (defaults: unknown[]): JsonObject => ({
    event_categories: [{ id: 'rep', defaults: [...defaults, 'no rule'] }],
  });
  // The order of the list decides, not how closely a rule fits. 4 May 2030 is a Saturday, yet with
  // the any-day rule first the Saturday rule is never reached.
  it.each<[string, unknown[], Date, string | null]>([
    [
      'a Saturday with the Saturday rule first',
      [saturday, anyDay],
      new Date(2030, 4, 4),
      'Lördagsrep',
    ],
    [
      'a Friday with the Saturday rule first',
      [saturday, anyDay],
      new Date(2030, 4, 3),
      'Repetition',
    ],
    [
      'a Saturday with the Saturday rule second',
      [anyDay, saturday],
      new Date(2030, 4, 4),
      'Repetition',
    ],
    ['a Friday with only the Saturday rule', [saturday], new Date(2030, 4, 3), null],
  ])('%s', (_, defaults, date, title) => {
    expect(resolveEventDefault(config(defaults), 'rep', date)?.title ?? null).toBe(title);
    // The configured list is one longer than defaults, so equal lengths show that the unreadable
    // entry was left out.
    expect(eventDefaultsForCategory(config(defaults), 'rep')).toHaveLength(defaults.length);
  });
});

describe('applyRuleTimes', () => {
  const day = new Date(2030, 4, 3, 10, 0);
  const start = new Date(2030, 4, 3, 10, 0);
  const end = new Date(2030, 4, 3, 11, 30);
  // The assertion holds because a rule with "set" and no "when" is accepted, whatever times it
  // carries.
  const rule = (set: JsonObject) => EventDefaultRule.fromJson({ set })!;
  // After the rule's fields come the old start and end, then the new ones. An end of 01:30 lies
  // before 19:00 and so moves to 4 May. With only a start, the old 90 minutes from 10:00 to 11:30
  // carry over and give 20:30. With the old times swapped there is no length to keep, and 19:00
  // plus two hours gives 21:00.
  it.each<[string, JsonObject, Date, Date, Date, Date]>([
    [
      'an evening running past midnight',
      { starts: '19:00', ends: '01:30' },
      start,
      end,
      new Date(2030, 4, 3, 19),
      new Date(2030, 4, 4, 1, 30),
    ],
    [
      'a start without end keeps the length',
      { starts: '19:00' },
      start,
      end,
      new Date(2030, 4, 3, 19),
      new Date(2030, 4, 3, 20, 30),
    ],
    [
      'an end before the start gives two hours',
      { starts: '19:00' },
      end,
      start,
      new Date(2030, 4, 3, 19),
      new Date(2030, 4, 3, 21),
    ],
    ['no times keep both', {}, start, end, start, end],
  ])('%s', (_, set, from, to, newStart, newEnd) => {
    expect(applyRuleTimes(rule(set), day, from, to)).toEqual({ start: newStart, end: newEnd });
  });

  it('keeps the wall-clock time across a daylight-saving change', () => {
    // On this Sunday Stockholm's clocks skip from 02:00 to 03:00, so 01:00 to 04:00 lasts only two
    // hours. Adding three hours of milliseconds to the start would end at 05:00.
    const sunday = new Date(2030, 2, 31);
    const times = applyRuleTimes(rule({ starts: '01:00', ends: '04:00' }), sunday, start, end);
    expect([times.start.getHours(), times.end.getHours()]).toEqual([1, 4]);
  });
});

describe('sameNameEventFor', () => {
  const now = Date.parse('2030-05-10T12:00:00Z');
  const config = { event_categories: [{ id: 'concert', kind: 'concert' }, { id: 'rep' }] };
  const at = (day: number) => ({
    starts_at: `2030-05-${String(day).padStart(2, '0')}T18:00:00Z`,
    ends_at: `2030-05-${String(day).padStart(2, '0')}T20:00:00Z`,
  });
  // The event of 9 May is over by now, and noRoom is the soonest of those to come, so neither
  // being first in the list nor being nearest in time is enough to be chosen. The titles differ in
  // case and in a trailing blank, but count as the same name.
  const events = [
    testEvent('yesterday', { title: 'Vårkonsert', category_id: 'concert', ...at(9) }),
    testEvent('noRoom', { title: 'Vårkonsert', category_id: 'rep', ...at(11) }),
    testEvent('concert', { title: 'VÅRKONSERT ', category_id: 'concert', ...at(12) }),
    testEvent('inProduction', {
      title: 'vårkonsert',
      category_id: 'rep',
      production_id: 'p1',
      ...at(20),
    }),
  ];
  // The columns are the title, the id to leave out and the id found. With inProduction left out,
  // the concert of 12 May wins over noRoom on 11 May, which has neither a production nor a
  // category of the concert kind.
  it.each<[string, string, string | null, string | null]>([
    [
      'prefers the production event, whatever the case and blanks',
      ' Vårkonsert ',
      null,
      'inProduction',
    ],
    ['leaves out the event being edited', 'Vårkonsert', 'inProduction', 'concert'],
    ['finds nothing for a blank title', '  ', null, null],
    ['finds nothing for another title', 'Julkonsert', null, null],
  ])('%s', (_, title, exclude, found) => {
    expect(sameNameEventFor(events, config, now, exclude, title)?.id ?? null).toBe(found);
  });
});
