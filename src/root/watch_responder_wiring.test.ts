/*
 * Runs the installed responder over an in-memory bridge: a status request goes in as from a watch,
 * and the answer must carry the running event's id and the title found in the stored lists.
 */
import { describe, expect, it } from 'vitest';
import { testEvent } from '../shared/calendar/testing/event_rows';
import type { WatchIndexingSource } from '../modules/recording';
import { MemoryWatchBridge } from '../platform/watch_bridge/memory';
import { installWatchResponder, type StoredEvents } from './watch_responder_wiring';

const recordingSource = (eventId: string): WatchIndexingSource => ({
  canIndex: true,
  status: 'recording',
  activeEventId: eventId,
  offlineTake: null,
  pendingMarks: () => Promise.resolve([]),
  acceptMarkFromWatch: () => Promise.resolve(),
});

/**
 * Each id is in one list only, so the title shows which list was read.
 */
const stored: StoredEvents = {
  cached: () => Promise.resolve([testEvent('up-1', { title: 'Repetition' })]),
  cachedPastRehearsals: () => Promise.resolve([testEvent('past-1', { title: 'Förra veckan' })]),
};

describe('the watch responder as the root installs it', () => {
  it.each([
    ['an upcoming event', 'up-1', stored, 'Repetition'],
    ['a past rehearsal', 'past-1', stored, 'Förra veckan'],
    ['an event in neither list', 'other', stored, undefined],
    ['no ensemble shown yet', 'up-1', null, undefined],
  ])('names %s by its stored title', async (_name, eventId, events, title) => {
    const bridge = new MemoryWatchBridge();
    installWatchResponder(bridge, recordingSource(eventId), () => events);
    const answer = await bridge.deliver({ request: 'recording_status' });
    expect(answer).toMatchObject({ recording: true, event_id: eventId });
    // Checked apart from the match above, because an unknown title must leave the field undefined,
    // not null.
    expect(answer?.['event_title']).toBe(title);
  });
});
