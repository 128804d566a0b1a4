/*
 * Follows a rehearsal through the editor page: its transcript is made on the server, a spoken line
 * and a suggested piece become indexes, and the draft is saved on the way out. The steps build on
 * one another, since the line exists only once transcribing has ended, and the final reopening
 * checks what the earlier steps put in the index list. The index-title request is held back in the
 * browser so that the title before and the title after the server's answer can both be seen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../src/l10n/app_localizations';
import '../src/l10n/testing/load_all_catalogues';
import { e2eHarness } from './support/e2e_harness';
import { pagesSettled } from './support/app_journey_steps';
import {
  editorSizes,
  indexRows,
  leaveGuide,
  openEditor,
  reopenEditor,
} from './support/media_editor_steps';
import { takeScreenshot } from './support/screenshots';

const h = e2eHarness();
const sv = lookupAppLocalizations('sv');

/** The titles of the index list, top to bottom. */
async function indexTitles(page: Page): Promise<string[]> {
  // This reads the rows as they stand and does not wait: with no rows drawn it gives an empty
  // list. Callers that expect a change therefore poll it.
  return indexRows(page).locator('.editor-list-card__title').allTextContents();
}

describe('the editor page on a rehearsal', () => {
  it.each(editorSizes)(
    'on a %s: Anna transcribes, indexes a line and a suggestion, and saves on leaving',
    async (name, size) => {
      const { page } = h;
      await page.setViewportSize(size);
      await openEditor(page, h.dev, 'nk-rep-0');
      await leaveGuide(page, `${name}-rehearsal`);
      await page.getByRole('radio', { name: sv.mediaEditorTabIndexes }).waitFor();
      const transcript = page.locator('.editor-transcript-pane');
      await transcript.getByText(sv.mediaTranscriptNotRun).waitFor();

      // Transcribing asks first, runs on the server and ends with the leader's lines.
      await transcript.getByRole('button', { name: sv.mediaTranscribeAction }).click();
      const confirm = page.getByRole('dialog');
      await confirm.getByText(sv.mediaTranscriptConfirmTitle).waitFor();
      // The button in the dialog bears the same label as the one in the pane, so it is looked up
      // inside the dialog.
      await confirm.getByRole('button', { name: sv.mediaTranscribeAction }).click();
      const line = transcript.locator('.editor-transcript-row', { hasText: 'Nu tar vi Aftonen' });
      await line.waitFor({ timeout: 20_000 });
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-transcribed`);

      // A line becomes an index under a title made of its words, then the server names it
      // after the work the line speaks of; its answer is held until the first is seen.
      let answer = () => undefined as unknown;
      // The promise runs its callback at once, so answer already releases it when the route below
      // is set up. Until answer is called, requests caught by that route stay waiting.
      const held = new Promise<void>((release) => (answer = release));
      await page.route('**/index-title', async (route) => {
        await held;
        await route.continue();
      });
      // Counted before the click, so the check after renaming can show that one row was added and
      // then retitled, not that a second one joined it.
      const before = (await indexTitles(page)).length;
      await line.getByRole('button', { name: sv.mediaEditorLineToIndex, exact: true }).click();
      // Without the held answer the server's title could replace this one between two polls, and
      // the first title would be missed.
      await expect
        .poll(() => indexTitles(page))
        .toContain('Nu tar vi Aftonen från början, alla stämmor');
      answer();
      await expect.poll(() => indexTitles(page)).toContain('Aftonen');
      expect(await indexTitles(page)).toHaveLength(before + 1);
      // Later index-title requests go straight to the server again.
      await page.unroute('**/index-title');

      // A suggested piece the library lacks goes through the new-piece page first.
      const suggestion = page.locator('.editor-suggestion-pane .editor-list-card', {
        hasText: 'Vårvindar friska',
      });
      await suggestion
        .getByRole('button', { name: sv.mediaEditorAcceptSuggestion, exact: true })
        .click();
      const title = page.getByLabel(sv.newPieceTitle, { exact: true });
      await title.waitFor();
      // The form must come filled in with the suggestion's title, as nothing is typed here before
      // adding.
      expect(await title.inputValue()).toBe('Vårvindar friska');
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-new-piece`);
      await page.getByRole('button', { name: sv.newRepertoirePieceAdd }).last().click();
      const addNew = page.getByText(sv.similarPiecesAddNew);
      if (await addNew.isVisible({ timeout: 2_000 }).catch(() => false)) await addNew.click();
      await expect.poll(() => indexTitles(page)).toContain('Vårvindar friska');

      // Back with these unsaved asks; saving leaves with them on the server.
      await page.getByRole('button', { name: 'Tillbaka' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText(sv.mediaEditorUnsavedTitle).waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-unsaved`);
      await dialog.getByRole('button', { name: sv.mediaEditorSave }).click();
      await page.getByText(sv.mediaEditorOpenHint).waitFor();
      await reopenEditor(page, h.dev, 'nk-rep-0');
      // Reopening reads the draft back after the save. arrayContaining leaves order and further
      // titles open, so the rehearsal's other indexes do not matter.
      await expect
        .poll(() => indexTitles(page))
        .toEqual(expect.arrayContaining(['Aftonen', 'Vårvindar friska']));
    },
  );
});
