// The finance pack's public entry: other areas and the frame reach it only here.
export { BalanceBadgeController } from './balance_badge_controller';
export {
  canChargeEvents,
  canReadFinance,
  feeBoardAllowed,
  financeBoardAllowed,
  showFeeBoardTab,
  showFinanceBoardTab,
  type FinanceViewer,
} from './finance_gates';
export { financeEventAction, managedAttendanceListAppearance } from './event_finance';
export type { ManagedAttendanceListAppearance } from './event_finance';
export { financeAdminAction } from './finance_admin_action';
