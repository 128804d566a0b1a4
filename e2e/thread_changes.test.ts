/*
 * Plays Erik in the browser while the other members act through calls to the local server, then
 * compares what his open page draws with what the server holds. Messages are added with post and
 * changed with asAnna; scrolledTo brings an old one back into the drawn part of the list, and
 * erikSays counts copies in the server's own store. Lost answers and missing connections are made
 * in the browser with page.route, so the server itself keeps working and can be asked what it
 * took.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { loopbackFetch } from '../devserver/loopback';
import { e2eHarness } from './support/e2e_harness';
import { ANNA, ERIK } from './support/app_journey_steps';
import {
  bubble,
  listScroller,
  messageMenu,
  openConversation,
  asMemberOnServer,
  postInRoom,
} from './support/messaging_steps';

// Erik keeps the spring concert's room open: what Anna changes of a message of hers 60
// messages back reaches it, a send whose answer is lost is posted once when sent again,
// and an edit made without a connection keeps its text.
const h = e2eHarness();
const room = 'nk-c-var';

const asAnna = (method: string, path: string, body?: unknown) =>
  asMemberOnServer(h.dev, ANNA, method, path, body);
/**
 * The tests read the result as message ids in the order of the bodies: the first for a single
 * post, the last for the newest of a batch.
 */
const post = (memberId: string, bodies: string[]) => postInRoom(h.dev, room, memberId, bodies);

/** Scrolls the thread back from where it is until the message is drawn. */
async function scrolledTo(page: Page, thread: Locator, id: string): Promise<Locator> {
  const scroller = listScroller(thread);
  await expect
    .poll(
      async () => {
        // Counted before any scrolling, so a message that is already drawn leaves the thread where
        // it stands.
        if ((await bubble(thread, id).count()) > 0) return true;
        // A wheel, as the member scrolls: the thread stops following its end.
        await scroller.hover();
        await page.mouse.wheel(0, -400);
        // Gives the page a frame to react to the wheel before the next count. This sets the pace
        // of the loop, as the poll itself pauses for only 1 ms.
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
        return false;
      },
      { timeout: 30_000, interval: 1, message: `message ${id} drawn while scrolling back` },
    )
    .toBe(true);
  return bubble(thread, id);
}

/**
 * Reads the store, not the page, and matches the whole body. An unknown ensemble or room counts as
 * 0 instead of throwing.
 */
const erikSays = (body: string) =>
  (
    h.dev.store.ensemble('nordkoren')?.ensemble.conversations.find((c) => c.row.id === room)
      ?.messages ?? []
  ).filter((m) => m.author_member_id === 'nk-erik' && m.body === body).length;

