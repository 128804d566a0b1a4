import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../devserver/fixtures/accounts';
import { e2eHarness } from './support/e2e_harness';
import { ANNA, openMemberLink, tapTab } from './support/app_journey_steps';
import {
  archiveSegment,
  barAction,
  casesOf,
  pageTitled,
  pollWait,
  walkAddressedPlace,
  type AddressedPlace,
} from './support/address_journey';
import { memberSizes, rosterRow, searchRoster } from './support/members_steps';

const h = e2eHarness();
const [phone, tablet] = memberSizes;
const LARS = DEMO_ACCOUNTS.lars;
const INGRID = 'ingrid.sandberg@example.org';

/** What the service worker posts to the page when one of its notifications is tapped. */
async function tapNotification(page: Page, data: Record<string, string>): Promise<void> {
  await page.getByRole('navigation').first().waitFor();
  await page.evaluate(
    (payload) =>
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent('message', { data: { type: 'push', tapped: true, data: payload } }),
      ),
    data,
  );
}

const myBalanceShown = (page: Page) =>
  pageTitled(page, 'Mitt saldo').getByText('Transaktioner').first();

const claimsShown = (page: Page) =>
  pageTitled(page, 'Betalningar att bekräfta')
    .getByRole('button', { name: 'Betalningar att bekräfta' })
    .first();

/** Home's work of the ensemble's own, opened by its row, which opens it by its link. */
async function openOwnWork(page: Page): Promise<void> {
  await page
    .locator('.welcome-screen [data-section="repertoire"]')
    .getByText('Vårvals')
    .first()
    .click();
  await overviewShown(page).waitFor(pollWait);
}

const overviewShown = (page: Page) =>
  page.locator('.work-overview__title', { hasText: 'Vårvals' }).filter({ visible: true }).first();

const ownWorkFormShown = (page: Page) =>
  page.getByRole('textbox', { name: 'Titel' }).filter({ visible: true }).first();

/** A page in the detail pane of a tab's list, beside the list. */
const inPane = (page: Page, branch: string) =>
  page.locator(`[data-branch="${branch}"] [data-app-detail-pane]`);

async function openErik(page: Page): Promise<void> {
  await tapTab(page, 'Medlemmar');
  await searchRoster(page, 'Erik');
  await rosterRow(page, 'Erik Johansson').click();
}

async function openConcertForm(page: Page): Promise<void> {
  await tapTab(page, 'Arkiv');
  await page.getByRole('radio', { name: 'Konserter' }).filter({ visible: true }).click();
  await page.locator('[data-concert="nk-sommarkonsert"]').click();
  const recordings = page
    .locator('.app-page', { has: page.locator('[data-recording="nk-sommarkonsert-s1"]') })
    .filter({ visible: true })
    .last();
  await barAction(recordings.locator('.app-bar').first(), 'Redigera konsert');
}

/** The shown page in the pane of a tab's list that holds `inside`. */
const paneBar = (page: Page, branch: string, inside: string) =>
  inPane(page, branch)
    .locator('.app-page', { has: page.locator(inside) })
    .filter({ visible: true })
    .last()
    .locator('.app-bar')
    .first();

const eriksPage = (page: Page) =>
  inPane(page, 'members')
    .locator('.member-profile__name', { hasText: 'Erik Johansson' })
    .filter({ visible: true })
    .first();

/** A page in a tab's pane titled `title`, with its first field drawn. */
const formInPane = (page: Page, branch: string, title: string) =>
  inPane(page, branch)
    .locator('.app-page', { has: page.getByRole('heading', { name: title, exact: true }) })
    .getByRole('textbox')
    .and(page.locator('input'))
    .filter({ visible: true })
    .first();

/** Sommarpsalm's page in the pane beside its library's works, with its facts drawn. */
const sommarpsalm = (page: Page) =>
  inPane(page, 'archive')
    .locator('.work-detail')
    .filter({ hasText: 'Sommarpsalm' })
    .filter({ visible: true })
    .first();

async function openSommarpsalm(page: Page): Promise<void> {
  await archiveSegment(page, 'Notarkiv');
  await page
    .locator('.music-screen .app-row')
    .filter({ hasText: 'Sommarpsalm' })
    .filter({ visible: true })
    .first()
    .click();
  await sommarpsalm(page).waitFor(pollWait);
}

/** Nordkörens notarkiv's page in the pane beside the list of libraries, drawn. */
const notarkivInPane = (page: Page) =>
  inPane(page, 'admin-board')
    .getByText('Om arkivet', { exact: true })
    .filter({ visible: true })
    .first();

/** The library administration, from the administration board's archive tab. */
async function openLibrariesAdmin(page: Page): Promise<void> {
  await openMemberLink(page, h.dev, '/nordkoren/admin-board');
  await page
    .getByRole('heading', { name: 'Systeminställningar', exact: true })
    .first()
    .waitFor(pollWait);
  await page.locator('.app-tab-strip').getByRole('tab', { name: 'Arkiv', exact: true }).click();
  await page
    .locator('.admin-board__page:not([hidden])')
    .getByText('Hantera bibliotek', { exact: true })
    .click();
}

