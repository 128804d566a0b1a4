/*
 * Signs in as demo accounts, takes each through a list of the app's pages at phone and tablet
 * size, and gathers the accessibility findings in light and dark. The table of walks is data: an
 * entry becomes one test, and its stops say how to reach a page, what shows that it is up and how
 * to leave it. The loop at the end goes back to the stop's tab, reaches, waits, checks and leaves.
 * The stops of a walk share one page and one session, so what one leaves open can still be there
 * for the next. Findings and pages not reached land in one list, which must be empty at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { DevServer } from '../devserver/app';
import { DEMO_ACCOUNTS } from '../devserver/fixtures/accounts';
import { messageMenu } from './support/messaging_steps';
import { e2eHarness } from './support/e2e_harness';
import { settledViolations, type AxeFinding } from './support/accessibility_checks';
import { gotoRetried, pagesSettled } from './support/app_journey_steps';
import { takeScreenshot } from './support/screenshots';
import { quietToneWav } from './support/tone_wav';

const h = e2eHarness();

/**
 * The two sizes are compared by identity further down (`size === phone`), so pass these objects on
 * and never a copy with the same numbers.
 */
const phone = { name: 'phone', width: 390, height: 844 } as const;
const tablet = { name: 'tablet', width: 1024, height: 768 } as const;
type Size = typeof phone | typeof tablet;

/**
 * One page behind a tab: the taps from the tab's first page to it. Boards and editors
 * are shown at tablet size only.
 */
interface Stop {
  /**
   * Goes into the text of each finding and, when the stop is not reached, into the name of its
   * screenshot.
   */
  readonly name: string;
  /** The label of the tab it is reached from. */
  readonly tab: string;
  /**
   * Runs just after the tab was taken to its first page. It need not wait for the last page it
   * opens, as the walk then waits for `ready`.
   */
  readonly reach: (page: Page) => Promise<void>;
  /** What shows once the page (or the dialog over it) is up. */
  readonly ready: (page: Page) => Locator;
  /** Closes what the stop left open over its tab (a dialog). */
  readonly leave?: (page: Page) => Promise<void>;
  /**
   * Set or left out, never false. The loop skips such a stop in the phone pass.
   */
  readonly board?: true;
  /** Why the stop is walked at phone size only. */
  readonly phoneOnly?: string;
}

/** One visitor and one group of their pages: a test of its own. */
interface Walk {
  /**
   * Makes up the test's title together with `group`, which tells apart the walks that share a
   * visitor.
   */
  readonly who: string;
  readonly email: string;
  /**
   * The ensemble's part of the address: signing in waits for a URL ending in, for example,
   * `/nordkoren/welcome`.
   */
  readonly ensemble: string;
  readonly group: string;
  /** The shell's tabs, at phone and tablet size (the boards are tabs at tablet size). */
  readonly tabs?: true;
  /** Puts the demo data where a stop needs it, before the visitor signs in. */
  readonly arrange?: (dev: DevServer) => void;
  /**
   * Walked in this order at phone size and then again at tablet size in the same session, so a
   * stop has to work a second time on what the first pass left behind.
   */
  readonly stops: readonly Stop[];
}

/**
 * The document can hold matching elements that are not on show. The helpers below narrow to the
 * visible ones and often take the last, which in document order is the page lying on top.
 */
const visible = (locator: Locator): Locator => locator.filter({ visible: true });
const dialog = (page: Page): Locator => visible(page.getByRole('dialog')).last();
const eventPage = (page: Page): Locator => page.locator('.event-page').last();
const branch = (page: Page, name: string): Locator => page.locator(`[data-branch="${name}"]`);
const topPageOf = (page: Page, name: string): Locator =>
  visible(branch(page, name).locator('.app-page')).last();
/**
 * A string title matches any heading that contains it, whatever the case, as Playwright does
 * without `exact`. Pass a longer title or a pattern if two visible pages could share the words.
 */
const pageTitled = (page: Page, title: string | RegExp): Locator =>
  visible(page.locator('.app-page'))
    .filter({ has: page.getByRole('heading', { name: title }) })
    .last();
const playbackPage = (page: Page): Locator => visible(page.getByTestId('playback-page')).last();
/**
 * Looked up anew at each use, so after a tap on another board tab the same call points at the page
 * now shown.
 */
const shownBoardTab = (page: Page): Locator => page.locator('.admin-board__page:not([hidden])');

/** The shell's navigation of this size: the bottom tab bar or the side navigation. */
function shellNav(page: Page, size: Size): Locator {
  // Whatever is not the phone object gets the side navigation.
  return page.locator(size === phone ? 'nav.app-tab-bar' : 'nav.app-side-nav').first();
}

function shellItems(page: Page, size: Size): Locator {
  return shellNav(page, size).locator(size === phone ? '[role="tab"]' : '.app-side-nav__item');
}

/**
 * Holds the label classes of both navigations, so the functions using it need not know the size.
 * Matching on the label and not on the whole entry also keeps a badge's number from spoiling an
 * exact match.
 */
const shellLabels = '.app-tab-bar__label, .app-side-nav__label';

/** The labels of the shell's entries at this size, in order, without their badges. */
async function tabLabels(page: Page, size: Size): Promise<string[]> {
  // Reading all texts does not wait for anything: without this line a shell not yet drawn would
  // give an empty list, and a walk with `tabs` would pass over the tabs without a word.
  await shellNav(page, size).waitFor();
  const labels = await shellItems(page, size).locator(shellLabels).allInnerTexts();
  return labels.map((label) => label.trim()).filter((label) => label !== '');
}

