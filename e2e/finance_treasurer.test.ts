/*
 * Walks the treasurer's whole round in one long test for each window size, starting and returning
 * at the list of balances. From there it goes into the waiting claims, into Anna's ledger and into
 * the charge types, stepping back each time, and ends with the export. The order counts, because
 * each part leaves the list on top for the next and the amounts build on the demo data and on the
 * steps before. Results are read on the page and, for the confirmation, the payment and the
 * reversal, also from the server's log.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../devserver/fixtures/accounts';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import { pagesSettled, signInThroughLink, tapTab } from './support/app_journey_steps';
import { memberSizes, rosterAction, rosterRows } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';
import { ServerOutage } from './support/server_outage';

const h = e2eHarness();
let outage: ServerOutage | undefined;
// The test starts the server itself when all goes well. This covers the case where it fails
// between the stop and the start.
afterEach(async () => {
  await outage?.start();
  outage = undefined;
});

/**
 * Amounts hold no-break spaces, which would make "120 kr" in an expected text differ from the one
 * on the page.
 */
const plain = (text: string) => text.replace(/[\u00a0\u202f]/gu, ' ').trim();

/** The finance page on top: the last page of the stack that holds its title. */
function financePage(page: Page, title: string): Locator {
  return page
    .locator('.app-page')
    .filter({ has: page.getByRole('heading', { name: title }) })
    .last();
}

/** Chooses a page action of a finance page: inline, or from its overflow menu. */
async function pageAction(page: Page, on: Locator, label: string): Promise<void> {
  // Where the action sits depends on the window, so the inline button is tried first. The count
  // does not wait for anything, so the page must already be drawn when this is called; a button
  // that came later would send the search to the menu.
  const inline = on.getByRole('button', { name: label });
  if ((await inline.count()) > 0) {
    await inline.first().click();
    return;
  }
  await on.getByRole('button', { name: 'Visa meny' }).click();
  // The menu item is looked up in the whole document, as the opened menu need not lie inside the
  // page that holds its button.
  await page.getByRole('menuitem', { name: label }).click();
}

/** Goes one page back with the page's own back button. */
async function back(on: Locator): Promise<void> {
  // Searching inside the given page matters, because pages further down the stack may have a back
  // button of the same name.
  await on.getByRole('button', { name: 'Tillbaka' }).click();
}

/** Today's local date as the export names it. */
async function localDay(page: Page): Promise<string> {
  // Runs inside the browser, so the date follows the browser's clock and time zone and not those
  // of the test process. Months count from zero, hence the added one: 5 March gives "03-05" after
  // padding.
  return page.evaluate(() => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });
}

