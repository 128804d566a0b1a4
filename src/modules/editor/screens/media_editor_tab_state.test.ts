/*
 * Checks the editor tab from its pure rules up to its state class: search results and row lines,
 * category labels, then loading, opening, outside requests, new events and the page key. The
 * stateful tests run a real MediaEditorTabState built by tabFixture, whose fake api, configuration
 * and ui record what they are asked in `seen`. Tests also change `seen` midway to switch the
 * ensemble, the menu answer or a page's consent to close. Pushed pages are FakePage objects
 * attached to the key they are given, so the close-before-push order is played out with promises
 * and zero timers.
 */
import { JsonReadError } from '../../../core/json/json_reader';
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { describeApiFailure } from '../../../core/api/api_failure_texts';
import type { JsonObject } from '../../../core/json/json_object';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { durationFromSeconds } from '../../../shared/recordings/media_duration';
import { EventCategory } from '../../../shared/calendar/event_category';
import { EventItem } from '../../../shared/calendar/event_item';
import { EditableRecording } from '../engine/editable_recording';
import { EditorOpenRequestController } from '../engine/editor_open_request_controller';
import type { CollectedFiles } from '../import/collect_import_files';
import { MediaEditorScreenKey } from './media_editor_screen_key';
import { mediaEditorTabResults, recordingsLine } from './media_editor_tab_rules';
import {
  MediaEditorTabState,
  type MediaEditorTabApi,
  type RecordingsByEvent,
} from './media_editor_tab_state';

const en = lookupAppLocalizations('en');

/**
 * Builds through fromJson so that the fields are read as JSON data is. `fields` is spread last and
 * may override a default, as the `category_id` of three events below does.
 */
function event(id: string, title: string, startsAt: string, fields: JsonObject = {}): EventItem {
  return EventItem.fromJson({
    id,
    category_id: 'concert',
    title,
    starts_at: startsAt,
    ends_at: startsAt,
    ...fields,
  });
}

/**
 * An omitted field becomes null or false. Without seconds a label has no length, and without a
 * part partLabel falls back to 1.
 */
function recording(
  eventId: string,
  sessionId: string | null,
  fields: { seconds?: number; part?: number; waiting?: boolean } = {},
): EditableRecording {
  return new EditableRecording({
    eventId,
    sessionId,
    title: eventId,
    startsAt: new Date(0),
    duration: fields.seconds === undefined ? null : durationFromSeconds(fields.seconds),
    partNumber: fields.part ?? null,
    waiting: fields.waiting ?? false,
  });
}

const host = event('host', 'Höstkonsert', '2025-10-04T18:00:00', { location: 'Väven' });
const may = event('may', 'Vårkonsert', '2025-05-12T19:00:00', { category_id: 'x' });
const rehearsal = event('rep', 'Repetition', '2025-05-06T18:30:00', { category_id: 'rehearsal' });
const party = event('party', 'Sommarfest', '2025-06-20T17:00:00', { category_id: 'social' });
/**
 * The search filters without sorting, so expected matches follow this order: "May" gives `may`
 * before `rep`.
 */
const started = [host, may, rehearsal, party];

const parts = [recording('rep', 'rep-s1', { seconds: 600 }), recording('rep', 'rep-s2', {})];
/**
 * Numbers follow the list positions, 1 and 2. With 600 seconds on the first and no duration on the
 * second, the labels become "Part 1, 0:10:00" and "Part 2".
 */
const numbered = parts.map((each, i) => each.copyWith({ partNumber: i + 1 }));
/**
 * Covers three cases for the rows: one session, two sessions, and `party`, which has no recording
 * but stands in `waiting`. `may` is in neither collection.
 */
const recordings: RecordingsByEvent = {
  byEvent: new Map([
    ['host', [recording('host', 'host-s1', { seconds: 3723 })]],
    ['rep', numbered],
  ]),
  waiting: new Set(['party']),
};

