/** What the call helpers read of an event's group link. */
export interface CalledGroupLink {
  readonly groupId: string;
  /** "participant" calls the group's members; other roles (such as helpers) do not. */
  readonly role: string;
}

/** The groups whose members are called: the participant links, in the links' order. */
export function calledGroupIds(links: readonly CalledGroupLink[]): string[] {
  return links.filter((link) => link.role === 'participant').map((link) => link.groupId);
}

/**
 * Whether a member is called to an event. Guardians never are; a member of a called
 * group always is; an event open to all members calls only kind "member", so the
 * substitutes' pool is not called by an open event.
 */
export function memberIsCalledToEvent(
  calledGroups: readonly string[],
  includesAllMembers: boolean,
  memberGroupIds: readonly string[],
  memberKind: string,
): boolean {
  if (memberKind === 'guardian') return false;
  if (memberGroupIds.some((id) => calledGroups.includes(id))) return true;
  return includesAllMembers && memberKind === 'member';
}
