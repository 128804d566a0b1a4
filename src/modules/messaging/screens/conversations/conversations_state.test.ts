/*
 * Drives the conversations state through a fixture of scripted repositories, preferences, search
 * answers and share sheets, and checks what the screen would show. Most cases start the state
 * through one helper, let pending promises settle, act, then read the public fields or the
 * fixture's records. Time is faked, so the 300 ms search delay and the 20 s poll pass only when a
 * test advances the clock. Several cases hold an answer back by hand to prove that a late one
 * cannot overwrite newer state.
 */
import { lookupAppLocalizations } from '../../../../l10n/app_localizations';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiOffline } from '../../../../core/api/api_error';
import type { JsonObject } from '../../../../core/json/json_object';
import { Member } from '../../../../shared/people/member';
import { MemberGroup } from '../../../../shared/people/member_group';
import { ConversationSelection } from './conversation_selection';
import { conversationOf as c } from '../../testing/conversation_rows';
import type { Conversation } from '../../../../shared/chat/conversation';
import { conversationsFixture, FakeLists, shareOf } from './testing/conversations_fixture';

/**
 * Advancing by zero lets promise callbacks and timers already due run, without coming near the
 * search delay or the next poll.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const ids = (rows: readonly { id: string }[]) => rows.map((r) => r.id);
const anna = new Member({ id: 'anna', firstName: 'Anna', lastName: 'Lind' });
/**
 * The stored and fresh lists differ on purpose: only the fresh one holds the room called new, so
 * the ids alone tell which list is on screen.
 */
const stored = [c('all', 'all'), c('dm1', 'dm', { unread_count: 2 })];
const fresh = [c('all', 'all'), c('dm1', 'dm'), c('new', 'custom')];

// The fake clock must be in place before a test starts the state, otherwise its timers would run
// in real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The setup callback runs after the defaults and before the start, so a case can replace any
 * answer the first refresh will see. The lists are copied to keep the shared arrays unchanged
 * between tests.
 */
async function started(setup: (f: ReturnType<typeof conversationsFixture>) => void = () => {}) {
  const f = conversationsFixture();
  f.repo.stored = [...stored];
  f.repo.nextConversations = [...fresh];
  f.repo.nextMembers = [anna];
  setup(f);
  f.state.start();
  await flush();
  return f;
}

describe('refresh', () => {
  // Each case scripts one failure or none, and names only the fields it is about. A conversation
  // failure must leave the stored rows in place, whatever its kind; only an unreachable server
  // sets the offline flag and the cache time instead of an error text.
  it.each<[string, (f: FakeLists) => void, Record<string, unknown>]>([
    [
      'an answer replaces the stored list',
      () => {},
      {
        list: ['all', 'dm1', 'new'],
        offline: false,
        cachedAt: null,
        error: null,
        members: ['anna'],
      },
    ],
    [
      'an unreachable server keeps the stored list with its age',
      (l) => (l.nextConversations = new ApiOffline()),
      { list: ['all', 'dm1'], offline: true, cachedAt: '2026-03-10T08:00:00.000Z', error: null },
    ],
    [
      'a refusal shows its message and keeps the rows',
      (l) => (l.nextConversations = new ApiError('Too old a client', 426)),
      { list: ['all', 'dm1'], offline: false, error: 'Too old a client' },
    ],
    [
      'any other failure shows its text',
      (l) => (l.nextConversations = new TypeError('bad row')),
      { list: ['all', 'dm1'], error: 'TypeError: bad row' },
    ],
    [
      'members offline fall back to the stored ones',
      (l) => {
        // Both answers are scripted: the request fails as offline, and the kept member is what the
        // fallback has to find.
        l.nextMembers = new ApiOffline();
        l.storedMembers = [new Member({ id: 'kept', firstName: 'K', lastName: '' })];
      },
      { list: ['all', 'dm1', 'new'], members: ['kept'], error: null },
    ],
    [
      'another members failure fails the refresh',
      (l) => (l.nextMembers = new RangeError('broken')),
      { members: [], error: 'RangeError: broken' },
    ],
  ])('%s', async (_, script, expected) => {
    const f = await started((f) => script(f.repo));
    const s = f.state;
    const seen = {
      list: ids(s.conversations),
      offline: s.offline,
      cachedAt: s.cachedAt?.toISOString() ?? null,
      error: s.error,
      members: [...s.membersById.keys()],
    };
    // A partial match, so fields a case leaves out are not checked, such as the list in the last
    // one.
    expect(seen).toMatchObject(expected);
    // Holds for every case, failures included: loading has ended and the unread badge was
    // refreshed at least once.
    expect([s.loading, f.knobs.badgeRefreshes >= 1]).toEqual([false, true]);
  });

  // With no stored rows there is no age to show, so the plain offline flag stays false and
  // offlineAndEmpty alone carries the news. The sidebar turns that into its not-downloaded note.
  it('says not downloaded when offline with nothing stored', async () => {
    const f = await started((f) => {
      f.repo.stored = null;
      f.repo.nextConversations = new ApiOffline();
    });
    expect([f.state.offlineAndEmpty, f.state.offline, f.state.loading]).toEqual([
      true,
      false,
      false,
    ]);
  });

  // With the module off, the request counter has to stay at 0: the groups are not even asked for.
  it('leaves the groups off when the module is off, and keeps them on a failed group refresh', async () => {
    const f = conversationsFixture({ groupsOn: false });
    f.repo.storedGroups = [];
    f.state.start();
    await flush();
    expect(f.repo.refreshes.groups).toBe(0);
    const g = await started((f) => (f.repo.nextGroups = new ApiOffline()));
    expect(g.state.groups).toEqual([]);
  });
});

