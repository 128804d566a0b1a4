/*
 * Pins the rules around a production: its JSON form, which parts of the cast may be removed, which
 * event takes over its room, which productions are offered and who may edit them. The time rules
 * get the current moment as an argument, so the tests pass one fixed "now" and do not depend on
 * the real clock. The room and offer suites share that moment, and events and productions are
 * built through row helpers.
 */
import './testing/stockholm_time';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json/json_object';
import { JsonReadError } from '../../core/json/json_reader';
import { testEvent } from './testing/event_rows';
import { testProduction } from './testing/production_rows';
import {
  Production,
  canDropCastGroup,
  canDropWholeVazaduvo,
  canEditProductions,
  castIsEmpty,
  offeredProductions,
  productionRoomHeir,
  recentProductionEnds,
} from './production';

/**
 * Cast rows below that set no ensemble flag expect it to be off, whereas Production.fromJson takes
 * a missing flag as on. A case that needs the whole ensemble must therefore set
 * include_all_members itself.
 */
const production = testProduction;

describe('Production read and write forms', () => {
  // A missing key and a null both mean the whole ensemble; only an explicit false turns it off,
  // and a text is refused in the test below.
  it.each<[string, JsonObject, boolean]>([
    ['without the key', {}, true],
    ['with null', { include_all_members: null }, true],
    ['with false', { include_all_members: false }, false],
  ])('calls the whole ensemble %s', (_, fields, expected) => {
    expect(Production.fromJson({ id: 'p', ...fields }).includeAllMembers).toBe(expected);
  });

  // A single wrong entry in a list of ids fails the whole production. The id is required, while a
  // missing title is accepted and becomes ''.
  it.each<[string, JsonObject]>([
    ['a number among the groups', { group_ids: ['g1', 3] }],
    ['a number as id', { id: 7 }],
    ['no id', { id: null }],
    ['a list as title', { title: ['x'] }],
    ['a text as the whole-ensemble flag', { include_all_members: 'yes' }],
    ['a non-list of extras', { extra_member_ids: 'm1' }],
  ])('does not read %s', (_, fields) => {
    expect(() => Production.fromJson({ id: 'p', ...fields })).toThrow(JsonReadError);
  });

  it('writes all eight keys in order, null for what has no value', () => {
    const full = {
      id: 'p',
      title: 'Vårkonsert',
      photo_url: 'p.jpg',
      include_all_members: false,
      group_ids: ['g1'],
      extras_group_id: 'gx',
      extra_member_ids: ['m1'],
      event_ids: ['e1', 'e2'],
    };
    // All eight keys differ from their defaults, so a key lost on the way in or out would show.
    expect(Production.fromJson(full).toJson()).toEqual(full);
    const json = Production.fromJson({ id: 'p', group_ids: ['g1'] }).toJson();
    // Compared as a list of entries because toEqual on two objects ignores the order of their
    // keys. A missing title becomes '' and missing lists become [], while the photo and the extras
    // group become null.
    expect(Object.entries(json)).toEqual([
      ['id', 'p'],
      ['title', ''],
      ['photo_url', null],
      ['include_all_members', true],
      ['group_ids', ['g1']],
      ['extras_group_id', null],
      ['extra_member_ids', []],
      ['event_ids', []],
    ]);
  });
});

