/*
 * Checks that the browser's forward button brings back a concert that was opened from the editor's
 * menu, and that it lands in the archive tab just as a reload of its address does. The test goes
 * editor, concert, back, forward, reload, and compares the address and the visible playback page
 * along the way.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { lookupAppLocalizations } from '../src/l10n/app_localizations';
import '../src/l10n/testing/load_all_catalogues';
import { e2eHarness } from './support/e2e_harness';
import { editorSizes, openEditor } from './support/media_editor_steps';

const h = e2eHarness();
/**
 * Looked up while the module loads. The bare import of load_all_catalogues binds no name but runs
 * before this line, for its effect alone.
 */
const sv = lookupAppLocalizations('sv');
const pollWait = { timeout: 15_000 };

/** The concert's playback page, drawn in the archive tab as its link opens it. */
const concertInArchive = (page: Page) =>
  page.locator('[data-branch="archive"]').getByTestId('playback-page').filter({ visible: true });
/**
 * Counts a visible playback page in whichever tab it is drawn, so a count of zero means none is in
 * view anywhere.
 */
const playbackPages = (page: Page) => page.getByTestId('playback-page').filter({ visible: true });
const concertAddress = /\/nordkoren\/archive\/nk-adventskonsert$/;
/**
 * Has no end anchor, unlike concertAddress, so the editor's address may go on after this part.
 */
const editorAddress = /\/nordkoren\/editor/;

describe('a concert opened over the editor’s page, in a tab not shown yet', () => {
  it.each(editorSizes)(
    'on a %s: forward after back opens it again as a reload does',
    async (_, size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      // A page load of its own: the archive tab has not been shown in it.
      await openEditor(page, dev, 'nk-adventskonsert');
      const guide = page.getByTestId('coach-card');
      await guide.waitFor();
      await page.keyboard.press('Escape');
      // The card must be gone before the menu is opened, or the next click could meet it instead
      // of the button.
      await guide.waitFor({ state: 'detached' });
      await page.locator('[aria-haspopup="menu"]').last().click();
      await page.getByRole('menuitem', { name: sv.mediaEditorOpenConcert }).click();
      await playbackPages(page).first().waitFor(pollWait);
      await page.waitForURL(concertAddress);

      await page.goBack();
      await page.waitForURL(editorAddress);
      // Polled because the address can change before the page has been taken away.
      await expect.poll(() => playbackPages(page).count()).toBe(0);
      await page.goForward();
      await page.waitForURL(concertAddress);
      // Stricter than the wait after the menu choice: the page must now be inside the archive
      // branch.
      await concertInArchive(page).first().waitFor(pollWait);

      await page.reload({ waitUntil: 'load' });
      await concertInArchive(page).first().waitFor(pollWait);
      expect(page.url()).toMatch(concertAddress);
    },
  );
});
