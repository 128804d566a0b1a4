/*
 * Tests the calendar tab's state without drawing it: month grouping, stored month states, search,
 * refresh failures, live polling and the change from one ensemble to another. `tabFixture` joins a
 * real sync controller, a device store in memory and a scripted server, and returns handles to
 * change them in mid-test. Tests usually load, change one thing and compare the list through
 * `outline`, which turns items into short strings. Changing ensemble takes two steps in this
 * order: `switchTo` swaps the controller the state will read, then `onVazaduvoChanged` makes the
 * state notice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appFeatures } from '../../testing/loaded_app_features';
import { ApiOffline } from '../../core/api/api_error';
import type { JsonObject } from '../../core/json/json_object';
import { answerError, FakeApi, type Answer } from '../../core/offline/testing/fake_api';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { EventsScreenState, type EventsListItem, type EventsViewer } from './events_screen_state';
import { eventRow } from '../../shared/calendar/testing/event_rows';
import { globalTimerClock } from './testing/global_timer_clock';
import { memoryScope } from '../../core/offline/testing/memory_scope';

// Also runs after a failed test. Fake timers left behind would stop `settle`, which waits on real
// ones, in the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Only rehearsals ask for an answer, which is why mar1 and mar2 show "?" in the outlines and apr1
 * does not.
 */
const config: JsonObject = {
  event_categories: [
    { id: 'rehearsal', label: 'Repetition', requires_attendance_response: true },
    { id: 'gig', label: 'Konsert' },
  ],
};

/**
 * The far year keeps these events upcoming whatever the real clock says. Two fall in March and one
 * in April, enough to tell a month's count from the total.
 */
const rows = [
  eventRow('mar1', { starts_at: '2999-03-03T18:00:00', ends_at: '2999-03-03T20:00:00' }),
  eventRow('mar2', { starts_at: '2999-03-10T18:00:00', ends_at: '2999-03-10T20:00:00' }),
  eventRow('apr1', {
    title: 'Vårkonsert',
    category_id: 'gig',
    location: 'Domkyrkan',
    starts_at: '2999-04-20T19:00:00',
    ends_at: '2999-04-20T21:00:00',
  }),
];

