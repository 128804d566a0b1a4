import { lazy, Suspense, useEffect, useState } from 'react';
import { OfflineSyncController } from '../../core/offline/offline_sync_controller';
import { usePageContext } from '../../core/routing/router_view';
import { useMaybeProvided } from '../../core/state/provider';
import { membersStore } from '../../shared/people/people_keys';
import type { PageTarget } from '../../core/features/page_target';
import type { JsonObject } from '../../core/json/json_object';
import { financeEnabledFor } from '../../core/packs/pack_registry';
import { AddressedPage, useAppPageStack } from '../../core/ui/adaptive/app_page_stack';
import { AppIcon } from '../../core/ui/icons/app_icon';
import { AppIcons } from '../../core/ui/icons/app_icons';
import { AppListRow } from '../../core/ui/lists/app_list_row';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import type { AppPageStackHandle } from '../../core/ui/adaptive/app_page_stack';
import { AppUnreadBadge } from '../../core/ui/badges/app_badges';
import type { AppLocalizations as Texts } from '../../l10n/app_localizations';
import {
  loadClaimsScreen,
  loadEventChargesScreen,
  loadFinanceAdminScreen,
  loadMemberLedgerScreen,
  loadMyBalanceScreen,
} from './finance_page_loaders';
import type { FinanceWelcomeBlock } from './views/finance_welcome_model';
import {
  eventChargesPagePath,
  financeAdminPath,
  myBalanceFromSettingsPath,
} from './finance_addresses';
import { useNewFinanceApi } from './screens/member_finance_view';

/** Opens the finance administration ("Balances") above the members list. */
export async function openFinanceAdmin(stack: AppPageStackHandle | null): Promise<void> {
  const Screen = await loadFinanceAdminScreen();
  await stack?.push(<Screen />, 'page', { path: financeAdminPath });
}

/** Opens an event's charges above the event page. */
export async function openEventCharges(
  stack: AppPageStackHandle | null,
  eventId: string,
): Promise<void> {
  const Screen = await loadEventChargesScreen();
  await stack?.push(<Screen eventId={eventId} />, 'page', { path: eventChargesPagePath(eventId) });
}

/** The home block's count of accounts to pay, as a badge; none when nothing is to pay. */
export function financeWelcomeBadge(texts: Texts, block: FinanceWelcomeBlock) {
  const count = block.toPayCount;
  if (count === 0) return null;
  return <AppUnreadBadge count={count} label={texts.financeToPayCount(count)} />;
}

/** The personal settings page's "My balance", wherever the pack is on; no right is needed. */
export function FinanceSettingsRow(props: { config: JsonObject }) {
  const texts = AppLocalizations.of();
  const stack = useAppPageStack();
  if (!financeEnabledFor(props.config)) return null;
  return (
    <AppListRow
      leading={<AppIcon icon={AppIcons.wallet} />}
      title={texts.financeMyBalanceTitle}
      showChevron
      onTap={() =>
        void loadMyBalanceScreen().then((Screen) =>
          stack?.push(<Screen />, 'page', { path: myBalanceFromSettingsPath }),
        )
      }
    />
  );
}

const LazyClaims = lazy(() => loadClaimsScreen().then((Screen) => ({ default: Screen })));
const LazyMyBalance = lazy(() => loadMyBalanceScreen().then((Screen) => ({ default: Screen })));
const LazyMemberLedger = lazy(() =>
  loadMemberLedgerScreen().then((Screen) => ({ default: Screen })),
);
const LazyEventCharges = lazy(() =>
  loadEventChargesScreen().then((Screen) => ({ default: Screen })),
);

function PushedClaims() {
  const newApi = useNewFinanceApi();
  const [api] = useState(newApi);
  return <LazyClaims api={api} />;
}

/**
 * The page a finance push or link opens: the payments to confirm when it names the
 * claims, else the member's own balance. The server decides what either shows.
 */
export function financePushPage(claims: boolean) {
  return <Suspense fallback={null}>{claims ? <PushedClaims /> : <LazyMyBalance />}</Suspense>;
}

/**
 * The root's finance page target, pushed by a tap or rebuilt from its address (the
 * member's own balance, on the home branch).
 */
export function FinancePage(props: { page: PageTarget }) {
  return (
    <AddressedPage>
      {financePushPage(props.page.kind === 'finance' && props.page.claims)}
    </AddressedPage>
  );
}

/** An event's charges rebuilt from their address ("/events/ev-1/charges"). */
export function EventChargesPage(props: { page: PageTarget }) {
  if (props.page.kind !== 'eventCharges') return null;
  return (
    <AddressedPage>
      <Suspense fallback={null}>
        <LazyEventCharges eventId={props.page.eventId} />
      </Suspense>
    </AddressedPage>
  );
}

/** The member's name as the stored roster has it; the balance's title when it has none. */
function MemberLedgerById(props: { memberId: string }) {
  const texts = AppLocalizations.of();
  const sync = useMaybeProvided(OfflineSyncController);
  const newApi = useNewFinanceApi();
  const [api] = useState(newApi);
  const [name, setName] = useState<string | null>(null);
  const { memberId } = props;
  // On the finance board's stack the pages the ledger opens stay below the board.
  const onBoard = usePageContext().navigator?.name === 'finance-board';
  useEffect(() => {
    let live = true;
    const members = sync?.repository(membersStore) ?? null;
    void (async () => {
      const stored = await members?.cached().catch(() => null);
      const found = stored?.find((member) => member.id === memberId)?.fullName;
      if (live) setName(found ?? texts.financeBalanceTitle);
    })();
    return () => {
      live = false;
    };
  }, [sync, memberId, texts]);
  if (name === null) return null;
  return <LazyMemberLedger api={api} memberId={memberId} memberName={name} onBoard={onBoard} />;
}

/** A member's ledger rebuilt from its address ("/members/m-1/ledger"). */
export function MemberLedgerPage(props: { page: PageTarget }) {
  if (props.page.kind !== 'memberLedger') return null;
  return (
    <AddressedPage>
      <Suspense fallback={null}>
        <MemberLedgerById memberId={props.page.memberId} />
      </Suspense>
    </AddressedPage>
  );
}