describe('stored preferences', () => {
  // A preference without a stored value keeps its default, which is why the channels are still
  // expanded here.
  it('reads the section folds, the filter and a group fold once', async () => {
    const f = await started((f) => {
      f.prefs.set('ui.messaging.directs.expanded', false);
      f.prefs.set('ui.messaging.unread_only', true);
      f.prefs.set('ui.messaging.group.g1.expanded', false);
      f.repo.storedGroups = [];
      f.repo.nextGroups = [];
    });
    expect([f.state.directsExpanded, f.state.channelsExpanded, f.state.unreadOnly]).toEqual([
      false,
      true,
      true,
    ]);
    // A group's fold can only be looked up once the group is known, so the stored false appears
    // when the groups are applied.
    await f.state.applyGroups([new MemberGroup({ id: 'g1', label: 'G' })]);
    expect(f.state.groupExpanded.get('g1')).toBe(false);
    // The member opens the section again. Applying the same group a second time must not bring the
    // old fold back, and the new value must have been written.
    f.state.setSectionExpanded({ kind: 'group', groupId: 'g1' }, true);
    await f.state.applyGroups([new MemberGroup({ id: 'g1', label: 'G' })]);
    expect(f.state.groupExpanded.get('g1')).toBe(true);
    expect(f.writes).toContainEqual(['ui.messaging.group.g1.expanded', true]);
  });

  // Only the direct chat leaves a write. Its value is a JSON object of chat id to epoch
  // milliseconds, under a key ending in the ensemble's slug so that ensembles do not share use
  // times.
  it('stores a direct chat’s use under the ensemble’s key, not a channel’s', async () => {
    const f = await started();
    await f.state.touchDirect(c('dm1', 'dm'));
    await f.state.touchDirect(c('ch', 'channel'));
    expect(f.writes.filter(([key]) => key.startsWith('ui.messaging.directs.used_at'))).toEqual([
      ['ui.messaging.directs.used_at.nordkoren', `{"dm1":${f.knobs.now.getTime()}}`],
    ]);
  });

  // A null expectation means the text is rejected as a whole. One value of the wrong type costs
  // only its own entry, but a number beyond what a Date can hold, such as 1e300, rejects
  // everything. The number 0 is valid and reads as the epoch.
  it.each<[string, string, Record<string, string> | null]>([
    [
      'numbers',
      '{"a":1773144000000,"b":0}',
      { a: '2026-03-10T12:00:00.000Z', b: '1970-01-01T00:00:00.000Z' },
    ],
    [
      'a value that is not a number skipped',
      '{"a":1773144000000,"b":"x"}',
      { a: '2026-03-10T12:00:00.000Z' },
    ],
    ['invalid JSON', '{"a":', null],
    ['a list', '[1]', null],
    ['a time out of range', '{"a":1e300}', null],
  ])('reads stored use times: %s', async (_, text, expected) => {
    const f = await started((f) => f.prefs.set('ui.messaging.directs.used_at.nordkoren', text));
    // The map is put in by hand after the start and the load is repeated. Comparing by identity
    // proves that rejected text leaves the existing map untouched, rather than replacing it with
    // an equal or empty one.
    const kept = new Map([['old', new Date(5)]]);
    if (expected === null) {
      f.state.usedAt = kept;
      await f.state.loadDirectUsedAt();
      expect(f.state.usedAt).toBe(kept);
    } else {
      const times = Object.fromEntries([...f.state.usedAt].map(([k, v]) => [k, v.toISOString()]));
      expect(times).toEqual(expected);
    }
  });
});

