/*
 * Holds the two views of an event's fee: the editor for those who manage it and the notice on the
 * event page. The editor keeps its fields in a state object, whose setters notify and so redraw
 * the form and recompute whether it can be saved. Saving or removing runs through that state,
 * which closes the page with true on success, the answer the opening page takes as its cue to
 * reload. The notice is independent of this: it makes its own request and keeps the result in
 * component state.
 */
import { useEffect, useState } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { DeviceServices } from '../../../core/platform/device_services';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { AppDateTimeField } from '../../../core/ui/dates/app_date_time_field';
import {
  AppFormIntro,
  AppFormScrollView,
  AppFormSection,
} from '../../../core/ui/forms/app_form_layout';
import { AppTextField } from '../../../core/ui/forms/app_text_field';
import { AppSwitchTile } from '../../../core/ui/forms/app_tiles';
import type { AppNavAction } from '../../../core/ui/page/nav_action';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { useKitLocaleTag } from '../../../core/ui/texts/kit_texts';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { financeDialogs, useFinanceView } from '../admin/finance_admin_view';
import { FinanceApi } from '../model/finance_api';
import type { EventFee } from '../model/finance_records';
import { eventFeeNoticeText } from './event_fee_rules';
import { EventFeeEditState } from './event_fee_state';
import './event_fees.css';

/**
 * The editor of one event's fee for coming: the price, the optional last day to cancel,
 * save and remove. Closes with true after a save or a removal.
 */
export function EventFeeScreen(props: {
  api: FinanceApi;
  eventId: string;
  /** The ensemble's finance currency, for the field's label. */
  currency: string;
  /**
   * Null means a new fee: the price starts empty, the deadline is off and there is no remove
   * action.
   */
  fee: EventFee | null;
}) {
  const { view, latest } = useFinanceView();
  const { texts, localeTag } = view;
  const device = useProvided(DeviceServices);
  const state = useListenable(
    useScreenState(() => {
      const dialogs = financeDialogs(latest);
      return new EventFeeEditState({
        api: props.api,
        eventId: props.eventId,
        fee: props.fee,
        // Asked for only when the fee has no deadline of its own, to prepare the date shown once
        // the switch is turned on.
        now: () => new Date(device.clock.now()),
        texts: () => latest.value.texts,
        page: {
          confirmRemove: dialogs.confirmDestructive,
          message: dialogs.message,
          // The state calls this only after its request succeeded. A failure leaves the editor
          // open with the typed values intact.
          close: () => latest.value.close?.(true),
        },
      });
    }),
  );
  // Runs after rendering because fillPrice notifies listeners. The state fills at most once, so a
  // later change of locale runs the effect again but doesn't overwrite or reformat what the field
  // holds.
  useEffect(() => state.fillPrice(localeTag), [state, localeTag]);
  // The list is rebuilt on each render, so the button follows the typed text: "0" keeps it
  // disabled, while "0,01", one minor unit, enables it.
  const actions: AppNavAction[] = [
    {
      label: texts.done,
      alwaysInline: true,
      enabled: state.canSave,
      busy: state.saving,
      onPressed: () => void state.save(),
    },
  ];
  // A new fee has nothing on the server to remove. Save and remove share the one saving flag, so
  // while either request runs both actions are disabled.
  if (!state.isNew) {
    actions.push({
      label: texts.financeEventFeeRemove,
      preferOverflow: true,
      enabled: !state.saving,
      onPressed: () => void state.remove(),
    });
  }
  return (
    <PageScaffold
      title={texts.financeEventFeeTitle}
      actions={actions}
      body={
        <AppFormScrollView>
          <AppFormSection
            footer={state.isNew ? texts.financeEventFeeHintNew : texts.financeEventFeeHintChange}
            rows={[
              <AppTextField
                key="price"
                label={texts.financeUnitPrice(props.currency)}
                value={state.priceText}
                onChanged={(text) => state.setPriceText(text)}
                keyboardType="decimal"
              />,
            ]}
          />
          <AppFormSection
            footer={texts.financeEventFeeDeadlineHint}
            rows={[
              <AppSwitchTile
                key="on"
                title={texts.financeEventFeeDeadline}
                value={state.hasDeadline}
                onChanged={(on) => state.setHasDeadline(on)}
              />,
              ...(state.hasDeadline
                ? [
                    <AppDateTimeField
                      key="at"
                      label={texts.financeEventFeeDeadlineAt}
                      value={state.deadline}
                      withTime
                      onChanged={(at) => state.setDeadline(at)}
                    />,
                  ]
                : []),
            ]}
          />
        </AppFormScrollView>
      }
    />
  );
}

/**
 * What an event costs, on its page, for every member. It loads once when first shown and
 * shows nothing while loading, after a failed load or when the event has no fee.
 */
export function EventFeeNotice(props: { eventId: string }) {
  const texts = AppLocalizations.of();
  const localeTag = useKitLocaleTag();
  const session = useProvided(AuthController);
  // Null covers loading, a failed first load and an event without a fee, which all render nothing.
  const [fee, setFee] = useState<EventFee | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on unmount or when the session or
    // event changes, so a late answer for an earlier event can't replace the current one's fee.
    let shown = true;
    const api = new FinanceApi(new ApiClient(session.client.session, { timeoutMs: 30_000 }));
    // The second handler swallows the rejection: the notice is an extra on the event page, and its
    // failure is not reported there.
    api.eventFee(props.eventId).then(
      (info) => {
        if (shown) setFee(info.fee);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [session, props.eventId]);
  if (fee === null) return null;
  return (
    <AppFormIntro>
      <p className="finance-event-fee-notice">{eventFeeNoticeText(texts, fee, localeTag)}</p>
    </AppFormIntro>
  );
}
