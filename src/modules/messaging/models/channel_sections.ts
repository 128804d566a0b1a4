import type { MemberGroup } from '../../members';
import type { Conversation } from './conversation';

// The divisions of the conversation list that the channel order and notification pages
// share with the list itself. Kinds are compared exactly: a kind the app does not know is
// in no section and so never listed.

export enum MessagingSection {
  channels = 'channels',
  concerts = 'concerts',
  directMessages = 'directMessages',
}

const sectionOfKind: ReadonlyMap<string, MessagingSection> = new Map([
  ['all', MessagingSection.channels],
  ['section', MessagingSection.channels],
  ['guardians', MessagingSection.channels],
  ['channel', MessagingSection.channels],
  ['concert', MessagingSection.concerts],
  ['dm', MessagingSection.directMessages],
  ['custom', MessagingSection.directMessages],
]);

export function sectionFor(conversation: Conversation): MessagingSection | null {
  return sectionOfKind.get(conversation.kind) ?? null;
}

export function conversationsIn(
  conversations: readonly Conversation[],
  section: MessagingSection,
): Conversation[] {
  return conversations.filter((c) => sectionFor(c) === section);
}

/**
 * The channels section in display order: the all-members rooms, the section rooms and the
 * guardians rooms as listed, then the channels by sort order and creation time (a missing
 * time counts as the epoch).
 */
export function channelRows(conversations: readonly Conversation[]): Conversation[] {
  const rows = conversationsIn(conversations, MessagingSection.channels);
  const ofKind = (kind: string) => rows.filter((c) => c.kind === kind);
  const channels = ofKind('channel').sort(
    (a, b) =>
      a.sortOrder - b.sortOrder || (a.createdAt?.getTime() ?? 0) - (b.createdAt?.getTime() ?? 0),
  );
  return [...ofKind('all'), ...ofKind('section'), ...ofKind('guardians'), ...channels];
}

export interface GroupChannelSection {
  readonly group: MemberGroup;
  readonly channels: readonly Conversation[];
}

/**
 * Channels limited to groups go under one of their groups: the first listed one that
 * holds the member, else the first listed one at all. Everything else (other kinds, open
 * channels, channels of groups not listed) is loose. Every row lands in exactly one place.
 */
export function splitChannelsByGroup(
  rows: readonly Conversation[],
  groups: readonly MemberGroup[],
  memberId: string | null,
): { sections: GroupChannelSection[]; loose: Conversation[] } {
  const byGroup = new Map<string, Conversation[]>();
  const loose: Conversation[] = [];
  for (const row of rows) {
    const candidates =
      row.kind === 'channel' && row.groupIds.length > 0
        ? groups.filter((group) => row.groupIds.includes(group.id))
        : [];
    const home = candidates.find((group) => group.contains(memberId)) ?? candidates[0];
    if (home === undefined) {
      loose.push(row);
      continue;
    }
    const list = byGroup.get(home.id) ?? [];
    list.push(row);
    byGroup.set(home.id, list);
  }
  const sections = groups.flatMap((group) => {
    const channels = byGroup.get(group.id);
    return channels === undefined ? [] : [{ group, channels }];
  });
  return { sections, loose };
}

/** The ensemble's name trimmed, or the fallback when that is empty. */
export function channelsHeading(ensembleName: string, fallback: string): string {
  const trimmed = ensembleName.trim();
  return trimmed === '' ? fallback : trimmed;
}