describe('selection', () => {
  // On a split layout the selection itself fills the pane, so no page may be pushed. Marking the
  // chat as read must also reach the selected conversation, not just its row in the list.
  it('fills the pane on a split view and keeps the open chat under the filter', async () => {
    const f = await started();
    await f.state.select(new ConversationSelection(fresh[1] as Conversation));
    expect(f.state.selection?.conversation.id).toBe('dm1');
    expect(f.pushed).toEqual([]);
    f.state.conversationRead('dm1', 0);
    expect(f.state.selection?.conversation.unreadCount).toBe(0);
  });

  // On a narrow layout the selection stays null and a page is pushed instead. The count is taken
  // beforehand because starting has already refreshed; awaiting the selection covers the page's
  // closing and the one refresh after it.
  it('pushes a page on a narrow layout and refreshes when it closes', async () => {
    const f = await started((f) => (f.knobs.split = false));
    const before = f.repo.refreshes.conversations;
    await f.state.select(new ConversationSelection(fresh[1] as Conversation));
    expect([f.pushed.length, f.state.selection, f.repo.refreshes.conversations]).toEqual([
      1,
      null,
      before + 1,
    ]);
  });

  // The first check runs before any promise settles, so it sees the local removal alone: dm1 is
  // still listed. After the flush the server's answer has replaced the list and dm1 is gone too.
  it('drops a deleted open chat at once and empties the pane', async () => {
    const f = await started();
    await f.state.select(new ConversationSelection(fresh[2] as Conversation));
    f.repo.nextConversations = [c('all', 'all')];
    f.state.conversationDeleted('new');
    expect([ids(f.state.conversations), f.state.selection]).toEqual([['all', 'dm1'], null]);
    await flush();
    expect(ids(f.state.conversations)).toEqual(['all']);
  });
});

// Both conditions are needed for a tick to ask the server. The difference from the earlier count
// is checked, since starting the state asks once already.
describe('the poll', () => {
  it.each<[string, boolean, boolean, number]>([
    ['shown and resumed', true, true, 1],
    ['another tab shown', false, true, 0],
    ['in the background', true, false, 0],
  ])('every 20 s while %s asks the server', async (_, visible, resumed, asked) => {
    const f = await started();
    const before = f.repo.refreshes.conversations;
    f.knobs.visible = visible;
    f.knobs.resumed = resumed;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(f.repo.refreshes.conversations - before).toBe(asked);
  });

  // Unlike a refresh the member can see, a failed tick does not even set the offline flag.
  it('changes nothing on screen when the server is unreachable', async () => {
    const f = await started();
    f.repo.nextConversations = new ApiOffline();
    const before = {
      list: ids(f.state.conversations),
      offline: f.state.offline,
      error: f.state.error,
    };
    await vi.advanceTimersByTimeAsync(20_000);
    expect({
      list: ids(f.state.conversations),
      offline: f.state.offline,
      error: f.state.error,
    }).toEqual(before);
  });

  // The whole list is replaced by the tick's answer; none of the earlier rows remain.
  it('shows the rows a tick stored through the repository’s changes', async () => {
    const f = await started();
    f.repo.nextConversations = [c('later', 'dm')];
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ids(f.state.conversations)).toEqual(['later']);
  });
});

