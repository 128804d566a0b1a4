/*
 * Shows a modal sheet for choosing one colour and turns the way it closes into the result of a
 * promise. `ColourSheet` hands wheel moves and typed text to a `ColourSheetState` and draws the
 * wheel, the field and the error from it, so the two inputs never talk to each other directly. A
 * choice leaves through `close`, from "Use" or from the automatic button, and
 * `showBrandingColourSheet` passes it on to its caller.
 */
import type { Argb } from '../../../../core/branding';
import { AppButtonWidth, AppPrimaryButton } from '../../../../core/ui/cards/app_buttons';
import { AppSecondaryButton } from '../../../../core/ui/forms/app_form_buttons';
import { AppTextField } from '../../../../core/ui/forms/app_text_field';
import type { AppOverlays } from '../../../../core/ui/overlays/app_overlay_host';
import { showAppModalSheet, type SheetClose } from '../../../../core/ui/overlays/sheets';
import { useScreenState } from '../../../../core/state/use_screen_state';
import { AppLocalizations as Texts } from '../../../../l10n/app_localizations_scope';
import { ColourSheetState, ColourWorkedOut, type ColourChoice } from './colour_sheet_state';
import { BrandingColourWheel } from './colour_wheel';
import './colour_sheet.css';

export { ColourChosen, ColourWorkedOut, type ColourChoice } from './colour_sheet_state';

/** What the colour sheet is opened with. */
export interface ColourSheetRequest {
  readonly title: string;
  /**
   * Null or absent leaves the line under the title out.
   */
  readonly hint?: string | null;
  /**
   * Seeds both the wheel and the field. Alpha does not count: 0x801F4E79 opens as "#1F4E79".
   */
  readonly start: Argb;
  /** Offer "Work out automatically": only while the colour is chosen. */
  readonly offerWorkOut: boolean;
}

function ColourSheet(props: ColourSheetRequest & { close: SheetClose<ColourChoice> }) {
  const texts = Texts.of();
  const state = useScreenState(() => new ColourSheetState(props.start));
  // Shared by the button and by submitting the field. For text it cannot read, `state.use()` marks
  // the field invalid and answers null, so the sheet stays open with the error showing; a
  // `ColourChosen` closes it.
  const use = () => {
    const chosen = state.use();
    if (chosen !== null) props.close(chosen);
  };
  return (
    <div className="colour-sheet" data-testid="colour-sheet">
      <div className="app-text-title colour-sheet__title">{props.title}</div>
      {props.hint != null && (
        <div className="app-text-footnote app-text-secondary colour-sheet__hint">{props.hint}</div>
      )}
      <div className="colour-sheet__wheel">
        <BrandingColourWheel
          hsv={state.hsv}
          onChanged={(hsv) => state.wheelMoved(hsv)}
          label={props.title}
        />
      </div>
      <AppTextField
        value={state.hex}
        onChanged={(text) => state.typed(text)}
        onSubmitted={use}
        label={texts.brandingColourHex}
        placeholder="#RRGGBB"
        textCapitalization="characters"
        autocorrect={false}
        textInputAction="done"
        gapBelow={false}
      />
      {state.hexInvalid && (
        <div className="app-text-footnote colour-sheet__error" role="alert">
          {texts.brandingColourHexInvalid}
        </div>
      )}
      <div className="colour-sheet__use">
        <AppPrimaryButton width={AppButtonWidth.fill} onPressed={use}>
          {texts.brandingColourUse}
        </AppPrimaryButton>
      </div>
      {props.offerWorkOut && (
        <div className="colour-sheet__auto">
          <AppSecondaryButton
            label={texts.brandingColourAuto}
            width={AppButtonWidth.fill}
            onPressed={() => props.close(ColourWorkedOut.value)}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Asks for one colour with a wheel and a hex field. Completes with the choice, or null
 * when the sheet was dismissed (swipe, a tap beside it, back): then nothing changes.
 */
export async function showBrandingColourSheet(
  overlays: AppOverlays,
  request: ColourSheetRequest,
): Promise<ColourChoice | null> {
  const choice = await showAppModalSheet<ColourChoice>(
    overlays,
    (close) => <ColourSheet {...request} close={close} />,
    { fitToContent: true, isScrollControlled: true, label: request.title },
  );
  // Folds undefined into null, so callers have a single value to test for a dismissal.
  return choice ?? null;
}
