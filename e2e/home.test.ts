/*
 * Drives the home page in a real browser against the dev server, at a phone and a tablet size:
 * what its sections show, what opens from them, a score read with the server stopped, and an edit
 * of the notice. Each test sets the viewport before openHome signs a member in, then works through
 * locators scoped to one section of the welcome screen. The harness supplies the page and the dev
 * server, and the outage variable is shared with the hook that brings a stopped server back.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { repertoireState } from '../devserver/routes/repertoire_state';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import {
  ANNA,
  ERIK,
  pagesSettled,
  signInThroughLink,
  storedPaths,
} from './support/app_journey_steps';
import { eventPage } from './support/events_steps';
import { memberSizes } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';
import { ServerOutage } from './support/server_outage';

const h = e2eHarness();
let outage: ServerOutage | undefined;
// Starts the server again even when a test threw after stopping it. A test that made no outage
// leaves the variable undefined, so the call is skipped; clearing it keeps a later test from
// starting an old outage again.
afterEach(async () => {
  await outage?.start();
  outage = undefined;
});
const [phone, tablet] = memberSizes;
const sizes = [
  ['phone', phone],
  ['tablet', tablet],
] as const;

const home = (page: Page) => page.locator('.welcome-screen');
const section = (page: Page, id: string) => home(page).locator(`[data-section="${id}"]`);
/** The notice's bold words, as the kit's Markdown draws them. */
const noticeBold = (page: Page) =>
  section(page, 'reminders').locator('span[style*="font-weight: 700"]').first().textContent();

/**
 * Returns once the address is the welcome page and the repertoire section has drawn Vårvals. The
 * wait for the row is needed because the address alone does not tell that the section has its
 * data.
 */
async function openHome(page: Page, email: string): Promise<void> {
  await signInThroughLink(page, h.dev, email);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await section(page, 'repertoire').getByText('Vårvals').waitFor();
}

/** Chooses a row of the home page's menu. */
async function homeMenu(page: Page, label: string): Promise<void> {
  await page.locator('.app-bar').first().getByRole('button', { name: 'Visa meny' }).click();
  await page.getByRole('menuitem', { name: label }).click();
}

