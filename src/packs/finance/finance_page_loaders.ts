// The finance pages by loader, so that the pages (and the QR code library) load with the
// first page that opens them and never with the start path.

export const loadMyBalanceScreen = () =>
  import('./screens/my_balance_screen').then((m) => m.MyBalanceScreen);

export const loadSelfChargeScreen = () =>
  import('./screens/self_charge_screen').then((m) => m.SelfChargeScreen);

export const loadFinanceAdminScreen = () =>
  import('./admin/finance_admin_screen').then((m) => m.FinanceAdminScreen);

export const loadClaimsScreen = () => import('./admin/claims_screen').then((m) => m.ClaimsScreen);

export const loadMemberLedgerScreen = () =>
  import('./admin/member_ledger_screen').then((m) => m.MemberLedgerScreen);

export const loadEventChargesScreen = () =>
  import('./event_fees/event_charges_screen').then((m) => m.EventChargesScreen);