describe('the tab’s results for a search', () => {
  const labels = new Map([['concert', 'Galakväll']]);
  const results = (
    query: string,
    events: EventItem[] | null = started,
    error: string | null = null,
  ) =>
    mediaEditorTabResults({
      query,
      events,
      error,
      // Falls back to the id as the state's labelOf does. With a label for `concert` alone, "gala"
      // finds `host` by its label and "social" finds `party` by its bare id.
      labelOf: (e) => labels.get(e.categoryId) ?? e.categoryId,
      localeTag: 'en',
    });
  // Folds a result to its ids or its kind, so one table can expect both lists and the outcomes
  // without one.
  const ids = (query: string) => {
    const found = results(query);
    return found.kind === 'events' ? found.events.map((e) => e.id) : found.kind;
  };

  // Blanks around the query do not count: " H " is three characters long but still gives the hint,
  // and "  höst " matches despite its blanks and lower case. "12 May" and "May" match by date, not
  // by title.
  it.each([
    ['', 'hint'],
    [' H ', 'hint'],
    ['Hö', ['host']],
    ['  höst ', ['host']],
    ['12 May', ['may']],
    ['May', ['may', 'rep']],
    ['gala', ['host']],
    ['x', 'hint'],
    ['social', ['party']],
    ['Väven', ['host']],
    ['Julkonsert', 'noMatch'],
  ])('%j finds %j', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it.each([
    [null, { kind: 'loading' }],
    ['Server down', { kind: 'error', text: 'Server down' }],
  ])('before the first load, with the error %j', (error, expected) => {
    // The query needs two characters here, because a shorter one returns the hint before the
    // events or the error are looked at.
    expect(results('Hö', null, error)).toEqual(expected);
  });

  // The error is read while `events` is null and not otherwise, so a failed refresh does not
  // replace a list already shown.
  it('lists the loaded events despite a later failure', () => {
    expect(results('Hö', started, 'Server down').kind).toBe('events');
  });
});

describe('the recordings line', () => {
  // 3723 seconds are 1 hour (3600), 2 minutes (120) and 3 seconds, hence 1:02:03. The waiting note
  // has two sources, the set of event ids and a recording's own flag, and there is a row for each.
  it.each([
    ['not loaded', 'host', null, null],
    ['no recording', 'may', recordings, 'No recording'],
    ['one with its length', 'host', recordings, 'Recording, 1:02:03'],
    ['two parts', 'rep', recordings, 'Part 1, 0:10:00 · Part 2'],
    ['waiting, none', 'party', recordings, 'No recording · New audio waiting to be placed'],
    [
      'one waiting',
      'e',
      {
        byEvent: new Map([['e', [recording('e', 's', { waiting: true })]]]),
        waiting: new Set<string>(),
      },
      'Recording · New audio waiting to be placed',
    ],
    [
      'a part without a number',
      'e',
      {
        byEvent: new Map([['e', [recording('e', 'a'), recording('e', 'b')]]]),
        waiting: new Set<string>(),
      },
      'Part 1 · Part 1',
    ],
  ])('%s', (_, eventId, loaded: RecordingsByEvent | null, line) => {
    // A null map stands for recordings not loaded yet and gives null, unlike a loaded map without
    // the event, which gives "No recording".
    expect(recordingsLine(eventId, loaded?.byEvent ?? null, loaded?.waiting ?? new Set(), en)).toBe(
      line,
    );
  });
});

describe('the event categories of the configuration', () => {
  // Setting a Map key again replaces its value but keeps its first position, so `a` still comes
  // before `b` although its last label wins.
  it.each([
    ['none', {}, []],
    [
      'a later id wins',
      {
        event_categories: [
          { id: 'a', label: 'A' },
          { id: 'b', label: 'B' },
          { id: 'a', label: 'Ä' },
        ],
      },
      [
        ['a', 'Ä'],
        ['b', 'B'],
      ],
    ],
  ])('%s', (_, config: JsonObject, labels) => {
    expect([...EventCategory.labelsFrom(config)]).toEqual(labels);
  });

  // One bad entry fails the whole reading: the valid `d` in the first row does not survive it. The
  // state depends on this throw, which loadEvents answers by showing ids and newEvent by showing a
  // message.
  it.each<[string, JsonObject]>([
    ['an entry without a label', { event_categories: [{ id: 'd', label: 'D' }, { id: 'a' }] }],
    ['a label that is no text', { event_categories: [{ id: 'c', label: 3 }] }],
    ['an entry that is no object', { event_categories: ['b'] }],
    ['categories that are no list', { event_categories: 'x' }],
  ])('fails for %s', (_, config) => {
    expect(() => EventCategory.labelsFrom(config)).toThrow(JsonReadError);
  });

  it('an entry without a label does not read on its own', () => {
    expect(() => EventCategory.fromJson({ id: 'a' })).toThrow('"label"');
  });
});

/** The editor page as the tab sees it: pushed, attached, asked to close, closed. */
class FakePage {
  private _close: () => void = () => undefined;
  readonly closed: Promise<void>;
  /**
   * Counts the requests to close, agreed or refused. A page closed directly through close() stays
   * at 0.
   */
  asked = 0;

  constructor(
    readonly recording: EditableRecording,
    readonly initialImport: CollectedFiles | null,
    key: MediaEditorScreenKey,
    agrees: () => boolean,
  ) {
    // A promise's executor runs at once, so `_close` is the real resolver before the constructor
    // ends and the empty default is not called.
    this.closed = new Promise((resolve) => (this._close = resolve));
    // Attaching while the page is being pushed means the key already has a screen when the state
    // next asks it to close.
    key.attach({
      closeForAnother: () => {
        this.asked += 1;
        if (!agrees()) return Promise.resolve(false);
        // The page leaves a frame after agreeing, as the screen does.
        setTimeout(() => this.close(), 0);
        // Agreement comes before the page has gone. The state must therefore also await `closed`
        // before it pushes the next page.
        return Promise.resolve(true);
      },
    });
  }

  close(): void {
    this._close();
  }

  /**
   * Spells out the format of recordingKeyOf. A recording without a session id ends in a bare
   * colon, as in "may:".
   */
  get key(): string {
    return `${this.recording.eventId}:${this.recording.sessionId ?? ''}`;
  }
}

/**
 * Hands the outcome of a promise to the test, so that a request can be made to end after a later
 * event such as a change of ensemble or a dispose.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (failure: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Used where there is no promise to await, as after offer() or close(). Each round lets due timers
 * and the promise callbacks behind them run; a request needs one timer for the frame and another
 * if an open page must leave first.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

function tabFixture(
  options: {
    api?: Partial<MediaEditorTabApi>;
    config?: { cached?: () => Promise<JsonObject | null>; current?: () => Promise<JsonObject> };
  } = {},
) {
  // Serves both ways: lists such as `pages` and `messages` record calls, while `slug`,
  // `menuAnswer`, `agrees`, `created` and `pushFails` steer the answers. The callbacks read them
  // when called, so a change takes effect on a tab already running.
  const seen = {
    slug: 'nordkoren' as string | null,
    pages: [] as FakePage[],
    messages: [] as string[],
    menus: [] as { title: string; items: readonly { id: string; label: string }[] }[],
    menuAnswer: null as string | null,
    agrees: true,
    forms: [] as { labels: ReadonlyMap<string, string> }[],
    created: null as EventItem | null,
    log: [] as string[],
    pushFails: false,
    apis: 0,
  };
  const state = new MediaEditorTabState({
    createApi: () => {
      seen.apis += 1;
      // The options are spread over these defaults, so a test can replace one list and keep the
      // other.
      return {
        recordingsByEvent: () => Promise.resolve(recordings),
        startedEvents: () => Promise.resolve(started),
        ...options.api,
      };
    },
    slug: () => seen.slug,
    config: () => ({
      cached: options.config?.cached ?? (() => Promise.resolve({})),
      current: options.config?.current ?? (() => Promise.resolve({})),
    }),
    texts: () => en,
    localeTag: () => 'en',
    describeFailure: (failure) => describeApiFailure(en, failure),
    debugLog: (line) => seen.log.push(line),
    ui: {
      showMessage: (text) => seen.messages.push(text),
      choose: (title, items) => {
        // Recorded before the answer, so a menu closed without a choice is still seen.
        seen.menus.push({ title, items });
        return Promise.resolve(seen.menuAnswer);
      },
      pushEditor: (recording, initialImport, key) => {
        // Fails before a page is made, so a failed push leaves no entry in `pages`.
        if (seen.pushFails) return Promise.reject(new Error('no stack'));
        // Consent is looked up when the page is asked, not when it is pushed, so a test can make
        // an open page refuse.
        const page = new FakePage(recording, initialImport, key, () => seen.agrees);
        seen.pages.push(page);
        // The state counts the editor as open until this promise settles, so it has to be the
        // page's own `closed`.
        return page.closed;
      },
      newPastEvent: (_, labels) => {
        seen.forms.push({ labels });
        return Promise.resolve(seen.created);
      },
      afterFrame: () => new Promise((resolve) => setTimeout(resolve, 0)),
    },
  });
  // Pages stay listed after they close, so this is the history of pushes: a recording opened twice
  // appears twice.
  const openKeys = () => seen.pages.map((page) => page.key);
  return { state, seen, openKeys };
}

const files: CollectedFiles = {
  files: [{ path: '/tmp/s/take.wav', name: 'take.wav', size: 10, kind: 'audio' }],
  skipped: 0,
};

describe('loading the tab’s lists', () => {
  // loadEvents waits for all three sources before it assigns anything, so listeners do not see
  // events without their lines or labels.
  it('takes the events, recordings and labels in one redraw', async () => {
    const { state } = tabFixture({
      config: {
        cached: () => Promise.resolve({ event_categories: [{ id: 'concert', label: 'Konsert' }] }),
      },
    });
    let redraws = 0;
    state.addListener(() => (redraws += 1));
    await state.start();
    expect(redraws).toBe(1);
    expect(state.events).toBe(started);
    expect(state.labelOf(host)).toBe('Konsert');
    expect(state.recordingsLineOf(host)).toBe('Recording, 1:02:03');
  });

  // The entry without a label makes labelsFrom throw. loadEvents swallows that, the label map
  // stays empty and labelOf returns the category id, with no error set.
  it('lists the events with the category ids when a category has no label', async () => {
    const { state } = tabFixture({
      config: { cached: () => Promise.resolve({ event_categories: [{ id: 'concert' }] }) },
    });
    await state.start();
    expect(state.events).toBe(started);
    expect(state.error).toBeNull();
    expect(state.labelOf(host)).toBe('concert');
  });

  // Both side sources fail here. Rejected recordings become null and a rejected configuration is
  // caught, so neither can hold back the events.
  it('lists the events without lines when the recordings fail', async () => {
    const { state } = tabFixture({
      api: { recordingsByEvent: () => Promise.reject(new ApiError('nope', 500)) },
      config: { cached: () => Promise.reject(new Error('sealed')) },
    });
    await state.start();
    expect(state.events).toBe(started);
    expect(state.recordingsLineOf(host)).toBeNull();
    expect(state.labelOf(host)).toBe('concert');
  });

  it.each([
    ['a server error', new ApiError('Events are closed', 500), 'Events are closed'],
    ['offline', new ApiOffline('down'), en.serverUnreachable],
  ])('shows %s and keeps the events loaded before', async (_, failure, text) => {
    let fail = false;
    const { state } = tabFixture({
      api: {
        startedEvents: () => (fail ? Promise.reject(failure) : Promise.resolve(started)),
      },
    });
    // The first load must fail with nothing loaded, so that `events` is still null beside the
    // error text. The second succeeds, and the third fails with a list at hand.
    fail = true;
    await state.start();
    expect([state.events, state.error]).toEqual([null, text]);
    fail = false;
    await state.loadEvents();
    fail = true;
    await state.loadEvents();
    expect(state.events).toBe(started);
    state.search.value = 'Hö';
    expect(state.results.kind).toBe('events');
  });

  it('drops a load that ends after the ensemble changed, and loads the new one’s', async () => {
    const first = deferred<EventItem[]>();
    const later = [event('so', 'Orkesterdag', '2025-01-01T10:00:00')];
    let calls = 0;
    const { state, seen } = tabFixture({
      api: {
        // Call 1 hangs on `first` and later calls answer at once, so the old ensemble's load ends
        // last.
        startedEvents: () => (++calls === 1 ? first.promise : Promise.resolve(later)),
      },
    });
    const loading = state.start();
    state.search.value = 'Hö';
    // The slug has to change before the call below, because the new load takes its ticket for the
    // ensemble it finds at its start.
    seen.slug = 'stadsorkestern';
    let redraws = 0;
    state.addListener(() => (redraws += 1));
    await state.onVazaduvoChanged();
    expect(state.search.value).toBe('');
    // The old load now ends with a ticket that is no longer current, so it returns without
    // touching `events` or redrawing.
    first.resolve(started);
    await loading;
    expect(state.events).toBe(later);
    // The search's reset, the reset of the lists and the new ensemble's lists.
    expect(redraws).toBe(3);
  });

  it('drops what arrives after the tab is gone', async () => {
    const events = deferred<EventItem[]>();
    const { state } = tabFixture({ api: { startedEvents: () => events.promise } });
    const loading = state.start();
    // Disposing turns the guard's `shown` false, and the load that ends afterwards stores nothing.
    state.dispose();
    events.resolve(started);
    await loading;
    expect(state.events).toBeNull();
  });
});

describe('opening an event', () => {
  // Neither case asks a question. With no candidate the state builds a recording from the event,
  // which has no session id, and a single candidate is taken as it is.
  it.each([
    ['without a recording, an empty editor', may, ['may:']],
    ['with one recording, that session', host, ['host:host-s1']],
  ])('%s', async (_, tapped, keys) => {
    const { state, openKeys } = tabFixture();
    await state.start();
    await state.openEvent(tapped);
    expect(openKeys()).toEqual(keys);
  });

  // Two candidates bring up the menu. The answer is matched against the session ids, and null, a
  // menu closed without a choice, ends the opening before anything is queued.
  it.each([
    ['rep-s2', ['rep:rep-s2']],
    [null, []],
  ])('asks “Which part?” and opens the choice %j', async (answer, keys) => {
    const { state, seen, openKeys } = tabFixture();
    seen.menuAnswer = answer;
    await state.start();
    await state.openEvent(rehearsal);
    expect(seen.menus).toEqual([
      {
        title: 'Which part?',
        items: [
          { id: 'rep-s1', label: 'Part 1, 0:10:00' },
          { id: 'rep-s2', label: 'Part 2' },
        ],
      },
    ]);
    expect(openKeys()).toEqual(keys);
  });

  it('loads the recordings when they are not at hand, and says why it cannot', async () => {
    let fail = true;
    const { state, seen, openKeys } = tabFixture({
      api: {
        recordingsByEvent: () =>
          fail ? Promise.reject(new ApiError('Media is off', 503)) : Promise.resolve(recordings),
      },
    });
    // The recordings fail silently here and stay null, which is why the tap below requests them
    // again and does report the failure.
    await state.start();
    await state.openEvent(host);
    expect([seen.messages, openKeys()]).toEqual([['Media is off'], []]);
    fail = false;
    await state.openEvent(host);
    expect(openKeys()).toEqual(['host:host-s1']);
    // The load made for one tap is kept for the whole list, so another event gets its line too.
    expect(state.recordingsLineOf(may)).toBe('No recording');
  });

  it('changes nothing for the recording already open, and closes it for another', async () => {
    const { state, seen, openKeys } = tabFixture();
    await state.start();
    await state.openEvent(host);
    await state.openEvent(host);
    // The same key without files returns early: no second push, and the page is not even asked to
    // close. Another recording then asks it once and waits until it has gone.
    expect([openKeys(), seen.pages[0]?.asked]).toEqual([['host:host-s1'], 0]);
    await state.openEvent(may);
    expect([openKeys(), seen.pages[0]?.asked]).toEqual([['host:host-s1', 'may:'], 1]);
  });

  it('opens nothing else when the open editor will not close', async () => {
    const { state, seen, openKeys } = tabFixture();
    await state.start();
    await state.openEvent(host);
    // A refusal ends the opening before the push, and the first editor remains the open one.
    seen.agrees = false;
    await state.openEvent(may);
    expect(openKeys()).toEqual(['host:host-s1']);
  });

  it('forgets the open editor once its page closed', async () => {
    const { state, seen, openKeys } = tabFixture();
    await state.start();
    await state.openEvent(host);
    seen.pages[0]?.close();
    // The state forgets the page in a callback on its `closed` promise, which needs a turn to run.
    // While the entry stands, opening the same recording would return early.
    await settle();
    await state.openEvent(host);
    expect([openKeys(), seen.pages[0]?.asked]).toEqual([['host:host-s1', 'host:host-s1'], 0]);
  });

  it('logs an opening that fails and runs the next one', async () => {
    const { state, seen, openKeys } = tabFixture();
    await state.start();
    // A rejected push is logged and counts as a closed page, so the queue goes on and the next
    // opening has nothing to close first.
    seen.pushFails = true;
    await state.openEvent(host);
    seen.pushFails = false;
    await state.openEvent(may);
    expect(openKeys()).toEqual(['may:']);
    expect(seen.log).toEqual(['editor tab: opening failed: no stack']);
  });
});

describe('the root’s requests', () => {
  // Has the same event and session ids as the host's entry in `recordings`, so both give the key
  // "host:host-s1".
  const hostRecording = recording('host', 'host-s1', { seconds: 3723 });

  it('reopens the recording already open with the shared files', async () => {
    const { state, seen, openKeys } = tabFixture();
    const requests = new EditorOpenRequestController();
    await state.start();
    state.attachRequests(requests);
    await state.openEvent(host);
    // The files make the difference: with an import the state does not return early for an equal
    // key, but closes the open page and pushes a new one that carries the files.
    requests.offer({ recording: hostRecording, files });
    await settle();
    expect(openKeys()).toEqual(['host:host-s1', 'host:host-s1']);
    expect([seen.pages[0]?.asked, seen.pages[1]?.initialImport]).toEqual([1, files]);
    // Taking a request empties the controller, so it cannot be opened a second time.
    expect(requests.value).toBeNull();
  });

  it('opens two requests in order, the second once the first editor closed', async () => {
    const { state, seen, openKeys } = tabFixture();
    const requests = new EditorOpenRequestController();
    state.attachRequests(requests);
    // Both offers come before any frame has passed. The state takes each when notified and queues
    // them in that order, and the second opening waits for the first page to leave.
    requests.offer({ recording: hostRecording, files });
    requests.offer({ recording: recording('may', null), files });
    await settle();
    expect(openKeys()).toEqual(['host:host-s1', 'may:']);
    expect(seen.pages[0]?.asked).toBe(1);
  });

  it('takes a request offered before the tab existed, once', async () => {
    const { state, openKeys } = tabFixture();
    const requests = new EditorOpenRequestController();
    requests.offer({ recording: hostRecording, files: null });
    // The listener is added too late to hear the earlier offer, so attaching also looks at the
    // current value.
    state.attachRequests(requests);
    // A state keeps the first controller it was given, so this call changes nothing.
    state.attachRequests(new EditorOpenRequestController());
    await settle();
    expect(openKeys()).toEqual(['host:host-s1']);
  });

  it('leaves a request for the next tab when this one is gone', async () => {
    const { state, openKeys } = tabFixture();
    const requests = new EditorOpenRequestController();
    state.attachRequests(requests);
    // Disposing removes the listener, so the offer below is not taken and stays in the controller
    // as its value.
    state.dispose();
    requests.offer({ recording: hostRecording, files: null });
    await settle();
    expect([openKeys(), requests.value?.recording]).toEqual([[], hostRecording]);
  });

  it('is taken without a notification', () => {
    const requests = new EditorOpenRequestController();
    requests.offer({ recording: hostRecording, files: null });
    let heard = 0;
    requests.addListener(() => (heard += 1));
    // A take that notified would call the tab's listener again from inside its own handling of the
    // request.
    expect(requests.take()?.recording).toBe(hostRecording);
    expect([requests.take(), heard]).toEqual([null, 0]);
  });
});

describe('a new past event', () => {
  const config = { event_categories: [{ id: 'concert', label: 'Konsert' }] };

  it('opens the event made in the form in an empty editor', async () => {
    const { state, seen, openKeys } = tabFixture({
      config: { current: () => Promise.resolve(config) },
    });
    seen.created = event('new', 'Sommarfest', '2025-06-20T17:00:00');
    // Needs no earlier start(): newEvent reads the configuration through `current`, not `cached`,
    // and hands the labels to the form before queuing the new event's empty editor.
    await state.newEvent();
    expect([...(seen.forms[0]?.labels ?? [])]).toEqual([['concert', 'Konsert']]);
    expect(openKeys()).toEqual(['new:']);
  });

  // Closing the form is a choice and stays silent, while a configuration that cannot be had is
  // reported and the form is not shown.
  it.each([
    ['the form closed without an event', () => Promise.resolve(config), []],
    ['no configuration', () => Promise.reject(new ApiOffline('down')), [en.serverUnreachable]],
  ])('opens nothing when %s', async (_, current, messages) => {
    const { state, seen, openKeys } = tabFixture({ config: { current } });
    await state.newEvent();
    expect([openKeys(), seen.messages]).toEqual([[], messages]);
  });
});

describe('the key of an editor page the tab pushed', () => {
  it('waits for the page’s screen before asking it to close', async () => {
    const key = new MediaEditorScreenKey();
    // This `closed` promise does not settle, so attaching a screen is the one thing that can end
    // the wait.
    const closing = key.closeForAnother(new Promise<void>(() => undefined));
    let asked = 0;
    // Answers true to the first request alone, so the check below also shows that the waiting
    // request was passed on once.
    key.attach({ closeForAnother: () => Promise.resolve(++asked === 1) });
    expect([await closing, asked]).toEqual([true, 1]);
  });

  // No screen is attached here. Had the key waited for one regardless, the state's queue would
  // stop at this page and later openings would not run.
  it('counts a page that closed before its screen was built as closed', async () => {
    const key = new MediaEditorScreenKey();
    expect(await key.closeForAnother(Promise.resolve())).toBe(true);
  });
});
