import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { e2eHarness } from './support/e2e_harness';
import { ERIK } from './support/app_journey_steps';
import { memberSizes } from './support/members_steps';
import { conversationPane, messagingHook, openConversation } from './support/messaging_steps';

const h = e2eHarness();
const [, tablet] = memberSizes;
const room = 'nk-c-tenorgang';

/** The bodies the thread draws that this journey wrote, in the thread's order. */
async function drawnOrder(thread: Locator): Promise<string[]> {
  const texts = await thread.locator('.chat-bubble').allInnerTexts();
  return texts.flatMap((text) => /Före \d|Samma stund [AB]|Efter \d/.exec(text)?.[0] ?? []);
}

describe('two messages of one millisecond on two pages', () => {
  it('come out in the server order, opened fresh and right after a reload', async () => {
    const { page, dev } = h;
    await page.setViewportSize(tablet);
    const post = (bodies: string[], at?: string) =>
      messagingHook(dev, 'post', {
        conversation_id: room,
        member_id: 'nk-anna',
        bodies,
        ...(at === undefined ? {} : { at }),
      });
    await post(['Före 1', 'Före 2', 'Före 3']);
    const newest = Math.max(
      ...(
        dev.store.ensemble('nordkoren')?.ensemble.conversations.find((c) => c.row.id === room)
          ?.messages ?? []
      ).map((m) => Date.parse(m.created_at)),
    );
    // The server pages A with the older page and B with the newest: they share a time.
    await post(['Samma stund A', 'Samma stund B'], new Date(newest + 1).toISOString());
    await post(['Efter 1']);
    await messagingHook(dev, 'page-size', { conversation_id: room, size: 2 });
    const expected = ['Före 1', 'Före 2', 'Före 3', 'Samma stund A', 'Samma stund B', 'Efter 1'];

    // The pane fills itself with older pages, the one holding A among them: what it draws
    // is the newest stretch of the server's order.
    const inOrder = async (thread: Locator) => {
      const drawn = await drawnOrder(thread);
      const suffix = expected.slice(-drawn.length);
      return drawn.includes('Före 3') && drawn.every((body, at) => body === suffix[at])
        ? 'the server order'
        : drawn;
    };
    const thread = await openConversation(page, dev, ERIK, 'Tenorgänget');
    await expect.poll(() => inOrder(thread)).toBe('the server order');

    await page.reload({ waitUntil: 'load' });
    await expect.poll(() => inOrder(conversationPane(page))).toBe('the server order');
  });
});
