import { describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { renderKit, settle } from '../../core/ui/testing/render_kit';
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
  it('lays out at 375 and 1024 pixels, light and dark', async () => {
    for (const [width, dark] of [
      [375, false],
      [375, true],
      [1024, false],
      [1024, true],
    ] as const) {
      await bigWindow();
      await page.viewport(width, 900);
      const rendered = renderKit(<KitPage dark={dark} fullHeight />);
      await settle(4);
      const kit = rendered.host.querySelector<HTMLElement>('.kit-page')!;
      // A narrow bar keeps only the progress ring, the prominent action and the menu; the
      // menu names the badge of the action it holds.
      const barButtons = [...kit.querySelectorAll('.app-bar__trailing button')].map((b) =>
        b.getAttribute('aria-label'),
      );
      expect(barButtons).toEqual(
        width < 560
          ? ['Uploading recording', 'New event', 'Show menu, 6 new items']
          : ['Search', 'Uploading recording', 'New event', 'Show menu, 6 new items'],
      );
      // Only what lies inside the viewport is painted into a screenshot.
      await page.viewport(width, Math.ceil(rendered.host.getBoundingClientRect().height));
      await bigWindow();
      await settle(2);
      await page.screenshot({
        element: kit,
        path: `../../../e2e/screenshots/kit_page_${width}_${dark ? 'dark' : 'light'}.png`,
      });
      rendered.unmount();
    }
  });
});
