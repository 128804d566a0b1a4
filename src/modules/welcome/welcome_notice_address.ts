import type { FeaturePage } from '../../core/features/feature_manifest';
import { holdsAnyPermission } from '../../core/features/gate_inputs';

/** The form of home's notice, on the home branch. */
export const welcomeNoticePagePath = '/welcome/notice';

/** Those the home menu offers the notice to: who may change the repertoire or the schedule. */
export const welcomeNoticeAddress: NonNullable<FeaturePage['address']> = {
  path: welcomeNoticePagePath,
  target: { kind: 'welcomeNotice' },
  gate: {
    name: 'welcomeNotice',
    isOpen: (modules, session) =>
      modules.isEnabled('workflows.welcome') &&
      holdsAnyPermission(session, 'repertoire:write', 'schedule:write'),
  },
};
