/*
 * Drives a whole root, built on in-memory fixtures, with push taps, member links, settings
 * requests, foreground pushes and launch addresses. Most tests sign in through `ready`, send one
 * input with `tap` or `link`, and read the outcome from the recorded navigation and session calls,
 * the request controllers and the messages. The clock is faked, so delays pass only when a test
 * advances it. Steps that wait for a frame, such as an opening after an ensemble switch, need
 * `frames.endFrame` before their outcome can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ConversationLink,
  EventLink,
  LiveLink,
  PageLink,
  RecordingLink,
  WorkLink,
  memberLinkUri,
  type MemberLink,
} from '../core/links/member_link';
import { Conversation } from '../shared/chat/conversation';
import { PushPayload } from '../core/push/push_payload';
import { ArchiveRequestController } from '../modules/archive';
import { EventOpenRequestController } from '../modules/events';
import { WorkOpenRequestController } from '../modules/welcome';
import { ConversationRequestController, MessagingBadgeController } from '../modules/messaging';
import { ConcertRequest, RehearsalRecordingRequest } from '../shared/recordings/archive_requests';
import { eventRow, testEvent } from '../shared/calendar/testing/event_rows';
import {
  deferred,
  fakeTimerOptions,
  HeldLinksInMemory,
  membership,
  SharedLinksInMemory,
  rootFixture,
  settle,
  startSignedIn,
  type RootFixture,
} from './testing/root_fixture';

beforeEach(() => {
  // Installed before a test builds its root, because a timer started earlier would run on the real
  // clock and could not be advanced.
  vi.useFakeTimers(fakeTimerOptions);
});
afterEach(() => {
  vi.useRealTimers();
});

/** Signed in to "b" (member of "c" too) with one stored conversation, event and concert. */
async function ready(configure: (f: RootFixture) => void = () => undefined) {
  const f = rootFixture();
  f.api
    .on('GET', '/v1/conversations', { conversations: [{ id: 'c1', kind: 'dm' }] })
    .on('GET', '/v1/events', { events: [eventRow('e1', { title: 'Repetition' })] })
    .on('GET', '/v1/concerts', { concerts: [{ event_id: 'e5' }] });
  // "e5" is both a concert above and a rehearsal here, so a test can tell which one wins. "r1" is
  // a rehearsal only.
  f.lookups.rehearsals = [
    testEvent('r1', { title: 'Genrep' }),
    testEvent('e5', { title: 'Konsert' }),
  ];
  // Runs after the defaults and before the start, so a test's own routes, gates and modules
  // replace them in time for the first reads.
  configure(f);
  await startSignedIn(f, 'b', [membership('b'), membership('c')]);
  // Drops what the start itself recorded, so that a test can compare the whole list with the calls
  // its own input caused.
  f.navigation.calls.length = 0;
  return f;
}

/**
 * Held links are stored as addresses, so tests compare `held.address` with this text and not with
 * a link object.
 */
const eventAddress = (eventId: string) => memberLinkUri(new EventLink('b', eventId));

/**
 * The slug comes before the spread, so a test's own value wins: `{ vazaduvo_slug: 'c' }` sends
 * "c", and data without one sends "b". The data has to parse, since the assertion hides a null
 * from the compiler only.
 */
const tap = async (f: RootFixture, data: Record<string, string>) => {
  f.push.onTap?.(PushPayload.tryParse({ vazaduvo_slug: 'b', ...data })!);
  await settle();
};

/**
 * `open` gives nothing to wait for here, so `settle` has to run before a test reads what the link
 * did.
 */
const link = async (
  f: RootFixture,
  memberLink: Parameters<RootFixture['root']['linkOpener']['open']>[0],
) => {
  f.root.linkOpener.open(memberLink);
  await settle();
};

/** Started signed out and ready, with `memberLink` given; the calendar holds e1. */
async function linkedSignedOut(memberLink: MemberLink, heldLinks?: HeldLinksInMemory) {
  const f = rootFixture(heldLinks === undefined ? {} : { heldLinks });
  f.api.on('GET', '/v1/events', { events: [eventRow('e1', { title: 'R' })] });
  f.root.start();
  // Ends the initializing phase without restoring a session, which leaves the root started but
  // signed out.
  f.session.initializing = false;
  // Long enough for the ready delay, so what holds the link back afterwards is the missing sign-in
  // and not the start.
  await vi.advanceTimersByTimeAsync(1400);
  await link(f, memberLink);
  return f;
}

/** The event the calendar was asked to open, by id, with how it opens. */
function eventRequested(f: RootFixture) {
  const request = f.root.controllers.get(EventOpenRequestController).value;
  return request === null
    ? null
    : { eventId: request.event.id, answersFor: request.answersFor, listenLive: request.listenLive };
}

