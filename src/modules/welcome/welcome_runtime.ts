import type { FeatureRuntime } from '../../core/features/feature_manifest';
import { controller } from '../../core/features/feature_manifest';
import { outstandingCopiesBadge } from '../../shared/works/works_keys';
import { OutstandingCopiesBadgeController } from './outstanding_copies_badge_controller';
import { WorkOpenRequestController } from './work_open_request_controller';

/**
 * What the welcome area makes for a signed-in member, loaded apart from its manifest: a
 * signed-out start draws the login form without it.
 */
export const welcomeRuntime = {
  controllers: [
    controller(WorkOpenRequestController, () => new WorkOpenRequestController(), {
      clearOnLeave: (request) => request.clear(),
    }),
  ],
  ensembleControllers: [
    controller(
      OutstandingCopiesBadgeController,
      (c) => new OutstandingCopiesBadgeController(c.badges),
      {
        sharedAs: outstandingCopiesBadge,
        profileApplied: (badge, session) =>
          badge.setCount(session.currentVazaduvoOutstandingCopiesCount),
      },
    ),
  ],
} as const satisfies FeatureRuntime;