describe('cast rules', () => {
  // The cast is empty only when there are no groups and the ensemble flag is off; either one alone
  // is enough to fill it.
  it.each<[string, string[], boolean, boolean]>([
    ['one group listed twice', ['g1', 'g1'], false, false],
    ['no groups, ensemble off', [], false, true],
    ['no groups, ensemble on', [], true, false],
  ])('castIsEmpty: %s', (_, groups, all, expected) => {
    expect(castIsEmpty(groups, all)).toBe(expected);
  });

  // A group may go only if somebody is still cast afterwards. With ['g1', 'g1'], dropping g1
  // leaves nobody, so counting entries instead of distinct groups would wrongly allow it. With the
  // ensemble on, even the only group may go.
  it.each<[string, JsonObject, string, boolean]>([
    ['the only group, ensemble off', { group_ids: ['g1'] }, 'g1', false],
    ['one of two groups', { group_ids: ['g1', 'g2'] }, 'g2', true],
    ['the only group, listed twice', { group_ids: ['g1', 'g1'] }, 'g1', false],
    ['the only group, ensemble on', { group_ids: ['g1'], include_all_members: true }, 'g1', true],
  ])('canDropCastGroup: %s', (_, fields, group, expected) => {
    expect(canDropCastGroup(production('p', fields), group)).toBe(expected);
  });

  // The counterpart for the ensemble flag: it can be dropped only while it is on and at least one
  // group remains. With the flag off there is nothing to drop, so the answer is false even with a
  // group.
  it.each<[string, JsonObject, boolean]>([
    ['ensemble on, no groups', { include_all_members: true }, false],
    ['ensemble on, one group', { include_all_members: true, group_ids: ['g1'] }, true],
    ['ensemble off', { group_ids: ['g1'] }, false],
  ])('canDropWholeVazaduvo: %s', (_, fields, expected) => {
    expect(canDropWholeVazaduvo(production('p', fields))).toBe(expected);
  });

  // Extra members do not keep a cast from being empty: this production has one and still counts as
  // having no cast.
  it('counts no extras in the cast', () => {
    const extrasOnly = production('p', { extra_member_ids: ['m1'] });
    expect([extrasOnly.hasExtras, castIsEmpty(extrasOnly.groupIds, false)]).toEqual([true, true]);
    expect(production('p', {}).hasExtras).toBe(false);
  });
});

/**
 * Written without a zone and so local, like the event times it is compared with.
 */
const now = new Date('2026-05-10T12:00:00');
/**
 * The category "dress" is of the kind rehearsal but has a chat room, which sets it apart from the
 * plain rehearsal; the concert qualifies without that flag.
 */
const config = {
  event_categories: [
    { id: 'rehearsal', kind: 'rehearsal' },
    { id: 'concert', kind: 'concert' },
    { id: 'dress', kind: 'rehearsal', has_chat_room: true },
  ],
};

describe('productionRoomHeir', () => {
  // The ids are deliberately not in order of time: 'late-concert' comes first, yet the concert of
  // 20 May wins over the one of 20 June. An event that has begun still counts, and so does one
  // whose end equals "now" (12:00). The rehearsal of 12 May is the earliest in its row but has no
  // room, so the dress rehearsal of 19 May is picked.
  it.each<[string, string[], string | null]>([
    ['the earliest upcoming concert', ['late-concert', 'concert', 'ended-concert'], 'concert'],
    ['a rehearsal whose category has a room', ['rehearsal', 'dress', 'late-concert'], 'dress'],
    ['a running concert', ['running', 'concert'], 'running'],
    ['a concert that ends now', ['ending-now', 'concert'], 'ending-now'],
    ['none among ended ones and plain rehearsals', ['ended-concert', 'rehearsal'], null],
  ])('%s', (_, ids, expected) => {
    const events = new Map(
      Object.entries({
        concert: testEvent('concert', {
          category_id: 'concert',
          starts_at: '2026-05-20T19:00:00',
          ends_at: '2026-05-20T21:00:00',
        }),
        'late-concert': testEvent('late-concert', {
          category_id: 'concert',
          starts_at: '2026-06-20T19:00:00',
          ends_at: '2026-06-20T21:00:00',
        }),
        'ended-concert': testEvent('ended-concert', {
          category_id: 'concert',
          starts_at: '2026-05-01T19:00:00',
          ends_at: '2026-05-01T21:00:00',
        }),
        running: testEvent('running', {
          category_id: 'concert',
          starts_at: '2026-05-10T11:00:00',
          ends_at: '2026-05-10T13:00:00',
        }),
        'ending-now': testEvent('ending-now', {
          category_id: 'concert',
          starts_at: '2026-05-10T10:00:00',
          ends_at: '2026-05-10T12:00:00',
        }),
        rehearsal: testEvent('rehearsal', {
          starts_at: '2026-05-12T18:00:00',
          ends_at: '2026-05-12T20:00:00',
        }),
        dress: testEvent('dress', {
          category_id: 'dress',
          starts_at: '2026-05-19T18:00:00',
          ends_at: '2026-05-19T20:00:00',
        }),
      }),
    );
    // Keeps the order of the ids, which the cases rely on. An id missing from the map is dropped
    // silently, so a misspelt one would weaken a case instead of failing it.
    const picked = ids.flatMap((id) => events.get(id) ?? []);
    expect(productionRoomHeir(picked, config, now)?.id ?? null).toBe(expected);
  });
});

