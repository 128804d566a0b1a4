/*
 * Checks how the archive state combines the snapshots in its sync controller's scope, the local
 * server's answers and the saved recordings in an in-memory file system. One server runs for the
 * whole file and is reset before each test, which then gets its own session, controller and
 * stores. The states reach these through callbacks, so a test switches ensemble by reassigning the
 * variable a callback reads and then calling onVazaduvoChanged. The last tests break or delay
 * requests to see what is shown after such a switch.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../../../../devserver/app';
import { appFeatures } from '../../../testing/loaded_app_features';
import { devSession, type DevSessionFixture } from '../../../core/api/testing/devserver_session';
import { apiClientMaker } from '../../../core/offline/api_access';
import type { OfflineSyncController } from '../../../core/offline/offline_sync_controller';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { MemoryFileSystem } from '../../../platform/files/memory';
import {
  OfflineRecording,
  OfflineRecordingsController,
  OfflineRecordingsStore,
  OfflineSave,
  OfflineSaves,
  type OfflineDownloader,
} from '../../../testing/recordings_fixtures';
import { AttendanceEntry } from '../../../shared/calendar/attendance_entry';
import { testEvent } from '../../../shared/calendar/testing/event_rows';
import { RehearsalsArchiveState } from './rehearsals_archive_state';
import { EventsRepository } from '../events_repository';
import { memoryScope } from '../../../core/offline/testing/memory_scope';

// Erik of Nordkören over real HTTP against the local server, with saved copies in a
// memory store: what the archive's rehearsal rows mark as saved or saving.

let dev: DevServer;
let session: DevSessionFixture;
let sync: OfflineSyncController;
let files: MemoryFileSystem;
let saves: OfflineSaves;
let slug: string;
const opened: RehearsalsArchiveState[] = [];

beforeAll(async () => {
  dev = await createDevServer({ testMode: true, quiet: true });
});
afterAll(async () => {
  await dev.close();
});
beforeEach(async () => {
  dev.reset();
  session = devSession(dev);
  await session.signIn('erik.johansson@example.org', 'nordkoren');
  const scope = memoryScope();
  sync = appFeatures.createSync(scope, apiClientMaker(session.session));
  files = new MemoryFileSystem();
  saves = new OfflineSaves();
  slug = 'nordkoren';
});
afterEach(async () => {
  // splice(0) hands over the states and empties the list in one step. Disposal comes before the
  // session closes, so a saved-copies read that ends later finds its state disposed and changes
  // nothing.
  for (const state of opened.splice(0)) state.dispose();
  await session.close();
});

const noDownloads = {} as OfflineDownloader;
/**
 * Built anew on each call, so the controller takes the slug current at that moment. Copies and
 * running saves outlast it because files and saves are shared.
 */
const offline = () =>
  new OfflineRecordingsController(
    slug,
    new OfflineRecordingsStore(files),
    noDownloads,
    () => Date.now(),
    saves,
  );

/**
 * Writes into the files the controllers read but tells no state, so a test must load or call
 * onSavesChanged afterwards.
 */
async function saveCopy(ensemble: string, eventId: string): Promise<void> {
  const copy = new OfflineRecording({
    eventId,
    title: 'Repetition',
    duration: 0,
    tracks: [],
    savedAt: new Date(0),
    marks: [],
    concert: null,
    videoSourceId: null,
    editVersion: 1,
  });
  await new OfflineRecordingsStore(files).save(ensemble, copy);
}

function archive(): RehearsalsArchiveState {
  const state = new RehearsalsArchiveState({
    sync: () => sync,
    texts: () => lookupAppLocalizations('sv'),
    localeTag: () => 'sv',
    offlineRecordings: offline,
  });
  opened.push(state);
  return state;
}

describe('the saved copies of the rehearsals', () => {
  it('are read on loading, again when a save ends, and are another ensemble’s no more', async () => {
    await saveCopy('nordkoren', 'nk-rep-0');
    await saveCopy('stadsorkestern', 'nk-rep-past-1');
    const state = archive();
    await state.load();
    expect(state.listed.map((event) => event.id)).toContain('nk-rep-0');
    expect([...state.savedIds]).toEqual(['nk-rep-0']);

    await saveCopy('nordkoren', 'nk-rep-past-1');
    state.onSavesChanged();
    // onSavesChanged returns before its read of the store is done, hence the polling.
    await expect.poll(() => [...state.savedIds].sort()).toEqual(['nk-rep-0', 'nk-rep-past-1']);

    slug = 'stadsorkestern';
    // Not awaited yet: the reset runs synchronously, before the first await of the load, so the
    // empty set can be checked before the new copies are read.
    const switched = state.onVazaduvoChanged();
    // Nothing of the old ensemble stays on screen while the new one loads.
    expect(state.savedIds.size).toBe(0);
    await switched;
    expect([...state.savedIds]).toEqual(['nk-rep-past-1']);
  });

  it('name the save running for a rehearsal of this ensemble only', () => {
    const running = new OfflineSave('nk-rep-0', new Promise<OfflineRecording>(() => undefined));
    saves.running.set('nordkoren/nk-rep-0', running);
    // The same object under the other ensemble's key: a lookup by event id alone would return it
    // instead of null.
    saves.running.set('stadsorkestern/nk-rep-past-1', running);
    const state = archive();
    expect(state.runningFor('nk-rep-0')).toBe(running);
    expect(state.runningFor('nk-rep-past-1')).toBeNull();
  });
});

