import type { Locator, Page } from 'playwright-core';
import type { DevServer } from '../../devserver/app';
import { expect } from 'vitest';
import { openApp } from './e2e_harness';

export const ANNA = 'anna.lindqvist@example.org';
export const ERIK = 'erik.johansson@example.org';
export const MARIA = 'maria.berg@example.org';

/** A phone in portrait (bottom tabs) and a tablet in landscape (side navigation). */
export const viewports = [
  { name: 'phone', width: 375, height: 812 },
  { name: 'tablet', width: 1024, height: 768 },
] as const;

/** The shell's navigation: the bottom tab bar or the side navigation. */
function shellNav(page: Page): Locator {
  return page.locator('nav').first();
}

/** The shell's entries: the bottom bar's tabs, else the side navigation's items. */
async function shellItems(page: Page): Promise<Locator> {
  const nav = shellNav(page);
  await nav.waitFor({ state: 'visible' });
  const tabs = nav.getByRole('tab');
  return (await tabs.count()) > 0 ? tabs : nav.locator('.app-side-nav__item');
}

/** The labels of the shell's entries, in order, without their badges. */
export async function tabLabels(page: Page): Promise<string[]> {
  const items = await shellItems(page);
  const labels = await items.locator('.app-tab-bar__label, .app-side-nav__label').allInnerTexts();
  return labels.map((label) => label.trim()).filter((label) => label !== '');
}

/** Taps the shell's entry with this label. */
export async function tapTab(page: Page, label: string): Promise<void> {
  const items = await shellItems(page);
  await items.filter({ hasText: label }).first().click();
}

/**
 * On the login page: asks for a sign-in link the way a member does, then opens the link
 * the server "sent" in the same tab.
 */
export async function requestAndOpenLink(page: Page, dev: DevServer, email: string): Promise<void> {
  const field = page.getByRole('textbox');
  await field.waitFor({ state: 'visible' });
  await field.fill(email);
  const before = dev.log.find({ method: 'POST', path: '/v1/auth/magic-link' }).length;
  await page.keyboard.press('Enter');
  await expect
    .poll(() => dev.log.find({ method: 'POST', path: '/v1/auth/magic-link' }).length)
    .toBeGreaterThan(before);
  const link = dev.lastMagicLink(email);
  if (link === undefined) throw new Error(`no sign-in link was sent to ${email}`);
  await page.goto(link.link, { waitUntil: 'load' });
}

/** Opens the app, waits for the login page and signs in through a link. */
export async function signInThroughLink(page: Page, dev: DevServer, email: string): Promise<void> {
  await openApp(page, dev, '/');
  await requestAndOpenLink(page, dev, email);
}

/** Opens a link of the app (a member link) as if tapped outside it. */
export async function openMemberLink(page: Page, dev: DevServer, path: string): Promise<void> {
  await page.goto(dev.url('app', path), { waitUntil: 'load' });
}

// Written as text: the test runner's transform would name the inner function with a
// helper that does not exist in the page.
const listOpfs = `(async () => {
  const found = [];
  const walk = async (dir, prefix) => {
    for await (const [name, handle] of dir.entries()) {
      const path = prefix + '/' + name;
      found.push(path);
      if (handle.kind === 'directory') await walk(handle, path);
    }
  };
  await walk(await navigator.storage.getDirectory(), '');
  return found;
})()`;

/** Every path in the page's origin-private file system, depth first. */
export async function storedPaths(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(listOpfs);
}

/** The size in bytes of each file at these paths of the origin-private file system; 0 if none. */
function storedSizes(page: Page, paths: readonly string[]): Promise<number[]> {
  return page.evaluate<number[]>(`(async () => {
  const sizes = [];
  for (const path of ${JSON.stringify(paths)}) {
    let dir = await navigator.storage.getDirectory();
    const names = path.split('/').filter((name) => name !== '');
    try {
      for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      sizes.push((await (await dir.getFileHandle(names[names.length - 1])).getFile()).size);
    } catch {
      sizes.push(0);
    }
  }
  return sizes;
})()`);
}

/**
 * Waits until the sync pass has stored these lists of the ensemble, each written whole: a
 * file the store is still writing for the first time is there but empty.
 */
export async function untilListsStored(
  page: Page,
  slug: string,
  names: readonly string[],
): Promise<void> {
  const paths = names.map((name) => `/support/offline/${slug}/${name}.json`);
  await expect
    .poll(async () => (await storedSizes(page, paths)).every((size) => size > 0), {
      message: `the sync pass to store ${names.join(', ')}`,
    })
    .toBe(true);
}

/** The first event of an ensemble in the devserver's store: its id and title. */
export function firstEventOf(dev: DevServer, slug: string): { id: string; title: string } {
  const event = dev.store.ensemble(slug)?.ensemble.events[0];
  const id = event?.['id'];
  const title = event?.['title'];
  if (typeof id !== 'string' || typeof title !== 'string') throw new Error(`${slug} has no event`);
  return { id, title };
}

// Finite animations only: spinners run for ever.
const animationsDone = `document.getAnimations().every((animation) => {
  const timing = animation.effect ? animation.effect.getTiming() : null;
  return animation.playState !== 'running' || (timing !== null && timing.iterations === Infinity);
}) && document.querySelector('.router-layer--leaving') === null`;

/** Waits until the pages' fades have run out, so that a screenshot shows one page. */
export async function pagesSettled(page: Page): Promise<void> {
  await page.waitForFunction(animationsDone);
}
