/*
 * Drives the calendar list state and the event page state through a dev server started by the test
 * itself, checking both what the states show and what the server stored. The server is shared by
 * the tests, but each one starts from reset data, a new sign-in and a completed sync on an empty
 * memory scope. List and page share that sync, which is how an answer given on one shows on the
 * other. Both builders register their state in one array, which is emptied and disposed after each
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../../../devserver/app';
import { appFeatures } from '../../testing/loaded_app_features';
import { ApiClient } from '../../core/api/api_client';
import { devSession, type DevSessionFixture } from '../../core/api/testing/devserver_session';
import { apiClientMaker } from '../../core/offline/api_access';
import type { OfflineSyncController } from '../../core/offline/offline_sync_controller';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryLogger } from '../../platform/logger/memory';
import { MediaApi, NativeRecorderChannel } from '../../testing/recordings_fixtures';
import type { EventItem } from '../../shared/calendar/event_item';
import { EventPageState, type EventPageSession } from './event_page_state';
import { EventsApi } from './events_api';
import { EventsScreenState, type EventsListItem } from './events_screen_state';
import { FakeEventPageUi } from './testing/event_page_fixture';
import { globalTimerClock } from './testing/global_timer_clock';
import { memoryScope } from '../../core/offline/testing/memory_scope';

// Erik, a tenor of Nordkören, over real HTTP against the local server: the calendar tab
// and the page of the chamber choir's rehearsal, which he is called to and has not answered.

let dev: DevServer;
let session: DevSessionFixture;
/**
 * Replaced before each test; the list state gets it through a function, the page state through
 * dependenciesChanged.
 */
let sync: OfflineSyncController;
const opened: { dispose(): void }[] = [];

beforeAll(async () => {
  dev = await createDevServer({ testMode: true, quiet: true });
});
afterAll(async () => {
  await dev.close();
});
// The order matters: the reset drops answers left by the test before, and the sync needs the
// signed-in session for its requests.
beforeEach(async () => {
  dev.reset();
  session = devSession(dev);
  await session.signIn('erik.johansson@example.org', 'nordkoren');
  const scope = memoryScope();
  sync = appFeatures.createSync(scope, apiClientMaker(session.session));
  await sync.syncNow();
});
// splice(0) empties the array while handing over its entries, so no state is disposed twice. The
// states go before the session they send through is closed.
afterEach(async () => {
  for (const state of opened.splice(0)) state.dispose();
  await session.close();
});

/**
 * The member id must equal the one in the page's session below and in the server's attendance
 * keys, or list and page would speak of different members.
 */
const viewer = {
  memberId: 'nk-erik',
  memberKind: 'member',
  followedMemberIds: [],
  followedMemberIdsOwingAttendance: [],
  owesOwnAttendance: true,
};

function tab(): EventsScreenState {
  const state = new EventsScreenState({
    sync: () => sync,
    viewer: () => viewer,
    liveEvents: () => Promise.resolve(new Set<string>()),
    isEnabled: () => true,
    texts: () => lookupAppLocalizations('sv'),
    localeTag: () => 'sv',
    preferences: { getBool: () => Promise.resolve(null), setBool: () => Promise.resolve() },
    clock: globalTimerClock(),
  });
  opened.push(state);
  return state;
}

/**
 * Builds a page for an event already at hand, with its own API client on the shared session. The
 * fake UI is returned beside it for tests that want to inspect it.
 */
function page(event: EventItem): { page: EventPageState; ui: FakeEventPageUi } {
  const client = new ApiClient(session.session, { timeoutMs: 30_000 });
  const ui = new FakeEventPageUi();
  const erik: EventPageSession = {
    vazaduvoSlug: 'nordkoren',
    memberId: 'nk-erik',
    memberKind: 'member',
    guardianOf: [],
    answersOwnAttendance: true,
    canEditSchedule: false,
    canWriteAnyAttendance: false,
    canManageMedia: false,
    canPlayMedia: true,
  };
  const state = new EventPageState({
    eventId: event.id,
    event,
    answersFor: null,
    listenLive: false,
    session: () => erik,
    // Every module is on except media, even though the session itself may play media.
    isEnabled: (id) => id !== 'media',
    api: client,
    events: new EventsApi(client),
    media: new MediaApi(client),
    recorder: new NativeRecorderChannel(),
    stoppedByOther: { eventId: () => null, whileOffline: () => false, take: () => null },
    badge: () => null,
    texts: () => lookupAppLocalizations('sv'),
    clock: globalTimerClock(),
    logger: new MemoryLogger(),
    ui,
  });
  opened.push(state);
  // The constructor is given no sync; this call hands it over, and it comes before the page is
  // returned so that a test can call load at once.
  state.dependenciesChanged('nordkoren', sync);
  return { page: state, ui };
}