/**
 * The label is matched exactly, so an entry whose label merely contains the word is not taken.
 */
function shellItem(page: Page, size: Size, label: string): Locator {
  return shellItems(page, size)
    .filter({ has: page.locator(shellLabels).getByText(label, { exact: true }) })
    .first();
}

/** Taps the tab, then taps it again, which takes its stack back to its first page. */
async function toTabRoot(page: Page, size: Size, label: string): Promise<void> {
  const item = shellItem(page, size, label);
  await item.click();
  // The second tap should fall on a tab that is already chosen, so the first has to take effect
  // before it. The bottom bar's tabs tell this by `aria-selected`, the side navigation's entries
  // by `aria-current`; either one will do.
  await expect
    .poll(
      async () =>
        (await item.getAttribute('aria-selected')) === 'true' ||
        (await item.getAttribute('aria-current')) === 'page',
      { timeout: 20_000 },
    )
    .toBe(true);
  // The locator is resolved again here, so it does not matter if the entry was drawn anew after
  // the first tap.
  await item.click();
  await pagesSettled(page);
}

/** Chooses an action of a page frame: inline in its bar, or from its menu. */
async function pageAction(page: Page, frame: Locator, label: string): Promise<void> {
  const bar = frame.locator('.app-bar').first();
  // The count below is taken at once. Without this wait an action that sits in the bar would count
  // as missing, and the menu would be searched for it in vain.
  await bar.waitFor();
  const inline = visible(bar.getByRole('button', { name: label, exact: true }));
  if ((await inline.count()) > 0) {
    await inline.first().click();
    return;
  }
  // The action is not in the bar, so the menu is opened. Its item is then sought in the whole page
  // and not within the frame, and by a part of its name: a label that fits two items would make
  // the click fail.
  await visible(bar.getByRole('button', { name: 'Visa meny' }))
    .first()
    .click();
  await page.getByRole('menuitem', { name: label }).click();
}

/** The page frame that holds the event page. */
const eventFrame = (page: Page): Locator =>
  visible(page.locator('.app-page'))
    .filter({ has: page.locator('.event-page') })
    .last();

/** The list page of a tab with a list and a detail pane (calendar, members). */
const listPage = (page: Page, name: string): Locator =>
  branch(page, name).locator('.app-list-detail .app-page').first();

/** Opens the calendar's event by tapping its row. */
async function openEvent(page: Page, id: string): Promise<void> {
  // The id is the event's own: `nk-rep-1` looks for the row keyed `event-nk-rep-1`. The search
  // keeps to the list page, so a like row in the detail pane is not tapped.
  await visible(listPage(page, 'events').locator(`[data-row-key="event-${id}"] .app-row`))
    .first()
    .click();
  await eventPage(page).getByRole('heading').first().waitFor();
}

/**
 * Back from a page opened over the event page. On a tablet the event page and what it
 * opens stay in the detail pane's own stack, which a tap on the tab does not empty.
 */
async function backToEvent(page: Page): Promise<void> {
  // Beside the list more than one back button can be visible; the last in document order belongs
  // to the page opened over the event.
  await visible(page.getByRole('button', { name: 'Tillbaka', exact: true }))
    .last()
    .click();
  await eventPage(page).getByRole('heading').first().waitFor();
  await pagesSettled(page);
}

/** Opens a chat of the chat tab's list by its title. */
async function openChat(page: Page, title: string): Promise<void> {
  // The title element is matched exactly, so a chat whose row mentions the same words elsewhere,
  // or whose title is longer, is not opened.
  await visible(
    branch(page, 'messages')
      .locator('.app-row')
      .filter({ has: page.locator('.app-row__title').getByText(title, { exact: true }) }),
  )
    .first()
    .click();
  // Waiting for a first bubble means the conversation is drawn before a caller looks for one
  // message or an action in its bar.
  await topPageOf(page, 'messages').locator('.chat-bubble').first().waitFor();
}

/** The rehearsal that is going on while the walk runs, whose page offers the recorder. */
const rehearsalNow = 'nk-rep-2';

/**
 * Changes the event in the dev server's store in place. It has to run before the visitor signs in,
 * so that the app loads the new times. An ensemble or event that is missing stops the walk here
 * with a clear message, long before the recorder's stop would fail.
 */
function moveRehearsalToNow(dev: DevServer): void {
  const event = dev.store.ensembles.get('nordkoren')?.events.find((e) => e.id === rehearsalNow);
  if (event === undefined) throw new Error(`the demo rehearsal ${rehearsalNow} is missing`);
  const now = Date.now();
  // The rehearsal began ten minutes ago and ends in two hours: at 18:00 it runs from 17:50 to
  // 20:00. That leaves it going on for the whole walk, whose time limit is seven minutes.
  event.starts_at = new Date(now - 10 * 60_000).toISOString();
  event.ends_at = new Date(now + 2 * 3600_000).toISOString();
}

async function archiveSegment(page: Page, label: string): Promise<void> {
  await visible(branch(page, 'archive').getByRole('radio', { name: label })).click();
}

/** Opens the archive's older recorded rehearsal, whose indexes name works of the library. */
async function openRehearsal(page: Page): Promise<void> {
  await archiveSegment(page, 'Repetitioner');
  // The demo dates its rehearsals from today: the row is named by its event.
  const evening = visible(
    page.locator(
      '.rehearsals-archive__list .rehearsals-archive__row[data-event-id="nk-rep-past-1"]',
    ),
  );
  // A count does not wait, so it is polled until the list has loaded. Asking for exactly one also
  // fails if the id ever matches two rows.
  await expect.poll(() => evening.count(), { timeout: 20_000 }).toBe(1);
  const row = evening.first();
  await row.click();
  try {
    await playbackPage(page).waitFor({ timeout: 15_000 });
  } catch {
    // A tap on a row of a list that was still being laid out is lost; a member taps again.
    await row.click();
    // A second failure is not caught: it reaches the walk, which notes the stop as not reached.
    await playbackPage(page).waitFor();
  }
}

