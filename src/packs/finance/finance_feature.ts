/*
 * Declares what the finance pack adds to the app: two boards as navigation branches, pages by
 * kind, slots for other areas, a badge source and a runtime. Screens, sections, addresses and the
 * runtime are given as functions that import their module when called, so reading the manifest
 * does not load them. The event and admin actions are imported directly instead, as they answer at
 * once with an action or null.
 */
import { type FeatureManifest } from '../../core/features/feature_manifest';
import { financeEventAction } from './event_finance';
import { financeAdminAction } from './finance_entry_points';
import { feeBoardAllowed, financeBoardAllowed } from './finance_gates';
import type { FeaturePage } from '../../core/features/feature_manifest';
import type { PageKind } from '../../core/features/page_target';

/** A finance page rebuilt from its address alone; its addresses are declared with another. */
function addressedPage(kind: PageKind): FeaturePage {
  return {
    kind,
    // Every kind declared through this helper resolves to the same component, so a new kind here
    // needs no loader of its own.
    screen: () => import('./finance_addressed_pages').then((m) => m.FinanceAddressedPage),
  };
}

/** The balances, the fees and the finance page of the finance pack. */
export const financeFeature = {
  name: 'finance',
  branches: [
    {
      name: 'finance-board',
      path: '/finance-board',
      position: 9,
      gate: 'financeBoard',
      // The pack and the right must both allow it: a viewer with only `finance:charge:events` is
      // refused here but passes the fee board's gate.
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
    {
      kind: 'memberLedger',
      screen: () => import('./finance_pages').then((m) => m.MemberLedgerPage),
    },
    {
      kind: 'eventCharges',
      screen: () => import('./finance_pages').then((m) => m.EventChargesPage),
    },
    addressedPage('financeAdmin'),
    addressedPage('chargeTypes'),
    addressedPage('chargeTypeEdit'),
    addressedPage('financeCharge'),
    addressedPage('eventFee'),
    addressedPage('financePay'),
    addressedPage('selfCharge'),
  ],
  pageAddresses: () => import('./finance_page_addresses').then((m) => m.financePageAddresses),
  // The sections load with the first page that shows them, so that the finance pages and
  // the QR code library stay off the start path.
  slots: {
    financeWelcomeSection: () =>
      import('./views/finance_welcome').then((m) => m.FinanceWelcomeSection),
    financeSettingsRow: () => import('./finance_pages').then((m) => m.FinanceSettingsRow),
    memberBalanceSection: () =>
      import('./member/member_balance_section').then((m) => m.MemberBalanceSection),
    eventFeeNotice: () => import('./event_fees/event_fee_screen').then((m) => m.EventFeeNotice),
    financeEventAction,
    financeAdminAction,
  },
  badgeSources: ['balance_to_pay'],
  // Also behind an import, since the runtime module itself imports the badge controller.
  runtime: () => import('./finance_runtime').then((m) => m.financeRuntime),
} as const satisfies FeatureManifest;
