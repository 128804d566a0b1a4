import type { ChatMessage } from '../models/chat_message';
import type { MessagePage } from '../models/message_page';

/**
 * An older page, or a page around a message, put into the held messages: one message per
 * id, the page's copy winning, oldest first (a stable sort, so equal times keep the
 * order they came in).
 */
export function insertMessagePage(
  messages: readonly ChatMessage[],
  page: MessagePage,
): ChatMessage[] {
  const byId = new Map<string, ChatMessage>();
  for (const message of messages) byId.set(message.id, message);
  for (const message of page.messages) byId.set(message.id, message);
  return [...byId.values()].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

/**
 * The newest page (or a side thread's first page) loaded again over the held messages:
 * the held ones not in it from before the page's first, then the page. Held messages
 * after the page's first time that the page lacks were deleted on the server. One of the
 * page's first time that the page lacks is kept: the server stamps to the millisecond, so
 * it may be the first of two of one instant, of which the page begins with the second
 * (by id it is not in the page; by time it cannot be told from it). When that is the held
 * list message for message, the held list itself is returned, so that a refresh bringing
 * nothing new changes nothing.
 */
export function mergeLoadedMessages(
  messages: readonly ChatMessage[],
  loaded: readonly ChatMessage[],
): readonly ChatMessage[] {
  const first = loaded[0];
  if (first === undefined) return messages.length === 0 ? loaded : messages;
  const loadedIds = new Set(loaded.map((m) => m.id));
  const firstTime = first.createdAt.getTime();
  const merged = [
    ...messages.filter((m) => !loadedIds.has(m.id) && m.createdAt.getTime() <= firstTime),
    ...loaded,
  ];
  return merged.length === messages.length && merged.every((m, at) => m === messages[at])
    ? messages
    : merged;
}