describe('another ensemble', () => {
  // The new ensemble's refresh is held open, so each stage can be seen on its own: emptied,
  // stored, refreshed.
  it('empties, shows the spinner, then the stored and the refreshed list; the poll follows', async () => {
    const f = await started();
    const next = new FakeLists();
    next.stored = [c('s-all', 'all')];
    // The executor of the promise runs at once, so this placeholder is replaced before anything
    // can call it.
    let answer: (rows: Conversation[]) => void = () => {};
    next.nextConversations = new Promise((resolve) => (answer = resolve));
    // The repository and the slug are switched before the state is told, because it reads them
    // while handling the change.
    f.lists.current = next;
    f.knobs.slug = 'stadsorkestern';
    const switching = f.state.vazaduvoChanged();
    // Checked without awaiting: the old ensemble's rows must be gone before the first asynchronous
    // step, so they are never drawn under the new one.
    expect([f.state.conversations, f.state.loading]).toEqual([[], true]);
    await flush();
    // The stored list ends the spinner although the refresh is still unanswered.
    expect([ids(f.state.conversations), f.state.loading]).toEqual([['s-all'], false]);
    answer([c('s-all', 'all'), c('s-dm', 'dm')]);
    await switching;
    expect(ids(f.state.conversations)).toEqual(['s-all', 's-dm']);
    // A later tick has to ask the new repository; the poll must not hold on to the one it started
    // with.
    next.nextConversations = [c('s-tick', 'dm')];
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ids(f.state.conversations)).toEqual(['s-tick']);
  });

  // The old repository answers only after the switch has finished. Its rows must be ignored, or
  // one ensemble's conversations would show up in the other's list.
  it('drops a refresh answer of the ensemble left behind', async () => {
    const f = await started();
    let answer: (rows: Conversation[]) => void = () => {};
    const old = f.repo;
    old.nextConversations = new Promise((resolve) => (answer = resolve));
    const late = f.state.refresh();
    const next = new FakeLists();
    next.nextConversations = [c('s-all', 'all')];
    f.lists.current = next;
    await f.state.vazaduvoChanged();
    answer([c('old', 'dm')]);
    await late;
    expect(ids(f.state.conversations)).toEqual(['s-all']);
  });
});

describe('conversation requests', () => {
  // The requested root is used twice: the main thread is focused on it and its side thread is
  // opened. The request is cleared once taken, so it cannot open the chat again.
  it('pops to the list and opens the requested thread root', async () => {
    const f = await started();
    f.requests.offer(c('dm1', 'dm'), 'root-7');
    await flush();
    const s = f.state.selection;
    expect([f.knobs.popped, s?.conversation.id, s?.focusMessageId, s?.threadRootId]).toEqual([
      1,
      'dm1',
      'root-7',
      'root-7',
    ]);
    expect(f.requests.value).toBeNull();
  });
});

