/*
 * Drives NewMessageState without a page: the fixture supplies fixed lists and mocked calls, and
 * two arrays collect the messages shown and the conversations closed with. Each test loads the
 * members first, then makes its picks through the methods the page's controls call, and checks the
 * derived getters or the request that save makes. save gathers the participants when it is called,
 * so the picks have to come before it.
 */
import { englishApiFailureTexts } from '../../../core/api/api_failure_texts';
import { describe, expect, it, vi } from 'vitest';
import { ApiError, ApiOffline, ApiTimeout } from '../../../core/api/api_error';
import { Conversation } from '../../../shared/chat/conversation';
import { Member } from '../../../shared/people/member';
import { MemberGroup } from '../../../shared/people/member_group';
import { NewMessageState } from './new_message_state';
import { conversationTitleMaxLength } from '../models/chat_body_limits';

/**
 * The id doubles as the first name, so the expected lists can be read as names.
 */
const member = (id: string, roles = ['member'], sheetNumber: number | null = null) =>
  new Member({ id, firstName: id, lastName: 'Berg', roles, sheetNumber });

function fixture(options: { failWith?: Error } = {}) {
  const conversation = Conversation.fromJson({ id: 'new', kind: 'custom' });
  // Both calls reject when failWith is given, so a failure case works whether the picks lead to a
  // direct or a group chat. The promise is made inside the mock, so a rejection first exists when
  // save is awaiting it.
  const api = {
    openDirect: vi.fn(() =>
      options.failWith === undefined
        ? Promise.resolve(conversation)
        : Promise.reject(options.failWith),
    ),
    createConversation: vi.fn(() =>
      options.failWith === undefined
        ? Promise.resolve(conversation)
        : Promise.reject(options.failWith),
    ),
  };
  const messages: string[] = [];
  const closed: Conversation[] = [];
  const state = new NewMessageState({
    api,
    // Two entries are there to be filtered out: "me" is the signed-in member and Guest lacks the
    // "member" role. Anna and Olle remain, in this order.
    storedMembers: () =>
      Promise.resolve([
        member('me'),
        member('Anna'),
        member('Olle', ['member'], 12),
        member('Guest', []),
      ]),
    storedGroups: () =>
      Promise.resolve([
        new MemberGroup({ id: 'g', label: 'Styrelsen', memberIds: ['Anna', 'Olle'] }),
      ]),
    // With no configuration the group is still offered as a source, which the tests on sources
    // rely on.
    storedConfig: () => Promise.resolve(null),
    ownMemberId: 'me',
    // The overrides are short markers that the failure table can match exactly.
    texts: () => ({
      ...englishApiFailureTexts,
      offlineNotDownloaded: 'offline',
      messagesGuardiansMustShareChild: 'guardians differ',
    }),
    message: (text) => messages.push(text),
    close: (c) => closed.push(c),
  });
  return { state, api, messages, closed };
}

describe('NewMessageState', () => {
  it('offers members with the role "member" other than the signed-in one, searched by label', async () => {
    const { state } = fixture();
    await state.loadMembers();
    expect(state.members.map((m) => m.id)).toEqual(['Anna', 'Olle']);
    // The query is trimmed to "#12" before it is compared, and Olle's sheet number 12 is what puts
    // that in his label.
    state.setSearch('  #12 ');
    expect(state.matches.map((m) => m.id)).toEqual(['Olle']);
    expect(state.sourcesShown).toBe(false);
    state.setSearch('');
    expect(state.sourcesShown).toBe(true);
  });

  it('takes a name no longer than the server does', async () => {
    const { state, api } = fixture();
    await state.loadMembers();
    // Two picks are needed for the title to reach the server, since a single one goes to
    // openDirect, which takes no name.
    state.pick('Anna', true);
    state.pick('Olle', true);
    // A pair the cut must not split: the name ends before it.
    state.setTitle(`${'N'.repeat(conversationTitleMaxLength - 1)}😀 and more`);
    // The emoji is two UTF-16 units and only one unit is left after the letters, so it is dropped
    // whole and the name ends one short of the limit.
    expect(state.title).toBe('N'.repeat(conversationTitleMaxLength - 1));
    await state.save();
    expect(api.createConversation).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'N'.repeat(conversationTitleMaxLength - 1) }),
    );
  });

  it('opens the direct chat for one person even with a typed name', async () => {
    const { state, api, closed } = fixture();
    await state.loadMembers();
    state.setTitle('Ignored');
    state.pick('Anna', true);
    expect(state.nameEnabled).toBe(false);
    await state.save();
    expect(api.openDirect).toHaveBeenCalledWith('Anna');
    expect(api.createConversation).not.toHaveBeenCalled();
    expect(closed).toHaveLength(1);
  });

  it('switching a member off leaves the group off; the group off removes all of it', async () => {
    const { state } = fixture();
    await state.loadMembers();
    const [group] = state.sources;
    // Narrows the type for the calls below, and stops the test with a clear message if no source
    // was built.
    if (group === undefined) throw new Error('no source');
    state.pickSource(group, true);
    state.pick('Olle', false);
    expect(state.allPicked(group)).toBe(false);
    // Olle goes back in first, so that switching the group off has both members to remove.
    state.pick('Olle', true);
    state.pickSource(group, false);
    expect([...state.participants]).toEqual([]);
  });

  it('counts a guardian after the child is unpicked and creates the named group chat', async () => {
    const { state, api } = fixture();
    await state.loadMembers();
    state.pick('Olle', true);
    state.pickGuardian('Olle', 'Karin', true);
    state.pick('Olle', false);
    expect(state.guardianBlockShown('Olle')).toBe(true);
    state.pick('Anna', true);
    state.setTitle('  Fika  ');
    await state.save();
    // Picked members come before guardians, hence Anna, then Karin. Olle is absent because only
    // his guardian is still picked, and the title has lost its outer spaces.
    expect(api.createConversation).toHaveBeenCalledWith({
      title: 'Fika',
      memberIds: ['Anna', 'Karin'],
    });
    // Karin was the last guardian under Olle, so his entry leaves the map and the block goes with
    // it.
    state.pickGuardian('Olle', 'Karin', false);
    expect(state.guardianBlockShown('Olle')).toBe(false);
  });

  it.each([
    [
      'guardians of two children',
      new ApiError('x', 422, 'guardians_must_share_child'),
      'guardians differ',
    ],
    ['another refusal', new ApiError('Not allowed', 403), 'Not allowed'],
    ['an unreachable server', new ApiOffline('down'), 'offline'],
    ['a time-out', new ApiTimeout(), 'offline'],
  ])('shows %s and keeps the picks', async (_case, error, text) => {
    const { state, messages, closed } = fixture({ failWith: error });
    await state.loadMembers();
    state.pick('Anna', true);
    state.pick('Olle', true);
    // Resolves although the call failed, because each error in the table has a text; one without a
    // text would be thrown again here.
    await state.save();
    expect(messages).toEqual([text]);
    expect(closed).toEqual([]);
    expect([...state.participants]).toEqual(['Anna', 'Olle']);
    expect(state.saving).toBe(false);
  });
});
