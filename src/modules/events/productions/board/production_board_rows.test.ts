/*
 * Checks what a board row takes from an event and the ensemble's configuration, and how its start
 * is worded. The cases build an event from raw JSON fields with `testEvent`, pass it through
 * `boardEventRow` or `boardWhenText` and compare plain values. One small configuration serves the
 * row cases, so changing a category there can move several expectations.
 */
import '../../../../shared/calendar/testing/stockholm_time';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../core/json/json_object';
import { testEvent } from '../../../../shared/calendar/testing/event_rows';
import { boardEventRow, boardWhenText } from './production_board_rows';

/**
 * The two `concert` kinds differ on purpose: the first says nothing about a room and gets one from
 * its kind, while `gig` refuses it with `has_chat_room: false`. The spaces of `rehearsal` are a
 * label that trims to nothing.
 */
const config: JsonObject = {
  event_categories: [
    { id: 'concert', label: 'Konsert', color: '#c62828', kind: 'concert' },
    { id: 'rehearsal', label: '  ', kind: 'rehearsal' },
    { id: 'gig', label: 'Spelning', kind: 'concert', has_chat_room: false },
    { id: 'meeting', kind: 'meeting', has_chat_room: true },
  ],
};

describe('boardEventRow', () => {
  // The last two columns are the expected label and room source; `e` is the event's own id, null
  // means no room.
  it.each<[string, JsonObject, string, string | null]>([
    ['a labelled concert outside every production', { category_id: 'concert' }, 'Konsert', 'e'],
    ['a concert in a production', { category_id: 'concert', production_id: 'p' }, 'Konsert', null],
    ['a blank label, no room', { category_id: 'rehearsal' }, 'rehearsal', null],
    ['a concert kind whose category says no room', { category_id: 'gig' }, 'Spelning', null],
    ['another kind whose category says it has one', { category_id: 'meeting' }, 'meeting', 'e'],
    ['a category the configuration lacks', { category_id: 'concert-x' }, 'concert-x', null],
  ])('%s', (_, fields, label, room) => {
    const row = boardEventRow(testEvent('e', fields), config);
    expect([row.categoryLabel, row.roomSourceId]).toEqual([label, room]);
  });

  // An opaque alpha byte goes in front of the six digits: `#c62828` becomes 0xffc62828.
  it('takes the colour of the category, none without one', () => {
    expect(boardEventRow(testEvent('e', { category_id: 'concert' }), config).color).toBe(
      0xffc62828,
    );
    expect(boardEventRow(testEvent('e'), null).color).toBeNull();
  });

  // A link without a role, such as `a`, counts as a participant; `cast` drops out although it has
  // no other role either.
  it('lists the groups the event calls itself, not helpers nor those of its production', () => {
    const event = testEvent('e', {
      groups: [
        { group_id: 'a' },
        { group_id: 'helpers', role: 'helper' },
        { group_id: 'cast', from_production: true },
        { group_id: 'b', role: 'participant' },
      ],
    });
    expect(boardEventRow(event, config).calledGroupIds).toEqual(['a', 'b']);
  });
});

describe('boardWhenText', () => {
  it.each<[string, JsonObject, string]>([
    ['with its start time', {}, 'tis 1 jan. 18:00'],
    ['a day alone when it lasts all day', { all_day: true }, 'tis 1 jan.'],
  ])('%s', (_, fields, text) => {
    expect(boardWhenText(testEvent('e', fields), 'sv-SE')).toBe(text);
  });
});
