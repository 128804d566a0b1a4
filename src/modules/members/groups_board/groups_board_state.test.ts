/*
 * Exercises the board's state and its member-list helper against an in-memory store and a client
 * that records requests. Most tests build a board with `board()`, await `start()` so the lists are
 * loaded, act on the state, then compare the requests sent, the messages shown and the count of
 * refreshes. The fake store does not react to writes: where a test needs changed lists, it swaps
 * what the store returns itself. Drops are left un-awaited where a test needs to look at the
 * state, or act on it, while a write or refresh is still out.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import type { JsonObject } from '../../../core/json/json_object';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { GroupsApi } from '../api/groups_api';
import { Member } from '../../../shared/people/member';
import { MemberGroup } from '../../../shared/people/member_group';
import { RecordingClient } from '../testing/recording_client';
import type { GroupsBoardTarget, PersonsDrag } from './groups_board_model';
import { GroupsBoardState, membersOf, type GroupsBoardStore } from './groups_board_state';

const texts = lookupAppLocalizations('en');
/**
 * The two ends of a write held open by a test. `resolve` takes JSON, which the fake `setMembers`
 * turns into a `MemberGroup` before it answers.
 */
type Settle = { resolve: (json: JsonObject) => void; reject: (error: Error) => void };
/**
 * The id doubles as the first name, so a query such as 'p2' picks out the person with that id.
 */
const person = (id: string, kind: 'member' | 'pool' = 'member') =>
  new Member({ id, firstName: id, lastName: '', kind });
const people = ['p1', 'p2', 'p3', 'p4'].map((id) => person(id));
/**
 * A and B share p2, so the expected lists differ between adding, moving and removing, and p2
 * carries two group labels.
 */
const A = new MemberGroup({ id: 'A', label: 'A', memberIds: ['p1', 'p2'] });
const B = new MemberGroup({ id: 'B', label: 'B', memberIds: ['p2'] });
const onB: GroupsBoardTarget = { kind: 'group', group: B };
/**
 * Left out of the stores' lists on purpose: `drop` looks groups up by id in the board's own list
 * and finds nothing for this one.
 */
const gone = new MemberGroup({ id: 'gone', label: 'gone', memberIds: ['p1'] });

/**
 * Builds a state with fakes around it. By default the store holds the four people with A and B, a
 * confirmation is accepted and a prompt is cancelled; a test overrides just the part it needs.
 */