describe('shares', () => {
  // The first flush carries the share through reading and the stored list up to the open sheet,
  // where it waits. Answering the sheet lets the rest run: release, then selection with the draft.
  it('opens the sheet for a text alone and puts it into the chosen chat’s composer', async () => {
    const f = await started();
    f.pendingShares.offer(await shareOf(f.files, 'Noter till lördag', []));
    await flush();
    expect(ids(f.picks[0]?.targets ?? [])).toEqual(['all', 'dm1', 'new']);
    f.picks[0]?.answer(fresh[1] as Conversation);
    await flush();
    expect(f.state.selection?.draft?.text).toBe('Noter till lördag');
    expect([f.messages, f.released]).toEqual([[], ['share-1']]);
  });

  // Five files are attached and two are skipped, which selects the too-many message. The message
  // and the release both come before the flow looks at the choice, so a dismissed sheet gives the
  // same two results and no draft.
  it.each<[string, Conversation | null]>([
    ['chosen', fresh[1] as Conversation],
    ['dismissed', null],
  ])('attaches five of seven files and says so when the sheet is %s', async (_, chosen) => {
    const f = await started();
    f.pendingShares.offer(await shareOf(f.files, 'Sju filer', [1, 1, 1, 1, 1, 1, 1]));
    await flush();
    f.picks[0]?.answer(chosen);
    await flush();
    expect(f.messages).toEqual(['You can attach at most five files.']);
    expect(f.released).toEqual(['share-1']);
    expect(f.state.selection?.draft?.files.length ?? null).toBe(chosen === null ? null : 5);
  });

  // There is no text and the only file is over the limit, so nothing is left to send and the flow
  // ends before the sheet. The limit is far below one megabyte, hence the 0 in the text.
  it('reports one file over the limit without a sheet and releases the share', async () => {
    const f = await started();
    f.pendingShares.offer(await shareOf(f.files, null, [500]));
    await flush();
    expect([f.picks.length, f.messages, f.released]).toEqual([
      0,
      ['That file is too large (maximum 0 MB).'],
      ['share-1'],
    ]);
  });

  // While the sheet is open the flow is busy and does not take the second share. Ending the first
  // does not fetch it either; only the repeated offer opens a second sheet.
  it('leaves a second share in the controller until it notifies again', async () => {
    const f = await started();
    f.pendingShares.offer(await shareOf(f.files, 'first', []));
    await flush();
    const second = await shareOf(f.files, 'second', [], 'share-2');
    f.pendingShares.offer(second);
    await flush();
    expect([f.picks.length, f.pendingShares.share]).toEqual([1, second]);
    f.picks[0]?.answer(null);
    await flush();
    f.pendingShares.offer(second);
    await flush();
    expect(f.picks.length).toBe(2);
  });

  // Disposing counts as the screen being gone, which the flow checks as soon as the sheet answers.
  // The session is unchanged, so the very same share is offered back, with no message shown and no
  // files released.
  it('gives a share back, unreleased, when the screen goes away while the sheet is open', async () => {
    const f = await started();
    const share = await shareOf(f.files, 'kept', []);
    f.pendingShares.offer(share);
    await flush();
    f.state.dispose();
    f.picks[0]?.answer(null);
    await flush();
    expect([f.pendingShares.share, f.released, f.messages]).toEqual([share, [], []]);
  });

  // The chosen conversation no longer matters once the session is gone: the share is released and
  // the controller stays empty, so the next account cannot receive it.
  it('releases instead when the session it was taken in has ended', async () => {
    const f = await started();
    f.pendingShares.offer(await shareOf(f.files, 'kept', []));
    await flush();
    f.state.dispose();
    f.knobs.session = null;
    f.picks[0]?.answer(fresh[1] as Conversation);
    await flush();
    expect([f.pendingShares.share, f.released]).toEqual([null, ['share-1']]);
  });
});

