/*
 * Checks that pages opened from a tab have an address that survives back, forward and reload, and
 * that a form with unsaved changes asks before a reload. The `places` table holds the steps and
 * expectations as data; `casesOf` turns it into test cases and `walkAddressedPlace` runs one of
 * them. The second group walks two forms through a refused and an accepted reload. The table is
 * built while the module loads, but its functions read `h.dev` only when a case runs, so new
 * entries should keep such reads inside their functions.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accessTokenFor, devCaller } from '../devserver/testing/dev_client';
import { DEMO_ACCOUNTS } from '../devserver/fixtures/accounts';
import { e2eHarness } from './support/e2e_harness';
import {
  ANNA,
  ERIK,
  openMemberLink,
  pagesSettled,
  signInThroughLink,
  tapTab,
} from './support/app_journey_steps';
import { memberSizes, rosterRow, searchRoster } from './support/members_steps';
import { editorTabRow, leaveGuide, searchEditorTab } from './support/media_editor_steps';
import { bubble, listScroller, openFromChatTab } from './support/messaging_steps';
import { playbackPage } from './support/playback_steps';
import { takeScreenshot } from './support/screenshots';
import {
  archiveSegment,
  barAction,
  openArchivedConcert,
  openArchivedRehearsal,
  casesOf,
  pageTitled,
  pollWait,
  walkAddressedPlace,
  type AddressedPlace,
} from './support/address_journey';
import { settledCentre } from './support/pointer_steps';
import { wheelUntilShown } from './support/scroll_steps';
import { openRecorder, rehearsalNow } from './support/recorder_steps';

const h = e2eHarness();
/**
 * Taken by position: changing the order of `memberSizes` would swap the two, and the places
 * limited to one size would run at the wrong one.
 */
const [phone, tablet] = memberSizes;
const INGRID = 'ingrid.sandberg@example.org';
/**
 * Shared by the entry that saves the draft and the one that looks for it after the reload, so the
 * text must not appear in the editor by other means.
 */
const draftMark = 'Utkast före omladdning';

/** Saves a draft of an event's edit with one index more, as the editor does, unpublished. */
async function keepDraftWithMark(eventId: string, label: string): Promise<void> {
  const call = devCaller(h.dev);
  const token = accessTokenFor(h.dev, ANNA, 'nordkoren');
  const path = `/v1/media/events/${eventId}/edit`;
  // The current draft is read first because the save needs two things from it: the version it
  // builds on, and the lanes and marks that are to stay.
  const draft = (await call('nordkoren', path, { token })).body<{
    version: number;
    document: { lanes: unknown[]; marks: unknown[] };
  }>();
  const mark = { id: 'm-page-addresses', position: 0, label, work_id: null, note: null };
  // The body carries the whole document, not a change to it. The lanes go back as they were read
  // and the new mark is appended, so two existing marks would become three.
  const saved = await call('nordkoren', path, {
    token,
    method: 'PUT',
    body: {
      base_version: draft.version,
      document: { lanes: draft.document.lanes, marks: [...draft.document.marks, mark] },
    },
  });
  // A refused save stops the test here, instead of showing up later as a label missing after the
  // reload.
  expect(saved.status).toBe(200);
}

/**
 * Several pages can be in the document at once, one above the other, so hidden headings of the
 * same name are left out before the first is taken.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first();

/** The personal settings, from the home page's menu. */
async function openSettings(page: Page): Promise<void> {
  await page.locator('.app-bar').first().getByRole('button', { name: 'Visa meny' }).click();
  await page.getByRole('menuitem', { name: 'Inställningar' }).click();
}

/**
 * This switch stands for the settings page as a whole: it serves both as the sign that the page is
 * open and as the check after going back to it.
 */
const settingsShown = (page: Page) =>
  page.getByRole('switch', { name: 'Påminnelser om händelser' }).filter({ visible: true });

/** An event's form, from the event page's menu. */
async function openEventForm(page: Page, eventId: string): Promise<void> {
  await openMemberLink(page, h.dev, `/nordkoren/events/${eventId}`);
  // The app page is found by the event page inside it, and the last one is taken, so that the menu
  // button belongs to the event just opened and not to a page below it.
  const event = page.locator('.app-page', { has: page.locator('.event-page') }).last();
  await event.locator('.app-bar').getByRole('button', { name: 'Visa meny' }).click();
  await page.getByRole('menuitem', { name: 'Redigera händelse' }).click();
}

