import type { Conversation } from './conversation';

/** The three sections of the conversation list. */
export const MessagingSection = {
  channels: 'channels',
  concerts: 'concerts',
  directMessages: 'directMessages',
} as const;
export type MessagingSection = (typeof MessagingSection)[keyof typeof MessagingSection];

const sectionByKind: ReadonlyMap<string, MessagingSection> = new Map([
  ['all', MessagingSection.channels],
  ['section', MessagingSection.channels],
  ['guardians', MessagingSection.channels],
  ['channel', MessagingSection.channels],
  ['concert', MessagingSection.concerts],
  ['dm', MessagingSection.directMessages],
  ['custom', MessagingSection.directMessages],
]);

/** The section of a conversation by its exact kind; a kind this build does not know is in none. */
export function sectionFor(conversation: Conversation): MessagingSection | null {
  return sectionByKind.get(conversation.kind) ?? null;
}

export function conversationsIn(
  conversations: readonly Conversation[],
  section: MessagingSection,
): Conversation[] {
  return conversations.filter((c) => sectionFor(c) === section);
}

const createdMs = (c: Conversation) => c.createdAt?.getTime() ?? 0;

/**
 * The ensemble's own rooms in display order: the all-members room, the section rooms and
 * the guardians room as listed, then the channels by sort order and creation time.
 */
export function channelRows(conversations: readonly Conversation[]): Conversation[] {
  const rows = conversationsIn(conversations, MessagingSection.channels);
  const ofKind = (kind: string) => rows.filter((c) => c.kind === kind);
  const channels = ofKind('channel').sort(
    (a, b) => a.sortOrder - b.sortOrder || createdMs(a) - createdMs(b),
  );
  return [...ofKind('all'), ...ofKind('section'), ...ofKind('guardians'), ...channels];
}
