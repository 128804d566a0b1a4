/*
 * Checks cards and rows that hold controls of their own, both with axe and by working one from the
 * keyboard. The editor journey runs on one list of eight index cards: a drag is cancelled, a card
 * is selected with Enter, then the same card is carried out and removed. Its steps depend on that
 * order, since each starts from the list the last one left. The second test only scans the charge
 * rows of an event. Expected labels and announcements come from the Swedish catalogue, so they
 * follow the app's wording.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../src/l10n/app_localizations';
import '../src/l10n/testing/load_all_catalogues';
import { seriousViolations } from './support/accessibility_checks';
import { ANNA, openMemberLink, pagesSettled } from './support/app_journey_steps';
import { e2eHarness } from './support/e2e_harness';
import { listenToLiveRegions } from './support/live_regions';
import { eventPage, openCalendar, pageAction } from './support/events_steps';
import { editorSizes, indexRows, leaveGuide, openEditor } from './support/media_editor_steps';

const h = e2eHarness();
const sv = lookupAppLocalizations('sv');

/** The rules a card or a row of controls breaks when it is built wrong. */
const cardRules = ['nested-interactive', 'aria-progressbar-name', 'aria-dialog-name'];

/**
 * Narrows the serious findings to the rules above and gives one string per element, so a rule
 * broken by two cards yields two entries like `nested-interactive: <target>`. An empty array means
 * none of these rules was broken; findings of other rules are dropped.
 */
async function cardFindings(page: Page): Promise<string[]> {
  await pagesSettled(page);
  return (await seriousViolations(page))
    .filter((finding) => cardRules.includes(finding.rule))
    .flatMap((finding) => finding.targets.map((target) => `${finding.rule}: ${target}`));
}

describe('cards with controls of their own, for assistive technologies', () => {
  it('the editor’s index cards: no control inside another, and one is carried from the keyboard', async () => {
    const { page } = h;
    await page.setViewportSize(editorSizes[0][1]);
    await openEditor(page, h.dev, 'nk-adventskonsert');
    await leaveGuide(page, 'cards-editor');
    await page.getByRole('button', { name: sv.mediaEditorProgrammeOfferAction }).click();
    await expect.poll(() => indexRows(page).count(), { timeout: 10_000 }).toBe(8);
    expect(await cardFindings(page)).toEqual([]);

    // Picked up from the keyboard, the card is named by its texts and carried with the
    // arrow keys; Escape puts it back where it was.
    const row = indexRows(page).nth(1);
    // The id identifies the card itself, whatever its place: after Escape it must be second again,
    // and after the removal it must be gone.
    const id = await row.getAttribute('data-mark-id');
    const title = (await row.locator('.editor-list-card__title').innerText()).trim();
    const time = (await row.locator('.editor-list-card__subtitle').innerText()).trim();
    const name = `${title} ${time}`;
    // Listening starts before the drag, so that the pick-up announcement is caught too.
    const said = await listenToLiveRegions(page);
    await row.focus();
    await page.keyboard.press('Space');
    await expect.poll(said).toContain(sv.dragPickedUp(name));
    const overlay = page.locator('.app-drag-overlay');
    await overlay.waitFor();
    // Measured before the arrow key, as the starting point the overlay must move down from.
    const before = await overlay.boundingBox();
    await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await overlay.boundingBox())?.y).toBeGreaterThan(before!.y);
    await page.keyboard.press('Escape');
    await overlay.waitFor({ state: 'detached' });
    await expect.poll(said).toContain(sv.dragCancelled(name));
    expect(await indexRows(page).nth(1).getAttribute('data-mark-id')).toBe(id);
    expect(await indexRows(page).count()).toBe(8);
    // Space was the drag's: the player did not start.
    expect(await page.getByRole('button', { name: sv.mediaPlay, exact: true }).isVisible()).toBe(
      true,
    );

    // Enter on the card's own button picks the index, with no drag.
    await row.getByRole('button', { name: new RegExp(`^${escaped(title)}`) }).press('Enter');
    await expect.poll(() => row.getAttribute('class')).toContain('editor-list-card--selected');
    expect(await overlay.count()).toBe(0);

    // Carried out of the list from the keyboard, the index is removed, and that is said.
    const remove = sv.mediaEditorDropToRemoveIndex(title);
    await row.focus();
    await page.keyboard.press('Space');
    await overlay.waitFor();
    // The overlay's text turns into the removal label once the card is over the place that removes
    // it. The number of presses depends on the layout, so the loop stops at that label or after 60
    // steps.
    for (let step = 0; step < 60 && (await overlay.innerText()).trim() !== remove; step++) {
      await page.keyboard.press('ArrowRight');
    }
    // The loop also ends when its steps run out, so this makes sure the drop below happens over
    // the removal target.
    expect((await overlay.innerText()).trim()).toBe(remove);
    await page.keyboard.press('Space');
    await expect.poll(() => indexRows(page).count()).toBe(7);
    await expect.poll(said).toContain(sv.mediaEditorIndexRemoved(title));
    expect(await page.locator(`[data-mark-id="${id}"]`).count()).toBe(0);
  });

  it('the event’s charge screen rows', async () => {
    const { page, dev } = h;
    await page.setViewportSize({ width: 1024, height: 768 });
    await openCalendar(page, dev, ANNA);
    await openMemberLink(page, dev, '/nordkoren/events/nk-rep-1');
    await eventPage(page).getByRole('heading', { name: 'Repetition' }).waitFor();
    await pageAction(page, 'Debiteringar');
    // The scan expects an empty result, which a screen still loading would also give, so the row
    // text has to be there first.
    await page.getByText('Ingen avgift').waitFor();
    expect(await cardFindings(page)).toEqual([]);
  });
});

function escaped(text: string): string {
  // Puts a backslash before each character with a meaning in a regular expression, so a title such
  // as `Kyrie (1)` becomes `Kyrie \(1\)` and is matched literally.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
