import type { FeatureRuntime } from '../../core/features/feature_manifest';
import { controller } from '../../core/features/feature_manifest';
import { balanceBadge } from '../../shared/finance/finance_keys';
import { BalanceBadgeController } from './balance_badge_controller';

/**
 * What the finance area makes for a signed-in member, loaded apart from its manifest: a
 * signed-out start draws the login form without it.
 */
export const financeRuntime = {
  ensembleControllers: [
    controller(BalanceBadgeController, (c) => new BalanceBadgeController(c.badges), {
      sharedAs: balanceBadge,
      profileApplied: (badge, session) => badge.setCount(session.currentVazaduvoBalanceToPayCount),
    }),
  ],
} as const satisfies FeatureRuntime;
