/*
 * Opens a score and a chat picture in their viewers, shares each and compares the saved file byte
 * for byte with the answer the viewer loaded. Each wait for an answer starts before the tap that
 * opens the viewer, and the answer is kept until the share has given its download. The whole
 * journey runs once for each size in memberSizes.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Locator, Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eHarness } from './support/e2e_harness';
import { ERIK, openMemberLink, pagesSettled, signInThroughLink } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { bubble, openFromChatTab } from './support/messaging_steps';
import { takeScreenshot } from './support/screenshots';

const h = e2eHarness();

/** The viewer's page: the topmost page that shows it. */
const viewerPage = (page: Page, viewer: string): Locator =>
  page.locator('.app-page', { has: page.locator(viewer) }).last();

/**
 * Presses the viewer's Share and gives what the browser saved: without a share target for
 * files, the share sheet hands them over as a download.
 */
async function shareFrom(page: Page, viewer: Locator): Promise<Download> {
  // The wait starts before the press, as the event could otherwise pass before anyone listens.
  const download = page.waitForEvent('download');
  await viewer.locator('.app-bar').getByRole('button', { name: 'Dela' }).click();
  return download;
}

/** The bytes of a download, and of the answer the viewer's file came in. */
async function bytesOf(download: Download, answer: Response): Promise<[Buffer, Buffer]> {
  // Asking for the path waits until the download has finished, so the file is read whole.
  return [await readFile(await download.path()), await answer.body()];
}

describe('sharing from the viewers', () => {
  it.each(memberSizes)(
    'at $name size the score viewer and the image viewer hand the member the file they show',
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await signInThroughLink(page, dev, ERIK);
      await page.waitForURL(/\/nordkoren\/welcome$/);

      await openMemberLink(page, dev, '/nordkoren/works/lib-notarkiv/w-na-01');
      // Only the path is matched, with any asset id, so a query on the address makes no
      // difference.
      const score = page.waitForResponse((r) =>
        /\/works\/w-na-01\/assets\/[^/]+\/download$/.test(new URL(r.url()).pathname),
      );
      await page.getByText('Partitur').click();
      const pdf = viewerPage(page, '.pdf-viewer__page');
      await pdf.locator('.pdf-viewer__page').first().waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${size.name}-score-viewer`);
      const scoreShared = await shareFrom(page, pdf);
      // Named after the score's label, as the row shows it, not after the download's name.
      expect(scoreShared.suggestedFilename()).toBe('Partitur.pdf');
      const [scoreBytes, scoreServed] = await bytesOf(scoreShared, await score);
      // A PDF starts with these five bytes. Without this check, two equal copies of something else
      // would pass the comparison below.
      expect(scoreBytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      expect(scoreBytes.equals(scoreServed)).toBe(true);
      // The files can match even if the app reports a failure, so the absence of its message is
      // checked separately.
      expect(await page.getByText('Det gick inte att dela PDF-filen.').count()).toBe(0);

      const thread = await openFromChatTab(page, 'Körliv');
      const picture = bubble(thread, 'nk-m-73').getByRole('button', { name: 'Repetition.jpg' });
      await picture.scrollIntoViewIfNeeded();
      // Listens before the click, as with the score, so that a quick answer is not missed.
      const image = page.waitForResponse((r) =>
        new URL(r.url()).pathname.endsWith('/attachments/nk-a-13'),
      );
      await picture.click();
      const viewer = viewerPage(page, '.image-viewer__image');
      await viewer.locator('.image-viewer__image').waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${size.name}-image-viewer`);
      const imageShared = await shareFrom(page, viewer);
      expect(imageShared.suggestedFilename()).toBe('Repetition.jpg');
      const [imageBytes, imageServed] = await bytesOf(imageShared, await image);
      // The picture is handed over as it was served, not drawn again or compressed anew.
      expect(imageBytes.equals(imageServed)).toBe(true);
      expect(await page.getByText('Det gick inte att dela filen.').count()).toBe(0);
    },
  );
});
