/*
 * Checks how messages become list rows: their keys, which ones join the previous author's run,
 * which is the root, and which offers the add-reaction chip. Each case passes messages, an
 * optional root and an optional pending message through `threadRows`, seen as member erik, and
 * compares a reduced form of the rows in order.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../models/chat_message';
import { threadRows } from './thread_rows';

/**
 * Minutes after one fixed hour, so the gaps between messages, which decide whether a run
 * continues, don't depend on the clock.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 2, 1, 10, minute)).toISOString();
const message = (id: string, author: string, minute: number, extra: Record<string, unknown> = {}) =>
  ChatMessage.fromJson({
    id,
    conversation_id: 'c1',
    author_member_id: author,
    body: `text ${id}`,
    created_at: at(minute),
    ...extra,
  });

const root = message('r', 'anna', 0, { reply_count: 2 });
/**
 * The empty id marks a message not yet sent: its row is keyed 'pending' and can't offer the chip.
 * At minute 3 it still joins erik's message from minute 1.
 */
const pending = message('', 'erik', 3);

function rowsOf(
  messages: readonly ChatMessage[],
  rootMessage: ChatMessage | null,
  pendingMessage: ChatMessage | null = null,
) {
  // Keeps only the four fields the cases are about; with no members, focus or framed ids given,
  // the author and frame would be the same in each row.
  return threadRows(messages, pendingMessage, {
    root: rootMessage,
    memberId: 'erik',
    membersById: new Map(),
    focusedId: null,
    flash: false,
    framedIds: [],
  }).map((row) => ({
    key: row.key,
    joins: row.joins,
    root: row.rootRow,
    add: row.offersAddReaction,
  }));
}

describe('threadRows', () => {
  it.each([
    {
      name: 'a side thread without replies draws its root alone',
      messages: [],
      root,
      pending: null,
      rows: [{ key: 'r', joins: false, root: true, add: true }],
    },
    {
      name: 'the first reply by the root’s author starts a run of its own below the divider',
      messages: [message('a1', 'anna', 1), message('a2', 'anna', 2)],
      root,
      pending: null,
      rows: [
        { key: 'r', joins: false, root: true, add: false },
        { key: 'a1', joins: false, root: false, add: false },
        { key: 'a2', joins: true, root: false, add: true },
      ],
    },
    {
      name: 'the root is the newest from others when the replies are the member’s own',
      messages: [message('e1', 'erik', 1)],
      root,
      pending,
      rows: [
        { key: 'r', joins: false, root: true, add: true },
        { key: 'e1', joins: false, root: false, add: false },
        { key: 'pending', joins: true, root: false, add: false },
      ],
    },
    {
      name: 'a main thread has no root row',
      messages: [message('m1', 'anna', 1), message('m2', 'anna', 2)],
      root: null,
      pending: null,
      rows: [
        { key: 'm1', joins: false, root: false, add: false },
        { key: 'm2', joins: true, root: false, add: true },
      ],
    },
  ])('$name', ({ messages, root: rootMessage, pending: pendingMessage, rows }) => {
    expect(rowsOf(messages, rootMessage, pendingMessage)).toEqual(rows);
  });
});
