/*
 * Takes the metadata scan from an empty work form to a reviewed result, once for each of the
 * member sizes, with the browser's generated camera. Ingrid goes from the music archive to a new
 * work, photographs one page and puts the reviewed values into the form. The test checks both what
 * reached the dev server, by parsing the multipart body in its log, and what the review sheet
 * shows. Pages lie stacked in the document, so each step waits for its own page before it acts on
 * the topmost one.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { boundaryOf, parseMultipart } from '../devserver/multipart_echo';
import { e2eHarness } from './support/e2e_harness';
import { pagesSettled, signInThroughLink, tapTab } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';

// Chromium's generated camera, granted without a prompt; it has no torch, so the page
// takes the road where the light's switch stays hidden.
const h = e2eHarness({}, ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
const INGRID = 'ingrid.sandberg@example.org';

/**
 * The last page in the document is the one on top. A locator is resolved anew at each use, so
 * `camera` below keeps following the top page and must not be used for a page underneath.
 */
const topPage = (page: Page): Locator => page.locator('.app-page').last();

/** The top page's action: inline, or from its overflow menu. */
async function topAction(page: Page, label: string): Promise<void> {
  const bar = topPage(page).locator('.app-bar');
  const inline = bar.getByRole('button', { name: label, exact: true });
  // `count()` does not wait. The bar must be drawn before this is called, or an inline button
  // still to come would send the step to the overflow menu.
  if ((await inline.count()) > 0) {
    await inline.first().click();
    return;
  }
  await bar.getByRole('button', { name: 'Visa meny' }).click();
  await page.getByRole('menuitem', { name: label }).click();
}

describe('the metadata scan with the camera', () => {
  it.each(memberSizes)(
    'at $name size: Ingrid photographs a title page and reviews what the server read',
    async (size) => {
      const { page, context } = h;
      await page.setViewportSize(size);
      await context.grantPermissions(['camera']);
      await signInThroughLink(page, h.dev, INGRID);
      await page.waitForURL(/\/nordkoren\/welcome$/);
      await tapTab(page, 'Arkiv');
      await page.getByRole('radio', { name: 'Notarkiv' }).click();
      await page.getByText('40 verk · Nordkörens notarkiv').waitFor();
      await topAction(page, 'Lägg till verk');
      await topPage(page).getByText('Nytt verk').first().waitFor();
      await topAction(page, 'Skanna');
      await page.getByText('Använd kameran').last().click();

      const camera = topPage(page);
      await camera.getByText('Använd kameran').first().waitFor();
      // The in-app camera: its picture plays, and without a torch there is no switch.
      await expect
        .poll(() =>
          camera
            .getByTestId('scan-camera-picture')
            .locator('video')
            .evaluate((video: HTMLVideoElement) => video.videoWidth),
        )
        .toBeGreaterThan(0);
      const take = camera.getByRole('button', { name: 'Ta foto' });
      // The button may be disabled while the camera starts, so its state is polled before the
      // click.
      await expect.poll(() => take.isEnabled()).toBe(true);
      expect(await camera.getByText('Ficklampa').count()).toBe(0);
      await pagesSettled(page);
      await takeScreenshot(page, `${size.name}-camera`);

      await take.click();
      const sheet = page.getByRole('group', { name: 'Granska skanningsresultat' });
      await sheet.waitFor();
      // One page, "scan.jpg", a JPEG: its bytes start with the SOI marker.
      const scan = h.dev.log.last({
        method: 'POST',
        path: '/v1/sheet-libraries/lib-notarkiv/works/scan-metadata',
      });
      const raw = scan?.body;
      const boundary = boundaryOf(scan?.headers['content-type']);
      // Narrows the body to a Buffer for the parser, and turns a scan that never arrived into a
      // clear message.
      if (!Buffer.isBuffer(raw) || boundary === null) throw new Error('no scan was sent');
      // Other form fields are dropped, so the comparison allows exactly one file. The SOI marker
      // is the two bytes FF D8; the third byte, FF, begins the next marker.
      const pages = parseMultipart(raw, boundary).filter((part) => part.name === 'file');
      expect(
        pages.map((part) => [part.filename, part.contentType, part.content.subarray(0, 3)]),
      ).toEqual([['scan.jpg', 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff])]]);

      for (const line of [
        '88 % säkerhet',
        'Sidan 2 var suddig: kontrollera satsernas titlar.',
        'Requiem i d-moll',
        'Friedrich Hallmann',
        'Maria Vesterlund',
        'Rekviem',
        'Satser (5)',
        '3. Sequentia',
      ]) {
        await sheet.getByText(line, { exact: true }).first().waitFor();
      }
      // Read once, which works because the lines above have been awaited and the sheet is filled
      // by now.
      expect(await sheet.getByRole('checkbox', { checked: true }).count()).toBe(12);
      await pagesSettled(page);
      await takeScreenshot(page, `${size.name}-review-sheet`);
      // The sheet scrolls in a container of its own, so it is that element, not the window, that
      // is moved to its end for the second picture.
      await sheet
        .locator('.scan-review__scroll')
        .evaluate((el) => (el.scrollTop = el.scrollHeight));
      await takeScreenshot(page, `${size.name}-review-sheet-end`);
      await sheet.getByRole('button', { name: 'För in i formuläret' }).click();
      await expect.poll(() => sheet.count()).toBe(0);
    },
  );
});
