import type { ReadMark } from '../../api/messaging_api';
import type { ConversationsRepository } from '../conversations_repository';

/**
 * What follows a read mark the server confirmed: the stored list takes the conversation's
 * remaining unread count, then the chat badge counts again from it, so that the badge
 * shows the server's count at once rather than after the next list refresh.
 */
export function followReadMark(
  conversations: Pick<ConversationsRepository, 'markReadLocally'> | null,
  badge: { refresh(): Promise<void> } | null,
): (conversationId: string, mark: ReadMark) => Promise<void> {
  return async (conversationId, mark) => {
    await conversations?.markReadLocally(conversationId, mark.readAt, mark.stillUnread);
    await badge?.refresh();
  };
}