/** The library's Requiem, from the archive's music segment. */
async function openLibraryWork(page: Page): Promise<void> {
  await archiveSegment(page, 'Notarkiv');
  await visible(page.locator('.music-screen .app-row'))
    .filter({ hasText: 'Requiem i d-moll' })
    .first()
    .click();
}

/** From the rehearsal's index of Sommarpsalm to the work's page. */
async function openIndexedWork(page: Page): Promise<void> {
  // The button is looked for inside the mark that names the work, since other marks of the same
  // index can have a button with the same name.
  await openRehearsal(page);
  await playbackPage(page)
    .locator('[data-mark-id]')
    .filter({ hasText: 'Sommarpsalm' })
    .getByRole('button', { name: 'Öppna verket' })
    .click();
}

const workTitled = (page: Page, title: string): Locator =>
  visible(page.locator('.work-overview__title').getByText(title, { exact: true })).first();

/**
 * The action belongs to the first page of the home tab, so that page must be the top one when this
 * is called; the walk's return to the tab sees to it.
 */
async function homeMenu(page: Page, label: string): Promise<void> {
  await pageAction(page, topPageOf(page, 'welcome'), label);
}

/**
 * Needs no `leave`: an event page left open is no hindrance to the next stop, which begins from
 * its own tab.
 */
const eventStop = (name: string, id: string): Stop => ({
  name,
  tab: 'Kalender',
  reach: (page) => openEvent(page, id),
  ready: (page) => eventPage(page).getByRole('heading').first(),
});

/**
 * Shared by the walks of a member and a guardian. The dialog opens on the answer that one is not
 * coming, and its text field shows that it is up.
 */
const absenceReason: Stop = {
  name: 'the absence-reason dialog',
  tab: 'Kalender',
  reach: async (page) => {
    await openEvent(page, 'nk-rep-1');
    // An event page may show more than one attendance section; the first is answered.
    await eventPage(page)
      .locator('.attendance-section')
      .first()
      .getByText('Kommer inte', { exact: true })
      .click();
  },
  ready: (page) => dialog(page).getByRole('textbox'),
  // Waiting until the dialog is out of the document keeps the next stop's tap on its tab from
  // meeting one that is still closing.
  leave: async (page) => {
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  },
};

const settings: Stop = {
  name: 'settings',
  tab: 'Hem',
  reach: (page) => homeMenu(page, 'Inställningar'),
  ready: (page) => visible(page.getByText('Mina uppgifter', { exact: true })).first(),
};

/**
 * The row's text is both what gets tapped and the end of the stop's name: "Mitt saldo" gives
 * "settings: Mitt saldo". A stop that wants another name spreads the result and sets `name` after
 * it, where the later value wins.
 */
const settingsPage = (row: string, ready: (page: Page) => Locator): Stop => ({
  name: `settings: ${row}`,
  tab: 'Hem',
  // The second lookup names the top page again on purpose: the locator waits, and finds the row
  // once the settings page has come to lie on top.
  reach: async (page) => {
    await homeMenu(page, 'Inställningar');
    await visible(topPageOf(page, 'welcome').getByText(row, { exact: true }))
      .first()
      .click();
  },
  ready,
});

/**
 * Builds a stop of the chat tab. Without a `leave` the key is left out altogether and not set to
 * undefined, which keeps the object right for an optional property under strict settings too.
 */
const chat = (
  name: string,
  reach: (page: Page) => Promise<void>,
  ready: Stop['ready'],
  leave?: Stop['leave'],
): Stop => ({
  name,
  tab: 'Chatt',
  reach,
  ready,
  ...(leave === undefined ? {} : { leave }),
});

/** The admin board's tabs for an administrator, each a settings page of its own. */
const adminBoardTabs = [
  'Hem',
  'Kalender',
  'Medlemmar',
  'Chatt',
  'Arkiv',
  'Inspelningar',
  'Utseende',
  'Integritet',
  'Övrigt',
];

/** The mark editor's page on top, whose fields only it has. */
const markEditorPage = (page: Page): Locator =>
  visible(page.locator('.app-page').filter({ has: page.locator('.mark-editor__field') })).last();

/** What a file dialog hands the import. */
// The editor's tab lists every event with media; a search narrows it to the one row.
async function openInMediaEditor(page: Page, search: string, eventId: string): Promise<void> {
  // The page is known by the editor's tab inside it, which tells it from the other visible pages.
  const tab = visible(
    page.locator('.app-page').filter({ has: page.locator('.media-editor-tab') }),
  ).last();
  await tab.getByPlaceholder('Sök').first().fill(search);
  await tab.locator(`.media-editor-tab__row[data-event-id="${eventId}"]`).click();
}

/**
 * The bytes are handed over from memory, so no file has to lie on the disk.
 */
function toneWavFile(): { name: string; mimeType: string; buffer: Buffer } {
  return { name: 'Höstkonsert-rummet.wav', mimeType: 'audio/wav', buffer: quietToneWav() };
}

/** The upload's parts are held, so that the import's banner stands still while it is checked. */
function holdImportUploads(dev: DevServer): void {
  // Matches the sending of one part, such as `/imports/x/files/0/parts/3`. Other requests of the
  // import do not end like this and are let through, so the upload starts and then stays at its
  // first parts.
  dev.faults.add({
    match: { method: 'POST', path: /\/imports\/[^/]+\/files\/\d+\/parts\/\d+$/u },
    hang: true,
  });
}

