import { controller, type FeatureManifest } from '../../core/features/feature_manifest';
import { balanceBadge } from '../../shared/finance/finance_keys';
import { BalanceBadgeController } from './balance_badge_controller';
import { feeBoardAllowed, financeBoardAllowed } from './finance_gates';

/** The balances, the fees and the finance page of the finance pack. */
export const financeFeature = {
  name: 'finance',
  ensembleControllers: [
    controller(BalanceBadgeController, (c) => new BalanceBadgeController(c.badges), {
      sharedAs: balanceBadge,
      profileApplied: (badge, session) => badge.setCount(session.currentVazaduvoBalanceToPayCount),
    }),
  ],
  branches: [
    {
      name: 'finance-board',
      path: '/finance-board',
      position: 9,
      gate: 'financeBoard',
      isOpen: (modules, session) => financeBoardAllowed(modules.config, session),
      screen: () => import('./board/finance_board_screen').then((m) => m.FinanceBoardScreen),
    },
    {
      name: 'fee-board',
      path: '/fee-board',
      position: 10,
      gate: 'feeBoard',
      isOpen: (modules, session) => feeBoardAllowed(modules.config, session),
      screen: () => import('./fee_board_screen').then((m) => m.FeeBoardScreen),
    },
  ],
  pages: [
    {
      kind: 'finance',
      screen: () => import('./finance_pages').then((m) => m.FinancePage),
    },
  ],
  badgeSources: ['balance_to_pay'],
} as const satisfies FeatureManifest;
