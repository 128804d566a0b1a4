/*
 * Drives a ConversationThreadState against a scripted server and store, under a fake clock, and
 * checks what it shows and what it asks for. A typical test builds a Script, sets its knobs, makes
 * a thread from it, awaits start(), acts on the state, and then compares the state's public fields
 * with the script's call log and counters. The ports look the knobs up when they are called, so a
 * test can change an answer between two steps, or hold one back to force a race. Message ids carry
 * their own time (m42 is minute 42), which gives lists a predictable order. Thread tests end with
 * dispose(), and the real timers come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiOffline } from '../../../../core/api/api_error';
import type { ChatUpload } from '../../../../core/files/chat_upload';
import type { JsonObject } from '../../../../core/json/json_object';
import { lookupAppLocalizations } from '../../../../l10n/app_localizations';
import { SystemClock } from '../../../../platform/clock/web';
import { ChatMessage } from '../../models/chat_message';
import { TypingMember, type MessageAttachment } from '../../models/chat_message_parts';
import { ChatMention } from '../../models/chat_mention';
import { Conversation } from '../../../../shared/chat/conversation';
import { MessagePage } from '../../models/message_page';
import { OutgoingSends } from '../../outgoing_sends';
import { StoredMessages } from '../stored_window';
import { ComposerDraft } from './composer_text';
import { revealPlace } from './thread_rules';
import { maxMessageBodyLength } from '../../models/chat_body_limits';
import {
  ConversationThreadState,
  opensThreadBeside,
  type ThreadDrafts,
  type ThreadPorts,
} from './conversation_thread_state';

/**
 * The same object reaches the state through ports(), so expected texts can be compared with
 * texts.* instead of copied wording.
 */
const texts = lookupAppLocalizations('en');
/**
 * The id has to agree with the conversation_id that message() writes, as the messages are meant to
 * belong to this conversation.
 */
const conversation = Conversation.fromJson({ id: 'c1', kind: 'concert', title: 'Vårkonsert' });

/**
 * Fake time at which the current test began, set again before each one. reportTyping subtracts it,
 * so the log holds elapsed milliseconds and no absolute times.
 */
let clock = 0;
/**
 * Builds a message through the same fromJson parsing that takes JSON fields. The creation time is
 * 1 March 2026 UTC (months count from 0) plus the id's digits in minutes: m42 is 00:42, and an id
 * without digits falls on midnight. The pattern strips a minus sign too, so m-40 would also become
 * minute 40; earlier() exists for such ids. The extra fields are spread last and win over the
 * defaults.
 */
function message(id: string, json: JsonObject = {}): ChatMessage {
  return ChatMessage.fromJson({
    id,
    conversation_id: 'c1',
    author_member_id: 'anna',
    body: `text ${id}`,
    created_at: new Date(
      Date.UTC(2026, 2, 1) + Number(id.replace(/\D/g, '')) * 60_000,
    ).toISOString(),
    ...json,
  });
}
/**
 * Both ends are included: messages(1, 3) has length 3 - 1 + 1 and gives m1, m2 and m3.
 */
const messages = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => message(`m${from + index}`));
/**
 * The fourth argument is the list of who is typing, empty here. The cursor, a fifth argument, is
 * left out, and the test about lists of changes builds its page by hand to supply one.
 */
const page = (list: ChatMessage[], hasMoreBefore = false, hasMoreAfter = false) =>
  new MessagePage(list, hasMoreBefore, hasMoreAfter, []);

/** A scripted server and store: each knob an answer or a failure, each call written down. */
class Script {
  /**
   * Entries are a word and its arguments, in the order of the calls, and tests filter them by that
   * first word. Read marks are counted in readMarks instead, and reactions, votes, files and pin
   * lists leave no entry.
   */
  calls: string[] = [];
  /**
   * Null means the store has no copy of the conversation, which is different from a stored page
   * without messages.
   */
  stored: MessagePage | null = null;
  /** The stored page's older messages, read as the thread takes them; a null is unreadable. */
  storedOlder: (ChatMessage | null)[] = [];
  /** What the member sent, which the server's newest page holds from then on. */
  posted: ChatMessage[] = [];
  /**
   * Reads posted at the moment of the call, so a fetch after a send holds the sent message. A test
   * that replaces this knob loses that and has to put the sent message into its own page, as the
   * read mark test does with m90.
   */
  newest: () => Promise<MessagePage> = () =>
    Promise.resolve(page([...messages(1, 3), ...this.posted]));
  /**
   * Answers listMessagePage whichever way it pages: before, after or around a message. The logged
   * query is what tells these apart.
   */
  older: () => Promise<MessagePage> = () => Promise.resolve(page([]));
  markRead: () => Promise<{ readAt: Date | null; stillUnread: number }> = () =>
    Promise.resolve({ readAt: null, stillUnread: 0 });
  /**
   * Minute 90 is later than the default m1 to m3, so a sent message belongs last in the list.
   */
  send: (body: string, files: readonly ChatUpload[]) => Promise<ChatMessage> = (body) =>
    Promise.resolve(message('m90', { body }));
  /**
   * Reactions and votes fail offline unless a test says otherwise; the test that puts a reaction
   * back relies on this default.
   */
  react: () => Promise<ChatMessage> = () => Promise.reject(new ApiOffline());
  vote: () => Promise<ChatMessage> = () => Promise.reject(new ApiOffline());
  remove: () => Promise<void> = () => Promise.resolve();
  edit: (body: string) => Promise<ChatMessage> = (body) =>
    Promise.resolve(message('m1', { body, edited: true }));
  /**
   * Texts handed to showMessage, kept apart from the state's errorText so that a test can tell
   * which of the two ways a failure was reported.
   */
  shown: string[] = [];
  pinned: ChatMessage[] = [];
  /**
   * Looks at pinned when asked, so assigning a new list to pinned is enough for the next refresh
   * to see it. Replace this knob itself to make the request fail.
   */
  pinsAnswer: () => Promise<ChatMessage[]> = () => Promise.resolve(this.pinned);
  /**
   * Answers with the message as it is after the change: a pin time when pinned, null when
   * unpinned.
   */
  pin: (id: string, pinned: boolean) => Promise<ChatMessage> = (id, pinned) =>
    Promise.resolve(message(id, { pinned_at: pinned ? '2026-03-02T10:00:00Z' : null }));
  /**
   * Fails by default, which leaves the state to gather files from the messages it holds.
   */
  listFiles: () => Promise<MessageAttachment[]> = () => Promise.reject(new ApiOffline());
  draftText = '';
  draftWrites: string[] = [];
  /**
   * Unsent files by draft key. The map belongs to the script, so it outlives a disposed thread.
   */
  files = new Map<string, readonly ChatUpload[]>();
  readMarks = 0;
  /**
   * One registry for the whole script. Two threads made from the same script share it, and that is
   * how a reopened thread can find a send the first one started.
   */
  sends = new OutgoingSends(new SystemClock());

