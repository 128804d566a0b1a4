/*
 * Runs a table of places through the address walk and then checks one refusal by itself. The
 * helpers build on each other: openMusic brings up the library's works, libraryAction and
 * workAction go on from there to an action in a bar, and workFromPlayer comes to the same work by
 * way of a recording. Sommarpsalm therefore has two addresses, one under its library and one under
 * the player's tab, and the constants above the table hold both. The last test signs in on the
 * harness's own page instead of using the table.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eHarness } from './support/e2e_harness';
import { ANNA, ERIK, openMemberLink, signInThroughLink } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import {
  archiveSegment,
  barAction,
  describeAddressedPlaces,
  pageTitled,
  pollWait,
  type AddressedPlace,
} from './support/address_journey';

// The library's pages and a work's, home's notice and event, and the works the player opens:
// each from its address, Back, Forward, a reload and a new tab.
const h = e2eHarness();
const [phone, tablet] = memberSizes;
const INGRID = 'ingrid.sandberg@example.org';

/** The music segment of the archive, with its library's first works listed. */
async function openMusic(page: Page): Promise<void> {
  await archiveSegment(page, 'Notarkiv');
  // A listed work shows that the library has loaded, so callers can use the bar or tap a row right
  // away.
  await musicRow(page, 'Sommarpsalm').waitFor(pollWait);
}

/**
 * hasText matches a part of the row's text, and hidden rows are dropped before the first is taken.
 */
const musicRow = (page: Page, title: string) =>
  page
    .locator('.music-screen .app-row')
    .filter({ hasText: title })
    .filter({ visible: true })
    .first();

/**
 * Takes the first visible bar of the archive tab, which is why libraryAction uses it before any
 * work is opened; workAction finds its bar through the work's page instead.
 */
const archiveBar = (page: Page): Locator =>
  page.locator('[data-branch="archive"] .app-page .app-bar').filter({ visible: true }).first();

/** A library's action from the archive's bar. */
async function libraryAction(page: Page, label: string): Promise<void> {
  await openMusic(page);
  await barAction(archiveBar(page), label);
}

/** The library's page of Sommarpsalm, with its facts drawn. */
const workDetail = (page: Page) =>
  page.locator('.work-detail').filter({ hasText: 'Sommarpsalm' }).filter({ visible: true }).first();

/** An action of Sommarpsalm's page in the library. */
async function workAction(page: Page, label: string): Promise<void> {
  await openMusic(page);
  await musicRow(page, 'Sommarpsalm').click();
  // The bar below is found through the page that holds .work-detail, so the facts must be drawn
  // first.
  await workDetail(page).waitFor(pollWait);
  // More than one page can match while pages lie over each other, so the last visible one is
  // taken, and then the first bar within it.
  const bar = page
    .locator('.app-page', { has: page.locator('.work-detail') })
    .filter({ visible: true })
    .last()
    .locator('.app-bar')
    .first();
  await barAction(bar, label);
}

/** What the copies area shows on each of its pages until copies come. */
const copiesNote = (page: Page, title: string) =>
  pageTitled(page, title).getByText(
    'Exemplar och etiketter finns inte i den här versionen av appen.',
  );

/** The score PDF in the viewer, drawn. */
const scoreShown = (page: Page) =>
  page.locator('.pdf-viewer__page').filter({ visible: true }).first();

/** The work overview of Sommarpsalm, from its index point in a past rehearsal's player. */
async function workFromPlayer(page: Page): Promise<void> {
  // The link names both the recording and an index point, and the same index id then picks out the
  // mark whose button opens the work.
  await openMemberLink(page, h.dev, '/nordkoren/archive/nk-rep-past-1?index=nk-rep-past-1-w1');
  const playback = page.getByTestId('playback-page').last();
  await playback.waitFor(pollWait);
  await playback
    .locator('[data-mark-id="nk-rep-past-1-w1"]')
    .getByRole('button', { name: 'Öppna verket', exact: true })
    .click();
}

const overviewTitle = (page: Page) =>
  page
    .locator('.work-overview__title', { hasText: 'Sommarpsalm' })
    .filter({ visible: true })
    .first();

/** The library administration, from the board's archive settings. */
async function openLibrariesAdmin(page: Page): Promise<void> {
  await openMemberLink(page, h.dev, '/nordkoren/admin-board');
  await page.locator('.app-tab-strip').getByRole('tab', { name: 'Arkiv', exact: true }).click();
  // Leaving out hidden board pages keeps the search to the tab just chosen.
  await page.locator('.admin-board__page:not([hidden])').getByText('Hantera bibliotek').click();
}

