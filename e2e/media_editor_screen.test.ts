import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../src/l10n/app_localizations';
import '../src/l10n/testing/load_all_catalogues';
import { accessTokenFor, devCaller } from '../devserver/testing/dev_client';
import { e2eHarness } from './support/e2e_harness';
import { ANNA, pagesSettled, signInThroughLink } from './support/app_journey_steps';
import { takeScreenshot } from './support/screenshots';

const h = e2eHarness();
const sv = lookupAppLocalizations('sv');
const sizes = [
  ['tablet', { width: 1024, height: 768 }],
  ['desktop', { width: 1440, height: 900 }],
] as const;

/** Signs Anna in and opens the editor page of the event through the test address. */
async function openEditor(page: Page, eventId: string): Promise<void> {
  await signInThroughLink(page, h.dev, ANNA);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await page.goto(h.dev.url('app', `/nordkoren/editor?event=${eventId}`), { waitUntil: 'load' });
  await page.getByRole('button', { name: sv.mediaPlay, exact: true }).waitFor();
}

async function clock(page: Page): Promise<string> {
  return (await page.locator('.media-editor-clock').first().textContent()) ?? '';
}

/** A file dragged from the desktop onto the page. */
async function dropFile(page: Page, name: string): Promise<void> {
  await page.evaluate((file) => {
    const target = document.querySelector('.app-file-drop-target');
    if (target === null) throw new Error('no drop target');
    const data = new DataTransfer();
    data.items.add(new File(['x'], file, { type: 'text/plain' }));
    for (const type of ['dragenter', 'dragover', 'drop']) {
      target.dispatchEvent(new DragEvent(type, { dataTransfer: data, bubbles: true }));
    }
  }, name);
}

describe('the editor page', () => {
  it.each(sizes)(
    'on a %s: Anna opens the Advent concert, plays it and mixes it down',
    async (name, size) => {
      const { page } = h;
      await page.setViewportSize(size);
      await openEditor(page, 'nk-adventskonsert');
      // A concert opens on its track split, the index list beside it.
      await page.getByRole('radio', { name: sv.mediaEditorTabSilence }).waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-concert`);

      const before = await clock(page);
      await page.keyboard.press('Space');
      await page.getByRole('button', { name: sv.mediaPause, exact: true }).waitFor();
      await expect.poll(() => clock(page), { timeout: 10_000 }).not.toBe(before);
      await page.keyboard.press('Space');
      await page.getByRole('button', { name: sv.mediaPlay, exact: true }).waitFor();

      await dropFile(page, 'notes.txt');
      await page.getByText(sv.mediaImportNothing).waitFor();

      await page.locator('[aria-haspopup="menu"]').last().click();
      await takeScreenshot(page, `${name}-menu`);
      await page.getByRole('menuitem', { name: sv.mediaMixdownAction }).click();
      await page.getByRole('button', { name: sv.mediaMixdownConfirm }).click();
      // Recorded before the sources' alignment was verified: asked once more.
      await page.getByRole('button', { name: sv.mediaMixdownUnverifiedConfirm }).click();
      await page.getByText(sv.mediaMixdownStarted).waitFor();
    },
  );

  it.each(sizes)(
    'on a %s: the rehearsal shows its transcript tab and a save conflict',
    async (name, size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await openEditor(page, 'nk-rep-0');
      await page.getByRole('radio', { name: sv.mediaEditorTabIndexes }).waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-rehearsal`);

      await page.keyboard.press('Control+a');
      await page.keyboard.press('Delete');
      await page.getByRole('button', { name: sv.mediaEditorSave, exact: true }).waitFor();
      await expect
        .poll(() => page.getByRole('button', { name: sv.mediaEditorSave, exact: true }).isEnabled())
        .toBe(true);
      // Another member saves the same draft first.
      const answer = await devCaller(dev)(
        'nordkoren',
        '/v1/media/events/nk-rep-0/edit/saved-elsewhere',
        {
          token: accessTokenFor(dev, ANNA, 'nordkoren'),
          method: 'POST',
          body: {},
        },
      );
      expect(answer.status).toBe(200);
      await page.keyboard.press('Control+s');
      await page.getByText(sv.mediaEditorVersionConflict).waitFor();
      await page.keyboard.press('Control+z');
      await takeScreenshot(page, `${name}-conflict`);
    },
  );
});
