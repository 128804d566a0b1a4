/*
 * Takes the chat tab's secondary pages through a browser: new message, channels, channel order,
 * group members and notification settings. Most journeys sign in, wait for the first sync pass to
 * be stored and then open a page by its address; the members journey goes through the chat list
 * instead. Actions are made on the topmost page of the tab's stack, and results are checked both
 * on screen and in the dev server's request log, where the exact bodies show what the app sent.
 * Faults added to the dev server stand for lost or refused saves, after which the page must show
 * its earlier state again.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { DevServer } from '../devserver/app';
import { e2eHarness } from './support/e2e_harness';
import {
  ANNA,
  ERIK,
  MARIA,
  pagesSettled,
  signInThroughLink,
  storedPaths,
  tapTab,
} from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { takeScreenshot } from './support/screenshots';
import { settledBox } from './support/pointer_steps';

const h = e2eHarness();

/**
 * What the first sync pass stores, its last list (the concerts) included: a reload before
 * the pass has ended cuts it short, and the page that follows starts from a half-written
 * store.
 */
const firstPassFiles = ['members', 'groups', 'conversations', 'concerts'].map(
  (name) => `/support/offline/nordkoren/${name}.json`,
);

/** Signs in and waits until the first sync pass has stored the roster, the chats and the rest. */
async function signedIn(page: Page, dev: DevServer, email: string): Promise<void> {
  // The order matters: the address shows that sign-in is through, and only then is the store
  // polled. Callers that go on to openAddress load the app anew, which needs the finished store.
  await signInThroughLink(page, dev, email);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  // arrayContaining allows other stored files and any order; only the four named lists have to be
  // there.
  await expect
    .poll(() => storedPaths(page), {
      message: 'the first sync pass to store the roster, the chats and the concerts',
    })
    .toEqual(expect.arrayContaining(firstPassFiles));
}

/** Opens a page of the chat tab by its address, as a bookmark would. */
async function openAddress(page: Page, dev: DevServer, path: string): Promise<void> {
  // A full load, not a move inside the app: state held in memory is gone, and the app starts from
  // what it has stored. Call it after signedIn.
  await page.goto(dev.url('app', `/nordkoren${path}`), { waitUntil: 'load' });
}

/** The page on top of the chat tab's stack. */
const topPage = (page: Page) => page.locator('[data-branch="messages"] .app-page').last();

/** A row's switch, by its label or the start of it (a member's label ends in the sheet number). */
const switchOf = (page: Page, name: string | RegExp) =>
  topPage(page).getByRole('switch', { name, exact: true });

/** Chooses a page action of the top page: inline, or from its overflow menu. */
async function pageAction(page: Page, label: string): Promise<void> {
  // The same action can sit in the bar at one size and in the menu at another, so callers name the
  // label and leave the place to this helper.
  const bar = topPage(page).locator('.app-bar').first();
  const inline = bar.getByRole('button', { name: label, exact: true });
  // Neither count nor isVisible waits for the button to appear. The page has to be drawn before
  // this is called, or an inline action is taken for one in the menu.
  if ((await inline.count()) > 0 && (await inline.first().isVisible())) {
    await inline.first().click();
    return;
  }
  await bar.getByRole('button', { name: 'Visa meny' }).click();
  // Looked up on the whole page, not inside topPage, so it does not matter where in the document
  // the menu is drawn.
  await page.getByRole('menuitem', { name: label }).click();
}

/** Opens a chat from the chat tab's list by its title. */
async function openChat(page: Page, title: string): Promise<void> {
  // The tab is tapped first so that its list is in view. The wait at the end makes sure that
  // topPage is the conversation when the caller goes on, for instance with pageAction.
  await tapTab(page, 'Chatt');
  await page.locator('[data-branch="messages"]').getByText(title, { exact: true }).first().click();
  await topPage(page).locator('.conversation').first().waitFor();
}

/**
 * A plain string matches part of the text and ignores case, so a snack with more words around it
 * is found too.
 */
