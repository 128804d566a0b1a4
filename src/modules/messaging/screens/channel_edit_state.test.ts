/*
 * Tests the state behind the channel form without a screen, from stored JSON to the request body.
 * The fixture replaces the API with recording mocks and fixes the groups, the clock and the texts.
 * A case sets values through the state's setters, saves, and runs the recorded fields through the
 * real body builders, so the expectations are in the server's field names.
 */
import { englishApiFailureTexts } from '../../../core/api/api_failure_texts';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/json/json_object';
import { ApiOffline } from '../../../core/api/api_error';
import { MemberGroup } from '../../../shared/people/member_group';
import {
  createConversationBody,
  updateConversationBody,
  type ConversationChanges,
  type NewConversation,
} from '../api/conversation_bodies';
import { Conversation } from '../../../shared/chat/conversation';
import { conversationTitleMaxLength } from '../models/chat_body_limits';
import { ChannelEditState, defaultHideOn } from './channel_edit_state';

/**
 * The overrides come last, so a case can replace the id, kind or title too.
 */
const channel = (json: JsonObject) =>
  Conversation.fromJson({ id: 'ch', kind: 'channel', title: 'Styrelsen', ...json });

function fixture(conversation: Conversation | null, options: { failWith?: Error } = {}) {
  const saved = channel({});
  // A function, so a rejected promise exists only once a save asks for it.
  const answer = () =>
    options.failWith === undefined ? Promise.resolve(saved) : Promise.reject(options.failWith);
  const api = {
    createConversation: vi.fn((_fields: NewConversation) => answer()),
    updateConversation: vi.fn((_id: string, _changes: ConversationChanges) => answer()),
  };
  const messages: string[] = [];
  const closed: Conversation[] = [];
  const state = new ChannelEditState(conversation, 4, {
    api,
    // One visible and two hidden groups. The id "gone", used in cases below, is left out on
    // purpose to stand for a group the device does not hold.
    storedGroups: () =>
      Promise.resolve([
        new MemberGroup({ id: 'board', label: 'Styrelsen' }),
        new MemberGroup({ id: 'old', label: 'Old', hidden: true }),
        new MemberGroup({ id: 'older', label: 'Older', hidden: true }),
      ]),
    // Months count from 0, so this is 31 January, and switching hiding on gives 3 March.
    now: () => new Date(2026, 0, 31, 15, 0),
    texts: () => ({ ...englishApiFailureTexts, offlineNotDownloaded: 'offline' }),
    message: (text) => messages.push(text),
    close: (c) => closed.push(c),
  });
  return { state, api, messages, closed };
}

describe('defaultHideOn', () => {
  // 31 January plus a month is 31 February: three days past the 28 of 2026, so 3 March, and two
  // past the 29 of 2028, so 2 March. The last row also drops the time of day.
  it.each([
    [new Date(2026, 0, 31), new Date(2026, 2, 3)],
    [new Date(2028, 0, 31), new Date(2028, 2, 2)],
    [new Date(2026, 11, 15, 18), new Date(2027, 0, 15)],
  ])('one month from %s is %s', (today, expected) => {
    expect(defaultHideOn(today)).toEqual(expected);
  });
});

