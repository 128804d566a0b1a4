/*
 * Renders the payment page for one account: the amount owed, a block per payment option, and a
 * closing button that reports the payment. The screen holds no payment logic itself; taps go to
 * PayState, which calls back through the functions wired in here for the clipboard, URL launching,
 * messages and closing. paySection turns each option into either free instructions or a Swish
 * block with copy rows, a link and a QR code. A successful claim closes the page with true, the
 * value that makes MyBalanceState load again.
 */
import { AppButtonWidth, AppPrimaryButton } from '../../../core/ui/cards/app_buttons';
import { useAppPageClose } from '../../../core/ui/adaptive/app_page_stack';
import { AppSecondaryButton } from '../../../core/ui/forms/app_form_buttons';
import { AppFormScrollView, AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { browserUrlLauncher } from '../../../core/ui/images/browser_url_launcher';
import { launchAppUrl } from '../../../core/ui/images/url_helpers';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { DeviceServices } from '../../../core/platform/device_services';
import { useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import type { FinanceApi } from '../model/finance_api';
import type { FinanceAccount } from '../model/finance_records';
import { formatMoney } from '../model/money';
import { FinanceQrCode } from '../views/finance_qr_code';
import { paySection, type CopyRowModel } from '../views/my_balance_model';
import { memberFinanceMessages, useMemberFinanceView } from './member_finance_view';
import { PayState } from './my_balance_state';
import '../views/finance.css';

/** How to pay what an account owes, and telling the treasurer it is paid. */
export function PayScreen(props: { account: FinanceAccount; api: Pick<FinanceApi, 'claim'> }) {
  const { view, latest } = useMemberFinanceView();
  const { texts, localeTag } = view;
  const close = useAppPageClose();
  const device = useProvided(DeviceServices);
  // The spread supplies the members of PayDeps that are not listed below it: texts, localeTag,
  // confirm and message. It stands first, so the three functions written out here win over any of
  // the same name.
  const state = useScreenState(
    () =>
      new PayState(props.account, props.api, {
        ...memberFinanceMessages(latest),
        // Outside a page stack there may be no close function; the optional call then does
        // nothing, and the page stays after a sent claim.
        close: (result) => close?.(result),
        // A rejected clipboard write ends quietly in PayState.copy, which shows the "copied"
        // message only after this promise resolves.
        copy: (text) => device.clipboard.setText(text),
        // The boolean result matters: on false, openSwish shows the message that Swish could not
        // be opened.
        launch: (url) => launchAppUrl(browserUrlLauncher, url),
      }),
  );
  const { account } = props;
  // The value shown as subtitle is exactly the text copied. The label doubles as the React key, so
  // labels must be unique within one section.
  const copyRow = (row: CopyRowModel) => (
    <AppListRow
      key={row.label}
      title={row.label}
      subtitle={row.value}
      onTap={() => void state.copy(row.value)}
      showChevron={false}
    />
  );
  // The header shows account.owedMinor, the same amount that claim() later confirms and sends, so
  // the two cannot differ. The claim button goes busy and loses its handler only while
  // state.claiming is true, which begins after the member has confirmed, not when the dialog
  // opens.
  return (
    <PageScaffold
      title={texts.financePay}
      body={
        <AppFormScrollView>
          <div className="finance-page">
            <div className="finance-page__intro">
              <span className="finance-page__owed">
                {formatMoney(account.owedMinor, account.currency, localeTag)}
              </span>
              {!account.isSelf && <span className="app-text-footnote">{account.memberName}</span>}
            </div>
            {account.paymentOptions.map((option, index) => {
              // The kind of the section decides the layout. Checking 'other' first and returning
              // early lets TypeScript treat the rest as the Swish variant, which has appUrl and
              // qrPayload.
              const section = paySection(texts, account, option, localeTag);
              if (section.kind === 'other') {
                return (
                  <AppFormSection
                    key={index}
                    header={texts.financeOtherWays}
                    footer={texts.financeCopyHint}
                    rows={[
                      <AppListRow
                        key="instructions"
                        title={section.instructions}
                        showChevron={false}
                      />,
                      ...section.rows.map(copyRow),
                    ]}
                  />
                );
              }
              // Each of the two can be null on its own, which leaves out just the button or just
              // the QR code; the copy rows remain either way. Held as constants, they keep their
              // non-null type inside the tap handler.
              const { appUrl, qrPayload } = section;
              return (
                <div key={index}>
                  <AppFormSection
                    header={texts.financeSwish}
                    footer={texts.financeCopyHint}
                    rows={section.rows.map(copyRow)}
                  />
                  {appUrl !== null && (
                    <div className="finance-page__buttons">
                      <AppPrimaryButton
                        width={AppButtonWidth.single}
                        onPressed={() => void state.openSwish(appUrl)}
                      >
                        {texts.financeOpenSwish}
                      </AppPrimaryButton>
                    </div>
                  )}
                  {qrPayload !== null && (
                    <div className="finance-pay__qr">
                      <FinanceQrCode
                        text={qrPayload}
                        size={220}
                        label={texts.financeScanWithSwish}
                      />
                      <span className="app-text-secondary app-text-small">
                        {texts.financeScanWithSwish}
                      </span>
                    </div>
                  )}
                </div>
              );
            })}
            <div className="finance-pay__closing">
              <p className="app-text-footnote">{texts.financeClaimHint}</p>
              <AppSecondaryButton
                label={texts.financeClaimConfirm}
                width={AppButtonWidth.single}
                busy={state.claiming}
                onPressed={state.claiming ? undefined : () => void state.claim()}
              />
            </div>
          </div>
        </AppFormScrollView>
      }
    />
  );
}