/**
 * The import stands last for a reason: its upload is held and it has no `leave`. As a board stop
 * it is skipped in the phone pass, and in the tablet pass nothing comes after it.
 */
const markEditorAndImport: Walk = {
  who: 'an administrator',
  email: DEMO_ACCOUNTS.anna,
  ensemble: 'nordkoren',
  group: 'the mark editor and the import',
  arrange: holdImportUploads,
  stops: [
    {
      name: 'the mark editor',
      tab: 'Arkiv',
      reach: async (page) => {
        await openRehearsal(page);
        await playbackPage(page)
          .locator('[data-mark-id]')
          .first()
          .getByRole('button', { name: 'Redigera index' })
          .click();
      },
      // Sought within the editor's page, since the pages below it may have a button of the same
      // name.
      ready: (page) => markEditorPage(page).getByRole('button', { name: 'Spara', exact: true }),
      // Beside the list the editor stays on the pane's stack, over the playback page.
      leave: async (page) => {
        // The back button is taken from the editor's own page, so that the playback page
        // underneath is not the one closed. The marks showing again tell that the way back is
        // done.
        await visible(markEditorPage(page).getByRole('button', { name: 'Tillbaka', exact: true }))
          .first()
          .click();
        await playbackPage(page).locator('[data-mark-id]').first().waitFor();
        await pagesSettled(page);
      },
    },
    {
      // The autumn concert was filmed without a sound recording: the file becomes its sound.
      name: 'the import of a sound file',
      tab: 'Inspelningar',
      reach: async (page) => {
        await openInMediaEditor(page, 'Höstkonsert', 'nk-hostkonsert');
        // The list of events and the opened editor can both be on show; the exact play button
        // singles out the editor.
        const editor = visible(
          page
            .locator('.app-page')
            .filter({ has: page.getByRole('button', { name: 'Spela', exact: true }) }),
        ).last();
        await editor.waitFor();
        // The guide of a first visit stands over the editor until it is left.
        const guide = page.getByTestId('coach-card');
        // Waited for without a condition, as this walk opens the editor here for the first time.
        // Should the guide not come up, the stop is noted as not reached.
        await guide.waitFor();
        await page.keyboard.press('Escape');
        await guide.waitFor({ state: 'detached' });
        // The wait has to begin before the tap that opens the file dialog, for an event sent while
        // no one listens is missed. It is awaited two lines below.
        const chooser = page.waitForEvent('filechooser');
        await pageAction(page, editor, 'Importera ljudfiler…');
        await (await chooser).setFiles(toneWavFile());
      },
      // The held upload keeps this text on show through the check of both colour schemes.
      ready: (page) =>
        visible(page.locator('.media-editor-import-banner').getByText(/Laddar upp/u)).first(),
      board: true,
    },
  ],
};

/** The members tab's groups list, from the roster's actions. */
async function openGroups(page: Page): Promise<Locator> {
  // The action is in the roster's bar, so it is taken from the list page even when a member's page
  // is open beside it.
  await pageAction(page, listPage(page, 'members'), 'Grupper');
  const groups = pageTitled(page, 'Grupper');
  // One known group in the list shows that the groups have loaded, not just the page's title.
  await groups.getByText('Kammarkören', { exact: true }).first().waitFor();
  return groups;
}

/** The library Requiem's edit form, which holds the people editor and offers the scan. */
async function openLibraryWorkEdit(page: Page): Promise<Locator> {
  // Three stops in a row use this form. `isVisible` answers at once without waiting: on the phone,
  // where the tab's first page is back on top, it says no and the form is opened from the library.
  const form = pageTitled(page, 'Redigera verk');
  // Beside the list the pane keeps the form of the stop before, over the work's page.
  if (await form.isVisible()) return form;
  await openLibraryWork(page);
  await pageAction(
    page,
    visible(page.locator('.app-page'))
      .filter({ has: page.locator('.work-detail') })
      .last(),
    'Redigera verk',
  );
  // The callers go straight for the people editor or the scan, so the form is given back once that
  // part is drawn.
  await form.getByTestId('work-people').waitFor();
  return form;
}

async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** Any bytes do for a page: the demo server reads the same title page from every scan. */
const scannedPdf = {
  name: 'titelsida.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
};

/**
 * The first three stops stay in the members tab and the last three share the library work's edit
 * form. Those three close their dialogs on leaving, since at tablet size the next one goes on in
 * the same form.
 */
