/*
 * Checks that overlong reactions and poll answers in the choir's room stay short on screen and do
 * not reach the server. The first test plants its data directly in the dev server's store before
 * the room is opened; the second types into the poll form and the free answer's dialog. Both then
 * read the server's request log to see what was really sent. The exact lists they compare need a
 * fresh store and log for each size, since a reaction or post left from the previous run would
 * appear as well.
 */
import { describe, expect, it } from 'vitest';
import { e2eHarness } from './support/e2e_harness';
import { ANNA, ERIK, pagesSettled } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { bubble, openConversation } from './support/messaging_steps';
import { takeScreenshot } from './support/screenshots';

const h = e2eHarness();

describe('one member cannot freeze a room', () => {
  it.each(memberSizes)(
    'at $name size a message with a stored reaction of almost two megabytes shows its chip as one emoji',
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      // Stored before reactions were held to one emoji; the server takes no such one now.
      const cake = dev.store.ensembles
        .get('nordkoren')
        ?.conversations.flatMap((c) => c.messages ?? [])
        .find((m) => m.id === 'nk-m-30');
      // Were the message missing, the optional call would add nothing, and the chip check below
      // would fail for want of the second label. The push must precede opening the room so that
      // the first load carries it.
      cake?.reactions.push({ emoji: `👍${'x'.repeat(1_900_000)}`, memberIds: ['nk-anna'] });
      const thread = await openConversation(page, dev, ERIK, 'Körliv');
      const chips = bubble(thread, 'nk-m-30').locator('.chat-reaction');
      await chips.first().scrollIntoViewIfNeeded();
      // The label gives a number for two members and none for one. The 1.9 million letters after
      // the emoji must be absent from the label and, below, from the chip's text.
      await expect
        .poll(() => chips.evaluateAll((all) => all.map((c) => c.getAttribute('aria-label'))))
        .toEqual(['🍰 2', '👍']);
      expect(await chips.nth(1).textContent()).toBe('👍');
      // Erik has not reacted with it, and joining it is no reaction the server takes.
      await chips.nth(1).click();
      expect(dev.log.find({ method: 'PUT', path: '/v1/messages/nk-m-30/reactions' })).toEqual([]);
      await pagesSettled(page);
      await takeScreenshot(page, `long-reaction-${size.name}`);
    },
  );

  it.each(memberSizes)(
    'at $name size the new poll form and the free answer say an answer is too long and send it only once shortened',
    async (size) => {
      const { page, dev } = h;
      await page.setViewportSize(size);
      const thread = await openConversation(page, dev, ANNA, 'Körliv');
      await thread.getByRole('button', { name: 'Skapa en omröstning' }).click();
      const form = page.locator('[data-branch="messages"] .app-page').last();
      await form.getByRole('heading', { name: 'Ny omröstning' }).waitFor();
      await form.getByLabel('Fråga').fill('Vilken tröja på konserten?');
      await form.getByLabel('Svar 1').fill('Svart');
      // "Blå " is 4 characters, so with 300 more the answer has 304 and is over the limit of 300.
      await form.getByLabel('Svar 2').fill(`Blå ${'å'.repeat(300)}`);
      await form.getByRole('alert').getByText('Svaret är för långt (högst 300 tecken).').waitFor();
      const send = form.getByRole('button', { name: 'Skicka' });
      // The form has two send buttons, and both have to be disabled, so the states are compared as
      // a list.
      await expect
        .poll(() => send.evaluateAll((all) => all.map((b) => b.matches(':disabled'))))
        .toEqual([true, true]);
      await pagesSettled(page);
      await takeScreenshot(page, `poll-answer-too-long-${size.name}`);

      await form.getByLabel('Svar 2').fill('Blå');
      // The alert has to leave the page before sending; until then the buttons may still be
      // disabled.
      await form.getByRole('alert').waitFor({ state: 'detached' });
      await send.last().click();
      const made = thread.locator('.chat-bubble').filter({ hasText: 'Vilken tröja på konserten?' });
      await made.locator('.poll-card').waitFor();
      const posts = dev.log.find({ method: 'POST', path: '/v1/conversations/nk-c-kor/messages' });
      // One entry means the overlong version was never posted. Only the poll part of each body is
      // compared.
      expect(posts.map((p) => (p.body as { poll?: unknown }).poll)).toEqual([
        { options: ['Svart', 'Blå'], multiple_choice: false },
      ]);

      // The free answer's dialog holds the same limit.
      const poll = bubble(thread, 'nk-m-31');
      await poll.scrollIntoViewIfNeeded();
      await poll.getByRole('button', { name: /^Annat/ }).click();
      const prompt = page.getByRole('dialog');
      // Seven characters and 300 more make 307, again past the limit.
      await prompt.getByRole('textbox').fill(`Söndag ${'å'.repeat(300)}`);
      await prompt
        .getByRole('alert')
        .getByText('Svaret är för långt (högst 300 tecken).')
        .waitFor();
      const vote = prompt.getByRole('button', { name: 'Rösta' });
      expect(await vote.isDisabled()).toBe(true);
      await pagesSettled(page);
      await takeScreenshot(page, `other-answer-too-long-${size.name}`);
      await prompt.getByRole('textbox').fill('Söndag');
      await vote.click();
      // The button found earlier by "Annat" now carries the answer in its name, which shows that
      // the vote has come back into the card.
      await poll.getByRole('button', { name: /^Annat: Söndag/ }).waitFor();
      const votes = dev.log.find({ method: 'PUT', path: '/v1/messages/nk-m-31/poll/vote' });
      // A free answer travels in `other_text` with no option chosen, and the single entry shows
      // that the long one was not sent.
      expect(votes.map((v) => v.body)).toEqual([{ option_ids: [], other_text: 'Söndag' }]);
    },
  );
});