describe('push taps', () => {
  // The two calls come from different steps. "go /messages" is recorded before the conversation is
  // looked up, and "show messages" only once it has been found, which is why a failed lookup
  // elsewhere leaves just the first.
  it('opens a conversation at its thread in the messages tab', async () => {
    const f = await ready();
    await tap(f, { action: 'message', conversation_id: 'c1', thread_root_id: 't1' });
    expect(f.navigation.calls).toEqual(['go /messages', 'show messages']);
    const request = f.root.controllers.get(ConversationRequestController).value;
    expect([request?.conversation.id, request?.threadRootId]).toEqual(['c1', 't1']);
  });

  // The member id of a declined answer travels on as `answersFor`, here "m7". A reminder carries
  // none and gives null. Neither asks to listen live.
  it.each([
    ['an event', { action: 'event.reminder', event_id: 'e1' }, null],
    ['a declined answer', { action: 'attendance.declined', event_id: 'e1', member_id: 'm7' }, 'm7'],
  ])('opens the event page for %s', async (_, data, answersFor) => {
    const f = await ready();
    await tap(f, data);
    expect(f.navigation.calls).toEqual(['go /events', 'showRoot events']);
    expect(eventRequested(f)).toEqual({ eventId: 'e1', answersFor, listenLive: false });
  });

  // The member belongs to "b" and "c", so "x" and "demo" are both foreign. They must be refused
  // with the same message, before any navigation.
  it.each([
    [
      'an event in an ensemble of another',
      { vazaduvo_slug: 'x', action: 'event.reminder', event_id: 'e1' },
    ],
    [
      'a message in the built-in ensemble',
      { vazaduvo_slug: 'demo', action: 'message', conversation_id: 'c1' },
    ],
  ])('opens nothing for %s, and says so once', async (_, data) => {
    const f = await ready();
    // Cleared as well, so that the empty list below proves that no switch was tried.
    f.session.calls.length = 0;
    await tap(f, data);
    // Ten seconds is also how long an opening waits for the memberships, so a second message from
    // a late retry would show up in the exact list below.
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    expect([f.ui.messages, f.navigation.calls, f.session.calls]).toEqual([
      ['This notification belongs to an ensemble you are not a member of.'],
      [],
      [],
    ]);
  });

  // Until the profile is loaded, "not a member" cannot be told from "not known yet". The tap must
  // then neither be refused nor switch the ensemble, only wait.
  it('refuses a tap for another ensemble only once the memberships are known', async () => {
    const f = await ready();
    f.session.profileLoaded = false;
    f.session.calls.length = 0;
    await tap(f, { vazaduvo_slug: 'c', action: 'event.reminder', event_id: 'e1' });
    expect([f.ui.messages, f.session.calls]).toEqual([[], []]);
    f.session.profileLoaded = true;
    // The test notifies no listener of the change; 50 ms on the clock are enough for the waiting
    // tap to notice it and switch to "c".
    await vi.advanceTimersByTimeAsync(50);
    await settle();
    expect([f.ui.messages, f.session.calls]).toEqual([[], ['switch c']]);
  });

  // "old" is in neither the stored nor the refreshed list, which hold just "e1", so the lookup by
  // id is the one left to answer.
  it('fetches an event that is no longer upcoming by its id', async () => {
    const f = await ready();
    f.lookups.fetched.set('old', testEvent('old', { title: 'Förra veckan' }));
    await tap(f, { action: 'event.changed', event_id: 'old' });
    expect(eventRequested(f)?.eventId).toBe('old');
  });

  // The expected requests are built without an index and must equal those made with a null one.
  // The concert is passed on by its event id, the rehearsal as the whole event.
  it.each([
    [
      'a concert',
      { action: 'concert.published', event_id: 'e5' },
      new ConcertRequest({ eventId: 'e5', title: '' }),
    ],
    [
      'a rehearsal recording',
      { action: 'recording.ready', event_id: 'r1' },
      new RehearsalRecordingRequest(testEvent('r1', { title: 'Genrep' })),
    ],
  ])('puts %s into the archive request', async (_, data, request) => {
    const f = await ready();
    await tap(f, data);
    expect(f.navigation.calls).toEqual(['go /archive', 'showRoot archive']);
    expect(f.root.controllers.get(ArchiveRequestController).value).toEqual(request);
  });

  it('opens nothing in an archive segment the member may not see', async () => {
    // The archive tab stays visible with the section "music", but "concerts" is missing. The
    // address therefore moves, while the tab is not brought to its root and no request is set.
    const f = await ready((fixture) => (fixture.gates.sections = ['music']));
    await tap(f, { action: 'concert.published', event_id: 'e5' });
    expect(f.navigation.calls).toEqual(['go /archive']);
    expect(f.root.controllers.get(ArchiveRequestController).value).toBeNull();
  });

  // Both actions lead to the same page and differ only in `claims`. It is looked for in
  // `rootPages`, because the page goes on the root navigator and not on the stack of a tab.
  it.each([
    ['finance.charged', false],
    ['finance.claim', true],
  ])('%s pushes the finance page on the root navigator', async (action, claims) => {
    const f = await ready();
    await tap(f, { action });
    expect(f.navigation.rootPages).toEqual([{ kind: 'finance', claims }]);
  });

  // Brackets the delay: after 1350 ms the tap is still held, and 100 ms later, at 1450, it has
  // opened. The root is started by hand so that the tap arrives before the delay has run.
  it('waits for the ready delay before opening a tap', async () => {
    const f = rootFixture();
    f.api.on('GET', '/v1/conversations', { conversations: [{ id: 'c1', kind: 'dm' }] });
    f.root.start();
    f.session.restore('b', [membership('b')]);
    await tap(f, { action: 'message', conversation_id: 'c1' });
    await vi.advanceTimersByTimeAsync(1350);
    // The calls of the start are still in the list here, so the test looks for single entries and
    // does not compare the whole.
    expect(f.navigation.calls).not.toContain('go /messages');
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(f.navigation.calls).toContain('show messages');
  });
});