const groupsPeopleAndScans: Walk = {
  who: 'an administrator',
  email: DEMO_ACCOUNTS.anna,
  ensemble: 'nordkoren',
  group: 'groups, people and scans',
  stops: [
    {
      name: 'the groups list',
      tab: 'Medlemmar',
      // The block drops the locator that `openGroups` gives back, as `reach` must resolve to
      // nothing.
      reach: async (page) => {
        await openGroups(page);
      },
      ready: (page) => pageTitled(page, 'Grupper').locator('.app-drag-handle').first(),
    },
    {
      name: 'a new group',
      tab: 'Medlemmar',
      reach: async (page) => {
        const groups = await openGroups(page);
        await groups.getByRole('button', { name: 'Ny grupp' }).click();
      },
      // The field is sought on the page with this title, because the list it was opened from can
      // still be visible beside or below it.
      ready: (page) => pageTitled(page, 'Ny grupp').getByLabel('Namn'),
    },
    {
      name: "a group's edit form",
      tab: 'Medlemmar',
      reach: async (page) => {
        const groups = await openGroups(page);
        await groups.locator('.app-row').filter({ hasText: 'Kammarkören' }).first().click();
      },
      ready: (page) => pageTitled(page, 'Redigera grupp').getByLabel('Namn'),
    },
    {
      name: 'the person picker',
      tab: 'Arkiv',
      reach: async (page) => {
        const form = await openLibraryWorkEdit(page);
        await form.getByRole('button', { name: 'Lägg till person' }).click();
      },
      ready: (page) => dialog(page).getByPlaceholder('Sök eller skapa person'),
      leave: closeDialog,
    },
    {
      name: "a person's sheet",
      tab: 'Arkiv',
      reach: async (page) => {
        const form = await openLibraryWorkEdit(page);
        // Needs a work that already has at least one person: the first row is the one opened.
        await form.getByTestId('work-people').locator('.work-people__row .app-row').first().click();
      },
      ready: (page) => dialog(page).getByRole('textbox').first(),
      leave: closeDialog,
    },
    {
      name: 'the scan review',
      tab: 'Arkiv',
      reach: async (page) => {
        const form = await openLibraryWorkEdit(page);
        // This action opens a menu of its own, whose entry for a PDF file brings up the file
        // dialog.
        await pageAction(page, form, 'Skanna');
        // Both start together with the wait first, so the file dialog cannot open before it is
        // listened for.
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          page.getByRole('menuitem', { name: /Välj en PDF-fil/u }).click(),
        ]);
        await chooser.setFiles(scannedPdf);
      },
      // A checkbox inside the review shows that the scan has been read and its results are there,
      // which the dialog alone would not.
      ready: (page) =>
        page
          .getByRole('group', { name: 'Granska skanningsresultat' })
          .getByRole('checkbox')
          .first(),
      leave: closeDialog,
    },
  ],
};

/**
 * An account can have several walks, each with its own sign-in and time limit. Where it has, one
 * of them sets `tabs`, so the tabs are not checked twice for the same visitor.
 */
