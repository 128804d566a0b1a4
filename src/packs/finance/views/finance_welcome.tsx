/*
 * Shows the finance balance on the home page, either as list rows or as a poster, depending on the
 * page's config. Both forms take their taps from useWelcomeRoads, which loads the target screen on
 * demand, pushes it on the page stack and passes control back through onReturn. The texts come
 * from the welcome model, so the components here decide only layout and which tap leads where.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { JsonObject } from '../../../core/json/json_object';
import { homePosterFor } from '../../../core/packs/pack_registry';
import { useAppPageStack } from '../../../core/ui/adaptive/app_page_stack';
import { useMeasuredExtent } from '../../../core/ui/adaptive/measured_size';
import { AppSignalDiscBadge } from '../../../core/ui/badges/app_badges';
import { AppPosterBlock, AppPosterButton, AppPosterPill } from '../../../core/ui/cards/app_poster';
import { showAppMessage, useAppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { AppIcon } from '../../../core/ui/icons/app_icon';
import { AppIcons } from '../../../core/ui/icons/app_icons';
import { AppListRow } from '../../../core/ui/lists/app_list_row';
import { AppListSection, AppSectionHeader } from '../../../core/ui/lists/app_list_section';
import { useKitLocaleTag } from '../../../core/ui/texts/kit_texts';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import { financeWelcomeTitle } from '../finance_entry_points';
import { financeWelcomeBadge } from '../finance_pages';
import { loadMyBalanceScreen, loadSelfChargeScreen } from '../finance_page_loaders';
import { registerSelfCharge } from '../finance_self_charge';
import { useNewFinanceApi } from '../screens/member_finance_view';
import {
  financeWelcomePoster,
  financeWelcomeRows,
  type FinanceWelcomeBlock,
} from './finance_welcome_model';
import { myBalanceFromHomePath, selfChargeFromHomePath } from '../finance_addresses';
import './finance.css';

/** Opening My balance and registering a purchase from the home page, then `onReturn`. */
function useWelcomeRoads(onReturn: () => void) {
  const texts = AppLocalizations.of();
  const stack = useAppPageStack();
  const overlays = useAppOverlays();
  const newApi = useNewFinanceApi();
  // Tells the asynchronous register flow whether this component is still mounted. A ref is used
  // because the flow must read the current value after its waits, not the one from the render in
  // which it started.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every setup, since React's Strict Mode runs cleanup and setup once more after
    // mounting in development; the initial true alone would then stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return {
    openBalance: async () => {
      // Without a page stack nothing opens, and onReturn is not called either.
      if (stack === null) return;
      const Screen = await loadMyBalanceScreen();
      // onReturn waits for the push to settle and runs whatever the page returned, since a payment
      // may have been reported on a page further in.
      await stack.push(<Screen />, 'page', { path: myBalanceFromHomePath });
      onReturn();
    },
    register: async () => {
      // One client per tap, shared by the register flow and the screen it opens.
      const api = newApi();
      await registerSelfCharge(
        {
          api,
          texts: () => texts,
          mounted: () => shown.current,
          message: (text) => showAppMessage(overlays, text),
          openSelfCharge: async (types, currency) => {
            const Screen = await loadSelfChargeScreen();
            // A null result, or no stack at all, becomes undefined; true and false pass through
            // unchanged, because ?? replaces only null and undefined.
            return (
              (await stack?.push<boolean>(
                <Screen types={types} currency={currency} api={api} />,
                'page',
                { path: selfChargeFromHomePath },
              )) ?? undefined
            );
          },
        },
        onReturn,
      );
    },
  };
}

