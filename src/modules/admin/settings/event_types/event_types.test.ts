/*
 * Pins down the rules for reading and changing event types held in loosely typed configuration.
 * The cases cover copying types out, making ids, resolving flags and weekdays, ordering rules,
 * choosing a colour, and working out what a change of kind would alter. Many inputs are malformed
 * on purpose: junk is to be dropped or replaced by a default, not to throw. Two cases also check
 * that the caller's configuration is left untouched.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../core/json/json_object';
import type { EventKindId } from '../../../../core/kinds/event_kind';
import {
  ArchiveMove,
  AttendanceChange,
  ChatRoomChange,
  eventTypeFlag,
  eventTypesOf,
  eventTypeSwatches,
  kindChangeEffects,
  newEventTypeId,
  orderedRules,
  ruleWeekdays,
  unusedSwatch,
  WelcomeChange,
  type KindChangeEffect,
} from './event_types';

describe('eventTypesOf', () => {
  // The change is made three levels down, in a rule's weekday list. A shallow copy would pass the
  // first comparison but let "monday" leak into the configuration.
  it('deep-copies the object elements and drops the rest', () => {
    const config = {
      event_categories: [
        { id: 'konsert', defaults: [{ when: { weekday: ['friday'] } }], extra: { a: 1 } },
        'junk',
        null,
      ],
    };
    const types = eventTypesOf(config);
    expect(types).toEqual([config.event_categories[0]]);
    const rule = (types[0]?.['defaults'] as { when: { weekday: string[] } }[])[0];
    // The optional chaining only satisfies the type checker; the comparison above has already
    // failed if there is no type to change.
    rule?.when.weekday.push('monday');
    expect(config.event_categories[0]).toEqual({
      id: 'konsert',
      defaults: [{ when: { weekday: ['friday'] } }],
      extra: { a: 1 },
    });
  });

  // A missing list, a lone object and a text all read as empty, so a single type outside a list is
  // not picked up.
  it.each([[{}], [{ event_categories: { id: 'x' } }], [{ event_categories: 'x' }]])(
    'reads %j as no types',
    (config) => {
      expect(eventTypesOf(config)).toEqual([]);
    },
  );
});

describe('newEventTypeId', () => {
  // Accents are dropped, ß and Œ become two letters, and a run of other characters becomes one
  // underscore, with none left at the ends. Numbering starts at 2 and climbs until free: with
  // "konsert" and "konsert_2" taken, the result is "konsert_3". The fallback is used only when the
  // name leaves nothing, and it is numbered in the same way.
  it.each<[string, string[], string | undefined, string]>([
    ['Årsmöte', [], undefined, 'arsmote'],
    ['Konsert', [], undefined, 'konsert'],
    ['Konsert', ['konsert'], undefined, 'konsert_2'],
    ['Konsert', ['konsert', 'konsert_2'], undefined, 'konsert_3'],
    ['!!! ???', [], undefined, 'type'],
    ['*** ', ['role'], 'role', 'role_2'],
    ['  Straße & Œuvre  ', [], undefined, 'strasse_oeuvre'],
    ['Admin', ['admin', 'guardian'], 'role', 'admin_2'],
  ])('%j with %j taken', (name, taken, fallback, id) => {
    // The option is left out entirely when a row has none, so the built-in fallback "type" is what
    // gets tested.
    expect(newEventTypeId(name, taken, fallback === undefined ? {} : { fallback })).toBe(id);
  });
});

describe('eventTypeFlag', () => {
  // A stored boolean wins, even when it is false; otherwise the default applies, which can depend
  // on the kind. `assumed_present` also depends on another flag: it defaults to true, but to false
  // once an answer is required. A value of the wrong type counts as not stored, so the text "no"
  // still gives true.
  it.each<[string, JsonObject, string, boolean]>([
    ['a concert without a stored chat room', { kind: 'event.concert' }, 'has_chat_room', true],
    [
      'a concert whose chat room is stored off',
      { kind: 'event.concert', has_chat_room: false },
      'has_chat_room',
      false,
    ],
    ['a concert named by its id only', { id: 'concert' }, 'show_on_welcome', true],
    [
      'a rehearsal on the public calendar',
      { kind: 'event.rehearsal' },
      'visible_on_public_calendar',
      false,
    ],
    ['nothing stored: assumed present', {}, 'assumed_present', true],
    [
      'an answer asked: not assumed',
      { requires_attendance_response: true },
      'assumed_present',
      false,
    ],
    ['own attendance by default', {}, 'members_can_set_own_attendance', true],
    [
      'a flag stored as text takes its default',
      { allows_undecided: 'no' },
      'allows_undecided',
      true,
    ],
    ['a key outside the table', {}, 'something_else', false],
  ])('%s', (_, type, key, value) => {
    expect(eventTypeFlag(type, key)).toBe(value);
  });
});

describe('rules', () => {
  // The result is in week order without repeats, whatever the input order: "sunday, monday,
  // funday, monday" gives Monday and Sunday. Names must match exactly, so "Monday" is no day.
  it.each<[string, unknown, string[]]>([
    ['a single name as text', { weekday: 'friday' }, ['friday']],
    [
      'a list out of order with a stranger',
      { weekday: ['sunday', 'monday', 'funday', 'monday'] },
      ['monday', 'sunday'],
    ],
    ['upper-case names are not days', { weekday: ['Monday'] }, []],
    ['a number', { weekday: 3 }, []],
    ['"when" that is no object', 'monday', []],
  ])('ruleWeekdays of %s', (_, when, days) => {
    expect(ruleWeekdays({ when, set: {} })).toEqual(days);
  });

  it('orders rules with days first, each group as it stood', () => {
    const a = { set: { title: 'A' } };
    const b = { when: { weekday: ['monday'] }, set: { title: 'B' } };
    // An empty weekday list counts as having no days, so this rule belongs with the first one,
    // behind those that name a day.
    const c = { when: { weekday: [] }, set: { title: 'C' } };
    const d = { when: { weekday: 'tuesday' }, set: { title: 'D' } };
    expect(orderedRules([a, b, c, d])).toEqual([b, d, a, c]);
  });
});

describe('unusedSwatch', () => {
  // Colours are compared without regard to case, and entries that are no swatch take up no place.
  // With the first two swatches used, the third is chosen. Once all ten are taken, the choice
  // returns to the first.
  it.each<[string, unknown[], string]>([
    ['no types', [], '#3F7D3F'],
    ['the first taken in lower case', ['#3f7d3f'], '#3C76C0'],
    ['the first two taken, odd colours beside them', ['#3C76C0', 42, '#3f7d3f', 'red'], '#8A5CC2'],
    ['all ten taken', eventTypeSwatches.map((s) => s.toLowerCase()), '#3F7D3F'],
  ])('%s', (_, colours, swatch) => {
    expect(unusedSwatch(colours.map((color) => ({ color })))).toBe(swatch);
  });
});

describe('kindChangeEffects', () => {
  // With this pack granted, the service kind gets other attendance defaults. The last row makes
  // the same move without it and expects no effects.
  const managed = { packs: ['managed_attendance'] };
  // An effect is expected only where the outcome really differs. A stored flag holds under both
  // kinds, so a stored chat room or `assumed_present` drops out of the list, while flags left to
  // their defaults change with the kind. The order matters too: archive, chat room, home, then
  // attendance.
  it.each<[string, JsonObject, JsonObject, EventKindId, KindChangeEffect[]]>([
    [
      'rehearsal to concert, nothing stored',
      {},
      { id: 'rep', kind: 'event.rehearsal' },
      'concert',
      [
        new ArchiveMove('rehearsals', 'concerts'),
        new ChatRoomChange(true),
        new WelcomeChange(true),
      ],
    ],
    [
      'concert to social',
      {},
      { id: 'kons', kind: 'event.concert' },
      'social',
      [new ArchiveMove('concerts', 'none'), new ChatRoomChange(false), new WelcomeChange(false)],
    ],
    ['social to generic', {}, { id: 'fika', kind: 'event.social' }, 'generic', []],
    [
      'a stored chat room stays out',
      {},
      { id: 'rep', kind: 'event.rehearsal', has_chat_room: false },
      'concert',
      [new ArchiveMove('rehearsals', 'concerts'), new WelcomeChange(true)],
    ],
    ['the same kind', managed, { id: 'kons', kind: 'event.concert' }, 'concert', []],
    [
      'into the kind managed attendance takes over',
      managed,
      { id: 'fika', kind: 'event.social' },
      'service',
      [
        new AttendanceChange('requires_attendance_response', true),
        new AttendanceChange('assumed_present', false),
        new AttendanceChange('members_can_set_own_attendance', false),
      ],
    ],
    [
      'out of it, with "assumed_present" stored',
      managed,
      { id: 'gudstj', kind: 'event.service', assumed_present: false },
      'generic',
      [
        new AttendanceChange('requires_attendance_response', false),
        new AttendanceChange('members_can_set_own_attendance', true),
      ],
    ],
    ['into service without the pack', {}, { id: 'fika', kind: 'event.social' }, 'service', []],
  ])('%s', (_, config, type, kind, effects) => {
    // The strict comparison also checks classes. The looser one would accept a `WelcomeChange`
    // where a `ChatRoomChange` belongs, as both carry just an `enabled` value.
    expect(kindChangeEffects(config, type, kind)).toStrictEqual(effects);
  });

  it('leaves the type and the configuration as they were', () => {
    const type = { id: 'rep', kind: 'event.rehearsal' };
    // The list holds the very object passed as the type, as a caller's configuration might, so
    // writing the new kind into either would show up here.
    const config = { packs: ['managed_attendance'], event_categories: [type] };
    kindChangeEffects(config, type, 'service');
    expect([type, config.event_categories]).toEqual([
      { id: 'rep', kind: 'event.rehearsal' },
      [{ id: 'rep', kind: 'event.rehearsal' }],
    ]);
  });
});