describe('the treasurer', () => {
  // Each size becomes a pair of name and size, so that the name fills the %s in the title and both
  // reach the test.
  it.each(memberSizes.map((size) => [size.name, size] as const))(
    'on a %s: Lars confirms another amount, records a payment, undoes an entry, retires a used type and exports',
    async (name, size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await signInThroughLink(page, dev, DEMO_ACCOUNTS.lars);
      await page.waitForURL(/\/stadsorkestern\/welcome$/);
      await tapTab(page, 'Medlemmar');
      await rosterRows(page).first().waitFor();
      await rosterAction(page, 'Saldon');

      const balances = financePage(page, 'Saldon');
      await balances.getByText('Skyldigt totalt:', { exact: false }).waitFor();
      const footer = plain(
        await balances.getByText('Skyldigt totalt:', { exact: false }).innerText(),
      );
      // The minus is the typographic sign, not a hyphen, and the pattern ends at "kr", so the
      // balances of deleted members must close the footer.
      expect(footer).toMatch(/Raderade medlemmars saldon: −120 kr$/u);
      const claimsRow = balances.getByRole('button', { name: /Betalningar att bekräfta/u });
      await expect.poll(() => claimsRow.innerText()).toContain('1');

      // Those who owe or wait for a confirmation stay; the settled go.
      const memberTitles = () => balances.locator('.app-row__title').allInnerTexts();
      // Kept as the measure for the filter, which must leave fewer titles than this. No fixed
      // number is needed, so more members in the demo data do no harm.
      const all = await memberTitles();
      await balances.getByText('Bara de som är skyldiga').click();
      await expect.poll(async () => (await memberTitles()).length).toBeLessThan(all.length);
      // Switched off again so that the rest of the round works on the full list.
      await balances.getByText('Bara de som är skyldiga').click();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-balances`);

      // Nils's claim is confirmed with what actually came.
      await claimsRow.click();
      const claims = financePage(page, 'Betalningar att bekräfta');
      await claims.getByRole('button', { name: 'Betalningar att bekräfta' }).first().click();
      await page.getByRole('menuitem', { name: 'Bekräfta ett annat belopp' }).click();
      const amount = page.getByRole('dialog').getByLabel('Belopp');
      // The dialog starts from the 500 the member claimed; the 450 typed over it must be what
      // reaches the server, as 45000.
      expect(await amount.inputValue()).toBe('500');
      await takeScreenshot(page, `${name}-claim-other-amount`);
      await amount.fill('450');
      await page.getByRole('dialog').getByRole('button', { name: 'Bekräfta' }).click();
      await claims.getByText('Inga betalningar väntar').waitFor();
      // The claim's id is made by the server's data, so the path is matched by a pattern that
      // allows any single segment in its place.
      expect(
        dev.log.find({ method: 'POST', path: /^\/v1\/finance\/claims\/[^/]+\/confirm$/u })[0]?.body,
      ).toEqual({ amount_minor: 45000 });
      await back(claims);

      // Anna's ledger: a payment of what she owes, then one entry undone.
      await balances.getByRole('button', { name: /Anna/u }).first().click();
      const ledger = financePage(page, 'Anna Lindqvist');
      await ledger.getByText('Transaktioner').waitFor();
      await pageAction(page, ledger, 'Registrera betalning');
      const payment = page.getByRole('dialog').getByLabel('Belopp');
      // The suggestion equals Anna's debt. Accepting it untouched brings her balance to zero,
      // which the next wait confirms.
      expect(await payment.inputValue()).toBe('500');
      await page.getByRole('dialog').getByRole('button', { name: 'Registrera' }).click();
      await ledger.getByText('Inget att betala').waitFor();
      const paid = dev.log.find({ method: 'POST', path: '/v1/finance/payments' })[0]?.body;
      expect(paid).toMatchObject({ member_id: 'so-anna', amount_minor: 50000 });

      await ledger
        .getByRole('button', { name: /Dryckesbiljett/u })
        .first()
        .click();
      await page.getByRole('dialog').getByRole('button', { name: 'Ångra' }).click();
      await expect
        .poll(
          () =>
            dev.log.find({ method: 'POST', path: /^\/v1\/finance\/entries\/[^/]+\/reverse$/u })
              .length,
        )
        .toBe(1);
      await ledger.getByText('rättelse', { exact: false }).first().waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-ledger`);

      // Offline the payment fails with a line and the ledger stays as it was.
      const intro = ledger.locator('.finance-admin-intro');
      // Taken after the payment and the reversal have both settled, so the comparison below
      // measures the failed payment alone.
      const shownBefore = await intro.innerText();
      await untilWorkerControls(page);
      outage = new ServerOutage(dev);
      await outage.stop();
      await pageAction(page, ledger, 'Registrera betalning');
      await page.getByRole('dialog').getByLabel('Belopp').fill('20');
      await page.getByRole('dialog').getByRole('button', { name: 'Registrera' }).click();
      await page.getByText('Servern går inte att nå', { exact: false }).waitFor();
      // The error line must have come first. Before it, an unchanged text could just mean that the
      // answer was still pending.
      expect(await intro.innerText()).toBe(shownBefore);
      await outage.start();
      // The rest of the round needs the server, and clearing the variable keeps the cleanup from
      // starting it again.
      outage = undefined;
      await back(ledger);

      // A type already charged is retired instead of deleted.
      await pageAction(page, balances, 'Vad som kan debiteras');
      const types = financePage(page, 'Vad som kan debiteras');
      await types.getByRole('button', { name: /Medlemsavgift/u }).click();
      const editor = financePage(page, 'Redigera typ');
      await editor.getByRole('button', { name: 'Ta bort typen' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Ta bort' }).click();
      await page
        .getByText('Typen används redan, så den togs bort från listorna i stället.')
        .waitFor();
      // The type is still listed for the treasurer, now marked as not in use, which tells a
      // retired type from a deleted one.
      await expect
        .poll(async () =>
          plain(await types.getByRole('button', { name: /Medlemsavgift/u }).innerText()),
        )
        .toContain('Används inte');
      // The message has to be gone before the screenshot, or the picture would depend on how long
      // it stays up.
      await page
        .getByText('Typen används redan, så den togs bort från listorna i stället.')
        .waitFor({ state: 'detached' });
      await pagesSettled(page);
      await takeScreenshot(page, `${name}-charge-types`);
      await back(types);

      // The export is the server's file under today's local date.
      const download = page.waitForEvent('download');
      await pageAction(page, balances, 'Exportera (CSV)');
      // The name carries the local day, which around midnight can differ from the day in UTC.
      expect((await download).suggestedFilename()).toBe(`saldo-${await localDay(page)}.csv`);
    },
  );
});
