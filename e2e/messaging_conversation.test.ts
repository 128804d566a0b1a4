/*
 * Drives the conversation pane in a browser page at several viewport sizes and checks it against
 * what the dev server has been sent. The tests take their page and server from the shared harness,
 * set the size, open a room as Erik and then act through mouse, keyboard and test hooks. Where a
 * state between request and answer matters, a route handler holds the request at a gate, and the
 * test releases it after looking at that state. Such routes, like the dialog and popup listeners,
 * are registered before the room is opened, so nothing asked for early slips past them.
 */
import { describe, expect, it } from 'vitest';
import { e2eHarness } from './support/e2e_harness';
import { ERIK, pagesSettled } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import {
  bubble,
  conversationPane,
  listScroller,
  messagingHook,
  openConversation,
  postedBodies,
} from './support/messaging_steps';
import { takeScreenshot } from './support/screenshots';
import { middleOf, settledBox, settledCentre } from './support/pointer_steps';
import { wheelUntilShown } from './support/scroll_steps';

const h = e2eHarness();
const ROOM = 'nk-c-var';

/** A request held in the journey's hands: it goes on once the journey lets go of it. */
function gate() {
  // A Promise runs its executor at once, so `release` already holds the resolver by the time the
  // object below is built. The empty function only gives the variable a value until then.
  let asked = false;
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    asked: () => {
      asked = true;
    },
    // A function rather than a plain property, which would keep the value the flag had when the
    // object was made. `released` needs no such care: it is one promise, and once resolved it lets
    // later waiters straight through, so a second request at an open gate is not held.
    wasAsked: () => asked,
    released,
    release,
  };
}