describe('ChannelEditState', () => {
  it('takes a name no longer than the server does', async () => {
    const { state, api } = fixture(channel({}));
    state.setTitle('S'.repeat(conversationTitleMaxLength + 1));
    await state.save();
    expect(api.updateConversation.mock.calls[0]?.[1].title).toBe(
      'S'.repeat(conversationTitleMaxLength),
    );
  });

  it('creates a channel with only the values that differ from the defaults', async () => {
    const { state, api } = fixture(null);
    expect(state.canSave).toBe(false);
    state.setTitle('   ');
    expect(state.canSave).toBe(false);
    state.setTitle(' Styrelsen ');
    state.setSymbol('gavel');
    state.setGroup('board', true);
    state.setHideAutomatically(true);
    // True is the default and would be left out of the body. The pool value stays at its default
    // here and is therefore missing below.
    state.setGuardiansCanRead(false);
    await state.save();
    const fields = api.createConversation.mock.calls[0]?.[0];
    expect(fields === undefined ? null : createConversationBody(fields)).toEqual({
      title: 'Styrelsen',
      kind: 'channel',
      symbol: 'gavel',
      sort_order: 4,
      guardians_can_read: false,
      group_ids: ['board'],
      hidden_from: new Date(2026, 2, 3).toISOString(),
    });
  });

  // Columns: the stored fields, the edit, and the expected body. The unknown symbol is dropped
  // when the state is built, but the conversation still has one, so the update clears it with
  // null. A stored guardians value of null counts as true, so setting true is no change.
  it.each([
    [
      'nothing changed with a symbol',
      { symbol: 'gavel' },
      () => {},
      { title: 'Styrelsen', symbol: 'gavel' },
    ],
    ['nothing changed without one', {}, () => {}, { title: 'Styrelsen' }],
    [
      'an unknown stored symbol',
      { symbol: 'no-such' },
      () => {},
      { title: 'Styrelsen', symbol: null },
    ],
    [
      'hiding switched off',
      { hidden_from: '2026-05-01T10:00:00Z' },
      (s: ChannelEditState) => s.setHideAutomatically(false),
      { title: 'Styrelsen', hidden_from: null },
    ],
    [
      'every group removed and the pool let in',
      { group_ids: ['board', 'gone'] },
      (s: ChannelEditState) => {
        // The order follows the form, where the pool switch appears once no group is selected.
        s.setEveryone(true);
        s.setPoolCanRead(true);
      },
      { title: 'Styrelsen', pool_can_read: true, group_ids: [] },
    ],
    [
      'a group not stored kept unchanged',
      { group_ids: ['gone'] },
      () => {},
      { title: 'Styrelsen' },
    ],
    [
      'the guardians value equal to the default',
      { guardians_can_read: null },
      (s: ChannelEditState) => s.setGuardiansCanRead(true),
      { title: 'Styrelsen' },
    ],
  ])('edits with %s', async (_case, stored, change, body) => {
    const { state, api } = fixture(channel(stored));
    // Loading fills the offered rows and leaves the selection alone, which is why "gone" survives
    // an unchanged save.
    await state.loadGroups();
    change(state);
    await state.save();
    const changes = api.updateConversation.mock.calls[0]?.[1];
    expect(changes === undefined ? null : updateConversationBody(changes)).toEqual(body);
  });

  it('offers a group not stored under its id, and hidden groups as the page keeps them', async () => {
    const { state } = fixture(channel({ group_ids: ['gone', 'old'] }));
    await state.loadGroups();
    // The placeholder for "gone" comes first with its id as label; "old" is selected too but is
    // stored, so it keeps its place.
    expect(state.groups.map((g) => g.label)).toEqual(['gone', 'Styrelsen', 'Old', 'Older']);
    expect(state.poolSectionShown).toBe(false);
    state.setGroup('old', false);
    // Deselected, the hidden group keeps its row until the page closes.
    expect(state.shownGroups.map((g) => g.id)).toEqual(['gone', 'board', 'old']);
    // The count covers both hidden groups, although the row of "old" is still shown.
    expect(state.hiddenGroupCount).toBe(2);
    expect(state.showHiddenOffered).toBe(true);
  });

  it('keeps every field when the save is refused', async () => {
    const { state, messages, closed } = fixture(channel({}), { failWith: new ApiOffline() });
    state.setTitle('Renamed');
    state.setHideAutomatically(true);
    await state.save();
    // A failure with a text is shown and not thrown, so the awaited save ends normally and the
    // page stays open.
    expect(messages).toEqual(['offline']);
    expect(closed).toEqual([]);
    // `saving` is reset after a failure too; otherwise `canSave` would stay false and block
    // another try.
    expect([state.title, state.hideDay, state.saving]).toEqual([
      'Renamed',
      new Date(2026, 2, 3),
      false,
    ]);
  });
});