const walks: readonly Walk[] = [
  {
    who: 'a member',
    email: DEMO_ACCOUNTS.erik,
    ensemble: 'nordkoren',
    group: 'tabs and own pages',
    tabs: true,
    stops: [
      eventStop('an event page', 'nk-rep-1'),
      absenceReason,
      settings,
      settingsPage('Mina uppgifter', (page) =>
        visible(topPageOf(page, 'welcome').getByRole('textbox')).first(),
      ),
      settingsPage('Mitt saldo', (page) =>
        visible(topPageOf(page, 'welcome').locator('[data-account]')).first(),
      ),
      {
        name: 'a work of the current repertoire',
        tab: 'Hem',
        reach: (page) =>
          visible(branch(page, 'welcome').getByText('Vårvals', { exact: true }))
            .first()
            .click(),
        // The home page shows the same words, so the title element of the work's page is asked for
        // and not just the text.
        ready: (page) => workTitled(page, 'Vårvals'),
      },
      {
        name: "a member's page",
        tab: 'Medlemmar',
        reach: (page) =>
          visible(listPage(page, 'members').locator('.app-virtual-list__row'))
            .filter({ hasText: 'Anna Lindqvist' })
            .first()
            .click(),
        ready: (page) => visible(page.locator('.member-profile')).last(),
      },
    ],
  },
  groupsPeopleAndScans,
  {
    who: 'a member',
    email: DEMO_ACCOUNTS.erik,
    ensemble: 'nordkoren',
    group: 'chats and the archive',
    stops: [
      chat(
        'a new message',
        (page) =>
          visible(branch(page, 'messages').getByRole('button', { name: 'Nytt meddelande' }))
            .first()
            .click(),
        (page) => visible(page.getByRole('switch')).first(),
      ),
      chat(
        'a conversation',
        (page) => openChat(page, 'Vårkonsert'),
        (page) => topPageOf(page, 'messages').locator('.conversation .chat-bubble').first(),
      ),
      chat(
        'a side thread',
        async (page) => {
          await openChat(page, 'Tenorgänget');
          // The thread opens over the chat in the same branch, and the chat's bubbles are there
          // already. `ready` therefore asks for the second conversation, which is `nth(1)` as the
          // count starts at zero.
          await messageMenu(page, 'nk-m-90', 'Svara i tråd');
        },
        (page) =>
          branch(page, 'messages')
            .locator('.app-page .conversation')
            .nth(1)
            .locator('.chat-bubble')
            .first(),
      ),
      chat(
        "a conversation's members",
        async (page) => {
          await openChat(page, 'Fika-gruppen');
          // The page that opens is told from the conversation by its search field.
          await pageAction(page, topPageOf(page, 'messages'), 'Medlemmar');
        },
        (page) => topPageOf(page, 'messages').getByPlaceholder('Sök'),
      ),
      {
        name: 'playback of a concert',
        tab: 'Arkiv',
        reach: async (page) => {
          await archiveSegment(page, 'Konserter');
          await visible(page.locator('[data-concert="nk-julkonsert"]')).first().click();
        },
        ready: (page) => playbackPage(page).locator('[data-mark-id]').first(),
      },
      {
        // The autumn concert was filmed without a sound recording: a tap plays its film.
        name: 'a film',
        tab: 'Arkiv',
        reach: async (page) => {
          await archiveSegment(page, 'Konserter');
          // The tap goes to the button within the concert's entry, not to the entry itself.
          await visible(page.locator('[data-concert="nk-hostkonsert"]').getByRole('button'))
            .first()
            .click();
        },
        ready: (page) =>
          visible(page.locator('.video-page'))
            .last()
            .getByRole('button', { name: '15 sekunder framåt' }),
      },
      {
        name: 'playback of a rehearsal',
        tab: 'Arkiv',
        reach: openRehearsal,
        ready: (page) => playbackPage(page).locator('[data-mark-id]').first(),
      },
      {
        name: "a work's page",
        tab: 'Arkiv',
        reach: openIndexedWork,
        // The next stop taps this same text, so the two have to be changed together.
        ready: (page) => visible(page.getByText('Övningsspår tenor')).first(),
      },
      {
        name: 'a media file',
        tab: 'Arkiv',
        reach: async (page) => {
          // The locator is resolved at each use: it first answers whether the text is on show
          // already, and after the work's page has been opened it finds the new element.
          const file = visible(page.getByText('Övningsspår tenor')).first();
          // Beside the list the pane keeps the work's page of the stop before (a tab tap
          // leaves the pane's stack as it is, and a tap on the open row opens nothing new).
          if (!(await file.isVisible())) await openIndexedWork(page);
          await file.click();
        },
        ready: (page) => visible(page.getByRole('button', { name: 'Sätt A' })).first(),
      },
      {
        ...settingsPage('Meddelanden', (page) =>
          pageTitled(page, 'Meddelanden').getByRole('switch', { name: 'Nya chattar' }),
        ),
        name: "each chat's notifications",
      },
      chat(
        "a message's reads",
        async (page) => {
          await openChat(page, 'Körliv');
          // The message is picked by its id, as other bubbles can have the same kind of button.
          // The pattern fixes just the start of the name, so what follows these words may change.
          await visible(
            topPageOf(page, 'messages')
              .locator('.chat-bubble[data-message-id="nk-m-74"]')
              .getByRole('button', { name: /^Läst av/u }),
          )
            .first()
            .click();
        },
        (page) => pageTitled(page, 'Läst av').locator('.member-avatar').first(),
        // Beside the list the reads stay on the pane's stack, over the conversation.
        async (page) => {
          await visible(page.getByRole('button', { name: 'Tillbaka', exact: true }))
            .last()
            .click();
          // A bubble on the top page shows that the reads are gone and the conversation is back.
          await topPageOf(page, 'messages').locator('.chat-bubble').first().waitFor();
        },
      ),
    ],
  },
  {
    who: 'a guardian',
    email: DEMO_ACCOUNTS.karin,
    ensemble: 'nordkoren',
    group: "tabs and a guardian's pages",
    tabs: true,
    stops: [
      eventStop("the guardian's event page", 'nk-rep-1'),
      absenceReason,
      {
        name: "the guardian's accounts",
        tab: 'Hem',
        reach: async (page) => {
          const block = branch(page, 'welcome').locator('[data-finance-block="balance"]');
          await visible(block.getByText('Inget att betala')).first().click();
        },
        ready: (page) => visible(page.locator('[data-account="nk-karin"]')).first(),
      },
    ],
  },
  {
    who: 'a leader',
    email: DEMO_ACCOUNTS.elsa,
    ensemble: 'nordkoren',
    group: 'tabs and attendance',
    tabs: true,
    stops: [
      eventStop('an event page', 'nk-rep-1'),
      {
        name: "an event's attendance",
        tab: 'Kalender',
        // The action is looked up on the page that holds the event, not on the list beside it.
        reach: async (page) => {
          await openEvent(page, 'nk-rep-1');
          await pageAction(page, eventFrame(page), 'Hantera närvaro');
        },
        ready: (page) => visible(page.getByRole('radio', { name: 'Svar' })).first(),
        leave: backToEvent,
      },
      {
        name: 'the attendance overview',
        tab: 'Kalender',
        reach: (page) => pageAction(page, listPage(page, 'events'), 'Närvaroöversikt'),
        ready: (page) => visible(page.locator('.overview-grid__cell')).first(),
      },
    ],
  },
  {
    who: 'an administrator',
    email: DEMO_ACCOUNTS.anna,
    ensemble: 'nordkoren',
    group: 'tabs, boards and the editor',
    tabs: true,
    stops: [
      {
        name: 'the media editor',
        tab: 'Inspelningar',
        reach: async (page) => {
          await openInMediaEditor(page, 'Adventskonsert', 'nk-adventskonsert');
        },
        ready: (page) => visible(page.getByRole('button', { name: 'Spela', exact: true })).first(),
        // Runs after the check, so a guide that is showing is checked together with the editor. It
        // is closed here so that it does not stand over the stops that follow.
        leave: async (page) => {
          // The guide of a first visit stands over the editor until it is left.
          const guide = page.getByTestId('coach-card');
          // Counted without waiting, as the guide may not be there.
          if ((await guide.count()) > 0) {
            await page.keyboard.press('Escape');
            await guide.waitFor({ state: 'detached' });
          }
        },
        board: true,
      },
      {
        name: 'the programme editor',
        tab: 'Program',
        reach: (page) =>
          visible(page.locator('.programme-board__header'))
            .filter({ hasText: 'Sommarsång i parken' })
            .first()
            .click(),
        // Asks for a line of the programme, so the check does not start on an editor that is still
        // empty.
        ready: (page) =>
          pageTitled(page, 'Redigera program').locator('[data-programme-line]').first(),
        board: true,
      },
      chat(
        "a channel's edit page",
        async (page) => {
          await openChat(page, 'Körliv');
          await pageAction(page, topPageOf(page, 'messages'), 'Redigera kanal');
        },
        (page) => visible(page.getByLabel('Kanalens namn')).first(),
        // Beside the list the edit page stays on the pane's stack, over the conversation.
        async (page) => {
          // The last visible back button is the edit page's, which lies over the conversation.
          await visible(page.getByRole('button', { name: 'Tillbaka', exact: true }))
            .last()
            .click();
          await topPageOf(page, 'messages').locator('.chat-bubble').first().waitFor();
        },
      ),
      chat(
        'a new poll',
        async (page) => {
          await openChat(page, 'Körliv');
          await visible(
            topPageOf(page, 'messages').getByRole('button', { name: 'Skapa en omröstning' }),
          )
            .first()
            .click();
        },
        (page) => pageTitled(page, 'Ny omröstning').getByRole('textbox', { name: 'Fråga' }),
      ),
      chat(
        'the channel order',
        (page) =>
          pageAction(
            page,
            visible(branch(page, 'messages').locator('.app-page')).first(),
            'Ändra ordning på kanaler',
          ),
        (page) => pageTitled(page, 'Ändra ordning på kanaler').locator('.app-drag-handle').first(),
      ),
      {
        name: 'the library administration',
        tab: 'Systeminställningar',
        // At tablet size the shell's own navigation has an entry with the same name, so the tab is
        // sought inside the board's strip.
        reach: async (page) => {
          await page
            .locator('.app-tab-strip')
            .getByRole('tab', { name: 'Arkiv', exact: true })
            .click();
          await shownBoardTab(page).getByText('Hantera bibliotek').click();
        },
        ready: (page) => visible(page.locator('.library-admin-list .app-row')).first(),
        board: true,
      },
    ],
  },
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
        // Some of these labels are also entries of the shell; keeping to the strip and to the
        // exact name takes the board's own tab.
        reach: (page) =>
          page.locator('.app-tab-strip').getByRole('tab', { name: label, exact: true }).click(),
        ready: (page) => visible(shownBoardTab(page)).first(),
        board: true,
      })),
      {
        name: 'a confirmation dialog (removing a role)',
        tab: 'Systeminställningar',
        reach: async (page) => {
          await page
            .locator('.app-tab-strip')
            .getByRole('tab', { name: 'Medlemmar', exact: true })
            .click();
          // The last role of the list is opened, and the button on its page asks for confirmation
          // before anything is removed.
          await shownBoardTab(page).locator('.app-reorderable__item .app-row').last().click();
          await visible(page.getByRole('button', { name: 'Ta bort roll' })).click();
        },
        ready: (page) => dialog(page).getByRole('button').last(),
        // Escape is pressed and none of the dialog's buttons, so the removal is not confirmed.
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
          await shownBoardTab(page).getByText('Visa granskningsloggen').click();
        },
        ready: (page) => page.getByRole('heading', { name: 'Granskningslogg' }),
        board: true,
      },
      {
        name: 'a work of the library',
        tab: 'Arkiv',
        reach: openLibraryWork,
        // One movement of the work shows that its contents have loaded, and not just the page
        // around them.
        ready: (page) => visible(page.locator('.work-detail').getByText('7. Lux aeterna')).first(),
      },
      {
        name: "a library work's edit form",
        tab: 'Arkiv',
        reach: async (page) => {
          // Starts from the library again and does not count on the stop before, since on the
          // phone the tab's first page is back on top by now.
          await openLibraryWork(page);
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
          await visible(listPage(page, 'members').locator('.app-virtual-list__row'))
            .filter({ hasText: 'Olle' })
            .first()
            .click();
          // The list stays visible at tablet size; the last match belongs to the member's page
          // just opened.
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
        // A field of the form is waited for, as the event page beneath has a heading of its own
        // that would prove nothing.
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
          // Unlike the stops before it, this one is reached by a link on the event page and not by
          // an action of its bar.
          await eventPage(page).getByText('Del av Vårkonsert').click();
        },
        ready: (page) => visible(page.getByRole('textbox', { name: 'Rubrik' })).last(),
        leave: backToEvent,
      },
      {
        name: 'the recorder',
        tab: 'Kalender',
        reach: async (page) => {
          // Depends on this walk's `arrange`, which moves the rehearsal to the present; at its
          // usual time the page would not offer the recorder.
          await openEvent(page, rehearsalNow);
          await eventPage(page).getByRole('button', { name: 'Inspelning', exact: true }).click();
        },
        // The button is waited for but not pressed, so no recording is started.
        ready: (page) => visible(page.getByRole('button', { name: 'Starta inspelning' })).last(),
        leave: backToEvent,
      },
    ],
  },
  {
    who: 'a treasurer',
    email: DEMO_ACCOUNTS.lars,
    ensemble: 'stadsorkestern',
    group: 'tabs and the ledgers',
    tabs: true,
    stops: [
      eventStop('an event page', 'so-konsert'),
      {
        name: 'the balances',
        tab: 'Medlemmar',
        reach: (page) => pageAction(page, listPage(page, 'members'), 'Saldon'),
        ready: (page) => pageTitled(page, 'Saldon').getByText('Skyldigt totalt:', { exact: false }),
      },
      {
        name: 'a ledger',
        tab: 'Medlemmar',
        reach: async (page) => {
          await pageAction(page, listPage(page, 'members'), 'Saldon');
          // The first button with this name is tapped, and `ready` then asks for the page titled
          // with the full name.
          await pageTitled(page, 'Saldon').getByRole('button', { name: /Anna/u }).first().click();
        },
        ready: (page) => pageTitled(page, 'Anna Lindqvist').getByText('Transaktioner'),
      },
    ],
  },
  markEditorAndImport,
];

