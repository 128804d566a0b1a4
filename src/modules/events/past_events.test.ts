/*
 * Tests how PastEvents reaches back, searches, drops stale results and recovers from failures,
 * along with yearBefore. The helper pastFor supplies fake dependencies with a clock fixed at 6 May
 * 2030, 12:00, and fetches that stay open until a test answers them by index. A typical test
 * starts a pull or a search, awaits settle so that the fetch is registered, checks its start date,
 * answers it and then looks at the resulting state.
 */
import '../../shared/calendar/testing/stockholm_time';
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../core/api/api_error';
import type { EventItem } from '../../shared/calendar/event_item';
import { PastEvents, yearBefore } from './past_events';
import { testEvent } from '../../shared/calendar/testing/event_rows';

/**
 * The end time matters as well as the start: listedEvents drops past events that ended before
 * loadedFrom.
 */
const ended = (id: string, day: string) =>
  testEvent(id, { starts_at: `${day}T18:00:00`, ends_at: `${day}T20:00:00` });

/** A tab whose fetches wait until the test answers them, in order. */
function pastFor(knobs: { canReachBack?: boolean; search?: boolean } = {}) {
  const fetches: { from: Date | null; answer: (events: EventItem[] | Error) => void }[] = [];
  const log: string[] = [];
  const past = new PastEvents({
    fetchEnded: (from) =>
      new Promise((resolve, reject) => {
        fetches.push({
          from,
          // An Error makes the fetch fail; a list makes it succeed.
          answer: (events) => (events instanceof Error ? reject(events) : resolve(events)),
        });
      }),
    // Read afresh on each call, so a test can change the returned knobs halfway through.
    canReachBack: () => knobs.canReachBack ?? true,
    searchActive: () => knobs.search ?? false,
    now: () => new Date(2030, 4, 6, 12),
    // The hour 8 is what shows up as "offline 8" in the log.
    cachedAt: () => Promise.resolve(new Date(2030, 4, 6, 8)),
    shown: () => true,
    changed: () => log.push('changed'),
    wentOffline: (at) => log.push(`offline ${at?.getHours() ?? ''}`),
  });
  // A timer fires after the promise callbacks already queued, which gives onPull time to finish
  // its refresh and start the fetch.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { past, fetches, log, settle, knobs };
}

describe('yearBefore', () => {
  // The second case has no counterpart in 2027, so 29 February 2028 rolls over to 1 March 2027.
  it.each([
    [new Date(2030, 4, 6, 12, 30, 5, 7), new Date(2029, 4, 6, 12, 30, 5, 7)],
    [new Date(2028, 1, 29, 9), new Date(2027, 2, 1, 9)],
  ])('%s → %s', (date, before) => {
    expect(yearBefore(date)).toEqual(before);
  });
});

describe('PastEvents', () => {
  it('reaches one year further back with each pull and keeps the anchor month', async () => {
    const { past, fetches, settle } = pastFor();
    const pull = past.onPull(
      () => Promise.resolve(),
      () => '2030-05',
    );
    await settle();
    expect(fetches[0]?.from).toEqual(new Date(2029, 4, 6, 12));
    fetches[0]?.answer([ended('old', '2029-09-01')]);
    await pull;
    // The anchor is null although the callback offered "2030-05", because nothing had been loaded
    // when this pull began.
    expect([past.loadedFrom, past.keep?.anchorMonth]).toEqual([new Date(2029, 4, 6, 12), null]);
    const second = past.onPull(
      () => Promise.resolve(),
      () => '2029-09',
    );
    await settle();
    // Counted from the year already reached, not from the clock.
    expect(fetches[1]?.from).toEqual(new Date(2028, 4, 6, 12));
    fetches[1]?.answer([]);
    await second;
    expect(past.keep?.anchorMonth).toBe('2029-09');
  });

  it('only refreshes for a member who may not look back', async () => {
    const { past, fetches } = pastFor({ canReachBack: false });
    let refreshed = false;
    await past.onPull(
      () => {
        refreshed = true;
        return Promise.resolve();
      },
      () => null,
    );
    expect([refreshed, fetches.length, past.requested]).toEqual([true, 0, false]);
  });

  it('lists a past event the upcoming list already holds once, all by start', () => {
    const { past } = pastFor();
    const upcoming = [ended('now', '2030-05-06'), ended('later', '2030-06-01')];
    // "now" is in both lists, and the upcoming copy is the one kept.
    past.past = [ended('old', '2029-09-01'), ended('now', '2030-05-06')];
    past.loadedFrom = new Date(2029, 4, 6);
    expect(past.listedEvents(upcoming, false).map((e) => e.id)).toEqual(['old', 'now', 'later']);
    past.loadedFrom = null;
    // With nothing past to add, the very same array comes back, not a copy.
    expect(past.listedEvents(upcoming, false)).toBe(upcoming);
  });

  it('starts no second identical fetch and drops one overtaken', async () => {
    const { past, fetches, settle } = pastFor();
    past.reachBack = new Date(2029, 4, 6);
    const first = past.loadPast();
    const same = past.loadPast();
    await settle();
    expect(fetches.length).toBe(1);
    // Also clears the fetch in flight; otherwise the next load, asking for the same start, would
    // be taken for a duplicate.
    past.dropPastFetches();
    const newer = past.loadPast();
    await settle();
    // This answer belongs to fetch number 1, while the drop and the newer load have moved the
    // counter to 3, so it is ignored.
    fetches[0]?.answer([ended('stale', '2029-06-01')]);
    fetches[1]?.answer([ended('fresh', '2029-07-01')]);
    await Promise.all([first, same, newer]);
    expect(past.past.map((e) => e.id)).toEqual(['fresh']);
  });

  it.each([
    [new ApiOffline('down'), ['offline 8']],
    [new ApiError('Busy', 503), []],
  ])('undoes the request after %s', async (error, log) => {
    const { past, fetches, settle, log: seen } = pastFor();
    const pull = past.onPull(
      () => Promise.resolve(),
      () => null,
    );
    await settle();
    fetches[0]?.answer(error);
    await pull;
    // Nothing was loaded before, so reachBack returns to null and the next pull asks for the same
    // year. Only the offline error reaches the banner callback.
    expect([past.reachBack, past.keepInViewPending, seen]).toEqual([null, false, log]);
  });

  it('loads the whole history once for a search, and throws the past away when hidden', async () => {
    const { past, fetches, settle, knobs } = pastFor();
    knobs.search = true;
    past.onSearchChanged();
    await settle();
    // A null start asks for the whole history.
    expect(fetches[0]?.from).toBeNull();
    fetches[0]?.answer([ended('old', '2020-01-01')]);
    await settle();
    past.onSearchChanged();
    // The history is already whole, so the second change starts no fetch.
    expect([fetches.length, past.listIdentity(true)]).toEqual([1, 'kalender-search-0']);
    knobs.search = false;
    past.onSearchChanged();
    expect(past.keep).toEqual({ anchorMonth: null, fromEnd: true, generation: 0 });
    // Hiding raises the generation, which gives the list a new identity.
    past.onTabShownChanged(false);
    expect([past.past, past.whole, past.listIdentity(false)]).toEqual([
      [],
      false,
      'kalender-list-1',
    ]);
  });
});