describe('member links', () => {
  // A reload of a conversation's address, or its link opened at start.
  it.each([
    ['a listed conversation', 'c1', 'c1'],
    ['a hidden one, fetched by its id', 'c-hidden', 'c-hidden'],
    ['one the member cannot see, or that is gone', 'c-gone', null],
  ] as const)('opens %s in the messages tab', async (_, id, opened) => {
    const f = await ready();
    // Only the lookup by id knows "c-hidden", the list does not. "c-gone" is registered in neither
    // place, so its opening ends with the address moved and the tab not shown.
    f.lookups.conversations.set(
      'c-hidden',
      Conversation.fromJson({ id: 'c-hidden', kind: 'channel' }),
    );
    await link(f, new ConversationLink('b', id));
    // Without a request the chain gives undefined; it is turned into null to match the null in the
    // table.
    expect(
      f.root.controllers.get(ConversationRequestController).value?.conversation.id ?? null,
    ).toBe(opened);
    expect(f.navigation.calls).toEqual(
      opened === null ? ['go /messages'] : ['go /messages', 'show messages'],
    );
  });

  it('lets a newer link land and drops an older one still looking its conversation up', async () => {
    // Back and then forward on a slow phone: the back move's page is still being found
    // when the forward move's is asked for.
    const f = await ready();
    // The first link misses in the list and then hangs on this promise. The second finds "c1" in
    // the list and finishes while the first is still waiting.
    const held = deferred<Conversation>();
    f.lookups.fetchConversation = () => held.promise;
    await link(f, new ConversationLink('b', 'c-hidden'));
    await link(f, new ConversationLink('b', 'c1', 'm1'));
    const requests = f.root.controllers.get(ConversationRequestController);
    expect([requests.value?.conversation.id, requests.value?.threadRootId]).toEqual(['c1', 'm1']);
    // The late answer is a valid conversation. It is dropped because a newer opening began, so the
    // request keeps "c1" at "m1" and the tab is not shown a second time.
    held.resolve(Conversation.fromJson({ id: 'c-hidden', kind: 'channel' }));
    await settle();
    expect([requests.value?.conversation.id, requests.value?.threadRootId]).toEqual(['c1', 'm1']);
    expect(f.navigation.calls.filter((call) => call === 'show messages')).toHaveLength(1);
  });

  // Both rows count two moves, so the count alone cannot decide. The address reached does: the
  // page the link was opened at lets it land, and another page drops it.
  it.each([
    ['drops it when they lead to another page', '/messages', 0],
    ['lets it land when they come back to its page', '/messages/c-hidden', 1],
  ])('on back and forward moves while a link opens, %s', async (_, reached, shown) => {
    // A reload's address, with the member gone back before its conversation was found.
    const f = await ready();
    const held = deferred<Conversation>();
    f.lookups.fetchConversation = () => held.promise;
    // Set before the link is opened, because the later moves are judged against where the history
    // stood at that time.
    f.navigation.history = { count: 0, address: '/messages/c-hidden' };
    await link(f, new ConversationLink('b', 'c-hidden'));
    f.navigation.history = { count: 2, address: reached };
    held.resolve(Conversation.fromJson({ id: 'c-hidden', kind: 'channel' }));
    await settle();
    expect(f.navigation.calls.filter((call) => call === 'show messages')).toHaveLength(shown);
  });

  // After an even number of moves, 0 or 2, the member is back at "/messages/c1" and the link
  // lands. After 1 or 3 the list is showing and the link must be dropped.
  it.each([
    ['no move', 0, '/messages/c1', 1],
    ['back to the list', 1, '/messages', 0],
    ['back and forward to its page', 2, '/messages/c1', 1],
    ['back, forward and back', 3, '/messages', 0],
  ])(
    'of the address a reload started at, after %s while the app starts',
    async (_, count, reached, shown) => {
      // The link waits for the app to be ready; the member's moves meanwhile decide.
      const f = rootFixture();
      f.api.on('GET', '/v1/conversations', { conversations: [{ id: 'c1', kind: 'dm' }] });
      f.root.start();
      f.navigation.history = { count: 0, address: '/messages/c1' };
      f.root.linkOpener.open(new ConversationLink('b', 'c1'));
      // Changed before the session is restored, so the moves fall in the time when the link is
      // still waiting and no lookup has begun.
      f.navigation.history = { count, address: reached };
      f.session.restore('b', [membership('b')]);
      await settle();
      await vi.advanceTimersByTimeAsync(1400);
      await f.frames.endFrame();
      await settle();
      expect(f.navigation.calls.filter((call) => call === 'show messages')).toHaveLength(shown);
    },
  );

  // "e5" matches in both lists. The concert list is asked first, and a match there means that the
  // rehearsals are not tried; the index "i3" must survive on that path.
  it('opens a recording that is both a concert and a rehearsal as the concert, at its index', async () => {
    const f = await ready();
    await link(f, new RecordingLink('b', 'e5', 'i3'));
    expect(f.root.controllers.get(ArchiveRequestController).value).toEqual(
      new ConcertRequest({ eventId: 'e5', title: '' }, 'i3'),
    );
  });

  // "r1" is not among the concerts, so the concert lookup comes back empty and the same id and
  // index are passed on to the rehearsal lookup.
  it('opens a recording that is only a rehearsal as the rehearsal, at its index', async () => {
    const f = await ready();
    await link(f, new RecordingLink('b', 'r1', 'i3'));
    expect(f.root.controllers.get(ArchiveRequestController).value).toEqual(
      new RehearsalRecordingRequest(testEvent('r1', { title: 'Genrep' }), 'i3'),
    );
  });

  it.each([
    [
      'a finished and ready recording opens it in the archive',
      { status: 'ready', live: false },
      'archive',
    ],
    ['a running live session opens the live page', { status: 'recording', live: true }, 'live'],
    ['an unreachable server opens the live page', new Error('offline'), 'live'],
  ] as const)('live link: %s', async (_, playback, opened) => {
    const f = await ready((fixture) => {
      // Playback is not asked for unless the media module is on, and without an answer each row
      // would end at the live page.
      fixture.configs.served.set('b', { modules: { media: true } });
      // The live page needs its event, and the default list holds only "e1". Listing "e5" lets the
      // two live rows find it.
      fixture.api.on('GET', '/v1/events', {
        events: [eventRow('e5', { title: 'Konsert' })],
      });
    });
    // An error is passed whole, because spreading one would lose its message and its type, and the
    // fixture would get a plain object instead.
    f.lookups.playbackAnswer = playback instanceof Error ? playback : { ...playback };
    await link(f, new LiveLink('b', 'e5'));
    if (opened === 'archive') {
      // Two addresses are visited: the live link first moves to the events, and once the recording
      // turns out to be ready a new destination moves on to the archive. No events tab is shown in
      // between.
      expect(f.navigation.calls).toEqual(['go /events', 'go /archive', 'showRoot archive']);
      expect(f.root.controllers.get(ArchiveRequestController).value).toEqual(
        new ConcertRequest({ eventId: 'e5', title: '' }),
      );
    } else {
      // The failed playback request must not end the opening: it counts as no answer, and the live
      // page is tried just as for a running session.
      expect(eventRequested(f)).toMatchObject({ eventId: 'e5', listenLive: true });
    }
  });

  // With no sections at all the archive tab is closed and home takes over. The last row also turns
  // home off, which leaves no tab to open in.
  it.each([
    ['archive', true, ['music'], 'archive'],
    ['home when the archive is closed', true, [], 'welcome'],
    ['nothing when neither tab is open', false, [], null],
  ] as const)('opens a work in %s', async (_, homeOn, sections, tab) => {
    const f = await ready((fixture) => {
      fixture.gates.sections = [...sections];
      if (!homeOn) {
        fixture.configs.served.set('b', { modules: { 'workflows.welcome': false } });
      }
    });
    await link(f, new WorkLink('b', 'lib', 'w1', 'mv2'));
    // The address is the same in all three rows, since it is set before the tab is chosen. The
    // stack that receives the page shows which tab won.
    expect(f.navigation.calls[0]).toBe('go /archive');
    const pages = tab === null ? [] : f.navigation.stack(tab).pages;
    expect(pages).toEqual(
      tab === null
        ? []
        : [
            {
              kind: 'work',
              libraryId: 'lib',
              workId: 'w1',
              showCopyNotice: false,
              title: null,
              movementId: 'mv2',
            },
          ],
    );
    // The address still moves, but with no tab to use none is brought to its root.
    if (tab === null) expect(f.navigation.calls).toEqual(['go /archive']);
  });

  // The tab the history entry belongs to beats the archive, although the archive is open here.
  // Even the first address follows it, "go /welcome" in place of "go /archive".
  it('opens a work a reload reached on home, as its row there did', async () => {
    const f = await ready((fixture) => {
      fixture.gates.sections = ['music'];
    });
    f.navigation.arrived.set('/works/lib/w1', 'welcome');
    await link(f, new WorkLink('b', 'lib', 'w1', null));
    expect(f.navigation.calls[0]).toBe('go /welcome');
    expect(f.root.controllers.get(WorkOpenRequestController).value).toEqual({
      libraryId: 'lib',
      workId: 'w1',
    });
    // Home gets a request and no page. A page on this stack would mean the fallback path had been
    // taken, which pushes the work itself.
    expect(f.navigation.stack('welcome').pages).toEqual([]);
  });

  // Works open in the archive or at home, so "messages" as the tab of the entry has to be ignored
  // and the usual order of tabs applies.
  it('opens a work in the archive when its history entry names a tab it never opens in', async () => {
    const f = await ready((fixture) => {
      fixture.gates.sections = ['music'];
    });
    f.navigation.arrived.set('/works/lib/w1', 'messages');
    await link(f, new WorkLink('b', 'lib', 'w1', null));
    expect(f.navigation.calls[0]).toBe('go /archive');
    expect(f.navigation.stack('archive').pages).toMatchObject([{ kind: 'work', workId: 'w1' }]);
  });

  // The rows hold functions because the two inputs enter the root by different doors, yet the same
  // question must stop both.
  it.each([
    [
      'a push tap',
      (f: RootFixture) => tap(f, { vazaduvo_slug: 'c', action: 'event.reminder', event_id: 'e1' }),
    ],
    ['a member link', (f: RootFixture) => link(f, new EventLink('c', 'e1'))],
  ])(
    'leaves %s into another ensemble unopened while a page refuses to be left',
    async (_, open) => {
      const f = await ready();
      // The question comes before the switch. Asked after it, a refusal would come too late: the
      // page would already have lost its ensemble. The exact list also shows that no address was
      // changed.
      f.navigation.tabsLetGo = false;
      await open(f);
      expect(f.session.calls).not.toContain('switch c');
      expect(f.navigation.calls).toEqual(['may leave tabs']);
      expect(f.root.controllers.sync.scope.vazaduvoSlug).toBe('b');
    },
  );

  // The wording differs from that of a push tap, which speaks of a notification. As there, the
  // refusal comes before any navigation.
  it('refuses a link into an ensemble the member does not belong to', async () => {
    const f = await ready();
    await link(f, new EventLink('x', 'e1'));
    expect(f.ui.messages).toEqual(['This link belongs to an ensemble you are not a member of.']);
    expect(f.navigation.calls).toEqual([]);
  });

  it('switches the ensemble first for a link into another membership', async () => {
    const f = await ready();
    f.root.linkOpener.open(new EventLink('c', 'e1'));
    await settle();
    expect(f.session.calls).toContain('switch c');
    // The session has switched, but the opening waits for a frame, so the address must not have
    // moved yet.
    expect(f.navigation.calls).not.toContain('go /events');
    await f.frames.endFrame();
    await settle();
    // The switch is expected to record twelve pops. The check of the last two calls then pins the
    // order: the event opens after the old pages have been popped, not before.
    expect(f.navigation.calls.filter((c) => c.startsWith('pop ')).length).toBe(12);
    expect(f.navigation.calls.slice(-2)).toEqual(['go /events', 'showRoot events']);
    expect(f.root.controllers.sync.scope.vazaduvoSlug).toBe('c');
  });

  // A link that waits has to pass two gates, the sign-in and the steps the member still owes.
  // Neither a session alone nor an early notification may use it up.
  it.each([
    ['a restored session', false],
    ['a sign-in that notifies before its profile has come', true],
  ])('keeps a link tapped while signed out until after %s and the owed steps', async (_, early) => {
    const f = await linkedSignedOut(new EventLink('b', 'e1'));
    // Gives the session a token and an ensemble but no memberships yet, then notifies. The link
    // has to outlast this and still open at the end.
    if (early) {
      f.session.sessionToken = 'token';
      f.session.vazaduvoSlug = 'b';
      f.session.notifyListeners();
      await settle();
    }
    // Set before the restore, so that the root already finds the notice owed when it first sees
    // the session.
    f.session.needsPrivacyNotice = true;
    f.session.restore('b', [membership('b')]);
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(f.navigation.calls).not.toContain('go /events');
    f.session.needsPrivacyNotice = false;
    // Clearing the flag alone tells the root nothing in this test; the notification is what makes
    // it look again and let the link go.
    f.session.notifyListeners();
    await settle();
    expect(f.navigation.calls).toContain('go /events');
  });

  it('keeps a link that waits for a sign-in while the sign-in link reloads the tab', async () => {
    // This store outlives the first root, as storage kept by a tab outlives a reload. The second
    // root shares nothing else with the first.
    const held = new HeldLinksInMemory();
    const before = await linkedSignedOut(new RecordingLink('b', 'e5', 'ix-1'), held);
    before.root.dispose();

    const after = rootFixture({ heldLinks: held });
    after.api.on('GET', '/v1/concerts', { concerts: [{ event_id: 'e5' }] });
    await startSignedIn(after, 'b');
    // The second root is given no link of its own, so the opening can only come from the store.
    // The address is null afterwards, which keeps a further start from opening it again.
    expect(after.navigation.calls).toContain('go /archive');
    expect([after.root.controllers.get(ArchiveRequestController).value, held.address]).toEqual([
      new ConcertRequest({ eventId: 'e5', title: '' }, 'ix-1'),
      null,
    ]);
  });

  // The sign-in link of a link opened signed out may open in a new tab (mail apps do so):
  // the tab the sign-in lands in opens the link, once, and the tab it waited in does not.
  it.each<[string, 'new tab' | 'old tab reloaded' | 'reloaded' | 'old tab']>([
    ['a new tab, the old one told of the sign-in after', 'new tab'],
    ['a new tab, the old one reloaded after', 'old tab reloaded'],
    ['the same tab, reloaded by the sign-in link', 'reloaded'],
    ['the old tab itself, no tab started since', 'old tab'],
  ])('opens a link waiting for a sign-in in the tab it lands in: %s', async (_, landsIn) => {
    // Two kinds of store are in play: the shared one is seen by all the tabs, while each tab has a
    // held one of its own.
    const shared = new SharedLinksInMemory();
    const heldOld = new HeldLinksInMemory();
    const waiting = rootFixture({ heldLinks: heldOld, sharedLinks: shared });
    waiting.root.start();
    waiting.session.initializing = false;
    await vi.advanceTimersByTimeAsync(1400);
    waiting.memberLinks[0]?.offer(new RecordingLink('b', 'e5', 'ix-1'));
    await settle();
    // With nobody signed in, the waiting link is written to the shared store, where a tab started
    // later can find it.
    expect(shared.address).toBe(memberLinkUri(new RecordingLink('b', 'e5', 'ix-1')));

    const opened = (f: RootFixture) => f.navigation.calls.includes('go /archive');
    // With no other tab started, the waiting one has to open the link itself once the session
    // comes, and clear the shared store as it does.
    if (landsIn === 'old tab') {
      waiting.api.on('GET', '/v1/concerts', { concerts: [{ event_id: 'e5' }] });
      waiting.session.restore('b', [membership('b')]);
      await settle();
      await vi.advanceTimersByTimeAsync(100);
      await settle();
      expect([opened(waiting), shared.address]).toEqual([true, null]);
      return;
    }
    // A reload keeps the tab's own store, so that row hands over `heldOld`. A new tab starts with
    // an empty one and can know the link only from the shared store.
    const landing = rootFixture({
      heldLinks: landsIn === 'reloaded' ? heldOld : new HeldLinksInMemory(),
      sharedLinks: shared,
    });
    // A reload ends the old page before the new one runs. In the other rows the old root lives on
    // beside the new one.
    if (landsIn === 'reloaded') waiting.root.dispose();
    landing.api.on('GET', '/v1/concerts', { concerts: [{ event_id: 'e5' }] });
    await startSignedIn(landing, 'b');
    expect([opened(landing), landing.root.controllers.get(ArchiveRequestController).value]).toEqual(
      [true, new ConcertRequest({ eventId: 'e5', title: '' }, 'ix-1')],
    );
    expect(shared.address).toBeNull();
    if (landsIn === 'reloaded') return;
    // The old tab reloads after the link was opened elsewhere. Its new root gets the same held
    // store, yet it must not open the link again, and the store has to end up empty.
    if (landsIn === 'old tab reloaded') {
      waiting.root.dispose();
      const again = rootFixture({ heldLinks: heldOld, sharedLinks: shared });
      await startSignedIn(again, 'b');
      expect([opened(again), heldOld.address]).toEqual([false, null]);
      return;
    }
    // The old tab learns of the sign-in from the session both share.
    waiting.api.on('GET', '/v1/concerts', { concerts: [{ event_id: 'e5' }] });
    // Here the old root was not disposed and may still be waiting with the link. The same restore
    // that opens it in the "old tab" row must now open nothing.
    waiting.session.restore('b', [membership('b')]);
    await settle();
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect([opened(waiting), heldOld.address]).toEqual([false, null]);
  });

  // The held address is "e1" before the start. With "e2" given, "e2" is held afterwards; with
  // nothing given, "e1" stays. No address is visited in either row, because the privacy notice is
  // still owed.
  it.each<[string, MemberLink | null, string | null]>([
    ['a link given at the start replaces it', new EventLink('b', 'e2'), eventAddress('e2')],
    ['it waits for the owed step', null, eventAddress('e1')],
  ])('of a link kept from before the reload: %s', async (_, given, kept) => {
    const held = new HeldLinksInMemory();
    held.address = eventAddress('e1');
    const f = rootFixture({ heldLinks: held });
    f.root.start();
    // Offered after the start and before the session is restored, so it meets the held link while
    // neither can open yet.
    if (given !== null) f.memberLinks[0]?.offer(given);
    f.session.needsPrivacyNotice = true;
    f.session.restore('b', [membership('b')]);
    await vi.advanceTimersByTimeAsync(1400);
    await settle();
    expect([held.address, f.navigation.calls.filter((c) => c.startsWith('go '))]).toEqual([
      kept,
      [],
    ]);
  });

  // A link belongs to the session that waited for it. If it were kept past the sign-out, whoever
  // signs in next would be taken to a page they had not asked for.
  it('forgets a kept link with the session that waited for it', async () => {
    const held = new HeldLinksInMemory();
    held.address = eventAddress('e1');
    const f = rootFixture({ heldLinks: held });
    f.api.on('GET', '/v1/events', { events: [eventRow('e1', { title: 'R' })] });
    f.root.start();
    f.session.needsPrivacyNotice = true;
    f.session.restore('b', [membership('b')]);
    await vi.advanceTimersByTimeAsync(1400);
    await settle();
    f.session.signOut();
    await settle();
    // The second session owes nothing, so a link that had survived the sign-out would open now.
    // Without this the check could pass merely because the link was still waiting.
    f.session.needsPrivacyNotice = false;
    f.session.restore('b', [membership('b')]);
    await settle();
    expect([held.address, f.navigation.calls.includes('go /events')]).toEqual([null, false]);
  });

  // The wait ends with the profile or after ten seconds, whichever is first. In the second row the
  // profile does not come, and the link into the session's own ensemble opens all the same.
  it.each([
    ['the profile arrives', 2000, 2050],
    ['the ten seconds run out', null, 10_000],
  ])('waits for the memberships until %s', async (_, arrivesAt, opensAt) => {
    const f = await ready();
    f.session.profileLoaded = false;
    await link(f, new EventLink('b', 'e1'));
    if (arrivesAt !== null) {
      await vi.advanceTimersByTimeAsync(arrivesAt);
      f.session.profileLoaded = true;
    }
    // Stops 50 ms short of the expected time. For the first row that is 2050 - 2000 - 50 = 0,
    // right when the profile arrives; for the second it is 10000 - 0 - 50 = 9950. The next 50 ms
    // must then open the link.
    await vi.advanceTimersByTimeAsync(opensAt - (arrivesAt ?? 0) - 50);
    await settle();
    expect(f.navigation.calls).not.toContain('go /events');
    await vi.advanceTimersByTimeAsync(50);
    await settle();
    expect(f.navigation.calls).toContain('go /events');
  });
});

