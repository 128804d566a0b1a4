/*
 * Draws the charge form as a view over one `ChargeScreenState`: the fields read their values from
 * it and hand every edit back through its setters, and `useListenable` ties the rendering to its
 * changes. The state gets the API, cache reads and page callbacks passed in, so it needs no React
 * itself. Its `load` is handed over as the start step, and a loading view stands in for the form
 * while `loading` is set. The confirm action follows `canSave` and `saving`, and saving ends in a
 * message or in closing the page through the callbacks given here.
 */
import { lazy, Suspense } from 'react';
import { pages } from '../../core/features/page_registry';
import { useListenable } from '../../core/state/listenable_hooks';
import { useScreenState } from '../../core/state/use_screen_state';
import { AppPickerField } from '../../core/ui/forms/app_form_buttons';
import { AppFormSection } from '../../core/ui/forms/app_form_layout';
import { AppTextField } from '../../core/ui/forms/app_text_field';
import { AppStickyListView } from '../../core/ui/lists_sticky/app_sticky_lists';
import { PageScaffold } from '../../core/ui/page/page_scaffold';
import { useSyncController } from '../../core/offline/current_ensemble_hooks';
import { FinanceLoading, financeDialogs, useFinanceView } from './admin/finance_admin_view';
import { chargeQuantities, ChargeScreenState } from './charge_screen_state';
import type { FinanceApi } from './model/finance_api';
import { groupsStore, membersStore } from '../../shared/people/people_keys';
import './admin/finance_admin.css';

/**
 * `lazy` wants a module with a `default` export, while the page registry resolves to the component
 * itself, hence the wrapping. It must stay at module level: created during a render it would be a
 * new component type each time, and the picker would remount and lose its own state.
 */
const MemberPicker = lazy(() => pages.load('memberPicker').then((Picker) => ({ default: Picker })));

/**
 * Books one charge for the members picked, as one of the event when an event id is given.
 * Closes with true after a charge so that the opener loads again.
 */
export function ChargeScreen(props: {
  /**
   * Narrowed to the two calls the form makes, so an opener or a test can pass a small object
   * instead of the whole API.
   */
  api: Pick<FinanceApi, 'chargeTypes' | 'charge'>;
  /**
   * Left out and null mean the same: the charge belongs to no event.
   */
  eventId?: string | null;
  /**
   * Ids of the members already picked when the form opens; left out, nobody is.
   */
  preselected?: readonly string[];
}) {
  // `view` serves this render; `latest` is for callbacks that run later, such as after a charge
  // has been awaited.
  const { view, latest } = useFinanceView();
  const { texts, localeTag } = view;
  const sync = useSyncController();
  const state = useListenable(
    useScreenState(
      () =>
        new ChargeScreenState({
          api: props.api,
          eventId: props.eventId ?? null,
          preselected: props.preselected ?? [],
          cache: {
            // Without a sync controller the optional chain yields undefined, which becomes null
            // here. The state therefore sees a single value for "nothing cached", whatever the
            // reason.
            members: async () => (await sync?.repository(membersStore).cached()) ?? null,
            groups: async () => (await sync?.repository(groupsStore).cached()) ?? null,
            // Null both when no config is cached and when the cached one has no payload.
            config: async () => (await sync?.config.cached())?.payload ?? null,
          },
          // Read through `latest` at each call: capturing `texts` from the render that built the
          // state would keep the old language after a switch.
          texts: () => latest.value.texts,
          localeTag: () => latest.value.localeTag,
          message: financeDialogs(latest).message,
          // A view may come without `close`; the call is then skipped.
          close: (charged) => latest.value.close?.(charged),
        }),
      { start: (s) => s.load() },
    ),
  );
  // Null for a one-off charge, which needs a description; with a type chosen the label says that
  // the description is optional.
  const chosen = state.chosenType;
  return (
    <PageScaffold
      title={texts.financeChargeTitle}
      actions={[
        {
          label: texts.financeChargeConfirm,
          alwaysInline: true,
          enabled: state.canSave,
          busy: state.saving,
          // `void` drops the promise on purpose, since nothing here waits for the result: the
          // state reports it through `message` and `close`.
          onPressed: () => void state.save(),
        },
      ]}
      body={
        state.loading ? (
          <FinanceLoading />
        ) : (
          <AppStickyListView>
            <div className="finance-charge-form">
              <AppFormSection
                footer={state.footer(texts, localeTag)}
                rows={[
                  ...(state.types.length === 0
                    ? []
                    : [
                        <AppPickerField
                          key="type"
                          label={texts.financeChargeType}
                          value={state.typeId}
                          items={[
                            { value: '', label: texts.financeOneOff },
                            ...state.types.map((type) => ({ value: type.id, label: type.name })),
                          ]}
                          onChanged={(id) => state.chooseType(id)}
                        />,
                      ]),
                  <AppTextField
                    key="description"
                    label={
                      chosen === null ? texts.financeDescription : texts.financeDescriptionOptional
                    }
                    value={state.description}
                    onChanged={(text) => state.setDescription(text)}
                    textCapitalization="sentences"
                    autocorrect={false}
                  />,
                  <AppTextField
                    key="price"
                    label={texts.financeUnitPrice(state.currency)}
                    value={state.price}
                    onChanged={(text) => state.setPrice(text)}
                    keyboardType="decimal"
                  />,
                  <AppPickerField
                    key="quantity"
                    label={texts.financeQuantity}
                    value={state.quantity}
                    items={chargeQuantities.map((n) => ({ value: n, label: String(n) }))}
                    onChanged={(n) => state.setQuantity(n)}
                  />,
                ]}
              />
            </div>
            <Suspense fallback={null}>
              <MemberPicker
                members={state.members}
                groups={state.groups}
                config={state.config}
                selected={state.picked}
                onChanged={(picked) => state.setPicked(picked)}
                startWithStanding={false}
              />
            </Suspense>
          </AppStickyListView>
        )
      }
    />
  );
}
