import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../src/l10n/app_localizations';
import '../src/l10n/testing/load_all_catalogues';
import { e2eHarness } from './support/e2e_harness';
import { ANNA, pagesSettled, signInThroughLink } from './support/app_journey_steps';
import {
  clock,
  dragOnto,
  editorSizes,
  indexRows,
  leaveGuide,
  openEditor,
  reopenEditor,
} from './support/media_editor_steps';
import { takeScreenshot } from './support/screenshots';

const h = e2eHarness();
const sv = lookupAppLocalizations('sv');

/** The id of the index the list lights as heard, or null. */
async function litIndex(page: Page): Promise<string | null> {
  return page
    .locator('.editor-mark-list [data-mark-id].editor-list-card--selected')
    .first()
    .getAttribute('data-mark-id', { timeout: 2_000 })
    .catch(() => null);
}

/** Whether `row` lies wholly inside the list's visible box. */
async function inView(page: Page, row: Locator): Promise<boolean> {
  const list = await page.locator('.editor-mark-list').first().boundingBox();
  const box = await row.boundingBox();
  if (list === null || box === null) return false;
  return box.y >= list.y - 1 && box.y + box.height <= list.y + list.height + 1;
}

/**
 * The Track info tab is the one on stage and the index column has crossed to the left edge:
 * until the slide ends, the tab's cards and the pile's chips are drawn squeezed from nothing.
 */
async function metadataTabSettled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const tab = document.querySelector('[data-lower-tab="metadata"]');
          return (
            tab !== null &&
            !tab.classList.contains('editor-lower-tab--offstage') &&
            document.querySelector('.editor-lower-columns--sliding') === null
          );
        }),
      { message: 'the Track info tab on stage and the index column at the left edge' },
    )
    .toBe(true);
}

/** The performer chips of the picked index's Performers card, as their labels read. */
async function chipLabels(card: Locator): Promise<string[]> {
  return card.locator('.metadata-movable-chip').allTextContents();
}

describe('the editor page with the concert indexed', () => {
  it.each(editorSizes)(
    'on a %s: the index list follows playback and an index credits her soloists',
    async (name, size) => {
      const { page } = h;
      await page.setViewportSize(size);
      await openEditor(page, h.dev, 'nk-adventskonsert');
      await leaveGuide(page, `${name}-indexes`);
      await page.getByRole('button', { name: sv.mediaEditorProgrammeOfferAction }).click();
      await expect.poll(() => indexRows(page).count(), { timeout: 10_000 }).toBe(8);

      // Playing lights the index heard; the next-index button moves it on and the list
      // keeps the lit row in view.
      const before = await clock(page);
      await page.keyboard.press('Space');
      await page.getByRole('button', { name: sv.mediaPause, exact: true }).waitFor();
      await expect.poll(() => clock(page), { timeout: 10_000 }).not.toBe(before);
      await expect.poll(() => litIndex(page), { message: 'an index lit as heard' }).not.toBeNull();
      const first = await litIndex(page);
      const next = page.getByRole('button', { name: sv.playbackNextIndex });
      for (let n = 0; n < 5; n++) await next.click();
      await expect.poll(() => litIndex(page)).not.toBe(first);
      const lit = page.locator('.editor-mark-list .editor-list-card--selected').first();
      await expect.poll(() => inView(page, lit)).toBe(true);
      await takeScreenshot(page, `${name}-following`);
      await page.keyboard.press('Space');
      await page.getByRole('button', { name: sv.mediaPlay, exact: true }).waitFor();

      // On Track info the picked index shows its own cards; two guests go onto its
      // Performers card, one is made a soloist and carried before the other.
      await page.getByRole('radio', { name: sv.mediaEditorTabMetadata }).click();
      await metadataTabSettled(page);
      await indexRows(page).nth(2).click();
      await page.getByRole('button', { name: sv.mediaMetadataPileGuests }).click();
      await expect
        .poll(() => page.locator('.editor-credit-pile [data-drag-axis]').count(), {
          message: 'the guests of the credit pile drawn',
        })
        .toBeGreaterThan(0);
      const card = page.locator('.metadata-card', { hasText: sv.mediaMetadataPerformers }).first();
      for (const guest of ['Johannes Weber', 'Ulrike Brandt']) {
        const item = page.locator('.editor-credit-pile [data-drag-axis]', { hasText: guest });
        await dragOnto(page, item.first(), card);
        await card.getByText(guest).first().waitFor();
      }
      expect(await chipLabels(card)).toEqual([
        expect.stringContaining('Johannes Weber'),
        expect.stringContaining('Ulrike Brandt'),
      ]);
      await card.getByText('Johannes Weber').first().click();
      await page.getByRole('menuitem', { name: sv.concertCreditRoleSoloist }).click();
      await card.getByText(`Johannes Weber · ${sv.concertCreditRoleSoloist}`).first().waitFor();
      const chips = card.locator('.metadata-movable-chip');
      await dragOnto(page, chips.nth(1), chips.nth(0));
      await expect
        .poll(() => chipLabels(card))
        .toEqual([
          expect.stringContaining('Ulrike Brandt'),
          expect.stringContaining('Johannes Weber'),
        ]);
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-index-performers`);

      // Back with all this unsaved asks; discarding leaves and keeps nothing.
      await page.getByRole('button', { name: 'Tillbaka' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText(sv.mediaEditorUnsavedTitle).waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-unsaved`);
      await dialog.getByRole('button', { name: sv.mediaEditorDiscard }).click();
      await page.getByText(sv.mediaEditorOpenHint).waitFor();
      await reopenEditor(page, h.dev, 'nk-adventskonsert');
      // The offer stands again (on the track split, behind the tab shown last).
      await page.getByText(sv.mediaEditorProgrammeOfferTitle(8)).waitFor({ state: 'attached' });
      expect(await indexRows(page).count()).toBe(0);
    },
  );

  it('on a phone: "/editor" says it needs a wider window, and no guide lies over the page', async () => {
    const { page } = h;
    await page.setViewportSize({ width: 390, height: 844 });
    await signInThroughLink(page, h.dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await page.goto(h.dev.url('app', '/nordkoren/editor?event=nk-adventskonsert'), {
      waitUntil: 'load',
    });
    await page.getByText(sv.wideWindowOnlyText).waitFor();
    await pagesSettled(page);
    await takeScreenshot(page, 'phone-editor-address');
    // The editor's first guide waits for the editor to be seen instead of laying its
    // overlay over the note.
    expect(await page.getByRole('button', { name: sv.mediaPlay, exact: true }).isVisible()).toBe(
      false,
    );
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await page.locator('.app-coach').count()).toBe(0);
    await page.getByRole('button', { name: sv.wideWindowOnlyGoHome }).click();
    await page.waitForURL(/\/nordkoren\/welcome$/);
    expect(await page.locator('.app-coach').count()).toBe(0);
  });
});