const snack = (page: Page, text: string): Locator => page.getByRole('status').getByText(text);

// One page leads to two kinds of chat: a single picked member posts to the direct address, while
// several picks with a name post a group chat.
describe('new message', () => {
  it.each(memberSizes)(
    'at $name size opens a direct chat and makes a named group chat',
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await signedIn(page, dev, ANNA);
      await openAddress(page, dev, '/messages/new');
      const write = topPage(page).getByRole('button', { name: 'Skriv' });
      // The address opens the list first and the page over it after: a field found
      // before then is the list's own search, hidden.
      await write.waitFor();
      await topPage(page).getByPlaceholder('Sök').fill('erik');
      // The pattern is tied to the start because the label goes on after the name. With this one
      // member picked the name field is disabled, as a direct chat takes no title.
      await switchOf(page, /^Erik Johansson/).click();
      expect(await topPage(page).getByLabel('Gruppchattens namn (valfritt)').isDisabled()).toBe(
        true,
      );
      await write.click();
      await expect
        .poll(() =>
          dev.log.find({ method: 'POST', path: '/v1/conversations/direct' }).map((r) => r.body),
        )
        .toEqual([{ member_id: 'nk-erik' }]);

      await openAddress(page, dev, '/messages/new');
      await write.waitFor();
      // Picks a whole group with one switch. The name is matched exactly, so a longer label that
      // begins with the same word is not taken.
      await switchOf(page, 'Tenor').click();
      const search = topPage(page).getByPlaceholder('Sök');
      await search.fill('erik');
      // Erik was picked through the group, so this click takes him out again. The search must then
      // be emptied before the group's own switch can be read.
      await switchOf(page, /^Erik Johansson/).click();
      await search.fill('');
      // A group with one member taken out no longer counts as chosen, though its other members
      // stay picked, as the posted ids show further down.
      await expect.poll(() => switchOf(page, 'Tenor').isChecked()).toBe(false);
      await topPage(page).getByLabel('Gruppchattens namn (valfritt)').fill('Tenorerna');
      await pagesSettled(page);
      await takeScreenshot(page, `new-message-${size.name}`);
      await write.click();
      // Relies on a string path being matched in full: the direct chat above went to
      // /v1/conversations/direct and would otherwise make this count 2.
      await expect
        .poll(() => dev.log.find({ method: 'POST', path: '/v1/conversations' }).length)
        .toBe(1);
      const body = dev.log.find({ method: 'POST', path: '/v1/conversations' })[0]?.body as {
        title: string;
        member_ids: string[];
      };
      // The group reaches the server as single member ids. More than one must be left, and the one
      // taken out must not be among them.
      expect(body.title).toBe('Tenorerna');
      expect(body.member_ids.length).toBeGreaterThan(1);
      expect(body.member_ids).not.toContain('nk-erik');
    },
  );
});

// The refusal comes after the request, not before it: the log holds the post with all four ids,
// and the page then shows the message and keeps its picks.
describe('new message with guardians', () => {
  it.each(memberSizes)('at $name size refuses guardians of two children', async (size) => {
    const { page, dev } = h;
    await page.setViewportSize(size);
    await signedIn(page, dev, ANNA);
    await openAddress(page, dev, '/messages/new');
    await topPage(page).getByRole('button', { name: 'Skriv' }).waitFor();
    const search = topPage(page).getByPlaceholder('Sök');
    for (const [child, guardian] of [
      ['Olle Nyström', 'Karin Nyström'],
      ['Nils Hägglund', 'Gun Hägglund'],
    ] as const) {
      // Searches by first name, 'Olle' for 'Olle Nyström'. The guardian's switch is clicked under
      // the same search, so this also needs the list to show a guardian along with the child.
      await search.fill(child.split(' ')[0] ?? child);
      await switchOf(page, new RegExp(`^${child}`)).click();
      await switchOf(page, guardian).click();
    }
    await search.fill('');
    await topPage(page).getByRole('button', { name: 'Skriv' }).click();
    // Waiting for the message first means that the request is already logged when the next step
    // reads it without polling.
    await snack(page, 'Målsmän till olika barn kan inte vara i samma chatt.').waitFor();
    const sent = dev.log.find({ method: 'POST', path: '/v1/conversations' })[0]?.body as {
      member_ids: string[];
    };
    // Sorted in a copy, because the order in which the ids are sent is of no interest here.
    expect([...sent.member_ids].sort()).toEqual(['nk-gun', 'nk-karin', 'nk-nils', 'nk-olle']);
    // The page stays with every pick.
    await search.fill('olle');
    expect(await switchOf(page, 'Karin Nyström').isChecked()).toBe(true);
    await pagesSettled(page);
    await takeScreenshot(page, `new-message-guardians-${size.name}`);
  });
});

