import type { JsonObject } from '../../../core/json/json_object';
import type { Conversation } from '../../../shared/chat/conversation';

// Apart from the list's sections, which only the list draws: the badge and the repository
// of the start read these.

/** The unread messages of the rows; 0 for none. */
export function totalUnread(conversations: readonly Conversation[]): number {
  return conversations.reduce((sum, c) => sum + c.unreadCount, 0);
}

/**
 * The stored rows with one conversation marked read: its "unread_count" set and, when a
 * read time is given, its "last_read_at" written in UTC. None when no row changed, so the
 * caller writes nothing. A row's "unread_count" that is not a number fails the edit.
 */
export function markConversationReadInRows(
  rows: readonly JsonObject[],
  conversationId: string,
  readAt: Date | null,
  unreadCount: number,
): JsonObject[] | null {
  const readAtText = readAt === null ? null : readAt.toISOString();
  let changed = false;
  const edited = rows.map((row) => {
    const stored: unknown = row.unread_count;
    if (stored !== undefined && stored !== null && typeof stored !== 'number') {
      throw new TypeError(`"unread_count" of a stored conversation is not a number`);
    }
    const count = typeof stored === 'number' ? Math.trunc(stored) : 0;
    if (row.id !== conversationId) return row;
    const readChanged = readAtText !== null && row.last_read_at !== readAtText;
    if (count === unreadCount && !readChanged) return row;
    changed = true;
    return readAtText === null
      ? { ...row, unread_count: unreadCount }
      : { ...row, unread_count: unreadCount, last_read_at: readAtText };
  });
  return changed ? edited : null;
}
