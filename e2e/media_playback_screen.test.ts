import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eHarness } from './support/e2e_harness';
import { ERIK, openMemberLink, pagesSettled, signInThroughLink } from './support/app_journey_steps';
import { eventPage } from './support/events_steps';
import { memberSizes } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';

const h = e2eHarness();
const [phone, tablet] = memberSizes;

const playbackPage = (page: Page) => page.getByTestId('playback-page').last();

/** Signs in and opens the event's page, then its recording. */
async function signInAndOpen(page: Page, email: string, eventId = 'nk-rep-0'): Promise<void> {
  await signInThroughLink(page, h.dev, email);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await openRecording(page, eventId);
}

async function openRecording(page: Page, eventId: string): Promise<void> {
  await openMemberLink(page, h.dev, `/nordkoren/events/${eventId}`);
  await eventPage(page).getByRole('button', { name: 'Uppspelning' }).click();
  await playbackPage(page).waitFor();
}

/** The shown playhead in seconds. */
async function position(page: Page): Promise<number> {
  const text = (await playbackPage(page).getByTestId('clock-position').textContent()) ?? '';
  const [hours = 0, minutes = 0, seconds = 0] = text.split(':').map(Number);
  return hours * 3600 + minutes * 60 + seconds;
}

function transport(page: Page, name: string): Locator {
  return playbackPage(page).getByRole('button', { name, exact: true });
}

async function playingAt(page: Page, from: number, to: number): Promise<void> {
  await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(from);
  expect(await position(page)).toBeLessThanOrEqual(to);
}

/** Clicks a slider at a share of its track, where the browser draws the value. */
async function clickSliderAt(page: Page, slider: Locator, share: number): Promise<void> {
  const box = await slider.boundingBox();
  if (box === null) throw new Error('the slider is not drawn');
  const inset = 10;
  await page.mouse.click(box.x + inset + share * (box.width - 2 * inset), box.y + box.height / 2);
}

describe('the playback page', () => {
  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ] as const)(
    'on a %s: Erik plays the rehearsal, skips, practises and comes back where he left',
    async (name, size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await signInAndOpen(page, ERIK);
      const play = transport(page, 'Pausa');
      await play.waitFor();
      await playingAt(page, 2, 6);
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-playback`);

      await page.keyboard.press('Space');
      await transport(page, 'Spela').waitFor();
      const paused = await position(page);
      await page.waitForTimeout(1500);
      expect(await position(page)).toBe(paused);
      await page.keyboard.press('Space');
      await transport(page, 'Pausa').waitFor();

      await transport(page, '15 sekunder framåt').click();
      await playingAt(page, paused + 14, paused + 19);
      // The indexes begin at 0:05, 0:20 and 0:35.
      const before = await position(page);
      const next = [5, 20, 35].find((at) => at > before) ?? 35;
      await transport(page, 'Nästa index').click();
      await playingAt(page, next, next + 2);
      await transport(page, 'Nästa index').click();
      await playingAt(page, 35, 37);
      await transport(page, 'Föregående index').click();
      await playingAt(page, 20, 23);

      // Inside the focused segment of "Der Mond ist aufgegangen" (0:20 to 0:35).
      const scrubber = playbackPage(page).locator('.playback-scrubber__input');
      await clickSliderAt(page, scrubber, 0.5);
      await playingAt(page, 24, 33);

      await playbackPage(page).getByText('Öva', { exact: true }).click();
      const pace = playbackPage(page).getByRole('slider', { name: 'Tempo' });
      await clickSliderAt(page, pace, 0.25);
      await expect
        .poll(() => playbackPage(page).getByTestId('practice-pace').textContent())
        .toBe('0,75×');
      await playbackPage(page)
        .getByRole('button', { name: /^Sätt A/ })
        .click();
      const a = await position(page);
      await page.waitForTimeout(3000);
      await playbackPage(page)
        .getByRole('button', { name: /^Sätt B/ })
        .click();
      await playbackPage(page).getByRole('switch', { name: 'Upprepa' }).check();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-playback-practice`);
      // Back to A once B is reached: the playhead is seen at A again.
      await expect.poll(() => position(page), { timeout: 10_000 }).toBeLessThanOrEqual(a);
      await playbackPage(page).getByRole('switch', { name: 'Upprepa' }).uncheck();
      await clickSliderAt(page, pace, 0.5);

      await playbackPage(page).locator('[data-mark-id="nk-rep-0-m2"] .app-row').click();
      await playingAt(page, 20, 22);
      await page.keyboard.press('Space');
      await transport(page, 'Spela').waitFor();
      expect(await position(page)).toBe(20);
      await page.getByRole('button', { name: 'Tillbaka' }).last().click();
      await page.waitForTimeout(500);
      await openRecording(page, 'nk-rep-0');
      await expect.poll(() => position(page)).toBeGreaterThanOrEqual(20);
      expect(await position(page)).toBeLessThanOrEqual(23);

      const plays = () => [...dev.store.plays.values()].filter((p) => p.eventId === 'nk-rep-0');
      await expect.poll(() => plays().length, { timeout: 40_000 }).toBeGreaterThanOrEqual(1);
      expect(plays()[0]?.seconds).toBeGreaterThanOrEqual(30);
    },
  );

  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ] as const)(
    'on a %s: Erik saves the rehearsal and plays it without the server',
    async (name, size) => {
      const { page } = h;
      await page.setViewportSize(size);
      await signInAndOpen(page, ERIK);
      await transport(page, 'Pausa').waitFor();
      await page.getByRole('button', { name: 'Spara offline' }).click();
      await page.getByText('Sparad för att lyssna offline').waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Ta bort offlinekopian' }).waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-playback-saved`);

      // From the archive, whose list does not need the recording's own route.
      await page.route('**/v1/media/events/*/playback**', (route) => route.abort());
      await page.getByRole('button', { name: 'Tillbaka' }).last().click();
      await page.getByRole('radio', { name: 'Repetitioner' }).click();
      const rows = page.locator('.rehearsals-archive__row');
      await rows.first().click();
      await transport(page, 'Pausa').waitFor();
      const from = await position(page);
      await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(from + 1);
      await page.getByRole('button', { name: 'Ta bort offlinekopian' }).waitFor();

      await page.getByRole('button', { name: 'Tillbaka' }).last().click();
      await rows.nth(1).click();
      await page.getByText('Inte tillgängligt offline.').waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-playback-not-offline`);
    },
  );
});
