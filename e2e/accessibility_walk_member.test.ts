/*
 * Hands describeWalks the stops of one member's accessibility walk in one ensemble, the member's
 * tabs included. Some stops come ready-made from the shared steps; the others are objects whose
 * reach clicks its way to a page from a tab and whose ready tells what marks that page as open.
 */
import { DEMO_ACCOUNTS } from '../devserver/fixtures/accounts';
import {
  absenceReason,
  branch,
  describeWalks,
  eventStop,
  listPage,
  settings,
  settingsPage,
  topPageOf,
  visible,
  workTitled,
} from './support/accessibility_walk_steps';

// A member's tabs and own pages.
describeWalks([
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
        // The title is matched whole, so a longer title that merely contains it is not clicked.
        reach: (page) =>
          visible(branch(page, 'welcome').getByText('Vårvals', { exact: true }))
            .first()
            .click(),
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
        // With several profiles visible at once, the last in document order is the one waited for.
        ready: (page) => visible(page.locator('.member-profile')).last(),
      },
    ],
  },
]);