// The first journey makes and edits a channel; the second changes the order of the channels and
// loses a move on purpose.
describe('channels', () => {
  it.each(memberSizes)(
    'at $name size a channel is made with a symbol for Styrelsen, hiding by itself, then edited',
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await signedIn(page, dev, ANNA);
      await openAddress(page, dev, '/messages/channels/new');
      const done = topPage(page).getByRole('button', { name: 'Klar' });
      // The form cannot be sent while the name is empty. Later the same button is clicked, which
      // waits until it is enabled.
      expect(await done.isDisabled()).toBe(true);
      await topPage(page).getByLabel('Kanalens namn').fill('Anslagstavlan');
      await topPage(page).getByText('Symbol', { exact: true }).click();
      // Searched on the whole page, since the symbols need not be drawn inside the top page.
      await page.getByRole('button', { name: 'gavel', exact: true }).click();
      await switchOf(page, 'Styrelsen').click();
      await switchOf(page, 'Dölj automatiskt').click();
      // This row shows up once automatic hiding is on; waiting for it puts the opened settings in
      // the screenshot.
      await topPage(page).getByText('Från', { exact: true }).first().waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `channel-edit-${size.name}`);
      await done.click();
      await expect
        .poll(() => dev.log.find({ method: 'POST', path: '/v1/conversations' }).length)
        .toBe(1);
      const made = dev.log.find({ method: 'POST', path: '/v1/conversations' })[0]?.body;
      // Compares only the fields listed and lets others pass. The hiding date is checked by key
      // alone just below, which leaves its value open.
      expect(made).toMatchObject({
        title: 'Anslagstavlan',
        kind: 'channel',
        symbol: 'gavel',
        group_ids: ['nk-g-styrelse'],
      });
      expect(Object.keys(made as object)).toContain('hidden_from');

      await openAddress(page, dev, '/messages');
      await openChat(page, 'Anslagstavlan');
      await pageAction(page, 'Redigera kanal');
      await topPage(page).getByLabel('Kanalens namn').fill('Anslagstavla');
      await topPage(page).getByRole('button', { name: 'Klar' }).click();
      // The channel's id is made by the server, so the path is a pattern. The body must hold just
      // the title and the symbol: groups and hiding were not touched and must not be sent.
      await expect
        .poll(() =>
          dev.log.find({ method: 'PATCH', path: /\/v1\/conversations\/[^/]+$/ }).map((r) => r.body),
        )
        .toEqual([{ title: 'Anslagstavla', symbol: 'gavel' }]);
    },
  );

  it.each(memberSizes)(
    'at $name size channels are reordered by mouse and keys, a dropped move snapping back',
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await signedIn(page, dev, ANNA);
      await openAddress(page, dev, '/messages/channels/order');
      const handles = topPage(page).locator('.app-drag-handle');
      await handles.first().waitFor();
      const titles = () =>
        topPage(page)
          .locator('.app-row')
          .evaluateAll((rows) => rows.map((r) => r.textContent ?? ''));
      // Reads the log anew on each call and gives one list of ids per request, so its length
      // counts the moves sent so far.
      const puts = () =>
        dev.log
          .find({ method: 'PUT', path: '/v1/conversations/channel-order' })
          .map((r) => (r.body as { conversation_ids: string[] }).conversation_ids);
      // The texts of the rows in drawn order, compared after every move. Fewer than two channels
      // would leave nothing to swap.
      const before = await titles();
      expect(before.length).toBeGreaterThan(1);
      // Each handle says which channel it moves, or a screen reader hears a list of the same.
      const handleNames = await topPage(page)
        .locator('.app-row')
        .evaluateAll((rows) =>
          rows.map((r) => [
            r.querySelector('strong')?.textContent,
            r.querySelector('.app-drag-handle')?.getAttribute('aria-label'),
          ]),
        );
      // The expected labels are built from the titles just read, so the check holds for whatever
      // channels there are: a row titled X needs the label 'Flytta X'.
      expect(handleNames).toEqual(handleNames.map(([title]) => [title, `Flytta ${title}`]));

      // Both boxes are measured before the button goes down, since rows may shift during the drag.
      const from = await settledBox(page, handles.nth(0));
      const to = await settledBox(page, handles.nth(1));
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      // Ends at the lower edge of the second handle, past its middle: a handle at y 100 with
      // height 40 gives 140. The eight steps send moves along the way, as a hand would, instead of
      // one jump.
      await page.mouse.move(to.x + to.width / 2, to.y + to.height, { steps: 8 });
      await page.mouse.up();
      await expect.poll(() => puts().length).toBe(1);
      const afterMouse = await titles();
      // With A, B at the start the rows now read B, A. The request is awaited first, so this is
      // the order after the drop.
      expect(afterMouse.slice(0, 2)).toEqual([before[1], before[0]]);
      // Every move sends every movable channel, whichever heading it is under.
      expect(puts()[0]?.length).toBe(await handles.count());

      // The first handle now belongs to the channel that was second. Moving it down swaps the two
      // back, so B, A becomes A, B again.
      await handles.nth(0).focus();
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => puts().length).toBe(2);
      const afterKeys = await titles();
      expect(afterKeys.slice(0, 2)).toEqual([afterMouse[1], afterMouse[0]]);

      // The browser sends a request again by itself when a kept-alive socket is reset, so
      // every attempt of this one move is dropped.
      const fault = dev.faults.add({
        match: { method: 'PUT', path: '/v1/conversations/channel-order' },
        times: 5,
        drop: true,
      });
      // A third move, this time lost: the rows must end as the second move left them, in
      // afterKeys.
      await handles.nth(0).focus();
      await page.keyboard.press('ArrowDown');
      await snack(page, 'Inte nedladdat än – anslut för att synka.').waitFor();
      // Taken away at once, because attempts left over from the five would drop later moves too.
      fault.remove();
      await expect.poll(titles).toEqual(afterKeys);
      await pagesSettled(page);
      await takeScreenshot(page, `channel-order-${size.name}`);
    },
  );
});

