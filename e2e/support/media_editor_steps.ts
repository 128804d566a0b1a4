import type { Locator, Page } from 'playwright-core';
import type { DevServer } from '../../devserver/app';
import { lookupAppLocalizations } from '../../src/l10n/app_localizations';
import '../../src/l10n/testing/load_all_catalogues';
import { ANNA, pagesSettled, signInThroughLink, tapTab } from './app_journey_steps';
import { pickUpAndCarry } from './pointer_steps';
import { takeScreenshot } from './screenshots';

const sv = lookupAppLocalizations('sv');

/** The sizes the editor journeys run at: the editor needs the side navigation. */
export const editorSizes = [
  ['tablet', { width: 1024, height: 768 }],
  ['desktop', { width: 1440, height: 900 }],
] as const;

/** Signs Anna in and opens the editor page of the event through the test address. */
export async function openEditor(page: Page, dev: DevServer, eventId: string): Promise<void> {
  await signInThroughLink(page, dev, ANNA);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await reopenEditor(page, dev, eventId);
}

/** Opens the editor page of the event again through the test address, signed in as before. */
export async function reopenEditor(page: Page, dev: DevServer, eventId: string): Promise<void> {
  await page.goto(dev.url('app', `/nordkoren/editor?event=${eventId}`), { waitUntil: 'load' });
  await page.getByRole('button', { name: sv.mediaPlay, exact: true }).waitFor();
}

/** The editor tab's root page (the editor pages lie above it). */
export function editorTabPage(page: Page): Locator {
  return page
    .locator('.app-page')
    .filter({ has: page.locator('.media-editor-tab') })
    .last();
}

/** The tab's line of one event. */
export function editorTabRow(page: Page, eventId: string): Locator {
  return editorTabPage(page).locator(`.media-editor-tab__row[data-event-id="${eventId}"]`);
}

export async function searchEditorTab(page: Page, text: string): Promise<void> {
  await editorTabPage(page).getByPlaceholder(sv.eventSearchHint).fill(text);
}

/** Signs Anna in and opens the Recordings tab, which lists nothing before a search. */
export async function openEditorTab(page: Page, dev: DevServer): Promise<void> {
  await signInThroughLink(page, dev, ANNA);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await tapTab(page, sv.navMediaEditor);
  await editorTabPage(page).getByText(sv.mediaEditorOpenHint).waitFor();
}

/** The guide comes once, on the first visit; the journeys look at its first step and leave it. */
export async function leaveGuide(page: Page, name: string): Promise<void> {
  const card = page.getByTestId('coach-card');
  await card.waitFor();
  await takeScreenshot(page, `${name}-guide`);
  await page.keyboard.press('Escape');
  await card.waitFor({ state: 'detached' });
}

/** The playhead's clock as shown. */
export async function clock(page: Page): Promise<string> {
  return (await page.locator('[data-clock="playhead"]').first().textContent()) ?? '';
}

/** Presses on `from`, moves sideways so the drag starts, then over `to` and lets go. */
export async function dragOnto(page: Page, from: Locator, to: Locator): Promise<void> {
  await pickUpAndCarry(page, from, to, { dx: -20, dy: 0 }, { steps: 12 });
  await page.mouse.up();
}

/** Each lower tab photographed in light and dark. */
export async function photographTab(page: Page, name: string, tab: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await pagesSettled(page);
    await takeScreenshot(page, `${name}-${tab}-${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** A file dragged from the desktop onto the page. */
export async function dropFile(page: Page, name: string): Promise<void> {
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

/** The index rows of the list, by their mark ids' order on the page. */
export function indexRows(page: Page): Locator {
  return page.locator('.editor-mark-list [data-mark-id]');
}