/**
 * Serves twice: as proof that the administration's list is drawn, and as the row that opens the
 * library's page and is looked for again below it.
 */
const adminRow = (page: Page) =>
  page
    .locator('.library-admin-list .app-row')
    .filter({ hasText: 'Nordkörens notarkiv' })
    .filter({ visible: true })
    .first();

/**
 * These paths leave out the ensemble's part, /nordkoren, which the browser's address has in front.
 * With them, `${work}/edit` is /archive/library/lib-notarkiv/w-na-01/edit.
 */
const library = '/archive/library/lib-notarkiv';
const work = `${library}/w-na-01`;
/** Sommarpsalm's overview, below the player's tab. */
const overview = '/archive/works/lib-notarkiv/w-na-01';

const places: readonly AddressedPlace[] = [
  {
    name: 'the library’s copies',
    who: INGRID,
    sizes: memberSizes,
    // The library is shown within the archive tab, so the page below is expected at /archive and
    // not at the library's own path.
    open: (page) => libraryAction(page, 'Översikt över exemplar'),
    address: `${library}/copies`,
    list: '/archive',
    shows: (page) => copiesNote(page, 'Översikt över exemplar'),
  },
  {
    name: 'the batch scan of the library’s labels',
    who: INGRID,
    sizes: [phone],
    open: (page) => libraryAction(page, 'Skanna notetiketter'),
    address: `${library}/scan`,
    list: '/archive',
    shows: (page) =>
      pageTitled(page, 'Skanna notetiketter').getByText('Bibliotek: Nordkörens notarkiv'),
  },
  {
    name: 'the library’s labels',
    who: INGRID,
    sizes: [phone],
    open: (page) => libraryAction(page, 'Skriv ut notetiketter'),
    address: `${library}/labels`,
    list: '/archive',
    shows: (page) =>
      pageTitled(page, 'Skriv ut notetiketter').getByText('Bibliotek: Nordkörens notarkiv'),
  },
  {
    name: 'a new work of the library',
    who: INGRID,
    sizes: [phone],
    open: (page) => libraryAction(page, 'Lägg till verk'),
    address: `${library}/new`,
    list: '/archive',
    shows: (page) => pageTitled(page, 'Nytt verk').getByRole('textbox').first(),
  },
  {
    name: 'a work’s form in the library',
    who: INGRID,
    sizes: [phone],
    open: (page) => workAction(page, 'Redigera verk'),
    address: `${work}/edit`,
    list: work,
    listShows: workDetail,
    // A textarea also has the textbox role; the match with input leaves only single-line fields,
    // and the first visible one is taken.
    shows: (page) =>
      pageTitled(page, 'Redigera verk')
        .getByRole('textbox')
        .and(page.locator('input'))
        .filter({ visible: true })
        .first(),
  },
  {
    name: 'a work’s copies',
    who: INGRID,
    sizes: [phone],
    open: (page) => workAction(page, 'Hantera exemplar'),
    address: `${work}/copies`,
    list: work,
    listShows: workDetail,
    // Unlike the library's copies, this page is titled with the work's name and not with the
    // action's label.
    shows: (page) => copiesNote(page, 'Sommarpsalm'),
  },
  {
    name: 'a work’s labels',
    who: INGRID,
    sizes: [phone],
    open: (page) => workAction(page, 'Skriv ut notetiketter'),
    address: `${work}/labels`,
    list: work,
    listShows: workDetail,
    // The pattern is anchored at both ends, so the count must be exactly one work: "11 verk → 40
    // etiketter" would not match.
    shows: (page) => pageTitled(page, 'Skriv ut notetiketter').getByText(/^1 verk → 40 etiketter$/),
  },
  {
    name: 'a score of a work in the library',
    who: INGRID,
    sizes: [phone],
    open: async (page) => {
      await openMusic(page);
      await musicRow(page, 'Sommarpsalm').click();
      // No wait of its own is needed here, as Playwright's click waits for its target to appear.
      // The exact match within the "Noter" section keeps other texts containing "Partitur" out.
      await workDetail(page)
        .locator('.app-list-section')
        .filter({ hasText: 'Noter' })
        .getByText('Partitur', { exact: true })
        .click();
    },
    address: `${work}/scores/asset-w-na-01`,
    list: work,
    listShows: workDetail,
    shows: scoreShown,
  },
  {
    name: 'the library administration',
    who: ANNA,
    // The board is for wide windows only.
    sizes: [tablet],
    open: openLibrariesAdmin,
    address: '/admin-board/libraries',
    list: '/admin-board',
    shows: adminRow,
  },
  {
    name: 'a library’s page in the administration',
    who: ANNA,
    sizes: [tablet],
    open: async (page) => {
      await openLibrariesAdmin(page);
      await adminRow(page).click();
    },
    address: '/admin-board/libraries/lib-notarkiv',
    list: '/admin-board/libraries',
    listShows: adminRow,
    // A button identifies this page, since the library's name also stands in the list's row and
    // would not tell the two apart.
    shows: (page) =>
      page.getByRole('button', { name: 'Importera mall', exact: true }).filter({ visible: true }),
  },
  {
    name: 'home’s notice',
    who: ANNA,
    sizes: memberSizes,
    open: async (page) => {
      // The notice is opened from the menu of home's bar, so the route starts without choosing a
      // tab.
      await page.locator('.app-bar').first().getByRole('button', { name: 'Visa meny' }).click();
      await page.getByRole('menuitem', { name: 'Startsida' }).click();
    },
    address: '/welcome/notice',
    list: '/welcome',
    shows: (page) => pageTitled(page, 'Startsida').getByRole('textbox', { name: 'Kom ihåg!' }),
  },
  {
    name: 'an event from home',
    who: ERIK,
    sizes: [phone],
    // Whichever event comes first is opened, so the expected address stops at /welcome/events/
    // without an id, and the check below accepts any visible event page.
    open: async (page) => {
      await page
        .locator('.welcome-screen [data-section="upcoming_events"] .event-card')
        .first()
        .click();
    },
    // On the home tab, where it was opened.
    address: '/welcome/events/',
    list: '/welcome',
    shows: (page) => page.locator('.event-page').filter({ visible: true }).first(),
  },
  {
    name: 'a work from the player',
    who: ERIK,
    sizes: [phone],
    open: workFromPlayer,
    // Below the player's tab, as the player was opened from its link there.
    address: overview,
    list: '/archive/nk-rep-past-1',
    // The player is opened with an index in its link, but the address expected below the work has
    // only the recording's id.
    listShows: (page) => page.getByTestId('playback-page').filter({ visible: true }).first(),
    shows: overviewTitle,
  },
  ...[
    { name: 'a score from a work’s overview', file: 'Partitur', path: 'scores/asset-w-na-01' },
    { name: 'a file of a work’s overview', file: 'Stämmor, tryckt utgåva', path: 'files/res-pdf' },
  ].map((file): AddressedPlace => ({
    name: file.name,
    who: ERIK,
    sizes: [phone],
    // Both files start from the same overview and end in the PDF viewer, so scoreShown fits each.
    // The second entry's address becomes /archive/works/lib-notarkiv/w-na-01/files/res-pdf.
    open: async (page) => {
      await workFromPlayer(page);
      // Returning from workFromPlayer means only that the button was tapped; this wait makes sure
      // the overview has come before a file in it is looked for.
      await overviewTitle(page).waitFor(pollWait);
      await page
        .locator('.work-overview')
        .filter({ visible: true })
        .getByText(file.file, { exact: true })
        .first()
        .click();
    },
    address: `${overview}/${file.path}`,
    list: overview,
    listShows: overviewTitle,
    shows: scoreShown,
  })),
];

