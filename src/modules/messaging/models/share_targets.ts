import type { Conversation } from '../../../shared/chat/conversation';
import { recentDirectRows, type DirectUsedAt } from './conversation_list_sections';
import {
  channelRows,
  conversationsIn,
  MessagingSection,
} from '../../../shared/chat/conversation_sections';

/**
 * Where a share may go: of the conversations the member may post in, the channel rows in
 * their order, the concert rooms as listed, then the recent direct chats.
 */
export function shareTargets(
  conversations: readonly Conversation[],
  usedAt: DirectUsedAt,
): Conversation[] {
  const postable = conversations.filter((c) => c.canPost);
  return [
    ...channelRows(postable),
    ...conversationsIn(postable, MessagingSection.concerts),
    ...recentDirectRows(postable, usedAt),
  ];
}

/** The shown title the share sheet searches: the two ensemble rooms by their own names. */
export function shownTitle(
  conversation: Conversation,
  texts: { readonly messagesConductor: string; readonly messagesGuardiansRoom: string },
): string {
  return conversation.displayTitle(texts.messagesConductor, texts.messagesGuardiansRoom);
}

/** The targets whose shown title holds the trimmed query, any case; all for a blank one. */
export function matchingShareTargets(
  targets: readonly Conversation[],
  query: string,
  titleOf: (conversation: Conversation) => string,
): Conversation[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...targets];
  return targets.filter((c) => titleOf(c).toLowerCase().includes(needle));
}
