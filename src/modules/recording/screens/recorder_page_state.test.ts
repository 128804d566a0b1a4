/*
 * Tests what the recorder page says and offers about a take, with `RecorderPageState` running on a
 * recording fixture and fake timers. `setUp` logs the calls to the page's view and to its dark
 * screen in one list, `seen`, so their order can be checked. A test emits fragments from the
 * fixture's recorder, changes what its server answers through `f.api`, and advances the clock
 * until the page has noticed. The controller is initialised before the page starts. The last group
 * joins two fixtures as two phones, one of them with its peer link held back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import { SystemClock } from '../../../platform/clock/web';
import { PlaybackManifest } from '../../../shared/recordings/playback_manifest';
import {
  deleteMarkResult,
  type MarkEditorResult,
} from '../../../shared/recordings/mark_editor_result';
import { RecorderPageState, type RecorderPageView } from './recorder_page_state';
import { MemoryBleBus } from '../../../platform/ble_central/memory';
import { MemoryMdnsRegistry } from '../../../platform/mdns/memory';
import { peerNetworkFor } from '../testing/peer_network';
import { TestTicketIssuer } from '../testing/peer_ticket_issuer';
import { recordingFixture, type RecordingFixture } from '../testing/recording_fixture';
import { noTake, type TakeLife } from '../controller/take_life';
import { MemoryTabDevice } from '../../../platform/tab_coordination/memory';

/**
 * The page belongs to `e1` by default, so `take` is its own event's take and `other` is another
 * event's.
 */
const take = { eventId: 'e1', queueKey: 'k1' };
const other = { eventId: 'e9', queueKey: 'k9' };

