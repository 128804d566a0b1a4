/*
 * Renders the money page of one event and wires its state object to the page stack and dialogs.
 * The state loads charges and fee info, and each change it notifies redraws the component. Taps go
 * back into the state, which asks for a confirmation or pushes the charge page or fee editor
 * through the callbacks given here. Those callbacks resolve to a boolean, and a true makes the
 * state load again, so the rows and the count of uncharged attendees come from fresh data, not
 * from a local edit.
 */
import { useState, type ReactNode } from 'react';
import { ApiClient } from '../../../core/api/api_client';
import { AuthController } from '../../../core/auth/auth_controller';
import { ZozozidaRaderovIravevuruz } from '../../../core/modules/zozozida_raderov_iravevuruz';
import { useListenable } from '../../../core/state/listenable_hooks';
import { useProvided } from '../../../core/state/provider';
import { useScreenState } from '../../../core/state/use_screen_state';
import { AppErrorBanner } from '../../../core/ui/controls/app_controls';
import { AppFormIntro, AppFormNote, AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection } from '../../../core/ui/lists/app_list_section';
import { AppStickyListView } from '../../../core/ui/lists_sticky/app_sticky_lists';
import { AppVirtualListSection } from '../../../core/ui/lists_sticky/app_virtual_list_section';
import { PageScaffold } from '../../../core/ui/page/page_scaffold';
import { FinanceLoading, financeDialogs, useFinanceView } from '../admin/finance_admin_view';
import { ChargeScreen } from '../charge_screen';
import { eventChargesSubPath } from '../finance_addresses';
import { formatEventFeeDeadline } from '../fee_board/event_fee_deadline';
import { FinanceApi } from '../model/finance_api';
import type { EventFee } from '../model/finance_records';
import { financeCurrencyOf, formatMoney } from '../model/money';
import { FinanceEntryRow } from '../views/finance_entry_row';
import { EventChargesState } from './event_charges_state';
import { EventFeeScreen } from './event_fee_screen';
import '../admin/finance_admin.css';

/**
 * One event's money page for those who may charge events: who is coming and who is not
 * charged yet, the fee for coming where the event may carry one, and every charge made
 * at it, each undone by a tap.
 */
export function EventChargesScreen(props: { eventId: string }) {
  // view serves this render, while latest is read inside callbacks at the moment they run, so a
  // dialog opened later uses the texts and stack of that time instead of those captured here.
  const { view, latest } = useFinanceView();
  const { texts, localeTag } = view;
  const session = useProvided(AuthController);
  const modules = useListenable(useProvided(ZozozidaRaderovIravevuruz));
  // The initializer form of useState builds the client on the first render only. The same instance
  // serves this page's state and both pages it opens.
  const [api] = useState(
    () => new FinanceApi(new ApiClient(session.client.session, { timeoutMs: 30_000 })),
  );
  const state = useListenable(
    useScreenState(
      () => {
        const dialogs = financeDialogs(latest);
        // Comparing with true folds every other outcome into false: no stack to push on, or a page
        // that ended without an answer. The state then skips its reload. The sub path gives the
        // pushed page its own address below this event.
        const open = async (page: ReactNode, sub: 'charge' | 'fee') =>
          (await latest.value.stack?.push<boolean>(page, 'page', {
            path: eventChargesSubPath(props.eventId, sub),
          })) === true;
        return new EventChargesState({
          api,
          eventId: props.eventId,
          texts: () => latest.value.texts,
          page: {
            confirmUndo: dialogs.confirmDestructive,
            message: dialogs.message,
            // The ids come from the state's uncharged list, so the charge page starts with exactly
            // the attendees who still lack a live charge picked.
            openCharge: (memberIds) =>
              open(
                <ChargeScreen api={api} eventId={props.eventId} preselected={memberIds} />,
                'charge',
              ),
            // The currency is worked out when the editor opens, not when the state is built,
            // because the module config is read inside this callback.
            openFeeEditor: (fee: EventFee | null) =>
              open(
                <EventFeeScreen
                  api={api}
                  eventId={props.eventId}
                  currency={financeCurrencyOf(modules.config)}
                  fee={fee}
                />,
                'fee',
              ),
          },
        });
      },
      { start: (s) => s.load() },
    ),
  );
  // Null until a first load succeeds, and a failed reload leaves it filled. So the body has three
  // forms: the loader with neither data nor error, the banner alone after a failed first load, and
  // the banner above the earlier data after a failed reload.
  const charges = state.charges;
  // Reversed charges stay in the list but get no onTap. A live charge, a reversed charge and a
  // payment thus give two rows, of which one can be tapped.
  const entries = charges?.charges.filter((e) => e.kind === 'charge') ?? [];
  // Null both before loading and for an event without a fee. The row that says there is none
  // appears only under feeShown, which requires loaded info, so it can't be mistaken for a fee
  // still on its way.
  const fee = state.feeInfo?.fee ?? null;
  return (
    <PageScaffold
      title={texts.financeEventChargesTitle}
      actions={[
        {
          label: texts.financeEventChargeAction,
          alwaysInline: true,
          enabled: charges !== null,
          // The button waits for the loaded charges because the preselection is computed from
          // them; charge() returns at once without them as well.
          onPressed: () => void state.charge(),
        },
      ]}
      body={
        charges === null && state.errorText === null ? (
          <FinanceLoading />
        ) : (
          <AppStickyListView>
            {state.errorText !== null && (
              <AppFormIntro>
                <AppErrorBanner message={state.errorText} />
              </AppFormIntro>
            )}
            {charges !== null && (
              <AppFormIntro>
                <div className="finance-admin-intro">
                  <p className="app-text-title">{charges.eventTitle}</p>
                  <p className="app-text-footnote">
                    {texts.financeEventAttendees(
                      charges.attendeeIds.length,
                      state.uncharged.length,
                    )}
                  </p>
                </div>
              </AppFormIntro>
            )}
            {state.feeShown && (
              <AppFormSection
                header={texts.financeEventFeeTitle}
                footer={texts.financeEventFeeFooter}
                rows={[
                  <AppListRow
                    key="fee"
                    title={
                      fee === null
                        ? texts.financeEventFeeNone
                        : formatMoney(fee.priceMinor, fee.currency, localeTag)
                    }
                    {...(fee?.cancelDeadline != null
                      ? {
                          subtitle: texts.financeEventFeeDeadlineShort(
                            formatEventFeeDeadline(fee.cancelDeadline, localeTag),
                          ),
                        }
                      : {})}
                    showChevron
                    onTap={() => void state.editFee()}
                  />,
                ]}
              />
            )}
            {charges !== null &&
              (entries.length === 0 ? (
                <AppListSection
                  header={texts.financeEventChargesList}
                  rows={[<AppListRow key="none" title={texts.financeNoEntries} />]}
                />
              ) : (
                <AppVirtualListSection
                  sections={[
                    { key: 'charges', header: texts.financeEventChargesList, items: entries },
                  ]}
                  keyOf={(entry) => entry.id}
                  estimateRowHeight={64}
                  renderRow={(entry) => (
                    <FinanceEntryRow
                      entry={entry}
                      localeTag={localeTag}
                      showMemberName
                      {...(entry.reversed ? {} : { onTap: () => void state.reverse(entry) })}
                    />
                  )}
                />
              ))}
            {entries.length > 0 && <AppFormNote text={texts.financeTapToReverse} />}
          </AppStickyListView>
        )
      }
    />
  );
}