/** The shown form titled `title`, by the first of its text fields. */
const formField = (page: Page, title: string): Locator =>
  pageTitled(page, title).getByRole('textbox').first();

/**
 * Looks only inside one tab's branch and takes its first visible bar. A page opened above the
 * tab's own can have a later bar, which needs another locator.
 */
const tabBar = (page: Page, branch: string): Locator =>
  page.locator(`[data-branch="${branch}"] .app-page .app-bar`).filter({ visible: true }).first();

/** The Christmas concert's films, from the archive's concerts. */
async function openChristmasFilms(page: Page): Promise<void> {
  await archiveSegment(page, 'Konserter');
  // The button is matched by the start of its label, so the rest of the label can change without
  // breaking the step.
  await page
    .locator('[data-concert="nk-julkonsert"]')
    .getByRole('button', { name: /^Vilken video från /u })
    .click();
}

/**
 * Addresses here start below the ensemble's part of the path: `/archive/nk-rep-0` stands for
 * `/nordkoren/archive/nk-rep-0`. `list` is the place that back leads to, and `shows` should find
 * something that only the opened page has. An entry yields a case for each of its `sizes`, so a
 * page that exists at one width names just that one.
 */
const places: readonly AddressedPlace[] = [
  {
    name: 'a rehearsal’s recording',
    who: ERIK,
    sizes: memberSizes,
    open: async (page) => {
      await openArchivedRehearsal(page, 'nk-rep-0');
    },
    address: '/archive/nk-rep-0',
    list: '/archive',
    shows: (page) => playbackPage(page).getByText('Uti vår hage').first(),
    inNewTab: false,
  },
  {
    name: 'a rehearsal’s recording opened from its event page',
    who: ERIK,
    sizes: memberSizes,
    open: async (page) => {
      await openMemberLink(page, h.dev, '/nordkoren/events/nk-rep-0');
      // The search is limited to the events branch, since the click moves on to the archive tab
      // and both branches can be in the document.
      await page
        .locator('[data-branch="events"] .event-page')
        .last()
        .getByRole('button', { name: 'Uppspelning', exact: true })
        .click();
    },
    address: '/archive/nk-rep-0',
    // The player opens in the archive tab, and the change of tab is a step of its own.
    list: '/archive',
    shows: (page) => playbackPage(page).getByText('Uti vår hage').first(),
    inNewTab: false,
  },
  {
    name: 'a concert’s recordings',
    who: ERIK,
    sizes: memberSizes,
    open: async (page) => {
      await openArchivedConcert(page, 'nk-sommarkonsert');
    },
    address: '/archive/nk-sommarkonsert',
    list: '/archive',
    // The recording is found by its id in the data attribute, so the check does not depend on how
    // its title is written.
    shows: (page) =>
      page.locator('[data-recording="nk-sommarkonsert-s1"]').filter({ visible: true }).first(),
    inNewTab: false,
  },
  {
    name: 'a concert’s films',
    who: ERIK,
    sizes: memberSizes,
    open: async (page) => {
      await openChristmasFilms(page);
    },
    address: '/archive/nk-julkonsert/videos',
    list: '/archive',
    shows: (page) =>
      page
        .locator('.concert-films')
        .getByRole('button', { name: /^Dirigent / })
        .filter({ visible: true })
        .first(),
    inNewTab: false,
  },
  {
    name: 'a concert’s film',
    who: ERIK,
    sizes: memberSizes,
    open: async (page) => {
      // The film lies two steps below the archive. Back therefore leads to the list of films and
      // not to the archive itself, which is why this entry has a `listShows` of its own.
      await openChristmasFilms(page);
      await page
        .locator('.concert-films')
        .last()
        .getByRole('button', { name: /^Helbild / })
        .click();
    },
    address: '/archive/nk-julkonsert/videos/helbild',
    list: '/archive/nk-julkonsert/videos',
    listShows: (page) =>
      page
        .locator('.concert-films')
        .getByRole('button', { name: /^Helbild / })
        .filter({ visible: true })
        .first(),
    // The list of films and the film share the start of their address, so the text of the piece on
    // a `.video-page` is what tells that the film is open.
    shows: (page) =>
      page
        .locator('.video-page')
        .filter({ hasText: 'Nu tändas tusen juleljus' })
        .filter({ visible: true })
        .first(),
    inNewTab: false,
  },
  {
    name: 'a work of the library',
    who: INGRID,
    sizes: memberSizes,
    open: async (page) => {
      await archiveSegment(page, 'Notarkiv');
      await page.locator('.music-screen .app-row').filter({ hasText: 'Requiem i d-moll' }).click();
    },
    address: '/archive/library/lib-notarkiv/w-na-02',
    list: '/archive',
    // The library's own page of the work, with its movements to reorder.
    shows: (page) =>
      page.locator('.work-detail').filter({ hasText: '7. Lux aeterna' }).filter({ visible: true }),
    // Its library's list, with the work chosen, as its row opened it.
    listBeside: (page) =>
      page
        .locator('.music-screen .app-row')
        .filter({ hasText: 'Requiem i d-moll' })
        .filter({ visible: true }),
    inNewTab: false,
  },
  {
    name: 'a work from the home page',
    who: ERIK,
    sizes: memberSizes,
    open: async (page) => {
      // The title is looked for inside the repertoire section, as the same work can be named
      // elsewhere on the home page.
      await page
        .locator('.welcome-screen [data-section="repertoire"]')
        .getByText('Vårvals')
        .first()
        .click();
    },
    address: '/works/',
    list: '/welcome',
    shows: (page) => heading(page, 'Vårvals'),
    // Home's list, beside the work its row opened.
    listBeside: (page) =>
      page
        .locator('.welcome-screen [data-section="repertoire"]')
        .getByText('Vårvals')
        .filter({ visible: true })
        .first(),
    // A work's address names no tab: a reload opens it again under Home, where it was.
    reloadedShows: (page) =>
      page
        .locator('[data-branch="welcome"]')
        .getByRole('heading', { name: 'Vårvals', exact: true })
        .filter({ visible: true })
        .first(),
    inNewTab: false,
  },
  {
    name: 'the personal settings',
    who: ERIK,
    sizes: memberSizes,
    open: async (page) => {
      await page.locator('.app-bar').first().getByRole('button', { name: 'Visa meny' }).click();
      await page.getByRole('menuitem', { name: 'Inställningar' }).click();
    },
    address: '/welcome/settings',
    list: '/welcome',
    shows: (page) => page.getByRole('switch', { name: 'Påminnelser om händelser' }),
    inNewTab: false,
  },
  {
    name: 'the own details from the settings',
    who: ERIK,
    sizes: memberSizes,
    open: async (page) => {
      await openSettings(page);
      await page.getByText('Mina uppgifter', { exact: true }).click();
    },
    address: '/welcome/settings/details',
    list: '/welcome/settings',
    listShows: settingsShown,
    shows: (page) =>
      page.getByRole('textbox', { name: 'Telefon', exact: true }).filter({ visible: true }),
  },
  {
    name: 'a chat’s notifications from the settings',
    who: ERIK,
    sizes: memberSizes,
    open: async (page) => {
      await openSettings(page);
      // Waits until the settings are drawn. The word "Meddelanden" alone does not say which page
      // it is on, so an early click could land on another visible place with the same text.
      await settingsShown(page).waitFor();
      await page.getByText('Meddelanden', { exact: true }).filter({ visible: true }).click();
    },
    address: '/welcome/settings/notifications',
    list: '/welcome/settings',
    listShows: settingsShown,
    // The page is picked by its heading first and the chat's switch is then sought inside it, so a
    // switch named "Körliv" on another page would not count.
    shows: (page) =>
      page
        .locator('.app-page')
        .filter({ has: page.getByRole('heading', { name: 'Meddelanden', exact: true }) })
        .getByRole('switch', { name: 'Körliv' })
        .filter({ visible: true }),
  },
  {
    name: 'an event’s form',
    who: ANNA,
    sizes: memberSizes,
    open: (page) => openEventForm(page, 'nk-sommar'),
    address: '/events/nk-sommar/edit',
    list: '/events/nk-sommar',
    // After a reload the event under it opens again as its link does, a moment after back.
    listShows: (page) =>
      page
        .locator('[data-branch="events"] .event-page')
        .getByText('Sommarsång i parken')
        .filter({ visible: true })
        .first(),
    // `and` keeps an element only if both locators match it: the form's first text field must also
    // be an `input`. A first field of another kind, such as a `textarea`, would not pass.
    shows: (page) => formField(page, 'Redigera händelse').and(page.locator('input')),
  },
  {
    name: 'a side thread',
    who: ERIK,
    // Beside its conversation where the page is wide enough, and then no page of its own.
    sizes: [phone],
    open: async (page) => {
      const thread = await openFromChatTab(page, 'Vårkonsert');
      const root = bubble(thread, 'nk-m-var-scen');
      // Wheel events go to whatever lies under the pointer, so the pointer is put over the message
      // list before scrolling. Otherwise the wheel could turn over another part of the page and
      // the message would not come into view.
      await page.mouse.move(...(await settledCentre(page, listScroller(thread))));
      // The thread's first message lies above the newest ones: scroll up until it shows.
      await wheelUntilShown(page, root, -400);
      // The count ties this step to the check below: with 120 replies, the newest one is the text
      // beginning "Svar 120", which `shows` looks for.
      await root.getByRole('button', { name: '120 svar' }).click();
    },
    address: '/messages/nk-c-var/nk-m-var-scen',
    list: '/messages/nk-c-var',
    shows: (page) =>
      page
        .locator('[data-branch="messages"] .app-page .conversation', {
          hasText: 'Svar 120: jag kan hjälpa till en stund.',
        })
        .filter({ visible: true })
        .last(),
    inNewTab: false,
  },
  {
    name: 'the programme editor',
    who: ANNA,
    sizes: memberSizes,
    open: async (page) => {
      await openMemberLink(page, h.dev, '/nordkoren/events/nk-sommar');
      const event = page.locator('[data-branch="events"] .event-page').last();
      // A piece of the programme has to be on the page before the button is pressed, so that the
      // editor is opened from an event whose programme has loaded.
      await event.getByText('Nordisk svit').first().waitFor();
      await event.getByRole('button', { name: 'Redigera program' }).click();
    },
    address: '/events/nk-sommar/programme',
    list: '/events/nk-sommar',
    // After a reload the event under it opens again as its link does, a moment after back.
    listShows: (page) =>
      page
        .locator('[data-branch="events"] .event-page')
        .getByRole('button', { name: 'Redigera program' })
        .filter({ visible: true }),
    shows: (page) =>
      page
        .locator('.app-page')
        .filter({ has: page.getByRole('heading', { name: 'Redigera program', exact: true }) })
        .locator('[data-programme-line]')
        .filter({ hasText: 'Allsång' })
        .filter({ visible: true })
        .first(),
    inNewTab: false,
  },
  {
    name: 'the media editor',
    who: ANNA,
    // The editor needs the side navigation.
    sizes: [tablet],
    open: async (page) => {
      await tapTab(page, 'Inspelningar');
      await searchEditorTab(page, 'Höst');
      await editorTabRow(page, 'nk-hostkonsert').getByText('Höstkonsert').click();
      // The play button marks the editor as drawn. `leaveGuide` comes after it, once there is an
      // editor for the guide to lie over.
      await page.getByRole('button', { name: 'Spela', exact: true }).waitFor();
      await leaveGuide(page, 'page-addresses-editor');
    },
    address: '/editor/nk-hostkonsert/',
    list: '/editor',
    // A draft the server keeps and nobody has published: the reload shows it.
    beforeReload: () => keepDraftWithMark('nk-hostkonsert', draftMark),
    // The label exists only in the draft saved just before the reload. Finding it shows that the
    // page took the document from the server again and did not merely redraw what it had.
    reloadedShows: (page) =>
      page.locator('.app-page').getByText(draftMark).filter({ visible: true }).first(),
    // The editor's list of events is ruled out by `hasNot`, so a play button on that page cannot
    // be taken for the editor's.
    shows: (page) =>
      page
        .locator('.app-page')
        .filter({ hasNot: page.locator('.media-editor-tab') })
        .getByRole('button', { name: 'Spela', exact: true })
        .filter({ visible: true }),
    inNewTab: false,
  },
  {
    name: 'Mitt saldo from the settings',
    who: ERIK,
    sizes: memberSizes,
    open: async (page) => {
      await openSettings(page);
      await settingsShown(page).waitFor();
      await page.getByText('Mitt saldo', { exact: true }).filter({ visible: true }).click();
    },
    address: '/welcome/settings/balance',
    list: '/welcome/settings',
    listShows: settingsShown,
    shows: (page) => pageTitled(page, 'Mitt saldo').getByText('Transaktioner').first(),
  },
  {
    name: 'Mitt saldo from home’s balance block',
    who: ANNA,
    sizes: [phone],
    ensemble: 'stadsorkestern',
    open: async (page) => {
      await page.locator('button[aria-haspopup="menu"]').first().click();
      await page
        .getByRole('menu')
        .getByText(/Stadsorkestern/)
        .click();
      // Both ensembles have a home page of the same build. Without this wait the next step could
      // look for the balance block on the home page that is about to go.
      await page.waitForURL(/\/stadsorkestern\/welcome$/);
      await page
        .locator('.welcome-screen [data-finance-block="balance"]')
        .getByText('500 kr att betala')
        .click();
    },
    address: '/welcome/balance',
    list: '/welcome',
    shows: (page) => pageTitled(page, 'Mitt saldo').getByText('Transaktioner').first(),
  },
  {
    name: 'an event’s charges',
    who: ANNA,
    sizes: [phone],
    open: async (page) => {
      await openMemberLink(page, h.dev, '/nordkoren/events/nk-rep-1');
      const event = page.locator('.app-page', { has: page.locator('.event-page') }).last();
      // The bar's action is used only after the event's heading is there, so the menu belongs to a
      // loaded event.
      await event.getByRole('heading', { name: 'Repetition' }).first().waitFor();
      await barAction(event.locator('.app-bar').first(), 'Debiteringar');
    },
    address: '/events/nk-rep-1/charges',
    list: '/events/nk-rep-1',
    // After a reload the event under it opens again as its link does, a moment after back.
    listShows: (page) =>
      page
        .locator('[data-branch="events"] .event-page')
        .getByRole('heading', { name: 'Repetition' })
        .filter({ visible: true })
        .first(),
    shows: (page) => pageTitled(page, 'Debiteringar').locator('.finance-admin-intro').first(),
  },
  {
    name: 'the attendance overview',
    who: ANNA,
    sizes: [phone],
    open: async (page) => {
      await tapTab(page, 'Kalender');
      await barAction(tabBar(page, 'events'), 'Närvaroöversikt');
    },
    address: '/events/attendance',
    list: '/events',
    // A cell of the grid is looked for instead of the title, so an overview that opens without its
    // content does not pass.
    shows: (page) => page.locator('.overview-grid__cell').filter({ visible: true }).first(),
  },
  {
    name: 'Läst av of a message',
    who: ERIK,
    // Beside its conversation where the page is wide enough, in the chat's own pane.
    sizes: [phone],
    open: async (page) => {
      const thread = await openFromChatTab(page, 'Körliv');
      const own = bubble(thread, 'nk-m-74');
      await own.scrollIntoViewIfNeeded();
      // Matched by its beginning, because the label goes on after these words.
      await own.getByRole('button', { name: /^Läst av/ }).click();
    },
    address: '/messages/nk-c-kor/reads/nk-m-74',
    list: '/messages/nk-c-kor',
    // After a reload the chat under it opens again as its link does, a moment after back.
    listShows: (page) =>
      bubble(page.locator('[data-branch="messages"]'), 'nk-m-74').filter({ visible: true }).first(),
    shows: (page) => pageTitled(page, 'Läst av').locator('.member-avatar').first(),
  },
  {
    name: 'the groups from the members tab',
    who: ANNA,
    sizes: [phone],
    open: async (page) => {
      await tapTab(page, 'Medlemmar');
      await barAction(tabBar(page, 'members'), 'Grupper');
    },
    address: '/members/groups',
    list: '/members',
    shows: (page) => pageTitled(page, 'Grupper').getByText('Kammarkören', { exact: true }),
  },
  {
    name: 'a group’s form',
    who: ANNA,
    sizes: [phone],
    open: async (page) => {
      await tapTab(page, 'Medlemmar');
      await barAction(tabBar(page, 'members'), 'Grupper');
      await pageTitled(page, 'Grupper').getByText('Kammarkören', { exact: true }).click();
    },
    address: '/members/groups/nk-g-kammar',
    list: '/members/groups',
    // The list under the form is the page of groups, not the members tab, so the check looks for
    // the group's name on the page titled "Grupper".
    listShows: (page) => pageTitled(page, 'Grupper').getByText('Kammarkören', { exact: true }),
    shows: (page) => pageTitled(page, 'Redigera grupp').getByRole('textbox').first(),
  },
  {
    name: 'the recorder devices from an event’s recorder',
    who: ANNA,
    sizes: [phone],
    open: async (page) => {
      // `rehearsalNow` has to come before the recorder is opened. The wait for the start button
      // then holds back the bar's action until the recorder's page is drawn.
      rehearsalNow(h.dev);
      await openRecorder(page, h.dev);
      await page.getByRole('button', { name: 'Starta inspelning' }).waitFor();
      await barAction(
        page.locator('.app-page').last().locator('.app-bar').first(),
        'Fasta inspelare',
      );
    },
    address: '/events/recorder-devices',
    // The recorder has its own address below its event's; after a reload it opens again
    // there, a moment after back.
    list: '/events/nk-rep-1/recorder',
    listShows: (page) =>
      page
        .locator('.recorder-page')
        .getByRole('button', { name: 'Starta inspelning' })
        .filter({ visible: true }),
    shows: (page) =>
      pageTitled(page, 'Fasta inspelare').getByText('Församlingshemmet, bakre väggen').first(),
  },
  {
    name: 'a member’s ledger from their page',
    who: DEMO_ACCOUNTS.lars,
    sizes: [phone],
    ensemble: 'stadsorkestern',
    open: async (page) => {
      await tapTab(page, 'Medlemmar');
      await page.getByText('Anna Lindqvist').first().click();
      // The amount is sought inside the section with "Saldo", so the same sum elsewhere on the
      // member's page is not clicked. Lars opens another member's ledger here, while Anna reaches
      // her own balance from home in an earlier entry.
      await page
        .locator('.app-list-section')
        .filter({ hasText: 'Saldo' })
        .getByText('500 kr att betala')
        .filter({ visible: true })
        .click();
    },
    address: '/members/so-anna/ledger',
    // Back leads to the member's own page, at its address.
    list: '/members/so-anna',
    // The page is titled with the member's name, which does not tell a ledger from other pages
    // about her. "Transaktioner" is what does.
    shows: (page) => pageTitled(page, 'Anna Lindqvist').getByText('Transaktioner').first(),
  },
  {
    name: 'the form adding a guardian',
    who: ANNA,
    sizes: [phone],
    open: async (page) => {
      await tapTab(page, 'Medlemmar');
      // Searching first narrows the roster, so the row can be found without scrolling through the
      // whole list.
      await searchRoster(page, 'Olle');
      await rosterRow(page, 'Olle Nyström').click();
      // `tabBar` would give the branch's first visible bar. The last one is wanted here: that of
      // the member's page, opened after the roster.
      await barAction(
        page.locator('[data-branch="members"] .app-page .app-bar').filter({ visible: true }).last(),
        'Redigera medlem',
      );
      await page
        .locator('.app-form-section')
        .filter({ hasText: 'Målsmän' })
        .filter({ visible: true })
        .getByRole('button', { name: 'Lägg till målsman' })
        .click();
    },
    address: '/members/nk-olle/guardians/new',
    // Back leads to the member's form, at its address below the member's page.
    list: '/members/nk-olle/edit',
    shows: (page) => pageTitled(page, 'Lägg till målsman').getByLabel('Förnamn'),
  },
  {
    name: 'the audit log',
    who: ANNA,
    // The board is for wide windows only.
    sizes: [tablet],
    open: async (page) => {
      await openMemberLink(page, h.dev, '/nordkoren/admin-board');
      // The board must be drawn before its tab strip is used, as the link opens the page from
      // scratch.
      await heading(page, 'Systeminställningar').waitFor();
      await page
        .locator('.app-tab-strip')
        .getByRole('tab', { name: 'Övrigt', exact: true })
        .click();
      // The pages of the other tabs can stay in the document with the `hidden` attribute, so the
      // text is looked for only in the page that is shown.
      await page
        .locator('.admin-board__page:not([hidden])')
        .getByText('Visa granskningsloggen', { exact: true })
        .click();
    },
    address: '/admin-board/audit-log',
    list: '/admin-board',
    shows: (page) => heading(page, 'Granskningslogg'),
    inNewTab: false,
  },
];

