/*
 * Lists the roster's pages as data and hands the table to describeAddressedPlaces, which makes the
 * tests from it. An entry pairs a route of taps with the address it should end at, the address
 * below it, and locators that find the drawn pages. The helpers above the table come in two kinds:
 * some only build locators, others tap their way to a page and wait until it is drawn, so that an
 * action can follow at once.
 */
import type { Page } from 'playwright-core';
import { e2eHarness } from './support/e2e_harness';
import { ANNA, openMemberLink, tapTab } from './support/app_journey_steps';
import {
  barAction,
  describeAddressedPlaces,
  pageTitled,
  pollWait,
  type AddressedPlace,
} from './support/address_journey';
import { memberSizes, rosterRow, searchRoster } from './support/members_steps';

const h = e2eHarness();
/**
 * Taken by position: the first of memberSizes must be the phone and the second the tablet.
 */
const [phone, tablet] = memberSizes;

/**
 * Takes the first visible bar of the members tab, so it is used while the roster is open and
 * before a member's page is.
 */
const rosterBar = (page: Page) =>
  page.locator('[data-branch="members"] .app-page .app-bar').filter({ visible: true }).first();

/** A member's name on their page, wherever it shows. */
const memberShown = (page: Page, name: string) =>
  page
    .locator('[data-branch="members"] .member-profile__name', { hasText: name })
    .filter({ visible: true })
    .first();

/** Erik's page, from the roster's search. */
async function openErik(page: Page): Promise<void> {
  await tapTab(page, 'Medlemmar');
  await searchRoster(page, 'Erik');
  await rosterRow(page, 'Erik Johansson').click();
  // memberBar finds its page by this same name element, so the page has to be drawn before an
  // action is looked for in its bar.
  await memberShown(page, 'Erik Johansson').waitFor(pollWait);
}

/** The page the member's page opened last, by the bar that carries its actions. */
const memberBar = (page: Page) =>
  page
    .locator('.app-page', { has: page.locator('.member-profile__name') })
    .filter({ visible: true })
    .last()
    .locator('.app-bar')
    .first();

const places: readonly AddressedPlace[] = [
  {
    name: 'a member’s page',
    who: ANNA,
    sizes: memberSizes,
    open: openErik,
    address: '/members/nk-erik',
    list: '/members',
    shows: (page) => memberShown(page, 'Erik Johansson'),
  },
  {
    name: 'a member’s form from their page',
    who: ANNA,
    sizes: [phone],
    open: async (page) => {
      await openErik(page);
      await barAction(memberBar(page), 'Redigera medlem');
    },
    address: '/members/nk-erik/edit',
    list: '/members/nk-erik',
    listShows: (page) => memberShown(page, 'Erik Johansson'),
    // A field inside the titled page is looked for, so a heading without its form does not pass.
    shows: (page) => pageTitled(page, 'Redigera medlem').getByRole('textbox').first(),
  },
  {
    name: 'a member’s groups from their page',
    who: ANNA,
    sizes: [phone],
    // Only a member of more than three groups has a page of them.
    open: async (page) => {
      // Klaus is used here instead of Erik because his page has the row that leads to his groups.
      // The row is matched by a part of its text, the word "grupper".
      await tapTab(page, 'Medlemmar');
      await searchRoster(page, 'Klaus');
      await rosterRow(page, 'Klaus Becker').click();
      await memberShown(page, 'Klaus Becker').waitFor(pollWait);
      await page
        .locator('.member-profile__rows')
        .filter({ visible: true })
        .getByText(/grupper/)
        .first()
        .click();
    },
    address: '/members/nk-klaus/groups',
    list: '/members/nk-klaus',
    listShows: (page) => memberShown(page, 'Klaus Becker'),
    // The groups page has the member's name as its heading, so the name alone could also point to
    // the profile. Pages that hold the profile's name element are left out first, and a group's
    // name then shows that the list is drawn.
    shows: (page) =>
      page
        .locator('.app-page', { hasNot: page.locator('.member-profile__name') })
        .filter({ has: page.getByRole('heading', { name: 'Klaus Becker', exact: true }) })
        .filter({ visible: true })
        .getByText('Kammarkören')
        .first(),
  },
  {
    name: 'a new member’s form',
    who: ANNA,
    sizes: memberSizes,
    open: async (page) => {
      await tapTab(page, 'Medlemmar');
      await barAction(rosterBar(page), 'Lägg till medlem');
    },
    address: '/members/new',
    list: '/members',
    shows: (page) => pageTitled(page, 'Lägg till medlem').getByRole('textbox').first(),
  },
  {
    name: 'the own details from the roster',
    who: ANNA,
    sizes: [phone],
    open: async (page) => {
      await tapTab(page, 'Medlemmar');
      await barAction(rosterBar(page), 'Redigera mina uppgifter');
    },
    address: '/members/details',
    list: '/members',
    shows: (page) =>
      pageTitled(page, 'Mina uppgifter').getByRole('textbox', { name: 'Telefon', exact: true }),
  },
  {
    name: 'a group’s form from the groups board',
    who: ANNA,
    // The board is for wide windows only.
    sizes: [tablet],
    // Reached by its link instead of a tab; the card tapped there is the group whose id ends the
    // address.
    open: async (page) => {
      await openMemberLink(page, h.dev, '/nordkoren/groups-board');
      await page.locator('.groups-board__card-title', { hasText: 'Kammarkören' }).first().click();
    },
    address: '/groups-board/nk-g-kammar',
    list: '/groups-board',
    shows: (page) => pageTitled(page, 'Redigera grupp').getByRole('textbox').first(),
  },
];

describeAddressedPlaces(h, "the roster's pages keep their addresses", places);