const places: readonly AddressedPlace[] = [
  {
    name: 'the own balance a tapped notification opens above the tabs',
    who: LARS,
    sizes: memberSizes,
    open: (page) =>
      tapNotification(page, { action: 'finance.charged', vazaduvo_slug: 'stadsorkestern' }),
    // Its address on home, where a reload opens it again.
    address: '/welcome/balance',
    list: '/welcome',
    shows: myBalanceShown,
    ensemble: 'stadsorkestern',
  },
  {
    name: 'the payments to confirm a tapped notification opens above the tabs',
    who: LARS,
    sizes: [phone],
    open: (page) =>
      tapNotification(page, { action: 'finance.claim', vazaduvo_slug: 'stadsorkestern' }),
    address: '/members/balances/claims',
    list: '/welcome',
    shows: claimsShown,
    ensemble: 'stadsorkestern',
  },
  {
    name: 'the form of a work of the ensemble’s own opened by its link from home',
    who: ANNA,
    sizes: memberSizes,
    open: async (page) => {
      await openOwnWork(page);
      await page
        .locator('.work-overview')
        .filter({ visible: true })
        .getByText('Ändra titel och kompositör')
        .click();
    },
    // Below the work's address on home, which rebuilds the form there.
    address: '/welcome/works/lib-nordkoren/w-nk-vals/edit',
    list: '/works/lib-nordkoren/w-nk-vals',
    listShows: overviewShown,
    shows: ownWorkFormShown,
  },
  {
    name: 'a member’s page beside the roster',
    who: ANNA,
    sizes: [tablet],
    open: openErik,
    address: '/members/nk-erik',
    list: '/members',
    // In the pane beside the roster, after a reload as when its row opened it.
    shows: (page) =>
      inPane(page, 'members')
        .locator('.member-profile__name', { hasText: 'Erik Johansson' })
        .filter({ visible: true })
        .first(),
  },
  {
    name: 'a member’s form over the member’s page beside the roster',
    who: ANNA,
    sizes: [tablet],
    open: async (page) => {
      await openErik(page);
      await eriksPage(page).waitFor(pollWait);
      await barAction(paneBar(page, 'members', '.member-profile__name'), 'Redigera medlem');
    },
    address: '/members/nk-erik/edit',
    // Back leads to the member's page, still beside the roster.
    list: '/members/nk-erik',
    listShows: eriksPage,
    // In the pane over the member's page, after a reload as when its action opened it.
    shows: (page) => formInPane(page, 'members', 'Redigera medlem'),
  },
  {
    name: 'a work’s form over the work’s page beside its library',
    who: INGRID,
    sizes: [tablet],
    open: async (page) => {
      await openSommarpsalm(page);
      await barAction(paneBar(page, 'archive', '.work-detail'), 'Redigera verk');
    },
    address: '/archive/library/lib-notarkiv/w-na-01/edit',
    list: '/archive/library/lib-notarkiv/w-na-01',
    listShows: sommarpsalm,
    shows: (page) => formInPane(page, 'archive', 'Redigera verk'),
  },
  {
    name: 'a score over the work’s page beside its library',
    who: INGRID,
    sizes: [tablet],
    open: async (page) => {
      await openSommarpsalm(page);
      await sommarpsalm(page)
        .locator('.app-list-section')
        .filter({ hasText: 'Noter' })
        .getByText('Partitur', { exact: true })
        .click();
    },
    address: '/archive/library/lib-notarkiv/w-na-01/scores/asset-w-na-01',
    list: '/archive/library/lib-notarkiv/w-na-01',
    listShows: sommarpsalm,
    // The score drawn in the viewer in the pane, over the work's page.
    shows: (page) =>
      inPane(page, 'archive').locator('.pdf-viewer__page').filter({ visible: true }).first(),
  },
  {
    name: 'a concert’s form beside the concerts',
    who: ANNA,
    sizes: [tablet],
    open: openConcertForm,
    address: '/archive/nk-sommarkonsert/edit',
    list: '/archive',
    shows: (page) =>
      inPane(page, 'archive')
        .locator('.app-page', {
          has: page.getByRole('heading', { name: 'Redigera händelse', exact: true }),
        })
        .getByRole('textbox')
        .filter({ visible: true })
        .first(),
  },
  {
    // The board is for wide windows only.
    name: 'a library’s page beside the libraries',
    who: ANNA,
    sizes: [tablet],
    open: async (page) => {
      await openLibrariesAdmin(page);
      await pageTitled(page, 'Hantera bibliotek')
        .getByText('Nordkörens notarkiv', { exact: true })
        .click();
    },
    address: '/admin-board/libraries/lib-notarkiv',
    list: '/admin-board/libraries',
    listShows: (page) => pageTitled(page, 'Hantera bibliotek').getByText('Nordkörens notarkiv'),
    // In the pane beside the list of libraries, after a reload as when its row opened it.
    shows: notarkivInPane,
  },
  {
    name: 'a library’s deletion over its page beside the libraries',
    who: ANNA,
    sizes: [tablet],
    open: async (page) => {
      await openLibrariesAdmin(page);
      await pageTitled(page, 'Hantera bibliotek')
        .getByText('Nordkörens notarkiv', { exact: true })
        .click();
      await notarkivInPane(page).waitFor(pollWait);
      await inPane(page, 'admin-board')
        .getByRole('button', { name: 'Ta bort arkiv…', exact: true })
        .filter({ visible: true })
        .click();
    },
    address: '/admin-board/libraries/lib-notarkiv/delete',
    list: '/admin-board/libraries/lib-notarkiv',
    listShows: notarkivInPane,
    shows: (page) =>
      inPane(page, 'admin-board')
        .getByRole('heading', { name: 'Ta bort arkiv', exact: true })
        .filter({ visible: true })
        .first(),
  },
];

describe('the last pages that kept the address of the page below', () => {
  it.each(casesOf(places))(
    '%s at %s size: back and forward, a reload and a new tab open it again',
    async (_, __, place, size) => {
      await walkAddressedPlace(h, place, size);
    },
  );
});
