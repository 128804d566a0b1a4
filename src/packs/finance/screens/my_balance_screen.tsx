/*
 * Shows a member's finance accounts and leads on to paying and to registering a charge. The screen
 * state loads the data and holds either it, an error, or both; the body is chosen from those two
 * values. Each account becomes a block whose buttons call back into the screen, which pushes the
 * matching page and hands that page's result to the state. The pushed pages use the same API
 * object as the state.
 */
import type { ReactNode } from 'react';
import { AppButtonWidth, AppPrimaryButton } from '../../../core/ui/cards/app_buttons';
import { useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppProgressIndicator } from '../../../core/ui/controls/app_progress';
import { AppSecondaryButton } from '../../../core/ui/forms/app_form_buttons';
import {
  AppFormNote,
  AppFormScrollView,
  AppFormSection,
} from '../../../core/ui/forms/app_form_layout';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection } from '../../../core/ui/lists/app_list_section';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { useScreenState } from '../../../core/state/use_screen_state';
import { payPagePath, selfChargeFromBalancePath } from '../finance_addresses';
import type { FinanceAccount, MyFinance } from '../model/finance_records';
import { balanceLabel } from '../model/money';
import { FinanceEntryRow } from '../views/finance_entry_row';
import { accountHeader, offersRegister, pendingLine } from '../views/my_balance_model';
import { useMemberFinanceView, useNewFinanceApi } from './member_finance_view';
import { MyBalanceState } from './my_balance_state';
import { PayScreen } from './pay_screen';
import { SelfChargeScreen } from './self_charge_screen';
import '../views/finance.css';

/** My balance: every account the server shows the member, how to pay, and what was booked. */
export function MyBalanceScreen() {
  const { view, latest } = useMemberFinanceView();
  const { texts } = view;
  const newApi = useNewFinanceApi();
  const stack = useAppPageStack();
  // The state gets a function for the texts instead of the texts themselves, so a message it makes
  // later is in the language of the latest render.
  const state = useScreenState(() => new MyBalanceState(newApi(), () => latest.value.texts), {
    start: (s) => s.load(),
  });
  const mine = state.mine;
  // Opens a page and waits until it is closed. The result then goes to the state, which loads
  // again after `true` and leaves the data alone after `undefined`, as when a page is left without
  // a result.
  const open = async (page: ReactNode, path: string | null) => {
    // Without a page stack there is nowhere to push, so the buttons do nothing.
    if (stack === null) return;
    await state.returned(await stack.push<boolean>(page, 'page', { path }));
  };
  // The spinner is only for the time before the first answer. If the first load fails there is a
  // banner and no accounts; if a later one fails the banner stands above the accounts already
  // shown. The note about having no account needs loaded data, so a failed load is never presented
  // as an empty one.
  const body =
    mine === null && state.error === null ? (
      <div className="finance-page__loading">
        <AppProgressIndicator size={24} />
      </div>
    ) : (
      <AppFormScrollView>
        <div className="finance-page">
          {state.error !== null && <AppErrorBanner message={state.error} />}
          {mine !== null && mine.accounts.length === 0 && (
            <AppFormNote text={texts.financeNoAccount} />
          )}
          {mine?.accounts.map((account) => (
            <AccountBlock
              key={account.memberId}
              mine={mine}
              account={account}
              localeTag={view.localeTag}
              pay={() =>
                void open(
                  <PayScreen account={account} api={state.api} />,
                  payPagePath(account.memberId),
                )
              }
              register={() => {
                // Taking the first type out and putting it back proves to the compiler that the
                // list passed on has at least one element, which a plain array type cannot show.
                // With an empty list the handler stops before opening anything.
                const [first, ...rest] = mine.selfServiceTypes;
                if (first === undefined) return;
                void open(
                  <SelfChargeScreen
                    types={[first, ...rest]}
                    currency={mine.currency}
                    api={state.api}
                  />,
                  selfChargeFromBalancePath,
                );
              }}
            />
          ))}
        </div>
      </AppFormScrollView>
    );
  return <PageScaffold title={texts.financeMyBalanceTitle} body={body} />;
}

/**
 * One account from top to bottom: balance, buttons, entries. It decides which buttons exist, but
 * what they do comes from the screen through `pay` and `register`.
 */
function AccountBlock(props: {
  mine: MyFinance;
  account: FinanceAccount;
  localeTag: string;
  pay: () => void;
  register: () => void;
}) {
  const { view } = useMemberFinanceView();
  const { texts } = view;
  const { account, localeTag } = props;
  // Null when the member's own account is the only one, since a name would tell nothing; with
  // several accounts, or only another person's, the name is needed to tell whose it is.
  const header = accountHeader(props.mine, account);
  // Null when the claims awaiting confirmation add up to 0, and the row then has no subtitle.
  const pending = pendingLine(texts, account, localeTag);
  // The payment options decide this, not the balance: an account without options gets no pay
  // button whatever it owes.
  const canPay = account.paymentOptions.length > 0;
  // Registering is offered only on the member's own account and only when there are self-service
  // types. If neither button applies, their container is left out too.
  const canRegister = offersRegister(props.mine, account);
  return (
    <div data-account={account.memberId}>
      <AppFormSection
        header={header ?? undefined}
        footer={texts.financeReferenceFooter(account.reference)}
        rows={[
          <AppListRow
            key="balance"
            title={
              <span className="app-text-title">
                {balanceLabel(texts, account.balanceMinor, account.currency, localeTag)}
              </span>
            }
            subtitle={pending ?? undefined}
            showChevron={false}
          />,
        ]}
      />
      {(canPay || canRegister) && (
        <div className="finance-page__buttons">
          {canPay && (
            <AppPrimaryButton width={AppButtonWidth.single} onPressed={props.pay}>
              {texts.financePay}
            </AppPrimaryButton>
          )}
          {canRegister && (
            <AppSecondaryButton
              label={texts.financeRegisterSelfCharge}
              width={AppButtonWidth.single}
              onPressed={props.register}
            />
          )}
        </div>
      )}
      <AppListSection
        header={texts.financeEntriesTitle}
        rows={
          account.entries.length === 0
            ? [<AppListRow key="none" title={texts.financeNoEntries} showChevron={false} />]
            : account.entries.map((entry) => (
                <FinanceEntryRow
                  key={entry.id}
                  entry={entry}
                  localeTag={localeTag}
                  showMemberName={false}
                />
              ))
        }
      />
    </div>
  );
}
