import type { Locator, Page } from 'playwright-core';
import { pagesSettled } from './app_journey_steps';

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where on the target a drag heads: a point of its box. */
export type Aim = (box: Box) => [x: number, y: number];

export const middleOf: Aim = (box) => [box.x + box.width / 2, box.y + box.height / 2];

const sameBox = (a: Box | null, b: Box | null) =>
  a !== null &&
  b !== null &&
  a.x === b.x &&
  a.y === b.y &&
  a.width === b.width &&
  a.height === b.height;

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));

/**
 * Where an element is once nothing moves it any more, for a press at raw coordinates.
 * A box read while a sheet slides in, a dialog pops up, the editor's columns slide or a
 * column scrolls smoothly is off by the rest of the movement when the press lands on a
 * slow machine. The app's animations and transitions (and a page still leaving) are
 * waited out first; a smooth scroll or a row drawn above is no animation the document
 * lists, so the box must also read the same a frame apart.
 */
export async function settledBox(page: Page, target: Locator): Promise<Box> {
  await target.waitFor({ state: 'visible' });
  await pagesSettled(page);
  let last = await target.boundingBox();
  for (;;) {
    await nextFrame(page);
    const box = await target.boundingBox();
    if (sameBox(last, box)) return box!;
    last = box;
    // A target drawn anew (a row replaced by its answer) is waited for again.
    await target.waitFor({ state: 'visible' });
    await pagesSettled(page);
  }
}

/**
 * Clicks an element once nothing moves it: a sheet slides 24 px up as it opens, and on a
 * loaded machine a click read before the slide has begun lands that much lower, beside
 * the button.
 */
export async function clickSettled(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible' });
  await pagesSettled(page);
  await target.click();
}

/** The middle of an element once it has stopped moving. */
export async function settledCentre(page: Page, target: Locator): Promise<[x: number, y: number]> {
  return middleOf(await settledBox(page, target));
}

/** How a drag leaves its source, from the press, before it heads for the target. */
export interface DragStart {
  /** Where the press lands, from the source's left edge; its middle when not given. */
  readonly gripX?: number;
  /** The movement that makes the app take it for a drag. */
  readonly dx: number;
  readonly dy: number;
}

/**
 * Presses on `from` and moves by `start` so that the drag begins. Picking an item up may
 * change the board around it (the source dims, targets open up), so where the target is
 * is read only once the drag is under way, right before heading for it.
 */
export async function pickUpAndCarry(
  page: Page,
  from: Locator,
  to: Locator,
  start: DragStart,
  options: { readonly aim?: Aim; readonly steps?: number } = {},
): Promise<void> {
  const a = await settledBox(page, from);
  const x = a.x + (start.gripX ?? a.width / 2);
  const y = a.y + a.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + start.dx, y + start.dy, { steps: 4 });
  const [bx, by] = (options.aim ?? middleOf)(await settledBox(page, to));
  await page.mouse.move(bx, by, { steps: options.steps ?? 14 });
}
