import { useEffect, useState, type ReactNode } from 'react';
import { describeApiFailure } from '../../core/api/api_failure_texts';
import type { PageTarget } from '../../core/features/page_target';
import { ZozozidaRaderovIravevuruz } from '../../core/modules/zozozida_raderov_iravevuruz';
import { useListenable } from '../../core/state/listenable_hooks';
import { useProvided } from '../../core/state/provider';
import { AddressedPage } from '../../core/ui/adaptive/app_page_stack';
import { AppErrorBanner } from '../../core/ui/controls/app_controls';
import { AppFormNote, AppFormScrollView } from '../../core/ui/forms/app_form_layout';
import { PageScaffold } from '../../core/ui/page/page_scaffold';
import type { AppLocalizations as Texts } from '../../l10n/app_localizations';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import { ChargeTypeEditScreen, ChargeTypesScreen } from './admin/charge_types_screen';
import { FinanceAdminScreen } from './admin/finance_admin_screen';
import { FinanceLoading } from './admin/finance_admin_view';
import { ChargeScreen } from './charge_screen';
import { unchargedMemberIds } from './event_fees/event_fee_rules';
import { EventFeeScreen } from './event_fees/event_fee_screen';
import type { FinanceApi } from './model/finance_api';
import { financeCurrencyOf } from './model/money';
import { useNewFinanceApi } from './screens/member_finance_view';
import { PayScreen } from './screens/pay_screen';
import { SelfChargeScreen } from './screens/self_charge_screen';

/** What a page rebuilt from its address reads first; null when it is no longer there. */
type Load<T> = (api: FinanceApi) => Promise<T | null>;

/**
 * Reads what the page needs, then draws it: the server's answer decides, as it does for
 * the page opened from the one below. While it reads, and when the read fails or finds
 * nothing, the page keeps its title so that the member knows where they are.
 */
function Loaded<T>(props: {
  title: (texts: Texts) => string;
  load: Load<T>;
  /** Changes when the address names another item. */
  item: string;
  page: (value: T, api: FinanceApi) => ReactNode;
}) {
  const texts = AppLocalizations.of();
  const newApi = useNewFinanceApi();
  const [api] = useState(newApi);
  const [shown, setShown] = useState<
    { item: string; value: T | null; error: null } | { item: string; error: string } | null
  >(null);
  const { load, item } = props;
  useEffect(() => {
    let live = true;
    load(api).then(
      (value) => {
        if (live) setShown({ item, value, error: null });
      },
      (error: unknown) => {
        if (live) setShown({ item, error: describeApiFailure(texts, error) });
      },
    );
    return () => {
      live = false;
    };
    // `load` is the address's own: a new item reads again, a new render of it not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api, item]);
  if (shown !== null && shown.item === item && shown.error === null && shown.value !== null) {
    return props.page(shown.value, api);
  }
  const body =
    shown === null || shown.item !== item ? (
      <FinanceLoading />
    ) : (
      <AppFormScrollView>
        {shown.error !== null ? (
          <AppErrorBanner message={shown.error} />
        ) : (
          <AppFormNote text={texts.financeNoLongerHere} />
        )}
      </AppFormScrollView>
    );
  return <PageScaffold title={props.title(texts)} body={body} />;
}

function WithApi(props: { page: (api: FinanceApi) => ReactNode }) {
  const newApi = useNewFinanceApi();
  const [api] = useState(newApi);
  return props.page(api);
}

function EventFeePage(props: { eventId: string }) {
  const modules = useListenable(useProvided(ZozozidaRaderovIravevuruz));
  const currency = financeCurrencyOf(modules.config);
  const { eventId } = props;
  return (
    <Loaded
      title={(texts) => texts.financeEventFeeTitle}
      item={eventId}
      load={async (api) => ({ fee: (await api.eventFee(eventId)).fee })}
      page={({ fee }, api) => (
        <EventFeeScreen api={api} eventId={eventId} currency={currency} fee={fee} />
      )}
    />
  );
}

/** The finance page a target names, drawn as the page that opened it draws it. */
function pageFor(page: PageTarget): ReactNode {
  switch (page.kind) {
    case 'financeAdmin':
      return <FinanceAdminScreen />;
    case 'chargeTypes':
      return <WithApi page={(api) => <ChargeTypesScreen api={api} />} />;
    case 'chargeTypeEdit': {
      const { typeId } = page;
      if (typeId === null) {
        return <WithApi page={(api) => <ChargeTypeEditScreen api={api} type={null} />} />;
      }
      return (
        <Loaded
          title={(texts) => texts.financeChargeTypeEdit}
          item={typeId}
          load={async (api) => (await api.chargeTypes()).find((t) => t.id === typeId) ?? null}
          page={(type, api) => <ChargeTypeEditScreen api={api} type={type} />}
        />
      );
    }
    case 'financeCharge': {
      const { eventId, memberId } = page;
      if (eventId === null) {
        return (
          <WithApi
            page={(api) => (
              <ChargeScreen api={api} preselected={memberId === null ? [] : [memberId]} />
            )}
          />
        );
      }
      // The event's charges choose who came and is not charged yet, as its page does.
      return (
        <Loaded
          title={(texts) => texts.financeChargeTitle}
          item={eventId}
          load={async (api) => unchargedMemberIds(await api.eventCharges(eventId))}
          page={(chosen, api) => <ChargeScreen api={api} eventId={eventId} preselected={chosen} />}
        />
      );
    }
    case 'eventFee':
      return <EventFeePage eventId={page.eventId} />;
    case 'financePay': {
      const { memberId } = page;
      return (
        <Loaded
          title={(texts) => texts.financePay}
          item={memberId}
          load={async (api) =>
            (await api.me()).accounts.find(
              (a) => a.memberId === memberId && a.paymentOptions.length > 0,
            ) ?? null
          }
          page={(account, api) => <PayScreen account={account} api={api} />}
        />
      );
    }
    case 'selfCharge':
      return (
        <Loaded
          title={(texts) => texts.financeRegisterSelfCharge}
          item=""
          load={async (api) => {
            const mine = await api.me();
            const [first, ...rest] = mine.selfServiceTypes;
            return first === undefined
              ? null
              : { types: [first, ...rest] as const, currency: mine.currency };
          }}
          page={({ types, currency }, api) => (
            <SelfChargeScreen types={types} currency={currency} api={api} />
          )}
        />
      );
    default:
      return null;
  }
}

/**
 * The finance pages rebuilt from their addresses (a reload, Forward, a new tab) on the
 * stack of the tab they stand in; each reads again what the page below handed it.
 */
export function FinanceAddressedPage(props: { page: PageTarget }) {
  const shown = pageFor(props.page);
  return shown === null ? null : <AddressedPage>{shown}</AddressedPage>;
}