describe('the spring concert room', () => {
  it.each(memberSizes)(
    'at $name size scrolling up loads older messages and the one in view stays put',
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      // The older page is held until the row in view has been measured.
      const older = gate();
      // Matches only addresses whose query starts with `before=`, so a load without it is answered
      // as usual and the room can open while the older page waits.
      await page.route('**/v1/conversations/nk-c-var/messages?before=*', async (route) => {
        older.asked();
        await older.released;
        await route.continue();
      });
      const thread = await openConversation(page, dev, ERIK, 'Vårkonsert');
      await bubble(thread, 'nk-m-var-lank').waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `thread-${size.name}`);
      const scroller = listScroller(thread);
      // Wheel events go to whatever lies under the pointer, so it has to rest over the list before
      // the first turn.
      await page.mouse.move(...(await settledCentre(page, scroller)));
      await expect
        .poll(
          async () => {
            // Turns the wheel again on every poll until the request is seen. The check comes first
            // so that no further turn is made once the page has been asked for, which lets the
            // list come to rest for the measurement.
            if (!older.wasAsked()) await page.mouse.wheel(0, -1200);
            return older.wasAsked();
          },
          { timeout: 20_000, interval: 300, message: 'the app asks for the older page' },
        )
        .toBe(true);
      // The row first in view while the older page is on its way, once the wheel's
      // scrolling has come to rest: two frames in a row find the same row at the same place.
      const firstInView = () =>
        scroller.evaluate(
          (element) =>
            new Promise<{ id: string; top: number; height: number }>((done) =>
              requestAnimationFrame(() => {
                // Measured inside a frame callback, so position and height belong to the same
                // layout. A bubble cut by the upper edge is passed over: with the list's top at
                // 100 and bubbles at 40 and 130, the one at 130 is taken. With no bubble in view
                // the id is empty, which the poll below does not accept as rest.
                const top = element.getBoundingClientRect().top;
                const row = [...element.querySelectorAll<HTMLElement>('.chat-bubble')].find(
                  (b) => b.getBoundingClientRect().top >= top,
                );
                done({
                  id: row?.dataset.messageId ?? '',
                  top: row?.getBoundingClientRect().top ?? 0,
                  height: element.scrollHeight,
                });
              }),
            ),
        );
      let anchor = await firstInView();
      await expect
        .poll(
          async () => {
            // Each poll compares two successive samples and leaves the newer one in `anchor`, so
            // the position and height used after the release are those of the list at rest.
            const previous = anchor;
            anchor = await firstInView();
            return anchor.id !== '' && anchor.id === previous.id && anchor.top === previous.top;
          },
          { timeout: 10_000, message: 'the list comes to rest after the wheel' },
        )
        .toBe(true);
      // Let go of the page; once its rows are in front of the held ones, the row measured
      // stays where it was.
      const answered = page.waitForResponse(
        (response) =>
          response.url().includes(`/v1/conversations/${ROOM}/messages?`) &&
          response.url().includes('before='),
      );
      // The wait for the response is set up before the release, since an answer arriving before
      // the listener would be missed.
      older.release();
      await answered;
      // The list has to grow before the position is checked; otherwise the check below would pass
      // on a list the older rows have not reached yet.
      await expect
        .poll(() => scroller.evaluate((element) => element.scrollHeight), {
          timeout: 10_000,
          message: 'the older rows are put in front of the list',
        })
        .toBeGreaterThan(anchor.height);
      await expect
        .poll(async () => {
          const top = await bubble(thread, anchor.id).evaluate(
            (element) => element.getBoundingClientRect().top,
          );
          // The distance counts in both directions: a row measured at 130 and now found at 131.5
          // gives 1.5 and passes, while one pushed down by the height of the new rows fails.
          return Math.abs(top - anchor.top);
        })
        .toBeLessThan(3);
    },
  );

  it.each(memberSizes)(
    'at $name size "@Jo" offers Johan and the sent body carries his token; a composition is left alone',
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      const thread = await openConversation(page, dev, ERIK, 'Vårkonsert');
      const field = thread.getByRole('combobox');
      await field.click();
      await field.pressSequentially('Kommer du @Jo');
      const johan = thread.locator('.message-composer__suggestions .app-row', {
        hasText: '@Johan Ek',
      });
      await johan.waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `composer-suggestions-${size.name}`);
      await johan.click();
      // Typed without a leading space, though the body expected below has one after the token:
      // choosing the suggestion supplies it.
      await field.pressSequentially('på lördag?');
      await field.press('Enter');
      // Compares the complete list of posts, so a second send would fail too. The field's readable
      // name leaves as a token holding both id and name.
      await expect
        .poll(() => postedBodies(dev, ROOM))
        .toEqual([{ body: 'Kommer du <@m:nk-johan|Johan Ek> på lördag?' }]);
      await thread.getByText('@Johan Ek').last().waitFor();

      // A composition being typed: its Enter (key code 229) sends nothing; once
      // committed, Enter sends the committed text.
      const cdp = await page.context().newCDPSession(page);
      await field.click();
      // The composition is driven through the DevTools protocol, which Playwright offers for
      // Chromium only. The selection at 4 puts the caret after the last of the four characters.
      await cdp.send('Input.imeSetComposition', {
        text: 'せんせい',
        selectionStart: 4,
        selectionEnd: 4,
      });
      await expect.poll(() => field.inputValue()).toBe('せんせい');
      // Sent as a raw event because `field.press('Enter')` would carry the ordinary key code 13
      // and look like a plain Enter. The key is let go right after, so the real press further down
      // starts from a released key.
      await cdp.send('Input.dispatchKeyEvent', {
        type: 'keyDown',
        key: 'Enter',
        code: 'Enter',
        windowsVirtualKeyCode: 229,
      });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Enter', code: 'Enter' });
      // Commits the text in place of the composition instead of adding to it, which is why the
      // body expected below holds the word once.
      await cdp.send('Input.insertText', { text: 'せんせい' });
      await field.press('Enter');
      // Had the composition's Enter sent, its bubble would be drawn and its post made
      // before those of the committed text: once that one is answered, there is one of each.
      await expect.poll(() => postedBodies(dev, ROOM).at(-1)).toEqual({ body: 'せんせい' });
      await thread
        .locator('.chat-bubble:not(.chat-bubble--pending)', { hasText: 'せんせい' })
        .waitFor();
      expect(await thread.locator('.chat-bubble', { hasText: 'せんせい' }).count()).toBe(1);
      // The mention sent earlier and the committed text make two.
      expect(postedBodies(dev, ROOM)).toHaveLength(2);
      await cdp.detach();
    },
  );

  it.each(memberSizes)(
    'at $name size a delayed send shows its pending bubble only after 1.5 s',
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      // The send is held until its pending bubble has been seen.
      const send = gate();
      // The pattern catches every method on this address, so the handler holds only the POST and
      // passes reads on at once; holding those as well could keep the room from loading.
      await page.route('**/v1/conversations/nk-c-var/messages', async (route) => {
        if (route.request().method() === 'POST') {
          send.asked();
          await send.released;
        }
        await route.continue();
      });
      const thread = await openConversation(page, dev, ERIK, 'Vårkonsert');
      const field = thread.getByRole('combobox');
      await field.fill('Jag kommer lite senare');
      // Read before the key press, so the time measured includes the press itself and cannot come
      // out shorter than the bubble's own delay.
      const sentAt = Date.now();
      await field.press('Enter');
      const pending = thread.locator('.chat-bubble--pending');
      await pending.waitFor({ timeout: 10_000 });
      // The bound lies 100 ms under the 1.5 s of the title. A bubble drawn at once or after one
      // second fails; a late one is limited only by the 10 s wait above.
      expect(Date.now() - sentAt).toBeGreaterThanOrEqual(1_400);
      // The request has reached the gate and is still held, so the bubble seen belongs to a send
      // in flight.
      expect(send.wasAsked()).toBe(true);
      await pagesSettled(page);
      await takeScreenshot(page, `pending-bubble-${size.name}`);
      send.release();
      // After the release the pending mark has to go while the text stays, which the next line
      // checks: the message becomes an ordinary bubble and is not dropped.
      await expect.poll(() => pending.count(), { timeout: 15_000 }).toBe(0);
      await thread.getByText('Jag kommer lite senare').waitFor();
    },
  );

  it.each(memberSizes)(
    "at $name size another member's message and typing appear within the refresh",
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      const thread = await openConversation(page, dev, ERIK, 'Vårkonsert');
      // Sent through the test hook once the room is open, so the page can learn of the message and
      // the typing only by its own refresh.
      await messagingHook(dev, 'post', {
        conversation_id: ROOM,
        member_id: 'nk-johan',
        body: 'Bussen går kl. 16 från kyrkan',
      });
      await messagingHook(dev, 'typing', { conversation_id: ROOM, member_id: 'nk-maria' });
      await thread.getByText('Maria skriver…').waitFor({ timeout: 10_000 });
      await thread.getByText('Bussen går kl. 16 från kyrkan').waitFor({ timeout: 10_000 });
    },
  );

  it.each(memberSizes)('at $name size a draft survives a reload', async (size) => {
    const { page, dev } = h;
    await page.setViewportSize(size);
    const thread = await openConversation(page, dev, ERIK, 'Vårkonsert');
    const field = thread.getByRole('combobox');
    await field.click();
    await field.pressSequentially('Ett utkast jag inte skickat');
    // Saved 400 ms after the last key, in the page's preferences.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            localStorage.getItem('vorlendix.pref.ui.messaging.draft.nordkoren.nk-erik.nk-c-var'),
          ),
        { timeout: 10_000, message: 'the draft is stored' },
      )
      .toBe('s:Ett utkast jag inte skickat');
    // Reloaded only after the stored value has been seen; an earlier reload could come before the
    // delayed save and lose the text.
    await page.reload();
    // The conversation comes back by its own address.
    await page.waitForURL(/\/nordkoren\/messages\/nk-c-var$/);
    // Nothing is clicked after the reload, so the pane found here was opened from the address
    // alone.
    const again = conversationPane(page);
    await expect
      .poll(() => again.getByRole('combobox').inputValue())
      .toBe('Ett utkast jag inte skickat');
    expect(postedBodies(dev, ROOM)).toEqual([]);
  });

  // In the chat tab's split view the conversation gets what the rail and the list leave:
  // at 1024x768 that is under 700 px, so the side thread opens as a page there too.
  const sideThreadCases = [
    { size: memberSizes[0], beside: false },
    { size: memberSizes[1], beside: false },
    { size: { name: 'wide-tablet', width: 1366, height: 1024 }, beside: true },
  ] as const;

  it.each(sideThreadCases)(
    'at $size.name size a side thread opens beside the conversation only where it is 700 px wide',
    async ({ size, beside: opensBeside }) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      const thread = await openConversation(page, dev, ERIK, 'Vårkonsert');
      const conversationWidth = await thread.evaluate((element) => element.clientWidth);
      // Checks the table against the real layout first. If the width crosses 700 px after a layout
      // change, the test fails here and not at a pane count that is harder to read.
      expect(conversationWidth >= 700).toBe(opensBeside);
      const root = bubble(thread, 'nk-m-var-scen');
      const scroller = listScroller(thread);
      await page.mouse.move(...(await settledCentre(page, scroller)));
      // A negative step scrolls up, towards the older messages, until the thread's root is drawn
      // and its button can be pressed.
      await wheelUntilShown(page, root, -400);
      await root.getByRole('button', { name: '120 svar' }).click();
      const replies = page.locator('[data-branch="messages"] .conversation', {
        hasText: 'Svar 120: jag kan hjälpa till en stund.',
      });
      await replies.last().waitFor({ timeout: 15_000 });
      const beside = page.locator('[data-branch="messages"] .app-panes__pane');
      if (opensBeside) {
        // Two panes mean the conversation and its side thread; the other branch expects one,
        // because there the thread is a page of its own.
        await expect.poll(() => beside.count()).toBe(2);
        await expect.poll(() => conversationPane(page).isVisible()).toBe(true);
      } else {
        await expect.poll(() => beside.count()).toBe(1);
      }
      await pagesSettled(page);
      await takeScreenshot(page, `side-thread-${size.name}`);
      if (opensBeside) {
        await page.getByRole('button', { name: 'Stäng' }).last().click();
        await expect.poll(() => beside.count()).toBe(1);
      }
    },
  );
});