describe('search', () => {
  // A minimal match as the server sends it; the fields passed in override the defaults or add to
  // them.
  const match = (id: string, json: Record<string, unknown> = {}) => ({
    id,
    conversation_id: 'dm1',
    author_member_id: 'anna',
    body: 'vår',
    created_at: '2026-03-10T10:00:00Z',
    ...json,
  });

  // The length is judged without surrounding blanks, so a single letter between spaces does not
  // search, yet the query is sent exactly as typed. Nothing may be sent at 299 ms; the next
  // millisecond sends it.
  it.each<[string, string, string[]]>([
    ['one character', 'v', []],
    ['one character between blanks', '  v  ', []],
    ['two characters, as typed', ' vå', [' vå']],
  ])('searches %s 300 ms after the keystroke', async (_, text, queries) => {
    const f = await started();
    f.state.searchChanged(text);
    await vi.advanceTimersByTimeAsync(299);
    expect(f.search.queries).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.search.queries).toEqual(queries);
  });

  // Three searches overlap and the last one answers first. The first then succeeds late and the
  // second fails late; neither may touch the results, and the failure must not show as an error.
  it('drops an older answer and an older failure', async () => {
    const f = await started();
    let older: (json: JsonObject) => void = () => {};
    let olderFailure: (e: Error) => void = () => {};
    f.search.answers = [
      new Promise((resolve) => (older = resolve)),
      new Promise((_, reject) => (olderFailure = reject)),
      { conversations: [{ id: 'c9', kind: 'dm', title: 'Vår' }] },
    ];
    const first = f.state.runSearch('vå');
    const second = f.state.runSearch('vår');
    const third = f.state.runSearch('vårk');
    await third;
    older({ matches: [match('old')] });
    olderFailure(new ApiOffline());
    // Waits for both outdated searches to finish, so their late handling has happened before the
    // check. It would also fail the test if either call rejected.
    await Promise.all([first, second]);
    expect([ids(f.state.searchConversations), f.state.searchMatches, f.state.error]).toEqual([
      ['c9'],
      [],
      null,
    ]);
  });

  // The answer has to be read completely before it replaces anything; the hit from the first
  // search therefore survives, and the searching flag is still cleared.
  it('keeps the previous results when a malformed answer fails the search', async () => {
    const f = await started();
    f.search.answers = [{ matches: [match('m1')] }, { matches: 'nope' }];
    await f.state.runSearch('vår');
    await f.state.runSearch('våren');
    expect([ids(f.state.searchMatches.map((h) => h.message)), f.state.searching]).toEqual([
      ['m1'],
      false,
    ]);
    // Said in the member's words: what the server got wrong is not theirs to read.
    expect(f.state.error).toBe(lookupAppLocalizations('en').serverAnswerUnreadable);
  });

  // The expected values are the main thread's focus, the root of the side thread and the focus
  // inside that. A reply is reached through its root, so the main thread points at the root and
  // only the side thread at the reply.
  it.each<[string, Record<string, unknown>, (string | null)[]]>([
    ['a top-level match opens the main thread at it', {}, ['m1', null, null]],
    [
      'a reply opens its root with the side thread at the reply',
      { parent_message_id: 'root', root_message_id: 'root' },
      ['root', 'root', 'm1'],
    ],
  ])('%s', async (_, json, [focus, root, threadFocus]) => {
    const f = await started();
    f.search.answers = [{ matches: [match('m1', json)] }];
    f.state.searchChanged('vår');
    await vi.advanceTimersByTimeAsync(300);
    const hit = f.state.searchMatches[0];
    // Narrows the type for the call below and makes a missing hit fail with a plain reason.
    if (hit === undefined) throw new Error('no hit');
    await f.state.openHit(hit);
    const s = f.state.selection;
    expect([s?.focusMessageId, s?.threadRootId, s?.threadFocusMessageId]).toEqual([
      focus,
      root,
      threadFocus,
    ]);
    // Opening a hit ends the search, so the query is empty again.
    expect(f.state.searchQuery).toBe('');
  });

  // The hit's conversation is not in the list and has to be fetched first. If that is refused, the
  // member sees the server's message, nothing opens, and the query stays so that another hit can
  // be tried.
  it.each<[string, Conversation | Error, string | null, string[]]>([
    ['fetches a conversation not listed', c('elsewhere', 'channel'), 'elsewhere', []],
    [
      'shows a refusal and leaves the search',
      new ApiError('Not a member', 403),
      null,
      ['Not a member'],
    ],
  ])('%s', async (_, fetched, opened, messages) => {
    const f = await started();
    f.search.fetched = fetched;
    f.search.answers = [{ matches: [match('m1', { conversation_id: 'elsewhere' })] }];
    f.state.searchChanged('vår');
    await vi.advanceTimersByTimeAsync(300);
    const hit = f.state.searchMatches[0];
    if (hit === undefined) throw new Error('no hit');
    await f.state.openHit(hit);
    expect([f.state.selection?.conversation.id ?? null, f.messages]).toEqual([opened, messages]);
    expect(f.state.searchQuery).toBe(opened === null ? 'vår' : '');
  });
});
