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