describe('the hostile corpus', () => {
  it.each(memberSizes)(
    'at $name size runs nothing, opens nothing and scrolls its megabyte message',
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      // Once a dialog listener is registered, Playwright no longer closes dialogs itself. Each one
      // must be dismissed here, or the page would stand still until the test times out.
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      const popups: string[] = [];
      // Listens on the context, since a new tab is a page of its own and is announced there.
      page.context().on('page', (opened) => popups.push(opened.url()));
      const made = await messagingHook(dev, 'corpus');
      // The hook's answer names the room, and the ids of its messages are built from that: `-sist`
      // and `-mega` are appended below.
      const id = String(made['conversation_id']);
      const thread = await openConversation(page, dev, ERIK, /Korpus$/);
      await bubble(thread, `${id}-sist`).waitFor();
      await pagesSettled(page);
      await takeScreenshot(page, `corpus-${size.name}`);

      // Asks for an own property, so a marker set to any value counts, even `undefined`, while an
      // element that merely has this id does not.
      const ran = () =>
        page.evaluate(() => Object.prototype.hasOwnProperty.call(window, '__corpusRan'));
      // Counts elements and handler attributes that would exist only if a body had been taken as
      // markup. The app's own elements in this branch must have none of them either, because the
      // expected count is zero.
      const fromBodies = () =>
        page.evaluate(
          () =>
            document.querySelectorAll(
              '[data-branch="messages"] :is(script, iframe, style, [onerror], [onload], [onmouseover], img[src="x"])',
            ).length,
        );
      // Reads the protocol as the browser has parsed it, in lower case and without surrounding
      // blanks, so an oddly spelled scheme in the `href` cannot pass for another.
      const hrefs = () =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLAnchorElement>('[data-branch="messages"] a[href]')].map(
            (a) => a.protocol,
          ),
        );
      expect(await fromBodies()).toBe(0);
      expect(
        (await hrefs()).every((protocol) => protocol === 'https:' || protocol === 'http:'),
      ).toBe(true);

      // The megabyte message lays out in its row and scrolls like any other.
      const scroller = listScroller(thread);
      const box = await settledBox(page, scroller);
      await page.mouse.move(...middleOf(box));
      const mega = bubble(thread, `${id}-mega`);
      await wheelUntilShown(page, mega, -600, { attached: true });
      // Upward scrolling lowers `scrollTop`, so a smaller value after the wheel shows that the
      // list still moves with the huge message in it.
      const before = await scroller.evaluate((element) => element.scrollTop);
      await page.mouse.wheel(0, -2000);
      await expect
        .poll(() => scroller.evaluate((element) => element.scrollTop))
        .toBeLessThan(before);
      // The bubble must be taller than the list's visible box: with a box of 600 px it has to
      // exceed 600.
      expect(
        await mega.evaluate((element) => element.getBoundingClientRect().height),
      ).toBeGreaterThan(box.height);

      // The hostile preview's card opens nothing.
      const card = thread.getByText(/Mycket lång titel/).first();
      await wheelUntilShown(page, card, 800);
      // The app opens a link through the window's own `open`, looked up when it opens one;
      // counting its calls tells a refused link from one whose tab came up late.
      await page.evaluate(() => {
        const counted = window as Window & { __opened?: string[] };
        counted.__opened = [];
        const open = window.open.bind(window);
        // Records the address and then still calls the real `open`, so a link that did open would
        // show up both here and among the popups.
        window.open = (...args) => {
          counted.__opened?.push(String(args[0]));
          return open(...args);
        };
      });
      await card.click();
      // A tap is handled in the task of its click; once a frame and a task have passed
      // after it, whatever it would open or run has been asked for.
      const opened = await page.evaluate(
        () =>
          new Promise<string[]>((done) =>
            requestAnimationFrame(() =>
              setTimeout(() => done((window as Window & { __opened?: string[] }).__opened ?? [])),
            ),
          ),
      );
      // Compared as one array so that a failure shows all five results together. The two page
      // checks run again here because scrolling has drawn further messages since the first time.
      expect([opened, dialogs, popups, await ran(), await fromBodies()]).toEqual([
        [],
        [],
        [],
        false,
        0,
      ]);
      // The click must not have led the page itself elsewhere either, which neither the popups nor
      // the counted calls would show.
      expect(page.url()).toMatch(new RegExp(`/nordkoren/messages/${id}$`));
    },
  );
});
