import { showAppPromptDialog } from '../../../../core/ui/overlays/dialogs';
import type { AppOverlays } from '../../../../core/ui/overlays/app_overlay_host';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import { hexTextOf, normalizeHex } from './branding_colours';
import type { ColourSheetAnswer, ColourSheetRequest } from './settings_branding_tab_state';

/**
 * Asks for one colour of the tab. Until the wheel sheet is in, a hex prompt stands in:
 * an unreadable code counts as dismissed, so nothing changes.
 */
export async function chooseBrandingColour(
  overlays: AppOverlays,
  texts: AppLocalizations,
  request: ColourSheetRequest,
): Promise<ColourSheetAnswer> {
  const typed = await showAppPromptDialog(overlays, request.title, texts.brandingColourHex, {
    initialValue: hexTextOf(request.start),
    confirmLabel: texts.brandingColourUse,
  });
  return typed === undefined ? undefined : (normalizeHex(typed) ?? undefined);
}