  /**
   * The functions below close over the script and look its knobs up on each call, so reassigning a
   * knob works after the thread is built. The overrides are spread last and replace whole ports: a
   * test that changes one cache method has to spread the old cache into its own.
   */
  ports(overrides: Partial<ThreadPorts> = {}): ThreadPorts {
    const drafts: ThreadDrafts = {
      readText: () => Promise.resolve(this.draftText),
      writeText: (_key, text) => {
        this.draftWrites.push(text);
        return Promise.resolve();
      },
      // Hands out a copy, so a thread that changes its list of files does not change what the
      // script has stored.
      readFiles: (key) => [...(this.files.get(key) ?? [])],
      // Map.set returns the map; void drops it to fit a function that returns nothing.
      writeFiles: (key, files) => void this.files.set(key, files),
    };
    return {
      api: {
        // The query is logged as JSON, so a test can check the exact message a page was asked
        // from, such as {"before":"m51"}.
        listMessagePage: (_id, query = {}) => {
          this.calls.push(`page ${JSON.stringify(query)}`);
          return this.older();
        },
        // The threads here have no root message, so replies are not expected to be read. A plain
        // Error, unlike ApiOffline, does not pass for an ordinary lost connection.
        listReplies: () => Promise.reject(new Error('no side thread here')),
        // The call is logged before the first await, so it is visible as soon as send() on the
        // state returns. The message joins posted only after the answer succeeds; a refused one
        // therefore never turns up in the default newest page.
        sendMessage: async (_id, body, files) => {
          this.calls.push(`send ${body}`);
          const sent = await this.send(body, files ?? []);
          this.posted.push(sent);
          return sent;
        },
        markRead: () => {
          // Counted before the answer, so a read mark that fails counts as sent too.
          this.readMarks += 1;
          return this.markRead();
        },
        toggleReaction: () => this.react(),
        votePoll: () => this.vote(),
        setPollClosed: () => Promise.reject(new ApiOffline()),
        deleteAttachment: () => Promise.reject(new ApiOffline()),
        deleteMessage: (id) => {
          this.calls.push(`delete ${id}`);
          return this.remove();
        },
        editMessage: (id, body) => {
          this.calls.push(`edit ${id} ${body}`);
          return this.edit(body);
        },
        listAttachments: () => this.listFiles(),
        listPins: () => this.pinsAnswer(),
        setPinned: (id, pinned) => {
          this.calls.push(`pin ${id} ${pinned}`);
          return this.pin(id, pinned);
        },
        listLinks: () => Promise.reject(new ApiOffline()),
        markUnread: (id) => {
          this.calls.push(`unread ${id}`);
          return Promise.resolve();
        },
        reportTyping: () => {
          // Date is faked, so this is exactly the time the test has moved on since beforeEach.
          this.calls.push(`typing at ${Date.now() - clock}`);
          return Promise.resolve();
        },
      },
      cache: {
        cachedPage: () =>
          Promise.resolve(
            this.stored === null
              ? null
              : {
                  page: this.stored,
                  savedAt: new Date(Date.UTC(2026, 2, 1)),
                  older:
                    this.storedOlder.length === 0
                      ? null
                      : new StoredMessages(this.storedOlder.length, (from, to) =>
                          this.storedOlder.slice(from, to).map((m) => {
                            // One null makes the whole requested range throw, not just its own
                            // entry, so the reader gets nothing from that slice. Ranges without a
                            // null still read normally.
                            if (m === null) throw new TypeError('an unreadable entry');
                            return m;
                          }),
                        ),
                },
          ),
        cachedReplies: () => Promise.resolve(null),
        fetchNewestPage: () => {
          this.calls.push('newest');
          return this.newest();
        },
        fetchReplies: () => Promise.reject(new Error('no side thread here')),
        // The pages made by page() carry no cursor, so a list of changes should not be asked for.
        // The test that needs one overrides this method.
        fetchChanges: () => Promise.reject(new Error('pages without a cursor')),
      },
      sends: this.sends,
      clock: new SystemClock(),
      logger: { debug: (line) => this.calls.push(`debug ${line}`) },
      texts: () => texts,
      drafts,
      // Null stands for no stored list of members; the mention test below passes its own promise
      // to control when this is answered.
      storedMembers: () => Promise.resolve(null),
      readLocally: () => Promise.resolve(),
      ownMemberId: 'erik',
      draftKey: 'ui.messaging.draft.nordkoren.erik.c1',
      signedIn: () => true,
      mayBroadcast: false,
      groupsOn: false,
      showMessage: (text) => this.shown.push(text),
      pinning: true,
      ...overrides,
    };
  }

  /**
   * Makes a thread on the conversation itself, with no root message, and does not start it, so a
   * test can still hide it or set knobs first. Each call makes new ports over the same script,
   * which means two threads share drafts, files and outgoing sends.
   */
  thread(inputs: { focusMessageId?: string | null; draft?: ComposerDraft | null } = {}) {
    return new ConversationThreadState(
      {
        conversation,
        rootMessage: null,
        focusMessageId: inputs.focusMessageId ?? null,
        draft: inputs.draft ?? null,
      },
      this.ports(),
    );
  }
}

const ids = (state: ConversationThreadState) => state.messages.map((m) => m.id);
/**
 * Replaces the whole composer text, it does not append, and puts a collapsed caret after the last
 * character, where typing would leave it.
 */
const typed = (state: ConversationThreadState, text: string) =>
  state.setComposer({ text, selectionStart: text.length, selectionEnd: text.length });

beforeEach(() => {
  // Just these three are faked. Promises settle as usual, and a refresh driven by setInterval
  // would not follow advanceTimersByTimeAsync. Advancing by 0 is used below to let pending promise
  // chains run without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Read after the fake Date is in place; the other way round, elapsed times would be measured
  // from the real clock.
  clock = Date.now();
});
// Without this, the faked Date and timeouts would leak into whatever runs next in the same
// environment.
afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  // A row holds a name, the stored copy, the server's answer, the fields to expect and the ids
  // left on screen. The kind of failure decides the outcome: offline keeps a stored copy without
  // an error, a 404 removes it, and a 500 or an unreadable answer keeps it but reports an error.
  it.each<
    [
      string,
      MessagePage | null,
      () => Promise<MessagePage>,
      Partial<ConversationThreadState>,
      string[],
    ]
  >([
    [
      'offline with a stored copy',
      page(messages(1, 2)),
      () => Promise.reject(new ApiOffline()),
      { errorText: null },
      ['m1', 'm2'],
    ],
    [
      'offline without one',
      null,
      () => Promise.reject(new ApiOffline()),
      { errorText: 'Not available offline.', offlineSince: null },
      [],
    ],
    [
      'gone from the server',
      page(messages(1, 2)),
      () => Promise.reject(new ApiError('Not found', 404)),
      { errorText: 'Not found', offlineSince: null },
      [],
    ],
    [
      'a server fault, keeping the stored copy',
      page(messages(1, 2)),
      () => Promise.reject(new ApiError('Internal Server Error', 500, 'internal')),
      { errorText: 'Internal Server Error' },
      ['m1', 'm2'],
    ],
    [
      'an unreadable answer',
      page(messages(1, 2)),
      () => Promise.reject(new TypeError('replies without "parent"')),
      { errorText: texts.messagesActionFailed },
      ['m1', 'm2'],
    ],
  ])('%s', async (_, stored, newest, expected, shown) => {
    const script = new Script();
    script.stored = stored;
    script.newest = newest;
    const state = script.thread();
    await state.start();
    // toMatchObject compares just the fields the row names, so a row without offlineSince makes no
    // claim about it here.
    expect(state).toMatchObject({ loading: false, ...expected });
    expect(ids(state)).toEqual(shown);
    // Holds for the first row alone: a copy is shown with no error, and the time it was saved
    // tells the member how old it is. The date is the savedAt that cachedPage gives.
    if (stored !== null && expected.errorText === null) {
      expect(state.offlineSince).toEqual(new Date(Date.UTC(2026, 2, 1)));
    }
    state.dispose();
  });

  // The mark is sent after the page is in, so its failure must neither clear the list nor appear
  // as a loading error.
  it('keeps the loaded page when the read mark after it fails', async () => {
    const script = new Script();
    script.markRead = () => Promise.reject(new ApiError('Server error', 500));
    const state = script.thread();
    await state.start();
    expect([ids(state), state.errorText, state.loading]).toEqual([['m1', 'm2', 'm3'], null, false]);
    state.dispose();
  });

  // The last column counts scroll requests. Opening from a stored copy asks twice, once for the
  // copy and once for the server's page that follows. A focused open asks for none, as a jump to
  // the end would take the member away from the message they came for.
  it.each([
    ['from the server', null, null, 1],
    ['from its stored copy, then the server', page(messages(1, 2)), null, 2],
    ['at a focused message', page(messages(1, 2)), 'm2', 0],
  ])('goes to the newest message when it opens %s', async (_name, stored, focus, requests) => {
    const script = new Script();
    script.stored = stored;
    // Holds m2, so a request for the page around the focused message has an answer that contains
    // it.
    script.older = () => Promise.resolve(page(messages(1, 3)));
    const state = script.thread({ focusMessageId: focus });
    await state.start();
    expect(state.scrollToEndRequests).toBe(requests);
    state.dispose();
  });

  // The stored copy ends at m2 and knows nothing of m42, so the very first page request must
  // already be the one around m42. The six messages are m40 to m45, and hasMoreAfter stays true
  // because the window does not reach the newest message.
  it('opens at a focused message from the server, skipping the stored copy', async () => {
    const script = new Script();
    script.stored = page(messages(1, 2));
    script.older = () => Promise.resolve(page(messages(40, 45), true, true));
    const state = script.thread({ focusMessageId: 'm42' });
    await state.start();
    expect(script.calls[0]).toBe('page {"around":"m42"}');
    expect([ids(state).length, state.hasMoreAfter]).toEqual([6, true]);
    state.dispose();
  });
});

