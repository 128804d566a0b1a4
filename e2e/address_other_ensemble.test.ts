/*
 * Checks what happens when a member signed in to one ensemble opens an address of another in a new
 * tab. Each test first puts Anna in Nordkören, then opens the address in a second tab of the same
 * browser context, which shares her session. The balance page has the same title in both
 * ensembles, so the payment reference on it proves which one was opened.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eHarness } from './support/e2e_harness';
import { ANNA, openMemberLink, signInThroughLink } from './support/app_journey_steps';
import { pageTitled } from './support/address_journey';

const h = e2eHarness();

/** Anna's own balance page, told apart by the payment reference of the ensemble it is in. */
const balanceWithReference = (page: Page, reference: string) =>
  pageTitled(page, 'Mitt saldo').getByText(reference, { exact: false }).first();

/** Anna signed in to Nordkören, her first ensemble; she plays in Stadsorkestern too. */
async function annaInNordkoren(): Promise<void> {
  await signInThroughLink(h.page, h.dev, ANNA);
  // Waiting for this address fixes the starting ensemble, so a later change can only come from the
  // address opened.
  await h.page.waitForURL(/\/nordkoren\/welcome$/);
}

describe('an address of another ensemble opened from outside the app', () => {
  it("opens a page of another of Anna's ensembles in that ensemble, at its address", async () => {
    await annaInNordkoren();
    const tab = await h.context.newPage();
    await openMemberLink(tab, h.dev, '/stadsorkestern/welcome/balance');
    await balanceWithReference(tab, 'SO-ANNA').waitFor();
    await tab.waitForURL(/\/stadsorkestern\/welcome\/balance$/);
    // The address holds the page: a reload shows it again, in the same ensemble.
    await tab.reload({ waitUntil: 'load' });
    await balanceWithReference(tab, 'SO-ANNA').waitFor();
    expect(new URL(tab.url()).pathname).toBe('/stadsorkestern/welcome/balance');
    await tab.close();
  });

  it.each([
    ['a payment', '/stadsorkestern/welcome/balance/pay/so-anna', 'Betala'],
    ['a purchase', '/stadsorkestern/welcome/purchase', 'Registrera ett köp'],
  ])('opens %s of the other ensemble from its address in a new tab', async (_, at, title) => {
    await annaInNordkoren();
    const tab = await h.context.newPage();
    await openMemberLink(tab, h.dev, at);
    await pageTitled(tab, title).waitFor();
    // The predicate compares the whole path, so landing on a parent page such as the balance does
    // not pass.
    await tab.waitForURL((url) => url.pathname === at);
    await tab.close();
  });

  it('refuses an address of an ensemble Anna is not in, and asks it nothing', async () => {
    await annaInNordkoren();
    const tab = await h.context.newPage();
    await openMemberLink(tab, h.dev, '/blaskapellet/welcome/balance');
    await tab.getByText('Länken hör till en ensemble som du inte är medlem i.').waitFor();
    await balanceWithReference(tab, 'NK-ANNA').waitFor();
    expect(new URL(tab.url()).pathname).toBe('/nordkoren/welcome/balance');
    // Read after the fallback page is drawn, so requests made on the way there would already be in
    // the log.
    expect(h.dev.log.find({ host: 'blaskapellet' })).toEqual([]);
    await tab.close();
  });
});
