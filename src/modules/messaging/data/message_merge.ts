import type { ChatMessage } from '../models/chat_message';
import type { MessageChanges } from '../models/message_page';

/** What the server orders messages by: the time, then the order the server gave. */
export interface Ordered {
  readonly id: string;
  readonly time: number;
}

/**
 * Two lists in the server's order merged into one, one entry per id, the incoming copy
 * winning. The server orders by time and, within one millisecond, by the order the
 * messages came in, which only the lists themselves tell: two of one time are kept in
 * the order one list has them. Of two of one time that neither list holds both of, the
 * held one comes first when the incoming list is what came after (`'held-first'`, a
 * list of changes); when it is a window of pages (`'window'`), the held one comes first
 * when a later held entry is in the window (it lies before the window), else after it.
 */
export function mergeInServerOrder<T>(
  held: readonly T[],
  incoming: readonly T[],
  order: (entry: T) => Ordered,
  tie: 'held-first' | 'window',
): T[] {
  const heldKeys = held.map(order);
  const incomingKeys = incoming.map(order);
  const heldIds = new Map(heldKeys.map((key, at) => [key.id, at]));
  const incomingIds = new Set(incomingKeys.map((key) => key.id));
  let lastHeldInWindow = -1;
  heldKeys.forEach((key, at) => {
    if (incomingIds.has(key.id)) lastHeldInWindow = at;
  });
  const merged: T[] = [];
  const placed = new Set<string>();
  const put = (entry: T, id: string) => {
    if (placed.has(id)) return;
    placed.add(id);
    merged.push(entry);
  };
  let i = 0;
  let j = 0;
  while (i < held.length && j < incoming.length) {
    const h = heldKeys[i]!;
    const p = incomingKeys[j]!;
    if (placed.has(h.id)) i += 1;
    else if (placed.has(p.id)) j += 1;
    else if (h.id === p.id) {
      put(incoming[j]!, p.id);
      i += 1;
      j += 1;
    } else if ((heldIds.get(p.id) ?? -1) > i) {
      // The incoming one is held further on: what is held before it comes first.
      put(held[i]!, h.id);
      i += 1;
    } else if (incomingIds.has(h.id)) {
      put(incoming[j]!, p.id);
      j += 1;
    } else if (
      h.time < p.time ||
      (h.time === p.time && (tie === 'held-first' || i < lastHeldInWindow))
    ) {
      put(held[i]!, h.id);
      i += 1;
    } else {
      put(incoming[j]!, p.id);
      j += 1;
    }
  }
  for (; i < held.length; i += 1) put(held[i]!, heldKeys[i]!.id);
  for (; j < incoming.length; j += 1) put(incoming[j]!, incomingKeys[j]!.id);
  return merged;
}

const messageOrder = (message: ChatMessage): Ordered => ({
  id: message.id,
  time: message.createdAt.getTime(),
});

/**
 * An older page, or a page around a message, put into the held messages: one message per
 * id, the page's copy winning, in the server's order (see `mergeInServerOrder`).
 */
export function insertMessagePage(
  messages: readonly ChatMessage[],
  page: readonly ChatMessage[],
): ChatMessage[] {
  return mergeInServerOrder(messages, page, messageOrder, 'window');
}

/**
 * A message of the member's own the server just made, put in at its place in the
 * server's order: usually last, but the server's clock, not the order of answers, places
 * it among messages of others that came meanwhile.
 */
export function insertSentMessage(
  messages: readonly ChatMessage[],
  sent: ChatMessage,
): readonly ChatMessage[] {
  if (messages.some((m) => m.id === sent.id)) return messages;
  return mergeInServerOrder(messages, [sent], messageOrder, 'held-first');
}

/**
 * What came or changed since the last refresh, put into the held messages: a held one
 * takes its new copy where it stands, a new one comes in at its place in the server's
 * order, and a changed one that is not held (further back than the member has paged, or
 * beyond an older window) is left to the page that brings it. The held list itself is
 * returned when nothing of it changed.
 */
export function applyMessageChanges(
  messages: readonly ChatMessage[],
  changes: Pick<MessageChanges, 'messages' | 'newIds'>,
  takeNew: boolean,
): readonly ChatMessage[] {
  const heldIds = new Set(messages.map((m) => m.id));
  const incoming = changes.messages.filter(
    (m) => heldIds.has(m.id) || (takeNew && changes.newIds.has(m.id)),
  );
  if (incoming.length === 0) return messages;
  return mergeInServerOrder(messages, incoming, messageOrder, 'held-first');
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
