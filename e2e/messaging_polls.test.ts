/*
 * Takes polls, reactions and pins in one conversation through a browser, as the members who may
 * use them. Each journey opens the chat, acts on messages by their id and checks the drawn state
 * against the dev server's request log. The poll journey goes through a poll's life in order, from
 * vote to end, votes sheet, shared PDF and reopening, and each step needs the state left by the
 * one before. The PDF is read back as text, so its contents are checked and not just that a file
 * came down.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { e2eHarness } from './support/e2e_harness';
import { ANNA, ERIK, pagesSettled } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { bubble, messageMenu, openConversation } from './support/messaging_steps';
import { takeScreenshot } from './support/screenshots';

const h = e2eHarness();

/** Chooses an entry of a message's menu, opened from its more button. */
/** The words of every page of a PDF, read back with pdf.js. */
async function pdfText(bytes: Uint8Array): Promise<string> {
  // The legacy build is the one that runs under Node. It is loaded here, so only a journey that
  // reads a PDF pays for it.
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // The fonts are looked up from the working directory, so the tests have to be started in the
  // folder that holds node_modules.
  const document = await pdfjs.getDocument({
    data: bytes,
    isEvalSupported: false,
    standardFontDataUrl: `${process.cwd()}/node_modules/pdfjs-dist/standard_fonts/`,
  }).promise;
  const words: string[] = [];
  // pdf.js counts pages from 1, hence the closed range up to numPages.
  for (let number = 1; number <= document.numPages; number += 1) {
    const content = await (await document.getPage(number)).getTextContent();
    // The items also include marks without text; the check for str leaves them out.
    for (const item of content.items) if ('str' in item) words.push(item.str);
  }
  // A space is put between items, so a phrase that the PDF splits inside a word would not be found
  // by toContain.
  return words.join(' ');
}

describe('polls', () => {
  it.each(memberSizes)(
    'at $name size Anna votes, answers "Other", ends her poll, sees the votes, shares the results and reopens it',
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      const thread = await openConversation(page, dev, ANNA, 'Körliv');
      const poll = bubble(thread, 'nk-m-31');
      await poll.scrollIntoViewIfNeeded();
      // Matched by the start of the name, because an option's label can go on after its title, as
      // it does once 'Annat' has an answer of its own.
      const option = (name: RegExp) => poll.getByRole('button', { name });
      await option(/^Lördag 15\/11/).click();
      await expect.poll(() => option(/^Lördag 15\/11/).getAttribute('aria-pressed')).toBe('true');

      await option(/^Annat/).click();
      const prompt = page.getByRole('dialog');
      // The spaces around the answer are typed on purpose: the request below must carry it
      // trimmed.
      await prompt.getByRole('textbox').fill('  Söndag 16/11  ');
      await prompt.getByRole('button', { name: 'Rösta' }).click();
      await option(/^Annat: Söndag 16\/11/).waitFor();
      const votes = dev.log.find({ method: 'PUT', path: '/v1/messages/nk-m-31/poll/vote' });
      // A vote is sent whole, and the empty option_ids takes back the Saturday choice made just
      // before. The last request is read because that first vote is in the log as well.
      expect(votes.at(-1)?.body).toEqual({ option_ids: [], other_text: 'Söndag 16/11' });

      await messageMenu(page, 'nk-m-31', 'Avsluta omröstningen');
      // Ending asks first, and the confirming button has the same words as the menu entry, so it
      // is looked up inside the dialog.
      await page.getByRole('dialog').getByRole('button', { name: 'Avsluta omröstningen' }).click();
      await poll.getByText('Omröstning · avslutad').waitFor();
      // Once the poll has ended its options are no longer buttons. The wait for the 'avslutad'
      // text comes first because count does not wait.
      expect(await poll.getByRole('button', { name: /^Fredag/ }).count()).toBe(0);

      await poll.getByRole('button', { name: 'Se röster' }).click();
      const sheet = page.locator('.people-sheet');
      await sheet.getByText('Röster').waitFor();
      await expect
        .poll(() => sheet.locator('.app-list-section__header').allTextContents())
        .toEqual(['Lördag 15/11 · 1 röst', 'Annat · 1 röst']);
      await expect.poll(() => sheet.locator('.member-avatar').count()).toBe(2);
      await pagesSettled(page);
      await takeScreenshot(page, `poll-votes-${size.name}`);
      await page.keyboard.press('Escape');
      // Waits until the sheet is out of the page, so that it cannot cover the message menu used
      // next.
      await sheet.waitFor({ state: 'detached' });

      // The wait is set up before the click and awaited after it; set up afterwards, it could miss
      // a download that had already begun.
      const download = page.waitForEvent('download');
      await messageMenu(page, 'nk-m-31', 'Dela resultat');
      const file = await (await download).path();
      const text = await pdfText(new Uint8Array(await readFile(file)));
      expect(text).toContain('Omröstning: när passar höstfesten?');
      expect(text).toContain('Lördag 15/11');

      await messageMenu(page, 'nk-m-31', 'Öppna omröstningen igen');
      await poll.getByText('Omröstning · välj ett').waitFor();
      // Unlike ending, reopening takes effect without a question.
      expect(await page.getByRole('dialog').count()).toBe(0);
      await pagesSettled(page);
      await takeScreenshot(page, `poll-reopened-${size.name}`);
    },
  );
});