describe('paging', () => {
  it('sends the oldest id as "before", one fetch at a time, and stops at an empty page', async () => {
    const script = new Script();
    script.newest = () => Promise.resolve(page(messages(51, 100), true));
    const state = script.thread();
    await state.start();
    script.older = () => Promise.resolve(page(messages(1, 50), true));
    const first = state.loadOlder();
    // Called while the first fetch is still out. Both promises must settle, yet the log may hold a
    // single request, or the same page would be fetched twice.
    const second = state.loadOlder();
    await Promise.all([first, second]);
    expect(script.calls.filter((call) => call.startsWith('page'))).toEqual([
      'page {"before":"m51"}',
    ]);
    expect([ids(state)[0], ids(state).length, state.hasMoreBefore]).toEqual(['m1', 100, true]);
    // The empty page claims there is more before it. The state has to believe the emptiness over
    // the flag, or scrolling at the top would ask for the same nothing again and again.
    script.older = () => Promise.resolve(page([], true));
    await state.loadOlder();
    expect(state.hasMoreBefore).toBe(false);
    state.dispose();
  });

  // A race between two fetches. Paging asks for what lies before m151 in the stored copy, then the
  // server's page m299 to m300 replaces that copy. The late answer m101 to m150 belongs to the
  // replaced list; placed before m299 it would hide a gap of 148 messages. It must be dropped and
  // the request made again from m299.
  it('pages from the newest page of the server when it replaced the stored one meanwhile', async () => {
    const script = new Script();
    script.stored = page(messages(151, 250), true);
    // Collects the resolve function of each pending request, so the test chooses when, and in
    // which order, the answers arrive.
    const newest: ((page: MessagePage) => void)[] = [];
    script.newest = () => new Promise((resolve) => newest.push(resolve));
    const older: ((page: MessagePage) => void)[] = [];
    script.older = () => new Promise((resolve) => older.push(resolve));
    const state = script.thread();
    const started = state.start();
    // start() cannot be awaited yet, since it waits for the server's page. The 100 stored messages
    // appearing show that it has got as far as that request.
    await vi.waitFor(() => expect(ids(state).length).toBe(100));
    // The member is at the stored copy's top while the server's page is on its way.
    const paging = state.loadOlder();
    await vi.waitFor(() => expect(older.length).toBe(1));
    newest[0]?.(page(messages(299, 300), true));
    await started;
    older[0]?.(page(messages(101, 150), true));
    // The second request is the proof that the stale answer was thrown away: it is made by the
    // same loadOlder call, with no new one from the test.
    await vi.waitFor(() => expect(older.length).toBe(2));
    older[1]?.(page(messages(297, 298), true));
    await paging;
    expect(script.calls.filter((call) => call.startsWith('page'))).toEqual([
      'page {"before":"m151"}',
      'page {"before":"m299"}',
    ]);
    expect([ids(state), state.hasMoreBefore]).toEqual([['m297', 'm298', 'm299', 'm300'], true]);
    state.dispose();
  });

  // The same kind of race in the other direction: the window around m42 asks for newer messages,
  // and is left for the newest page before they arrive.
  it('drops a newer page of a window it left for the newest meanwhile', async () => {
    const script = new Script();
    const answers: ((page: MessagePage) => void)[] = [];
    script.older = () => new Promise((resolve) => answers.push(resolve));
    const state = script.thread({ focusMessageId: 'm42' });
    const started = state.start();
    await vi.waitFor(() => expect(answers.length).toBe(1));
    answers[0]?.(page(messages(40, 45), true, true));
    await started;
    const paging = state.loadNewer();
    await vi.waitFor(() => expect(answers.length).toBe(2));
    // A poll of the member's own leaves the window for the newest page before it is added.
    script.newest = () => Promise.resolve(page(messages(95, 100), true));
    // Creating the poll moves the thread to the newest page, m95 to m100, and adds m101 after it.
    // The late page m44 to m49 has no place there, so the expected list is m95 to m101 with
    // nothing more after it.
    await state.createPoll(() => Promise.resolve(message('m101')));
    answers[1]?.(page(messages(44, 49), true, true));
    await paging;
    expect([ids(state), state.hasMoreAfter]).toEqual([
      [...messages(95, 101).map((m) => m.id)],
      false,
    ]);
    state.dispose();
  });

  // The older page m5 to m11 shares m10 and m11 with the loaded m10 to m12. They must appear once,
  // which leaves eight messages in order.
  it('shows an overlapping older page without repeating a message', async () => {
    const script = new Script();
    script.newest = () => Promise.resolve(page(messages(10, 12), true));
    const state = script.thread();
    await state.start();
    script.older = () => Promise.resolve(page(messages(5, 11), true));
    await state.loadOlder();
    expect(ids(state)).toEqual(['m5', 'm6', 'm7', 'm8', 'm9', 'm10', 'm11', 'm12']);
    state.dispose();
  });
});

describe('paging back through a stored page read in part', () => {
  const offline = () => Promise.reject(new ApiOffline());

  // A row holds the name, the server's answer, the page requests expected, how many messages are
  // held after two loadOlder calls, and whether more remain. Offline, 100 loaded messages grow by
  // m51 to m150 and then by m1 to m50, which makes 250. Online, the empty default answer stops
  // paging after one request, so the second call asks for nothing.
  it.each<[string, () => Promise<MessagePage>, string[], number, boolean]>([
    // Offline every stored message is reached, 100 at a time, the server never asked.
    ['offline', offline, [], 250, false],
    // The server's page takes the stored one's place: older messages come from the server
    // (here none).
    [
      'online',
      () => Promise.resolve(page(messages(201, 250), true)),
      ['page {"before":"m201"}'],
      50,
      false,
    ],
  ])('%s', async (_, newest, pageCalls, held, more) => {
    const script = new Script();
    script.stored = page(messages(151, 250));
    script.storedOlder = messages(1, 150);
    script.newest = newest;
    const state = script.thread();
    await state.start();
    // The stored page itself says nothing comes before it. Offline the flag is true because of the
    // 150 stored messages not yet read; online it comes from the server's page.
    expect(state.hasMoreBefore).toBe(true);
    await state.loadOlder();
    await state.loadOlder();
    expect(script.calls.filter((call) => call.startsWith('page'))).toEqual(pageCalls);
    expect([ids(state).length, ids(state).at(-1), state.hasMoreBefore]).toEqual([
      held,
      'm250',
      more,
    ]);
    // Checks the full order where both stored parts were joined; the count alone would not notice
    // parts put together the wrong way round.
    if (held === 250) expect(ids(state)).toEqual(messages(1, 250).map((m) => m.id));
    state.dispose();
  });

  it('asks the server for what an unreadable stored entry would have given', async () => {
    const script = new Script();
    script.stored = page(messages(151, 250));
    // The null takes the place of m50. The first loadOlder reads the 100 entries m51 to m150 and
    // does not touch it; the second range, m1 to m50, contains it and cannot be read.
    script.storedOlder = [...messages(1, 49), null, ...messages(51, 150)];
    script.newest = offline;
    const state = script.thread();
    await state.start();
    await state.loadOlder();
    expect(ids(state)[0]).toBe('m51');
    // Set after the first loadOlder, which is answered from the store. The server then supplies
    // the 50 messages the store could not, for 100 + 100 + 50 in total.
    script.older = () => Promise.resolve(page(messages(1, 50)));
    await state.loadOlder();
    expect(script.calls.filter((call) => call.startsWith('page'))).toEqual([
      'page {"before":"m51"}',
    ]);
    expect([ids(state).length, state.hasMoreBefore]).toEqual([250, false]);
    state.dispose();
  });
});

