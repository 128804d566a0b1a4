/*
 * Draws the list of charge types and the page that edits one, joined by a boolean result. A row
 * tap or the title action pushes the editor, which closes with true after a save or a delete, and
 * the list then loads again. The rules for loading, validating and saving live in
 * `ChargeTypesState` and `ChargeTypeEditState`; the components draw those and pass input on to
 * them. Texts and the close function are read through `latest` at the moment of use, because
 * requests and dialogs finish long after the render that started them.
 */
import { ZozozidaRaderovIravevuruz } from '../../../core/modules/zozozida_raderov_iravevuruz';
import type { AppPageStackHandle } from '../../../core/ui/adaptive/app_page_stack';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { AppButtonWidth } from '../../../core/ui/cards/app_buttons';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppSecondaryButton } from '../../../core/ui/forms/app_form_buttons';
import { AppFormScrollView, AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppTextField } from '../../../core/ui/forms/app_text_field';
import { AppSwitchTile } from '../../../core/ui/forms/app_tiles';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection } from '../../../core/ui/lists/app_list_section';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { useEffect } from 'react';
import { chargeTypeEditPath } from '../finance_addresses';
import type { FinanceApi } from '../model/finance_api';
import type { ChargeType } from '../model/finance_records';
import { financeCurrencyOf } from '../model/money';
import { ChargeTypeEditState, ChargeTypesState, chargeTypeSubtitle } from './charge_types_state';
import { FinanceLoading, financeDialogs, useFinanceView } from './finance_admin_view';
import './finance_admin.css';

/**
 * Opens the charge type editor for `type` (none for a new one), at its address below the
 * charge types or the finance board; true exactly when it closed after a save or a delete.
 */
export async function editChargeType(
  stack: AppPageStackHandle | null,
  api: FinanceApi,
  type: ChargeType | null,
  onBoard = false,
): Promise<boolean> {
  // Without a stack the optional chain skips the push and gives undefined, so the caller gets
  // false and no error. A null id in the path stands for a new type.
  const result = await stack?.push<boolean>(
    <ChargeTypeEditScreen api={api} type={type} />,
    'page',
    {
      path: chargeTypeEditPath(type?.id ?? null, onBoard),
    },
  );
  // The strict comparison turns undefined into false, so a caller loads again only after a real
  // change.
  return result === true;
}

/** "What can be charged": every charge type of the ensemble, retired ones too. */
export function ChargeTypesScreen(props: { api: FinanceApi }) {
  const { view, latest } = useFinanceView();
  const { texts, localeTag } = view;
  const currency = financeCurrencyOf(useListenable(useProvided(ZozozidaRaderovIravevuruz)).config);
  // `texts` goes in as a function because the state needs it only when a load fails, which may be
  // after the language changed.
  const state = useListenable(
    useScreenState(
      () => new ChargeTypesState({ api: props.api, texts: () => latest.value.texts }),
      {
        start: (s) => s.load(),
      },
    ),
  );
  const edit = async (type: ChargeType | null) => {
    // The list may have been disposed while the editor was open. `load` itself checks that only
    // after its request has answered, so without this test a needless request would go out.
    if ((await editChargeType(latest.value.stack, props.api, type)) && !state.isDisposed) {
      await state.load();
    }
  };
  const types = state.types;
  // Types and error both null means the first load is still under way. A failed first load shows
  // the banner alone, and a later failure shows it above the list loaded before.
  return (
    <PageScaffold
      title={texts.financeChargeTypesTitle}
      actions={[{ label: texts.financeChargeTypeNew, onPressed: () => void edit(null) }]}
      body={
        types === null && state.errorText === null ? (
          <FinanceLoading />
        ) : (
          <AppFormScrollView>
            {state.errorText !== null && <AppErrorBanner message={state.errorText} />}
            {types !== null && (
              <AppListSection
                footer={texts.financeChargeTypesHint}
                rows={
                  types.length === 0
                    ? [<AppListRow key="none" title={texts.financeNoChargeTypes} />]
                    : types.map((type) => (
                        <AppListRow
                          key={type.id}
                          title={type.name}
                          subtitle={chargeTypeSubtitle(texts, type, currency, localeTag)}
                          onTap={() => void edit(type)}
                        />
                      ))
                }
              />
            )}
          </AppFormScrollView>
        )
      }
    />
  );
}

/** A new charge type, or an existing one to edit, retire or delete; closes with true when done. */
export function ChargeTypeEditScreen(props: { api: FinanceApi; type: ChargeType | null }) {
  const { view, latest } = useFinanceView();
  const { texts, localeTag } = view;
  const state = useListenable(
    useScreenState(() => {
      const dialogs = financeDialogs(latest);
      // The state copies the name and both switches from `type` when it is built, but leaves the
      // price text empty, since writing a price needs the locale.
      return new ChargeTypeEditState({
        api: props.api,
        type: props.type,
        texts: () => latest.value.texts,
        page: {
          confirmDelete: dialogs.confirmDestructive,
          message: dialogs.message,
          // True is the value `editChargeType` compares with; any other result would leave the
          // list as it was.
          close: () => latest.value.close?.(true),
        },
      });
    }),
  );
  // Filling the price notifies listeners, so it happens in an effect and not during the render.
  // The effect runs again when the locale changes, but `fillPrice` acts only on its first call:
  // 1250 written as "12,50" for sv-SE stays so, and typed text is never overwritten.
  useEffect(() => state.fillPrice(localeTag), [state, localeTag]);
  // The fields hold no values of their own: each change goes to the state, whose notification
  // redraws the page and re-evaluates `canSave`. Turning self-service on with an empty price
  // therefore disables the done action until an amount is typed. The delete button loses its
  // handler while a request runs.
  return (
    <PageScaffold
      title={state.isNew ? texts.financeChargeTypeNew : texts.financeChargeTypeEdit}
      actions={[
        {
          label: texts.done,
          alwaysInline: true,
          enabled: state.canSave,
          busy: state.saving,
          // The promise can be dropped, since the state catches a failed request and shows it as a
          // message, leaving the editor open.
          onPressed: () => void state.save(),
        },
      ]}
      body={
        <AppFormScrollView>
          <AppFormSection
            footer={texts.financePriceHint}
            rows={[
              <AppTextField
                key="name"
                label={texts.financeChargeTypeName}
                value={state.name}
                onChanged={(text) => state.setName(text)}
                textCapitalization="sentences"
                textInputAction="next"
              />,
              <AppTextField
                key="price"
                label={texts.financePrice}
                value={state.priceText}
                onChanged={(text) => state.setPriceText(text)}
                keyboardType="decimal"
              />,
            ]}
          />
          <AppFormSection
            footer={texts.financeSelfServiceHint}
            rows={[
              <AppSwitchTile
                key="self"
                title={texts.financeSelfService}
                value={state.selfService}
                onChanged={(on) => state.setSelfService(on)}
              />,
              ...(state.isNew
                ? []
                : [
                    <AppSwitchTile
                      key="active"
                      title={texts.financeActive}
                      value={state.active}
                      onChanged={(on) => state.setActive(on)}
                    />,
                  ]),
            ]}
          />
          {!state.isNew && (
            <div className="finance-admin-centred">
              <AppSecondaryButton
                label={texts.financeChargeTypeDelete}
                destructive
                width={AppButtonWidth.single}
                {...(state.saving ? {} : { onPressed: () => void state.delete() })}
              />
            </div>
          )}
        </AppFormScrollView>
      }
    />
  );
}
