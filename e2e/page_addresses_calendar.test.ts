/*
 * Lists pages reached from the calendar and from the productions board, each with its opening
 * clicks, its expected address and the address beneath. Most begin on the rehearsal nk-rep-1,
 * opened by its member link, and go on through the bar or a link in the page. Each step waits for
 * or locates the page it needs by its contents, since several app pages can be in the document
 * together. An event can be reached along different paths, and the expected address follows the
 * path taken. The table ends in describeAddressedPlaces.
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
import { memberSizes } from './support/members_steps';
import { openRecorder, rehearsalNow } from './support/recorder_steps';

const h = e2eHarness();
const [phone, tablet] = memberSizes;

/**
 * Finds the app page around the event, bar included, where '.event-page' alone gives just the
 * inner part. last() takes the one latest in the document when several are visible.
 */
const eventPage = (page: Page) =>
  page
    .locator('.app-page', { has: page.locator('.event-page') })
    .filter({ visible: true })
    .last();

/** The rehearsal's page, from its member link, once drawn. */
async function openRehearsal(page: Page): Promise<void> {
  await openMemberLink(page, h.dev, '/nordkoren/events/nk-rep-1');
  // The heading shows that the event is drawn; the callers go straight on to its bar or its links.
  await eventPage(page).getByRole('heading', { name: 'Repetition' }).first().waitFor(pollWait);
}

// After a reload the event under the page opens again as its link does, a moment after back.
const rehearsalShown = (page: Page) =>
  page
    .locator('[data-branch="events"] .event-page')
    .getByRole('heading', { name: 'Repetition' })
    .filter({ visible: true })
    .first();

const productionShown = (page: Page) =>
  pageTitled(page, 'Produktion').getByText('Händelser').first();

const places: readonly AddressedPlace[] = [
  {
    name: 'a new event’s form',
    who: ANNA,
    sizes: memberSizes,
    open: async (page) => {
      await tapTab(page, 'Kalender');
      // The bar is sought in the events branch and must be visible, so an equal action elsewhere
      // isn't taken.
      await barAction(
        page.locator('[data-branch="events"] .app-page .app-bar').filter({ visible: true }).first(),
        'Ny händelse',
      );
    },
    address: '/events/new',
    list: '/events',
    shows: (page) => pageTitled(page, 'Ny händelse').getByRole('textbox').first(),
  },
  {
    name: 'an event’s answers to follow up',
    who: ANNA,
    sizes: [phone],
    open: async (page) => {
      await openRehearsal(page);
      await barAction(eventPage(page).locator('.app-bar').first(), 'Hantera närvaro');
    },
    address: '/events/nk-rep-1/follow-up',
    list: '/events/nk-rep-1',
    listShows: rehearsalShown,
    // The filter 'Följ upp' has to be the checked radio, not just present, and and() demands that
    // the same element is visible.
    shows: (page) =>
      pageTitled(page, 'Hantera närvaro')
        .getByRole('radio', { name: 'Följ upp', checked: true })
        .and(page.locator(':visible')),
  },
  {
    name: 'an event’s production',
    who: ANNA,
    sizes: memberSizes,
    // The address /events/production/nk-prod-var doesn't name the rehearsal, yet the page beneath
    // is expected to be /events/nk-rep-1.
    open: async (page) => {
      await openRehearsal(page);
      await eventPage(page).getByText('Del av Vårkonsert').click();
    },
    address: '/events/production/nk-prod-var',
    list: '/events/nk-rep-1',
    listShows: rehearsalShown,
    shows: (page) => pageTitled(page, 'Produktion').getByText('Händelser').first(),
  },
  {
    name: 'an event’s recorder',
    who: ANNA,
    sizes: [phone],
    open: async (page) => {
      // Runs on h.dev alone, without a page, and comes before the recorder is opened.
      rehearsalNow(h.dev);
      await openRecorder(page, h.dev);
    },
    address: '/events/nk-rep-1/recorder',
    list: '/events/nk-rep-1',
    listShows: rehearsalShown,
    // The start button is only looked for, not pressed, so this place begins no recording.
    shows: (page) =>
      page
        .locator('.recorder-page')
        .getByRole('button', { name: 'Starta inspelning' })
        .filter({ visible: true }),
  },
  {
    name: 'an event from its production',
    who: ANNA,
    sizes: memberSizes,
    open: async (page) => {
      await openRehearsal(page);
      await eventPage(page).getByText('Del av Vårkonsert').click();
      // The production has to be drawn before its rows are searched, because the click before it
      // only starts the move from the rehearsal.
      await productionShown(page).waitFor(pollWait);
      // 'Vårkonsert' also matches a row that reads 'Del av Vårkonsert', which belongs to another
      // event of the production. Dropping rows with 'Del av' leaves the concert itself,
      // nk-konsert.
      await pageTitled(page, 'Produktion')
        .locator('.app-row', { hasText: 'Vårkonsert' })
        .filter({ hasNotText: 'Del av' })
        .first()
        .click();
    },
    address: '/events/production/nk-prod-var/nk-konsert',
    list: '/events/production/nk-prod-var',
    listShows: productionShown,
    // The heading tells the concert from the rehearsal 'Repetition', whose event page lies two
    // steps beneath in the same branch.
    shows: (page) =>
      page
        .locator('[data-branch="events"] .event-page')
        .getByRole('heading', { name: 'Vårkonsert' })
        .filter({ visible: true })
        .first(),
  },
  {
    name: 'an event from the board',
    who: ANNA,
    sizes: [tablet],
    open: async (page) => {
      await openMemberLink(page, h.dev, '/nordkoren/productions');
      await page.getByText('Körhelg på Hjälmargården').first().click();
    },
    address: '/productions/events/nk-helg',
    list: '/productions',
    // The same kind of event page is expected in the productions branch here, in line with the
    // address /productions/events/nk-helg.
    shows: (page) =>
      page
        .locator('[data-branch="productions"] .event-page')
        .getByRole('heading', { name: 'Körhelg på Hjälmargården' })
        .filter({ visible: true })
        .first(),
  },
  {
    name: 'a production from the board',
    who: ANNA,
    // The board is for wide windows only.
    sizes: [tablet],
    open: async (page) => {
      await openMemberLink(page, h.dev, '/nordkoren/productions');
      // exact keeps out buttons whose name merely contains 'Vårkonsert'.
      await page.getByRole('button', { name: 'Vårkonsert', exact: true }).first().click();
    },
    address: '/productions/nk-prod-var',
    list: '/productions',
    shows: (page) => pageTitled(page, 'Produktion').getByText('Händelser').first(),
  },
];

describeAddressedPlaces(h, "the calendar's pages keep their addresses", places);
