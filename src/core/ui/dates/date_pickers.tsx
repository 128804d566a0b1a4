/*
 * Asks for a day or a time in a modal dialog and gives the answer as a promise. The date and time
 * dialogs share one frame; each keeps the typed text in state, parses it on every render and
 * accepts OK only for a usable value. Confirming hands the value to the `close` function from
 * `overlays.open`, while cancelling or dismissing calls it without one, so the caller gets
 * undefined.
 */
import { useId, useState, type ReactNode } from 'react';
import type { AppOverlays } from '../overlays/app_overlay_host';
import { ModalLayer } from '../overlays/modal_layer';
import { useToolkitTexts } from '../texts/kit_texts';
import { datePickerBounds, dateOnly, isoDay, parseIsoDay } from './date_bounds';
import type { TypedTime } from './typed_time';
import '../forms/forms.css';

/**
 * The frame makes the ids and the caller makes the input: `input` receives its id and the OK
 * handler, so Enter can do the same as the button. `valid` only disables the button and does not
 * stop Enter, so `onOk` has to check the value again itself.
 */
function PickerDialog(props: {
  title: string;
  input: (id: string, onEnter: () => void) => ReactNode;
  valid: boolean;
  onOk: () => void;
  onCancel: () => void;
}) {
  const toolkit = useToolkitTexts();
  const titleId = useId();
  const inputId = useId();
  return (
    <ModalLayer kind="dialog" labelledBy={titleId} onDismiss={props.onCancel}>
      <h2 id={titleId} className="app-dialog__title">
        {props.title}
      </h2>
      <div className="app-field app-field--outlined app-field--float">
        {props.input(inputId, props.onOk)}
      </div>
      <div className="app-dialog__actions">
        <button type="button" className="app-btn app-btn--text" onClick={props.onCancel}>
          {toolkit.cancelButtonLabel}
        </button>
        <button
          type="button"
          className="app-btn app-btn--text"
          disabled={!props.valid}
          onClick={props.onOk}
        >
          {toolkit.okButtonLabel}
        </button>
      </div>
    </ModalLayer>
  );
}

/**
 * Keeps the raw text and not a date, because a date input reports an empty string while its day is
 * incomplete. That parses to undefined and turns OK off.
 */
function DatePickerDialog(props: {
  first: Date;
  initial: Date;
  last: Date;
  close: (d?: Date) => void;
}) {
  const toolkit = useToolkitTexts();
  const [text, setText] = useState(isoDay(props.initial));
  const day = parseIsoDay(text);
  // The typed day is at midnight, so the first bound is cut to midnight too: with a first date of
  // 1 September 10:00, 1 September would otherwise be refused. The last bound needs no cut, as
  // midnight is not later than any time that day.
  const valid = day !== undefined && day >= dateOnly(props.first) && day <= props.last;
  return (
    <PickerDialog
      title={toolkit.selectDateTitle}
      valid={valid}
      onOk={() => valid && props.close(day)}
      onCancel={() => props.close()}
      input={(id, onEnter) => (
        <input
          id={id}
          className="app-field__input"
          type="date"
          aria-label={toolkit.selectDateTitle}
          min={isoDay(props.first)}
          max={isoDay(props.last)}
          value={text}
          autoFocus
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && onEnter()}
        />
      )}
    />
  );
}

/** Opens the date picker with the given bounds; the chosen day at midnight, or undefined. */
export async function openDatePicker(
  overlays: AppOverlays,
  first: Date,
  initial: Date,
  last: Date,
): Promise<Date | undefined> {
  const chosen = await overlays.open<Date>((close) => (
    <DatePickerDialog first={first} initial={initial} last={last} close={close} />
  ));
  return chosen && dateOnly(chosen);
}

/**
 * The app's date-only picker: the initial date clamped into the bounds, missing bounds
 * five years either side. Completes with the day at midnight, or undefined.
 */
export function showAppDatePicker(
  overlays: AppOverlays,
  options: { firstDate?: Date; initialDate: Date; lastDate?: Date },
): Promise<Date | undefined> {
  // `openDatePicker` neither clamps nor fills in bounds, so both are settled before it is called.
  const b = datePickerBounds(options.initialDate, options.firstDate, options.lastDate);
  return openDatePicker(overlays, b.first, b.initial, b.last);
}

function TimePickerDialog(props: { initial: TypedTime; close: (t?: TypedTime) => void }) {
  const toolkit = useToolkitTexts();
  const p = (n: number) => String(n).padStart(2, '0');
  // A time input takes two digits for each part: 9:05 has to be given as "09:05", since "9:5"
  // would leave the field empty.
  const [text, setText] = useState(`${p(props.initial.hour)}:${p(props.initial.minute)}`);
  // The pattern has no end mark, so a value with seconds such as "18:05:30" still gives 18 and 5.
  // Ranges are left to the time input, which reports a valid time or an empty string.
  const m = /^(\d{2}):(\d{2})/.exec(text);
  const time = m ? { hour: Number(m[1]), minute: Number(m[2]) } : undefined;
  return (
    <PickerDialog
      title={toolkit.selectTimeTitle}
      valid={time !== undefined}
      onOk={() => time && props.close(time)}
      onCancel={() => props.close()}
      input={(id, onEnter) => (
        <input
          id={id}
          className="app-field__input"
          type="time"
          aria-label={toolkit.selectTimeTitle}
          value={text}
          autoFocus
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && onEnter()}
        />
      )}
    />
  );
}

/** The time-of-day picker; the chosen hour and minute, or undefined. */
export function showAppTimePicker(
  overlays: AppOverlays,
  initial: TypedTime,
): Promise<TypedTime | undefined> {
  return overlays.open<TypedTime>((close) => <TimePickerDialog initial={initial} close={close} />);
}
