/*
 * Gives describeWalks a single walk for the administrator account in nordkoren, written as a list
 * of stops. The first stops are generated from adminBoardTabs; the written ones go on to a dialog,
 * the audit log, and library, member, event and recorder pages. In a stop, reach performs the
 * clicks that open the view, ready returns a locator for an element inside it, and leave, where
 * given, gets out of it again. Stops that open an event share backToEvent as their leave. Elements
 * are mostly found by their Swedish interface texts, so a reworded label has to be changed here as
 * well.
 */
import { DEMO_ACCOUNTS } from '../devserver/fixtures/accounts';
import type { Stop } from './support/accessibility_walk_steps';
import {
  adminBoardTabs,
  backToEvent,
  describeWalks,
  dialog,
  eventFrame,
  eventPage,
  listPage,
  moveRehearsalToNow,
  openEvent,
  openLibraryWork,
  pageAction,
  rehearsalNow,
  shownBoardTab,
  visible,
} from './support/accessibility_walk_steps';

// The admin board's tabs and pages.
describeWalks([
  {
    who: 'an administrator',
    email: DEMO_ACCOUNTS.anna,
    ensemble: 'nordkoren',
    group: "the admin board's tabs and pages",
    arrange: moveRehearsalToNow,
    stops: [
      ...adminBoardTabs.map((label): Stop => ({
        name: `the admin board: ${label}`,
        tab: 'Systeminställningar',
        // With exact the label must match the whole tab name. A plain string would match as a
        // substring, and a label contained in a longer one would then find two tabs and make the
        // click fail.
        reach: (page) =>
          page.locator('.app-tab-strip').getByRole('tab', { name: label, exact: true }).click(),
        ready: (page) => visible(shownBoardTab(page)).first(),
        board: true,
      })),
      {
        name: 'a confirmation dialog (removing a role)',
        tab: 'Systeminställningar',
        // The order counts: the row exists only in the 'Medlemmar' tab, and the row's click has to
        // come before 'Ta bort roll' is looked for. The last click is meant to bring up the dialog
        // and goes no further, so the role is not confirmed for removal.
        reach: async (page) => {
          await page
            .locator('.app-tab-strip')
            .getByRole('tab', { name: 'Medlemmar', exact: true })
            .click();
          await shownBoardTab(page).locator('.app-reorderable__item .app-row').last().click();
          await visible(page.getByRole('button', { name: 'Ta bort roll' })).click();
        },
        ready: (page) => dialog(page).getByRole('button').last(),
        // Escape dismisses the dialog without pressing one of its buttons. Waiting for 'detached'
        // means the dialog has left the DOM, so it cannot cover what the next stop clicks.
        leave: async (page) => {
          await page.keyboard.press('Escape');
          await page.getByRole('dialog').waitFor({ state: 'detached' });
        },
        board: true,
      },
      {
        name: 'the audit log',
        tab: 'Systeminställningar',
        reach: async (page) => {
          await page
            .locator('.app-tab-strip')
            .getByRole('tab', { name: 'Övrigt', exact: true })
            .click();
          // Searching inside the shown board tab keeps the same words elsewhere on the page from
          // being clicked.
          await shownBoardTab(page).getByText('Visa granskningsloggen').click();
        },
        ready: (page) => page.getByRole('heading', { name: 'Granskningslogg' }),
        board: true,
      },
      {
        name: 'a work of the library',
        tab: 'Arkiv',
        reach: openLibraryWork,
        // The text is sought within .work-detail, so a list row with the same title does not count
        // as the work being open.
        ready: (page) => visible(page.locator('.work-detail').getByText('7. Lux aeterna')).first(),
      },
      {
        name: "a library work's edit form",
        tab: 'Arkiv',
        reach: async (page) => {
          await openLibraryWork(page);
          // The action has to run on the page that holds the work, not on the list beside it. The
          // filter keeps pages containing .work-detail, and last takes the final one in document
          // order if several remain.
          await pageAction(
            page,
            visible(page.locator('.app-page'))
              .filter({ has: page.locator('.work-detail') })
              .last(),
            'Redigera verk',
          );
        },
        ready: (page) => visible(page.getByLabel('Titel', { exact: true })).first(),
      },
      {
        name: "a member's edit form",
        tab: 'Medlemmar',
        reach: async (page) => {
          // 'Olle' matches as a substring of the row's text, and the first such row wins.
          await visible(listPage(page, 'members').locator('.app-virtual-list__row'))
            .filter({ hasText: 'Olle' })
            .first()
            .click();
          await visible(page.getByRole('button', { name: 'Redigera medlem' }))
            .last()
            .click();
        },
        ready: (page) => visible(page.getByLabel('Förnamn', { exact: true })).first(),
      },
      {
        name: "an event's edit form",
        tab: 'Kalender',
        reach: async (page) => {
          await openEvent(page, 'nk-rep-1');
          await pageAction(page, eventFrame(page), 'Redigera händelse');
        },
        ready: (page) => visible(page.getByRole('combobox', { name: 'Produktion' })).first(),
        leave: backToEvent,
      },
      {
        name: 'a charge sheet',
        tab: 'Kalender',
        reach: async (page) => {
          await openEvent(page, 'nk-rep-1');
          await pageAction(page, eventFrame(page), 'Debiteringar');
        },
        ready: (page) =>
          visible(page.getByRole('button', { name: 'Debitera', exact: true })).first(),
        leave: backToEvent,
      },
      {
        name: 'a production page',
        tab: 'Kalender',
        reach: async (page) => {
          await openEvent(page, 'nk-rep-1');
          // This works only while the fixture event 'nk-rep-1' belongs to the production named in
          // the text.
          await eventPage(page).getByText('Del av Vårkonsert').click();
        },
        ready: (page) => visible(page.getByRole('textbox', { name: 'Rubrik' })).last(),
        leave: backToEvent,
      },
      {
        name: 'the recorder',
        tab: 'Kalender',
        reach: async (page) => {
          // Opens rehearsalNow rather than 'nk-rep-1', which ties this stop to the walk's arrange
          // step, moveRehearsalToNow.
          await openEvent(page, rehearsalNow);
          await eventPage(page).getByRole('button', { name: 'Inspelning', exact: true }).click();
        },
        // Finding the start button is enough; the stop never presses it, so no recording is begun
        // here.
        ready: (page) => visible(page.getByRole('button', { name: 'Starta inspelning' })).last(),
        leave: backToEvent,
      },
    ],
  },
]);