describe('the quiet refresh', () => {
  it('merges the newest page every four seconds and marks the thread read', async () => {
    const script = new Script();
    const state = script.thread();
    await state.start();
    script.newest = () => Promise.resolve(page(messages(1, 4)));
    // Opening the thread sends a read mark of its own, so the refresh is measured as a difference
    // from here.
    const marks = script.readMarks;
    await vi.advanceTimersByTimeAsync(4_000);
    expect([ids(state), script.readMarks]).toEqual([['m1', 'm2', 'm3', 'm4'], marks + 1]);
    state.dispose();
  });

  // Two rules in one run. A page requested before the list changed may lack the change, so
  // applying it could lose m50. And no refresh is made while a message is on its way out.
  it('drops its page when the list changed meanwhile, and skips while sending', async () => {
    const script = new Script();
    const state = script.thread();
    await state.start();
    const answers: ((page: MessagePage) => void)[] = [];
    script.newest = () => new Promise((resolve) => answers.push(resolve));
    const refresh = state.refreshQuietly();
    // A poll made meanwhile: the thread reads the newest page again before its read mark.
    state.appendMessage(message('m50'));
    // Answers the refresh that was asked for before m50 was added. Neither its m4 nor its lack of
    // m50 may reach the list.
    answers[0]?.(page(messages(1, 4)));
    await refresh;
    expect(ids(state)).toEqual(['m1', 'm2', 'm3', 'm50']);
    // Answers the second request, the one appendMessage caused. It was made after the change, so
    // m4 is accepted now.
    answers[1]?.(page([...messages(1, 4), message('m50')]));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(state)).toEqual(['m1', 'm2', 'm3', 'm4', 'm50']);
    // A promise that never settles keeps the thread in its sending state for the rest of the test.
    script.send = () => new Promise(() => {});
    typed(state, 'Hej');
    state.send();
    // Taken after send() has logged its own call, so any further entry would come from the refresh
    // that should be skipped.
    const before = script.calls.length;
    await state.refreshQuietly();
    expect(script.calls.length).toBe(before);
    state.dispose();
  });

  // Being out of sight has two causes with the same effect: messages still arrive, but no read
  // mark goes out, and the debt is remembered in readOwed.
  it.each([
    {
      away: 'the app in the background',
      leave: (s: ConversationThreadState) => s.setAppResumed(false),
      back: (s: ConversationThreadState) => s.setAppResumed(true),
    },
    {
      away: 'another page over the thread',
      leave: (s: ConversationThreadState) => s.setOnScreen(false),
      back: (s: ConversationThreadState) => s.setOnScreen(true),
    },
  ])('owes the read mark with $away and sends one on return', async ({ leave, back }) => {
    const script = new Script();
    const state = script.thread();
    // Hidden before start(), so not even the opening mark is sent, and the count can be checked
    // against 0.
    leave(state);
    await state.start();
    script.newest = () => Promise.resolve(page(messages(1, 4)));
    // Long enough for two refreshes at four seconds each; several owed marks must still become one
    // on return.
    await vi.advanceTimersByTimeAsync(8_000);
    expect([script.readMarks, state.readOwed]).toEqual([0, true]);
    back(state);
    await vi.advanceTimersByTimeAsync(0);
    expect([script.readMarks, state.readOwed]).toEqual([1, false]);
    // Once the member wants the thread kept unread, even a direct markRead() sends nothing, so the
    // count stays at 1.
    state.keepUnread = true;
    await state.markRead();
    expect(script.readMarks).toBe(1);
    state.dispose();
  });

  // The two reasons are tracked separately. If they shared one flag, the app coming back would
  // mark messages read that still lie behind another page.
  it('stays out of sight while either the app or the page keeps it so', async () => {
    const script = new Script();
    const state = script.thread();
    await state.start();
    const marks = script.readMarks;
    state.setAppResumed(false);
    state.setOnScreen(false);
    await state.markRead();
    state.setAppResumed(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([script.readMarks - marks, state.readOwed]).toEqual([0, true]);
    state.setOnScreen(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([script.readMarks - marks, state.readOwed]).toEqual([1, false]);
    state.dispose();
  });
});

describe('what a refresh shows', () => {
  // An offline start leaves an error and no messages; the first successful refresh has to remove
  // that text itself. When a later refresh fails, the messages stay but the typing list is
  // emptied, as nobody can say any more who is typing.
  it('lets go of the offline text once the server answers, and of who types once it fails', async () => {
    const script = new Script();
    script.newest = () => Promise.reject(new ApiOffline());
    const state = script.thread();
    await state.start();
    expect(state.errorText).toBe(texts.offlineUnavailable);

    const typing = [new TypingMember('bo', 'Bo')];
    script.newest = () => Promise.resolve(new MessagePage(messages(1, 2), false, false, typing));
    await state.refreshQuietly();
    expect([ids(state), state.errorText, state.typing]).toEqual([['m1', 'm2'], null, typing]);

    script.newest = () => Promise.reject(new ApiOffline());
    await state.refreshQuietly();
    expect([ids(state), state.typing]).toEqual([['m1', 'm2'], []]);
    state.dispose();
  });

  it('takes the pins the server holds now beside its newest page', async () => {
    const script = new Script();
    const state = script.thread();
    await state.start();
    expect(state.pins).toEqual([]);
    // The default newest page shows m2 without a pin time, so the pin has to come from the
    // separate list of pins.
    const pin = message('m2', { pinned_at: '2026-03-01T10:00:00Z' });
    script.pinned = [pin];
    await state.refreshQuietly();
    expect(state.pins.map((shown) => shown.id)).toEqual(['m2']);
    state.dispose();
  });

  // The view follows the end if two things hold together: the member is near it, and the refresh
  // brought something new. Failing either, a scroll would pull the member away from what they read
  // or move for no reason.
  it.each([
    ['new messages near the end', true, messages(1, 5), 1],
    ['new messages scrolled away', false, messages(1, 5), 0],
    ['nothing new near the end', true, messages(1, 3), 0],
  ])('follows the end for %s', async (_name, nearEnd, newest, follows) => {
    const script = new Script();
    const state = script.thread();
    await state.start();
    state.setNearEnd(nearEnd);
    // Opening has already asked for a scroll, so what the refresh adds is counted from here.
    const before = state.scrollToEndRequests;
    script.newest = () => Promise.resolve(page(newest));
    await state.refreshQuietly();
    expect([ids(state).length, state.scrollToEndRequests - before]).toEqual([
      newest.length,
      follows,
    ]);
    state.dispose();
  });

  // A refresh by changes waits at two points: first for the changes, then for the files fetched
  // beside them. An older page loaded during either wait alters the list the changes were meant
  // for, so they must be dropped both times.
  it.each(['the changes', 'the files beside them'])(
    'drops a list of changes when an older page came in while %s were asked for',
    async (pending) => {
      const script = new Script();
      // The last argument is the cursor; having one is what makes the refresh ask for changes
      // instead of the newest page.
      script.newest = () =>
        Promise.resolve(new MessagePage(messages(51, 100), true, false, [], 'k1'));
      const asked: (() => void)[] = [];
      // Returns a promise that stays open until the matching function in asked is called, so the
      // test can hold the refresh at the chosen point.
      const waitFor = <T>(value: T) =>
        new Promise<T>((resolve) => asked.push(() => resolve(value)));
      const changes = {
        reset: false,
        messages: [message('m101')],
        newIds: new Set(['m101']),
        cursor: 'k2',
        typing: [],
      };
      const ports = script.ports();
      const state = new ConversationThreadState(
        { conversation, rootMessage: null, focusMessageId: null, draft: null },
        {
          ...ports,
          cache: {
            ...ports.cache!,
            // Holds back the changes in the first case. In the second they come at once, so the
            // refresh moves on and waits for the files.
            fetchChanges: () =>
              pending === 'the changes' ? waitFor(changes) : Promise.resolve(changes),
          },
        },
      );
      await state.start();
      // Set after start(), because opening the thread reads the files too and would otherwise hang
      // on this promise.
      if (pending !== 'the changes') script.listFiles = () => waitFor([]);
      const refresh = state.refreshQuietly();
      await vi.waitFor(() => expect(asked).toHaveLength(1));
      script.older = () => Promise.resolve(page(messages(1, 50), true));
      await state.loadOlder();
      asked[0]!();
      await refresh;
      // m1 to m100 without m101: the older page was kept and the list of changes was dropped
      // whole.
      expect([ids(state)[0], ids(state).at(-1), ids(state).length]).toEqual(['m1', 'm100', 100]);
      state.dispose();
    },
  );

  // While the window ends at m45, adding m60 to m62 would suggest that m46 to m59 do not exist, so
  // a refresh leaves it alone. Once loadNewer gets a page that reaches the end, the newest page
  // can be joined without a gap.
  it('keeps an older window as it is, and joins the newest page once paging reaches it', async () => {
    const script = new Script();
    script.older = () => Promise.resolve(page(messages(40, 45), true, true));
    const state = script.thread({ focusMessageId: 'm42' });
    await state.start();
    // The newest page would sit after the window with the messages between left out.
    script.newest = () => Promise.resolve(page(messages(60, 62), true));
    await state.refreshQuietly();
    expect([ids(state), state.hasMoreAfter]).toEqual([messages(40, 45).map((m) => m.id), true]);

    // This page ends at m60, yet m62 is expected below, so the newest page must be taken in as
    // well. m45 and m60 come twice and must be shown once.
    script.older = () => Promise.resolve(page(messages(45, 60), true, false));
    await state.loadNewer();
    expect([state.hasMoreAfter, state.loadingNewer]).toEqual([false, false]);
    expect(ids(state)).toEqual(messages(40, 62).map((m) => m.id));
    state.dispose();
  });
});

describe('sending', () => {
  it('shows the pending bubble only after 1.5 s and appends the sent message', async () => {
    const script = new Script();
    let deliver: (message: ChatMessage) => void = () => {};
    // Keeps the send open and stores its resolve function, so the test decides when the server
    // answers.
    script.send = () => new Promise((resolve) => (deliver = resolve));
    const state = script.thread();
    await state.start();
    state.mentionDraft.remember(new ChatMention('member', 'm7', 'Johan L'));
    typed(state, ' Tack @Johan L ');
    state.send();
    // The text is trimmed and the mention replaced by its token before it leaves. The log can be
    // read without waiting, because the api is called within send() itself.
    expect(script.calls.at(-1)).toBe('send Tack <@m:m7|Johan L>');
    expect([state.composer.text, state.sending, state.pending]).toEqual(['', true, null]);
    await vi.advanceTimersByTimeAsync(1_499);
    // One millisecond short of the limit. A fast answer therefore never makes a bubble flash up,
    // while sending is already true.
    expect(state.pending).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.pending?.body).toBe('Tack <@m:m7|Johan L>');
    typed(state, 'Nästa');
    state.send();
    // The second send() is made while the first is out and must not reach the server.
    expect(script.calls.filter((call) => call.startsWith('send'))).toHaveLength(1);
    deliver(message('m90', { body: 'Tack' }));
    await vi.advanceTimersByTimeAsync(0);
    expect([ids(state).at(-1), state.sending, state.pending]).toEqual(['m90', false, null]);
    state.dispose();
  });

  // The reply m90 is added after m3 although nobody has read what lies between. A read mark at
  // that point would cover messages the member has not been shown, so unjoined holds the mark back
  // until the list is known to be whole.
  it('sends no read mark after a reply until a refresh has read the pages before it', async () => {
    const script = new Script();
    const state = script.thread();
    await state.start();
    const marks = script.readMarks;
    // The reply goes out while the room's pages cannot be read.
    script.newest = () => Promise.reject(new ApiOffline());
    typed(state, 'Hej');
    state.send();
    await vi.advanceTimersByTimeAsync(0);
    expect([ids(state).at(-1), state.unjoined, script.readMarks]).toEqual(['m90', true, marks]);
    // One refresh interval with the server still failing: the mark stays owed.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(script.readMarks).toBe(marks);
    // Others wrote m4 … m9 before it: the newest page begins at m6 and reports more.
    script.newest = () => Promise.resolve(page([...messages(6, 9), message('m90')], true));
    script.older = () => Promise.resolve(page(messages(1, 5), false));
    await vi.advanceTimersByTimeAsync(4_000);
    // The newest page starts at m6 and the loaded list ends at m3, so the state has to fetch what
    // comes before m6 to close the gap. Its m1 to m5 overlaps the loaded messages, and after that
    // a single mark goes out.
    expect(ids(state)).toEqual([...messages(1, 9).map((m) => m.id), 'm90']);
    expect([state.unjoined, script.readMarks]).toEqual([false, marks + 1]);
    expect(script.calls).toContain('page {"before":"m6"}');
    state.dispose();
  });

  it('keeps a sent message when the read mark after it fails, and offers nothing again', async () => {
    const script = new Script();
    const state = script.thread();
    await state.start();
    script.markRead = () => Promise.reject(new ApiOffline());
    typed(state, 'Hej');
    state.send();
    await vi.advanceTimersByTimeAsync(0);
    expect([ids(state).at(-1), state.composer.text, state.errorText]).toEqual(['m90', '', null]);
    // A caret event can still carry the text that was just sent. It must not bring that text back
    // into the emptied composer, where it could be sent a second time.
    state.moveCaret({ text: 'Hej', selectionStart: 3, selectionEnd: 3 });
    expect(state.composer.text).toBe('');
    state.dispose();
  });

  const pdf: ChatUpload = {
    bytes: new Uint8Array(3),
    filename: 'noter.pdf',
    mimeType: 'application/pdf',
  };

  // The banner depends on what is known about the message. A 403 or 413 is a clear refusal and
  // gets its reason; offline or a 502 leaves open whether the server took it, so the text says the
  // send is unconfirmed. Text and files come back in either case.
  it.each<[string, Error, string | null]>([
    ['refused', new ApiError('You may not post here', 403), 'You may not post here'],
    [
      'broadcast refused',
      new ApiError('x', 403, 'broadcast_forbidden'),
      texts.messagesBroadcastForbidden,
    ],
    // The server may hold the message: sent again it goes with its key, posted once.
    ['offline', new ApiOffline('No connection'), texts.messagesSendUnconfirmed],
    ['a server fault', new ApiError('Bad gateway', 502), texts.messagesSendUnconfirmed],
    [
      'too large for the server',
      new ApiError('Payload Too Large', 413, 'payload_too_large'),
      texts.messagesTooLongRefused,
    ],
  ])('puts text and files back when %s', async (_, error, banner) => {
    const script = new Script();
    script.send = () => Promise.reject(error);
    const state = script.thread();
    await state.start();
    state.mentionDraft.remember(new ChatMention('member', 'm7', 'Johan L'));
    typed(state, '@Johan L kom');
    state.addAttachments([pdf]);
    state.send();
    await vi.advanceTimersByTimeAsync(0);
    expect([state.composer.text, state.attachments, state.errorText]).toEqual([
      '@Johan L kom',
      [pdf],
      banner,
    ]);
    expect(state.mentionDraft.encode(state.composer.text)).toBe('<@m:m7|Johan L> kom');
    state.dispose();
  });

  it('says a text is too long as it will be sent, and sends nothing then', async () => {
    const script = new Script();
    const state = script.thread();
    await state.start();
    // Exactly at the limit is allowed; the next step shows that one character more is not.
    typed(state, 'x'.repeat(maxMessageBodyLength));
    expect(state.composerTooLong).toBe(false);
    typed(state, `${'x'.repeat(maxMessageBodyLength)}y`);
    expect(state.composerTooLong).toBe(true);
    state.send();
    // A mention is sent as its token, which is longer than the label typed.
    state.mentionDraft.remember(new ChatMention('member', 'm7', 'Johan L'));
    // Typed, this is 9 characters for the label and its space plus the limit less 10, so one below
    // the limit. Sent, the label's 8 characters become a token of 15, which puts the text 6 above
    // it. The check has to measure the encoded text.
    typed(state, `@Johan L ${'x'.repeat(maxMessageBodyLength - 10)}`);
    expect(state.composerTooLong).toBe(true);
    state.send();
    expect([script.calls.filter((call) => call.startsWith('send')), state.sending]).toEqual([
      [],
      false,
    ]);
    // Shortening the text clears the flag and lets a send through, so a refusal for length leaves
    // nothing locked.
    typed(state, ' Kort ');
    expect(state.composerTooLong).toBe(false);
    state.send();
    expect(script.calls.at(-1)).toBe('send Kort');
    state.dispose();
  });

  it('puts a cancelled send back without a banner, and keeps a failed one as the draft when gone', async () => {
    const script = new Script();
    // Fails after 10 ms, which leaves time to cancel the send or dispose of the thread while it is
    // under way.
    script.send = () => new Promise((_, reject) => setTimeout(() => reject(new ApiOffline()), 10));
    const state = script.thread();
    await state.start();
    typed(state, 'Avbryt');
    state.send();
    // The member ended this send on purpose, so the text returns but the failure that follows is
    // not reported as an error.
    state.outgoingSend?.cancel();
    await vi.advanceTimersByTimeAsync(10);
    expect([state.composer.text, state.errorText]).toEqual(['Avbryt', null]);
    typed(state, 'Borta');
    state.send();
    // Disposed before the failure arrives, so there is no composer to put the text back into. It
    // has to go to the stored draft or it would be lost.
    state.dispose();
    await vi.advanceTimersByTimeAsync(10);
    expect(script.draftWrites.at(-1)).toBe('Borta');
  });

  // The send lives in the script's shared OutgoingSends and not in the thread that began it, so
  // disposing of the first thread does not end it. The second thread must pick up its state, its
  // bubble and finally the sent message.
  it('takes up a send still on its way when the thread opens again', async () => {
    const script = new Script();
    let deliver: (message: ChatMessage) => void = () => {};
    script.send = () => new Promise((resolve) => (deliver = resolve));
    const first = script.thread();
    await first.start();
    typed(first, 'Hej igen');
    first.send();
    first.dispose();
    const second = script.thread();
    await second.start();
    expect(second.sending).toBe(true);
    // The clock has not moved since the send, so 1.5 s from sending and 1.5 s from reopening are
    // the same moment here.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(second.pending?.body).toBe('Hej igen');
    deliver(message('m91'));
    await vi.advanceTimersByTimeAsync(0);
    expect([ids(second).at(-1), second.sending]).toEqual(['m91', false]);
    second.dispose();
  });

  it('takes five files at most', async () => {
    const state = new Script().thread();
    await state.start();
    // Returns how many files were left out: 7 offered, 5 taken, 2 refused. The same file repeated
    // counts each time.
    expect(state.addAttachments(Array<ChatUpload>(7).fill(pdf))).toBe(2);
    expect(state.attachments).toHaveLength(5);
    state.dispose();
  });
});