describe('reactions', () => {
  it.each(memberSizes)(
    'at $name size a reaction under a dropped request goes back with the offline text in Swedish, and the sheet shows who reacted',
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      const thread = await openConversation(page, dev, ERIK, 'Körliv');
      const cake = bubble(thread, 'nk-m-30').getByRole('button', { name: /^🍰/ });
      await cake.scrollIntoViewIfNeeded();
      // The reaction is already the member's own, so the click below takes it away. The dropped
      // request must then bring back both the pressed state and the count of 2.
      expect(await cake.getAttribute('aria-pressed')).toBe('true');
      dev.faults.add({
        match: { method: 'PUT', path: '/v1/messages/nk-m-30/reactions' },
        drop: true,
      });
      await cake.click();
      await thread
        .locator('.conversation__banner--error')
        .getByText('Servern går inte att nå. Kontrollera anslutningen och API-adressen.')
        .waitFor();
      await expect.poll(() => cake.getAttribute('aria-pressed')).toBe('true');
      await expect.poll(() => cake.getAttribute('aria-label')).toBe('🍰 2');

      // The right button opens the sheet of people instead of changing the reaction. Its two names
      // agree with the count on the button.
      await cake.click({ button: 'right' });
      const sheet = page.locator('.people-sheet');
      await sheet.getByText('Reaktioner').waitFor();
      await expect
        .poll(() => sheet.locator('.app-row__title').allTextContents())
        .toEqual(['Anna Lindqvist', 'Erik Johansson']);
      await expect.poll(() => sheet.locator('.member-avatar').count()).toBe(2);
      await pagesSettled(page);
      await takeScreenshot(page, `reactions-sheet-${size.name}`);
    },
  );
});

describe('pins and new polls', () => {
  it.each(memberSizes)(
    'at $name size Anna pins three messages, is refused a fourth and makes a poll',
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      const thread = await openConversation(page, dev, ANNA, 'Körliv');
      // Each pin is seen in the log before the next is made, so all three are in place when the
      // fourth is tried.
      for (const id of ['nk-m-30', 'nk-m-31', 'nk-m-71']) {
        await bubble(thread, id).scrollIntoViewIfNeeded();
        await messageMenu(page, id, 'Fäst');
        await expect
          .poll(() => dev.log.find({ method: 'PUT', path: `/v1/messages/${id}/pin` }).length)
          .toBe(1);
      }
      await messageMenu(page, 'nk-m-72', 'Fäst');
      await page.getByText('Tre meddelanden är redan fästa. Lossa ett först.').waitFor();

      await thread.getByRole('button', { name: 'Skapa en omröstning' }).click();
      // The form opens as a page on top of the stack in the same tab, which is why the last page
      // is taken.
      const form = page.locator('[data-branch="messages"] .app-page').last();
      await form.getByRole('heading', { name: 'Ny omröstning' }).waitFor();
      await form.getByLabel('Fråga').fill('Vilken tröja på konserten?');
      await form.getByLabel('Svar 1').fill('Svart');
      await form.getByLabel('Svar 2').fill('Blå');
      await form.getByRole('button', { name: 'Skicka' }).last().click();
      // The new poll has no id known to the test, so its bubble is found by the question. The vote
      // then shows that the poll can be used at once.
      const made = thread.locator('.chat-bubble').filter({ hasText: 'Vilken tröja på konserten?' });
      await made.locator('.poll-card').waitFor();
      await made.getByRole('button', { name: /^Blå/ }).click();
      await expect
        .poll(() => made.getByRole('button', { name: /^Blå/ }).getAttribute('aria-pressed'))
        .toBe('true');
      await pagesSettled(page);
      await takeScreenshot(page, `poll-made-${size.name}`);
    },
  );
});