/**
 * The items also include month headings, so the kind is checked before the event is touched.
 */
const rowOf = (items: readonly EventsListItem[], id: string) =>
  items.find((item) => item.kind === 'event' && item.event.id === id);
/**
 * Reads the server's store directly, bypassing the client. The key is the event id, a colon and
 * the member id; undefined means no stored answer.
 */
const serverAnswer = (key: string) => dev.store.ensembles.get('nordkoren')?.attendance.get(key);

describe('the calendar against the local server', () => {
  it('lists the coming events by month, and an answer given on the page clears the row’s badge', async () => {
    const list = tab();
    await list.load();
    const chamber = rowOf(list.listItems(), 'nk-kammar-1');
    expect(chamber?.kind === 'event' && chamber.needsAnswer).toBe(true);
    expect(list.listItems()[0]?.kind).toBe('month');
    expect(list.upcoming.map((e) => e.id)).not.toContain('nk-rep-0');
    // Besides failing clearly, the throw narrows the type, so chamber.event can be used below.
    if (chamber?.kind !== 'event') throw new Error('no chamber rehearsal');

    // Inside the test, opened names the page and shadows the outer array; page() has still
    // registered the state there for disposal.
    const { page: opened } = page(chamber.event);
    await opened.load();
    expect(opened.event.title).toBe('Kammarkören repeterar');
    await opened.setAttendance('absent', 'Bortrest i helgen');
    expect(serverAnswer('nk-kammar-1:nk-erik')?.note).toBe('Bortrest i helgen');
    // The sync's bootstrap row stands for it now: no longer pending.
    expect([opened.ownAnswer?.status, opened.ownAnswer?.pending]).toEqual(['absent', false]);

    await list.showCached();
    // Looked up anew, since chamber still holds the item from before the answer.
    const after = rowOf(list.listItems(), 'nk-kammar-1');
    expect(after?.kind === 'event' && after.needsAnswer).toBe(false);
  });

  // The same absence as in the test before, but with null for the reason. The server stores
  // nothing and the page falls back to no answer.
  it('a refused answer (absent without the reason the category asks for) goes from the page', async () => {
    const list = tab();
    await list.load();
    const chamber = rowOf(list.listItems(), 'nk-kammar-1');
    if (chamber?.kind !== 'event') throw new Error('no chamber rehearsal');
    const { page: opened } = page(chamber.event);
    await opened.load();
    await opened.setAttendance('absent', null);
    expect(serverAnswer('nk-kammar-1:nk-erik')).toBeUndefined();
    expect(opened.ownAnswer).toBeNull();
    // An empty queue shows that the refused answer was dropped, not kept for another attempt.
    expect(await sync.queue.pending()).toEqual([]);
  });

  it('offline the tab keeps the stored list under the banner, and the page its given event', async () => {
    const list = tab();
    await list.load();
    // Drops every request under /v1/ from here on. The list was loaded first, so there is a stored
    // one to fall back on.
    const offline = dev.faults.add({ match: { path: /^\/v1\// }, drop: true });
    await list.refresh();
    expect([list.offline, list.showBanner, list.upcoming.length > 0]).toEqual([true, true, true]);
    const given = list.upcoming[0];
    if (given === undefined) throw new Error('no event');
    const { page: opened } = page(given);
    await opened.load();
    // The page counts as offline without an error text, because the event it was given is enough
    // to show.
    expect([opened.offline, opened.errorText, opened.event]).toEqual([true, null, given]);
    offline.remove();
  });
});
