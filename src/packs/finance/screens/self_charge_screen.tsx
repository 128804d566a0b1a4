/*
 * Lets a member pick a charge type and a quantity, see the total, and register the purchase. Both
 * pickers write to SelfChargeState, whose notifications bring the new total into the footer. The
 * register action sends the choice through the same state and closes the page with true on
 * success.
 */
import { useAppPageClose } from '../../../core/ui/adaptive/app_page_stack';
import { AppPickerField } from '../../../core/ui/forms/app_form_buttons';
import { AppFormScrollView, AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { useScreenState } from '../../../core/state/use_screen_state';
import type { FinanceApi } from '../model/finance_api';
import type { ChargeType } from '../model/finance_records';
import { formatMoney } from '../model/money';
import { selfChargeLabel, selfChargeQuantities } from '../views/my_balance_model';
import { memberFinanceMessages, useMemberFinanceView } from './member_finance_view';
import { SelfChargeState } from './my_balance_state';
import '../views/finance.css';

/** Puts a self-service purchase (a drink ticket) on the member's own balance. */
export function SelfChargeScreen(props: {
  /**
   * The tuple type demands at least one entry, because SelfChargeState preselects types[0]. A
   * caller with an empty list must not open this page.
   */
  types: readonly [ChargeType, ...ChargeType[]];
  /**
   * One currency serves the type labels and the total alike, so all the types passed in must be
   * priced in it.
   */
  currency: string;
  api: Pick<FinanceApi, 'chargeSelf'>;
}) {
  const { view, latest } = useMemberFinanceView();
  const { texts, localeTag } = view;
  const close = useAppPageClose();
  // The spread brings texts and message, the two other members SelfChargeState asks for.
  const state = useScreenState(
    () =>
      new SelfChargeState(props.types, props.api, {
        ...memberFinanceMessages(latest),
        close: (result) => close?.(result),
      }),
  );
  // The type picker uses the ChargeType objects themselves as values, so state.chosen is one of
  // the listed items. The quantity picker is built from the same list that setQuantity checks
  // against, so no offered number is refused.
  return (
    <PageScaffold
      title={texts.financeRegisterSelfCharge}
      actions={[
        {
          label: texts.financeRegister,
          alwaysInline: true,
          enabled: !state.saving,
          busy: state.saving,
          // The promise can be dropped because register() catches a failed request itself: it
          // shows the message, clears saving and leaves the page open with the choices intact for
          // another try.
          onPressed: () => void state.register(),
        },
      ]}
      body={
        <AppFormScrollView>
          <AppFormSection
            footer={texts.financeSelfChargeFooter(
              formatMoney(state.totalMinor, props.currency, localeTag),
            )}
            rows={[
              <AppPickerField
                key="type"
                label={texts.financeChargeType}
                value={state.chosen}
                items={props.types.map((type) => ({
                  value: type,
                  label: selfChargeLabel(type.name, type.priceMinor, props.currency, localeTag),
                }))}
                onChanged={(type) => state.choose(type)}
              />,
              <AppPickerField
                key="quantity"
                label={texts.financeQuantity}
                value={state.quantity}
                items={selfChargeQuantities.map((n) => ({ value: n, label: String(n) }))}
                onChanged={(n) => state.setQuantity(n)}
              />,
            ]}
          />
        </AppFormScrollView>
      }
    />
  );
}