describe('recent ends and offered productions', () => {
  // The start is the same for all of these events, so cases differ only in the end and the
  // production.
  const ending = (id: string, productionId: string | null, endsAt: string) =>
    testEvent(id, {
      production_id: productionId,
      starts_at: '2026-01-01T10:00:00',
      ends_at: endsAt,
    });

  // April has 30 days, so 30 days before 10 May 12:00 is 10 April 12:00. That exact moment is
  // still included, and one second earlier is not.
  it.each<[string, string, boolean]>([
    ['exactly 30 days before', '2026-04-10T12:00:00', true],
    ['30 days and one second before', '2026-04-10T11:59:59', false],
  ])('an event that ended %s keeps its production offered: %s', (_, endsAt, expected) => {
    expect(recentProductionEnds([ending('e', 'p', endsAt)], now).has('p')).toBe(expected);
  });

  // The order of the events carries the case: 'b' is replaced by the later 'a', and 'c' with an
  // equal end must not replace 'a'. The event without a production ends last of all and still adds
  // no key.
  it('keeps the later end per production, the first of two equal ones, and skips loose events', () => {
    const first = ending('a', 'p', '2026-05-01T10:00:00');
    const ends = recentProductionEnds(
      [
        ending('b', 'p', '2026-04-20T10:00:00'),
        first,
        ending('c', 'p', '2026-05-01T10:00:00'),
        ending('d', null, '2026-05-30T10:00:00'),
      ],
      now,
    );
    expect([...ends.keys()]).toEqual(['p']);
    // toBe compares the Date objects themselves, which is what tells the end of 'a' from the equal
    // one of 'c'; toEqual would accept both.
    expect(ends.get('p')).toBe(first.endsAt);
  });

  // 'current' has no event at all and is offered only because it is the current one. 'old' ended
  // on 1 March, more than 30 days before "now", and drops out. The events list 'recent' before
  // 'coming', so the result shows that the order follows the productions.
  it('offers, in the given order, recent and coming productions and always the current one', () => {
    const productions = ['old', 'current', 'coming', 'recent'].map((id) => production(id));
    const events = [
      ending('e1', 'old', '2026-03-01T10:00:00'),
      ending('e2', 'recent', '2026-05-01T10:00:00'),
      ending('e3', 'coming', '2026-06-01T10:00:00'),
    ];
    const offered = offeredProductions('current', events, now, productions);
    expect(offered.map((p) => p.id)).toEqual(['current', 'coming', 'recent']);
    expect(offeredProductions(null, events, now, productions).map((p) => p.id)).toEqual([
      'coming',
      'recent',
    ]);
  });
});

describe('access', () => {
  // Either a fitting role or a fitting permission is enough, as the rows with one empty list show;
  // '*' covers the production permission, while the right to write programmes does not.
  it.each<[string, string[], string[], boolean]>([
    ['a conductor without permissions', [], ['conductor'], true],
    ['an administrator', [], ['admin'], true],
    ['a producer', ['productions:write'], [], true],
    ['everything', ['*'], [], true],
    ['a programme writer only', ['programme:write'], ['member'], false],
  ])('canEditProductions: %s', (_, permissions, roles, expected) => {
    expect(canEditProductions(permissions, roles)).toBe(expected);
  });
});
