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

/**
 * The newest page read again over the held messages. A page that reports older messages
 * and begins after the newest held one may leave messages between the two, which a merge
 * would never show (and a read mark would cover): the pages before it are read until
 * they reach back to the held messages, at most 40 of them. When they still do not, the
 * stretch stands as the newest window on its own (`met` false) and the member pages back
 * from it. Fetch failures propagate, so that nothing with a gap is shown or marked read.
 */
export async function newestStretch(
  fetchBefore: (
    oldest: ChatMessage,
  ) => Promise<{ readonly messages: readonly ChatMessage[]; readonly hasMoreBefore: boolean }>,
  held: readonly ChatMessage[],
  newest: { readonly messages: readonly ChatMessage[]; readonly hasMoreBefore: boolean },
): Promise<NewestStretch> {
  let newestHeld = -Infinity;
  for (const message of held) newestHeld = Math.max(newestHeld, message.createdAt.getTime());
  let messages = newest.messages;
  let hasMoreBefore = newest.hasMoreBefore;
  const reaches = () => {
    const first = messages[0];
    return (
      held.length === 0 ||
      first === undefined ||
      !hasMoreBefore ||
      first.createdAt.getTime() <= newestHeld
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
