import {
  holdsAnyPermission,
  type GateModules,
  type GateSession,
} from '../../core/features/gate_inputs';

/** The media editor: module "media" and the right to manage media. */
export function mediaEditorAllowed(modules: GateModules, session: GateSession): boolean {
  return modules.isEnabled('media') && holdsAnyPermission(session, 'media:manage');
}
