/*
 * Drives the group form's state and the delete confirmation against a recording client, checking
 * the requests sent, the messages shown and what the page closed with. `form` joins a state to a
 * store held in memory and to callbacks that write into arrays. Answers are queued on the client
 * before the call that uses them and are taken in request order, so a save needs the create or
 * update reply first and the member reply second. `run` does the same for `confirmDeleteGroup`
 * without a form state around it.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline, ApiTimeout } from '../../../core/api/api_error';
import type { JsonObject } from '../../../core/json/json_object';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { GroupsApi } from '../api/groups_api';
import { Member } from '../../../shared/people/member';
import { MemberGroup } from '../../../shared/people/member_group';
import { RecordingClient } from '../testing/recording_client';
import { confirmDeleteGroup } from './group_delete';
import { GroupEditState } from './group_edit_state';

const texts = lookupAppLocalizations('en');
/**
 * Stands for the reply to a create, an update and a member change alike. The label is fixed, so a
 * test that types another label can check only the id and the members.
 */
const saved = (id: string, memberIds: string[] = []): JsonObject => ({
  id,
  label: 'Alt',
  member_ids: memberIds,
});

function form(
  options: {
    group?: MemberGroup | null;
    returnGroup?: boolean;
    confirm?: boolean | undefined;
    members?: Member[];
    groups?: MemberGroup[];
  } = {},
) {
  const client = new RecordingClient();
  const messages: string[] = [];
  const closed: unknown[] = [];
  // The initial label is null, so without a group the form starts with a blank label and cannot be
  // saved until a test sets one.
  const state = new GroupEditState(options.group ?? null, null, {
    returnGroup: options.returnGroup ?? false,
    api: new GroupsApi(client),
    store: {
      // A list left out arrives as null, as when nothing is stored, and `start` turns that into an
      // empty list.
      members: () => Promise.resolve(options.members ?? null),
      groups: () => Promise.resolve(options.groups ?? null),
      config: () => Promise.resolve(null),
    },
    texts: () => texts,
    ui: {
      // Tests for the key rather than using `??`, because an undefined answer means the dialog was
      // dismissed and must not turn into the default yes.
      confirm: () => Promise.resolve('confirm' in options ? options.confirm : true),
      message: (text) => messages.push(text),
      close: (result) => closed.push(result),
    },
  });
  // A request without a body prints as the word "undefined", since `JSON.stringify(undefined)`
  // gives undefined; the delete test expects exactly that ending.
  const sent = () => client.requests.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.body)}`);
  return { client, state, messages, closed, sent };
}

describe('GroupEditState saving', () => {
  it('creates with the trimmed label, then sets the members in selection order', async () => {
    const { client, state, closed, sent } = form();
    // The first reply answers the POST and supplies the id for the PUT; the second answers the
    // PUT.
    client.answer(saved('g9'), saved('g9', ['b', 'a']));
    state.setLabel('  Alt ');
    // A Set keeps insertion order and `save` spreads it into the body, so "b" goes out before "a";
    // sorting would fail the expectation below.
    state.setMemberIds(new Set(['b', 'a']));
    await state.save();
    expect(sent()).toEqual([
      'POST /v1/groups {"label":"Alt","show_in_roster":false,"hidden":false}',
      'PUT /v1/groups/g9/members {"member_ids":["b","a"]}',
    ]);
    expect(closed).toEqual([true]);
    expect(state.busy).toBe(false);
  });

  it('closes with the group as stored when it is asked for', async () => {
    const { client, state, closed } = form({ returnGroup: true });
    client.answer(saved('g9'), saved('g9', ['m1']));
    state.setLabel('Vårkonsert');
    await state.save();
    expect(closed).toHaveLength(1);
    expect(closed[0]).toBeInstanceOf(MemberGroup);
    // The create reply has no members and the member reply has "m1", so this holds only if the
    // page closes with the second reply.
    expect(closed[0]).toMatchObject({ id: 'g9', memberIds: ['m1'] });
  });

  it('saves a hidden group as not shown, and freezes the roster switch meanwhile', async () => {
    // The slash in the id must go out as %2F, or it would split the path into a further segment.
    const group = new MemberGroup({ id: 'g/1', label: 'Alt', showInRoster: true });
    const { client, state, sent } = form({ group });
    client.answer(saved('g/1'), saved('g/1'));
    state.setHidden(true);
    expect(state.rosterSwitchOn).toBe(false);
    // Ignored while the group is hidden: the switch keeps its earlier true, which shows again once
    // hidden is turned off.
    state.setShowInRoster(false);
    state.setHidden(false);
    expect(state.rosterSwitchOn).toBe(true);
    state.setHidden(true);
    await state.save();
    // `showInRoster` is still true in the state here; the request carries false because hidden
    // overrides it at saving.
    expect(sent()[0]).toBe(
      'PATCH /v1/groups/g%2F1 {"label":"Alt","show_in_roster":false,"hidden":true}',
    );
    expect(sent()[1]).toBe('PUT /v1/groups/g%2F1/members {"member_ids":[]}');
  });

  it('sends nothing for a label of blanks', async () => {
    const { state, sent } = form();
    state.setLabel('   ');
    expect(state.canSave).toBe(false);
    await state.save();
    expect(sent()).toEqual([]);
  });

  it('edits the group it created when setting the members failed, instead of creating it again', async () => {
    const { client, state, messages, closed, sent } = form();
    // The create succeeds and the member call fails, so the state already holds "g9" when the
    // error is reported.
    client.answer(saved('g9'), new ApiError('Members could not be set', 500));
    state.setLabel('Alt');
    await state.save();
    expect(messages).toEqual(['Members could not be set']);
    expect(closed).toEqual([]);
    client.answer(saved('g9'), saved('g9'));
    await state.save();
    // Skips the POST and PUT of the first attempt; the second attempt starts with a PATCH on "g9",
    // not another POST.
    expect(sent().slice(2)).toEqual([
      'PATCH /v1/groups/g9 {"label":"Alt","show_in_roster":false,"hidden":false}',
      'PUT /v1/groups/g9/members {"member_ids":[]}',
    ]);
    expect(closed).toEqual([true]);
  });

  // A label in use gets the form's own text, another refusal the server's message, and a timeout
  // the same text as being offline.
  it.each([
    ['label in use', new ApiError('taken', 422, 'label_in_use'), texts.groupsLabelInUse],
    ['another refusal', new ApiError('No such group', 404, 'not_found'), 'No such group'],
    ['offline', new ApiOffline(), texts.offlineNotDownloaded],
    ['a timeout', new ApiTimeout(), texts.offlineNotDownloaded],
  ])('shows %s and stays open', async (_name, failure, message) => {
    const { client, state, messages, closed } = form();
    client.answer(failure);
    state.setLabel('Alt');
    await state.save();
    expect([messages, closed, state.busy]).toEqual([[message], [], false]);
  });

  it('passes an unexpected failure on with busy off', async () => {
    const { client, state } = form();
    client.answer(new TypeError('bug'));
    state.setLabel('Alt');
    // The state rethrows what is neither an API error nor an offline one; its `finally` still
    // runs, which is why busy is off afterwards.
    await expect(state.save()).rejects.toThrow('bug');
    expect(state.busy).toBe(false);
  });

  it('reads the active members that are not guardians and the other groups', async () => {
    const group = new MemberGroup({ id: 'g1', label: 'A' });
    const { state } = form({
      group,
      members: [
        new Member({ id: 'a', firstName: 'A', lastName: '' }),
        new Member({ id: 'b', firstName: 'B', lastName: '', active: false }),
        new Member({ id: 'c', firstName: 'C', lastName: '', kind: 'guardian' }),
        new Member({ id: 'd', firstName: 'D', lastName: '', kind: 'pool' }),
      ],
      groups: [group, new MemberGroup({ id: 'g2', label: 'B' })],
    });
    await state.start();
    // "b" falls out as inactive and "c" as a guardian, while the kind "pool" stays.
    expect(state.members.map((m) => m.id)).toEqual(['a', 'd']);
    // The edited group is left out by its id, so it is not offered as one of the others.
    expect(state.otherGroups.map((g) => g.id)).toEqual(['g2']);
    expect(state.loading).toBe(false);
  });

  it('closes with true once the group is deleted', async () => {
    const { client, state, closed, sent } = form({
      group: new MemberGroup({ id: 'g1', label: 'A' }),
    });
    client.answer({});
    await state.delete();
    expect([sent(), closed]).toEqual([['DELETE /v1/groups/g1 undefined'], [true]]);
  });
});

describe('confirmDeleteGroup', () => {
  const group = new MemberGroup({ id: 'g1', label: 'Alt' });
  // Leaving out `failure` queues nothing, which the "done" row relies on as a successful delete.
  // An undefined `answer` is a dismissed dialog.
  const run = async (answer: boolean | undefined, failure?: Error) => {
    const client = new RecordingClient();
    if (failure) client.answer(failure);
    const messages: string[] = [];
    const asked: string[] = [];
    const deleted = await confirmDeleteGroup(
      {
        confirm: (title) => {
          asked.push(title);
          return Promise.resolve(answer);
        },
        message: (text) => messages.push(text),
        stillShown: () => true,
      },
      texts,
      new GroupsApi(client),
      group,
    );
    return { deleted, messages, asked, requests: client.requests.length };
  };

  it.each([
    ['declined', false],
    ['dismissed', undefined],
  ])('sends nothing when %s', async (_name, answer) => {
    // No and dismissal must end alike: the question is asked once, then there is neither a request
    // nor a message.
    expect(await run(answer)).toEqual({
      deleted: false,
      messages: [],
      asked: ['Delete Alt?'],
      requests: 0,
    });
  });

  // Columns are the name, the failure, the expected result and the messages. Of the titles
  // "Vårkonsert", 3 and "Lucia" the number is dropped and the rest joined with a comma; a refusal
  // without the list still gets the production text, with no titles in it.
  it.each([
    ['done', undefined, true, []],
    [
      'a channel',
      new ApiError('x', 409, 'group_has_channel'),
      false,
      [texts.groupsDeleteBlockedByChannel],
    ],
    [
      'the only cast, text titles only',
      new ApiError('x', 409, 'group_is_only_cast', { productions: ['Vårkonsert', 3, 'Lucia'] }),
      false,
      [texts.groupsDeleteBlockedByProduction('Vårkonsert, Lucia')],
    ],
    [
      'the only cast without a list',
      new ApiError('x', 409, 'group_is_only_cast'),
      false,
      [texts.groupsDeleteBlockedByProduction('')],
    ],
    ['another refusal', new ApiError('Forbidden', 403, 'forbidden'), false, ['Forbidden']],
    ['offline', new ApiOffline(), false, [texts.offlineNotDownloaded]],
  ])('%s', async (_name, failure, deleted, messages) => {
    const result = await run(true, failure);
    expect([result.deleted, result.messages]).toEqual([deleted, messages]);
  });

  it('passes an unexpected failure on', async () => {
    await expect(run(true, new TypeError('bug'))).rejects.toThrow('bug');
  });
});