/** The first line of a failed step and the locator it waited for. */
function notReached(error: unknown): string {
  // A Playwright timeout has its summary first and a log after it. "TimeoutError: Timeout 30000ms
  // exceeded." with a later line "- waiting for locator('.x')" gives the two joined by a space.
  // Without such a line the summary stands alone.
  const lines = String(error).split('\n');
  const waited = lines.find((line) => line.includes('waiting for'));
  return [lines[0], waited?.trim()].filter((line) => line !== undefined).join(' ');
}

/**
 * Both schemes of the page as it stands: the findings, each with where it was seen. The
 * scheme reaches the page through the app's own listener, which a busy machine runs late.
 */
async function checkBothSchemes(page: Page, where: string): Promise<string[]> {
  const found: string[] = [];
  // Dark comes last, so the page is left dark; the next check sets light again before it looks.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Without this wait the dark round could measure the light colours and report them under the
    // wrong scheme. An element without the attribute never matches, so a page lacking it runs into
    // the time limit.
    await page.waitForFunction(
      (want) => document.querySelector('[data-app-theme]')?.getAttribute('data-app-theme') === want,
      scheme,
      { timeout: 20_000 },
    );
    // Each finding becomes one line with its place, scheme, rule and elements, for example "phone
    // Hem: settings (dark): color-contrast at .title, .hint".
    const findings: AxeFinding[] = await settledViolations(page);
    for (const f of findings)
      found.push(`${where} (${scheme}): ${f.rule} at ${f.targets.join(', ')}`);
  }
  return found;
}

