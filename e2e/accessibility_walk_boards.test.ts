/*
 * Walks the administrator account through the media and programme editors, several chat pages and
 * the library administration. Stops are either plain objects or built by chat, which takes a name,
 * a function that opens the page, one that returns the locator to look for and, if needed, one
 * that goes back. The chat stops that start from a conversation open 'Körliv' through openChat
 * first, then act on the top page of the messages branch.
 */
import { DEMO_ACCOUNTS } from '../devserver/fixtures/accounts';
import {
  branch,
  chat,
  describeWalks,
  openChat,
  openInMediaEditor,
  pageAction,
  pageTitled,
  shownBoardTab,
  topPageOf,
  visible,
} from './support/accessibility_walk_steps';

// An administrator's tabs, boards and the editor.
describeWalks([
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
        leave: async (page) => {
          // The guide of a first visit stands over the editor until it is left.
          const guide = page.getByTestId('coach-card');
          // count answers at once without waiting, so a first visit with the guide showing and a
          // later one without it both pass. Escape is pressed only when the guide is there;
          // otherwise the key would go to the editor itself.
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
        // Asks for a programme line, not just the page title, so a programme without lines would
        // not satisfy it.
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
          // More than one back button can be visible when list and pane stand side by side; last
          // takes the final one in document order. The wait for a chat bubble then holds the walk
          // until the conversation is on top again.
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
        reach: async (page) => {
          // The app has a main tab called 'Arkiv' too, so the search is limited to the board's own
          // tab strip.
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
]);
