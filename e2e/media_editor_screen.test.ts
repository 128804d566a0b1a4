/*
 * Drives the media editor page in a browser against the dev server, for a concert and for a
 * rehearsal. Each test sets the viewport, opens an event through openEditor and puts the guide
 * away with leaveGuide before it touches anything else. From there the tests act through roles,
 * Swedish catalogue texts and shortcuts, and wait for the page's own messages as proof that a step
 * went through. The conflict test also calls the server directly, beside the page, to stand in for
 * a second member. The page and the dev server both come from the shared harness handle.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../src/l10n/app_localizations';
import '../src/l10n/testing/load_all_catalogues';
import { accessTokenFor, devCaller } from '../devserver/testing/dev_client';
import { e2eHarness } from './support/e2e_harness';
import { ANNA, pagesSettled } from './support/app_journey_steps';
import {
  clock,
  dragOnto,
  dropFile,
  editorSizes,
  leaveGuide,
  openEditor,
  photographTab,
} from './support/media_editor_steps';
import { takeScreenshot } from './support/screenshots';

const h = e2eHarness();
/**
 * Locators take their texts from the Swedish catalogue, so a reworded label is followed here
 * without an edit, as long as the page itself runs in Swedish.
 */
const sv = lookupAppLocalizations('sv');
/**
 * Pairs of a name and a viewport: the name fills the %s of the titles and the screenshot names,
 * and sizes[0][1] is the first pair's viewport.
 */
const sizes = editorSizes;

describe('the editor page', () => {
  it.each(sizes)(
    'on a %s: Anna opens the Advent concert, plays it and mixes it down',
    async (name, size) => {
      const { page } = h;
      await page.setViewportSize(size);
      await openEditor(page, h.dev, 'nk-adventskonsert');
      await leaveGuide(page, name);
      // A concert opens on its track split, the index list beside it.
      await page.getByRole('radio', { name: sv.mediaEditorTabSilence }).waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-concert`);

      // The clock is read before Space is pressed. The Pause button alone would show only that the
      // control flipped; a clock text that differs from this one shows that playback moves.
      const before = await clock(page);
      await page.keyboard.press('Space');
      await page.getByRole('button', { name: sv.mediaPause, exact: true }).waitFor();
      await expect.poll(() => clock(page), { timeout: 10_000 }).not.toBe(before);
      await page.keyboard.press('Space');
      await page.getByRole('button', { name: sv.mediaPlay, exact: true }).waitFor();

      // A text file holds nothing to import, so the drop must end in the message that says so.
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

  it('on a tablet: Anna opens the concert she edits for listening, on its playback page', async () => {
    const { page } = h;
    await page.setViewportSize(sizes[0][1]);
    await openEditor(page, h.dev, 'nk-adventskonsert');
    await leaveGuide(page, 'tablet');
    await page.getByRole('radio', { name: sv.mediaEditorTabSilence }).waitFor();
    await page.locator('[aria-haspopup="menu"]').last().click();
    await page.getByRole('menuitem', { name: sv.mediaEditorOpenConcert }).click();
    // Its only recording opens at once, as the archive would open it.
    await page.getByTestId('playback-page').last().waitFor();
  });

  it.each(sizes)(
    'on a %s: the rehearsal shows its transcript tab and a save conflict',
    async (name, size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await openEditor(page, h.dev, 'nk-rep-0');
      await leaveGuide(page, `${name}-rehearsal`);
      await page.getByRole('radio', { name: sv.mediaEditorTabIndexes }).waitFor();
      // No tab has been clicked yet, so this picture shows the tab the rehearsal opens on.
      await photographTab(page, name, 'transcript');
      await page.getByRole('radio', { name: sv.mediaEditorTabMetadata }).click();
      await photographTab(page, `${name}-rehearsal`, 'track-info');
      await page.getByRole('radio', { name: sv.mediaEditorTabIndexes }).click();

      // Deleting everything gives the draft an unsaved change; the enabled Save button below
      // confirms it. Without a change there would be nothing to save and so no conflict to
      // provoke.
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
      // Checked before saving, so that a refused request fails here and not later as a conflict
      // message that does not come.
      expect(answer.status).toBe(200);
      // The order matters: the page loaded its draft before the other save landed, so this save
      // builds on a version the server has moved past.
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
      await openEditor(page, h.dev, 'nk-adventskonsert');
      await leaveGuide(page, `${name}-publish`);
      // The track split waits for the waveforms the server is still generating.
      await page.getByText(sv.silenceWaiting).first().waitFor({ state: 'hidden', timeout: 20_000 });
      // Taken after the waiting text is hidden, so the picture shows the track split with its
      // waveforms generated.
      await photographTab(page, name, 'track-split');
      // The programme's offer stays usable whether or not the server still listens.
      await page.getByText(sv.mediaEditorProgrammeOfferTitle(8)).waitFor();
      await page.getByRole('button', { name: sv.mediaEditorProgrammeOfferAction }).click();
      // At least 8 rather than exactly 8, so marks the draft may already hold do not fail the
      // test.
      await expect
        .poll(() => page.locator('.editor-mark-list [data-mark-id]').count(), { timeout: 10_000 })
        .toBeGreaterThanOrEqual(8);
      await page.getByText(sv.mediaEditorProgrammeOfferTitle(8)).waitFor({ state: 'hidden' });

      await page.getByRole('radio', { name: sv.mediaEditorTabMetadata }).click();
      // The guests' pile is opened first, because the drag below needs the guest's chip drawn to
      // take hold of it.
      await page.getByRole('button', { name: sv.mediaMetadataPileGuests }).click();
      const guest = page.locator('.editor-credit-pile [data-drag-axis]', {
        hasText: 'Ulrike Brandt',
      });
      const performers = page.locator('.metadata-card', { hasText: sv.mediaMetadataPerformers });
      await dragOnto(page, guest.first(), performers.first());
      // The name is looked for inside the card, since the same name also stands in the pile and
      // would be found there even if the drop had missed.
      await performers.first().getByText('Ulrike Brandt').waitFor();
      await photographTab(page, name, 'track-info');

      await page.keyboard.press('Control+a');
      await page.keyboard.press('Delete');
      await page.keyboard.press('Control+s');
      const publish = page.getByRole('button', { name: sv.mediaEditorPublish, exact: true });
      // Saving runs on after the key press, so Publish is polled for up to 10 s instead of being
      // clicked at once.
      await expect.poll(() => publish.isEnabled(), { timeout: 10_000 }).toBe(true);
      await publish.click();
      // The banner is awaited and photographed before the published message, as this state lasts
      // only while the server works.
      await page.locator('.media-editor-banner').first().waitFor();
      await takeScreenshot(page, `${name}-publishing`);
      await page.getByText(sv.mediaEditorPublished).waitFor({ timeout: 20_000 });
    },
  );
});
