import { cdp, page } from 'vitest/browser';
import { settle } from '../../core/ui/testing/render_kit';

// The test frame is scaled down to fit the browser window; a window larger than the
// frame keeps screenshots at their real size.
let windowCalls = 0;
async function bigWindow(): Promise<void> {
  // A size never used before, so that the frame is measured again.
  windowCalls += 1;
  await cdp().send('Emulation.setDeviceMetricsOverride', {
    width: 1600 + windowCalls,
    height: 2400,
    deviceScaleFactor: 1,
    mobile: false,
  });
}

/** Sets the frame to a window of `width` × `height` logical pixels. */
export async function useWindow(width: number, height: number): Promise<void> {
  await bigWindow();
  await page.viewport(width, height);
  await settle(2);
}

/** Saves a picture of `element` as e2e/screenshots/screens_<name>.png. */
export async function shoot(element: Element, name: string): Promise<void> {
  await settle(2);
  await page.screenshot({
    element,
    path: `../../../e2e/screenshots/screens_${name}.png`,
  });
}
