import type { ConversationRow } from '../row_types';
import type { EnsembleRecord } from '../store_types';

export interface ConversationAnswer extends ConversationRow {
  unread_count: number;
  /** ISO time of the newest message. */
  last_message_at: string;
}

export function conversationRows(
  ensemble: EnsembleRecord,
  memberId: string | null,
): ConversationAnswer[] {
  const inGroups = (ids: readonly string[]) =>
    ensemble.groups.some(
      (g) => ids.includes(g.id) && memberId !== null && g.member_ids.includes(memberId),
    );
  const shown = ensemble.conversations.filter(
    (c) =>
      (c.memberIds === undefined || (memberId !== null && c.memberIds.includes(memberId))) &&
      (c.groupIds === undefined || inGroups(c.groupIds)),
  );
  return shown.map((c) => ({
    ...c.row,
    unread_count: memberId === null ? 0 : (c.unreadByMember[memberId] ?? 0),
    last_message_at: c.latestAt,
  }));
}

/** Unread messages of the member over all conversations, and when the newest arrived. */
export function unreadSummary(
  ensemble: EnsembleRecord,
  memberId: string | null,
): { unread: number; latest: string | null } {
  let unread = 0;
  let latest: string | null = null;
  for (const c of ensemble.conversations) {
    const count = memberId === null ? 0 : (c.unreadByMember[memberId] ?? 0);
    unread += count;
    if (count > 0 && (latest === null || c.latestAt > latest)) latest = c.latestAt;
  }
  return { unread, latest };
}
