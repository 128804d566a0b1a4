import { holdsAnyPermission, type GateSession } from '../../core/features/gate_inputs';

/**
 * Whether the member keeps scores on the device at all: a guardian, or a member who may
 * not read scores, keeps none, so that a permission taken away also takes the PDFs away.
 */
export function mayKeepScores(session: GateSession): boolean {
  return session.memberKind !== 'guardian' && holdsAnyPermission(session, 'repertoire:pdf');
}
