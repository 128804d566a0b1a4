import type { Locator, Page } from 'playwright-core';
import type { DevServer } from '../../devserver/app';
import { portraitPng } from '../../devserver/fixtures/member_photos';
import { signInThroughLink, tapTab } from './app_journey_steps';

/** The sizes the members journey walks: a phone in portrait and a tablet in landscape. */
export const memberSizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 768 },
] as const;

/** Signs in and opens the members tab of Nordkören, waiting for its first rows. */
export async function openRoster(page: Page, dev: DevServer, email: string): Promise<void> {
  await signInThroughLink(page, dev, email);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await tapTab(page, 'Medlemmar');
  await page.waitForURL(/\/nordkoren\/members$/);
  await rosterRows(page).first().waitFor();
}

/** The roster's page: the list of the members tab, beside the detail pane or alone. */
export function rosterPage(page: Page): Locator {
  return page.locator('[data-branch="members"] .app-list-detail .app-page').first();
}

/** The rows of the roster. */
export function rosterRows(page: Page): Locator {
  return rosterPage(page).locator('.app-virtual-list__row');
}

/** The roster row of a member by the start of their display label. */
export function rosterRow(page: Page, name: string): Locator {
  return rosterRows(page).filter({ hasText: name }).first();
}

/** The page beside the roster on a tablet. */
export function detailPane(page: Page): Locator {
  return page.locator('[data-app-detail-pane]');
}

/** Types into the roster's search field (revealing it) and waits for the list to follow. */
export async function searchRoster(page: Page, text: string): Promise<void> {
  const field = rosterPage(page).getByRole('searchbox');
  await field.fill(text);
}

/**
 * Signs in at the tablet size's split, finds a member by the roster's search and opens
 * their page beside the roster; the pane, once it shows the member's name.
 */
export async function openMemberBeside(
  page: Page,
  dev: DevServer,
  email: string,
  name: string,
): Promise<Locator> {
  await openRoster(page, dev, email);
  await searchRoster(page, name.split(' ')[0] ?? name);
  await rosterRow(page, name).click();
  const pane = detailPane(page);
  await pane.getByRole('heading', { name }).waitFor();
  return pane;
}

/** Chooses a page action of the roster: inline, or from its overflow menu. */
export async function rosterAction(page: Page, label: string): Promise<void> {
  const roster = rosterPage(page);
  const inline = roster.getByRole('button', { name: label });
  if ((await inline.count()) > 0) {
    await inline.first().click();
    return;
  }
  await roster.getByRole('button', { name: 'Visa meny' }).click();
  await page.getByRole('menuitem', { name: label }).click();
}

/** A portrait as a picked photo would come: a small PNG. */
export function photoFile(): { name: string; mimeType: string; buffer: Buffer } {
  return {
    name: 'portratt.png',
    mimeType: 'image/png',
    buffer: portraitPng(64, '#C0392B', '#FFE0C0'),
  };
}

/**
 * Where a form's refusal stands, seen as the member sees it: the focused field's label,
 * and whether the line under that field says `text` and lies whole in the page's
 * scrolling body (below its bar, above the tab bar), give or take a pixel's rounding.
 */
export async function refusalSeen(
  page: Page,
  text: string,
): Promise<{ focused: string | null; inView: boolean }> {
  return page.evaluate((wanted) => {
    const focused = document.activeElement;
    const label =
      focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement
        ? (focused.labels?.[0]?.textContent ?? null)
        : null;
    const lineId = focused?.getAttribute('aria-describedby') ?? '';
    const line = lineId === '' ? null : document.getElementById(lineId);
    const body = focused?.closest('.app-page__body')?.getBoundingClientRect();
    const box = line?.getBoundingClientRect();
    const inView =
      line?.textContent === wanted &&
      box !== undefined &&
      body !== undefined &&
      box.top >= body.top - 1 &&
      box.bottom <= Math.min(body.bottom, window.innerHeight) + 1;
    return { focused: label, inView };
  }, text);
}