describe('a page reached from a tab keeps its address', () => {
  it.each(casesOf(places))(
    '%s at %s size: back and forward close and reopen it, and a reload opens it again',
    async (_, _size, place, size) => {
      // The first two values of a case only fill in the test's name; the place and the size carry
      // what the walk needs.
      await walkAddressedPlace(h, place, size);
    },
  );
});

describe('a form reloaded with changes', () => {
  const forms = [
    {
      name: 'the own details',
      who: ERIK,
      open: async (page: Page) => {
        await openSettings(page);
        await page.getByText('Mina uppgifter', { exact: true }).click();
      },
      field: (page: Page) =>
        page.getByRole('textbox', { name: 'Telefon', exact: true }).filter({ visible: true }),
    },
    {
      name: 'an event’s form',
      who: ANNA,
      open: (page: Page) => openEventForm(page, 'nk-sommar'),
      field: (page: Page) => formField(page, 'Redigera händelse'),
    },
  ];
  // Pairs each form with each size. `as const` makes a row a fixed tuple, so that the test's
  // parameters keep their own types instead of a union of all four.
  const cases = forms.flatMap((form) =>
    memberSizes.map((size) => [form.name, size.name, form, size] as const),
  );

  it.each(cases)(
    '%s at %s size asks first, keeps what was typed when the member stays, and shows what is stored when not',
    async (_, sizeName, form, size) => {
      const { page } = h;
      await page.setViewportSize(size);
      await signInThroughLink(page, h.dev, form.who);
      await page.waitForURL(/\/nordkoren\/welcome$/);
      await form.open(page);
      const field = form.field(page);
      await field.waitFor(pollWait);
      // The field can be drawn before its value arrives. Reading too early would save an empty
      // string as the stored value, and the comparisons after the reloads would then expect the
      // wrong text.
      await expect.poll(() => field.inputValue()).not.toBe('');
      const stored = await field.inputValue();
      // The caret goes to the end so that the typing appends: "Text" becomes "Text 9". Real key
      // presses also matter because browsers may skip the question on a page the user has not
      // touched.
      await field.press('End');
      await page.keyboard.type(' 9');
      // Read back from the field instead of put together here, so the later comparison holds even
      // if the field formats what is typed.
      const typed = await field.inputValue();
      const address = page.url();

      // The browser asks before the reload; staying keeps the page and what was typed.
      const asked = page.waitForEvent('dialog');
      // The page waits in the question until it is answered.
      const reloading = page.evaluate(() => location.reload());
      // The dialog is awaited before `reloading`. The other way round the test would hang, since
      // the page answers only after the dialog is closed and nothing would be left to close it.
      const question = await asked;
      expect(question.type()).toBe('beforeunload');
      // For this kind of dialog, dismissing means staying on the page and accepting means leaving
      // it.
      await question.dismiss();
      await reloading;
      // Value and address are compared together, so a failure shows at once whether the text, the
      // page or both were lost.
      expect([await field.inputValue(), page.url()]).toEqual([typed, address]);
      await pagesSettled(page);
      await takeScreenshot(page, `${form.name}-${sizeName}-kept`);

      // Leaving anyway opens the form again at its address, as the server has it.
      page.once('dialog', (again) => void again.accept());
      // The answer is registered before this call because the reload itself waits for it. `once`
      // uses the handler up, so it does not answer a later dialog.
      await page.reload({ waitUntil: 'load' });
      // Polled because the form loads its value again after the page does. Getting the stored text
      // back, without the added " 9", shows that the typing was dropped and had not been saved.
      await expect.poll(() => form.field(page).inputValue(), pollWait).toBe(stored);
      expect(page.url()).toBe(address);
      // Nothing typed, nothing asked: the next reload goes at once.
      await page.reload({ waitUntil: 'load' });
      // The same value after a second reload shows that the abandoned text does not return later
      // either.
      await expect.poll(() => form.field(page).inputValue(), pollWait).toBe(stored);
    },
  );
});
