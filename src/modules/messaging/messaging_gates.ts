import {
  holdsAnyPermission,
  type GateModules,
  type GateSession,
} from '../../core/features/gate_inputs';

/** The viewer as the messaging rules read it. */
export interface MessagingViewer extends GateSession {
  /** None when the account is not linked to a roster entry. */
  readonly memberId: string | null;
}

/** The chat: module "messaging" and the right to read messages. */
export function messagingVisible(modules: GateModules, session: GateSession): boolean {
  return (
    modules.isEnabled('messaging') && holdsAnyPermission(session, 'messages:read', 'messages:write')
  );
}

/** May write messages: "messages:write" or "*". */
export function isMessagesWriter(viewer: GateSession): boolean {
  return holdsAnyPermission(viewer, 'messages:write');
}

/** Only the wildcard makes an administrator of the chat; no named permission does. */
export function isMessagesAdministrator(viewer: GateSession): boolean {
  return viewer.permissions.includes('*');
}

/** New channels and their order: a linked writer who is an administrator. */
export function canCreateChannel(viewer: MessagingViewer): boolean {
  return isMessagesWriter(viewer) && viewer.memberId !== null && isMessagesAdministrator(viewer);
}
