import {
  hasAnyRole,
  holdsAnyPermission,
  type GateModules,
  type GateSession,
} from '../../core/features/gate_inputs';
import { messagingVisible } from './messaging_gates';

/** The viewer as the messaging rules read it. */
export interface MessagingViewer extends GateSession {
  readonly memberId: string | null;
}

/** Whom a message would go to: a member of the roster, with their roles. */
export interface MessagedMember {
  readonly id: string;
  readonly roles: readonly string[];
}

/**
 * Whether the viewer may write to the member: messaging is shown to them, they may
 * write, and they are signed in as another member; a guardian writes only to the
 * ensemble's leadership (the roles "admin" and "conductor").
 */
export function canMessageMember(
  modules: GateModules,
  viewer: MessagingViewer,
  member: MessagedMember,
): boolean {
  if (!messagingVisible(modules, viewer)) return false;
  if (!holdsAnyPermission(viewer, 'messages:write')) return false;
  if (viewer.memberId === null || viewer.memberId === member.id) return false;
  if (viewer.memberKind !== 'guardian') return true;
  return hasAnyRole({ ...viewer, roles: member.roles }, 'admin', 'conductor');
}
