/**
 * The key of a followed member's answer, also the target id of its queued write, which
 * the queue splits at ":" into event and member id; neither id may hold a ":".
 */
export function followedAnswerKey(eventId: string, memberId: string): string {
  return `${eventId}:${memberId}`;
}

/**
 * The answers of one event for the followed members, one per member id in order (null
 * where none is stored); null, not an empty list, when there are no members.
 */
export function followedAnswersForEvent<Answer>(
  answers: ReadonlyMap<string, Answer>,
  eventId: string,
  memberIds: readonly string[],
): (Answer | null)[] | null {
  if (memberIds.length === 0) return null;
  return memberIds.map((memberId) => answers.get(followedAnswerKey(eventId, memberId)) ?? null);
}
