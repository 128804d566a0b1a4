import type { Locator, Page } from 'playwright-core';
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

/** The guide comes once, on the first visit; the journeys look at its first step and leave it. */
async function leaveGuide(page: Page, name: string): Promise<void> {
  const card = page.getByTestId('coach-card');
  await card.waitFor();
  await takeScreenshot(page, `${name}-guide`);
  await page.keyboard.press('Escape');
  await card.waitFor({ state: 'detached' });
}

async function clock(page: Page): Promise<string> {
  return (await page.locator('[data-clock="playhead"]').first().textContent()) ?? '';
}

/** Presses on `from`, moves sideways so the drag starts, then over `to` and lets go. */
async function dragOnto(page: Page, from: Locator, to: Locator): Promise<void> {
  const a = await from.boundingBox();
  const b = await to.boundingBox();
  if (a === null || b === null) throw new Error('nothing to drag or no place to drop');
  const start = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
  const end = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x - 20, start.y, { steps: 4 });
  await page.mouse.move(end.x, end.y, { steps: 12 });
  await page.mouse.up();
}

/** Each lower tab photographed in light and dark. */
async function photographTab(page: Page, name: string, tab: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await pagesSettled(page);
    await takeScreenshot(page, `${name}-${tab}-${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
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
      await leaveGuide(page, name);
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
      await leaveGuide(page, `${name}-rehearsal`);
      await page.getByRole('radio', { name: sv.mediaEditorTabIndexes }).waitFor();
      await photographTab(page, name, 'transcript');
      await page.getByRole('radio', { name: sv.mediaEditorTabMetadata }).click();
      await photographTab(page, `${name}-rehearsal`, 'track-info');
      await page.getByRole('radio', { name: sv.mediaEditorTabIndexes }).click();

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

  it.each(sizes)(
    'on a %s: Anna waits for the waveforms, credits a soloist to the concert and publishes',
    async (name, size) => {
      const { page } = h;
      await page.setViewportSize(size);
      await openEditor(page, 'nk-adventskonsert');
      await leaveGuide(page, `${name}-publish`);
      // The track split waits for the waveforms the server is still generating.
      await page.getByText(sv.silenceWaiting).first().waitFor({ state: 'hidden', timeout: 20_000 });
      await photographTab(page, name, 'track-split');
      // The programme's offer stays usable whether or not the server still listens.
      await page.getByText(sv.mediaEditorProgrammeOfferTitle(8)).waitFor();
      await page.getByRole('button', { name: sv.mediaEditorProgrammeOfferAction }).click();
      await expect
        .poll(() => page.locator('.editor-mark-list [data-mark-id]').count(), { timeout: 10_000 })
        .toBeGreaterThanOrEqual(8);
      await page.getByText(sv.mediaEditorProgrammeOfferTitle(8)).waitFor({ state: 'hidden' });

      await page.getByRole('radio', { name: sv.mediaEditorTabMetadata }).click();
      await page.getByRole('button', { name: sv.mediaMetadataPileGuests }).click();
      const guest = page.locator('.editor-credit-pile [data-drag-axis]', {
        hasText: 'Ulrike Brandt',
      });
      const performers = page.locator('.metadata-card', { hasText: sv.mediaMetadataPerformers });
      await dragOnto(page, guest.first(), performers.first());
      await performers.first().getByText('Ulrike Brandt').waitFor();
      await photographTab(page, name, 'track-info');

      await page.keyboard.press('Control+a');
      await page.keyboard.press('Delete');
      await page.keyboard.press('Control+s');
      const publish = page.getByRole('button', { name: sv.mediaEditorPublish, exact: true });
      await expect.poll(() => publish.isEnabled(), { timeout: 10_000 }).toBe(true);
      await publish.click();
      await page.locator('.media-editor-banner').first().waitFor();
      await takeScreenshot(page, `${name}-publishing`);
      await page.getByText(sv.mediaEditorPublished).waitFor({ timeout: 20_000 });
    },
  );
});
