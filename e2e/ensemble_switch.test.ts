import { expect, it } from 'vitest';
import { e2eHarness } from './support/e2e_harness';
import { ANNA, pagesSettled, signInThroughLink } from './support/app_journey_steps';

const h = e2eHarness();

// Written as text: the test runner's transform would name the inner function with a
// helper that does not exist in the page. Records, frame by frame, the tint the shell
// wears and the tabs it shows, each time either changes.
const recordFrames = `(() => {
  window.__frames = [];
  const record = () => {
    const root = document.querySelector('.app-root');
    const tint = root ? getComputedStyle(root).getPropertyValue('--app-color-tint').trim() : '';
    const tabs = [...document.querySelectorAll('.app-tab-bar__label')].map((l) => l.textContent).join('|');
    const state = tint + ' ' + tabs;
    if (window.__frames[window.__frames.length - 1] !== state) window.__frames.push(state);
    requestAnimationFrame(record);
  };
  record();
})()`;

it('switching ensemble changes the theme and the tabs in the same frame', async () => {
  const { page, dev } = h;
  await page.setViewportSize({ width: 390, height: 844 });
  await signInThroughLink(page, dev, ANNA);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await page.getByRole('heading', { name: 'Välkommen, Anna!' }).waitFor();
  await pagesSettled(page);
  await page.evaluate(recordFrames);

  await page.locator('button[aria-haspopup="menu"]').first().click();
  await page
    .getByRole('menu')
    .getByText(/Stadsorkestern/)
    .click();
  await page.waitForURL(/\/stadsorkestern\/welcome$/);
  await expect
    .poll(() => page.evaluate<string[]>('window.__frames'))
    .toContain('#6b2d5c Hem|Kalender|Medlemmar|Notarkiv');
  // Nordkören's theme and tabs, then Stadsorkestern's: nothing in between (not the
  // built-in theme, not one ensemble's theme over the other's tabs).
  expect(await page.evaluate<string[]>('window.__frames')).toEqual([
    '#1f4e79 Hem|Kalender|Medlemmar|Chatt|Arkiv',
    '#6b2d5c Hem|Kalender|Medlemmar|Notarkiv',
  ]);
});
