/*
 * Shows one member's balance, reference and ledger entries, and lets a manager charge the member,
 * record a payment or undo an entry. The component only renders and forwards taps:
 * `MemberLedgerState` fetches the account, runs each action and notifies, and `useListenable`
 * turns that into a new render. The state reaches the user through the `page` callbacks built
 * here, which look up the newest texts, overlays and page stack through `latest`. Permissions come
 * from the session and decide both the actions in the bar and which rows can be tapped.
 */
import { AuthController } from '../../../core/auth/auth_controller';
import { canManageFinance } from '../../../core/packs/finance_permissions';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppFormIntro, AppFormNote } from '../../../core/ui/forms/app_form_layout';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection } from '../../../core/ui/lists/app_list_section';
import { AppStickyListView } from '../../../core/ui/lists_sticky/app_sticky_lists';
import { AppVirtualListSection } from '../../../core/ui/lists_sticky/app_virtual_list_section';
import type { AppNavAction } from '../../../core/ui/page/nav_action';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { ChargeScreen } from '../charge_screen';
import { ledgerChargePath } from '../finance_addresses';
import type { FinanceApi } from '../model/finance_api';
import { balanceLabel } from '../model/money';
import { FinanceEntryRow } from '../views/finance_entry_row';
import { FinanceLoading, financeDialogs, useFinanceView } from './finance_admin_view';
import { canUndoEntry, MemberLedgerState } from './member_ledger_state';
import './finance_admin.css';

/**
 * One member's account as the treasurer sees it. Managers record payments and undo
 * single entries; readers see the same page without actions.
 */
export function MemberLedgerScreen(props: {
  api: FinanceApi;
  memberId: string;
  memberName: string;
  /** Opened from the finance board: the pages it opens keep addresses below the board. */
  onBoard?: boolean;
}) {
  // Rendering uses `view`, the values of this very render. The state object outlives single
  // renders, so its callbacks go through `latest` instead; captured `view` values would go stale
  // after a change of locale or overlays.
  const { view, latest } = useFinanceView();
  const { texts, localeTag } = view;
  const session = useListenable(useProvided(AuthController));
  const state = useListenable(
    useScreenState(
      () => {
        // Building the dialogs once is enough, because each call reads `latest.value.overlays`
        // when it runs.
        const dialogs = financeDialogs(latest);
        return new MemberLedgerState({
          api: props.api,
          memberId: props.memberId,
          memberName: props.memberName,
          // Passed as a function so that a message composed after a slow request uses the texts
          // current by then.
          texts: () => latest.value.texts,
          localeTag: () => latest.value.localeTag,
          page: {
            prompt: dialogs.prompt,
            confirmUndo: dialogs.confirmDestructive,
            message: dialogs.message,
            // Without a page stack the optional call gives undefined, which becomes null here, as
            // does a charge page left without a result. `charge()` reloads only on exactly true,
            // so in both cases the ledger stays as it is.
            openCharge: async () =>
              (await latest.value.stack?.push(
                <ChargeScreen api={props.api} preselected={[props.memberId]} />,
                'page',
                { path: ledgerChargePath(props.memberId, props.onBoard === true) },
              )) ?? null,
          },
        });
      },
      { start: (s) => s.load() },
    ),
  );
  // Worked out on each render and handed to `undo` at the tap, so the state keeps no copy of the
  // permission that could go out of date.
  const mayManage = canManageFinance(session.permissions);
  const actions: AppNavAction[] = mayManage
    ? [
        { label: texts.financeChargeTitle, onPressed: () => void state.charge() },
        { label: texts.financeRecordPayment, onPressed: () => void state.recordPayment() },
      ]
    : [];
  // Account and error are independent, which gives four cases. Both null shows the loading
  // indicator; an error alone shows just the banner; an account alone shows the ledger. Both
  // together arise when a reload fails after an earlier success: `load` leaves the old account in
  // place, so the banner stands above the entries already fetched.
  const account = state.account;
  return (
    <PageScaffold
      title={props.memberName}
      actions={actions}
      body={
        account === null && state.errorText === null ? (
          <FinanceLoading />
        ) : (
          <AppStickyListView>
            {state.errorText !== null && <AppErrorBanner message={state.errorText} />}
            {account !== null && (
              <AppFormIntro>
                <div className="finance-admin-intro">
                  <p className="app-text-title">
                    {balanceLabel(texts, account.balanceMinor, account.currency, localeTag)}
                  </p>
                  <p className="app-text-footnote">
                    {texts.financeReferenceFooter(account.reference)}
                  </p>
                </div>
              </AppFormIntro>
            )}
            {account !== null &&
              (account.entries.length === 0 ? (
                <AppListSection
                  header={texts.financeEntriesTitle}
                  rows={[<AppListRow key="none" title={texts.financeNoEntries} />]}
                />
              ) : (
                <AppVirtualListSection
                  sections={[
                    { key: 'entries', header: texts.financeEntriesTitle, items: account.entries },
                  ]}
                  keyOf={(entry) => entry.id}
                  estimateRowHeight={64}
                  rowContext={mayManage}
                  renderRow={(entry) => (
                    <FinanceEntryRow
                      entry={entry}
                      localeTag={localeTag}
                      showMemberName={false}
                      {...(canUndoEntry(entry, mayManage)
                        ? { onTap: () => void state.undo(entry, mayManage) }
                        : {})}
                    />
                  )}
                />
              ))}
            {account !== null && mayManage && account.entries.length > 0 && (
              <AppFormNote text={texts.financeTapToReverse} />
            )}
          </AppStickyListView>
        )
      }
    />
  );
}
