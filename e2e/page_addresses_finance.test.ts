/*
 * Covers the finance pages in two ways: a table of places with their opening clicks and expected
 * addresses, handed to describeAddressedPlaces, and two tests of its own for a member without the
 * right and for a charge type that is gone. The openers build on one another, from the members tab
 * to the balances and on to a ledger or form, and most wait for a page's own text before the next
 * click. The matching "shown" locators serve both as those waits and as the signs of the page
 * beneath. People and ids belong to one ensemble, so Anna's places in Stadsorkestern switch there
 * first.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../devserver/fixtures/accounts';
import { e2eHarness } from './support/e2e_harness';
import {
  ANNA,
  openMemberLink,
  signInThroughLink,
  tapTab,
  untilListsStored,
} from './support/app_journey_steps';
import { memberSizes, rosterAction, rosterRows } from './support/members_steps';
import {
  barAction,
  barOf,
  describeAddressedPlaces,
  pageTitled,
  type AddressedPlace,
} from './support/address_journey';

const h = e2eHarness();
const [phone, tablet] = memberSizes;
/**
 * Signing in takes Lars to Stadsorkestern and Anna to nordkoren, as the tests at the end wait for.
 * That is why his places use ids such as so-anna and hers use nk- ids until she switches ensemble.
 */
const LARS = DEMO_ACCOUNTS.lars;
const KARIN = DEMO_ACCOUNTS.karin;

/** The treasurer's "Saldon" from the members tab. */
async function openBalances(page: Page): Promise<void> {
  await tapTab(page, 'Medlemmar');
  // The roster must have a row before its action is used.
  await rosterRows(page).first().waitFor();
  await rosterAction(page, 'Saldon');
  // balancesShown is declared further down, which works because this body runs only after the
  // whole module has been evaluated.
  await balancesShown(page).waitFor();
}

/**
 * Matches the label and leaves the sum after it open, so a changed total in the demo data doesn't
 * matter.
 */
const balancesShown = (page: Page) =>
  pageTitled(page, 'Saldon').getByText('Skyldigt totalt:', { exact: false });

/** Anna's ledger as the treasurer opens it from "Saldon". */
async function openAnnasLedger(page: Page): Promise<void> {
  await openBalances(page);
  // The ledger opens from the balances but its address is /members/so-anna/ledger, not one below
  // /members/balances.
  await pageTitled(page, 'Saldon').getByRole('button', { name: /Anna/u }).first().click();
}

/**
 * A ledger is titled with the person's name, so this also proves whose ledger is open.
 */
const ledgerShown = (page: Page) => pageTitled(page, 'Anna Lindqvist').getByText('Transaktioner');

/** An event's charges, from the event page's bar. */
async function openEventCharges(page: Page): Promise<void> {
  await openMemberLink(page, h.dev, '/nordkoren/events/nk-rep-1');
  const event = page.locator('.app-page', { has: page.locator('.event-page') }).last();
  await event.getByRole('heading', { name: 'Repetition' }).first().waitFor();
  await barAction(event.locator('.app-bar').first(), 'Debiteringar', { exact: true });
  // Returns only once the charges are drawn, so callers can click in them at once.
  await chargesShown(page).waitFor();
}

const chargesShown = (page: Page) =>
  pageTitled(page, 'Debiteringar').locator('.finance-admin-intro').first();

/** The member's balance block on home, in Stadsorkestern. */
async function stadsorkesternHome(page: Page): Promise<void> {
  // The menu's entries are looked up after this click has opened it.
  await page.locator('button[aria-haspopup="menu"]').first().click();
  await page
    .getByRole('menu')
    .getByText(/Stadsorkestern/)
    .click();
  // Home looks alike in both ensembles, with the same balance block. Without this wait, the next
  // step could read the block of the ensemble being left.
  await page.waitForURL(/\/stadsorkestern\/welcome$/);
}

const balanceBlock = (page: Page) => page.locator('.welcome-screen [data-finance-block="balance"]');

const myBalanceShown = (page: Page) =>
  pageTitled(page, 'Mitt saldo').getByText('Transaktioner').first();

/** The finance board of a wide window, once the lists it sorts people by are stored. */
async function openBoard(page: Page): Promise<void> {
  // Must come before the tab is tapped, since the board sorts people by these lists. A missing
  // name here would let the board be opened too early.
  await untilListsStored(page, 'nordkoren', ['members', 'groups', 'vazaduvo_config']);
  await tapTab(page, 'Saldo');
  // The tab 'Saldo' is expected to lead to the board here, which only tablet-sized places use.
  await page.waitForURL(/\/nordkoren\/finance-board$/);
  await boardShown(page).waitFor();
}

/**
 * The caret and the bracket pin the group's own header: 'Sopran (4)' would match, 'Mezzosopran
 * (4)' would not.
 */