describe('an opening that outlives an ensemble switch', () => {
  it('shows nothing in the new ensemble', async () => {
    const f = await ready();
    const answer = deferred<Record<string, unknown>>();
    // The list now answers only when the test says so, which holds the opening in its lookup while
    // the ensemble changes.
    f.api.on('GET', '/v1/events', () => answer.promise);
    await tap(f, { action: 'event.reminder', event_id: 'e9' });
    await f.session.switchVazaduvo('c');
    // The answer does contain the event, so the lookup succeeds. What stops the opening is that
    // the core no longer holds the sync controller it began with.
    answer.resolve({ events: [eventRow('e9', { title: 'Ny' })] });
    await f.frames.endFrame();
    await settle();
    // Only the tab is checked, since the address may have moved before the lookup began.
    expect(f.navigation.calls).not.toContain('showRoot events');
    expect(f.navigation.stack('events').pages).toEqual([]);
  });
});

describe('notification settings', () => {
  // Settings requests can come repeatedly. While the page is open a second one is ignored, and
  // once it has been closed the next one opens it again.
  it('opens the settings page once while it is open', async () => {
    const f = await ready();
    f.push.onOpenSettings?.();
    await f.frames.endFrame();
    f.push.onOpenSettings?.();
    await f.frames.endFrame();
    expect(f.navigation.stack('welcome').pages).toEqual([{ kind: 'settings' }]);
    f.navigation.stack('welcome').closeTop();
    await settle();
    f.push.onOpenSettings?.();
    await f.frames.endFrame();
    // The fixture's `pages` keeps closed pages too: the first one, already closed, and the one
    // just opened make two.
    expect(f.navigation.stack('welcome').pages).toHaveLength(2);
  });

  // Two separate reasons to do nothing. The single "go /welcome" belongs to the first request,
  // which moved the address but found no stack to push on.
  it('gives up without a mounted home branch, and is ignored while signed out', async () => {
    const f = await ready();
    f.navigation.unmounted.add('welcome');
    f.push.onOpenSettings?.();
    await f.frames.endFrame();
    // Home is mounted again before the second request, so that the sign-out is the only thing left
    // that can stop it.
    f.navigation.unmounted.clear();
    f.session.signOut();
    f.push.onOpenSettings?.();
    await f.frames.endFrame();
    expect(f.navigation.calls.filter((c) => c === 'go /welcome')).toHaveLength(1);
    expect(f.navigation.stack('welcome').pages).toEqual([]);
  });
});