/** The home page's balance rows: one per account, and "Register a purchase" where offered. */
export function FinanceWelcomeRows(props: {
  block: FinanceWelcomeBlock;
  localeTag: string;
  onReturn: () => void;
}) {
  const texts = AppLocalizations.of();
  const roads = useWelcomeRoads(props.onReturn);
  // Every row opens the same My balance page, whichever account it shows. A row with something to
  // pay carries the badge in place of the chevron.
  const rows: ReactNode[] = financeWelcomeRows(texts, props.block, props.localeTag).map(
    (row, index) => (
      <AppListRow
        key={index}
        leading={<AppIcon icon={AppIcons.wallet} />}
        title={row.title}
        subtitle={row.subtitle ?? undefined}
        trailing={
          row.toPay ? (
            <AppSignalDiscBadge icon={AppIcons.priorityHigh} label={texts.financeToPayBadge} />
          ) : undefined
        }
        showChevron={!row.toPay}
        onTap={() => void roads.openBalance()}
      />
    ),
  );
  // The extra row's text key cannot collide with the numeric indexes used for the account rows.
  if (props.block.canRegister) {
    rows.push(
      <AppListRow
        key="register"
        leading={<AppIcon icon={AppIcons.add} />}
        title={texts.financeRegisterSelfCharge}
        onTap={() => void roads.register()}
      />,
    );
  }
  return <AppListSection rows={rows} padding={0} />;
}

/** The balance block as a poster, for ensembles whose home page shows posters. */
export function FinanceWelcomePoster(props: {
  block: FinanceWelcomeBlock;
  localeTag: string;
  onReturn: () => void;
  width: number;
  /**
   * FinanceWelcomeSection sets neither compact nor fill, so there both reach the poster block as
   * undefined.
   */
  compact?: boolean;
  fill?: boolean;
}) {
  const texts = AppLocalizations.of();
  const roads = useWelcomeRoads(props.onReturn);
  const poster = financeWelcomePoster(texts, props.block, props.localeTag);
  // Null means there is nothing of the member's own to pay, and the poster then has no button.
  const { payLabel } = poster;
  // The pill and the button act on their own, not also as a tap of the whole block.
  const own = (key: string, child: ReactNode) => (
    <span
      key={key}
      onClick={(e) => e.stopPropagation()}
      onKeyDown={(e) => e.stopPropagation()}
      role="presentation"
    >
      {child}
    </span>
  );
  // The whole block opens My balance. If clicks on the wrapped children bubbled up, the pay button
  // would open that page twice, and the register pill would open it on top of its own flow.
  return (
    <AppPosterBlock
      eyebrow={texts.financeBalanceTitle}
      headline={poster.headline ?? undefined}
      lines={poster.lines}
      pills={
        props.block.canRegister
          ? [
              own(
                'register',
                <AppPosterPill
                  icon={AppIcons.add}
                  label={texts.financeRegisterSelfCharge}
                  onTap={() => void roads.register()}
                />,
              ),
            ]
          : []
      }
      action={
        payLabel === null
          ? undefined
          : own(
              'pay',
              <AppPosterButton label={payLabel} onPressed={() => void roads.openBalance()} />,
            )
      }
      width={props.width}
      compact={props.compact}
      fill={props.fill}
      onTap={() => void roads.openBalance()}
    />
  );
}

/** The home page's balance section: its title and badge, then rows or the poster. */
export function FinanceWelcomeSection(props: {
  block: FinanceWelcomeBlock;
  config: JsonObject;
  onReturn: () => void;
}) {
  const texts = AppLocalizations.of();
  const localeTag = useKitLocaleTag();
  // The width is null until the section has been measured. The section must therefore render empty
  // first, with the ref attached, before the poster can be drawn at the right width.
  const [ref, width] = useMeasuredExtent<HTMLDivElement>();
  if (homePosterFor(props.config)) {
    return (
      <section className="welcome-section" ref={ref}>
        {width !== null && (
          <FinanceWelcomePoster
            block={props.block}
            localeTag={localeTag}
            onReturn={props.onReturn}
            width={width}
          />
        )}
      </section>
    );
  }
  // Only this form has a section header with the badge; the poster carries its title as its
  // eyebrow line instead. The ref is not attached here, as rows need no measured width.
  return (
    <section className="welcome-section" data-finance-block="balance">
      <AppSectionHeader
        label={financeWelcomeTitle(texts)}
        trailing={financeWelcomeBadge(texts, props.block)}
      />
      <FinanceWelcomeRows block={props.block} localeTag={localeTag} onReturn={props.onReturn} />
    </section>
  );
}
