import { PageStandIn } from '../../screens/common/page_stand_in';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import type { FinanceApi } from './model/finance_api';

// The treasurer's pages that the entry points open; each stands here until it is built,
// with the inputs the real page takes.

export function FinanceAdminScreen() {
  return <PageStandIn title={AppLocalizations.of().financeAdminTitle} />;
}

export function ClaimsScreen(_props: { api: FinanceApi }) {
  return <PageStandIn title={AppLocalizations.of().financeClaimsTitle} />;
}

export function MemberLedgerScreen(props: {
  api: FinanceApi;
  memberId: string;
  memberName: string;
}) {
  return <PageStandIn title={props.memberName} />;
}