describe('foreground pushes', () => {
  // A message for the ensemble on screen is answered by reading its conversations again. The
  // profile is left alone.
  it('refreshes the conversations and the unread badge for the current ensemble', async () => {
    const f = await ready();
    f.api.on('GET', '/v1/conversations', {
      conversations: [{ id: 'c1', kind: 'dm', unread_count: 4 }],
    });
    // The start has already read the list, so the test counts from here and expects exactly one
    // more request.
    const before = f.api.callsTo('/v1/conversations').length;
    f.push.onForeground?.(PushPayload.tryParse({ action: 'message', vazaduvo_slug: 'b' })!);
    await settle();
    expect(f.api.callsTo('/v1/conversations')).toHaveLength(before + 1);
    expect(f.root.controllers.get(MessagingBadgeController).total).toBe(4);
    expect(f.session.calls).not.toContain('refreshProfile');
  });

  // Both payloads name the other ensemble and differ in the action, so the first shows that the
  // action matters and the second that a message does reload the profile.
  it('reloads the profile for another ensemble and ignores other actions', async () => {
    const f = await ready();
    const before = f.api.calls.length;
    f.push.onForeground?.(PushPayload.tryParse({ action: 'event.changed', vazaduvo_slug: 'c' })!);
    await settle();
    expect(f.session.calls).not.toContain('refreshProfile');
    f.push.onForeground?.(PushPayload.tryParse({ action: 'message', vazaduvo_slug: 'c' })!);
    await settle();
    expect(f.session.calls).toContain('refreshProfile');
    // No request may go out for either push: the conversations on screen belong to "b", and a
    // message in "c" does not change them.
    expect(f.api.calls.length).toBe(before);
  });
});

