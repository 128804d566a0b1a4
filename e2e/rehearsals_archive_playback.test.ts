import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eHarness } from './support/e2e_harness';
import { playbackPage } from './support/playback_steps';
import { ANNA, ERIK, pagesSettled, signInThroughLink, tapTab } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';

// The first playback's slow answer is let go only once the next rehearsal shows.
let letLateAnswerGo: () => void = () => undefined;
const h = e2eHarness({ sleep: () => new Promise<void>((done) => (letLateAnswerGo = done)) });
const [phone, tablet] = memberSizes;
const pollWait = { timeout: 15_000 };

const rows = (page: Page): Locator =>
  page.locator('.rehearsals-archive__list .rehearsals-archive__row').filter({ visible: true });

/**
 * The row of a rehearsal: the demo dates them from today, so a journey names the event.
 * "nk-rep-0" is last week's (its first index "Uti vår hage"), "nk-rep-past-1" the one
 * before (its first index "Sommarpsalm").
 */
const rowOn = (page: Page, eventId: string): Locator =>
  rows(page)
    .and(page.locator(`[data-event-id="${eventId}"]`))
    .first();

const unavailable = (page: Page): Locator => page.getByText(/^Uppspelning ej tillgänglig/);

async function segment(page: Page, label: 'Konserter' | 'Repetitioner'): Promise<void> {
  await page.getByRole('radio', { name: label }).filter({ visible: true }).click();
}

/**
 * Signs Erik in and opens the rehearsals segment, waiting until the server's list is
 * shown (and stored): the two rehearsals of the month that were recorded.
 */
async function openArchive(page: Page, size: (typeof memberSizes)[number]): Promise<void> {
  await page.setViewportSize(size);
  await signInThroughLink(page, h.dev, ERIK);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await tapTab(page, 'Arkiv');
  await segment(page, 'Repetitioner');
  await expect.poll(() => rows(page).count(), pollWait).toBe(2);
  await pagesSettled(page);
}

/** Opens the rehearsal and waits for its playback to show the index point. */
async function play(page: Page, eventId: string, index: string): Promise<void> {
  await rowOn(page, eventId).click();
  await playbackPage(page).getByText(index).first().waitFor(pollWait);
}

/** On a phone the playback covers the list: back to it. Beside the list it stays. */
async function backToList(page: Page, size: (typeof memberSizes)[number]): Promise<void> {
  if (size === tablet) return;
  await page
    .getByRole('button', { name: 'Tillbaka', exact: true })
    .filter({ visible: true })
    .click();
  await rows(page).first().waitFor();
  await pagesSettled(page);
}

describe('a rehearsal opened while the first one’s playback is still on its way', () => {
  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ] as const)('on a %s: the first one’s late answer stays out of it', async (_name, size) => {
    const { page, dev } = h;
    await openArchive(page, size);
    const path = '/v1/media/events/nk-rep-0/playback';
    dev.faults.add({ match: { method: 'GET', path }, delayMs: 1, once: true });
    const late = page.waitForResponse((answer) => new URL(answer.url()).pathname === path);
    await rowOn(page, 'nk-rep-0').click();
    await expect.poll(() => dev.log.find({ method: 'GET', path }).length, pollWait).toBe(1);
    await backToList(page, size);
    await play(page, 'nk-rep-past-1', 'Sommarpsalm');
    letLateAnswerGo();
    await (await late).finished();
    // A frame for the answer to land, had anything kept listening to it.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
    await playbackPage(page).getByText('Sommarpsalm').first().waitFor();
    expect(await page.getByText('Uti vår hage').filter({ visible: true }).count()).toBe(0);
    expect(await unavailable(page).count()).toBe(0);
    // Nor did it start the first one's player.
    expect(dev.log.find({ path: /^\/v1\/media\/events\/nk-rep-0\/(?!playback)/ }).length).toBe(0);
  });
});

describe('a rehearsal’s playback beside the list when the member switches ensemble', () => {
  async function switchTo(page: Page, name: RegExp, slug: string): Promise<void> {
    await tapTab(page, 'Hem');
    await page.locator('button[aria-haspopup="menu"]').filter({ visible: true }).first().click();
    await page.getByRole('menu').getByText(name).click();
    await page.waitForURL(new RegExp(`/${slug}/welcome$`));
    await pagesSettled(page);
  }

  it('is gone on return, and the next rehearsal plays its own recording', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await signInThroughLink(page, dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await tapTab(page, 'Arkiv');
    await segment(page, 'Repetitioner');
    await expect.poll(() => rows(page).count(), pollWait).toBe(2);
    await play(page, 'nk-rep-past-1', 'Sommarpsalm');

    await switchTo(page, /Stadsorkestern/, 'stadsorkestern');
    await switchTo(page, /Nordkören/, 'nordkoren');
    // Nothing of the old ensemble's page was asked of the other one.
    expect(dev.log.find({ host: 'stadsorkestern', path: /^\/v1\/media\/events\/nk-/ }).length).toBe(
      0,
    );
    await tapTab(page, 'Arkiv');
    await segment(page, 'Repetitioner');
    await expect.poll(() => rows(page).count(), pollWait).toBe(2);
    expect(await playbackPage(page).count()).toBe(0);
    await play(page, 'nk-rep-0', 'Uti vår hage');
    expect(await unavailable(page).count()).toBe(0);
  });
});
