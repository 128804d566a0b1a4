import { Member } from '../../../shared/people/member';

/**
 * The member a chat participant stands for: the stored one, else a bare member built from
 * the name the server gave (first word, then the rest), so that an avatar shows initials
 * for someone who left the roster.
 */
export function memberForParticipant(
  participant: { readonly memberId: string; readonly name: string },
  membersById: ReadonlyMap<string, Member>,
): Member {
  const stored = membersById.get(participant.memberId);
  if (stored !== undefined) return stored;
  const words = participant.name
    .trim()
    .split(/\s+/u)
    .filter((word) => word !== '');
  return new Member({
    id: participant.memberId,
    firstName: words[0] ?? '',
    lastName: words.slice(1).join(' '),
  });
}