function board(
  options: {
    prompt?: string;
    confirm?: boolean;
    /**
     * A function, since the state asks for its store again at each read. A test can thus change
     * what is stored between two reads.
     */
    stored?: () => GroupsBoardStore | null;
    api?: () => Pick<GroupsApi, 'create' | 'setMembers' | 'delete'>;
  } = {},
) {
  // The JSON given here stands as the reply when a test has queued none with `client.answer`.
  const client = new RecordingClient({ id: 'x', label: 'x' });
  const messages: string[] = [];
  const asked: string[] = [];
  // Counts `refreshMembers` calls alone, one for each `refresh()`. `start()` therefore leaves it
  // at 1, and a write or deletion that succeeds brings it to 2.
  let refreshes = 0;
  const store: GroupsBoardStore = {
    cachedMembers: () => Promise.resolve(people),
    cachedGroups: () => Promise.resolve([A, B]),
    cachedConfig: () => Promise.resolve(null),
    refreshMembers: () => Promise.resolve((refreshes += 1)),
    refreshGroups: () => Promise.resolve(null),
  };
  const state = new GroupsBoardState({
    store: options.stored ?? (() => store),
    api: options.api ?? (() => new GroupsApi(client)),
    texts: () => texts,
    ui: {
      // Confirmations and prompts log their titles to the same list, so an empty `asked` proves
      // that neither kind of question was put.
      confirm: (title) => {
        asked.push(title);
        return Promise.resolve(options.confirm ?? true);
      },
      message: (text) => messages.push(text),
      prompt: (title) => {
        asked.push(title);
        return Promise.resolve(options.prompt);
      },
      openForm: () => Promise.resolve(undefined),
    },
  });
  // One string per request, in the order sent, so a single comparison covers method, path, body
  // and sequence.
  const sent = () => client.requests.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.body)}`);
  // `refreshes` is handed out as a function because a plain number would be copied here and stay
  // at 0 for the test.
  return { client, state, messages, asked, sent, refreshes: () => refreshes };
}

describe('membersOf', () => {
  it.each([
    [
      'adds in the order given, skipping members',
      [['p3', 'p1', 'p4'], []],
      ['p1', 'p2', 'p3', 'p4'],
    ],
    ['removes, keeping the order', [[], ['p1']], ['p2']],
    [
      'an id both added and removed is removed',
      [
        ['p1', 'p3'],
        ['p1', 'p3'],
      ],
      ['p2'],
    ],
  ])('%s', (_name, [add, remove], expected) => {
    // A holds p1 and p2. Adding p3, p1, p4 skips p1 and appends the other two, giving p1, p2, p3,
    // p4. When p1 and p3 are in both lists, p1 is filtered out and neither is appended, which
    // leaves p2.
    expect(membersOf(A, add ?? [], remove ?? [])).toEqual(expected);
  });
});

describe('GroupsBoardState', () => {
  it('drags the whole selection from a selected row, hidden by the search or not', async () => {
    const { state } = board();
    await state.start();
    // Selected out of list order on purpose: the selection keeps the order of the clicks, and the
    // drag must carry that order.
    for (const id of ['p3', 'p1', 'p4']) state.toggleSelected(id);
    // The query takes p3 and p4 out of the list, but `dragged` reads the selection and not the
    // listed rows, so they still travel with p1.
    state.setQuery('p1');
    expect(state.dragged('p1', null)).toEqual({ ids: ['p3', 'p1', 'p4'], fromGroupId: null });
    expect(state.dragged('p2', null)).toEqual({ ids: ['p2'], fromGroupId: null });
    // From a chip the selection is cut down to members of that chip's group. A contains p1 but not
    // p3 or p4.
    expect(state.dragged('p1', 'A')).toEqual({ ids: ['p1'], fromGroupId: 'A' });
  });

  it('adds three selected people with one drop, then empties the selection and refreshes', async () => {
    const { state, sent, refreshes } = board();
    await state.start();
    for (const id of ['p1', 'p3', 'p4']) state.toggleSelected(id);
    await state.drop(state.dragged('p3', null), onB, false);
    // B's own p2 stays first and the selected ids follow in selection order. The request carries
    // the whole new list, so three people need one PUT.
    expect(sent()).toEqual(['PUT /v1/groups/B/members {"member_ids":["p2","p1","p3","p4"]}']);
    // One refresh comes from `start()` and the second from the write.
    expect([state.selection, state.busy, refreshes()]).toEqual([[], false, 2]);
  });

  it('moves with two writes, the target first; Alt only adds', async () => {
    const { state, sent } = board();
    await state.start();
    await state.drop(state.dragged('p1', 'A'), onB, false);
    // The store still returns the original B, so this drop again starts from p2 alone and sends
    // the same list as the first. With `copy` set there is no second write to A.
    await state.drop(state.dragged('p1', 'A'), onB, true);
    expect(sent()).toEqual([
      'PUT /v1/groups/B/members {"member_ids":["p2","p1"]}',
      'PUT /v1/groups/A/members {"member_ids":["p2"]}',
      'PUT /v1/groups/B/members {"member_ids":["p2","p1"]}',
    ]);
  });

  it('keeps the selection and says why when a write fails, and refreshes nothing', async () => {
    const { client, state, messages, refreshes } = board();
    await state.start();
    state.toggleSelected('p3');
    // Queued after `start()`; the store here does not use the client, so the first request to meet
    // this answer is the PUT of the drop.
    client.answer(new ApiError('Group is gone', 404, 'not_found'));
    await state.drop(state.dragged('p3', null), onB, false);
    // The first request failed, so nothing was written and there is nothing new to read: the count
    // stays at the 1 from `start()`.
    expect([state.selection, messages, refreshes()]).toEqual([['p3'], ['Group is gone'], 1]);
  });

  it.each([
    ['cancelled', undefined, [], []],
    ['a taken name', 'Alt', ['POST /v1/groups {"label":"Alt"}'], [texts.groupsLabelInUse]],
  ])('the new-group card, %s', async (_name, prompt, requests, messages) => {
    const { client, state, sent, messages: shown } = board({ prompt });
    await state.start();
    // Queued for both rows. In the cancelled row `drop` returns before any request, so the answer
    // goes unused.
    client.answer(new ApiError('taken', 422, 'label_in_use'));
    await state.drop({ ids: ['p3'], fromGroupId: null }, { kind: 'newGroup' }, false);
    // The `label_in_use` code is shown as the board's own text, not as the message the server
    // sent.
    expect([sent(), shown]).toEqual([requests, messages]);
  });

  it('makes a new group with the label alone, then its people', async () => {
    const { client, state, sent } = board({ prompt: 'Tenors' });
    await state.start();
    // The slash in the id shows that it is escaped in the path as `%2F`; left bare it would split
    // the id into two path segments. The second request can name this id because it is built after
    // the first has answered.
    client.answer({ id: 'g/new', label: 'Tenors' });
    await state.drop({ ids: ['p3', 'p4'], fromGroupId: null }, { kind: 'newGroup' }, false);
    expect(sent()).toEqual([
      'POST /v1/groups {"label":"Tenors"}',
      'PUT /v1/groups/g%2Fnew/members {"member_ids":["p3","p4"]}',
    ]);
  });

  it('ignores a drop while a write runs', async () => {
    const { state, sent } = board();
    await state.start();
    // Not awaited. `drop` runs synchronously as far as its request, so `busy` is already set when
    // the next line makes the second drop.
    const first = state.drop({ ids: ['p3'], fromGroupId: null }, onB, false);
    await state.drop({ ids: ['p4'], fromGroupId: null }, onB, false);
    await first;
    expect(sent()).toHaveLength(1);
  });

  it('stays blocked until the lists after a write are shown, so that the next drop builds on them', async () => {
    // What the store holds once a refresh of the groups has answered.
    let stored = [A, B];
    // Holds the resolver of each groups refresh not yet answered, so the test decides when a
    // refresh ends.
    const refreshing: (() => void)[] = [];
    const { state, sent } = board({
      stored: () => ({
        cachedMembers: () => Promise.resolve(people),
        cachedGroups: () => Promise.resolve(stored),
        cachedConfig: () => Promise.resolve(null),
        refreshMembers: () => Promise.resolve(null),
        refreshGroups: () => new Promise<void>((resolve) => refreshing.push(resolve)),
      }),
    });
    // Waits until one refresh is out, then answers it. Popping the resolver empties the list, so
    // the next call waits for the next refresh and cannot answer an old one.
    const answerRefresh = async () => {
      await expect.poll(() => refreshing.length).toBe(1);
      refreshing.pop()!();
    };
    // Awaiting `start()` here would hang, since it completes after its refresh is answered on the
    // next line.
    const started = state.start();
    await answerRefresh();
    await started;

    const first = state.drop({ ids: ['p3'], fromGroupId: null }, onB, false);
    // A waiting refresh means that the PUT has already succeeded, because `_write` begins
    // refreshing after its last request.
    await expect.poll(() => refreshing.length).toBe(1);
    // Must change before the refresh is answered: the board reads the stored lists right after
    // that, and has to find p3 in B.
    stored = [A, new MemberGroup({ id: 'B', label: 'B', memberIds: ['p2', 'p3'] })];
    // Written, its refresh still out: a drop now would write B from the list without p3.
    expect(state.busy).toBe(true);
    await state.drop({ ids: ['p4'], fromGroupId: null }, onB, false);
    await answerRefresh();
    await first;
    expect([state.busy, state.groups[1]?.memberIds]).toEqual([false, ['p2', 'p3']]);

    const second = state.drop({ ids: ['p4'], fromGroupId: null }, onB, false);
    await answerRefresh();
    await second;
    // The p4 drop made while blocked left no request. The later one starts from p2 and p3, so its
    // list keeps p3.
    expect(sent()).toEqual([
      'PUT /v1/groups/B/members {"member_ids":["p2","p3"]}',
      'PUT /v1/groups/B/members {"member_ids":["p2","p3","p4"]}',
    ]);
  });

  it('clears the group filter when that group is deleted, and says so', async () => {
    const { state, messages } = board();
    await state.start();
    state.setGroupFilter('A');
    await state.deleteGroup(A);
    // The store still returns A after the deletion, so the filter is cleared by comparing ids and
    // not because the group has vanished from the list.
    expect([state.filter.groupId, messages]).toEqual([null, [texts.groupsBoardGroupDeleted('A')]]);
  });

  it('empties itself on an ensemble switch and drops lists read for the old one', async () => {
    // Replaced with the real resolver as soon as `cachedMembers` is called; until then calling it
    // does nothing.
    let release: (members: Member[]) => void = () => undefined;
    const slow: GroupsBoardStore = {
      cachedMembers: () => new Promise((resolve) => (release = resolve)),
      cachedGroups: () => Promise.resolve([A]),
      cachedConfig: () => Promise.resolve(null),
      refreshMembers: () => Promise.resolve(null),
      refreshGroups: () => Promise.resolve(null),
    };
    const empty: GroupsBoardStore = {
      ...slow,
      cachedMembers: () => Promise.resolve(null),
      cachedGroups: () => Promise.resolve(null),
    };
    let current = slow;
    const { state } = board({ stored: () => current });
    // The first look just notes the ensemble and reads nothing, so the read below is the first one
    // to be held open.
    await state.ensembleSeen('nordkoren');
    // Starts a read that belongs to the first ensemble and hangs on its members.
    const late = state.showCached();
    // Swapped before the switch, because `ensembleSeen` asks for the store synchronously when it
    // starts reading again.
    current = empty;
    state.setQuery('p');
    state.toggleSelected('p1');
    // Left un-awaited so that the next check sees the emptied board before the new lists arrive.
    // The clearing happens before the first await.
    const switched = state.ensembleSeen('stadsorkestern');
    expect([state.filter.query, state.selection, state.loading]).toEqual(['', [], true]);
    // The old read now gets its people, but its ticket was taken for the earlier ensemble, so
    // neither they nor group A reach the board.
    release(people);
    await Promise.all([late, switched]);
    expect([state.members, state.groups, state.loading]).toEqual([[], [], false]);
  });

  it('offers the kind control only with pool members, and labels up to the shown groups', async () => {
    const { state } = board();
    await state.start();
    expect(state.hasPool).toBe(false);
    // The labels follow the order of the shown groups, and p2 is in both.
    expect(state.groupLabelsByPerson.get('p2')).toEqual(['A', 'B']);
  });

  it('shows the stored lists, loading only while nothing is stored', async () => {
    const config = { vazaduvo: { type: 'choir' } };
    // Nothing is stored until the first refresh has answered.
    let stored: readonly Member[] | null = null;
    const { state } = board({
      stored: () => ({
        cachedMembers: () => Promise.resolve(stored),
        cachedGroups: () => Promise.resolve([A, B]),
        cachedConfig: () => Promise.resolve(config),
        // Fills the store as a side effect, so the cached read that `refresh()` makes afterwards
        // finds people where the earlier one found null.
        refreshMembers: () => Promise.resolve((stored = people)),
        refreshGroups: () => Promise.resolve(null),
      }),
    });
    expect([state.members, state.groups, state.loading, state.showHidden]).toEqual([
      [],
      [],
      true,
      false,
    ]);
    await state.showCached();
    // The groups have been read by now, but loading depends on the members: their list is null and
    // none are shown yet.
    expect(state.loading).toBe(true);
    await state.refresh();
    expect([state.members, state.groups, state.loading]).toEqual([people, [A, B], false]);
    expect(state.labels.vazaduvoType).toBe('choir');
  });

  it('keeps what it shows when a stored list cannot be read, and starts without a store or people', async () => {
    let failing = false;
    // Looks at the flag on each call, so one store can work during `start()` and fail afterwards.
    const fails = <T>(value: T) =>
      failing ? Promise.reject(new Error('disk')) : Promise.resolve(value);
    const { state } = board({
      stored: () => ({
        cachedMembers: () => fails(people),
        cachedGroups: () => fails([A, B]),
        cachedConfig: () => fails({ vazaduvo: { type: 'choir' } }),
        refreshMembers: () => fails(null),
        refreshGroups: () => fails(null),
      }),
    });
    await state.start();
    failing = true;
    await state.showCached();
    // Each failed read counts as null, and null leaves the earlier value in place. Loading stays
    // false because people are already on show.
    expect([state.members, state.groups, state.labels.vazaduvoType, state.loading]).toEqual([
      people,
      [A, B],
      'choir',
      false,
    ]);

    const { state: empty } = board({
      stored: () => ({
        cachedMembers: () => Promise.resolve([]),
        cachedGroups: () => Promise.resolve([]),
        cachedConfig: () => Promise.resolve(null),
        refreshMembers: () => Promise.resolve(null),
        refreshGroups: () => Promise.resolve(null),
      }),
    });
    // An empty stored list is an answer, unlike null, so loading ends here without a refresh.
    await empty.showCached();
    expect(empty.loading).toBe(false);

    const { state: storeless } = board({ stored: () => null });
    await storeless.start();
    // With no store `showCached` returns without touching `loading`; it is `refresh()` that ends
    // it.
    expect([storeless.members, storeless.loading]).toEqual([[], false]);
  });

  it('lists the people its filter asks for, and selects all of them on top of the selection', async () => {
    const { state } = board({
      stored: () => ({
        cachedMembers: () => Promise.resolve([...people, person('p5', 'pool')]),
        cachedGroups: () => Promise.resolve([A, B]),
        cachedConfig: () => Promise.resolve(null),
        refreshMembers: () => Promise.resolve(null),
        refreshGroups: () => Promise.resolve(null),
      }),
    });
    await state.start();
    const listed = () => state.listed.map((member) => member.id);
    expect([state.hasPool, listed()]).toEqual([true, ['p1', 'p2', 'p3', 'p4', 'p5']]);
    state.setQuery('p2');
    expect(listed()).toEqual(['p2']);
    state.setQuery('');
    state.setGroupFilter('A');
    expect(listed()).toEqual(['p1', 'p2']);
    state.toggleSelected('p4');
    state.toggleSelected('p2');
    state.selectAllListed();
    // The clicks come first in their order. Of the listed p1 and p2, p2 is already selected, so p1
    // alone is appended.
    expect(state.selection).toEqual(['p4', 'p2', 'p1']);
    state.setGroupFilter(null);
    state.setKind('pool');
    expect(listed()).toEqual(['p5']);
    // p2 is not listed under the pool filter, yet toggling still removes it: the selection does
    // not depend on what is listed.
    state.toggleSelected('p2');
    expect(state.selection).toEqual(['p4', 'p1']);
    state.clearSelection();
    expect(state.selection).toEqual([]);
  });

  it("shows a hidden group while it is the filter, and a card's stored people in its order", async () => {
    // The id 'gone' names no stored person, and p3 stands before p1 to tell the group's order from
    // the members' order.
    const hidden = new MemberGroup({
      id: 'H',
      label: 'H',
      hidden: true,
      memberIds: ['p3', 'gone', 'p1'],
    });
    const { state } = board({
      stored: () => ({
        cachedMembers: () => Promise.resolve(people),
        cachedGroups: () => Promise.resolve([A, hidden]),
        cachedConfig: () => Promise.resolve(null),
        refreshMembers: () => Promise.resolve(null),
        refreshGroups: () => Promise.resolve(null),
      }),
    });
    await state.start();
    const cards = () => state.shownGroups.map((group) => group.id);
    expect(cards()).toEqual(['A']);
    state.setGroupFilter('H');
    // The filtered group is kept among the cards even though `showHidden` is still false.
    expect(cards()).toEqual(['A', 'H']);
    state.setGroupFilter(null);
    state.setShowHidden(true);
    expect(cards()).toEqual(['A', 'H']);
    expect(state.cardMembers(hidden).map((member) => member.id)).toEqual(['p3', 'p1']);
  });

  it("drags from a chip only the selected people of the chip's group", async () => {
    const { state } = board();
    await state.start();
    for (const id of ['p1', 'p2']) state.toggleSelected(id);
    expect(state.dragged('p2', 'B')).toEqual({ ids: ['p2'], fromGroupId: 'B' });
    // A group the board does not hold contains nobody, so the drag comes out empty instead of
    // carrying the whole selection.
    expect(state.dragged('p2', 'gone')).toEqual({ ids: [], fromGroupId: 'gone' });
    // p2 is in A already, so copying it there would change nothing and the drop is not accepted.
    expect(state.accepts(state.dragged('p2', 'B'), { kind: 'group', group: A }, true)).toBe(false);
    expect(state.accepts(state.dragged('p2', 'B'), { kind: 'personsColumn' }, false)).toBe(true);
  });

  it.each<[string, (state: GroupsBoardState) => Promise<void>, string[]]>([
    [
      'a chip dropped on the people column',
      (state) => state.drop({ ids: ['p1'], fromGroupId: 'A' }, { kind: 'personsColumn' }, false),
      ['PUT /v1/groups/A/members {"member_ids":["p2"]}'],
    ],
    [
      "a chip's remove button",
      (state) => state.removeChip(A, 'p2'),
      ['PUT /v1/groups/A/members {"member_ids":["p1"]}'],
    ],
  ])('takes people out of a group: %s', async (_name, act, requests) => {
    const { state, sent, refreshes } = board();
    await state.start();
    await act(state);
    // Taking someone out is a single PUT of the list that remains, followed by the usual refresh.
    expect([sent(), refreshes()]).toEqual([requests, 2]);
  });

  it.each<[string, PersonsDrag, GroupsBoardTarget]>([
    ['added to', { ids: ['p3'], fromGroupId: null }, { kind: 'group', group: gone }],
    ['moved into', { ids: ['p1'], fromGroupId: 'A' }, { kind: 'group', group: gone }],
    ['moved out of', { ids: ['p2'], fromGroupId: 'gone' }, onB],
    ['taken out of', { ids: ['p2'], fromGroupId: 'gone' }, { kind: 'personsColumn' }],
  ])('writes nothing for a group the board no longer holds, %s', async (_name, drag, target) => {
    const { state, sent, messages } = board();
    await state.start();
    // The drop ends quietly when a group's id is not found. A move needs both its groups, so
    // neither half is sent if one is missing.
    await state.drop(drag, target, false);
    expect([sent(), messages]).toEqual([[], []]);
  });

  it.each<[string, (state: GroupsBoardState) => Promise<void>]>([
    ['a drop on a group', (state) => state.drop({ ids: ['p4'], fromGroupId: null }, onB, false)],
    [
      'a drop on the new-group card',
      (state) => state.drop({ ids: ['p4'], fromGroupId: null }, { kind: 'newGroup' }, false),
    ],
    ['a deletion', (state) => state.deleteGroup(A)],
  ])('asks and writes nothing while a write runs: %s', async (_name, act) => {
    // The prompt has a name ready, so the new-group row would send a POST if the question were
    // reached.
    const { state, sent, messages, asked } = board({ prompt: 'Tenors' });
    await state.start();
    const first = state.drop({ ids: ['p3'], fromGroupId: null }, onB, false);
    await act(state);
    await first;
    // The empty `asked` shows that `busy` is checked before the prompt and the confirmation, not
    // just before the request.
    expect([sent(), messages, asked]).toEqual([
      ['PUT /v1/groups/B/members {"member_ids":["p2","p3"]}'],
      [],
      [],
    ]);
  });

  // The last two columns are the messages expected and the refresh count: 1 when nothing was
  // deleted, 2 after a deletion.
  it.each<[string, MemberGroup, { confirm: boolean; answer?: ApiError }, string[], number]>([
    ['cancelled', A, { confirm: false }, [], 1],
    [
      'refused',
      A,
      { confirm: true, answer: new ApiError('in use', 409, 'group_has_channel') },
      [texts.groupsDeleteBlockedByChannel],
      1,
    ],
    [
      'of a group the filter does not name',
      B,
      { confirm: true },
      [texts.groupsBoardGroupDeleted('B')],
      2,
    ],
  ])('a deletion %s keeps the filter', async (_name, group, { confirm, answer }, shown, reads) => {
    const { client, state, messages, refreshes } = board({ confirm });
    await state.start();
    state.setGroupFilter('A');
    if (answer !== undefined) client.answer(answer);
    await state.deleteGroup(group);
    expect([messages, state.filter.groupId, refreshes()]).toEqual([shown, 'A', reads]);
  });

  it('ignores the same ensemble seen again', async () => {
    const { state } = board();
    await state.ensembleSeen('nordkoren');
    await state.start();
    state.setQuery('p1');
    state.toggleSelected('p1');
    // An equal slug returns early. Treated as a change, it would reset the query and the selection
    // set just above.
    await state.ensembleSeen('nordkoren');
    expect([state.filter.query, state.selection, state.members]).toEqual(['p1', ['p1'], people]);
  });

  it.each([
    ['refused', (settle: Settle) => settle.reject(new ApiError('Group is gone', 404, 'not_found'))],
    ['written', (settle: Settle) => settle.resolve({ id: 'B', label: 'B' })],
  ])(
    'shows nothing and reads nothing once closed while a write was under way, then %s',
    async (_name, answer) => {
      // Filled in when the drop calls `setMembers`, which happens synchronously, so it is set by
      // the time the answer is given.
      let settle: Settle | null = null;
      const { state, messages, refreshes } = board({
        api: () => ({
          create: () => Promise.reject(new Error('unused')),
          delete: () => Promise.reject(new Error('unused')),
          setMembers: () =>
            new Promise<MemberGroup>((resolve, reject) => {
              settle = {
                resolve: (json) => resolve(MemberGroup.fromJson(json)),
                reject,
              };
            }),
        }),
      });
      await state.start();
      state.toggleSelected('p3');
      const dropped = state.drop({ ids: ['p3'], fromGroupId: null }, onB, false);
      // Closed while the request is still open, so the code after it must notice the disposal,
      // whether it is refused or written.
      state.dispose();
      answer(settle!);
      await dropped;
      // The 1 is from `start()`. After a disposal `_write` returns before it shows a message,
      // empties the selection or refreshes, so p3 stays selected even where the write succeeded.
      expect([messages, refreshes(), state.selection]).toEqual([[], 1, ['p3']]);
    },
  );

  it("reads the lists again once a group's form has closed", async () => {
    const { state, refreshes } = board();
    await state.start();
    // The fake form closes at once. The refresh follows whatever the form did, since its result is
    // not looked at.
    await state.editGroup(A);
    expect(refreshes()).toBe(2);
  });

  // A change in two writes refused at each of them: the board ends showing what the server
  // holds then, so that the next drop builds on it and does not write the first one away.
  it.each<[string, (state: GroupsBoardState) => Promise<void>, number, MemberGroup[]]>([
    [
      'a move at its first write',
      (state) => state.drop(state.dragged('p1', 'A'), onB, false),
      0,
      [A, B],
    ],
    [
      'a move at its second write',
      (state) => state.drop(state.dragged('p1', 'A'), onB, false),
      1,
      [A, new MemberGroup({ id: 'B', label: 'B', memberIds: ['p2', 'p1'] })],
    ],
    [
      'a new group at its first write',
      (state) => state.drop({ ids: ['p3'], fromGroupId: null }, { kind: 'newGroup' }, false),
      0,
      [A, B],
    ],
    [
      'a new group at its second write',
      (state) => state.drop({ ids: ['p3'], fromGroupId: null }, { kind: 'newGroup' }, false),
      1,
      [A, B, new MemberGroup({ id: 'N', label: 'Tenors', memberIds: [] })],
    ],
  ])('shows what the server holds after %s is refused', async (_name, act, refusedAt, held) => {
    // What the store returns for groups, standing for the server's state; replaced below just
    // before the change is made.
    let server: readonly MemberGroup[] = [A, B];
    const { client, state, messages } = board({
      prompt: 'Tenors',
      stored: () => ({
        cachedMembers: () => Promise.resolve(people),
        cachedGroups: () => Promise.resolve(server),
        cachedConfig: () => Promise.resolve(null),
        refreshMembers: () => Promise.resolve(null),
        refreshGroups: () => Promise.resolve(null),
      }),
    });
    await state.start();
    state.toggleSelected('p1');
    const refusal = new ApiError('Group is gone', 404, 'not_found');
    const written = { id: 'N', label: 'Tenors' };
    // Queues the answers so that the refusal meets the chosen request: 0 gives `slice(1)`, the
    // refusal alone, and 1 gives `slice(0)`, a success and then the refusal. The same success
    // serves both kinds of change, as a move ignores the body and a new group takes its id.
    client.answer(...[written, refusal].slice(1 - refusedAt));
    // Set after `start()`, so the board still shows the old groups. In the rows refused at the
    // second write, the held list can appear only if the board reads again after the refusal.
    server = held;
    await act(state);
    expect([state.groups, messages, state.busy]).toEqual([held, ['Group is gone'], false]);
    // Nothing of the change was written as a whole: the selection stays for another try.
    expect(state.selection).toEqual(['p1']);
  });
});
