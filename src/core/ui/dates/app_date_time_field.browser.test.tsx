/*
 * Drives the date field through its real pickers: press the field, wait for the dialog, read or
 * fill its input and press a button by its text. With a time there are two dialogs in turn, and a
 * change is expected only once both are confirmed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderKit, settle, type RenderedKit } from '../testing/render_kit';
import { AppDateTimeField } from './app_date_time_field';

let kit: RenderedKit;
afterEach(() => kit.unmount());

/**
 * A function and not a constant, because the input exists only while a date dialog is open;
 * otherwise this gives null.
 */
const dayInput = () =>
  document.querySelector<HTMLInputElement>('[role="dialog"] input[type="date"]');
const timeInput = () =>
  document.querySelector<HTMLInputElement>('[role="dialog"] input[type="time"]');
/**
 * Compares the whole text of a button, so the name has to match exactly.
 */
const dialogButton = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find(
    (b) => b.textContent === name,
  )!;

describe('AppDateTimeField', () => {
  it('a date field with latest yesterday opens on yesterday, from 1900', async () => {
    const changes: Date[] = [];
    kit = renderKit(
      <AppDateTimeField
        label="Born"
        value={new Date(2026, 11, 21)}
        latest={new Date(2026, 11, 20)}
        onChanged={(d) => changes.push(d)}
      />,
    );
    expect(kit.host.querySelector('button')!.textContent).toBe('Mon, Dec 21, 2026');
    await userEvent.click(kit.host.querySelector('button')!);
    await settle(1);
    // The value is one day after `latest`, so the dialog opens on `latest` while the field itself
    // still shows the 21st.
    expect([dayInput()!.value, dayInput()!.min, dayInput()!.max]).toEqual([
      '2026-12-20',
      '1900-01-01',
      '2026-12-20',
    ]);
    await userEvent.click(dialogButton('OK'));
    expect(changes).toEqual([new Date(2026, 11, 20)]);
  });

  it('a date-and-time field combines the day and the time, and drops a day without a time', async () => {
    const changes: Date[] = [];
    kit = renderKit(
      <AppDateTimeField
        label="Starts"
        withTime
        value={new Date(2026, 11, 21, 19, 30)}
        onChanged={(d) => changes.push(d)}
      />,
    );
    const field = kit.host.querySelector('button')!;
    expect(field.textContent).toBe('Mon, Dec 21, 2026 19:30');
    await userEvent.click(field);
    await settle(1);
    // Without `latest` the bounds are 1 January five years either side of the value's year: 2026
    // gives 2021 and 2031.
    expect([dayInput()!.min, dayInput()!.max]).toEqual(['2021-01-01', '2031-01-01']);
    await userEvent.click(dialogButton('OK'));
    await settle(1);
    expect(timeInput()!.value).toBe('19:30');
    await userEvent.click(dialogButton('Cancel'));
    await settle(1);
    expect(changes).toEqual([]);

    await userEvent.click(field);
    await settle(1);
    await userEvent.fill(dayInput()!, '2026-12-24');
    await userEvent.click(dialogButton('OK'));
    await settle(1);
    await userEvent.fill(timeInput()!, '18:05');
    await userEvent.click(dialogButton('OK'));
    expect(changes).toEqual([new Date(2026, 11, 24, 18, 5)]);
  });
});
