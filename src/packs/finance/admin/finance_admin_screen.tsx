/*
 * Shows members' balances and leads on to the finance pages for charging, charge types, claims and
 * single ledgers. FinanceAdminState holds the loaded balances, the owing filter and the export's
 * progress, and the screen redraws as it changes. The pages opened from here share one API client,
 * and the balances are loaded again after a page has been pushed and its push has completed, so
 * changes made there show up. What is offered depends on the permissions in the session.
 */
import { useState, type ReactNode } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { canManageFinance } from '../../../core/packs/finance_permissions';
import { DeviceServices } from '../../../core/platform/device_services';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { AppUnreadBadge } from '../../../core/ui/badges/app_badges';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppFormScrollView, AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppSwitchTile } from '../../../core/ui/forms/app_tiles';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection } from '../../../core/ui/lists/app_list_section';
import type { AppNavAction } from '../../../core/ui/page/nav_action';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { ChargeScreen } from '../charge_screen';
import {
  chargeTypesPath,
  financeChargePath,
  financeClaimsPath,
  memberLedgerPagePath,
} from '../finance_addresses';
import { FinanceApi } from '../model/finance_api';
import type { BalanceRow } from '../model/finance_records';
import { formatMoney } from '../model/money';
import { ChargeTypesScreen } from './charge_types_screen';
import { ClaimsScreen } from './claims_screen';
import { FinanceLoading, financeDialogs, useFinanceView } from './finance_admin_view';
import { balanceRowSubtitle, balancesFooter, FinanceAdminState } from './finance_admin_state';
import { MemberLedgerScreen } from './member_ledger_screen';
import './finance_admin.css';

/**
 * "Balances": the treasurer's overview. Managers also get the charge types and the
 * claims; readers see the balances, open ledgers read-only and export.
 */