// Two members see the same page differently: Erik gets switches and a search field, Maria a plain
// list. The change he saves is what she then reads.
describe('group chat members', () => {
  it.each(memberSizes)(
    "at $name size Erik changes Fika-gruppen's members and Maria only reads them",
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await signedIn(page, dev, ERIK);
      await openChat(page, 'Fika-gruppen');
      await pageAction(page, 'Medlemmar');
      await topPage(page).getByPlaceholder('Sök').fill('per');
      await switchOf(page, /^Per Sandberg/).click();
      await topPage(page).getByPlaceholder('Sök').fill('');
      await pagesSettled(page);
      await takeScreenshot(page, `members-editor-${size.name}`);
      await topPage(page).getByRole('button', { name: 'Klar' }).click();
      // The whole member list is sent, not just the difference: the three who were there, the
      // sender among them, and the new one last.
      await expect
        .poll(() =>
          dev.log.find({ method: 'PATCH', path: '/v1/conversations/nk-c-fika' }).map((r) => r.body),
        )
        .toEqual([{ member_ids: ['nk-erik', 'nk-maria', 'nk-anna', 'nk-per'] }]);

      // Maria has accepted the notice and filled her profile this time.
      const ensemble = dev.store.ensemble('nordkoren')!.ensemble;
      // Written straight into the dev server's store, and before Maria signs in, so her first
      // requests already meet it. signedIn waits for the welcome address and depends on that.
      ensemble.privacyAccepted.set('acc-maria', '2');
      const maria = ensemble.memberships.find((m) => m.memberId === 'nk-maria');
      if (maria !== undefined) maria.profileComplete = true;
      // Maria reads on a device of her own.
      const context = await h.browser.newContext({ baseURL: dev.url('app'), locale: 'sv-SE' });
      // A context of its own has separate cookies and storage, so Maria's sign-in leaves Erik's
      // page as it was.
      const reader = await context.newPage();
      await reader.setViewportSize(size);
      await signedIn(reader, dev, MARIA);
      await openChat(reader, 'Fika-gruppen');
      await pageAction(reader, 'Medlemmar');
      // The row is awaited before anything is counted: count does not wait, and on a page not yet
      // drawn the zeros below would prove nothing.
      await topPage(reader)
        .getByText(/^Per Sandberg/)
        .waitFor();
      expect(await topPage(reader).getByRole('switch').count()).toBe(0);
      expect(await topPage(reader).getByPlaceholder('Sök').count()).toBe(0);
      await pagesSettled(reader);
      await takeScreenshot(reader, `members-reader-${size.name}`);
      // The browser's back closes the members page, in the tablet's detail pane too,
      // and stays at the conversation.
      await reader.goBack();
      await topPage(reader).locator('.conversation').first().waitFor();
      expect(reader.url()).toMatch(/\/nordkoren\/messages\/nk-c-fika$/);
      await pagesSettled(reader);
      await takeScreenshot(reader, `members-back-${size.name}`);
      // Opened by this journey and not by the harness, so it is closed here too.
      await context.close();
    },
  );
});

