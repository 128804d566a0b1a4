import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../models/chat_message';
import { continuesMessageRun, newestStretch, pageBackUntil } from './page_back';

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
    ['fewer than 50 loaded: nothing older to fetch', 3, 0, false],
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

describe('newestStretch', () => {
  /** The server's messages r1 … rN and the held ones r1 … rHeld; the newest page of 50. */
  function arrived(count: number, held: number) {
    const all = replies(count);
    const { calls, fetchBefore } = server(all);
    const before = (oldest: ChatMessage) =>
      fetchBefore(oldest).then((older) => ({
        messages: older,
        hasMoreBefore: older[0] !== undefined && older[0].id !== 'r1',
      }));
    const newest = { messages: all.slice(-50), hasMoreBefore: count > 50 };
    const kept = all.slice(0, held);
    return {
      all,
      calls,
      before,
      newest,
      held: { messages: kept, joinedThrough: kept.at(-1) ?? null },
    };
  }

  it.each([
    // [server count, held, pages read, met]
    ['no gap: the page overlaps the held ones', 70, 30, 0, true],
    ['exactly a page arrived: one page back meets the held ones', 80, 30, 1, true],
    ['51 arrived, one between', 81, 30, 1, true],
    ['130 arrived', 160, 30, 2, true],
    ['nothing held', 160, 0, 0, true],
    ['more than 40 pages arrived: the stretch stands alone', 2_200, 10, 40, false],
  ])('%s', async (_, count, heldCount, pages, met) => {
    const { all, calls, before, newest, held } = arrived(count, heldCount);
    const stretch = await newestStretch(before, held, newest);
    expect([calls.length, stretch.met]).toEqual([pages, met]);
    const ids = stretch.messages.map((m) => m.id);
    // Oldest first, each once, and ending at the newest.
    expect(ids).toEqual(all.slice(all.length - ids.length).map((m) => m.id));
    if (met && heldCount > 0) expect(ids.length + heldCount).toBeGreaterThanOrEqual(count);
    expect(stretch.hasMoreBefore).toBe(ids.length < count);
  });

  it('joins the pages to the held ones when a held message was removed meanwhile', async () => {
    const { calls, before, newest, held } = arrived(150, 40);
    // The newest held message is gone on the server; its time still tells where they meet.
    const gone = ChatMessage.fromJson({
      id: 'gone',
      conversation_id: 'c',
      author_member_id: 'a',
      created_at: new Date(Date.UTC(2026, 0, 1) + 39 * 60_000 + 30_000).toISOString(),
    });
    const stretch = await newestStretch(
      before,
      { messages: [...held.messages, gone], joinedThrough: gone },
      newest,
    );
    expect([calls.length, stretch.met]).toEqual([2, true]);
  });

  it.each([
    // [case, server count, held joined through, held after the join, pages read]
    // The member's reply, sent as the network came back, is the server's newest: the
    // 50 others before it were written while the thread could not read.
    ["the member's own reply held after the join", 81, 30, ['r81'], 1],
    ['a reply and a new poll held after the join', 82, 30, ['r81', 'r82'], 1],
    ['a reply when nothing arrived before it', 31, 30, ['r31'], 0],
    // Held through nothing of a server that had messages: back to the first page.
    ['nothing joined, a reply held', 120, 0, ['r120'], 2],
  ])('reads back to the last join, not to what came after it: %s', async (...row) => {
    const [, count, through, after, pages] = row;
    const { all, calls, before, newest } = arrived(count, through);
    const messages = [...all.slice(0, through), ...all.filter((m) => after.includes(m.id))];
    const stretch = await newestStretch(
      before,
      { messages, joinedThrough: all[through - 1] ?? null },
      newest,
    );
    expect([calls.length, stretch.met]).toEqual([pages, true]);
    const ids = new Set([...messages, ...stretch.messages].map((m) => m.id));
    expect(ids.size).toBe(count);
  });

  it('reads one page more when the page begins in the millisecond of the join but lacks it', async () => {
    const all = replies(80);
    const joined = all[29] as ChatMessage;
    // The page's first is of the same instant as the last message the held list joined.
    const twin = ChatMessage.fromJson({
      id: 'twin',
      conversation_id: 'c',
      author_member_id: 'a',
      created_at: joined.createdAt.toISOString(),
    });
    const server = [...all.slice(0, 30), twin, ...all.slice(30, 79)];
    const calls: string[] = [];
    const before = (oldest: ChatMessage) => {
      calls.push(oldest.id);
      const end = server.findIndex((message) => message.id === oldest.id);
      return Promise.resolve({
        messages: server.slice(Math.max(0, end - 50), end),
        hasMoreBefore: true,
      });
    };
    const stretch = await newestStretch(
      before,
      { messages: all.slice(0, 30), joinedThrough: joined },
      { messages: server.slice(-50), hasMoreBefore: true },
    );
    expect(calls).toEqual(['twin']);
    expect(stretch.messages.map((m) => m.id)).toContain(joined.id);
  });

  it('passes a failed page on, so that nothing with a gap is shown', async () => {
    const { held, newest } = arrived(160, 30);
    await expect(
      newestStretch(() => Promise.reject(new Error('offline')), held, newest),
    ).rejects.toThrow('offline');
  });
});

describe('continuesMessageRun', () => {
  it.each([
    [new Date(2026, 2, 3, 10, 0, 0), new Date(2026, 2, 3, 10, 4, 59), true],
    [new Date(2026, 2, 3, 10, 0, 0), new Date(2026, 2, 3, 10, 5, 0), false],
    [new Date(2026, 2, 3, 23, 58), new Date(2026, 2, 4, 0, 1), false],
    // The same day of another month or year: a clock set back is not the same day.
    [new Date(2026, 2, 3, 10, 0, 0), new Date(2026, 1, 3, 10, 0, 0), false],
    [new Date(2026, 2, 3, 10, 0, 0), new Date(2025, 2, 3, 10, 0, 0), false],
  ])('%s then %s: %s', (earlier, later, continues) => {
    expect(continuesMessageRun(earlier, later)).toBe(continues);
  });
});
