/*
 * Shows a formatted date on a button and runs one or two picker dialogs on a press before it
 * reports a new value. `dateFieldPlan` supplies the starting day and the bounds; a plain date may
 * leave bounds open for the picker to fill in, while a date with a time asks for the day first and
 * then the time. The field keeps no value of its own, so its text changes only when the owner
 * passes a new `value`.
 */
import { useEffect, useId, useRef } from 'react';
import { AppIcon } from '../icons/app_icon';
import { useAppOverlays } from '../overlays/app_overlay_host';
import { useKitLocaleTag } from '../texts/kit_texts';
import { combineDayAndTime, dateFieldPlan, formatDateFieldValue } from './date_bounds';
import { openDatePicker, showAppDatePicker, showAppTimePicker } from './date_pickers';
import '../forms/forms.css';

/**
 * A read-only field showing a date (and the time with `withTime`) that opens the
 * pickers when activated. Dismissing a picker changes nothing; a day chosen without
 * a time is dropped.
 */
export function AppDateTimeField(props: {
  label: string;
  value: Date;
  onChanged: (value: Date) => void;
  withTime?: boolean;
  latest?: Date;
}) {
  const overlays = useAppOverlays();
  const localeTag = useKitLocaleTag();
  const id = useId();
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in the initial value: in development, React's Strict Mode runs the
    // cleanup and then the effect again, which would otherwise leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const withTime = props.withTime ?? false;

  const pick = async () => {
    const plan = dateFieldPlan(props.value, withTime, props.latest);
    if (!withTime) {
      const day = await showAppDatePicker(overlays, {
        firstDate: plan.first,
        initialDate: plan.initial,
        lastDate: plan.last,
      });
      if (day) props.onChanged(day);
      return;
    }
    // With `withTime` the plan sets both bounds in each case, which is what the two `!` rely on.
    const day = await openDatePicker(overlays, plan.first!, plan.initial, plan.last!);
    if (!day || !mounted.current) return;
    const time = await showAppTimePicker(overlays, {
      hour: props.value.getHours(),
      minute: props.value.getMinutes(),
    });
    if (time) props.onChanged(combineDayAndTime(day, time.hour, time.minute));
  };

  return (
    <div className="app-field app-field--outlined app-field--dense app-field--gap app-field--float app-date-field">
      <button
        type="button"
        id={id}
        className="app-field__input app-date-field__button"
        onClick={() => void pick()}
      >
        {formatDateFieldValue(props.value, withTime, localeTag)}
      </button>
      <label htmlFor={id} className="app-field__label">
        {props.label}
      </label>
      <AppIcon icon="calendar_today" size={20} className="app-picker-field__arrow" />
    </div>
  );
}