// Follows the saves one by one: two that are accepted, and a third that the server refuses.
describe('chat notifications', () => {
  it.each(memberSizes)(
    'at $name size switches a chat and new chats, and a refused save moves back',
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      await signedIn(page, dev, ANNA);
      await openAddress(page, dev, '/messages/notifications');
      const puts = () =>
        dev.log.find({ method: 'PUT', path: '/v1/push/preferences' }).map((r) => r.body);
      await switchOf(page, 'Fika-gruppen').click();
      // Only the switch that moved is sent, under the id of its chat, and not the full set of
      // settings.
      await expect.poll(puts).toEqual([{ conversations: { 'nk-c-fika': false } }]);
      await switchOf(page, 'Nya chattar').click();
      await expect.poll(() => puts().length).toBe(2);
      // The switch for new chats is sent under another key than single chats. A chat with its own
      // switch on must stay on, which the next check reads.
      expect(puts()[1]).toEqual({ enabled: { messages: false } });
      expect(await switchOf(page, 'Erik Johansson').isChecked()).toBe(true);

      // Meets the next save and no later one. It is added only now, so the two saves above go
      // through.
      dev.faults.add({
        match: { method: 'PUT', path: '/v1/push/preferences' },
        once: true,
        status: 500,
        body: { error: 'broken', message: 'Det gick inte att spara.' },
      });
      await switchOf(page, 'Fika-gruppen').click();
      await snack(page, 'Det gick inte att spara.').waitFor();
      // The switch was turned off and saved at the start, so this click turns it on and the
      // refusal takes it back to off. False is therefore the saved state, not the one clicked.
      await expect.poll(() => switchOf(page, 'Fika-gruppen').isChecked()).toBe(false);
      await pagesSettled(page);
      await takeScreenshot(page, `notifications-${size.name}`);
    },
  );
});
