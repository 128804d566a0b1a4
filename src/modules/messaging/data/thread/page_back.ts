import type { ChatMessage } from '../../models/chat_message';
import { messagePageSize } from '../../models/message_page';

export const pageBackLimit = 40;

export interface PagedBack {
  readonly hasMore: boolean;
  readonly messages: readonly ChatMessage[];
}

/**
 * Pages back from the loaded messages until the target is among them: at most 40 pages,
 * stopping at a page of fewer than 50. The fetcher is given the oldest loaded message,
 * whose id is the cursor; pages merge by id, so an overlapping page shows nothing twice.
 * Without a target nothing is fetched. Fetch failures propagate to the caller's load.
 */
export async function pageBackUntil(
  fetchBefore: (oldest: ChatMessage) => Promise<readonly ChatMessage[]>,
  targetId: string | null,
  loaded: readonly ChatMessage[],
): Promise<PagedBack> {
  let messages = loaded;
  let hasMore = messages.length >= messagePageSize;
  if (targetId === null) return { hasMore, messages };
  for (let page = 0; page < pageBackLimit && hasMore; page += 1) {
    const oldest = messages[0];
    if (oldest === undefined || messages.some((message) => message.id === targetId)) break;
    const older = await fetchBefore(oldest);
    const held = new Set(messages.map((message) => message.id));
    messages = [...older.filter((message) => !held.has(message.id)), ...messages];
    hasMore = older.length >= messagePageSize;
  }
  return { hasMore, messages };
}

/** A stretch of the newest messages, oldest first, and whether older ones exist. */
export interface NewestStretch {
  readonly messages: readonly ChatMessage[];
  readonly hasMoreBefore: boolean;
  /** The stretch reaches back to the held messages: it may be merged over them. */
  readonly met: boolean;
}

/** The messages a thread holds, and the newest up to which it holds all the server has. */
export interface HeldMessages {
  readonly messages: readonly ChatMessage[];
  /**
   * The last message of the last page that reached the server's newest: every message up
   * to it is held. Messages held after it came one at a time (the member's own send, a
   * new poll), so they say nothing of what arrived before them. None when nothing was
   * read yet, or the server had nothing: the held list then stands for the start.
   */
  readonly joinedThrough: ChatMessage | null;
}

/**
 * The newest page read again over the held messages. A page that reports older messages
 * and does not reach back to the last message the held list was joined through may leave
 * messages between the two, which a merge would never show (and a read mark would cover):
 * the pages before it are read until they reach it, at most 40 of them. A page whose
 * first message is of the same millisecond as that one but lacks it has not reached it.
 * When they still do not, the stretch stands as the newest window on its own (`met`
 * false) and the member pages back from it. Fetch failures propagate, so that nothing
 * with a gap is shown or marked read.
 */
export async function newestStretch(
  fetchBefore: (
    oldest: ChatMessage,
  ) => Promise<{ readonly messages: readonly ChatMessage[]; readonly hasMoreBefore: boolean }>,
  held: HeldMessages,
  newest: { readonly messages: readonly ChatMessage[]; readonly hasMoreBefore: boolean },
): Promise<NewestStretch> {
  const through = held.joinedThrough;
  let messages = newest.messages;
  let hasMoreBefore = newest.hasMoreBefore;
  const reaches = () => {
    const first = messages[0];
    if (held.messages.length === 0 || first === undefined || !hasMoreBefore) return true;
    if (through === null) return false;
    return (
      first.createdAt.getTime() < through.createdAt.getTime() ||
      messages.some((message) => message.id === through.id)
    );
  };
  for (let page = 0; page < pageBackLimit && !reaches(); page += 1) {
    const oldest = messages[0];
    if (oldest === undefined) break;
    const older = await fetchBefore(oldest);
    const have = new Set(messages.map((message) => message.id));
    messages = [...older.messages.filter((message) => !have.has(message.id)), ...messages];
    hasMoreBefore = older.messages.length > 0 && older.hasMoreBefore;
  }
  return { messages, hasMoreBefore, met: reaches() };
}

const runGapMs = 300_000;

/** The later message continues the earlier one's run: the same local day, under 5 minutes apart. */
export function continuesMessageRun(earlier: Date, later: Date): boolean {
  return (
    earlier.getFullYear() === later.getFullYear() &&
    earlier.getMonth() === later.getMonth() &&
    earlier.getDate() === later.getDate() &&
    later.getTime() - earlier.getTime() < runGapMs
  );
}
