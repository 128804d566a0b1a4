/*
 * Lists four pages that open from the admin board: who is signed in, the window size, the clicks
 * that lead there, the address expected and the address of the page beneath. Three of the four
 * openers go through boardTab, directly or by way of openConductorRole, and the fourth walks the
 * same path itself. Locators for rows and links stay inside the tab page that isn't hidden. The
 * finished table goes to describeAddressedPlaces with the harness, so nothing is asserted here
 * directly.
 */
import type { Locator, Page } from 'playwright-core';
import { e2eHarness } from './support/e2e_harness';
import { ANNA, openMemberLink } from './support/app_journey_steps';
import {
  describeAddressedPlaces,
  pageTitled,
  pollWait,
  type AddressedPlace,
} from './support/address_journey';
import { memberSizes } from './support/members_steps';

/**
 * h.dev is read inside the open functions, when they run, so building the table asks nothing of
 * the harness.
 */
const h = e2eHarness();
// The board is for wide windows only.
const [, tablet] = memberSizes;

/**
 * Tab pages with the hidden attribute are left out, so a text that also stands on another tab
 * can't be matched there.
 */
const shownTab = (page: Page): Locator => page.locator('.admin-board__page:not([hidden])');
const boardRows = (page: Page) => shownTab(page).locator('.app-reorderable__item .app-row');

/** The board, on one of its tabs. */
async function boardTab(page: Page, label: string): Promise<void> {
  await openMemberLink(page, h.dev, '/nordkoren/admin-board');
  // The heading is awaited before the tab strip is used. first() is needed because waitFor throws
  // when a locator matches several elements.
  await page
    .getByRole('heading', { name: 'Systeminställningar', exact: true })
    .first()
    .waitFor(pollWait);
  await page.locator('.app-tab-strip').getByRole('tab', { name: label, exact: true }).click();
}

/** The conductor's role page, from the board's members tab. */
async function openConductorRole(page: Page): Promise<void> {
  await boardTab(page, 'Medlemmar');
  // hasText matches part of a row's text, so the row may hold more than the role's name.
  await boardRows(page).filter({ hasText: 'Dirigent' }).first().click();
}

const places: readonly AddressedPlace[] = [
  {
    name: 'an event type from the board',
    who: ANNA,
    sizes: [tablet],
    open: async (page) => {
      await boardTab(page, 'Kalender');
      await boardRows(page).filter({ hasText: 'Konsert' }).first().click();
    },
    address: '/admin-board/event-types/concert',
    list: '/admin-board',
    shows: (page) => page.getByRole('button', { name: 'Ta bort typ' }).filter({ visible: true }),
  },
  {
    name: 'a role from the board',
    who: ANNA,
    sizes: [tablet],
    open: openConductorRole,
    address: '/admin-board/roles/conductor',
    list: '/admin-board',
    shows: (page) =>
      pageTitled(page, 'Dirigent').getByText('Johan Ek', { exact: true }).filter({ visible: true }),
  },
  {
    name: 'a role holder’s page',
    who: ANNA,
    sizes: [tablet],
    // Goes one level below the role: /admin-board/roles/conductor becomes
    // /admin-board/roles/conductor/nk-johan.
    open: async (page) => {
      await openConductorRole(page);
      await pageTitled(page, 'Dirigent').getByText('Johan Ek', { exact: true }).click();
    },
    address: '/admin-board/roles/conductor/nk-johan',
    list: '/admin-board/roles/conductor',
    // The page beneath is the role here, not the board, so it needs its own sign of being back.
    listShows: (page) => pageTitled(page, 'Dirigent').getByText('Johan Ek', { exact: true }),
    shows: (page) =>
      page.locator('.member-profile__name', { hasText: 'Johan Ek' }).filter({ visible: true }),
  },
  {
    name: 'the library administration from the board',
    who: ANNA,
    sizes: [tablet],
    // Repeats boardTab's steps for 'Arkiv'; a change in how the board opens has to be made in
    // both.
    open: async (page) => {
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
    },
    address: '/admin-board/libraries',
    list: '/admin-board',
    shows: (page) => pageTitled(page, 'Hantera bibliotek').getByText('Notarkiv').first(),
  },
];

describeAddressedPlaces(h, "the board's pages keep their addresses", places);
