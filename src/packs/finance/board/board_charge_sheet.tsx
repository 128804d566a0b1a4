/*
 * Asks for a description, a price per unit and a quantity in a modal sheet, and hands the
 * resulting charge request back to the caller. The sheet holds the raw text of the fields, while
 * the functions of the sheet model derive the start values, the title, the total line and the
 * request from it. `showBoardChargeSheet` opens the sheet and returns a promise, which the sheet
 * settles through `close`.
 */
import { useState } from 'react';
import { AppButtonWidth, AppPrimaryButton } from '../../../core/ui/cards/app_buttons';
import { useBottomViewInset } from '../../../core/ui/focus/keyboard_focus';
import { AppPickerField, AppSecondaryButton } from '../../../core/ui/forms/app_form_buttons';
import { AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppTextField } from '../../../core/ui/forms/app_text_field';
import type { AppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppModalSheet, type SheetClose } from '../../../core/ui/overlays/sheets';
import { useKitLocaleTag } from '../../../core/ui/texts/kit_texts';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import type { ChargeType } from '../model/finance_records';
import {
  boardChargeQuantities,
  boardChargeRequest,
  boardSheetStart,
  boardSheetTitle,
  boardSheetTotal,
  prefilledPrice,
  type BoardChargeRequest,
} from './board_charge_sheet_model';
import './board_charge_sheet.css';

function BoardChargeSheet(props: {
  currency: string;
  people: number;
  targetLabel: string;
  /**
   * Null stands for a charge without a predefined type: description and price start empty, and the
   * cursor goes to the description.
   */
  type: ChargeType | null;
  /**
   * Called with a request it confirms; called without an argument, as the cancel button does, it
   * completes with undefined.
   */
  close: SheetClose<BoardChargeRequest>;
}) {
  const texts = AppLocalizations.of();
  const localeTag = useKitLocaleTag();
  const inset = useBottomViewInset();
  // Computed once, on the first render. The fields are edited on their own from then on, so later
  // renders don't reset what was typed.
  const [start] = useState(() => boardSheetStart(props.type));
  const [description, setDescription] = useState(start.description);
  const [price, setPrice] = useState(start.price);
  const [quantity, setQuantity] = useState(start.quantity);
  // The keyboard coming or going counts as a change of surroundings: an emptied price
  // of a fixed-price type comes back then, never on the keystroke that emptied it.
  const surroundings = `${localeTag}\u0000${inset}`;
  // Null differs from any surroundings string, so the check below also runs on the first render.
  // That is how a fixed price gets into the field, as `boardSheetStart` leaves it empty.
  const [seen, setSeen] = useState<string | null>(null);
  if (seen !== surroundings) {
    // Setting state while rendering makes React render again at once. Storing the new surroundings
    // is what ends this: the next pass finds them equal and skips the block.
    setSeen(surroundings);
    // Only an empty field is filled: with a price of 1250 minor units it becomes "12,50" in
    // Swedish, while a typed "30" stays.
    setPrice(prefilledPrice(price, props.type, localeTag));
  }
  // Null while the description is blank or the price isn't a usable amount. The button then gets
  // no `onPressed`, so `close` receives only complete requests.
  const request = boardChargeRequest(description, price, quantity);
  // Uses the number of people, which the request doesn't carry; it holds the description, the unit
  // price and the quantity. Null hides the line.
  const total = boardSheetTotal(texts, price, quantity, props.people, props.currency, localeTag);
  return (
    <div className="finance-board-sheet">
      <h2 className="app-text-title finance-board-sheet__title">
        {boardSheetTitle(texts, props.targetLabel, props.people)}
      </h2>
      <AppFormSection
        rows={[
          <AppTextField
            key="description"
            label={texts.financeDescription}
            value={description}
            onChanged={setDescription}
            textCapitalization="sentences"
            autocorrect={false}
            autofocus={start.focus === 'description'}
          />,
          <AppTextField
            key="price"
            label={texts.financeUnitPrice(props.currency)}
            value={price}
            onChanged={setPrice}
            keyboardType="decimal"
            autofocus={start.focus === 'price'}
          />,
          <AppPickerField
            key="quantity"
            label={texts.financeQuantity}
            value={quantity}
            items={boardChargeQuantities.map((n) => ({ value: n, label: String(n) }))}
            onChanged={setQuantity}
          />,
        ]}
      />
      {total !== null && <p className="app-text-footnote finance-board-sheet__total">{total}</p>}
      <AppPrimaryButton
        width={AppButtonWidth.fill}
        {...(request === null ? {} : { onPressed: () => props.close(request) })}
      >
        {texts.financeChargeConfirm}
      </AppPrimaryButton>
      <div className="finance-board-sheet__gap" />
      <AppSecondaryButton
        width={AppButtonWidth.fill}
        label={texts.cancel}
        onPressed={() => props.close()}
      />
    </div>
  );
}

/**
 * Confirms a drop on the finance board: who is charged, the description, the price per
 * unit and the quantity. Completes with the request, or undefined when cancelled or
 * dismissed; it sends nothing itself.
 */
export function showBoardChargeSheet(
  overlays: AppOverlays,
  currency: string,
  people: number,
  targetLabel: string,
  type: ChargeType | null,
): Promise<BoardChargeRequest | undefined> {
  // The promise goes straight back to the caller, who does the charging.
  return showAppModalSheet<BoardChargeRequest>(
    overlays,
    (close) => (
      <BoardChargeSheet
        currency={currency}
        people={people}
        targetLabel={targetLabel}
        type={type}
        close={close}
      />
    ),
    { fitToContent: true },
  );
}
