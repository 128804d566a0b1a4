/*
 * Builds the page object through which the calendar-feed actions reach texts, server, clipboard,
 * share sheet and dialogs. Each render puts its current values into one holder, and the page's
 * functions read that holder when called, so an action that spans several renders does not work
 * with old ones.
 */
import { useLayoutEffect, useState } from 'react';
import { ApiClient } from '../../core/api/api_client';
import { AuthController } from '../../core/auth/auth_controller';
import { sharePositionOriginFor } from '../../core/badges/screen_awake';
import { DeviceServices } from '../../core/platform/device_services';
import { useProvided } from '../../core/state/provider';
import { showAppMessage, useAppOverlays } from '../../core/ui/overlays/app_overlay_host';
import { showAppConfirmDialog, showAppInfoDialog } from '../../core/ui/overlays/dialogs';
import { AppLocalizations } from '../../l10n/app_localizations_scope';
import type { CalendarFeedPage } from './calendar_feeds';
import { EventsApi } from './events_api';
import { LatestValue } from '../../core/state/latest_value';

/**
 * The events tab's side of the calendar-feed actions: its dialogs, clipboard and share
 * sheet, anchored at what `anchor` gives when the sheet opens (the pressed action). The
 * page object stays the same across renders and reads the latest texts when it acts.
 */
export function useCalendarFeedPage(
  mounted: () => boolean,
  anchor: () => Element | null,
): CalendarFeedPage {
  const texts = AppLocalizations.of();
  const session = useProvided(AuthController);
  const device = useProvided(DeviceServices);
  const overlays = useAppOverlays();
  // Created once by the lazy initialiser; later renders go through `update`.
  const [latest] = useState(
    () => new LatestValue({ texts, session, device, overlays, mounted, anchor }),
  );
  // Without a dependency list this runs after each render of the component, before the browser
  // paints, so the holder is current by the time the member can press anything.
  useLayoutEffect(() => latest.update({ texts, session, device, overlays, mounted, anchor }));
  const [page] = useState<CalendarFeedPage>(() => ({
    mounted: () => latest.value.mounted(),
    texts: () => latest.value.texts,
    // A new client per call, made from the session current at that moment.
    api: () =>
      new EventsApi(new ApiClient(latest.value.session.client.session, { timeoutMs: 30_000 })),
    copy: (text) => latest.value.device.clipboard.setText(text),
    share: (text, origin) => latest.value.device.shareSheet.share({ text, anchor: origin }),
    anchor: () => sharePositionOriginFor(latest.value.anchor()),
    showInfo: (title, message) => showAppInfoDialog(latest.value.overlays, title, message),
    // Only an explicit true confirms; a dialog closed in another way counts as a no.
    confirmDestructive: async (title, message, confirmLabel) =>
      (await showAppConfirmDialog(latest.value.overlays, title, message, {
        confirmLabel,
        isDestructive: true,
      })) === true,
    showMessage: (text) => showAppMessage(latest.value.overlays, text),
  }));
  return page;
}
