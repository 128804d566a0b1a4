import type { SlotView } from '../../core/features/page_registry';
import type { JsonObject } from '../../core/json/json_object';
import type { AppPageStackHandle } from '../../core/ui/adaptive/app_page_stack';
import type { AppNavAction } from '../../core/ui/page/nav_action';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** One account of the home page's balance block, as the home payload carries it. */
export interface PackWelcomeBalanceItem {
  readonly memberName: string;
  readonly isSelf: boolean;
  /** In the currency's minor unit. */
  readonly balanceMinor: number;
  readonly pendingClaims: number;
  readonly currency: string;
  readonly toPay: boolean;
}

/** The home page's balance block, as the home payload carries it. */
export interface PackWelcomeBalance {
  readonly items: readonly PackWelcomeBalanceItem[];
  readonly canRegister: boolean;
  readonly toPayCount: number;
}

/** What the home page's balance section is drawn with. */
export interface FinanceWelcomeSectionArgs {
  readonly block: PackWelcomeBalance;
  readonly config: JsonObject;
  /** Reloads the home page once the member comes back from a finance page. */
  readonly onReturn: () => void;
}

/** What the finance pack is asked for the event page's action. */
export interface FinanceEventActionQuery {
  readonly permissions: readonly string[];
  readonly config: JsonObject;
  readonly eventId: string;
  readonly texts: AppLocalizations;
  readonly stack: AppPageStackHandle | null;
}

declare module '../../core/features/page_registry' {
  interface NamedSlots {
    /** The event page's notice of the event's fee. */
    eventFeeNotice: SlotView<{ readonly eventId: string }>;
    /** The member page's balance section. */
    memberBalanceSection: SlotView<{ readonly memberId: string; readonly fullName: string }>;
    /** The personal settings page's row of the member's own balance; the pack decides when. */
    financeSettingsRow: SlotView<{ readonly config: JsonObject }>;
    /** The event page's action, or null where the viewer gets none. */
    financeEventAction: (query: FinanceEventActionQuery) => AppNavAction | null;
    /** The members list's action, or null where the viewer gets none. */
    financeAdminAction: (
      stack: AppPageStackHandle | null,
      texts: AppLocalizations,
      viewer: { readonly permissions: readonly string[] },
      config: JsonObject,
    ) => AppNavAction | null;
    /**
     * The home page's balance section. Placed without a loading fallback of its own: the
     * home page keeps the section's room while the pack's code arrives.
     */
    financeWelcomeSection: SlotView<FinanceWelcomeSectionArgs>;
  }
}