describe('an open thread', () => {
  it('shows a reaction, an edit and a deletion of a message 60 back', async () => {
    const { page, dev } = h;
    const thread = await openConversation(page, dev, ERIK, 'Vårkonsert');
    const [annas] = await post('nk-anna', ['Vi ses kl. 18']);
    if (annas === undefined) throw new Error('no message of Anna');
    // Anna's message must be on Erik's open page before the 60 others push it out of view.
    await bubble(thread, annas).waitFor({ timeout: 20_000 });
    const after = await post(
      'nk-maria',
      Array.from({ length: 60 }, (_, n) => `Efter ${n + 1}`),
    );
    await bubble(thread, after.at(-1) ?? '').waitFor({ timeout: 20_000 });

    // The reaction and the edit happen while the message is far from view; the deletion below
    // comes while it is on the screen, so both cases are covered.
    await asAnna('PUT', `/v1/messages/${annas}/reactions`, { emoji: '👍' });
    await asAnna('PATCH', `/v1/messages/${annas}`, { body: 'Vi ses kl. 19' });
    const shown = await scrolledTo(page, thread, annas);
    await expect.poll(() => shown.innerText(), { timeout: 20_000 }).toContain('Vi ses kl. 19');
    await expect.poll(() => shown.innerText()).toContain('👍');
    await asAnna('DELETE', `/v1/messages/${annas}`);
    await expect
      .poll(() => shown.innerText(), { timeout: 20_000 })
      .toContain('Meddelandet har tagits bort');
    // The shortened text matches both the first wording (18) and the edited one (19), so neither
    // may remain.
    expect(await shown.innerText()).not.toContain('Vi ses kl.');
  }, 120_000);

  it('posts a send whose answer was lost once when it is sent again', async () => {
    const { page, dev } = h;
    const thread = await openConversation(page, dev, ERIK, 'Vårkonsert');
    let lost = false;
    await page.route(`**/v1/conversations/${room}/messages`, async (route) => {
      if (lost || route.request().method() !== 'POST') return route.fallback();
      // Set before the first await, so only one POST loses its answer and a second one passes even
      // while the first is still being forwarded.
      lost = true;
      // The server takes the message; its answer never reaches the app.
      const request = route.request();
      // Sent with the page's own headers and body, so the server handles it as Erik's send, and
      // awaited, so the message is stored before the app sees the connection break.
      await loopbackFetch(request.url(), {
        method: 'POST',
        headers: await request.allHeaders(),
        body: request.postData() ?? '',
      });
      await route.abort('connectionreset');
    });
    const composer = thread.getByRole('combobox').last();
    await composer.fill('Jag tar med noterna');
    await composer.press('Enter');
    await thread
      .getByText('Meddelandet kanske inte skickades: svaret kom aldrig fram.', { exact: false })
      .waitFor({ timeout: 20_000 });
    // The app is unsure, but the store already has the message: only the answer was lost.
    expect(erikSays('Jag tar med noterna')).toBe(1);
    // Either the member sends it again or the refresh shows it first: one copy.
    if ((await composer.inputValue()) === 'Jag tar med noterna') await composer.press('Enter');
    // An empty composer shows that the send is settled, whichever way it went; copies are counted
    // only after that.
    await expect.poll(() => composer.inputValue(), { timeout: 20_000 }).toBe('');
    await expect
      .poll(() => thread.locator('.chat-bubble', { hasText: 'Jag tar med noterna' }).count(), {
        timeout: 20_000,
      })
      .toBe(1);
    expect(erikSays('Jag tar med noterna')).toBe(1);
  }, 120_000);

  it('keeps an edit made without a connection for the next edit', async () => {
    const { page, dev } = h;
    const thread = await openConversation(page, dev, ERIK, 'Körliv');
    const own = bubble(thread, 'nk-m-74');
    await own.scrollIntoViewIfNeeded();
    // Only the PATCH fails; other requests to this address pass.
    await page.route('**/v1/messages/nk-m-74', (route) =>
      route.request().method() === 'PATCH' ? route.abort('internetdisconnected') : route.fallback(),
    );
    await messageMenu(page, 'nk-m-74', 'Redigera');
    const prompt = page.getByRole('dialog');
    await prompt.getByRole('textbox').fill('Stämtoner till torsdag.');
    await prompt.getByRole('button', { name: 'Spara' }).click();
    await page.getByText('Ändringen sparades inte.', { exact: false }).waitFor();
    // The bubble is back to the stored text, so the unsaved wording now lives only in the app.
    await own.getByText('Stämtoner att öva på.').waitFor();

    // Lifted before the second try, so that the last Save can reach the server.
    await page.unroute('**/v1/messages/nk-m-74');
    await messageMenu(page, 'nk-m-74', 'Redigera');
    await expect
      .poll(() => page.getByRole('dialog').getByRole('textbox').inputValue())
      .toBe('Stämtoner till torsdag.');
    await page.getByRole('dialog').getByRole('button', { name: 'Spara' }).click();
    await own.getByText('Stämtoner till torsdag.').waitFor();
  }, 120_000);
});
