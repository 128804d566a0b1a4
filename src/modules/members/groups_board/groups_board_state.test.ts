import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/api_error';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { GroupsApi } from '../api/groups_api';
import { Member } from '../../../shared/people/member';
import { MemberGroup } from '../../../shared/people/member_group';
import { RecordingClient } from '../testing/recording_client';
import type { GroupsBoardTarget } from './groups_board_model';
import { GroupsBoardState, membersOf, type GroupsBoardStore } from './groups_board_state';

const texts = lookupAppLocalizations('en');
const person = (id: string, kind: 'member' | 'pool' = 'member') =>
  new Member({ id, firstName: id, lastName: '', kind });
const people = ['p1', 'p2', 'p3', 'p4'].map((id) => person(id));
const A = new MemberGroup({ id: 'A', label: 'A', memberIds: ['p1', 'p2'] });
const B = new MemberGroup({ id: 'B', label: 'B', memberIds: ['p2'] });
const onB: GroupsBoardTarget = { kind: 'group', group: B };

function board(options: { prompt?: string; stored?: () => GroupsBoardStore } = {}) {
  const client = new RecordingClient({ id: 'x', label: 'x' });
  const messages: string[] = [];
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
    api: () => new GroupsApi(client),
    texts: () => texts,
    ui: {
      confirm: () => Promise.resolve(true),
      message: (text) => messages.push(text),
      prompt: () => Promise.resolve(options.prompt),
      openForm: () => Promise.resolve(undefined),
    },
  });
  const sent = () => client.requests.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.body)}`);
  return { client, state, messages, sent, refreshes: () => refreshes };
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
    expect(membersOf(A, add ?? [], remove ?? [])).toEqual(expected);
  });
});

describe('GroupsBoardState', () => {
  it('drags the whole selection from a selected row, hidden by the search or not', async () => {
    const { state } = board();
    await state.start();
    for (const id of ['p3', 'p1', 'p4']) state.toggleSelected(id);
    state.setQuery('p1');
    expect(state.dragged('p1', null)).toEqual({ ids: ['p3', 'p1', 'p4'], fromGroupId: null });
    expect(state.dragged('p2', null)).toEqual({ ids: ['p2'], fromGroupId: null });
    expect(state.dragged('p1', 'A')).toEqual({ ids: ['p1'], fromGroupId: 'A' });
  });

  it('adds three selected people with one drop, then empties the selection and refreshes', async () => {
    const { state, sent, refreshes } = board();
    await state.start();
    for (const id of ['p1', 'p3', 'p4']) state.toggleSelected(id);
    await state.drop(state.dragged('p3', null), onB, false);
    expect(sent()).toEqual(['PUT /v1/groups/B/members {"member_ids":["p2","p1","p3","p4"]}']);
    expect([state.selection, state.busy, refreshes()]).toEqual([[], false, 2]);
  });

  it('moves with two writes, the target first; Alt only adds', async () => {
    const { state, sent } = board();
    await state.start();
    await state.drop(state.dragged('p1', 'A'), onB, false);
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
    client.answer(new ApiError('Group is gone', 404, 'not_found'));
    await state.drop(state.dragged('p3', null), onB, false);
    expect([state.selection, messages, refreshes()]).toEqual([['p3'], ['Group is gone'], 1]);
  });

  it.each([
    ['cancelled', undefined, [], []],
    ['a taken name', 'Alt', ['POST /v1/groups {"label":"Alt"}'], [texts.groupsLabelInUse]],
  ])('the new-group card, %s', async (_name, prompt, requests, messages) => {
    const { client, state, sent, messages: shown } = board({ prompt });
    await state.start();
    client.answer(new ApiError('taken', 422, 'label_in_use'));
    await state.drop({ ids: ['p3'], fromGroupId: null }, { kind: 'newGroup' }, false);
    expect([sent(), shown]).toEqual([requests, messages]);
  });

  it('makes a new group with the label alone, then its people', async () => {
    const { client, state, sent } = board({ prompt: 'Tenors' });
    await state.start();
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
    const first = state.drop({ ids: ['p3'], fromGroupId: null }, onB, false);
    await state.drop({ ids: ['p4'], fromGroupId: null }, onB, false);
    await first;
    expect(sent()).toHaveLength(1);
  });

  it('stays blocked until the lists after a write are shown, so that the next drop builds on them', async () => {
    // What the store holds once a refresh of the groups has answered.
    let stored = [A, B];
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
    const answerRefresh = async () => {
      await expect.poll(() => refreshing.length).toBe(1);
      refreshing.pop()!();
    };
    const started = state.start();
    await answerRefresh();
    await started;

    const first = state.drop({ ids: ['p3'], fromGroupId: null }, onB, false);
    await expect.poll(() => refreshing.length).toBe(1);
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
    expect([state.filter.groupId, messages]).toEqual([null, [texts.groupsBoardGroupDeleted('A')]]);
  });

  it('empties itself on an ensemble switch and drops lists read for the old one', async () => {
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
    await state.ensembleSeen('nordkoren');
    const late = state.showCached();
    current = empty;
    state.setQuery('p');
    state.toggleSelected('p1');
    const switched = state.ensembleSeen('stadsorkestern');
    expect([state.filter.query, state.selection, state.loading]).toEqual(['', [], true]);
    release(people);
    await Promise.all([late, switched]);
    expect([state.members, state.groups, state.loading]).toEqual([[], [], false]);
  });

  it('offers the kind control only with pool members, and labels up to the shown groups', async () => {
    const { state } = board();
    await state.start();
    expect(state.hasPool).toBe(false);
    expect(state.groupLabelsByPerson.get('p2')).toEqual(['A', 'B']);
  });
});
