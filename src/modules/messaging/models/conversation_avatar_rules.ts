import type { JsonObject } from '../../../core/json/json_object';
import type { ConversationParticipant } from '../../../shared/chat/conversation_participant';
import type { Conversation } from '../../../shared/chat/conversation';
import { Member } from '../../../shared/people/member';
import { VazaduvoConfigLabels } from '../../../shared/people/vazaduvo_config_labels';

/** The people a direct or ad-hoc chat's picture shows, at most two; none for other kinds. */
export function avatarParticipants(
  conversation: Conversation,
  myMemberId: string | null,
): ConversationParticipant[] {
  if (conversation.kind === 'dm') {
    const shown = conversation.counterpart(myMemberId) ?? conversation.participants[0];
    return shown === undefined ? [] : [shown];
  }
  if (conversation.kind === 'custom') {
    const others = conversation.participants.filter((p) => p.memberId !== myMemberId);
    const mine = conversation.participants.filter((p) => p.memberId === myMemberId);
    return [...others, ...mine].slice(0, 2);
  }
  return [];
}

/**
 * The roster's member for a participant, else a member made from the participant's name
 * (first word, then the rest) so that the picture still shows its initials.
 */
export function memberForParticipant(
  participant: ConversationParticipant,
  membersById: ReadonlyMap<string, Member>,
): Member {
  const known = membersById.get(participant.memberId);
  if (known !== undefined) return known;
  const words = participant.name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  return new Member({
    id: participant.memberId,
    firstName: words[0] ?? '',
    lastName: words.slice(1).join(' '),
    roles: [],
    active: true,
    kind: 'member',
  });
}

const graphemes = (text: string): string[] =>
  Array.from(
    new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text),
    (s) => s.segment,
  );

/**
 * The letters of a section's or channel's badge, whole grapheme clusters in upper case:
 * the first one, and the last one too when another section title starts the same way
 * (Sopran 1 and Sopran 2 give S1 and S2). None for a blank title.
 */
export function sectionBadgeCharacter(
  title: string,
  sectionTitles: readonly string[],
): string | null {
  const shown = title.trim().toUpperCase();
  const letters = graphemes(shown);
  const first = letters[0];
  if (first === undefined) return null;
  const shared = sectionTitles.some((other) => {
    const t = other.trim().toUpperCase();
    return t !== '' && t !== shown && graphemes(t)[0] === first;
  });
  return shared && letters.length > 1 ? `${first}${letters[letters.length - 1] ?? ''}` : first;
}

/** The ensemble's top-level section titles in their order; a section without a label by its id. */
export function badgeSectionTitles(config: JsonObject | null | undefined): string[] {
  const labels = VazaduvoConfigLabels.fromConfig(config);
  return labels.topLevelSectionIds.map((id) => labels.sectionLabels.get(id) ?? id);
}
