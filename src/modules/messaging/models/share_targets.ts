import type { JsonObject } from '../../../core/json/json_object';
import type { Member, MemberGroup } from '../../members';
import { VazaduvoConfigLabels } from '../../repertoire';
import type { Conversation } from './conversation';
import {
  channelRows,
  conversationsIn,
  MessagingSection,
  recentDirectRows,
  type DirectUsedAt,
} from './conversation_list_sections';

/**
 * Where a share may go: of the conversations the member may post in, the channel rows in
 * their order, the concert rooms as listed, then the recent direct chats.
 */
export function shareTargets(
  conversations: readonly Conversation[],
  usedAt: DirectUsedAt,
): Conversation[] {
  const postable = conversations.filter((c) => c.canPost);
  return [
    ...channelRows(postable),
    ...conversationsIn(postable, MessagingSection.concerts),
    ...recentDirectRows(postable, usedAt),
  ];
}

/** The shown title the share sheet searches: the two ensemble rooms by their own names. */
export function shownTitle(
  conversation: Conversation,
  texts: { readonly messagesConductor: string; readonly messagesGuardiansRoom: string },
): string {
  return conversation.displayTitle(texts.messagesConductor, texts.messagesGuardiansRoom);
}

/** The targets whose shown title holds the trimmed query, any case; all for a blank one. */
export function matchingShareTargets(
  targets: readonly Conversation[],
  query: string,
  titleOf: (conversation: Conversation) => string,
): Conversation[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...targets];
  return targets.filter((c) => titleOf(c).toLowerCase().includes(needle));
}

/** A ready-made audience of the new-message page: a whole section or group at once. */
export interface ChatPickSource {
  readonly label: string;
  readonly memberIds: ReadonlySet<string>;
}

/**
 * One source per top-level section with members among those offered (sub-sections count
 * under their top-level section), then one per group with members among them, each
 * holding only the offered members.
 */
export function chatPickSources(
  config: JsonObject | null,
  groups: readonly MemberGroup[],
  members: readonly Member[],
): ChatPickSource[] {
  const offered = new Set(members.map((m) => m.id));
  const labels = VazaduvoConfigLabels.fromConfig(config);
  const byRoot = new Map<string, Set<string>>();
  for (const member of members) {
    const section = member.sectionId;
    if (section === null) continue;
    const root = labels.sectionRootIds.get(section) ?? section;
    const ids = byRoot.get(root) ?? new Set<string>();
    ids.add(member.id);
    byRoot.set(root, ids);
  }
  const sources: ChatPickSource[] = [];
  for (const id of labels.topLevelSectionIds) {
    const ids = byRoot.get(id);
    if (ids === undefined) continue;
    sources.push({ label: labels.sectionLabels.get(id) ?? id, memberIds: ids });
  }
  for (const group of groups) {
    const ids = new Set(group.memberIds.filter((id) => offered.has(id)));
    if (ids.size > 0) sources.push({ label: group.label, memberIds: ids });
  }
  return sources;
}
