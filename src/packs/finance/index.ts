// The finance pack's public entry: other areas and the frame reach it only here.
export { BalanceBadgeController } from './balance_badge_controller';
export { financeEventAction } from './event_finance';
export { financeAdminAction } from './finance_entry_points';
// The sections other pages place are handed out as loaders, so that the finance pages and
// the QR code library stay off the start path.
export const loadFinanceWelcomeSection = () =>
  import('./views/finance_welcome').then((m) => ({ default: m.FinanceWelcomeSection }));

export const loadFinanceSettingsRow = () =>
  import('./finance_pages').then((m) => ({ default: m.FinanceSettingsRow }));

export const loadMemberBalanceSection = () =>
  import('./member/member_balance_section').then((m) => ({ default: m.MemberBalanceSection }));

export const loadEventFeeNotice = () =>
  import('./event_fees/event_fee_screen').then((m) => ({ default: m.EventFeeNotice }));
