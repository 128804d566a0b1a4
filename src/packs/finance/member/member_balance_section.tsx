/*
 * Draws one balance row on a member profile and leads from it to the member's ledger. The section
 * keeps a `MemberBalanceState`, which fetches the account through the finance client and notifies
 * when it arrives. A tap loads the ledger page, pushes it with the same client, and then has the
 * state fetch the balance again.
 */
import { useState } from 'react';
import { DeviceServices } from '../../../core/platform/device_services';
import { useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection } from '../../../core/ui/lists/app_list_section';
import { useKitLocaleTag } from '../../../core/ui/texts/kit_texts';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { loadMemberLedgerScreen } from '../finance_page_loaders';
import { memberLedgerPagePath } from '../finance_addresses';
import { balanceLabel } from '../model/money';
import { useNewFinanceApi } from '../screens/member_finance_view';
import { MemberBalanceState } from './member_balance_state';

/**
 * A member profile's balance, for viewers who may read finance: nothing until it has
 * loaded, nothing when it cannot be, and the member's ledger on a tap.
 */
export function MemberBalanceSection(props: { memberId: string; fullName: string }) {
  const texts = AppLocalizations.of();
  const localeTag = useKitLocaleTag();
  const stack = useAppPageStack();
  const device = useProvided(DeviceServices);
  const newApi = useNewFinanceApi();
  // The function itself is passed, so React calls it as the initialiser and the same client is
  // kept across renders.
  const [api] = useState(newApi);
  // Made once for the section: the member shown changing does not load it again.
  const state = useScreenState(
    () =>
      new MemberBalanceState(props.memberId, api, (error) =>
        device.logger.debug(`[finance] the member balance failed unexpectedly: ${String(error)}`),
      ),
    { start: (s) => s.load() },
  );
  const account = state.account;
  // A failed reload leaves the earlier account in the state, so a row that has appeared stays.
  if (account === null) return null;
  const openLedger = async () => {
    // Without a page stack the tap ends here, before the ledger's module is loaded.
    if (stack === null) return;
    const Ledger = await loadMemberLedgerScreen();
    await stack.push(
      <Ledger api={api} memberId={state.memberId} memberName={props.fullName} />,
      'page',
      { path: memberLedgerPagePath(state.memberId) },
    );
    // Must come after the awaited push: run earlier, it would fetch the balance before the changes
    // made in the ledger.
    await state.ledgerClosed();
  };
  return (
    <div style={{ marginBottom: 16 }}>
      <AppListSection
        header={texts.financeBalanceTitle}
        rows={[
          <AppListRow
            key="balance"
            title={balanceLabel(texts, account.balanceMinor, account.currency, localeTag)}
            showChevron
            onTap={() => void openLedger()}
          />,
        ]}
      />
    </div>
  );
}