describe('the home page', () => {
  it.each(sizes)(
    'on a %s: Erik sees his sections and a copy opens its work with the notice',
    async (name, size) => {
      const { page } = h;
      await page.setViewportSize(size);
      await openHome(page, ERIK);
      // Polled because openHome waited for the repertoire section only, and the notice may be
      // drawn later.
      await expect.poll(() => noticeBold(page)).toBe('Ta med svarta pärmar');
      await section(page, 'repertoire').getByText('Karin Ek · Framfört på Vårkonsert').waitFor();
      await section(page, 'repertoire').getByText('Karin Ek · Repeterat nyligen').waitFor();
      const copies = section(page, 'outstanding_copies');
      await copies.getByText('2 exemplar att lämna in').waitFor();
      await copies.getByText('Exemplar #7 · Förlorat').waitFor();
      await section(page, 'upcoming_events').locator('.event-card').first().waitFor();
      const birthdays = section(page, 'birthdays');
      await birthdays.getByText('Sofia Wallin').waitFor();
      await birthdays.getByText('I dag').waitFor();
      // The sections stand in the ensemble's order.
      expect(
        await home(page)
          .locator('[data-section]')
          .evaluateAll((all) => all.map((e) => e.getAttribute('data-section'))),
      ).toEqual(['reminders', 'repertoire', 'outstanding_copies', 'upcoming_events', 'birthdays']);
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-home`);
      // The birthdays come last in the order checked above, so bringing them into view lets the
      // second picture show the lower part of the page.
      await birthdays.scrollIntoViewIfNeeded();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-home-later`);

      await copies.getByText('Exemplar #12 · Utlånat').click();
      await page
        .getByText(
          'Enligt notansvariges anteckningar har du inte lämnat tillbaka det här exemplaret',
        )
        .waitFor();
      if (name === 'tablet') {
        // Beside the list, which stays in view.
        await expect.poll(() => home(page).isVisible()).toBe(true);
      }
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-home-copy`);
    },
  );

  it.each(sizes)(
    'on a %s: a current-repertoire score kept by the home page opens offline',
    async (name, size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      const ensemble = dev.store.ensembles.get('nordkoren');
      if (ensemble === undefined) throw new Error('no Nordkören');
      // Changes the server's state before the sign-in, so the first load of the home page already
      // lists the work.
      repertoireState(ensemble).current.push('w-na-01');
      await openHome(page, ERIK);
      await untilWorkerControls(page);
      // The home page's own load keeps the scores; nothing here asks for them.
      await expect
        .poll(async () => (await storedPaths(page)).filter((path) => path.endsWith('.pdf')), {
          timeout: 20_000,
        })
        .toEqual([expect.stringMatching(/\/nordkoren\/.*\/scores\/res-pdf\.pdf$/)]);

      // Assigned before stop() is awaited, so the hook can start the server again even if stopping
      // fails halfway.
      outage = new ServerOutage(dev);
      await outage.stop();
      // From here the server is down. The poll above found exactly one stored PDF, so the page the
      // viewer draws has to come from what the browser kept.
      await section(page, 'repertoire').getByText('Sommarpsalm').click();
      await page.getByText('Stämmor, tryckt utgåva').click();
      await page.locator('.pdf-viewer__page').first().waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-home-score-offline`);
    },
  );

  it.each(sizes)('on a %s: Erik opens the next event from its home card', async (_, size) => {
    const { page } = h;
    await page.setViewportSize(size);
    await openHome(page, ERIK);
    const card = section(page, 'upcoming_events').locator('.event-card').first();
    // A card without a title gives '' and fails on the next line; an empty title looked for on the
    // event page would prove nothing.
    const title = (await card.locator('.event-card__title').textContent()) ?? '';
    expect(title).not.toBe('');
    await card.click();
    await eventPage(page).getByText(title).first().waitFor();
  });

  it.each(sizes)('on a %s: Anna edits the notice and sees it', async (name, size) => {
    const { page, dev } = h;
    await page.setViewportSize(size);
    await openHome(page, ANNA);
    await homeMenu(page, 'Startsida');
    const field = page.getByRole('textbox', { name: 'Kom ihåg!' });
    // The field holds the Markdown source, asterisks included, while noticeBold reads the drawn
    // result. Waiting for the stored text first keeps a late load from replacing what fill types.
    await expect.poll(() => field.inputValue()).toBe('**Ta med svarta pärmar** på torsdag.');
    await field.fill('Vi ses i **aulan** på _fredag_.');
    await pagesSettled(page);
    await takeScreenshot(page, `${name}-home-notice`);
    await page.getByRole('button', { name: 'Spara' }).last().click();
    // Of the new text only **aulan** is drawn with weight 700; _fredag_ is not bold, so the first
    // bold span reads 'aulan'.
    await expect.poll(() => noticeBold(page)).toBe('aulan');
    // Exactly one request: a save sent twice, or one sent while the text was being filled in,
    // would fail here.
    expect(dev.log.find({ method: 'PATCH', path: '/v1/welcome/repertoire' })).toHaveLength(1);

    // The settings row takes the frame's settings road onto the home branch.
    await homeMenu(page, 'Inställningar');
    // The settings page, pushed on the home branch.
    await page
      .locator('[data-branch="welcome"] .app-page:visible')
      .getByRole('heading', { name: /^(System)?[Ii]nställningar$/ })
      .first()
      .waitFor();
    // The pattern has no end anchor, so a deeper address under the welcome page passes too.
    expect(page.url()).toMatch(/\/nordkoren\/welcome/);
    await pagesSettled(page);
    await takeScreenshot(page, `${name}-home-settings`);
  });
});
