/*
 * Checks how a category's kind is found and how chat rooms, the home page and the archives follow
 * from it. The configuration cases share one `config`, whose explicit flags override what the kind
 * alone would give.
 */
import { describe, expect, it } from 'vitest';
import {
  archiveGroup,
  categoryHasChatRoom,
  categoryShowsOnWelcome,
  eventKindForCategory,
  resolveEventKind,
} from './event_kind';

describe('resolveEventKind', () => {
  // An unknown text such as 'party' ends the search, while the number 3 reads as missing and lets
  // the id speak; 'x' then names no kind either.
  it.each<[Record<string, unknown>, string]>([
    [{ id: 'concert' }, 'concert'],
    [{ id: 'event.rehearsal' }, 'rehearsal'],
    [{ id: 'concert', kind: 'party' }, 'generic'],
    [{ id: 'x', kind: 3 }, 'generic'],
    [{ id: 'x', kind: 'event.social' }, 'social'],
    [{ id: 'generic' }, 'generic'],
    [{}, 'generic'],
  ])('%j is %s', (category, kind) => {
    expect(resolveEventKind(category)).toBe(kind);
  });
});

describe('categories of a configuration', () => {
  // The 7 is no object, so the lenient list read drops it and the categories after it are still
  // found.
  const config = {
    event_categories: [
      7,
      {
        id: 'gig',
        kind: 'concert',
        has_chat_room: false,
        show_on_welcome_except_weekdays: ['sunday'],
      },
      { id: 'party', kind: 'social', has_chat_room: true },
      { id: 'practice', kind: 'rehearsal', show_on_welcome: true },
    ],
  };

  it.each<[string, string]>([
    ['gig', 'concert'],
    ['rehearsal', 'rehearsal'],
    ['missing', 'generic'],
  ])('%s resolves to %s', (id, kind) => {
    expect(eventKindForCategory(config, id)).toBe(kind);
  });

  // 'concert' is not in `config`, so its own id gives the kind and with it the room; 'practice'
  // has no flag, and a rehearsal gets none.
  it.each<[string, boolean]>([
    ['gig', false],
    ['party', true],
    ['concert', true],
    ['practice', false],
  ])('chat room of %s: %s', (id, has) => {
    expect(categoryHasChatRoom(config, id)).toBe(has);
  });

  // These times carry no zone and are read as local, so `getDay` gives the same weekday wherever
  // the test runs.
  it.each<[string, string, boolean]>([
    ['gig', '2026-12-20T12:00:00', false], // a Sunday
    ['gig', '2026-12-19T12:00:00', true], // a Saturday
    ['practice', '2026-12-20T12:00:00', true],
    ['party', '2026-12-19T12:00:00', false],
  ])('%s on the home page at %s: %s', (id, time, shown) => {
    expect(categoryShowsOnWelcome(config, id, new Date(time))).toBe(shown);
  });

  it('feeds the archives from rehearsals and concerts only', () => {
    expect(['rehearsal', 'concert', 'service'].map((k) => archiveGroup(k as 'rehearsal'))).toEqual([
      'rehearsals',
      'concerts',
      'none',
    ]);
  });
});
