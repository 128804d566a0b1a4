/*
 * Walks a member account through chats, the archive's concerts, rehearsal, work and media file,
 * and a notification settings page. Conversations are opened by title and then worked on through
 * the messages branch or its top page, while concerts and messages are picked by fixture ids. The
 * stops are not fully independent: the media file stop allows for the work page left open by the
 * one before it. The settings stop spreads the result of settingsPage and sets name afterwards,
 * since an earlier name would be overwritten by the spread.
 */
import { DEMO_ACCOUNTS } from '../devserver/fixtures/accounts';
import { messageMenu } from './support/messaging_steps';
import {
  archiveSegment,
  branch,
  chat,
  describeWalks,
  openChat,
  openIndexedWork,
  openRehearsal,
  pageAction,
  pageTitled,
  playbackPage,
  settingsPage,
  topPageOf,
  visible,
} from './support/accessibility_walk_steps';

// A member's chats and the archive.
describeWalks([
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
          // The message id must belong to this conversation. The thread opens as a second
          // conversation in the branch while the first stays in the DOM, which is why the locator
          // below takes nth(1), counted from zero.
          await openChat(page, 'Tenorgänget');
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
          await pageAction(page, topPageOf(page, 'messages'), 'Medlemmar');
        },
        (page) => topPageOf(page, 'messages').getByPlaceholder('Sök'),
      ),
      {
        name: 'playback of a concert',
        tab: 'Arkiv',
        reach: async (page) => {
          await archiveSegment(page, 'Konserter');
          // The concert is found by its data-concert id, so its title can change without breaking
          // the stop.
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
          // Here the button inside the concert's entry is clicked, not the entry itself as in the
          // Christmas concert's stop.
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
        ready: (page) => visible(page.getByText('Övningsspår tenor')).first(),
      },
      {
        name: 'a media file',
        tab: 'Arkiv',
        reach: async (page) => {
          // A locator is only a query and is resolved anew at each use. The same file therefore
          // serves for the check and, after openIndexedWork has changed the page, for the click.
          // isVisible does not wait, so a missing row gives false at once instead of a timeout.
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
          // The id pins the message, and the pattern is anchored only at the start, so whatever
          // follows 'Läst av' in the button's name, such as a number, still matches.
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
          // The last visible back button belongs to the page furthest on in the document, here the
          // reads. Waiting for a bubble confirms that the conversation is the top page again.
          await visible(page.getByRole('button', { name: 'Tillbaka', exact: true }))
            .last()
            .click();
          await topPageOf(page, 'messages').locator('.chat-bubble').first().waitFor();
        },
      ),
    ],
  },
]);
