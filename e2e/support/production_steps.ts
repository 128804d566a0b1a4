import type { Locator, Page } from 'playwright-core';
import { pickUpAndCarry } from './pointer_steps';

/** The production page: the shown page frame with the title field. */
export function productionPage(page: Page): Locator {
  return page
    .locator('.app-page:visible')
    .filter({ has: page.getByRole('textbox', { name: 'Rubrik' }) })
    .last();
}

/** A drag that starts sideways, as event rows ask, then goes to the target's middle. */
export async function dragSideways(page: Page, from: Locator, to: Locator) {
  await to.scrollIntoViewIfNeeded();
  await from.scrollIntoViewIfNeeded();
  await pickUpAndCarry(page, from, to, { gripX: 10, dx: 20, dy: 0 });
  await page.mouse.up();
}

/** A drag that starts straight down, which only group chips follow. */
export async function dragAnyWay(page: Page, from: Locator, to: Locator) {
  await to.scrollIntoViewIfNeeded();
  await from.scrollIntoViewIfNeeded();
  await pickUpAndCarry(page, from, to, { dx: 0, dy: 12 });
  await page.mouse.up();
}