describe('what the list draws while it loads', () => {
  it('shows only the recorded rehearsals with their lengths, from the stored copy on', async () => {
    // A first visit stores the past rehearsals and the recordings.
    await archive().load();
    const state = archive();
    const drawn: [string[], boolean][] = [];
    // Records what would be drawn at each notification. It asks has() and not the value, since a
    // listed recording may have a null length; while lengths itself is null, the comparison gives
    // false.
    state.addListener(() => {
      if (state.loading) return;
      const ids = state.listed.map((event) => event.id);
      drawn.push([ids, ids.every((id) => state.lengths?.has(id) === true)]);
    });
    await state.showCached();
    expect(drawn).toEqual([[['nk-rep-0', 'nk-rep-past-1'], true]]);
    await state.refresh();
    // Arrays in a Set compare by identity, so each step is turned into text. One remaining text
    // means the refresh drew nothing different, however often it notified.
    expect(new Set(drawn.map((step) => JSON.stringify(step)))).toEqual(
      new Set([JSON.stringify([['nk-rep-0', 'nk-rep-past-1'], true])]),
    );
  });
});

describe('the needs-answer badge of a row', () => {
  // Between the start and the end of the rehearsal an answer may still be owed.
  const now = Date.parse('2999-01-01T19:00:00');
  it.each([
    ['an unanswered rehearsal under way, owed', null, true, true],
    ['the same, for a member who answers for no one', null, false, false],
    ['an answered rehearsal under way', 'present', true, false],
  ] as const)('%s: %s', async (_case, status, owes, shown) => {
    const state = archive();
    // needsAnswer judges by the state's configuration, which is empty until a load fills it. The
    // answer is set afterwards because the load replaces ownAnswers.
    await state.load();
    const event = testEvent('nk-now', { include_all_members: true });
    const answer = status === null ? null : AttendanceEntry.fromJson({ eventId: event.id, status });
    if (answer !== null) state.ownAnswers = new Map([[event.id, answer]]);
    expect(state.needsAnswer(event, owes, now)).toBe(shown);
  });
});

describe('an ensemble switch', () => {
  it('lists the next ensemble’s stored rehearsals offline, not filtered by the previous one’s sessions', async () => {
    const anna = devSession(dev);
    await anna.signIn('anna.lindqvist@example.org', 'stadsorkestern');
    const orchestra = appFeatures.createSync(
      memoryScope('stadsorkestern'),
      apiClientMaker(anna.session),
    );
    try {
      // Stored: the choir's sessions, and the orchestra's past rehearsals without its sessions.
      await archive().load();
      const host = { host: 'stadsorkestern' };
      // One failed recordings request leaves the orchestra with stored rehearsals but no lengths,
      // and without lengths the list is not filtered.
      dev.faults.add({ match: { ...host, path: '/v1/media/recordings' }, status: 503, once: true });
      let current = orchestra;
      const state = new RehearsalsArchiveState({
        sync: () => current,
        texts: () => lookupAppLocalizations('sv'),
        localeTag: () => 'sv',
      });
      opened.push(state);
      await state.load();
      const stored = state.rehearsals.map((event) => event.id);
      expect(stored.length).toBeGreaterThan(0);

      current = sync;
      await state.onVazaduvoChanged();
      expect(state.listed.map((event) => event.id)).toEqual(['nk-rep-0', 'nk-rep-past-1']);

      // This fault has no once, so the orchestra's requests keep failing and its stored rehearsals
      // are all there is to show. Lengths kept from the choir would be used to filter them.
      dev.faults.add({ match: host, drop: true });
      current = orchestra;
      await state.onVazaduvoChanged();
      expect([state.offline, state.listed.map((event) => event.id)]).toEqual([true, stored]);
    } finally {
      await anna.close();
    }
  });

  it('drops the previous ensemble’s late answer instead of showing it over the next one', async () => {
    const other = appFeatures.createSync(
      memoryScope('stadsorkestern'),
      apiClientMaker(session.session),
    );
    let current = sync;
    const state = new RehearsalsArchiveState({
      sync: () => current,
      texts: () => lookupAppLocalizations('sv'),
      localeTag: () => 'sv',
    });
    opened.push(state);
    const events = sync.repository(EventsRepository);
    // Bound before the spy replaces the method, so the mock can still make the real request once
    // released.
    const fetch = events.refreshPastRehearsals.bind(events);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(events, 'refreshPastRehearsals').mockImplementation(async (config) => {
      await held;
      return fetch(config);
    });
    vi.spyOn(other.repository(EventsRepository), 'refreshPastRehearsals').mockResolvedValue([]);

    // The refresh takes its ticket for the first controller before current changes, then waits on
    // held while the switch runs to its end.
    const late = state.refresh();
    current = other;
    await state.onVazaduvoChanged();
    const shown = () => [state.rehearsals, state.error, state.offline, state.loading];
    const next = shown();
    expect(state.rehearsals).toEqual([]);
    release();
    await late;
    // The late answer comes back with an outdated ticket, so neither the rows nor the error,
    // offline and loading values may move.
    expect(shown()).toEqual(next);
  });
});
