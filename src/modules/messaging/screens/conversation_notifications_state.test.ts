/*
 * Checks how the chat list falls back to its stored copy, and how push switches behave while their
 * saves are still open. The fixture hands out promises that the test settles by hand, so each case
 * chooses the order in which the server's answers arrive. Most expectations compare the three
 * chats' switch values, which mix a chat's own override with the new-chats value used where there
 * is none.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiOffline } from '../../../core/api/api_error';
import { ConversationPushPreferences } from '../../../core/push/push_preferences_api';
import { Conversation } from '../../../shared/chat/conversation';
import {
  ConversationNotificationsState,
  loadNotificationChats,
  newChatsId,
} from './conversation_notifications_state';
import { englishApiFailureTexts } from '../../../core/api/api_failure_texts';

/**
 * The kind of the last chat is none of the three that the fixture's switches() reads; it still
 * counts in the length of the loaded list.
 */
const chats = [
  Conversation.fromJson({ id: 'dm', kind: 'dm' }),
  Conversation.fromJson({ id: 'concert', kind: 'concert' }),
  Conversation.fromJson({ id: 'all', kind: 'all' }),
  Conversation.fromJson({ id: 'odd', kind: 'unknown' }),
];
/**
 * Overrides map a chat id to its own value; a chat without one follows newChats. So prefs(false,
 * [['dm', true]]) reads true for dm and false for the others.
 */
const prefs = (newChats: boolean, overrides: [string, boolean][] = []) =>
  new ConversationPushPreferences(true, newChats, new Map(overrides));
describe('loadNotificationChats', () => {
  const offline = () => Promise.reject(new ApiOffline());
  // The counts tell the sources apart: 4 can only come from the refresh, as the cache is empty
  // there, and 1 only from the cache, as the refresh fails.
  it.each([
    ['the fresh list', () => Promise.resolve({ payload: chats }), () => Promise.resolve(null), 4],
    ['the stored list', offline, () => Promise.resolve({ payload: chats.slice(0, 1) }), 1],
  ])('gives %s', async (_case, refresh, cached, count) => {
    expect(await loadNotificationChats({ refresh, cached })).toHaveLength(count);
  });

  it("passes on the refresh's failure when nothing is stored", async () => {
    await expect(
      loadNotificationChats({ refresh: offline, cached: () => Promise.resolve(null) }),
    ).rejects.toBeInstanceOf(ApiOffline);
  });
});

type Pending = { resolve: (p: ConversationPushPreferences) => void; reject: (e: unknown) => void };

/**
 * Both kinds of save go into one pending list in call order, so pending[0] belongs to the first
 * switch turned, whichever kind it was.
 */
function fixture(initial = prefs(true)) {
  const pending: Pending[] = [];
  // A promise runs its executor at once, and the state calls the request before its first wait, so
  // the entry is in the list as soon as a toggle returns its promise.
  const request = () =>
    new Promise<ConversationPushPreferences>((resolve, reject) =>
      pending.push({ resolve, reject }),
    );
  const messages: string[] = [];
  const state = new ConversationNotificationsState({
    api: {
      fetchConversations: () => Promise.resolve(initial),
      setConversation: request,
      setNewChats: request,
    },
    loadChats: () => Promise.resolve(chats),
    texts: () => ({
      ...englishApiFailureTexts,
      serverUnreachable: 'unreachable',
      serverAnswerUnreadable: 'unreadable',
    }),
    message: (text) => messages.push(text),
  });
  const switches = () => ['dm', 'concert', 'all'].map((id) => state.enabledFor(id));
  return { state, pending, messages, switches };
}

describe('ConversationNotificationsState', () => {
  it('turning new chats off keeps every chat as it was; chats to come are off', async () => {
    const f = fixture();
    await f.state.load();
    // Not awaited yet: the first expectation reads the values shown before the server has
    // answered.
    const saving = f.state.toggleNewChats(false);
    expect([f.switches(), f.state.enabledFor('later'), [...f.state.savingIds]]).toEqual([
      [true, true, true],
      false,
      [newChatsId],
    ]);
    f.pending[0]?.resolve(prefs(false, [['dm', true]]));
    await saving;
    // The server's answer replaces the local preferences.
    expect([f.switches(), [...f.state.savingIds]]).toEqual([[true, false, false], []]);
  });

  it('a chat switched to the new-chats value loses its override', async () => {
    const f = fixture(prefs(true, [['dm', false]]));
    await f.state.load();
    // The request is never settled here; dropping the override is part of the immediate change.
    // New chats are on, so switching dm from false to true leaves nothing to override.
    void f.state.toggleChat('dm', true);
    expect([...(f.state.preferences?.overrides.keys() ?? [])]).toEqual([]);
  });

  it('a refused switch puts back only its own value while another save succeeds', async () => {
    const f = fixture();
    await f.state.load();
    const chat = f.state.toggleChat('dm', false);
    const newChats = f.state.toggleNewChats(false);
    // The later save answers first and gives dm false, concert false, all true. The refusal of the
    // earlier one then sets only dm back to true, hence [true, false, true]; restoring the state
    // from before both would have given three times true.
    f.pending[1]?.resolve(prefs(false, [['all', true]]));
    await newChats;
    f.pending[0]?.reject(new ApiError('Refused', 500));
    await chat;
    expect([f.switches(), f.messages]).toEqual([[true, false, true], ['Refused']]);
  });

  it('a refused new-chats switch moves back without moving a chat saved meanwhile', async () => {
    const f = fixture();
    await f.state.load();
    const newChats = f.state.toggleNewChats(false);
    const chat = f.state.toggleChat('dm', false);
    // This answer still has new chats on, with dm saved as off. The refusal that follows sets new
    // chats to their earlier value, true, and must leave dm off.
    f.pending[1]?.resolve(prefs(true, [['dm', false]]));
    await chat;
    f.pending[0]?.reject(new ApiOffline());
    await newChats;
    expect([f.state.preferences?.newChats, f.switches(), f.messages]).toEqual([
      true,
      [false, true, true],
      ['unreachable'],
    ]);
  });

  it('shows the banner when the preferences cannot be read', async () => {
    const state = new ConversationNotificationsState({
      api: {
        fetchConversations: () => Promise.reject(new ApiOffline()),
        setConversation: () => Promise.reject(new Error('unused')),
        setNewChats: () => Promise.reject(new Error('unused')),
      },
      loadChats: () => Promise.resolve(chats),
      texts: () => ({
        ...englishApiFailureTexts,
        serverUnreachable: 'unreachable',
        serverAnswerUnreadable: 'unreadable',
      }),
      message: () => {},
    });
    // load() catches the failure itself, so awaiting it does not throw. The chats did load, but
    // one failed request is enough to leave the preferences null and set the error text.
    await state.load();
    expect([state.errorText, state.preferences]).toEqual(['unreachable', null]);
  });
});