describeAddressedPlaces(
  h,
  'a page of the library, of home and of the player keeps its address',
  places,
);

describe('a library’s page behind its right', () => {
  it('a member who may not change the library is sent to the default tab from a form’s address', async () => {
    // Erik is signed in here by hand, as this case expects to be turned away and so has no place
    // for the walk to reopen.
    const { page } = h;
    await page.setViewportSize(phone);
    await signInThroughLink(page, h.dev, ERIK);
    // The next step replaces the ending /welcome in the current address, so the address must have
    // settled on it first; otherwise nothing would be replaced.
    await page.waitForURL(/\/nordkoren\/welcome$/);
    // The host and the ensemble's part are kept: an address ending in /nordkoren/welcome becomes
    // one ending in /nordkoren/archive/library/lib-notarkiv/w-na-01/edit. Loading it in full tests
    // the right from a fresh start of the app.
    await page.goto(page.url().replace(/\/welcome$/, `${work}/edit`), { waitUntil: 'load' });
    await page.waitForURL(/\/nordkoren\/welcome$/);
    // count() does not wait, so it would also give 0 on a page still being drawn. Waiting for home
    // first makes the zero below mean that the form is absent.
    await page.locator('.welcome-screen').filter({ visible: true }).first().waitFor(pollWait);
    expect(await page.getByRole('heading', { name: 'Redigera verk' }).count()).toBe(0);
  });
});
