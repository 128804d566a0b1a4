import type { GateSession } from '../../core/features/gate_inputs';
import { isMessagesWriter, type MessagingViewer } from '../../shared/chat/chat_rights';

/** Only the wildcard makes an administrator of the chat; no named permission does. */
export function isMessagesAdministrator(viewer: GateSession): boolean {
  return viewer.permissions.includes('*');
}

/** New channels and their order: a linked writer who is an administrator. */
export function canCreateChannel(viewer: MessagingViewer): boolean {
  return isMessagesWriter(viewer) && viewer.memberId !== null && isMessagesAdministrator(viewer);
}