describe('drafts and typing', () => {
  // The stored draft keeps mentions as tokens and the composer shows them as labels. A handed
  // draft is added after the stored text, so neither overwrites the other.
  it('restores the stored draft, saves 400 ms after typing and applies a handed draft once', async () => {
    const script = new Script();
    script.draftText = 'Glöm inte <@m:m7|Johan L>';
    const draft = new ComposerDraft(' och noterna', []);
    const state = script.thread({ draft });
    await state.start();
    expect(state.composer.text).toBe('Glöm inte @Johan L och noterna');
    // The same draft object again, as happens when a view passes its inputs once more. It must be
    // recognised, or its text would be added twice.
    state.applyDraft(draft);
    expect(state.composer.text).toBe('Glöm inte @Johan L och noterna');
    typed(state, 'Ny text');
    await vi.advanceTimersByTimeAsync(399);
    // Still one millisecond before the save, and neither restoring nor applying the draft has
    // written anything either.
    expect(script.draftWrites).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(script.draftWrites).toEqual(['Ny text']);
    state.dispose();
  });

  it('reports typing at most every three seconds while focused', async () => {
    const script = new Script();
    const state = script.thread();
    await state.start();
    // The reports are expected while the composer has focus, so it is set before the first
    // keystroke.
    state.setComposerFocused(true);
    for (const [at, text] of [
      [0, 'H'],
      [1_000, 'He'],
      [3_000, 'Hej'],
      [4_000, 'Hej!'],
      [6_000, 'Hej!!'],
    ] as const) {
      // Moves Date without firing any timeouts, so the reports depend on the time read at each
      // keystroke. At 1,000 and 4,000 less than three seconds have passed since the last report
      // and nothing is sent; at 3,000 and 6,000 exactly three have, which is enough.
      vi.setSystemTime(clock + at);
      typed(state, text);
    }
    expect(script.calls.filter((call) => call.startsWith('typing'))).toEqual([
      'typing at 0',
      'typing at 3000',
      'typing at 6000',
    ]);
    state.dispose();
  });
});

