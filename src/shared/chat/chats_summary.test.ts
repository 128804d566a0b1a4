import { describe, expect, it } from 'vitest';
import { ConversationPushPreferences } from '../../core/push/push_preferences_api';
import { chatsSummary } from './chats_summary';
import { Conversation } from './conversation';

/**
 * The chat of kind "unknown" falls in no section, so the total is 3, not 4.
 */
const chats = [
  Conversation.fromJson({ id: 'dm', kind: 'dm' }),
  Conversation.fromJson({ id: 'concert', kind: 'concert' }),
  Conversation.fromJson({ id: 'all', kind: 'all' }),
  Conversation.fromJson({ id: 'odd', kind: 'unknown' }),
];
const prefs = (newChats: boolean, overrides: [string, boolean][] = []) =>
  new ConversationPushPreferences(true, newChats, new Map(overrides));
const texts = {
  chatsSummaryAll: 'All chats',
  chatsSummaryNone: 'No chats',
  chatsSummarySome: (on: number, total: number) => `${on} of ${total}`,
};

// With "dm" off, 2 of 3 remain. The empty list gives 0 on of 0, which reads as all because that
// comparison comes before the one for none.
describe('chatsSummary', () => {
  it.each([
    [prefs(true), chats, 'All chats'],
    [prefs(true, [['dm', false]]), chats, '2 of 3'],
    [prefs(false), chats, 'No chats'],
    [prefs(false), [], 'All chats'],
  ])('reads %#', (preferences, list, line) => {
    expect(chatsSummary(texts, preferences, list)).toBe(line);
  });
});
