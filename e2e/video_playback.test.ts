/*
 * Plays a concert's films in the browser and judges the player by what its page shows: the time,
 * the names of its buttons and the marked index. openConcert and openFilm lead to the player and
 * back leaves it, while position and playingAt turn the shown time into seconds and hold it
 * against a range, as the film runs on while the test looks. A Pausa button means that the film
 * plays and a Spela button that it stands still, so the tests wait for Pausa before they measure.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loopbackFetch } from '../devserver/loopback';
import { e2eHarness } from './support/e2e_harness';
import { ERIK, pagesSettled, signInThroughLink, tapTab } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';

const h = e2eHarness();
/**
 * Taken by position: the first size is the phone, the second the tablet.
 */
const [phone, tablet] = memberSizes;
const KARIN = 'karin.nystrom@example.org';

const videoPage = (page: Page) => page.locator('.video-page').last();

/** Signs in, opens the archive's concerts and the Christmas concert's films. */
async function openConcert(page: Page, email: string, tab = 'Arkiv'): Promise<void> {
  await signInThroughLink(page, h.dev, email);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await tapTab(page, tab);
  // A member with the archive's other sections chooses the concerts; a guardian has only them.
  if (tab === 'Arkiv') await page.getByRole('radio', { name: 'Konserter' }).click();
  // A tap on the row plays the concert; its film button lists the films.
  await page
    .locator('[data-concert="nk-julkonsert"]')
    .getByRole('button', { name: /^Vilken video från /u })
    .click();
  await page.getByText('Helbild', { exact: true }).waitFor();
}

/**
 * The button's name must begin with the label and go on after a space. The label goes into the
 * pattern unescaped, so it must hold no characters with a meaning in a regular expression.
 */
async function openFilm(page: Page, label: string): Promise<void> {
  // A film's row, not the performer list above the films (whose roles may read the same).
  await page
    .locator('.concert-films')
    .last()
    .getByRole('button', { name: new RegExp(`^${label} `) })
    .click();
  await videoPage(page).waitFor();
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tillbaka' }).last().click();
  // Waits until the page is gone from the document; otherwise the next openFilm could take the old
  // page for the new one.
  await videoPage(page).waitFor({ state: 'detached' });
}

/** The shown playhead in seconds. */
async function position(page: Page): Promise<number> {
  const text = (await videoPage(page).getByTestId('video-position').textContent()) ?? '';
  // Expects three parts: "0:00:27" gives 27 and "1:02:05" gives 3600 + 120 + 5 = 3725. A text of
  // two parts would be read as hours and minutes. An empty text gives 0.
  const [hours = 0, minutes = 0, seconds = 0] = text.split(':').map(Number);
  return hours * 3600 + minutes * 60 + seconds;
}

function transport(page: Page, name: string): Locator {
  // The exact name keeps a short one such as "Spela" from matching a longer name that contains it.
  return videoPage(page).getByRole('button', { name, exact: true });
}

async function playingAt(page: Page, from: number, to: number): Promise<void> {
  // The lower limit is waited for, the upper one checked once on a fresh reading: a playing film
  // only moves on, so waiting could not bring it back into the range. The range must leave room
  // for the time between the two readings.
  await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(from);
  expect(await position(page)).toBeLessThanOrEqual(to);
}

const currentIndex = (page: Page) =>
  videoPage(page).locator('[data-current] .video-mark__title--current');

