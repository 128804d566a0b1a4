/*
 * Follows a member's money from the block on the home page to the account, the payment page and
 * the claim sent to the treasurer, with the treasurer's view of the same balance at the end. Each
 * step checks the Swedish text on the page, and the steps that send something also check the
 * request body in the server's log. The tests count on the demo balances being untouched at their
 * start: Anna owes 500 kr in several of them, although one adds to that sum. The outage variable
 * is shared with the cleanup, which restarts a server left stopped.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../devserver/fixtures/accounts';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import { ANNA, pagesSettled, signInThroughLink, tapTab } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';
import { ServerOutage } from './support/server_outage';

const h = e2eHarness();
let outage: ServerOutage | undefined;
// The offline test never starts the server itself, so without this the next test would meet a dead
// one.
afterEach(async () => {
  await outage?.start();
  outage = undefined;
});

/**
 * Limited to the welcome screen, so the same wording on an account page lying in the document is
 * not matched.
 */
const balanceBlock = (page: Page) => page.locator('.welcome-screen [data-finance-block="balance"]');

/**
 * Sign-in lands Anna in the choir, so tests about her orchestra account switch through the menu
 * first. The awaited address proves the change, since both ensembles have a welcome page.
 */
async function switchTo(page: Page, name: RegExp, slug: string): Promise<void> {
  await page.locator('button[aria-haspopup="menu"]').first().click();
  await page.getByRole('menu').getByText(name).click();
  await page.waitForURL(new RegExp(`/${slug}/welcome$`));
}

