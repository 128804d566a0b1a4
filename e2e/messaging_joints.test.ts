import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { e2eHarness } from './support/e2e_harness';
import { ERIK, signInThroughLink, tapTab } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { bubble, messageMenu, messagingHook, openConversation } from './support/messaging_steps';

const h = e2eHarness();
const [phone, tablet] = memberSizes;
const room = 'nk-c-tenorgang';

/** The page on top of the chat tab's stack: a side thread pushed over its conversation. */
const topThread = (page: Page) =>
  page.locator('[data-branch="messages"] .app-page .conversation').last();

/** Anna posts into Erik's tenor chat as another member would. */
async function annaPosts(body: string): Promise<void> {
  await messagingHook(h.dev, 'post', { conversation_id: room, member_id: 'nk-anna', body });
}

describe('the roads of a thread at their joints', () => {
  it('a side thread shows its root above the replies, and never the empty-thread text', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    const thread = await openConversation(page, dev, ERIK, 'Tenorgänget');
    await messageMenu(page, 'nk-m-90', 'Svara i tråd');
    const side = topThread(page);
    await side.locator('[data-thread-root] .chat-bubble[data-message-id="nk-m-90"]').waitFor();
    await side.getByText('Ska vi öva tillsammans innan konserten').waitFor();
    expect(await side.getByText('Inga meddelanden än. Säg hej.').count()).toBe(0);

    const field = side.getByRole('combobox');
    await field.fill('Gärna på lördag');
    await field.press('Enter');
    await side.getByText('Gärna på lördag').waitFor();
    // The root stays first, the reply below it.
    await expect
      .poll(() =>
        side.locator('.chat-bubble').evaluateAll((all) => all.map((b) => b.dataset.messageId)),
      )
      .toEqual(['nk-m-90', expect.any(String) as string]);
    await page.goBack();
    await bubble(thread, 'nk-m-90').getByRole('button', { name: '1 svar' }).waitFor();
  });

  it('a message sent from an older stretch comes after the newest ones, all of them shown', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    await annaPosts('Vi byter tonart i andra satsen');
    for (let n = 1; n <= 8; n += 1) await annaPosts(`Stämning ${n}`);
    await messagingHook(dev, 'page-size', { conversation_id: room, size: 4 });
    await signInThroughLink(page, dev, ERIK);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await tapTab(page, 'Chatt');
    const search = page
      .locator('[data-branch="messages"]')
      .getByPlaceholder('Sök i chattar, meddelanden och filer');
    await search.click();
    await search.fill('tonart');
    const hit = page
      .locator('[data-branch="messages"] .app-row')
      .filter({ hasText: 'Vi byter tonart i andra satsen' })
      .first();
    await hit.click();
    const thread = page
      .locator('[data-branch="messages"] .app-split__detail .conversation')
      .first();
    await thread.getByText('Vi byter tonart i andra satsen').waitFor();
    expect(await thread.getByText('Stämning 8').count()).toBe(0);

    const field = thread.getByRole('combobox');
    await field.fill('Tack, jag har noterat det');
    await field.press('Enter');
    await thread.getByText('Tack, jag har noterat det').waitFor();
    // The newest page came first: the messages just before the sent one are drawn too,
    // with no gap above them (the thread may go on to fill its pane with older ones).
    const shown = async () =>
      (await thread.locator('.chat-bubble').allInnerTexts()).map(
        (text) => /Stämning \d|Vi byter tonart|Tack, jag har noterat det/.exec(text)?.[0] ?? text,
      );
    await expect
      .poll(async () => (await shown()).slice(-4))
      .toEqual(['Stämning 6', 'Stämning 7', 'Stämning 8', 'Tack, jag har noterat det']);
    const numbers = (await shown()).flatMap((text) => /^Stämning (\d)$/.exec(text)?.[1] ?? []);
    expect(numbers.map(Number)).toEqual(
      Array.from({ length: numbers.length }, (_, i) => 9 - numbers.length + i),
    );
  });
});

describe('a hostile body', () => {
  it.each([
    {
      name: 'links',
      body: Array.from({ length: 200_000 }, (_, n) => `https://noter.example/${n}`).join(' '),
      head: 'https://noter.example/0 ',
    },
    {
      name: 'marks and mentions',
      body: '**fet** _kursiv_ ~~struken~~ <@m:nk-klaus|Klaus Becker> '.repeat(100_000),
      head: 'fet kursiv struken @Klaus Becker',
    },
  ])(
    'a room holding a 5 MB message of $name opens and answers a tap within seconds',
    async ({ body, head }) => {
      const { page, dev } = h;
      await page.setViewportSize(phone);
      expect(body.length).toBeGreaterThan(5_000_000);
      // Planted through the test hook: the server refuses such a body through its own road.
      await annaPosts(body);
      await signInThroughLink(page, dev, ERIK);
      await page.waitForURL(/\/nordkoren\/welcome$/);
      await tapTab(page, 'Chatt');
      const row = page
        .locator('[data-branch="messages"] .app-row')
        .filter({ has: page.locator('.app-row__title', { hasText: /^Tenorgänget$/ }) })
        .first();
      await row.waitFor();

      // Drawing the whole body took 30 s and more, during which the page answered nothing.
      // What keeps it quick is drawing only the head of the body, counted below; the time
      // it takes is the chat text benchmark's to measure, not a journey's on a busy machine.
      await row.click();
      const thread = topThread(page);
      const hostile = thread.locator('.chat-bubble').filter({ hasText: head });
      await hostile.getByRole('button', { name: 'Visa mer' }).waitFor({ timeout: 30_000 });
      await thread.getByRole('button', { name: 'Infoga emoji' }).click();
      await page.getByPlaceholder('Sök emoji').waitFor({ timeout: 30_000 });

      const drawn = () => hostile.locator('[data-chat-body] > span').count();
      const first = await drawn();
      expect(first).toBeLessThan(2_000);
      await hostile.getByRole('button', { name: 'Visa mer' }).click();
      await expect.poll(drawn).toBeGreaterThan(first);
    },
  );

  it('the composer says when a text is too long, and a body the server refuses as too large says so', async () => {
    const { page, dev } = h;
    await page.setViewportSize(phone);
    const thread = await openConversation(page, dev, ERIK, 'Tenorgänget');
    const field = thread.getByRole('combobox');
    const send = thread.getByRole('button', { name: 'Skicka' });
    await field.fill('x'.repeat(20_001));
    await thread.getByText(/^Meddelandet är för långt \(högst 20\s000 tecken\)\.$/).waitFor();
    expect(await send.isDisabled()).toBe(true);
    await field.press('Enter');
    await field.fill('Ett vanligt meddelande');
    await expect.poll(() => thread.getByText(/Meddelandet är för långt/).count()).toBe(0);

    dev.faults.add({
      match: { method: 'POST', path: `/v1/conversations/${room}/messages` },
      status: 413,
      body: { error: 'payload_too_large', message: 'Request body is too large' },
      once: true,
    });
    await field.press('Enter');
    await thread
      .locator('.conversation__banner--error')
      .getByText(
        'Servern tog inte emot meddelandet eftersom det är för långt. Korta det och försök igen.',
      )
      .waitFor();
    await expect.poll(() => field.inputValue()).toBe('Ett vanligt meddelande');
    // The long text was never sent: the refused one is the only post.
    expect(
      dev.log.find({ method: 'POST', path: `/v1/conversations/${room}/messages` }),
    ).toHaveLength(1);
  });
});