const boardShown = (page: Page) =>
  page.locator('.finance-board__header').filter({ hasText: /^Sopran \(/u });

const places: readonly AddressedPlace[] = [
  {
    name: 'the balances from the members tab',
    who: LARS,
    sizes: memberSizes,
    open: openBalances,
    address: '/members/balances',
    list: '/members',
    shows: balancesShown,
  },
  {
    name: 'the payments to confirm',
    who: LARS,
    sizes: [phone],
    open: async (page) => {
      await openBalances(page);
      // The pattern accepts more text around the words in the button's name.
      await pageTitled(page, 'Saldon')
        .getByRole('button', { name: /Betalningar att bekräfta/u })
        .click();
    },
    address: '/members/balances/claims',
    list: '/members/balances',
    listShows: balancesShown,
    // The words are both the page's title and a button in it; asking for the button shows that the
    // contents are there, not just the title.
    shows: (page) =>
      pageTitled(page, 'Betalningar att bekräfta')
        .getByRole('button', { name: 'Betalningar att bekräfta' })
        .first(),
  },
  {
    name: 'the charge form from the balances',
    who: LARS,
    sizes: [phone],
    open: async (page) => {
      await openBalances(page);
      // exact matters: 'Debitera' is also part of 'Vad som kan debiteras', another action of the
      // same bar, if case and word ends are ignored.
      await barAction(barOf(page, 'Saldon'), 'Debitera', { exact: true });
    },
    address: '/members/balances/charge',
    list: '/members/balances',
    listShows: balancesShown,
    shows: (page) => pageTitled(page, 'Debitera').getByLabel('Beskrivning'),
  },
  {
    name: 'the charge types',
    who: LARS,
    sizes: [phone],
    open: async (page) => {
      await openBalances(page);
      await barAction(barOf(page, 'Saldon'), 'Vad som kan debiteras', { exact: true });
    },
    address: '/members/balances/charge-types',
    list: '/members/balances',
    listShows: balancesShown,
    shows: (page) => pageTitled(page, 'Vad som kan debiteras').getByText('Dryckesbiljett').first(),
  },
  {
    name: 'a charge type’s form',
    who: LARS,
    sizes: [phone],
    // Three pages deep: the balances, the charge types, then so-ct-drink. The page beneath is the
    // list of types, not the balances.
    open: async (page) => {
      await openBalances(page);
      await barAction(barOf(page, 'Saldon'), 'Vad som kan debiteras', { exact: true });
      await pageTitled(page, 'Vad som kan debiteras').getByText('Dryckesbiljett').first().click();
    },
    address: '/members/balances/charge-types/so-ct-drink',
    list: '/members/balances/charge-types',
    listShows: (page) =>
      pageTitled(page, 'Vad som kan debiteras').getByText('Dryckesbiljett').first(),
    // Only a stored type can be deleted: the form is the type's, not a new one.
    shows: (page) =>
      pageTitled(page, 'Redigera typ').getByRole('button', { name: 'Ta bort typen' }),
  },
  {
    name: 'a ledger from the balances',
    who: LARS,
    sizes: memberSizes,
    open: openAnnasLedger,
    address: '/members/so-anna/ledger',
    list: '/members/balances',
    listShows: balancesShown,
    shows: ledgerShown,
  },
  {
    name: 'a ledger’s charge form',
    who: LARS,
    sizes: [phone],
    open: async (page) => {
      await openAnnasLedger(page);
      // The ledger has to be drawn before its bar is used, as openAnnasLedger returns right after
      // the click.
      await ledgerShown(page).waitFor();
      await barAction(barOf(page, 'Anna Lindqvist'), 'Debitera', { exact: true });
    },
    address: '/members/so-anna/ledger/charge',
    list: '/members/so-anna/ledger',
    listShows: ledgerShown,
    shows: (page) => pageTitled(page, 'Debitera').getByLabel('Beskrivning'),
  },
  {
    name: 'an event’s charge form',
    who: ANNA,
    sizes: [phone],
    // Starts from the event, so the form lies below /events/nk-rep-1/charges and not below the
    // balances.
    open: async (page) => {
      await openEventCharges(page);
      await pageTitled(page, 'Debiteringar')
        .getByRole('button', { name: 'Debitera', exact: true })
        .click();
    },
    address: '/events/nk-rep-1/charges/charge',
    list: '/events/nk-rep-1/charges',
    listShows: chargesShown,
    // This form is known by its unit price field, while the charge forms opened from the balances
    // or a ledger are known by 'Beskrivning'.
    shows: (page) => pageTitled(page, 'Debitera').getByLabel('Styckpris (SEK)'),
  },
  {
    name: 'an event’s fee',
    who: ANNA,
    sizes: memberSizes,
    open: async (page) => {
      await openEventCharges(page);
      // Relies on the rehearsal having no fee in the demo data; with a fee there, this text would
      // be missing and the place couldn't open.
      await pageTitled(page, 'Debiteringar').getByText('Ingen avgift').click();
    },
    address: '/events/nk-rep-1/charges/fee',
    list: '/events/nk-rep-1/charges',
    listShows: chargesShown,
    shows: (page) => pageTitled(page, 'Deltagaravgift').getByLabel('Styckpris (SEK)'),
  },
  {
    name: 'paying from my balance',
    who: ANNA,
    sizes: memberSizes,
    ensemble: 'stadsorkestern',
    open: async (page) => {
      // Anna signs in to nordkoren, so the switch has to come before the balance is read; the
      // ensemble field names where the address is then expected.
      await stadsorkesternHome(page);
      // The amount comes from the demo data and is used again in the test of rights below, so both
      // must follow if it changes.
      await balanceBlock(page).getByText('500 kr att betala').click();
      await myBalanceShown(page).waitFor();
      // The address ends in the member's id, so-anna, though the button doesn't say whose balance
      // is paid.
      await pageTitled(page, 'Mitt saldo')
        .getByRole('button', { name: 'Betala', exact: true })
        .click();
    },
    address: '/welcome/balance/pay/so-anna',
    list: '/welcome/balance',
    listShows: myBalanceShown,
    shows: (page) => pageTitled(page, 'Betala').getByText('Swishnummer'),
  },
  {
    name: 'a purchase from my balance',
    who: KARIN,
    sizes: [phone],
    open: async (page) => {
      // Karin owes nothing, so her block reads differently from Anna's. No switch is needed here,
      // and the place names no ensemble.
      await balanceBlock(page).getByText('Inget att betala').click();
      await myBalanceShown(page).waitFor();
      await pageTitled(page, 'Mitt saldo')
        .getByRole('button', { name: 'Registrera ett köp' })
        .click();
    },
    address: '/welcome/balance/purchase',
    list: '/welcome/balance',
    listShows: myBalanceShown,
    // Part of a sentence is enough, so the rest of its wording may change.
    shows: (page) => pageTitled(page, 'Registrera ett köp').getByText(/läggs till/u),
  },
  {
    name: 'a purchase from home',
    who: ANNA,
    sizes: [phone],
    ensemble: 'stadsorkestern',
    open: async (page) => {
      await stadsorkesternHome(page);
      // Skips the balance page: the same form is then expected at /welcome/purchase, with home
      // beneath it, rather than at /welcome/balance/purchase.
      await balanceBlock(page).getByText('Registrera ett köp').click();
    },
    address: '/welcome/purchase',
    list: '/welcome',
    shows: (page) => pageTitled(page, 'Registrera ett köp').getByText(/läggs till/u),
  },
  {
    name: 'a ledger from the finance board',
    who: ANNA,
    sizes: [tablet],
    open: async (page) => {
      await openBoard(page);
      // The name is pinned up to ', i ' and what follows is left open. first() is needed because a
      // click throws when several buttons match.
      await page
        .getByRole('button', { name: /^Erik Johanssons transaktioner, i /u })
        .first()
        .click();
    },
    address: '/finance-board/nk-erik/ledger',
    list: '/finance-board',
    listShows: boardShown,
    shows: (page) => pageTitled(page, 'Erik Johansson').getByText('Transaktioner'),
  },
  {
    name: 'a charge type from the finance board',
    who: ANNA,
    sizes: [tablet],
    open: async (page) => {
      await openBoard(page);
      // A source is found by part of its text, so other words or sums beside 'Körresa' don't
      // disturb it.
      await page.locator('.finance-board__source').filter({ hasText: 'Körresa' }).click();
    },
    address: '/finance-board/charge-types/nk-ct-trip',
    list: '/finance-board',
    listShows: boardShown,
    shows: (page) =>
      pageTitled(page, 'Redigera typ').getByRole('button', { name: 'Ta bort typen' }),
  },
];

describeAddressedPlaces(h, 'a finance page keeps its address', places);

describe('a finance page’s address', () => {
  it('opens behind its right: a member who may not read the finances lands on home', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await signInThroughLink(page, dev, ANNA);
    // Signing in must have settled on home before the ensemble menu is used.
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await stadsorkesternHome(page);
    // Shows that home in Stadsorkestern is drawn before the link is tried, so the return to it
    // further down is a fresh arrival by address.
    await balanceBlock(page).getByText('500 kr att betala').waitFor();
    await openMemberLink(page, dev, '/stadsorkestern/members/balances');
    // The address asked for was /stadsorkestern/members/balances; ending on welcome shows that the
    // member was sent on within the same ensemble.
    await page.waitForURL(/\/stadsorkestern\/welcome$/);
    // Has to come before the count. count() doesn't wait, so taken while the page was still
    // loading it would give 0 whether or not 'Saldon' was about to appear.
    await balanceBlock(page).getByText('500 kr att betala').waitFor();
    expect(await pageTitled(page, 'Saldon').count()).toBe(0);
  });

  it('of a charge type that is gone says so under the form’s title', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    await signInThroughLink(page, dev, LARS);
    await page.waitForURL(/\/stadsorkestern\/welcome$/);
    await openMemberLink(page, dev, '/stadsorkestern/members/balances/charge-types/so-ct-gone');
    // The message is sought under the title 'Redigera typ', so an error page without the form's
    // title would fail here.
    await pageTitled(page, 'Redigera typ').getByText('Det här finns inte längre.').waitFor();
    // Unlike the member without the right, Lars isn't sent home: the address stays as it was
    // typed, including the id so-ct-gone.
    expect(page.url()).toMatch(/\/stadsorkestern\/members\/balances\/charge-types\/so-ct-gone$/u);
  });
});