describe('a member and money', () => {
  it.each(memberSizes)(
    'on a $name: Anna sees what she owes, copies the Swish number, scans the code and says she has paid',
    async (size) => {
      const { page, context, dev } = h;
      // Reading the clipboard back from a script needs the browser's permission, granted for the
      // app's origin before the page asks.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: dev.url('app'),
      });
      await page.setViewportSize(size);
      await signInThroughLink(page, dev, ANNA);
      await page.waitForURL(/\/nordkoren\/welcome$/);
      await pagesSettled(page);
      await switchTo(page, /Stadsorkestern/, 'stadsorkestern');

      const block = balanceBlock(page);
      await block.getByText('500 kr att betala').waitFor();
      await block.getByRole('img', { name: '1 att betala' }).waitFor();
      await block.getByRole('img', { name: 'Något att betala' }).waitFor();
      await takeScreenshot(page, `${size.name} home balance`);

      await block.getByText('500 kr att betala').click();
      await page.getByText('Transaktioner').waitFor();
      await page.getByText('Dryckesbiljett').first().waitFor();
      // The amount is written with a no-break space, which the pattern has to name because an
      // ordinary space would not match it.
      await page.getByText(/3 × 30\u00a0kr/).waitFor();
      await page
        .getByText(/rättad|korrigerad/i)
        .first()
        .waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${size.name} my balance`);

      await page.getByRole('button', { name: 'Betala', exact: true }).click();
      await page.getByText('Swishnummer').waitFor();
      // No app address in this ensemble: the code to scan stands in for "Open Swish".
      const qr = page.locator('.finance-qr canvas');
      await qr.waitFor();
      // The code must carry the same digits as the number shown further down as 123 456 78 90, and
      // the 500 kr owed as "500.00", with a point and two decimals. Both ends are anchored, so
      // nothing extra may slip in.
      expect(await qr.getAttribute('data-qr-text')).toMatch(/^C1234567890;500\.00;SO-ANNA;0$/);
      await expect.poll(() => page.getByRole('button', { name: 'Öppna Swish' }).count()).toBe(0);
      await pagesSettled(page);
      await takeScreenshot(page, `${size.name} pay`);

      await page.getByText('123 456 78 90 (Stadsorkestern)').click();
      // The confirmation has to be seen before the clipboard is read; otherwise the read could run
      // ahead of the copy.
      await page.getByText('Kopierat').waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        '123 456 78 90 (Stadsorkestern)',
      );

      await page.getByRole('button', { name: 'Jag har betalat' }).click();
      // The button in the dialog has the same name as the one on the page, so the second press is
      // looked up inside the dialog.
      await page.getByRole('dialog').getByRole('button', { name: 'Jag har betalat' }).click();
      await page.getByText('Kassören har fått besked.').waitFor();
      await page.getByText(/500\u00a0kr väntar på att kassören bekräftar/).waitFor();
      const claim = dev.log.last({ method: 'POST', path: '/v1/finance/claims' });
      // The claim is for the full debt, 500 kr as 50000 in minor units, in the name of Anna's
      // membership in this ensemble and not the one in the choir.
      expect(claim?.body).toMatchObject({
        member_id: 'so-anna',
        amount_minor: 50000,
        method: 'swish',
      });
    },
  );

  it.each(memberSizes)(
    "on a $name: Karin sees her own and her son's accounts, and offline her claim stays unsent",
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await signInThroughLink(page, dev, DEMO_ACCOUNTS.karin);
      await page.waitForURL(/\/nordkoren\/welcome$/);
      const block = balanceBlock(page);
      await block.getByText('Olle Nyström').waitFor();
      await block.getByText('Inget att betala').click();
      await page.locator('[data-account="nk-karin"]').getByText('Karin Nyström').waitFor();
      // Two accounts share the page, each with its own amount and buttons. Holding on to Olle's
      // block keeps the later payment from being opened for Karin.
      const olle = page.locator('[data-account="nk-olle"]');
      await olle.getByText('400 kr att betala').waitFor();
      // With two accounts on the page there must be exactly one button for registering a purchase,
      // not one for each.
      await expect
        .poll(() => page.getByRole('button', { name: 'Registrera ett köp' }).count())
        .toBe(1);
      await pagesSettled(page);
      await takeScreenshot(page, `${size.name} guardian accounts`);

      await untilWorkerControls(page);
      outage = new ServerOutage(dev);
      await outage.stop();
      // The payment page is opened after the server has stopped, so it must be able to show itself
      // without an answer.
      await olle.getByRole('button', { name: 'Betala' }).click();
      await page.getByRole('button', { name: 'Öppna Swish' }).waitFor();
      await page.getByRole('button', { name: 'Jag har betalat' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Jag har betalat' }).click();
      // Offline the claim is not sent and the page stays, saying why in one line.
      await page.getByText(/Servern går inte att nå/).waitFor();
      await page.getByRole('button', { name: 'Jag har betalat' }).waitFor();
      // Checked after the error line has come, so the missing confirmation means a refused claim
      // and not one still under way.
      await expect.poll(() => page.getByText('Kassören har fått besked.').count()).toBe(0);
      await takeScreenshot(page, `${size.name} pay offline`);
    },
  );

  it('registers a purchase from the home page and the balance follows', async () => {
    const { page, dev } = h;
    await page.setViewportSize(memberSizes[0]);
    await signInThroughLink(page, dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await pagesSettled(page);
    await switchTo(page, /Stadsorkestern/, 'stadsorkestern');
    const block = balanceBlock(page);
    await block.getByText('Registrera ett köp').click();
    // The form begins with a quantity of one, so the preview says 30 kr; choosing two must double
    // it to 60.
    await page.getByText(/30\u00a0kr läggs till/).waitFor();
    // Taken by position: the quantity is the second select on the page.
    await page.locator('select').nth(1).selectOption({ label: '2' });
    await page.getByText(/60\u00a0kr läggs till/).waitFor();
    // Without the exact match this name would also fit "Registrera ett köp", since names are
    // otherwise matched as parts of a text.
    await page.getByRole('button', { name: 'Registrera', exact: true }).click();
    // The home page must show the new sum without a reload: 500 kr owed before plus 2 × 30 kr
    // gives 560.
    await block.getByText('560 kr att betala').waitFor();
    expect(dev.log.last({ method: 'POST', path: '/v1/finance/me/charges' })?.body).toMatchObject({
      charge_type_id: 'so-ct-drink',
      quantity: 2,
    });
  });

  it.each(memberSizes)(
    "on a $name: the treasurer sees a member's balance on her page",
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await signInThroughLink(page, dev, DEMO_ACCOUNTS.lars);
      await page.waitForURL(/\/stadsorkestern\/welcome$/);
      await tapTab(page, 'Medlemmar');
      await page.getByText('Anna Lindqvist').first().click();
      // The amount is looked for within the section about the balance, so the same words elsewhere
      // on the member's page cannot satisfy the check.
      const section = page.locator('.app-list-section').filter({ hasText: 'Saldo' });
      await section.getByText('500 kr att betala').waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${size.name} member balance`);
    },
  );
});
