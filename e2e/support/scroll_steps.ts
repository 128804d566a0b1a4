import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Turns the wheel under the pointer, `deltaY` at a time, until `target` is in view, or
 * only in the page where `attached` is asked for. A list that loads more as it is
 * scrolled has no end to scroll to at once, and a row drawn far off stays out of the page.
 */
export async function wheelUntilShown(
  page: Page,
  target: Locator,
  deltaY: number,
  options: { readonly attached?: boolean } = {},
): Promise<void> {
  const shown = async () =>
    (await target.count()) > 0 && (options.attached === true || (await target.isVisible()));
  await expect
    .poll(
      async () => {
        if (await shown()) return true;
        await page.mouse.wheel(0, deltaY);
        return false;
      },
      { timeout: 20_000, interval: 200 },
    )
    .toBe(true);
}
