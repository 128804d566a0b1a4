/*
 * Checks the focus helpers with real focus and simulated user input in a browser. No on-screen
 * keyboard is needed: closing it is observed as the field losing focus, and its height is passed
 * in as a prop. Each test assigns the shared `kit`, which is unmounted afterwards without a null
 * check, so every test has to render something.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderKit, type RenderedKit } from '../testing/render_kit';
import { dismissKeyboard } from './dismiss_keyboard';
import { AbsorbFirstTapWhileTyping, DismissKeyboardOnTap } from './keyboard_focus';

let kit: RenderedKit;
afterEach(() => kit.unmount());

describe('keyboard focus helpers', () => {
  it('dismissKeyboard takes the focus from a field and does nothing without one', () => {
    kit = renderKit(<input aria-label="Search" />);
    dismissKeyboard();
    expect(document.activeElement).toBe(document.body);
    kit.host.querySelector('input')!.focus();
    dismissKeyboard();
    expect(document.activeElement).toBe(document.body);
  });

  it('a tap in DismissKeyboardOnTap presses the button and closes the keyboard', async () => {
    let pressed = 0;
    kit = renderKit(
      <DismissKeyboardOnTap>
        <input aria-label="Search" />
        <button type="button" onClick={() => pressed++}>
          Open
        </button>
      </DismissKeyboardOnTap>,
    );
    kit.host.querySelector('input')!.focus();
    await userEvent.click(kit.host.querySelector('button')!);
    expect(pressed).toBe(1);
    // Only the field's loss of focus is checked, not where the focus went.
    expect(document.activeElement).not.toBe(kit.host.querySelector('input'));
  });

  it('a tap on a field in DismissKeyboardOnTap leaves it focused for the first key', async () => {
    kit = renderKit(
      <DismissKeyboardOnTap>
        <input aria-label="Search" />
      </DismissKeyboardOnTap>,
    );
    const field = kit.host.querySelector('input')!;
    // The press focuses the field before the click arrives, so the wrapper finds the tap inside
    // the focused element and leaves it alone; otherwise the typed text would not reach the field.
    await userEvent.click(field);
    await userEvent.keyboard('vår');
    expect([document.activeElement === field, field.value]).toEqual([true, 'vår']);
  });

  // Each row gives the inset and the open count after the first and second tap: with 300 the first
  // tap is absorbed, giving 0 then 1; with 0 both count, giving 1 then 2.
  it.each([
    [300, [0, 1]],
    [0, [1, 2]],
  ])('with a keyboard inset of %i, two taps open the row %j times', async (inset, opened) => {
    let opens = 0;
    const view = (keyboardInset: number) => (
      <AbsorbFirstTapWhileTyping keyboardInset={keyboardInset}>
        <button type="button" onClick={() => opens++} style={{ width: 200, height: 40 }}>
          Row
        </button>
      </AbsorbFirstTapWhileTyping>
    );
    kit = renderKit(view(inset));
    const row = kit.host.querySelector('button')!;
    // `force` skips the check that the row itself can receive the click, since at inset 300 the
    // absorbing layer lies over it.
    await userEvent.click(row, { force: true });
    const afterFirst = opens;
    // The keyboard has closed after the first tap.
    kit.rerender(view(0));
    await userEvent.click(row);
    expect([afterFirst, opens]).toEqual(opened);
  });
});