export function FinanceAdminScreen() {
  // The view serves this render; latest serves callbacks that run later, such as the state's texts
  // and the page stack, which would otherwise keep values from an old render.
  const { view, latest } = useFinanceView();
  const { texts, localeTag } = view;
  const session = useListenable(useProvided(AuthController));
  const device = useProvided(DeviceServices);
  // One client for the life of the page; every page opened from here shares it.
  const [api] = useState(
    () => new FinanceApi(new ApiClient(session.client.session, { timeoutMs: 30_000 })),
  );
  const state = useListenable(
    useScreenState(
      () =>
        new FinanceAdminState({
          api,
          // Passed as a function so that a message is worded in the language current at that
          // moment, not the one in use when the state was created.
          texts: () => latest.value.texts,
          // Time comes from the device's clock service instead of a direct new Date(), so the
          // state depends on a clock that can be replaced.
          now: () => new Date(device.clock.now()),
          deliverFile: (bytes, name, type) => device.fileDeliverer.deliverFile(bytes, name, type),
          message: financeDialogs(latest).message,
        }),
      { start: (s) => s.load() },
    ),
  );
  // Decides only what is offered here: the charge and charge type actions and the claims row. The
  // balances, the ledgers and the export do not depend on it in this screen.
  const mayManage = canManageFinance(session.permissions);
  // Pushes a page and waits for that to complete before reloading, so the totals and the claims
  // badge include what was done there. With no stack the push is skipped and the reload follows at
  // once. The state may have been disposed during the wait, so it is checked before a new load
  // starts.
  const open = async (page: ReactNode, path: string | null) => {
    await latest.value.stack?.push(page, 'page', { path });
    if (!state.isDisposed) await state.load();
  };
  // Managers get charge, charge types and export, in that order; others get export alone. The
  // entries with preferOverflow ask for a place in the overflow menu, which leaves charging as the
  // prominent action.
  const actions: AppNavAction[] = [
    ...(mayManage
      ? [
          {
            label: texts.financeChargeTitle,
            // The page element is created on press, and void marks the promise from open as
            // deliberately not awaited.
            onPressed: () => void open(<ChargeScreen api={api} />, financeChargePath),
          },
          {
            label: texts.financeChargeTypesTitle,
            preferOverflow: true,
            onPressed: () => void open(<ChargeTypesScreen api={api} />, chargeTypesPath),
          },
        ]
      : []),
    {
      label: texts.financeExport,
      preferOverflow: true,
      busy: state.exporting,
      // Progress comes back through state.exporting, which marks this action as busy while the
      // file is fetched and delivered.
      onPressed: () => void state.exportCsv(),
    },
  ];
  // Null until a load has succeeded. Without an error that means the loading view; with one, the
  // banner stands alone. When a later load fails the earlier balances remain, so the banner
  // appears above a list that can still be used.
  const balances = state.balances;
  // Rows are drawn only once balances exist, so the optional access merely satisfies the type
  // there; SEK applies if no currency is given.
  const money = (row: BalanceRow) =>
    formatMoney(row.balanceMinor, balances?.currency ?? 'SEK', localeTag);
  // The filtered rows feed the list alone. The footer is given the full balances, so turning on
  // the owing switch does not change the total shown. If the filter leaves nothing, a single row
  // says so instead of an empty section.
  const shown = state.shownMembers;
  return (
    <PageScaffold
      title={texts.financeAdminTitle}
      actions={actions}
      body={
        balances === null && state.errorText === null ? (
          <FinanceLoading />
        ) : (
          <AppFormScrollView>
            {state.errorText !== null && <AppErrorBanner message={state.errorText} />}
            {balances !== null && (
              <>
                {mayManage && (
                  <AppFormSection
                    rows={[
                      <AppListRow
                        key="claims"
                        title={texts.financeClaimsTitle}
                        onTap={() => void open(<ClaimsScreen api={api} />, financeClaimsPath)}
                        trailing={
                          <span className="finance-admin-trailing">
                            {balances.pendingClaims >= 1 && (
                              <AppUnreadBadge
                                count={balances.pendingClaims}
                                label={texts.financeClaimsWaiting(balances.pendingClaims)}
                              />
                            )}
                            <AppIcon
                              icon={AppIcons.chevronForward}
                              size={22}
                              className="app-row__chevron"
                            />
                          </span>
                        }
                      />,
                    ]}
                  />
                )}
                <div className="finance-admin-balances">
                  <AppFormSection
                    footer={balancesFooter(texts, balances, localeTag)}
                    rows={[
                      <AppSwitchTile
                        key="owing"
                        title={texts.financeOnlyOwing}
                        value={state.onlyOwing}
                        onChanged={(on) => state.setOnlyOwing(on)}
                      />,
                    ]}
                  />
                </div>
                <AppListSection
                  rows={
                    shown.length === 0
                      ? [<AppListRow key="none" title={texts.financeNobodyOwes} />]
                      : shown.map((row) => {
                          // Null means there is nothing to add about the member; the subtitle
                          // property is then left out altogether instead of being passed as null.
                          const subtitle = balanceRowSubtitle(texts, row);
                          // Tapping opens the member's ledger whether or not the user may manage
                          // finances. The row already knows the name, so it is handed over with
                          // the id, while the path is built from the id alone.
                          return (
                            <AppListRow
                              key={row.memberId}
                              title={row.memberName}
                              {...(subtitle === null ? {} : { subtitle })}
                              onTap={() =>
                                void open(
                                  <MemberLedgerScreen
                                    api={api}
                                    memberId={row.memberId}
                                    memberName={row.memberName}
                                  />,
                                  memberLedgerPagePath(row.memberId),
                                )
                              }
                              trailing={
                                <span className="finance-admin-trailing">
                                  <span className="finance-admin-amount">{money(row)}</span>
                                  <AppIcon
                                    icon={AppIcons.chevronForward}
                                    size={22}
                                    className="app-row__chevron"
                                  />
                                </span>
                              }
                            />
                          );
                        })
                  }
                />
              </>
            )}
          </AppFormScrollView>
        )
      }
    />
  );
}