describe('the address the app was loaded from', () => {
  /** Loaded from `address`, signed in to "b" and a member of "c" too. */
  async function loadedFrom(address: string, heldLinks?: HeldLinksInMemory) {
    const f = rootFixture({ launchAddress: address, ...(heldLinks ? { heldLinks } : {}) });
    await startSignedIn(f, 'b', [membership('b'), membership('c')]);
    // An opening that follows a switch waits for a frame, so without this the launch address would
    // still be pending when a test looks.
    await f.frames.endFrame();
    await settle();
    return f;
  }
  const pageOf = (slug: string, path: string) => memberLinkUri(new PageLink(slug, path));

  // The page is already the one the browser was loaded at, so it is replaced. A "go" would add a
  // second entry for it to the history.
  it('opens a page of another ensemble of the member after a switch, in place', async () => {
    const f = await loadedFrom(pageOf('c', '/welcome/balance'));
    expect(f.session.calls).toContain('switch c');
    expect(f.navigation.calls.at(-1)).toBe('replace /welcome/balance');
    expect(f.navigation.calls.filter((c) => c.startsWith('go '))).toEqual([]);
    expect(f.root.controllers.sync.scope.vazaduvoSlug).toBe('c');
    expect(f.ui.messages).toEqual([]);
  });

  // In none of these rows is there anything to switch to, so the page on show must stay. The one
  // visible effect allowed is the message for the ensemble the member is not in.
  it.each([
    ["the session's own ensemble", pageOf('b', '/welcome/balance'), []],
    [
      'an ensemble the member is not in',
      pageOf('x', '/welcome/balance'),
      ['This link belongs to an ensemble you are not a member of.'],
    ],
    ['no ensemble', new URL('/welcome/balance', pageOf('b', '/')).href, []],
  ])('leaves the page the router shows for %s', async (_, address, messages) => {
    const f = await loadedFrom(address);
    expect(f.session.calls).not.toContain('switch x');
    expect(f.session.calls).not.toContain('switch b');
    expect(f.navigation.calls.filter((c) => /^(go|replace) /.test(c))).toEqual([]);
    expect(f.root.controllers.sync.scope.vazaduvoSlug).toBe('b');
    expect(f.ui.messages).toEqual(messages);
  });

  // A launch address of the session's own ensemble asks for nothing new, so unlike a link given at
  // the start it must not push the held one out.
  it('keeps a link that waited before the reload when the address is of the same ensemble', async () => {
    const held = new HeldLinksInMemory();
    held.address = memberLinkUri(new EventLink('b', 'e1'));
    const f = rootFixture({ heldLinks: held, launchAddress: pageOf('b', '/welcome') });
    f.api.on('GET', '/v1/events', { events: [eventRow('e1', { title: 'R' })] });
    await startSignedIn(f, 'b', [membership('b')]);
    await f.frames.endFrame();
    await settle();
    expect(f.navigation.calls).toContain('go /events');
  });

  // The refusal is in place before the session is restored, so the very first attempt to switch
  // meets it. The address is then given up without a switch or a replaced page.
  it('leaves the page unopened while a page of the current ensemble refuses to be left', async () => {
    const f = rootFixture({ launchAddress: pageOf('c', '/welcome/balance') });
    f.root.start();
    f.navigation.tabsLetGo = false;
    f.session.restore('b', [membership('b'), membership('c')]);
    await settle();
    await vi.advanceTimersByTimeAsync(1400);
    await settle();
    expect(f.navigation.calls).toContain('may leave tabs');
    expect(f.session.calls).not.toContain('switch c');
    expect(f.navigation.calls.filter((c) => c.startsWith('replace '))).toEqual([]);
  });
});
