/*
 * Lists archive pages that lie one step below a concert or a rehearsal, with the clicks that reach
 * them, the address each must have and the address beneath. Shared steps open the archived event;
 * from there the code goes on through an action in the app bar or a click on a recording. The
 * concert's form is listed twice because the page beneath depends on the window: its recordings on
 * a phone, the archive list on a tablet. describeAddressedPlaces takes the finished table.
 */
import type { Page } from 'playwright-core';
import { e2eHarness } from './support/e2e_harness';
import { ANNA, ERIK } from './support/app_journey_steps';
import {
  barAction,
  openArchivedConcert,
  openArchivedRehearsal,
  describeAddressedPlaces,
  pageTitled,
  type AddressedPlace,
} from './support/address_journey';
import { memberSizes } from './support/members_steps';

const h = e2eHarness();
const [phone, tablet] = memberSizes;

/**
 * Visibility is filtered before first(), so a hidden playback page earlier in the document can't
 * take the place of the visible one.
 */
const playbackShown = (page: Page) =>
  page.getByTestId('playback-page').filter({ visible: true }).first();

/** The concert's form, from the curation action of its recordings' page. */
async function openConcertForm(page: Page): Promise<void> {
  await openArchivedConcert(page, 'nk-sommarkonsert');
  // The page is recognised by a recording it holds, not by its title, and the bar is then sought
  // inside it, so a bar of another page on screen isn't used.
  const recordings = page
    .locator('.app-page', { has: page.locator('[data-recording="nk-sommarkonsert-s1"]') })
    .filter({ visible: true })
    .last();
  await barAction(recordings.locator('.app-bar').first(), 'Redigera konsert');
}

/**
 * The form is titled 'Redigera händelse' although the action that opens it reads 'Redigera
 * konsert'.
 */
const concertFormShown = (page: Page) =>
  pageTitled(page, 'Redigera händelse').getByRole('textbox').first();

const places: readonly AddressedPlace[] = [
  {
    name: 'a concert’s form from the archive',
    who: ANNA,
    sizes: [phone],
    open: openConcertForm,
    address: '/archive/nk-sommarkonsert/edit',
    list: '/archive/nk-sommarkonsert',
    listShows: (page) =>
      page.locator('[data-recording="nk-sommarkonsert-s1"]').filter({ visible: true }).first(),
    shows: concertFormShown,
  },
  {
    // Beside the list the form takes the recordings' place in the pane, as every detail does.
    name: 'a concert’s form from the archive beside its list',
    who: ANNA,
    sizes: [tablet],
    open: openConcertForm,
    address: '/archive/nk-sommarkonsert/edit',
    list: '/archive',
    shows: concertFormShown,
  },
  {
    name: 'one recording of a concert',
    who: ERIK,
    sizes: memberSizes,
    open: async (page) => {
      await openArchivedConcert(page, 'nk-sommarkonsert');
      await page
        .locator('[data-recording="nk-sommarkonsert-s1"]')
        .filter({ visible: true })
        .first()
        .click();
    },
    address: '/archive/nk-sommarkonsert/recordings/nk-sommarkonsert-s1',
    list: '/archive/nk-sommarkonsert',
    listShows: (page) =>
      page.locator('[data-recording="nk-sommarkonsert-s1"]').filter({ visible: true }).first(),
    shows: playbackShown,
  },
  {
    name: 'a past rehearsal’s page above its playback',
    who: ANNA,
    sizes: memberSizes,
    open: async (page) => {
      await openArchivedRehearsal(page, 'nk-rep-0');
      // The piece must be drawn before the bar is used; it is also the sign looked for on the page
      // beneath.
      await playbackShown(page).getByText('Uti vår hage').first().waitFor();
      await barAction(
        page
          .locator('.app-page', { has: page.getByTestId('playback-page') })
          .filter({ visible: true })
          .last()
          .locator('.app-bar')
          .first(),
        'Öppna händelse',
      );
    },
    address: '/archive/nk-rep-0/event',
    list: '/archive/nk-rep-0',
    listShows: (page) => playbackShown(page).getByText('Uti vår hage').first(),
    // Limited to the archive's branch: an event page in another branch doesn't count.
    shows: (page) =>
      page.locator('[data-branch="archive"] .event-page').filter({ visible: true }).first(),
  },
];

describeAddressedPlaces(h, "the archive's pages keep their addresses", places);