beforeEach(() => {
  // A thousand times the `1_700_000_000` given to the first fragments: the same instant in
  // milliseconds and in seconds, so elapsed times come out as round numbers.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

function setUp(
  manifest: PlaybackManifest | null = null,
  eventId = 'e1',
  darkOn = false,
  f: RecordingFixture = recordingFixture(),
) {
  const seen: string[] = [];
  // Results the editor closes with, used in order; once the list is empty the editor answers null,
  // as when the user leaves it.
  const editorAnswers: MarkEditorResult[] = [];
  const view: RecorderPageView = {
    message: (text) => seen.push(`message ${text}`),
    confirmStop: () => Promise.resolve(true),
    confirmAddAtEnd: (endMs) => {
      seen.push(`confirm ${endMs}`);
      return Promise.resolve(true);
    },
    openMarkEditor: (mark) => {
      // Tells a mark the server does not have yet from one it has already stored.
      seen.push(`editor ${mark.pendingSync ? 'unsaved' : 'saved'}`);
      return Promise.resolve(editorAnswers.shift() ?? null);
    },
    confirmedHaptic: () => seen.push('confirmed'),
    failedHaptic: () => seen.push('failed'),
  };
  // Without a manifest the read fails instead of answering with an empty one.
  const api = {
    playback: () =>
      manifest === null ? Promise.reject(new Error('none')) : Promise.resolve(manifest),
  };
  const page = new RecorderPageState(
    eventId,
    'Rehearsal',
    f.controller,
    f.controller.marksFor(eventId, f.api),
    api,
    new SystemClock(),
    {
      stoppedByOther: 'stopped by other',
      endedWhileOffline: 'ended while offline',
      noRecording: 'no recording',
      deleteFailed: 'kept',
      searchedAgain: 'searched again',
    },
    { darkPreference: () => Promise.resolve(darkOn) },
  );
  page.darkScreen.attachView({
    isCovered: () => false,
    show: () => {
      seen.push('dark');
      // Never completes, so the dark screen stays open until the control itself hides it.
      return new Promise<void>(() => undefined);
    },
    hide: () => seen.push('light'),
  });
  page.attachView(view);
  return { ...f, page, seen, editorAnswers };
}

/** The page started, and a take begun from it. */
async function startTake(f: ReturnType<typeof setUp>): Promise<void> {
  await f.controller.init();
  f.page.start();
  // Kept as a promise so that the clock can move while the start is under way; awaiting it at once
  // could hang on a fake timer.
  const start = f.page.startRecording();
  await vi.advanceTimersByTimeAsync(0);
  await start;
}

/**
 * A take begun on the page of one tab of a device, its first fragment recorded, and the
 * fixture of another tab of that device: the same files, preferences and server.
 */
async function recordingInOneOfTwoTabs() {
  // Both fixtures take their tab from this one device, which is how the tabs come to know of each
  // other.
  const device = new MemoryTabDevice();
  const f = setUp(null, 'e1', false, recordingFixture({ tabs: device.tab() }));
  await startTake(f);
  await f.recorder.emitInit();
  await f.recorder.emitFragment(1_700_000_000);
  // A function, so that a test decides when the second tab appears. `keepPreferences` stops the
  // new fixture from replacing the preferences the first one uses.
  const otherTab = () =>
    recordingFixture({ files: f.files, keepPreferences: true, tabs: device.tab(), api: f.api });
  return { f, otherTab };
}

describe('RecorderPageState', () => {
  it('starts, feels the first audio once, and stops with the session', async () => {
    const f = setUp();
    await startTake(f);
    expect(f.page.self).toBe('starting');
    await f.recorder.emitFragment(1_700_000_000);
    await vi.advanceTimersByTimeAsync(0);
    // A live take counts once the server hears it, at the next live-track poll.
    expect(f.page.self).toBe('starting');
    f.api.liveSources = ['source-1'];
    await vi.advanceTimersByTimeAsync(2000);
    expect([f.page.self, f.seen]).toEqual(['recording', ['confirmed']]);
    // The time already stands at 2000 when the state turns recording: the wait for the server
    // counts too, and 3000 ms more make 5000.
    expect(f.page.elapsedMs).toBe(2000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.page.elapsedMs).toBe(5000);
    const marksRead = () => f.api.calls.filter((c) => c === 'marks e1').length;
    // Counted before the stop, so that the later difference is just the reading the stop causes.
    const readBefore = marksRead();
    await f.page.stopRecording();
    // The phone's own stop closes the session; the screen's close after it sends nothing more.
    expect(f.api.calls.filter((c) => c.startsWith('stop'))).toEqual(['stop e1']);
    // The marks are read again: those set ahead of the audio now have their places.
    await vi.advanceTimersByTimeAsync(0);
    expect(marksRead()).toBe(readBefore + 1);
    expect(f.page.eventRecording).toBe(false);
    f.page.dispose();
    f.controller.dispose();
  });

  it('says what a take cut from the network does: it records, it is stopped and waits, it sends, and its marks get their places', async () => {
    const f = setUp();
    await startTake(f);
    // The network goes before the server ever heard the take.
    f.api.offline = true;
    await f.recorder.emitInit();
    // Seven fragments with start times 2 s apart, from 0 to 12 s, none of which can reach the
    // server.
    for (const at of [0, 2, 4, 6, 8, 10, 12]) await f.recorder.emitFragment(1_700_000_000 + at);
    await f.page.addMarkNow();
    await vi.advanceTimersByTimeAsync(15_000);
    // No server answer can confirm this take, yet it counts as recording; `recordsOutOfReach`
    // tells the two cases apart.
    expect([f.page.self, f.page.recordsOutOfReach]).toEqual(['recording', true]);
    // Not awaited yet: the stop waits for the network, and the test looks at the page during that
    // wait.
    const stop = f.page.stopRecording();
    await vi.advanceTimersByTimeAsync(0);
    // Stopping: Stop is not offered again.
    expect([f.controller.status, f.page.eventRecording]).toEqual(['stopping', false]);
    // The stop ends even though nothing could be sent; the take is then kept as `waiting`.
    await vi.advanceTimersByTimeAsync(25_000);
    await stop;
    expect([f.page.eventRecording, f.page.takeSending]).toEqual([false, 'waiting']);
    // Back: the backlog makes the server hear this device, which records nothing now. The
    // server places the mark in the audio that arrived.
    f.api.liveSources = ['source-1'];
    // Bound before it is replaced, so the wrapper below calls the original with its own `this` and
    // not itself.
    const marks = f.api.marks.bind(f.api);
    f.api.marks = async (eventId) =>
      (await marks(eventId)).map((m) => m.copyWith({ positionSeconds: 4 }));
    f.api.offline = false;
    const seen: [boolean, string | null][] = [];
    // Collects the values at each notification, so even a brief return to recording while the
    // backlog is sent would be caught.
    f.controller.addListener(() => seen.push([f.page.eventRecording, f.page.takeSending]));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(seen.some(([recording]) => recording)).toBe(false);
    expect([f.page.takeSending, f.controller.pendingTakeCount, f.api.armed]).toEqual([
      null,
      0,
      null,
    ]);
    // The mark was set offline; its place, 4 s, comes from the server's answer when the marks are
    // read again.
    expect(f.page.marks.marks.map((m) => m.positionSeconds)).toEqual([4]);
    f.page.dispose();
    f.controller.dispose();
  });

  it.each([
    ['holds nothing', 'empty', null],
    ['the server refuses', 'rejected', 422],
  ] as const)(
    'names a fragment that %s as missing, and its end says the take lacks it',
    async (_, reason, refusal) => {
      const f = setUp();
      await startTake(f);
      await f.recorder.emitInit();
      await f.recorder.emitFragment(1_700_000_000);
      await vi.advanceTimersByTimeAsync(1000);
      // With a null `refusal` the fragment is emitted empty further down; otherwise the server
      // turns it away.
      if (refusal !== null) {
        // The server refuses this fragment every time it is tried.
        const ingest = f.api.ingestSegment.bind(f.api);
        // Refuses index 1 alone and passes the rest on, so one gap arises in an otherwise complete
        // take.
        f.api.ingestSegment = (eventId, bytes, filename, meta) =>
          meta['segment_index'] === 1
            ? Promise.reject(new ApiError(`status ${refusal}`, refusal))
            : ingest(eventId, bytes, filename, meta);
      }
      // The second fragment gets index 1, as counting starts at 0.
      await f.recorder.emitFragment(1_700_000_002, { empty: refusal === null });
      await f.recorder.emitFragment(1_700_000_004);
      await vi.advanceTimersByTimeAsync(1000);
      // The gap is known while the take still runs, but `takeEndedMissing` stays false until the
      // stop.
      expect([f.page.missingFragments, f.page.takeEndedMissing]).toEqual([
        [{ index: 1, reason }],
        false,
      ]);
      await f.page.stopRecording();
      // The init segment has no `segment_index`, hence the fallback. The fragment after the gap
      // keeps index 2; the numbers do not close up.
      expect(f.api.ingests.map((ingest) => ingest.meta['segment_index'] ?? 'init')).toEqual([
        'init',
        0,
        2,
      ]);
      expect([f.page.missingFragments, f.page.takeEndedMissing, f.api.armed]).toEqual([
        [{ index: 1, reason }],
        true,
        null,
      ]);
      // The next take of the event lacks nothing yet.
      const next = f.page.startRecording();
      await vi.advanceTimersByTimeAsync(0);
      await next;
      expect([f.page.missingFragments, f.page.takeEndedMissing]).toEqual([[], false]);
      f.page.dispose();
      f.controller.dispose();
    },
  );

  it('a Stop from another tab during an outage: the tab that recorded says its take is stopped and waits, not that it records', async () => {
    const { f, otherTab } = await recordingInOneOfTwoTabs();
    f.api.liveSources = ['source-1'];
    await vi.advanceTimersByTimeAsync(2000);
    expect(f.page.self).toBe('recording');
    // Only this tab's controller is needed: it gives the Stop, and the checks look at the page of
    // the tab that recorded.
    const second = otherTab();
    await second.controller.init();
    await vi.advanceTimersByTimeAsync(1000);
    // The outage begins before the next fragment, so the Stop finds audio that has not been sent.
    f.api.offline = true;
    await f.recorder.emitFragment(1_700_000_002);
    await second.controller.stopSessionForEvent('e1');
    await vi.advanceTimersByTimeAsync(30_000);
    expect([f.controller.status, f.page.eventRecording, f.page.takeSending]).toEqual([
      'idle',
      false,
      'waiting',
    ]);
    f.page.dispose();
    f.controller.dispose();
    second.controller.dispose();
  });

  it('a second tab during the stop of the tab that records says the take is stopped and what it waits for, with no Stop', async () => {
    const { f, otherTab } = await recordingInOneOfTwoTabs();
    await vi.advanceTimersByTimeAsync(2000);
    const g = setUp(null, 'e1', false, otherTab());
    await g.controller.init();
    g.page.start();
    await vi.advanceTimersByTimeAsync(1000);
    // The second tab records nothing itself, yet its page shows the event as recording because the
    // other tab does.
    expect([g.page.eventRecording, g.page.takeSending]).toEqual([true, null]);
    const shown: [boolean, string | null][] = [];
    // Added after the check above, so the list holds just what the second tab shows from here on.
    g.controller.addListener(() => shown.push([g.page.eventRecording, g.page.takeSending]));
    // The network goes; the fragment recorded then waits, and the Stop's wait begins.
    f.api.offline = true;
    await f.recorder.emitFragment(1_700_000_002);
    const stop = f.page.stopRecording();
    await vi.advanceTimersByTimeAsync(0);
    // No time has passed since the press, so the second tab must learn of the stop at once and not
    // at a later poll.
    expect([f.controller.status, g.page.eventRecording, g.page.takeSending]).toEqual([
      'stopping',
      false,
      'waiting',
    ]);
    // The network returns within the Stop's wait: the rest is sent, then the session closed.
    await vi.advanceTimersByTimeAsync(5000);
    f.api.offline = false;
    let stopped = false;
    void stop.then(() => (stopped = true));
    // The stop finishes only as timers fire, so the clock moves in steps of 1 s until it has; a
    // plain await would hang.
    while (!stopped) await vi.advanceTimersByTimeAsync(1000);
    // `sending` is a passing state, gone when the stop has ended, so it is looked for in the
    // collected list.
    expect(shown.map(([, sending]) => sending)).toContain('sending');
    expect([f.api.armed, g.page.takeSending]).toEqual([null, null]);
    // From the press on, the second tab never offered the take's Stop again.
    expect(shown.filter(([recording]) => recording)).toEqual([]);
    expect(g.page.eventRecording).toBe(false);
    g.page.dispose();
    g.controller.dispose();
    f.page.dispose();
    f.controller.dispose();
  });

  it('warns on another event being recorded and counts as not recording there', async () => {
    const f = setUp(null, 'e2');
    await f.controller.init();
    // Begun through the controller for `e1`, while the page under test belongs to `e2`.
    const start = f.controller.startRecordingForEvent('e1');
    await vi.advanceTimersByTimeAsync(0);
    await start;
    f.page.start();
    expect([f.page.recordingElsewhere, f.page.self, f.page.eventRecording]).toEqual([
      true,
      'notRecording',
      false,
    ]);
    f.page.dispose();
    f.controller.dispose();
  });

  // The length of 65,000,000 is confirmed as 65,000 ms and gives a mark at 65 s, so the manifest
  // counts microseconds. The manifest that is not ready has a length above zero, so its status
  // alone rules it out.
  it.each([
    ['no manifest', null, ['message no recording']],
    [
      'one not ready',
      new PlaybackManifest({ status: 'recording', duration: 5_000_000 }),
      ['message no recording'],
    ],
    [
      'a zero duration',
      new PlaybackManifest({ status: 'ready', duration: 0 }),
      ['message no recording'],
    ],
    [
      'a ready one',
      new PlaybackManifest({ status: 'ready', duration: 65_000_000 }),
      ['confirm 65000', 'editor saved'],
    ],
  ])('adds an index at the end with %s', async (_, manifest, seen) => {
    const f = setUp(manifest);
    const mark = await f.page.addMarkAtEnd();
    expect(f.seen).toEqual(seen);
    // The expected place follows from the row: 65 where a confirmation was asked for, null where
    // the page only gave a message and made no mark.
    expect(mark?.positionSeconds ?? null).toBe(seen[0]?.startsWith('confirm') === true ? 65 : null);
    f.page.dispose();
    f.controller.dispose();
  });

  it('goes dark 2 s after the first audio with the preference on, and light at the stop', async () => {
    const f = setUp(null, 'e1', true);
    await startTake(f);
    await f.recorder.emitFragment(1_700_000_000);
    f.api.liveSources = ['source-1'];
    await vi.advanceTimersByTimeAsync(2000);
    // The first 2000 ms bring the state to recording; the 2 s to the dark screen count from there,
    // so it opens 4 s after the fragment.
    await vi.advanceTimersByTimeAsync(1999);
    expect(f.seen).toEqual(['confirmed']);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.seen).toEqual(['confirmed', 'dark']);
    await f.page.stopRecording();
    // The stop ends the own recording state, which makes the control hide the screen; the view's
    // `show` never completes here.
    expect(f.seen).toEqual(['confirmed', 'dark', 'light']);
    f.page.dispose();
  });

  it.each([
    ['says so once the search has started again', false, ['message searched again']],
    ['says nothing when the page went meanwhile', true, []],
  ])('Search again %s', async (_, leaves, said) => {
    const f = setUp();
    await f.controller.init();
    // The mocked search stays open until the test calls this, so the page can be checked, or
    // closed, in the middle of it.
    let searched = () => {};
    const rediscover = vi
      .spyOn(f.controller, 'rediscoverPeers')
      .mockReturnValue(new Promise<void>((resolve) => (searched = resolve)));
    const search = f.page.searchAgain();
    await vi.advanceTimersByTimeAsync(0);
    // The search has been asked for once, and nothing is said while it still runs.
    expect([rediscover.mock.calls.length, f.seen]).toEqual([1, []]);
    // Disposing before the search completes is the case in question: the message would otherwise
    // go to a page that has gone.
    if (leaves) f.page.dispose();
    searched();
    await search;
    expect(f.seen).toEqual(said);
    if (!leaves) f.page.dispose();
    f.controller.dispose();
  });

  // A take cut off in another event leaves this page silent, while one that another tab records
  // there sets `recordingElsewhere`. For its own event in another tab the page shows a recording
  // but keeps its own state at `notRecording`.
  it.each<[string, TakeLife, boolean, boolean, boolean, boolean, string]>([
    // the take's life; its event recording, cut off, waiting, recording elsewhere, own state
    ['none', noTake, false, false, false, false, 'notRecording'],
    [
      'cut off, waiting for the server',
      { phase: 'waiting', take, network: 'down' },
      true,
      true,
      true,
      false,
      'noAudio',
    ],
    [
      'cut off, no microphone',
      { phase: 'cutOff', take, network: 'up' },
      true,
      true,
      false,
      false,
      'noAudio',
    ],
    [
      'another event’s, cut off',
      { phase: 'cutOff', take: other, network: 'up' },
      false,
      false,
      false,
      false,
      'notRecording',
    ],
    [
      'recorded by another tab',
      { phase: 'elsewhere', take, network: 'up' },
      true,
      false,
      false,
      false,
      'notRecording',
    ],
    [
      'another event’s, by another tab',
      { phase: 'elsewhere', take: other, network: 'up' },
      false,
      false,
      false,
      true,
      'notRecording',
    ],
  ])('a take of this device %s: what the page says of it', (...row) => {
    const [, life, recording, cutOff, waiting, elsewhere, self] = row;
    const f = setUp();
    // Replaces the getter, so the page's answers can be read for each phase without starting a
    // controller or a take.
    vi.spyOn(f.controller, 'takeLife', 'get').mockReturnValue(life);
    expect([
      f.page.eventRecording,
      f.page.takeCutOff,
      f.page.takeWaiting,
      f.page.recordingElsewhere,
      f.page.self,
    ]).toEqual([recording, cutOff, waiting, elsewhere, self]);
    f.page.dispose();
  });

  it.each([
    // what the editor closes with, the marks then, a message
    ['a new heading', { ...deleteMarkResult, delete: false, label: 'Gloria' }, ['Gloria'], []],
    ['nothing (left)', null, ['Index'], []],
    ['delete', deleteMarkResult, [], []],
  ] as const)('names a mark added now in the editor, which closes with %s', async (...row) => {
    const [, result, titles, messages] = row;
    const f = setUp();
    // Null needs no entry, as an empty queue already answers null.
    if (result !== null) f.editorAnswers.push(result);
    await f.page.addMarkNow();
    await vi.advanceTimersByTimeAsync(0);
    // The editor opens on a mark that is still unsaved, so naming it does not wait for the server.
    expect(f.seen).toEqual(['editor unsaved', ...messages]);
    // A new heading replaces the title `Index`, leaving the editor keeps it, and delete removes
    // the mark.
    expect(f.page.marks.marks.map((m) => m.displayTitle)).toEqual(titles);
    f.page.dispose();
    f.controller.dispose();
  });

  it('says so when the server keeps a mark the editor deleted', async () => {
    const f = setUp(new PlaybackManifest({ status: 'ready', duration: 65_000_000 }));
    // Makes the server answer the deletion with status 503.
    f.api.deleteFailures.push(503);
    f.editorAnswers.push(deleteMarkResult);
    await f.page.addMarkAtEnd();
    expect(f.seen).toEqual(['confirm 65000', 'editor saved', 'message kept']);
    // The failed deletion leaves the mark in the page's list, in step with the server.
    expect(f.page.marks.marks).toHaveLength(1);
    f.page.dispose();
    f.controller.dispose();
  });
});

describe('RecorderPageState: the peer link made after the page started', () => {
  const clock = new SystemClock();
  const issuer = new TestTicketIssuer();

  // A push tap at launch opens the page once the recorder is made, while its link still
  // waits for the first screen. Phone B advertises over the Bluetooth bus or the network
  // it shares with phone A, whose page is open.
  async function lateLink(shares: 'bus' | 'network') {
    // Phone A is on this bus and this registry; phone B gets one of them and a separate, empty
    // copy of the other, so a find proves that the shared medium works.
    const bus = new MemoryBleBus();
    const registry = new MemoryMdnsRegistry();
    let letGo = () => {};
    const a = recordingFixture({
      sourceId: 'phone-a',
      peerNetwork: peerNetworkFor({ issuer, registry, bus, bleId: 'ble-a', clock }),
      linkLoadsAfter: new Promise((resolve) => (letGo = resolve)),
    });
    // Not awaited here, since the link is still held back; `makeLink` awaits it after letting the
    // link load.
    const aInit = a.controller.init();
    // A takes its source id before B's fixture gives the process fresh preferences.
    await vi.advanceTimersByTimeAsync(0);
    const b = recordingFixture({
      api: a.api,
      sourceId: 'phone-b',
      peerNetwork: peerNetworkFor({
        issuer,
        registry: shares === 'network' ? registry : new MemoryMdnsRegistry(),
        bus: shares === 'bus' ? bus : new MemoryBleBus(),
        bleId: 'ble-b',
        clock,
      }),
    });
    // The name the page is later expected to show as the label of `phone-b`.
    b.session.firstName = 'Björn';
    await b.controller.init();
    await vi.advanceTimersByTimeAsync(0);
    // The page runs on phone A's fixture and starts while the link is still missing.
    const page = setUp(null, 'e1', false, a).page;
    page.start();
    await vi.advanceTimersByTimeAsync(0);
    // Releases the link, waits for A's start to finish, then lets the pending work run so that
    // phone B can be found.
    const makeLink = async () => {
      letGo();
      await aInit;
      await vi.advanceTimersByTimeAsync(0);
    };
    return { a, b, page, makeLink };
  }

  it.each(['bus', 'network'] as const)(
    'browses once the link is made and lists a phone found over the %s',
    async (shares) => {
      const { a, b, page, makeLink } = await lateLink(shares);
      // Before the link there is no browser to listen to, so the page can offer only this phone
      // itself.
      expect([a.controller.peerBrowser, page.available]).toEqual([null, ['self']]);
      await makeLink();
      expect([page.available, page.peerLabels.get('phone-b')]).toEqual([
        ['self', 'phone-b'],
        'Björn',
      ]);
      page.dispose();
      // The browser outlives the page, so the page must take its listener away when it is
      // disposed.
      expect(a.controller.peerBrowser?.hasListeners).toBe(false);
      a.controller.dispose();
      b.controller.dispose();
    },
  );

  it('leaves Bluetooth off when the page closed before the link was made', async () => {
    const { a, b, page, makeLink } = await lateLink('bus');
    // Closed while there is no browser yet, so there is no listener to remove; the page must
    // instead not add one when the link arrives.
    page.dispose();
    await makeLink();
    // Phone B shares the bus, so an empty peer list shows that nobody searched, not that nobody
    // was there.
    expect([a.controller.peers, a.controller.peerBrowser?.hasListeners]).toEqual([[], false]);
    a.controller.dispose();
    b.controller.dispose();
  });
});