describe('mention suggestions', () => {
  it('close on Escape with the text kept, and come again with the next keystroke', async () => {
    const script = new Script();
    const inputs = { conversation, rootMessage: null, focusMessageId: null, draft: null };
    // Built directly because thread() takes no port overrides. mayBroadcast is needed for the
    // mention of everybody, the one suggestion available without stored members.
    const state = new ConversationThreadState(inputs, script.ports({ mayBroadcast: true }));
    await state.start();
    typed(state, 'Hej @');
    expect(state.mentionSuggestions.map((m) => m.kind)).toEqual(['all']);
    state.dismissMentionSuggestions();
    expect([state.mentionSuggestions, state.composer.text]).toEqual([[], 'Hej @']);
    // The dismissal lasts until the text changes; the same at sign then offers its suggestions
    // again.
    typed(state, 'Hej @e');
    expect(state.mentionSuggestions.map((m) => m.kind)).toEqual(['all']);
    state.dispose();
  });

  it('come once the people are read, for an at sign typed before', async () => {
    const script = new Script();
    let read: (members: null) => void = () => {};
    // Holds back the list of members, so the text can be typed while start() is still waiting for
    // it.
    const people = new Promise<null>((resolve) => (read = resolve));
    const inputs = { conversation, rootMessage: null, focusMessageId: null, draft: null };
    const ports = script.ports({ mayBroadcast: true, storedMembers: () => people });
    const state = new ConversationThreadState(inputs, ports);
    const started = state.start();
    // Until then only the stand-in "alla" is known, which "ev" does not find.
    typed(state, 'Hej @ev');
    expect(state.mentionSuggestions).toEqual([]);
    read(null);
    await started;
    // Nothing was typed after the list came in, so the state must look for suggestions again by
    // itself. "ev" now matches the start of "everyone".
    expect(state.mentionSuggestions.map((m) => m.label)).toEqual(['everyone']);
    state.dispose();
  });
});

