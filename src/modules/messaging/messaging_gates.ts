import {
  holdsAnyPermission,
  type GateModules,
  type GateSession,
} from '../../core/features/gate_inputs';

/** The chat: module "messaging" and the right to read messages. */
export function messagingVisible(modules: GateModules, session: GateSession): boolean {
  return (
    modules.isEnabled('messaging') && holdsAnyPermission(session, 'messages:read', 'messages:write')
  );
}
