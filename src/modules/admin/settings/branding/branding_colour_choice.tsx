import type { AppOverlays } from '../../../../core/ui/overlays/app_overlay_host';
import { ColourChosen, showBrandingColourSheet } from './colour_sheet';
import type { ColourSheetAnswer, ColourSheetRequest } from './settings_branding_tab_state';

/** Asks for one colour of the tab through the colour sheet, in the tab's own terms. */
export async function chooseBrandingColour(
  overlays: AppOverlays,
  request: ColourSheetRequest,
): Promise<ColourSheetAnswer> {
  const choice = await showBrandingColourSheet(overlays, request);
  if (choice === null) return undefined;
  return choice instanceof ColourChosen ? choice.hex : null;
}