/** The tab over a real sync controller and a scripted server; `stored` fills the device first. */
async function tabFixture(
  options: {
    stored?: JsonObject[] | null;
    viewer?: Partial<EventsViewer>;
    canReachBack?: boolean;
  } = {},
) {
  // A new store in memory for each fixture, so nothing stored by one test is seen by another.
  const scope = memoryScope();
  // Null and a missing option differ: null leaves the device empty, while leaving `stored` out
  // writes the three default rows.
  if (options.stored !== null) await scope.write('events', options.stored ?? rows);
  // The wide pattern gives any other GET under /v1/ an empty object. Tests call `on` again for a
  // path to replace its answer.
  const api = new FakeApi()
    .on('GET', /^\/v1\//, {})
    .on('GET', '/v1/events', { events: rows })
    .on('GET', '/v1/vazaduvo/config', { config });
  const sync = appFeatures.createSync(scope, api.maker);
  // Held in a variable and read through a function, so `switchTo` changes what the state sees
  // without building it anew.
  let current = sync;
  const prefs = new Map<string, boolean>();
  let live = new Set<string>();
  const viewer: EventsViewer = {
    memberId: 'm1',
    memberKind: 'member',
    followedMemberIds: [],
    followedMemberIdsOwingAttendance: [],
    owesOwnAttendance: true,
    ...options.viewer,
  };
  let liveCalls = 0;
  const state = new EventsScreenState({
    sync: () => current,
    viewer: () => viewer,
    liveEvents: () => {
      liveCalls += 1;
      return Promise.resolve(live);
    },
    isEnabled: () => true,
    texts: () => lookupAppLocalizations('en'),
    localeTag: () => 'en',
    preferences: {
      // A key never set reads as null, which is different from a stored false: without a stored
      // state a month is expanded.
      getBool: (key) => Promise.resolve(prefs.get(key) ?? null),
      setBool: (key, value) => {
        prefs.set(key, value);
        return Promise.resolve();
      },
    },
    clock: globalTimerClock(),
    canReachBack: () => options.canReachBack ?? false,
  });
  return {
    scope,
    api,
    sync,
    prefs,
    state,
    setLive: (ids: string[]) => (live = new Set(ids)),
    switchTo: (next: typeof sync) => (current = next),
    liveCalls: () => liveCalls,
  };
}

/** One line per list item: "# 2999-03" for a header (with its badge), the event id for a row. */
function outline(items: readonly EventsListItem[]): string[] {
  // `slice(6)` cuts "month-" off the key, so "month-2999-03" becomes "2999-03". A collapsed header
  // with two answers owed reads "# 2999-03 (collapsed) !2"; an event that waits for an answer ends
  // in " ?".
  return items.map((item) =>
    item.kind === 'month'
      ? `# ${item.key.slice(6)}${item.expanded ? '' : ' (collapsed)'}${item.unanswered > 0 ? ` !${item.unanswered}` : ''}`
      : `${item.event.id}${item.needsAnswer ? ' ?' : ''}`,
  );
}

/**
 * Forty zero-delay timers in a row, each letting waiting promises go on, so chains of several
 * awaits come to an end. It needs real timers.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 40; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('EventsScreenState: the month list', () => {
  it('groups by month, every month expanded without a stored state, with the answers owed', async () => {
    const f = await tabFixture();
    await f.state.load();
    expect(outline(f.state.listItems())).toEqual([
      '# 2999-03',
      'mar1 ?',
      'mar2 ?',
      '# 2999-04',
      'apr1',
    ]);
  });

  // Both March rehearsals are unanswered, hence "!2". The expanded header in the test before shows
  // no count, as its rows carry the marks themselves. The preference key names the month but no
  // ensemble.
  it('collapsing stores false for that month in every ensemble and counts what waits', async () => {
    const f = await tabFixture();
    await f.state.load();
    f.state.toggleMonth('2999-03');
    expect(f.prefs.get('ui.events.2999-03.expanded')).toBe(false);
    expect(outline(f.state.listItems())).toEqual(['# 2999-03 (collapsed) !2', '# 2999-04', 'apr1']);
  });

  it('reads a stored month state once and shows it', async () => {
    const f = await tabFixture();
    f.prefs.set('ui.events.2999-04.expanded', false);
    await f.state.load();
    // The first listing asks for the stored state but cannot wait for it, so its result is
    // ignored. Once the reading has settled, the second listing shows April collapsed, with no row
    // after it.
    f.state.listItems();
    await settle();
    expect(outline(f.state.listItems()).slice(-1)).toEqual(['# 2999-04 (collapsed)']);
  });

  it('a collapsed month counts the member’s and each owing child’s unanswered events', async () => {
    const f = await tabFixture({
      viewer: {
        followedMemberIds: ['c1', 'c2'],
        followedMemberIdsOwingAttendance: ['c1'],
      },
    });
    await f.scope.write('groups', [{ id: 'g1', label: 'Alt', member_ids: ['c1', 'c2'] }]);
    // c1 has answered mar2, which leaves mar1 as the one event still owed for that child.
    await f.scope.write('followed_attendance', [
      { event_id: 'mar2', member_id: 'c1', status: 'present' },
    ]);
    // Calls everyone, and the children's group by name, so both the member and the children are
    // expected at the two events.
    const called = { groups: [{ group_id: 'g1' }], include_all_members: true };
    // Replaces the three stored rows with two, so no April header appears in the expected outline.
    await f.scope.write('events', [
      { ...rows[0], ...called },
      { ...rows[1], ...called },
    ]);
    await f.state.showCached();
    // The categories that require an answer come from the config, so the stored events are shown
    // once more after it has been fetched.
    await f.sync.config.refresh();
    await f.state.showCached();
    f.state.toggleMonth('2999-03');
    // Two for the member, one for c1 (mar1); c2 owes nothing.
    expect(outline(f.state.listItems())).toEqual(['# 2999-03 (collapsed) !3']);
  });

  // Surrounding spaces do not count: " v " is one letter, so no search begins and March stays
  // shut, leaving apr1. "repet" is in no title here and finds the rehearsals through their label
  // "Repetition".
  it.each<[string, string, string[]]>([
    ['one letter does not filter: the collapsed month stays shut', ' v ', ['apr1']],
    ['two letters open every month', '2999', ['mar1', 'mar2', 'apr1']],
    ['two letters filter the title', 'vå', ['apr1']],
    ['the place matches', 'domk', ['apr1']],
    ['the category label matches', 'repet', ['mar1', 'mar2']],
  ])('search: %s', async (_, query, ids) => {
    const f = await tabFixture();
    await f.state.load();
    // March is shut beforehand, so its rows can appear only if the search opens the month.
    f.state.toggleMonth('2999-03');
    f.state.setSearchText(query);
    const items = f.state.listItems();
    expect(items.flatMap((item) => (item.kind === 'event' ? [item.event.id] : []))).toEqual(ids);
    // While searching no header toggles or counts.
    if (query.trim().length >= 2) {
      expect(items.every((item) => item.kind !== 'month' || (item.expanded && !item.toggles)));
    }
  });
});

describe('EventsScreenState: refresh', () => {
  // The last tuple holds the expected `offline`, `offlineEmpty`, `showBanner` and `errorText`, in
  // that order.
  it.each<[string, JsonObject[] | null, Answer, [boolean, boolean, boolean, string | null]]>([
    ['offline with stored events: banner', rows, new ApiOffline(), [true, false, true, null]],
    [
      'offline with nothing stored: not downloaded',
      null,
      new ApiOffline(),
      [true, true, false, null],
    ],
    [
      '403 with nothing stored: no permission',
      null,
      answerError(403, 'forbidden'),
      [false, false, false, 'You do not have permission to view the schedule.'],
    ],
    [
      'another error: the server’s message',
      rows,
      answerError(500, null, 'Calendar store down'),
      [false, false, false, 'Calendar store down'],
    ],
  ])('%s', async (_, stored, failure, [offline, empty, banner, error]) => {
    const f = await tabFixture({ stored });
    f.api.on('GET', '/v1/events', failure);
    await f.state.load();
    expect([f.state.offline, f.state.offlineEmpty, f.state.showBanner, f.state.errorText]).toEqual([
      offline,
      empty,
      banner,
      error,
    ]);
    expect(f.state.loading).toBe(false);
    // A failed fetch leaves the stored events in place: three with the default rows, none when the
    // device was empty.
    expect(f.state.upcoming).toHaveLength(stored?.length ?? 0);
  });

  it('polls the live events every 5 seconds and redraws only for another set', async () => {
    const f = await tabFixture();
    await f.state.load();
    // Switched on after loading, so the load runs on real time, and before `start`, so the polling
    // timer is a fake one the test can move.
    vi.useFakeTimers();
    f.state.start();
    // Enough for the first request, sent at the start, to be answered. The calls then count 1
    // here, 2 after five seconds and 3 after ten.
    await vi.advanceTimersByTimeAsync(100);
    // The same set again keeps the shown one: nothing to redraw.
    const shown = f.state.liveEventIds;
    await vi.advanceTimersByTimeAsync(5_000);
    expect([f.liveCalls(), f.state.liveEventIds]).toEqual([2, shown]);
    // `toEqual` above compares contents; `toBe` demands the very same set object, which is what
    // shows that an equal answer did not replace it.
    expect(f.state.liveEventIds).toBe(shown);
    f.setLive(['mar1']);
    await vi.advanceTimersByTimeAsync(5_000);
    const live = f.state.listItems().find((item) => item.key === 'event-mar1');
    expect([f.liveCalls(), live?.kind === 'event' && live.live]).toEqual([3, true]);
    f.state.dispose();
    // Two more polls would fall due in these ten seconds, so a count still at 3 shows that
    // disposing stopped them.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.liveCalls()).toBe(3);
  });

  it('asks for no live events while offline', async () => {
    const f = await tabFixture();
    f.api.on('GET', '/v1/events', new ApiOffline());
    await f.state.load();
    vi.useFakeTimers();
    f.state.start();
    // Ten seconds cover the poll at the start and the next two, all of which must be left out.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.liveCalls()).toBe(0);
  });

  it('an ensemble change empties the list at once and loads the new one', async () => {
    const f = await tabFixture();
    await f.state.load();
    const seen: number[] = [];
    // Records the number of events at each notification. The first must be 0: the old list is gone
    // before the new one has arrived, and the final 3 come from the same scripted rows.
    f.state.addListener(() => seen.push(f.state.upcoming.length));
    await f.state.onVazaduvoChanged();
    expect([seen[0], f.state.upcoming.length, f.state.loading]).toEqual([0, 3, false]);
  });

  it("drops the previous ensemble's late answers instead of showing them in the next one", async () => {
    const f = await tabFixture({ stored: null });
    // The placeholder only satisfies the type checker. The promise below runs its function at
    // once, so `release` is the real one before anything calls it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    f.api.on('GET', '/v1/events', async () => {
      await held;
      return { events: rows };
    });
    const other = appFeatures.createSync(
      memoryScope('stadsorkestern'),
      new FakeApi().on('GET', /^\/v1\//, {}).on('GET', '/v1/events', {
        events: [
          eventRow('so1', { starts_at: '2999-05-01T18:00:00', ends_at: '2999-05-01T20:00:00' }),
        ],
      }).maker,
    );
    // Started but not awaited: the request hangs on `held` while the ensemble changes. Its rows
    // arrive after so1 is already shown, and must change neither the list nor the loading flag.
    const late = f.state.refresh();
    f.switchTo(other);
    await f.state.onVazaduvoChanged();
    release();
    await late;
    expect([f.state.upcoming.map((e) => e.id), f.state.loading]).toEqual([['so1'], false]);
  });

  it('after a page whose kind a pack owns, fetches the own answers before the list', async () => {
    const f = await tabFixture();
    // The gig category now has the kind "service" and a pack is enabled, so apr1 becomes an event
    // whose kind the pack owns while the rehearsals stay ordinary.
    f.api.on('GET', '/v1/vazaduvo/config', {
      config: {
        packs: ['managed_attendance'],
        event_categories: [
          { id: 'rehearsal', label: 'Repetition' },
          { id: 'gig', label: 'Mässa', kind: 'service' },
        ],
      },
    });
    await f.state.load();
    const bootstrapsBefore = f.api.callsTo('/v1/sync/bootstrap').length;
    const listsBefore = f.api.callsTo('/v1/events').length;
    // The list is in date order, mar1, mar2, apr1, so skipping the middle one gives a rehearsal
    // and the service.
    const [rehearsal, , service] = f.state.upcoming;
    if (rehearsal === undefined || service === undefined) throw new Error('no events');
    await f.state.afterEvent(rehearsal);
    expect(f.api.callsTo('/v1/sync/bootstrap').length).toBe(bootstrapsBefore);
    // The bootstrap fails from here on. The attempt still counts as a call, and the list must be
    // fetched all the same: one list call for each `afterEvent`, two in all.
    f.api.on('GET', '/v1/sync/bootstrap', new ApiOffline());
    await f.state.afterEvent(service);
    expect(f.api.callsTo('/v1/sync/bootstrap').length).toBe(bootstrapsBefore + 1);
    expect(f.api.callsTo('/v1/events').length).toBe(listsBefore + 2);
  });
});

describe('EventsScreenState: an ensemble change while the past is shown', () => {
  // A month ago, so that the year a pull reaches back holds it.
  const day = new Date(Date.now() - 30 * 86_400_000).toISOString().slice(0, 10);
  const ended = [
    eventRow('old1', {
      title: 'Höstkonsert',
      starts_at: `${day}T18:00:00`,
      ends_at: `${day}T20:00:00`,
    }),
  ];
  const otherRows = [
    eventRow('so1', {
      title: 'Orkesterkonsert',
      starts_at: '2999-05-01T18:00:00',
      ends_at: '2999-05-01T20:00:00',
    }),
  ];
  /** The past, asked with "starts_before", and the upcoming events otherwise. */
  const eventsOf = (upcoming: JsonObject[], past: JsonObject[]): Answer => {
    // One path serves both questions, so the answer is chosen by whether the call carries
    // "starts_before".
    return (call) => ({ events: call.queryParameters?.['starts_before'] ? past : upcoming });
  };
  const pastAsked = (api: FakeApi) =>
    api.callsTo('/v1/events').filter((call) => call.queryParameters?.['starts_before']).length;

  // Two ways to bring in the past, each of which leaves its own traces in the state that the
  // change must clear.
  it.each<[string, (state: EventsScreenState) => Promise<void>]>([
    ['after a pull', (state) => state.pull()],
    [
      'while searching the whole history',
      async (state) => {
        // Two letters are enough to start a search. "ko" is found in "Höstkonsert" and in
        // "Orkesterkonsert", so the new ensemble's event is listed even if the text is kept. The
        // history request is not awaited here, hence the `settle`.
        state.setSearchText('ko');
        await settle();
      },
    ],
  ])('%s: only the new ensemble’s events, and no past asked of it', async (_, lookBack) => {
    const f = await tabFixture({ canReachBack: true });
    f.api.on('GET', '/v1/events', eventsOf(rows, ended));
    await f.state.load();
    await lookBack(f.state);
    // Makes sure the past really was on show; otherwise the empty values expected at the end would
    // prove nothing.
    expect(f.state.listedEvents.map((event) => event.id)).toContain('old1');

    // This server would also hand out the ended event if asked, so a past request sent to it by
    // mistake would show both in the count and in the list.
    const otherApi = new FakeApi()
      .on('GET', /^\/v1\//, {})
      .on('GET', '/v1/events', eventsOf(otherRows, ended));
    const other = appFeatures.createSync(memoryScope('stadsorkestern'), otherApi.maker);
    f.switchTo(other);
    // Follows the new controller as the screen does, so the sync below reaches the state and gets
    // its chance to ask for the past again.
    const stop = f.state.followSync(other);
    await f.state.onVazaduvoChanged();
    await other.syncNow();
    await settle();
    stop();

    const { past } = f.state;
    // Compared as one object, so a failure shows at once which of the seven values was carried
    // over.
    expect({
      listed: f.state.listedEvents.map((event) => event.id),
      past: past.past.length,
      whole: past.whole,
      reachBack: past.reachBack,
      loadedFrom: past.loadedFrom,
      anchorMonth: past.anchorMonth,
      asked: pastAsked(otherApi),
    }).toEqual({
      listed: ['so1'],
      past: 0,
      whole: false,
      reachBack: null,
      loadedFrom: null,
      anchorMonth: null,
      asked: 0,
    });
  });
});
