/*
 * Holds the path builders and the path reader of the calendar's pages to the same addresses. The
 * pages are gathered once from the events feature and shared, unchanged, by the tests. The first
 * table compares each built path with a literal one and reads that literal back into its target.
 * The tests after it cover ids and reserved words that must give no address, and near-miss paths
 * that must open nothing. The last table asks the gate of the page found at a path, with modules
 * and sessions put together by two small helpers.
 */
import { describe, expect, it } from 'vitest';
import { addressedPages } from '../../core/features/testing/addressed_pages';
import { pageAtAddress } from '../../core/features/page_address';
import type { GateSession } from '../../core/features/gate_inputs';
import { eventsFeature } from './events_feature';
import {
  archivedEventPagePath,
  eventLiveSourcePagePath,
  eventNewPagePath,
  eventRecorderPagePath,
  manageAttendancePagePath,
  productionEventPagePath,
  productionPagePath,
} from './event_pages_address';

/**
 * Awaited at module level, so the list is complete before any test below is registered; a
 * rejection here fails the whole file instead of one case.
 */
const pages = await addressedPages(eventsFeature);

describe("the calendar's pages of one event or production", () => {
  // The builders are called while the table is built, so each row already holds a string or null.
  // The literal beside it is what gets read back, so a builder and a reader that changed in the
  // same way would still fail here.
  it.each([
    ['the new event form', eventNewPagePath, '/events/new', { kind: 'eventNew' }],
    [
      'the recorder',
      eventRecorderPagePath('ev-1'),
      '/events/ev-1/recorder',
      { kind: 'eventRecorder', eventId: 'ev-1' },
    ],
    [
      'a live source',
      eventLiveSourcePagePath('ev-1', '6f1c2d3e-0000-4000-8000-00000000abcd'),
      '/events/ev-1/live/6f1c2d3e-0000-4000-8000-00000000abcd',
      {
        kind: 'eventLiveSource',
        eventId: 'ev-1',
        sourceId: '6f1c2d3e-0000-4000-8000-00000000abcd',
      },
    ],
    [
      'the answers',
      manageAttendancePagePath('ev-1', 'answers'),
      '/events/ev-1/answers',
      { kind: 'manageAttendance', eventId: 'ev-1', tab: 'answers' },
    ],
    [
      'the follow-up',
      manageAttendancePagePath('ev-1', 'followUp'),
      '/events/ev-1/follow-up',
      { kind: 'manageAttendance', eventId: 'ev-1', tab: 'followUp' },
    ],
    [
      'a production from an event',
      productionPagePath('p-1', 'events'),
      '/events/production/p-1',
      { kind: 'production', productionId: 'p-1', from: 'events' },
    ],
    [
      'a past rehearsal above its playback',
      archivedEventPagePath('ev-1'),
      '/archive/ev-1/event',
      { kind: 'archivedEvent', eventId: 'ev-1' },
    ],
    [
      'a production from the board',
      productionPagePath('p-1', 'productions'),
      '/productions/p-1',
      { kind: 'production', productionId: 'p-1', from: 'productions' },
    ],
    [
      'an event from a production in the calendar',
      productionEventPagePath('p-1', 'ev-1', 'events'),
      '/events/production/p-1/ev-1',
      { kind: 'productionEvent', productionId: 'p-1', eventId: 'ev-1', from: 'events' },
    ],
    [
      'an event from a production of the board',
      productionEventPagePath('p-1', 'ev-1', 'productions'),
      '/productions/p-1/ev-1',
      { kind: 'productionEvent', productionId: 'p-1', eventId: 'ev-1', from: 'productions' },
    ],
    [
      'an event from the board’s lanes',
      productionEventPagePath(null, 'ev-1', 'productions'),
      '/productions/events/ev-1',
      { kind: 'productionEvent', productionId: null, eventId: 'ev-1', from: 'productions' },
    ],
  ])('%s is written as its address and read back', (_, written, path, target) => {
    expect(written).toBe(path);
    // Where no page matches, the optional chain gives undefined, which equals none of the targets.
    expect(pageAtAddress(pages, path)?.target).toEqual(target);
  });

  // One id for each way to miss the pattern: a slash, no character at all, 65 characters where 64
  // is the limit, and a letter outside A-Z and a-z.
  it.each(['a/b', '', 'x'.repeat(65), 'é'])('writes no address for the id %j', (id) => {
    expect(eventRecorderPagePath(id)).toBeNull();
    expect(manageAttendancePagePath(id, 'answers')).toBeNull();
    expect(productionPagePath(id, 'events')).toBeNull();
    expect(productionPagePath(id, 'productions')).toBeNull();
    expect(archivedEventPagePath(id)).toBeNull();
    // With two ids, each place is tried while the other holds a good id, so the null can only come
    // from the bad one.
    expect(eventLiveSourcePagePath('ev-1', id)).toBeNull();
    expect(eventLiveSourcePagePath(id, 's-1')).toBeNull();
    expect(productionEventPagePath('p-1', id, 'events')).toBeNull();
    expect(productionEventPagePath(id, 'ev-1', 'productions')).toBeNull();
  });

  // The board's events lie below "events": no production holds that word as its address.
  it('keeps the board’s events apart from the productions', () => {
    // The word "events" fits the id pattern, so only the comparison with the reserved word refuses
    // it.
    expect(productionPagePath('events', 'productions')).toBeNull();
    // Without a production, an event has an address only below the board; the calendar has no such
    // form.
    expect(productionEventPagePath(null, 'ev-1', 'events')).toBeNull();
    expect(pageAtAddress(pages, '/productions/events')).toBeNull();
    // Below the calendar the reader refuses the reserved word too, even with a good event id after
    // it.
    expect(pageAtAddress(pages, '/events/production/events/ev-1')).toBeNull();
  });

  it('keeps the library’s works below the archive out of the events’ addresses', () => {
    // "library" would pass as an id, so it is refused by name; the reader asks this same builder
    // and follows it.
    expect(archivedEventPagePath('library')).toBeNull();
    expect(pageAtAddress(pages, '/archive/library/event')).toBeNull();
  });

  // Near misses: a missing word, an unknown word, or one segment too many. In "ev%2F1" both the
  // percent sign and the slash it encodes lie outside the id pattern.
  it.each([
    '/events/ev-1',
    '/events/ev-1/recorder/more',
    '/events/ev-1/unknown',
    '/events/production',
    '/events/production/p-1/ev-1/more',
    '/events/new/more',
    '/productions',
    '/productions/p-1/ev-1/more',
    '/events/ev%2F1/recorder',
    '/archive/ev-1',
    // The live link opens the event page for live listening, as a member link.
    '/events/ev-1/live',
    '/events/ev-1/live/s-1/more',
    '/archive/ev-1/event/more',
  ])('opens no page of its own at %s', (path) => {
    expect(pageAtAddress(pages, path)).toBeNull();
  });

  // The readers of the recorder and the answers share the "/events" prefix and give null for the
  // word "edit", which leaves this path to the form's own page.
  it('keeps the form of an event at its own address', () => {
    expect(pageAtAddress(pages, '/events/ev-1/edit')?.target).toEqual({
      kind: 'eventEdit',
      eventId: 'ev-1',
    });
  });

  // Ids are compared whole: switching on "events" does not switch on "events.attendance".
  const modules = (...on: string[]) => ({ isEnabled: (id: string) => on.includes(id), config: {} });
  // A plain member without roles, so a row's answer rests on its modules and permissions.
  const session = (...permissions: string[]): GateSession => ({
    permissions,
    roles: [],
    memberKind: 'member',
    platformAdmin: false,
  });
  // Open rows stand beside closed ones that differ in a module or a permission. The "*" permission
  // does not replace a module that is off. One production has two gates: a session without
  // permissions opens it below the calendar but not below the board.
  it.each([
    ['/events/new', modules(), session('schedule:write'), true],
    ['/events/new', modules('events'), session('attendance:write:all'), false],
    ['/events/ev-1/recorder', modules('media', 'media.recording'), session('media:manage'), true],
    ['/events/ev-1/recorder', modules('media'), session('media:manage'), false],
    ['/events/ev-1/recorder', modules('media', 'media.recording'), session('media:play'), false],
    ['/events/ev-1/answers', modules('events.attendance'), session('attendance:write:all'), true],
    ['/events/ev-1/answers', modules('events.attendance'), session('attendance:read:all'), false],
    ['/events/ev-1/follow-up', modules(), session('*'), false],
    ['/events/production/p-1', modules('events.productions'), session(), true],
    ['/events/production/p-1', modules('events'), session('*'), false],
    ['/productions/p-1', modules('events', 'events.productions'), session('*'), true],
    ['/productions/p-1', modules('events', 'events.productions'), session(), false],
    [
      '/archive/ev-1/event',
      modules('media', 'archive.rehearsals'),
      session('schedule:write'),
      true,
    ],
    ['/archive/ev-1/event', modules('media'), session('schedule:write'), false],
    ['/archive/ev-1/event', modules('media', 'archive.rehearsals'), session('media:play'), false],
  ])('at %s the gate answers %s, %s: %s', (path, on, who, open) => {
    // A path without a page gives undefined, which is neither true nor false, so a closed row
    // cannot pass because its page is gone.
    expect(pageAtAddress(pages, path)?.gate?.isOpen(on, who)).toBe(open);
  });
});