describe('reactions and votes', () => {
  it('puts a reaction back with the offline text', async () => {
    const script = new Script();
    script.newest = () => Promise.resolve(page([message('m1')]));
    const state = script.thread();
    await state.start();
    const shown = state.messages[0];
    if (shown === undefined) throw new Error('no message');
    const toggling = state.toggleReaction(shown, '👍');
    // Checked before the request is awaited: the reaction is shown at once and has to be undone if
    // the server does not take it.
    expect(state.messages[0]?.reactions.map((r) => r.emoji)).toEqual(['👍']);
    await toggling;
    // The message equals the one from before the tap, and reacting is false again so that a
    // further reaction is possible.
    expect([state.messages[0], state.errorText, state.reacting]).toEqual([
      shown,
      texts.serverUnreachable,
      false,
    ]);
    state.dispose();
  });

  it('puts a refused vote back and reloads a closed poll', async () => {
    const script = new Script();
    const poll = message('m1', { poll: { voter_count: 0, options: [{ id: 'a', text: 'Ja' }] } });
    script.newest = () => Promise.resolve(page([poll]));
    script.vote = () => Promise.reject(new ApiError('The poll is closed', 409, 'poll_closed'));
    const state = script.thread();
    await state.start();
    const voting = state.vote(poll, { optionIds: ['a'], otherText: null });
    // The vote is counted before the server has answered, from 0 to 1.
    expect(state.messages[0]?.poll?.options[0]?.count).toBe(1);
    // Counted before the refusal is awaited, so the reload it causes shows up as exactly one more.
    const refreshes = script.calls.filter((call) => call === 'newest').length;
    await voting;
    expect([state.messages[0], state.errorText]).toEqual([poll, 'The poll is closed']);
    // The refusal shows that the poll on screen is out of date, so putting the vote back is not
    // enough; the newest page is read again to show it as closed.
    expect(script.calls.filter((call) => call === 'newest')).toHaveLength(refreshes + 1);
    state.dispose();
  });
});

describe('deleting and marking unread', () => {
  it('keeps a deleted message in its place, and says why a refused one stays', async () => {
    const script = new Script();
    const state = script.thread();
    await state.start();
    const [first] = state.messages;
    if (first === undefined) throw new Error('no message');
    await state.deleteMessage(first);
    // The entry stays and is flagged as deleted, so the messages around it do not move. Its body
    // is still in the state, which means a view has to check the flag before it shows the text.
    expect([ids(state), state.messages[0]?.deleted, state.messages[0]?.body]).toEqual([
      ['m1', 'm2', 'm3'],
      true,
      'text m1',
    ]);
    script.remove = () => Promise.reject(new ApiError('Not yours', 403));
    await state.deleteMessage(state.messages[1] ?? first);
    // A refused delete leaves the message as it was and gives the server's reason through
    // showMessage.
    expect([state.messages[1]?.deleted, script.shown]).toEqual([false, ['Not yours']]);
    state.dispose();
  });

  it('sends no read mark once marked unread', async () => {
    const script = new Script();
    const state = script.thread();
    await state.start();
    const marks = script.readMarks;
    expect(await state.markUnread(state.messages[1] ?? message('x'))).toBe(true);
    // A refresh normally marks the thread read, which would undo the member's choice a few seconds
    // later.
    await state.refreshQuietly();
    expect([script.readMarks, script.calls.includes('unread m2')]).toEqual([marks, true]);
    state.dispose();
  });
});

describe('editing', () => {
  // A row holds the name, the typed text, the body expected at the server (null for no request)
  // and the messages shown. Texts are compared after trimming, so "  text m1 " counts as
  // unchanged, and a blank one is not sent, without any message about it.
  it.each<[string, string, string | null, string[]]>([
    ['an unchanged text', '  text m1 ', null, []],
    ['a blank text', '   ', null, []],
    ['a new text with its mention', 'Nu @Johan L', 'Nu <@m:m7|Johan L>', []],
  ])('%s', async (_, typed, sent, shown) => {
    const script = new Script();
    const state = script.thread();
    await state.start();
    const [first] = state.messages;
    if (first === undefined) throw new Error('no message');
    // The draft belongs to this edit. The mention is remembered in it and must be encoded from it,
    // not from the composer's own draft.
    const { draft } = state.editableText(first);
    draft.remember(new ChatMention('member', 'm7', 'Johan L'));
    await state.editMessage(first, typed, draft);
    expect(script.calls.filter((call) => call.startsWith('edit'))).toEqual(
      sent === null ? [] : [`edit m1 ${sent}`],
    );
    expect(script.shown).toEqual(shown);
    if (sent !== null)
      expect([state.messages[0]?.body, state.messages[0]?.edited]).toEqual([sent, true]);
    state.dispose();
  });

  // A refusal with a known reason shows that reason followed by the note that the edit was not
  // saved; offline there is just the note.
  it.each([
    [
      'refused',
      new ApiError('x', 403, 'broadcast_forbidden'),
      `${texts.messagesBroadcastForbidden} ${texts.messagesEditNotSaved}`,
    ],
    ['made offline', new ApiOffline(), texts.messagesEditNotSaved],
  ])('leaves the message and keeps the typed edit when it is %s', async (_, error, shown) => {
    const script = new Script();
    const state = script.thread();
    await state.start();
    const [first] = state.messages;
    if (first === undefined) throw new Error('no message');
    script.edit = () => Promise.reject(error);
    await state.editMessage(first, '@alla kom', state.editableText(first).draft);
    // The message keeps its old body, so an edit that failed is not shown to the member as if it
    // were in place.
    expect([state.messages[0], script.shown]).toEqual([first, [shown]]);
    // The next edit prompt of the message opens with it, and sent then it is gone.
    const again = state.editableText(first);
    expect(again.text).toBe('@alla kom');
    script.edit = (body) => Promise.resolve(message('m1', { body, edited: true }));
    await state.editMessage(first, again.text, again.draft);
    // Asked with the old message object, so getting its own body back shows that the kept edit was
    // dropped once it had been saved.
    expect([state.messages[0]?.body, state.editableText(first).text]).toEqual([
      '@alla kom',
      first.body,
    ]);
    state.dispose();
  });
});

describe('shared files and links', () => {
  // The two lists are independent: the files come from the server, while the script's listLinks
  // always fails and the link has to be found in the message body. One failing must not discard
  // the other.
  it("takes the server's files and gathers the links from the messages when their list fails", async () => {
    const script = new Script();
    script.newest = () =>
      Promise.resolve(page([message('m1', { body: 'Noter: https://noter.example/vår' })]));
    const serverFile = sharedFile('server');
    script.listFiles = () => Promise.resolve([serverFile]);
    const state = script.thread();
    await state.start();
    expect([state.files, state.links.map((link) => link.url)]).toEqual([
      [serverFile],
      ['https://noter.example/vår'],
    ]);
    state.dispose();
  });
});

/**
 * Parses an attachment as part of a message, so it has the same shape as one from a real answer.
 * The check narrows the type, as taking the first entry of a list may give undefined.
 */
function sharedFile(id: string): MessageAttachment {
  const [attachment] = message('x', { attachments: [{ id, filename: `${id}.pdf` }] }).attachments;
  if (attachment === undefined) throw new Error('no attachment');
  return attachment;
}

/**
 * Keeps the minus sign that message() strips. m-40 lies 40 minutes before 1 February 2026 UTC, so
 * m-41, m-40 and m-39 are in ascending order and all earlier than m1.
 */
const earlier = (id: string) =>
  message(id, {
    created_at: new Date(Date.UTC(2026, 1, 1) + Number(id.slice(1)) * 60_000).toISOString(),
  });