describe('the video page', () => {
  it('on a phone: Erik watches, seeks, skips, leaves at 0:20 and comes back there', async () => {
    const { page } = h;
    await page.setViewportSize(phone);
    // The film's last twelve seconds come only when the test lets them: a seek there waits.
    let release: () => void = () => undefined;
    // The function given to a Promise runs at once, so release is the real one before any request
    // can wait on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Matches segments 018 to 023: six for twelve seconds, so two seconds each, and 018 starts at
    // 18 × 2 = 36 s. Set before the film opens, so that none of them can be loaded ahead.
    await page.route(/\/seg_0(1[89]|2[0-3])\.m4s/, async (route) => {
      await held;
      await route.continue();
    });
    await openConcert(page, ERIK);
    await openFilm(page, 'Helbild');
    await transport(page, 'Pausa').waitFor({ timeout: 15_000 });
    await playingAt(page, 1, 6);
    await expect.poll(() => currentIndex(page).textContent()).toBe('Inledning');

    await transport(page, 'Nästa index').click();
    await playingAt(page, 12, 14);
    await expect.poll(() => currentIndex(page).textContent()).toBe('Nu tändas tusen juleljus');
    await pagesSettled(page);
    await takeScreenshot(page, 'phone-video');
    // From 12 to 14 s the skip gives 27 to 29 s; the limit of 31 allows for the time the film ran
    // on during the screenshot.
    await transport(page, '15 sekunder framåt').click();
    await playingAt(page, 27, 31);

    // This index starts at 36 s, inside the held part, so the buffering sign must show before the
    // segments are released.
    await transport(page, 'Nästa index').click();
    await videoPage(page).getByTestId('video-buffering').waitFor();
    release();
    await playingAt(page, 36, 40);
    await expect.poll(() => currentIndex(page).textContent()).toBe('Härlig är jorden');
    // 36 - 15 = 21 s; the range from 20 allows a second of slack below that.
    await transport(page, '15 sekunder bakåt').click();
    await playingAt(page, 20, 23);
    await back(page);

    await openFilm(page, 'Helbild');
    await transport(page, 'Pausa').waitFor({ timeout: 15_000 });
    // The same film goes on from where it was left, about 20 s in.
    await playingAt(page, 20, 25);
    await back(page);
    // Another film of the same concert starts from the beginning, so the kept place belongs to the
    // film and not to the concert.
    await openFilm(page, 'Dirigent');
    await transport(page, 'Pausa').waitFor({ timeout: 15_000 });
    await playingAt(page, 0, 3);
  });

  it('on a phone turned sideways: full screen without the tab bar, and back', async () => {
    const { page } = h;
    await page.setViewportSize(phone);
    await openConcert(page, ERIK);
    await openFilm(page, 'Helbild');
    await transport(page, 'Pausa').waitFor({ timeout: 15_000 });
    // Width and height change places, which is how the browser sees a turned phone.
    await page.setViewportSize({ width: phone.height, height: phone.width });
    await videoPage(page).getByTestId('video-full-screen-layout').waitFor();
    await expect.poll(() => page.locator('.app-tab-bar').count()).toBe(0);
    await page.waitForTimeout(1000);
    await takeScreenshot(page, 'phone-landscape-video');
    await page.setViewportSize(phone);
    await transport(page, 'Pausa').waitFor();
    await page.locator('.app-tab-bar').waitFor();
  });

  it('on a tablet: the full-screen button fades, taps show it and pause, Escape leaves', async () => {
    // A finger, not a mouse: a hovering pointer would show the controls by itself.
    const context = await h.browser.newContext({
      baseURL: h.dev.url('app'),
      locale: 'sv-SE',
      hasTouch: true,
      viewport: tablet,
    });
    const page = await context.newPage();
    // Installed before the first page loads, so that the timers the app sets run on this clock. It
    // ticks as usual until it is paused below.
    await page.clock.install();
    await openConcert(page, ERIK);
    await openFilm(page, 'Helbild');
    await transport(page, 'Pausa').waitFor({ timeout: 15_000 });
    const button = videoPage(page).getByTestId('video-full-screen');
    await playingAt(page, 1, 8);
    // The controls hide 3 s after the page opened, however long the film took to open.
    await button.waitFor({ state: 'detached', timeout: 15_000 });
    const stage = videoPage(page).getByTestId('video-gestures');
    // The second tap pauses only while the first one's 3 s last: the page's clock stands
    // still between them, which a busy machine would otherwise let run out. It stops a
    // little ahead of the page's time, which goes on while the test asks for it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
    await stage.tap();
    await button.waitFor();
    await transport(page, 'Pausa').waitFor();
    await takeScreenshot(page, 'tablet-video');
    // The first tap only brought the controls back and left the film playing; this one comes while
    // they are shown, and pauses it.
    await stage.tap();
    await transport(page, 'Spela').waitFor();
    // With the clock still stopped, whatever in the page waits for a timer would not move on.
    await page.clock.resume();
    await button.getByRole('button', { name: 'Helskärm' }).tap();
    await videoPage(page).getByTestId('video-full-screen-layout').waitFor();
    await page.keyboard.press('Escape');
    // Still paused: leaving full screen does not start the film again.
    await transport(page, 'Spela').waitFor();
    await context.close();
  });

  it('Erik saves the film, plays it without the server, updates it and removes it', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await openConcert(page, ERIK);
    await openFilm(page, 'Helbild');
    await transport(page, 'Pausa').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Spara offline' }).click();
    await page.getByText('Spara filmen offline?').waitFor();
    // The exact name is needed, as "Spara offline" begins with the same word.
    await page.getByRole('button', { name: 'Spara', exact: true }).click();
    await page.getByText('Sparad för att lyssna offline').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Ta bort offlinekopian' }).waitFor();
    await back(page);

    // Every media request now fails, so only the saved copy can supply the film. Other calls to
    // the server still pass.
    await page.route('**/v1/media/**', (route) => route.abort());
    await openFilm(page, 'Helbild');
    await transport(page, 'Pausa').waitFor({ timeout: 15_000 });
    const from = await position(page);
    // Measured from the first reading, as the film may start at a kept place; more than a second
    // of progress shows that it really runs.
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(from + 1);
    await back(page);
    // The update below has to fetch the media again, so the block must be lifted first.
    await page.unroute('**/v1/media/**');

    // Raises the edit version of the concert on the server, which leaves the saved copy behind and
    // brings up the update button.
    const raised = await loopbackFetch(dev.url('platform', '/__test/media/edit-version'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ slug: 'nordkoren', event_id: 'nk-julkonsert' }),
    });
    expect(raised.status).toBe(200);
    await openFilm(page, 'Helbild');
    await page
      .getByRole('button', { name: 'Uppdatera offlinekopian' })
      .waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Uppdatera offlinekopian' }).click();
    await page.getByRole('button', { name: 'Spara', exact: true }).click();
    await page.getByText('Sparad för att lyssna offline').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Ta bort offlinekopian' }).click();
    await page.getByRole('button', { name: 'Ta bort', exact: true }).click();
    await page.getByText('Offlinekopian har tagits bort').waitFor();
    await page.getByRole('button', { name: 'Spara offline' }).waitFor();
  });

  it('Karin, a guardian, watches without an offline action or a cast button', async () => {
    const { page } = h;
    await page.setViewportSize(phone);
    // On this tab openConcert skips the choice of section and goes straight to the concert.
    await openConcert(page, KARIN, 'Konserter');
    await openFilm(page, 'Helbild');
    await transport(page, 'Pausa').waitFor({ timeout: 15_000 });
    // Counted only once the film plays: on a half-drawn page a count of 0 would prove nothing.
    expect(await page.getByRole('button', { name: 'Spara offline' }).count()).toBe(0);
    expect(await videoPage(page).locator('.cast-button').count()).toBe(0);
  });
});
