/*
 * Tests that a calendar board's lists are read and refreshed independently, one failure leaving
 * the others untouched. A fake data source rejects the calls named in `broken` and notes in
 * `refreshed` the refreshes that went through.
 */
import { describe, expect, it } from 'vitest';
import {
  readCalendarBoardLists,
  refreshCalendarBoardLists,
  type CalendarBoardData,
} from './calendar_board_lists';
import { testEvent } from './testing/event_rows';
import { testProduction } from './testing/production_rows';

const events = [testEvent('e1')];
const productions = [testProduction('p1')];
const config = { currency: 'SEK' };
/**
 * A function, so that each rejection arises only when a call asks for it; a rejected promise made
 * up front could be reported as unhandled.
 */
const failed = () => Promise.reject(new Error('unreadable'));

/** Stored lists that read; `broken` names those that fail. */
function data(broken: readonly string[] = []): CalendarBoardData & { refreshed: string[] } {
  const refreshed: string[] = [];
  // `value` is called only when the name is not broken, so a failing refresh adds nothing to
  // `refreshed`.
  const or = <T>(name: string, value: () => T) =>
    broken.includes(name) ? failed() : Promise.resolve(value());
  return {
    refreshed,
    cachedEvents: () => or('cachedEvents', () => events),
    cachedProductions: () => or('cachedProductions', () => productions),
    cachedConfig: () => or('cachedConfig', () => config),
    refreshEvents: () => or('refreshEvents', () => refreshed.push('events')),
    refreshProductions: () => or('refreshProductions', () => refreshed.push('productions')),
  };
}

describe('the stored lists of a calendar board', () => {
  it.each([
    ['all read', [], { events, productions, config }],
    ['the events fail', ['cachedEvents'], { events: null, productions, config }],
    ['the productions fail', ['cachedProductions'], { events, productions: null, config }],
    ['the configuration fails', ['cachedConfig'], { events, productions, config: null }],
  ])('%s: a list that fails is null, the others come in', async (_, broken, lists) => {
    expect(await readCalendarBoardLists(data(broken))).toEqual(lists);
  });

  // The names are sorted because the order of the two refreshes is not under test. In the second
  // half the events refresh rejects, yet the whole still resolves and the productions are
  // refreshed.
  it('refreshes both lists and ignores a failed refresh', async () => {
    const both = data();
    await refreshCalendarBoardLists(both);
    expect(both.refreshed.sort()).toEqual(['events', 'productions']);
    const oneFails = data(['refreshEvents']);
    await expect(refreshCalendarBoardLists(oneFails)).resolves.toBeUndefined();
    expect(oneFails.refreshed).toEqual(['productions']);
  });
});
