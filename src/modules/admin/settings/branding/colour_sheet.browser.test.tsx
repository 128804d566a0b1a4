/*
 * Drives the colour sheet in a real browser, through the wheel, the hex field and the buttons, and
 * checks the field's text or the answer the sheet gives on closing. Each test opens its own sheet
 * through `open`, which hands back the pending answer. Wheel positions come from the same geometry
 * helpers the tests import, so they follow the wheel's size instead of repeating pixel values.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderKit, settle, type RenderedKit } from '../../../../core/ui/testing/render_kit';
import { hexTextOf } from './branding_colours';
import {
  ColourChosen,
  ColourWorkedOut,
  showBrandingColourSheet,
  type ColourChoice,
} from './colour_sheet';
import { argbOfHsv, hsvOf, wheelGeometry } from './colour_wheel_geometry';

let kit: RenderedKit;
afterEach(() => kit.unmount());

const start = 0xff1f4e79;
const g = wheelGeometry();

const field = () => document.querySelector<HTMLInputElement>('[data-testid="colour-sheet"] input')!;
const wheel = () => document.querySelector<HTMLElement>('[data-testid="colour-wheel"]')!;
/**
 * Matches the whole label and gives undefined when there is no such button, which the last test
 * uses to check that the work-out choice is absent.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[data-testid="colour-sheet"] button')].find(
    (b) => b.textContent === name,
  );
const error = () => document.querySelector('[data-testid="colour-sheet"] [role="alert"]');

/** Boxed: awaiting the sheet's promise itself would wait for its answer. */
async function open(offerWorkOut = false): Promise<{ answer: Promise<ColourChoice | null> }> {
  kit = renderKit(null);
  let answer!: Promise<ColourChoice | null>;
  await act(async () => {
    // The promise is kept and not awaited here, since it settles only once the sheet has been
    // answered or dismissed.
    answer = showBrandingColourSheet(kit.overlays, {
      title: 'Tint · Light',
      hint: 'Links and selection',
      start,
      offerWorkOut,
    });
    await Promise.resolve();
  });
  await settle(1);
  return { answer };
}

// The mouse's pointer (id 1) is always active, so the wheel can capture it.
function pointer(type: string, x: number, y: number): void {
  // `x` and `y` count from the wheel's top left corner. The event is dispatched on the wheel
  // itself, so positions outside its box, such as x = -40, still reach it as part of a drag.
  const box = wheel().getBoundingClientRect();
  act(() => {
    wheel().dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        clientX: box.left + x,
        clientY: box.top + y,
        pointerId: 1,
        pointerType: 'mouse',
        isPrimary: true,
        buttons: type === 'pointerup' ? 0 : 1,
      }),
    );
  });
}

describe('the colour sheet', () => {
  it('drags the wheel: the square sets saturation and value, the ring the hue', async () => {
    await open();
    const hue = hsvOf(start).h;
    expect(field().value).toBe('#1F4E79');

    // The square's top right corner is full saturation and full value; the hue stays that of the
    // start colour.
    pointer('pointerdown', g.square.left + g.square.side, g.square.top);
    expect(field().value).toBe(hexTextOf(argbOfHsv({ h: hue, s: 1, v: 1 })));
    // Off the square the drag stays on it, pinned to its edge.
    pointer('pointermove', -40, g.square.top + g.square.side / 2);
    // x = -40 is pinned to the left edge, giving saturation 0, and half the square's height gives
    // value 0.5.
    expect(field().value).toBe(hexTextOf(argbOfHsv({ h: hue, s: 0, v: 0.5 })));
    pointer('pointerup', -40, 0);

    // A new press 4 px inside the wheel's right edge, level with the centre, lands on the ring and
    // not on the square.
    pointer('pointerdown', g.size - 4, g.centre);
    pointer('pointermove', g.centre, g.size + 60);
    expect(field().value).toBe(hexTextOf(argbOfHsv({ h: 180, s: 0, v: 0.5 })));
    pointer('pointerup', g.centre, g.size + 60);
    pointer('pointermove', g.centre, 4);
    expect(field().value).toBe(hexTextOf(argbOfHsv({ h: 180, s: 0, v: 0.5 })));
  });

  it('moves the wheel for a typed code and uses it upper-cased with "#"', async () => {
    const { answer } = await open();
    // The second marker is the square's. Pure red has saturation 1 and value 1, so it must sit in
    // the square's top right corner.
    const marker = () => wheel().querySelectorAll<HTMLElement>('.colour-wheel__marker')[1]!.style;
    await userEvent.clear(field());
    await userEvent.type(field(), 'ff0000');
    expect([marker().left, marker().top]).toEqual([
      `${g.square.left + g.square.side}px`,
      `${g.square.top}px`,
    ]);
    await userEvent.click(button('Use')!);
    expect(await answer).toEqual(new ColourChosen('#FF0000'));
  });

  it('refuses an incomplete code, stays open, and clears the message on the next key', async () => {
    const { answer } = await open();
    await userEvent.clear(field());
    await userEvent.type(field(), '#12345');
    await userEvent.click(button('Use')!);
    expect(error()?.textContent).toBe('Write the colour as #RRGGBB.');
    expect(field().isConnected).toBe(true);
    // The refused text is still in the field, so one more digit completes "#12345" to "#123456".
    // Enter then submits it just as the button does.
    await userEvent.type(field(), '6');
    expect(error()).toBeNull();
    await userEvent.keyboard('{Enter}');
    expect(await answer).toEqual(new ColourChosen('#123456'));
  });

  // Without the offer the button is missing and Escape closes the sheet, which answers null. With
  // it, the button answers with the shared `ColourWorkedOut.value`; `toBe` checks for that very
  // object.
  it.each([
    [false, undefined],
    [true, ColourWorkedOut.value],
  ])('offers the work-out choice only when asked (%s)', async (offer, result) => {
    const { answer } = await open(offer);
    const auto = button('Work out automatically');
    expect(auto !== undefined).toBe(offer);
    if (auto) await userEvent.click(auto);
    else await userEvent.keyboard('{Escape}');
    expect(await answer).toBe(result ?? null);
  });
});
