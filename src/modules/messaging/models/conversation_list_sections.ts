import type { Conversation } from '../../../shared/chat/conversation';
import { conversationsIn, MessagingSection } from '../../../shared/chat/conversation_sections';
import type { MemberGroup } from '../../../shared/people/member_group';

export { markConversationReadInRows, totalUnread } from './conversation_reads';

/** "MessagingSection." and the value's name, as stored and logged. */
export function messagingSectionText(section: MessagingSection): string {
  return `MessagingSection.${section}`;
}

/** One member group's channels in the list, in channel-row order. */
export interface GroupChannelSection {
  readonly group: MemberGroup;
  readonly channels: readonly Conversation[];
}

/**
 * Channels limited to groups go under one of those groups: the first listed that holds
 * the member, else the first listed at all. Everything else, and a channel none of
 * whose groups is listed, stays loose. Each row lands in exactly one place.
 */
export function splitChannelsByGroup(
  rows: readonly Conversation[],
  groups: readonly MemberGroup[],
  memberId: string | null,
): { readonly sections: GroupChannelSection[]; readonly loose: Conversation[] } {
  const byGroup = new Map<string, Conversation[]>();
  const loose: Conversation[] = [];
  for (const row of rows) {
    if (row.kind !== 'channel' || row.groupIds.length === 0) {
      loose.push(row);
      continue;
    }
    const candidates = groups.filter((g) => row.groupIds.includes(g.id));
    const target = candidates.find((g) => g.contains(memberId)) ?? candidates[0];
    if (target === undefined) {
      loose.push(row);
      continue;
    }
    const list = byGroup.get(target.id) ?? [];
    list.push(row);
    byGroup.set(target.id, list);
  }
  const sections: GroupChannelSection[] = [];
  for (const group of groups) {
    const channels = byGroup.get(group.id);
    // A group listed twice gets one section.
    if (channels === undefined) continue;
    byGroup.delete(group.id);
    sections.push({ group, channels });
  }
  return { sections, loose };
}

/** The ensemble's name as the heading of its channels; the fallback for a blank name. */
export function channelsHeading(vazaduvoName: string, fallback: string): string {
  const name = vazaduvoName.trim();
  return name === '' ? fallback : name;
}

const createdMs = (c: Conversation) => c.createdAt?.getTime() ?? 0;

/** Conversation id -> the local time the member last opened that direct chat here. */
export type DirectUsedAt = ReadonlyMap<string, Date>;

/** The latest of creation, last message, last read and this device's use; the epoch without any. */
export function directUsedAt(conversation: Conversation, usedAt: DirectUsedAt): number {
  let time = createdMs(conversation);
  for (const other of [
    conversation.lastMessage?.createdAt,
    conversation.lastReadAt,
    usedAt.get(conversation.id),
  ]) {
    const ms = other?.getTime();
    if (ms !== undefined && ms > time) time = ms;
  }
  return time;
}

export const recentDirectLimit = 10;

/**
 * The direct chats to list: all of them in list order up to ten, else the ten used
 * most recently, latest first.
 */
export function recentDirectRows(
  conversations: readonly Conversation[],
  usedAt: DirectUsedAt,
): Conversation[] {
  const rows = conversationsIn(conversations, MessagingSection.directMessages);
  if (rows.length <= recentDirectLimit) return rows;
  return rows
    .map((row) => ({ row, at: directUsedAt(row, usedAt) }))
    .sort((a, b) => b.at - a.at)
    .slice(0, recentDirectLimit)
    .map((ranked) => ranked.row);
}

/** The rows with something unread, and the open one so that it does not vanish while read. */
export function onlyUnread(
  conversations: readonly Conversation[],
  keepId: string | null,
): Conversation[] {
  return conversations.filter((c) => c.unreadCount >= 1 || (keepId !== null && c.id === keepId));
}
