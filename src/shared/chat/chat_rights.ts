import {
  hasAnyRole,
  holdsAnyPermission,
  type GateModules,
  type GateSession,
} from '../../core/features/gate_inputs';

/** The viewer as the messaging rules read it. */
export interface MessagingViewer extends GateSession {
  /** None when the account is not linked to a roster entry. */
  readonly memberId: string | null;
}

/** May read the conversations: "messages:read", "messages:write" or "*". */
export function readsMessages(session: GateSession): boolean {
  return holdsAnyPermission(session, 'messages:read', 'messages:write');
}

/** The chat: module "messaging" and the right to read messages. */
export function messagingVisible(modules: GateModules, session: GateSession): boolean {
  return modules.isEnabled('messaging') && readsMessages(session);
}

/** May write messages: "messages:write" or "*". */
export function isMessagesWriter(viewer: GateSession): boolean {
  return holdsAnyPermission(viewer, 'messages:write');
}

/** Whom a message would go to: a member of the roster, with their roles. */
export interface MessagedMember {
  readonly id: string;
  readonly roles: readonly string[];
}

function linkedWriter(viewer: MessagingViewer): boolean {
  return isMessagesWriter(viewer) && viewer.memberId !== null;
}

/**
 * Whether the viewer may open a direct chat with the member: messaging is shown to them,
 * they write as a linked member other than the member, and a guardian writes only to the
 * ensemble's leadership (the roles "admin" and "conductor").
 */
export function canMessageMember(
  modules: GateModules,
  viewer: MessagingViewer,
  member: MessagedMember,
): boolean {
  if (!messagingVisible(modules, viewer)) return false;
  if (!linkedWriter(viewer) || viewer.memberId === member.id) return false;
  if (viewer.memberKind !== 'guardian') return true;
  return hasAnyRole({ ...viewer, roles: member.roles }, 'admin', 'conductor');
}
