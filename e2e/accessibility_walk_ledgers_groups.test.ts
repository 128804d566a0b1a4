/*
 * Runs a treasurer's walk in stadsorkestern and then an administrator's walk in nordkoren, which
 * is kept in a constant of its own. The treasurer goes from the members list to the balances and
 * on to one ledger. The administrator's stops build on openGroups and openLibraryWorkEdit, whose
 * returned locators scope the clicks that follow. Stops that end in a dialog or in the scan review
 * leave through closeDialog.
 */
import { DEMO_ACCOUNTS } from '../devserver/fixtures/accounts';
import type { Walk } from './support/accessibility_walk_steps';
import {
  closeDialog,
  describeWalks,
  dialog,
  eventStop,
  listPage,
  openGroups,
  openLibraryWorkEdit,
  pageAction,
  pageTitled,
  scannedPdf,
} from './support/accessibility_walk_steps';

// A treasurer's ledgers, and an administrator's groups, people and scans.
const groupsPeopleAndScans: Walk = {
  who: 'an administrator',
  email: DEMO_ACCOUNTS.anna,
  ensemble: 'nordkoren',
  group: 'groups, people and scans',
  stops: [
    {
      name: 'the groups list',
      tab: 'Medlemmar',
      reach: async (page) => {
        await openGroups(page);
      },
      ready: (page) => pageTitled(page, 'Grupper').locator('.app-drag-handle').first(),
    },
    {
      name: 'a new group',
      tab: 'Medlemmar',
      reach: async (page) => {
        // openGroups is run afresh in each group stop, so none of them relies on the page an
        // earlier one left open.
        const groups = await openGroups(page);
        await groups.getByRole('button', { name: 'Ny grupp' }).click();
      },
      ready: (page) => pageTitled(page, 'Ny grupp').getByLabel('Namn'),
    },
    {
      name: "a group's edit form",
      tab: 'Medlemmar',
      reach: async (page) => {
        const groups = await openGroups(page);
        // The first row whose text contains 'Kammarkören' is opened, so its place in the list does
        // not matter.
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
        await pageAction(page, form, 'Skanna');
        // Both promises start together so that the listener for the file chooser is in place
        // before the click. Awaiting the click first could let the event pass unheard, and the
        // wait would then time out.
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          page.getByRole('menuitem', { name: /Välj en PDF-fil/u }).click(),
        ]);
        await chooser.setFiles(scannedPdf);
      },
      // A checkbox inside the review group appears only once the scan has given something to tick,
      // so the empty group alone is not enough.
      ready: (page) =>
        page
          .getByRole('group', { name: 'Granska skanningsresultat' })
          .getByRole('checkbox')
          .first(),
      leave: closeDialog,
    },
  ],
};

// The call stands below the constant because a const cannot be read before its declaration has
// run.
describeWalks([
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
        // A substring match, so the total that follows the colon may be any amount.
        ready: (page) => pageTitled(page, 'Saldon').getByText('Skyldigt totalt:', { exact: false }),
      },
      {
        name: 'a ledger',
        tab: 'Medlemmar',
        reach: async (page) => {
          await pageAction(page, listPage(page, 'members'), 'Saldon');
          // The pattern takes the first button with 'Anna' in its name, while the page must be
          // titled 'Anna Lindqvist'. Another Anna listed earlier would open the wrong ledger and
          // ready would find nothing.
          await pageTitled(page, 'Saldon').getByRole('button', { name: /Anna/u }).first().click();
        },
        ready: (page) => pageTitled(page, 'Anna Lindqvist').getByText('Transaktioner'),
      },
    ],
  },
  groupsPeopleAndScans,
]);
