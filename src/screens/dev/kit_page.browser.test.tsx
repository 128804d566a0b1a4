import { describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { renderKit, settle, settleUntil } from '../../core/ui/testing/render_kit';
import { KitPage } from './kit_page';

// The test frame is scaled down to fit the browser window; a window larger than the
// page keeps screenshots at their real size.
let windowCalls = 0;
async function bigWindow(): Promise<void> {
  // A size never used before, so that the frame is measured again.
  windowCalls += 1;
  await cdp().send('Emulation.setDeviceMetricsOverride', {
    width: 1600 + windowCalls,
    height: 6000,
    deviceScaleFactor: 1,
    mobile: false,
  });
}

describe('kit page', () => {
  // One layout a case: each has the runner's whole limit for its render and screenshot.
  it.each([
    [375, 'light'],
    [375, 'dark'],
    [1024, 'light'],
    [1024, 'dark'],
  ] as const)('lays out at %i pixels, %s', async (width, look) => {
    const dark = look === 'dark';
    await bigWindow();
    await page.viewport(width, 900);
    const rendered = renderKit(<KitPage dark={dark} fullHeight />);
    const kit = rendered.host.querySelector<HTMLElement>('.kit-page')!;
    // A narrow bar keeps only the progress ring, the prominent action and the menu; the
    // menu names the badge of the action it holds.
    const expected =
      width < 560
        ? ['Uploading recording', 'New event', 'Show menu, 6 new items']
        : ['Search', 'Uploading recording', 'New event', 'Show menu, 6 new items'];
    const barButtons = () =>
      [...kit.querySelectorAll('.app-bar__trailing button')].map((b) =>
        b.getAttribute('aria-label'),
      );
    // The bar lays out its actions once it has measured its own width.
    await settleUntil(() => barButtons().join() === expected.join());
    expect(barButtons()).toEqual(expected);
    // Only what lies inside the viewport is painted into a screenshot.
    await page.viewport(width, Math.ceil(rendered.host.getBoundingClientRect().height));
    await bigWindow();
    await settle(2);
    await page.screenshot({
      element: kit,
      path: `../../../e2e/screenshots/kit_page_${width}_${look}.png`,
    });
    rendered.unmount();
  });
});
