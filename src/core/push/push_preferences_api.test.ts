/*
 * Checks lenient reading of answers, the changed copies of the chat overrides, and the bodies
 * `PushPreferencesApi` sends. The API runs on a fake that records each body and gives one fixed
 * answer, so what is read back does not depend on what was sent.
 */
import { describe, expect, it } from 'vitest';
import {
  ConversationPushPreferences,
  PushPreference,
  PushPreferencesApi,
} from './push_preferences_api';

describe('push preferences', () => {
  it('reads kinds leniently', () => {
    // `events` has no flag and counts as on; the entry without an id and the bare 3 are dropped.
    expect(
      PushPreference.listFromJson({
        kinds: [{ id: 'events' }, { id: 'sync', enabled: false }, { enabled: true }, 3],
      }),
    ).toEqual([new PushPreference('events', true), new PushPreference('sync', false)]);
    const none = ConversationPushPreferences.fromJson({});
    expect([none.known, none.newChats, none.overrides.size]).toEqual([false, true, 0]);
  });

  it('withConversation drops an override equal to the default', () => {
    const prefs = new ConversationPushPreferences(true, true, new Map([['a', false]]));
    expect([...prefs.withConversation('a', true).overrides]).toEqual([]);
    expect([...prefs.withConversation('b', false).overrides]).toEqual([
      ['a', false],
      ['b', false],
    ]);
  });

  // Before the change `a` is off by override and `b` on by default. With the default off, `a`
  // needs no entry and `b` needs an explicit true.
  it('withNewChats keeps every conversation where it was', () => {
    const prefs = new ConversationPushPreferences(true, true, new Map([['a', false]]));
    const changed = prefs.withNewChats(false, ['a', 'b']);
    expect(changed.newChats).toBe(false);
    expect([...changed.overrides]).toEqual([['b', true]]);
  });

  it('sends bodies keyed by id and reads the answer list', async () => {
    const bodies: unknown[] = [];
    const api = new PushPreferencesApi({
      getJson: () => Promise.resolve({}),
      putJson: (_path, body) => {
        bodies.push(body);
        return Promise.resolve({
          kinds: [{ id: 'messages', enabled: false }],
          conversations: [{ id: 'c', enabled: true }],
        });
      },
    });
    const chats = await api.setConversation('c', true);
    await api.setNewChats(false);
    expect(bodies).toEqual([{ conversations: { c: true } }, { enabled: { messages: false } }]);
    // `c` is on through its own entry, `d` off through the answer's `messages` switch.
    expect([chats.known, chats.newChats, chats.enabledFor('c'), chats.enabledFor('d')]).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });
});
