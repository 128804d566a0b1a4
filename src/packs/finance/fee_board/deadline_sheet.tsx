/*
 * Opens two modal sheets that ask for a fee's last day to cancel, one as a date with a time and
 * one as a number of days before the start. Each exported function resolves with what its sheet
 * hands to the close callback. Inside a sheet, the switch and the picked value are separate local
 * state, and the primary button joins them into a choice through the helpers of deadline_choice.
 * Cancel closes with no argument, so a caller gets undefined for "stop" and an object holding null
 * for "no deadline".
 */
import { useState } from 'react';
import { AppButtonWidth, AppPrimaryButton } from '../../../core/ui/cards/app_buttons';
import { AppDateTimeField } from '../../../core/ui/dates/app_date_time_field';
import { AppPickerField, AppSecondaryButton } from '../../../core/ui/forms/app_form_buttons';
import { AppFormSection } from '../../../core/ui/forms/app_form_layout';
import { AppSwitchTile } from '../../../core/ui/forms/app_tiles';
import type { AppOverlays } from '../../../core/ui/overlays/app_overlay_host';
import { showAppModalSheet } from '../../../core/ui/overlays/sheets';
import { AppLocalizations } from '../../../l10n/app_localizations_scope';
import {
  daysBeforeChoiceOf,
  daysBeforeInitial,
  daysBeforeRange,
  deadlineChoiceOf,
  openingDeadlineSheet,
  type DaysBeforeChoice,
  type DeadlineChoice,
} from './deadline_choice';
import './fee_board.css';

/**
 * Asks for one event's last day to cancel; undefined when dismissed, which differs from
 * a choice of no deadline.
 */
export function showDeadlineSheet(
  overlays: AppOverlays,
  current: Date | null,
  title: string,
  suggested: Date,
  options: { actionLabel?: string | null; initiallyOn?: boolean } = {},
): Promise<DeadlineChoice | undefined> {
  // A left-out actionLabel becomes null, for which the sheet shows the general save text. A
  // left-out initiallyOn becomes false, so the switch then starts on only when `current` is set.
  return showAppModalSheet<DeadlineChoice>(
    overlays,
    (close) => (
      <DeadlineSheet
        title={title}
        current={current}
        suggested={suggested}
        actionLabel={options.actionLabel ?? null}
        initiallyOn={options.initiallyOn ?? false}
        onClose={close}
      />
    ),
    { fitToContent: true, label: title },
  );
}

/** Asks how many days before each event's start the last day to cancel lies. */
export function showDaysBeforeSheet(
  overlays: AppOverlays,
  actionLabel: string,
  message: string,
  title: string,
): Promise<DaysBeforeChoice | undefined> {
  // No current value is taken here, so this sheet opens the same way each time: switched on, at 2
  // days.
  return showAppModalSheet<DaysBeforeChoice>(
    overlays,
    (close) => (
      <DaysBeforeSheet title={title} message={message} actionLabel={actionLabel} onClose={close} />
    ),
    { fitToContent: true, label: title },
  );
}

/**
 * The date lives in this component and not in the date field, which is rendered only while the
 * switch is on. Hiding the field therefore loses nothing, and the caller learns of a change only
 * when the primary button is pressed.
 */
function DeadlineSheet(props: {
  title: string;
  current: Date | null;
  suggested: Date;
  actionLabel: string | null;
  initiallyOn: boolean;
  onClose: (choice?: DeadlineChoice) => void;
}) {
  const texts = AppLocalizations.of();
  // React uses the initialiser's result for the first render only, so a parent that renders again
  // with other props does not overwrite what the user has picked.
  const [opening] = useState(() => openingDeadlineSheet(props));
  const [on, setOn] = useState(opening.on);
  const [deadline, setDeadline] = useState(opening.deadline);
  return (
    <div className="fee-sheet">
      <h2 className="app-text-title fee-sheet__title">{props.title}</h2>
      <AppFormSection
        footer={texts.financeEventFeeDeadlineHint}
        rows={[
          <AppSwitchTile
            key="on"
            title={texts.financeEventFeeDeadline}
            value={on}
            onChanged={setOn}
          />,
          ...(on
            ? [
                <AppDateTimeField
                  key="at"
                  label={texts.financeEventFeeDeadlineAt}
                  value={deadline}
                  onChanged={setDeadline}
                  withTime
                />,
              ]
            : []),
        ]}
      />
      <AppPrimaryButton
        width={AppButtonWidth.fill}
        onPressed={() => props.onClose(deadlineChoiceOf(on, deadline))}
      >
        {props.actionLabel ?? texts.save}
      </AppPrimaryButton>
      <AppSecondaryButton
        width={AppButtonWidth.fill}
        label={texts.cancel}
        onPressed={() => props.onClose()}
      />
    </div>
  );
}

/**
 * Works as the deadline sheet does, but its values do not come from props: both the switch and the
 * number start from constants.
 */
function DaysBeforeSheet(props: {
  title: string;
  message: string;
  actionLabel: string;
  onClose: (choice?: DaysBeforeChoice) => void;
}) {
  const texts = AppLocalizations.of();
  // Confirming at once gives { days: 2 }. Switching off first gives { days: null }, while the
  // number stays in `days` for switching on again.
  const [on, setOn] = useState(true);
  const [days, setDays] = useState(daysBeforeInitial);
  return (
    <div className="fee-sheet">
      <h2 className="app-text-title fee-sheet__title">{props.title}</h2>
      <p className="app-text-footnote fee-sheet__message">{props.message}</p>
      <AppFormSection
        footer={texts.feeBoardDaysHint}
        rows={[
          <AppSwitchTile
            key="on"
            title={texts.financeEventFeeDeadline}
            value={on}
            onChanged={setOn}
          />,
          ...(on
            ? [
                <AppPickerField
                  key="days"
                  label={texts.financeEventFeeDeadlineAt}
                  value={days}
                  items={daysBeforeRange.map((n) => ({
                    value: n,
                    label: texts.feeBoardDaysBefore(n),
                  }))}
                  onChanged={setDays}
                />,
              ]
            : []),
        ]}
      />
      <AppPrimaryButton
        width={AppButtonWidth.fill}
        onPressed={() => props.onClose(daysBeforeChoiceOf(on, days))}
      >
        {props.actionLabel}
      </AppPrimaryButton>
      <AppSecondaryButton
        width={AppButtonWidth.fill}
        label={texts.cancel}
        onPressed={() => props.onClose()}
      />
    </div>
  );
}
