import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../models/chat_message';
import { continuesMessageRun, pageBackUntil } from './page_back';

/** Replies r1 (oldest) … rN, one minute apart. */
function replies(count: number): ChatMessage[] {
  return Array.from({ length: count }, (_, index) =>
    ChatMessage.fromJson({
      id: `r${index + 1}`,
      conversation_id: 'c',
      author_member_id: 'a',
      parent_message_id: 'root',
      created_at: new Date(Date.UTC(2026, 0, 1) + index * 60_000).toISOString(),
    }),
  );
}

/** A server of `all`, newest page first as its first answer; the fetcher counts its calls. */
function server(all: ChatMessage[]) {
  const calls: string[] = [];
  const fetchBefore = (oldest: ChatMessage) => {
    calls.push(oldest.id);
    const end = all.findIndex((message) => message.id === oldest.id);
    return Promise.resolve(all.slice(Math.max(0, end - 50), end));
  };
  return { calls, fetchBefore, newest: all.slice(-50) };
}

describe('pageBackUntil', () => {
  it('reaches the 120th newest reply with two more pages', async () => {
    const all = replies(200);
    const { calls, fetchBefore, newest } = server(all);
    const target = all[200 - 120]?.id ?? '';
    const paged = await pageBackUntil(fetchBefore, target, newest);
    expect(calls).toEqual(['r151', 'r101']);
    expect(paged.messages.map((m) => m.id)).toEqual(all.slice(50).map((m) => m.id));
    expect(paged.hasMore).toBe(true);
  });

  it.each([
    ['a page shorter than 50 ends it', 120, 2, false],
    ['40 pages at most', 5000, 40, true],
  ])('never finding the reply: %s', async (_, count, pages, hasMore) => {
    const { calls, fetchBefore, newest } = server(replies(count));
    const paged = await pageBackUntil(fetchBefore, 'gone', newest);
    expect([calls.length, paged.hasMore]).toEqual([pages, hasMore]);
  });

  it('fetches nothing without a target, and shows an overlapping reply once', async () => {
    const all = replies(120);
    const { calls, fetchBefore, newest } = server(all);
    expect(await pageBackUntil(fetchBefore, null, newest)).toEqual({
      hasMore: true,
      messages: newest,
    });
    const overlapping = (oldest: ChatMessage) =>
      fetchBefore(oldest).then((page) => [...page, oldest]);
    const paged = await pageBackUntil(overlapping, 'r60', newest);
    expect(new Set(paged.messages.map((m) => m.id)).size).toBe(paged.messages.length);
    expect(calls).toEqual(['r71']);
  });
});

describe('continuesMessageRun', () => {
  it.each([
    [new Date(2026, 2, 3, 10, 0, 0), new Date(2026, 2, 3, 10, 4, 59), true],
    [new Date(2026, 2, 3, 10, 0, 0), new Date(2026, 2, 3, 10, 5, 0), false],
    [new Date(2026, 2, 3, 23, 58), new Date(2026, 2, 4, 0, 1), false],
  ])('%s then %s: %s', (earlier, later, continues) => {
    expect(continuesMessageRun(earlier, later)).toBe(continues);
  });
});
