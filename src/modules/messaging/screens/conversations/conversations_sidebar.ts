import type { Conversation } from '../../../../shared/chat/conversation';
import type { MemberGroup } from '../../../../shared/people/member_group';
import {
  onlyUnread,
  recentDirectRows,
  splitChannelsByGroup,
  totalUnread,
  type DirectUsedAt,
} from '../../models/conversation_list_sections';
import {
  channelRows,
  conversationsIn,
  MessagingSection,
} from '../../../../shared/chat/conversation_sections';

/** Which flag a section's header folds. */
export type SidebarFlag =
  | { readonly kind: 'channels' | 'concerts' | 'directs' }
  | { readonly kind: 'group'; readonly groupId: string };

export interface SidebarSection {
  readonly key: string;
  readonly heading: string;
  readonly rows: readonly Conversation[];
  readonly expanded: boolean;
  /** The unread sum beside a folded header; none while open or with nothing unread. */
  readonly badge: number | null;
  readonly flag: SidebarFlag;
}

export interface SidebarInput {
  readonly conversations: readonly Conversation[];
  /** The groups heading channel sections: none while groups are off. */
  readonly groups: readonly MemberGroup[];
  readonly memberId: string | null;
  /** The open conversation, kept under the unread filter. */
  readonly keepId: string | null;
  readonly unreadOnly: boolean;
  readonly usedAt: DirectUsedAt;
  readonly channelsExpanded: boolean;
  readonly concertsExpanded: boolean;
  readonly directsExpanded: boolean;
  readonly groupExpanded: ReadonlyMap<string, boolean>;
  readonly offlineAndEmpty: boolean;
  readonly headings: {
    readonly channels: string;
    readonly concerts: string;
    readonly directs: string;
  };
}

export interface SidebarModel {
  readonly sections: readonly SidebarSection[];
  /** The line under the sections when nothing at all is listed. */
  readonly empty: 'offlineNotDownloaded' | 'noConversations' | null;
  readonly nothingUnread: boolean;
}

/**
 * The list's sections in order: the ensemble's loose channels, one per group with
 * channels, the event rooms, the member's own chats. A section without rows is left out;
 * the direct section's folded badge counts every direct chat, also those not listed.
 */
export function conversationsSidebar(input: SidebarInput): SidebarModel {
  const split = splitChannelsByGroup(
    channelRows(input.conversations),
    input.groups,
    input.memberId,
  );
  const concerts = conversationsIn(input.conversations, MessagingSection.concerts);
  const directs = conversationsIn(input.conversations, MessagingSection.directMessages);
  const filter = (rows: readonly Conversation[]) =>
    input.unreadOnly ? onlyUnread(rows, input.keepId) : [...rows];
  const sections: SidebarSection[] = [];
  const add = (
    key: string,
    heading: string,
    rows: readonly Conversation[],
    expanded: boolean,
    flag: SidebarFlag,
    unreadFrom: readonly Conversation[] | null = null,
  ) => {
    if (rows.length === 0 && (unreadFrom === null || unreadFrom.length === 0)) return;
    const unread = totalUnread(unreadFrom ?? rows);
    sections.push({
      key,
      heading,
      rows,
      expanded,
      badge: !expanded && unread >= 1 ? unread : null,
      flag,
    });
  };
  const loose = filter(split.loose);
  add('channels', input.headings.channels, loose, input.channelsExpanded, { kind: 'channels' });
  let groupRowsShown = 0;
  for (const section of split.sections) {
    const rows = filter(section.channels);
    groupRowsShown += rows.length;
    add(
      `group:${section.group.id}`,
      section.group.label,
      rows,
      input.groupExpanded.get(section.group.id) ?? true,
      {
        kind: 'group',
        groupId: section.group.id,
      },
    );
  }
  const concertRows = filter(concerts);
  add('concerts', input.headings.concerts, concertRows, input.concertsExpanded, {
    kind: 'concerts',
  });
  const directRows = input.unreadOnly
    ? onlyUnread(directs, input.keepId)
    : recentDirectRows(directs, input.usedAt);
  add(
    'directs',
    input.headings.directs,
    directRows,
    input.directsExpanded,
    { kind: 'directs' },
    input.unreadOnly ? null : directs,
  );
  const listedAtAll =
    split.loose.length + split.sections.length + concerts.length + directs.length > 0;
  const empty = listedAtAll
    ? null
    : input.offlineAndEmpty
      ? 'offlineNotDownloaded'
      : 'noConversations';
  const nothingUnread =
    input.unreadOnly &&
    input.conversations.length > 0 &&
    loose.length + groupRowsShown + concertRows.length + directRows.length === 0;
  return { sections, empty, nothingUnread };
}

/** A new channel's sort order: one past the largest channel's, 0 with none or below 0. */
export function nextChannelSortOrder(conversations: readonly Conversation[]): number {
  const orders = channelRows(conversations)
    .filter((c) => c.kind === 'channel')
    .map((c) => c.sortOrder);
  if (orders.length === 0) return 0;
  const next = 1 + Math.max(...orders);
  return next < 0 ? 0 : next;
}