/** Asks for a sign-in link on the login page and opens the one the server sent. */
async function signIn(page: Page, email: string, ensemble: string): Promise<void> {
  const { dev } = h;
  await gotoRetried(page, dev.url('app', '/'));
  const field = page.getByRole('textbox');
  await field.fill(email);
  // The log may already hold such requests, so the wait below is for one more than there were and
  // not for a first one.
  const before = dev.log.find({ method: 'POST', path: '/v1/auth/magic-link' }).length;
  await page.keyboard.press('Enter');
  // Reading the link before the server has logged the request could give none, or one sent earlier
  // to the same address.
  await expect
    .poll(() => dev.log.find({ method: 'POST', path: '/v1/auth/magic-link' }).length, {
      timeout: 20_000,
    })
    .toBeGreaterThan(before);
  const link = dev.lastMagicLink(email);
  if (link === undefined) throw new Error(`no sign-in link was sent to ${email}`);
  await gotoRetried(page, link.link);
  // The end of the address shows both that the link was accepted and that the visitor landed in
  // the right ensemble.
  await page.waitForURL(new RegExp(`/${ensemble}/welcome$`), { timeout: 30_000 });
}

describe('every page for assistive technologies', () => {
  // Each walk is one test with seven minutes to itself, as it loads many pages and checks each of
  // them in two schemes.
  it.each(walks)(
    '$who, $group: no serious finding on any page, light or dark',
    { timeout: 420_000 },
    async ({ who, group, email, ensemble, tabs, arrange, stops }) => {
      const { page } = h;
      // Comes before the sign-in, so the app's first requests already meet the changed data or the
      // held uploads.
      arrange?.(h.dev);
      const visited: string[] = [];
      const found: string[] = [];
      const check = async (where: string) => {
        visited.push(where);
        found.push(...(await checkBothSchemes(page, where)));
      };
      // Set before the sign-in so that the app starts at phone size. The tablet pass later resizes
      // this same session and does not sign in again.
      await page.setViewportSize(phone);
      await signIn(page, email, ensemble);
      for (const size of [phone, tablet]) {
        await page.setViewportSize(size);
        // Read anew for each size, since the tablet's shell has entries that the phone's lacks.
        // This also waits for the shell to have changed over after the resize, even in a walk that
        // does not check the tabs.
        const labels = await tabLabels(page, size);
        if (tabs === true) {
          for (const label of labels) {
            await toTabRoot(page, size, label);
            await visible(page.locator('.app-bar__title')).first().waitFor();
            // A tab is named by its path, such as "phone /nordkoren/welcome", and not by its
            // label.
            await check(`${size.name} ${new URL(page.url()).pathname}`);
          }
        }
        for (const stop of stops) {
          if (stop.board === true && size !== tablet) continue;
          if (stop.phoneOnly !== undefined && size !== phone) continue;
          const where = `${size.name} ${stop.tab}: ${stop.name}`;
          try {
            // Inside the try as well, so a tab that is missing or does not answer counts as a page
            // not reached and the walk goes on.
            await toTabRoot(page, size, stop.tab);
            await stop.reach(page);
            await stop.ready(page).waitFor();
          } catch (error) {
            // Noted and walked on, so that one run names every page it could not reach.
            found.push(`${where}: not reached (${notReached(error)})`);
            // Each run of characters other than ASCII letters, digits and underscores becomes one
            // hyphen: "phone Hem: settings" ends the name as "phone-Hem-settings". A Swedish
            // letter such as "å" is replaced too.
            await takeScreenshot(page, `walk-not-reached-${where.replace(/[^\w]+/g, '-')}`);
            // The stop may have failed with a dialog already open, so leaving is still tried. Its
            // own failure is ignored, because it may wait for something that never came up, and
            // the first error is already noted.
            await stop.leave?.(page).catch(() => undefined);
            continue;
          }
          // Outside the try: an error thrown by the check or by leaving ends the test at once,
          // while a page not reached is merely noted.
          await check(where);
          await stop.leave?.(page);
        }
      }
      // Printed before the assertion, so the list of pages is there for a failed walk too.
      console.log(`${who}, ${group}, visited:\n  ${visited.join('\n  ')}`);
      // Comparing with an empty list makes the failure show every finding of the walk, not just
      // the first.
      expect(found).toEqual([]);
    },
  );
});
