/*
 * Runs two walks in nordkoren, one for a guardian and one for a leader, both with tabs set. Each
 * starts its stops with the page of event 'nk-rep-1', made by eventStop, and then goes on to views
 * that suit the role: absence and accounts, or attendance.
 */
import { DEMO_ACCOUNTS } from '../devserver/fixtures/accounts';
import {
  absenceReason,
  backToEvent,
  branch,
  describeWalks,
  eventFrame,
  eventStop,
  listPage,
  openEvent,
  pageAction,
  visible,
} from './support/accessibility_walk_steps';

// A guardian's pages, and a leader's attendance.
describeWalks([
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
          // The balance block is opened through its 'Inget att betala' text, so the stop depends
          // on the guardian owing nothing in the fixtures.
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
        // The action is taken on the events list with no event opened, so there is no backToEvent
        // here.
        reach: (page) => pageAction(page, listPage(page, 'events'), 'Närvaroöversikt'),
        ready: (page) => visible(page.locator('.overview-grid__cell')).first(),
      },
    ],
  },
]);
