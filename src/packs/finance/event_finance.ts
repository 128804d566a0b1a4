import type { AppNavAction } from '../../core/ui/page/nav_action';
import type { Argb } from '../../core/branding/argb';
import type { JsonObject } from '../../core/json/json_object';
import { financeEnabledFor } from '../../core/packs/pack_registry';
import type { AppPageStackHandle } from '../../core/ui/adaptive/app_page_stack';
import { AppIcons } from '../../core/ui/icons/app_icons';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { canChargeEvents } from './finance_gates';

/**
 * The event page's "Charges": where the pack is on, for those who may charge events. It
 * opens the event's charges page.
 */
export function financeEventAction(options: {
  readonly permissions: readonly string[];
  readonly config: JsonObject;
  readonly eventId: string;
  readonly texts: AppLocalizations;
  readonly stack: AppPageStackHandle | null;
}): AppNavAction | null {
  if (!financeEnabledFor(options.config) || !canChargeEvents(options.permissions)) return null;
  return {
    label: options.texts.financeEventChargesTitle,
    icon: AppIcons.wallet,
    onPressed: () =>
      void import('./finance_pages').then((m) =>
        m.openEventCharges(options.stack, options.eventId),
      ),
  };
}

/** How a managed-attendance event lists for the viewer: a tint, dimmed texts, a suffix. */
export interface ManagedAttendanceListAppearance {
  readonly tint: Argb;
  readonly dimmed: boolean;
  readonly suffix: string | null;
}

/**
 * The managed-attendance pack's look of an event in lists. The pack's pages are not
 * built yet, so every event lists as any other.
 */
export function managedAttendanceListAppearance(options: {
  /** The viewer's own answer: an `AttendanceEntry` of the events area, or null. */
  readonly ownAnswer: unknown;
  readonly categoryId: string;
  readonly config: JsonObject;
}): ManagedAttendanceListAppearance | null {
  void options;
  return null;
}