describe('pins', () => {
  it('puts a new pin first, drops an unpinned one and says why a fourth is refused', async () => {
    const script = new Script();
    script.pinned = [message('m1', { pinned_at: '2026-03-01T10:00:00Z' })];
    const state = script.thread();
    await state.start();
    expect(state.pins.map((pin) => pin.id)).toEqual(['m1']);
    const [m1, m2] = state.messages;
    if (m1 === undefined || m2 === undefined) throw new Error('no messages');
    await state.togglePin(m2);
    expect([state.pins.map((pin) => pin.id), state.messages[1]?.pinnedAt !== null]).toEqual([
      ['m2', 'm1'],
      true,
    ]);
    // Takes the copy from the pins because that one carries a pin time; the m1 of the default page
    // has none, and toggling it would read as a request to pin.
    await state.togglePin(state.pins[1] ?? m1);
    expect(state.pins.map((pin) => pin.id)).toEqual(['m2']);
    // The code pin_limit selects the app's own text, so the server's wording "Three pinned" must
    // not be what is shown.
    script.pin = () => Promise.reject(new ApiError('Three pinned', 409, 'pin_limit'));
    await state.togglePin(state.messages[2] ?? m1);
    expect([state.pins.map((pin) => pin.id), script.shown]).toEqual([
      ['m2'],
      [texts.messagesPinLimit],
    ]);
    state.dispose();
  });

  // A failed list of pins says nothing about the pins themselves, so the last known ones stay.
  // Files and links are rebuilt from the messages instead, and come out empty as these messages
  // have none.
  it('keeps the pins when their refresh or a quiet refresh fails, and drops a deleted message from them', async () => {
    const script = new Script();
    script.pinned = [message('m1', { pinned_at: '2026-03-01T10:00:00Z' })];
    const state = script.thread();
    await state.start();
    script.pinsAnswer = () => Promise.reject(new ApiOffline());
    await state.refreshPins();
    expect(state.pins.map((pin) => pin.id)).toEqual(['m1']);
    // A quiet refresh whose lists beside the page fail: the files and links come from
    // the messages, and the pins stay.
    await state.refreshQuietly();
    expect([state.pins.map((pin) => pin.id), state.files, state.links]).toEqual([['m1'], [], []]);
    // The delete succeeds at the server, and the pin has to go with it at once, since the list of
    // pins cannot be read again here.
    await state.deleteMessage(state.messages[0] ?? message('m1'));
    expect(state.pins).toEqual([]);
    state.dispose();
  });

  // A row holds the name, the pin's id, the answer for the page around it, the ids loaded
  // afterwards, the messages shown and the id revealed. A loaded pin needs no request, and its
  // answer would fail if asked for. A far pin brings its page in ahead of the loaded messages, and
  // a failure changes nothing but says why.
  it.each<[string, string, () => Promise<MessagePage>, string[], string[], string | null]>([
    [
      'a loaded pin',
      'm2',
      () => Promise.reject(new Error('not asked')),
      ['m1', 'm2', 'm3'],
      [],
      'm2',
    ],
    [
      'a pin far above the loaded page',
      'm-40',
      () => Promise.resolve(page(['m-41', 'm-40', 'm-39'].map(earlier), true, true)),
      ['m-41', 'm-40', 'm-39', 'm1', 'm2', 'm3'],
      [],
      'm-40',
    ],
    [
      'a pin the server refuses',
      'm-40',
      () => Promise.reject(new ApiError('Gone', 404)),
      ['m1', 'm2', 'm3'],
      ['Gone'],
      null,
    ],
    [
      'a pin with no connection',
      'm-40',
      () => Promise.reject(new ApiOffline()),
      ['m1', 'm2', 'm3'],
      [texts.serverUnreachable],
      null,
    ],
  ])('opens %s', async (_, id, around, loaded, shown, revealed) => {
    const script = new Script();
    const state = script.thread();
    await state.start();
    // Set after start(), so it answers just what openPin asks for.
    script.older = around;
    await state.openPin(message(id, { pinned_at: '2026-03-01T10:00:00Z' }));
    expect([ids(state), script.shown, state.revealRequest?.id ?? null]).toEqual([
      loaded,
      shown,
      revealed,
    ]);
    expect(state.openedPinId).toBe(revealed);
    state.dispose();
  });

  it('flashes a revealed message, softens it after 400 ms and lets it go 1,050 ms later', async () => {
    const script = new Script();
    const state = script.thread();
    await state.start();
    const estimates: number[] = [];
    // The callback does the scrolling and reports whether the message was reached. It is given an
    // estimate of where the message lies: m2 is the middle one of three, hence 0.5. revealing is
    // true while it runs and false once it is done.
    await state.revealFocused('m2', false, (estimate) => {
      estimates.push(estimate);
      expect(state.revealing).toBe(true);
      return Promise.resolve(true);
    });
    const phase = () => [state.focusedId, state.flash, state.revealing];
    expect([estimates, phase()]).toEqual([[0.5], ['m2', true, false]]);
    // The focus has two stages. The flash ends after 400 ms while the message stays focused, and
    // the focus itself goes 1,050 ms later, 1,450 ms after the start.
    vi.advanceTimersByTime(400);
    expect(phase()).toEqual(['m2', false, false]);
    vi.advanceTimersByTime(1_049);
    expect(phase()).toEqual(['m2', false, false]);
    vi.advanceTimersByTime(1);
    expect(phase()).toEqual([null, false, false]);
    // Neither call may leave a focus behind: the first scroll reports that it did not reach m3,
    // and m9 is not loaded, so its callback should not be called at all.
    await state.revealFocused('m3', false, () => Promise.resolve(false));
    await state.revealFocused('m9', false, () => Promise.reject(new Error('not asked')));
    expect(phase()).toEqual([null, false, false]);
    state.dispose();
  });

  it('reveals the message a thread was opened at once its page is in', async () => {
    const script = new Script();
    script.older = () => Promise.resolve(page(messages(4, 6), true, true));
    const state = script.thread({ focusMessageId: 'm5' });
    await state.start();
    // The request to reveal comes from start() itself, after the page around m5 is in; the test
    // makes no call for it.
    expect([script.calls[0], state.revealRequest?.id]).toEqual(['page {"around":"m5"}', 'm5']);
    state.dispose();
  });
});

describe('revealPlace', () => {
  // A root drawn above the replies takes the first place, so the index and the count both grow by
  // one: m1 moves from 0 of 3 to 1 of 4. A message that is not loaded has no place and gives null.
  it.each<[string, string, boolean, { index: number; count: number } | null]>([
    ['a message of a conversation', 'm2', false, { index: 1, count: 3 }],
    ['the first reply under its root', 'm1', true, { index: 1, count: 4 }],
    ['a message not loaded', 'm9', false, null],
  ])('places %s', (_, id, rootDrawnFirst, expected) => {
    expect(revealPlace(messages(1, 3), id, rootDrawnFirst)).toEqual(expected);
  });
});

describe('side threads beside the conversation', () => {
  // The columns are whether it is opened from a side thread, whether the place allows a pane, the
  // width, and the outcome. The width limit includes 700 itself. The first two conditions win over
  // any width, as the two rows at 1,400 show.
  it.each<[string, boolean, boolean, number, boolean]>([
    ['a conversation 700 wide', false, true, 700, true],
    ['a conversation 699 wide', false, true, 699, false],
    ['a side thread, however wide', true, true, 1400, false],
    ['a place that does not allow it', false, false, 1400, false],
  ])('%s: beside %s', (_name, fromSideThread, allowed, width, beside) => {
    expect(opensThreadBeside(fromSideThread, allowed, width)).toBe(beside);
  });

  it('hides the pane below 700 but keeps it, and refreshes when it closes', async () => {
    const script = new Script();
    const state = script.thread();
    await state.start();
    const [root] = state.messages;
    if (root === undefined) throw new Error('no root');
    // One below the limit, so opening is refused and the caller learns it from the false returned.
    state.setLayoutWidth(699);
    expect(state.openSideThread(root, null, true)).toBe(false);
    state.setLayoutWidth(1024);
    expect(state.openSideThread(root, 'r7', true)).toBe(true);
    expect([state.showsSideThread, state.sideThread?.focusId]).toEqual([true, 'r7']);
    state.setLayoutWidth(600);
    // Too narrow hides the pane but leaves its thread in place, so widening the window again
    // brings it back without another call to open it.
    expect([state.showsSideThread, state.sideThread?.root.id]).toEqual([false, 'm1']);
    state.setLayoutWidth(800);
    expect(state.showsSideThread).toBe(true);
    // Counted just before closing, so the one fetch more that is expected belongs to
    // closeSideThread.
    const fetched = script.calls.filter((c) => c === 'newest').length;
    await state.closeSideThread();
    expect([state.sideThread, script.calls.filter((c) => c === 'newest').length]).toEqual([
      null,
      fetched + 1,
    ]);
    state.dispose();
  });
});
