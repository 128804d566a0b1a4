import type { Locator, Page } from 'playwright-core';
import type { DevServer } from '../../devserver/app';
import { loopbackFetch } from '../../devserver/loopback';
import { accessTokenFor, CLIENT_HEADERS } from '../../devserver/testing/dev_client';
import { signInThroughLink, tapTab } from './app_journey_steps';

/** Signs in and opens the chat tab's conversation titled `title`; the thread's page. */
export async function openConversation(
  page: Page,
  dev: DevServer,
  email: string,
  title: string | RegExp,
): Promise<Locator> {
  await signInThroughLink(page, dev, email);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  return openFromChatTab(page, title);
}

/** Opens the conversation titled `title` from the chat tab's list. */
export async function openFromChatTab(page: Page, title: string | RegExp): Promise<Locator> {
  await tapTab(page, 'Chatt');
  await page.waitForURL(/\/nordkoren\/messages$/);
  const name = typeof title === 'string' ? new RegExp(`^${title}$`) : title;
  await page
    .locator('[data-branch="messages"] .app-row')
    .filter({ has: page.locator('.app-row__title', { hasText: name }) })
    .first()
    .click();
  const thread = conversationPane(page);
  await thread.getByTestId('message-list').locator('.chat-bubble').first().waitFor();
  return thread;
}

/** The conversation's own page (not a side thread beside it). */
export function conversationPane(page: Page): Locator {
  return page.locator('[data-branch="messages"] .app-page .conversation').first();
}

/** The message list's scroll view inside a thread. */
export function listScroller(thread: Locator): Locator {
  return thread.getByTestId('message-list').locator('.app-sticky-scroll');
}

/** A bubble by its message id. */
export function bubble(thread: Locator, id: string): Locator {
  return thread.locator(`.chat-bubble[data-message-id="${id}"]`);
}

/** Calls one of the local server's messaging test hooks for Nordkören. */
export async function messagingHook(
  dev: DevServer,
  name: string,
  body: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const answer = await loopbackFetch(dev.url('platform', `/__test/messaging/${name}`), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ slug: 'nordkoren', ...body }),
  });
  if (!answer.ok) throw new Error(`hook ${name} answered ${answer.status}`);
  if (answer.status === 204) return {};
  const parsed: unknown = await answer.json();
  return typeof parsed === 'object' && parsed !== null
    ? Object.fromEntries(Object.entries(parsed))
    : {};
}

/**
 * Bodies the app posted to the conversation's messages, oldest first, without the key
 * each send carries (a fresh one per send, which says nothing of what was written).
 */
export function postedBodies(dev: DevServer, conversationId: string): unknown[] {
  return dev.log
    .find({ method: 'POST', path: `/v1/conversations/${conversationId}/messages` })
    .map((entry) => {
      if (typeof entry.body !== 'object' || entry.body === null) return entry.body;
      const { idempotency_key: _key, ...rest } = entry.body as Record<string, unknown>;
      return rest;
    });
}

/** Chooses an entry of a message's own menu. */
export async function messageMenu(page: Page, messageId: string, label: string): Promise<void> {
  const entry = page
    .locator('.app-context-menu')
    .filter({ has: page.locator(`.chat-bubble[data-message-id="${messageId}"]`) })
    .last();
  await entry.hover();
  await entry.getByRole('button', { name: 'Visa meny' }).click();
  await page.getByRole('menuitem', { name: label }).click();
}

/** A request of the member signed in as `email` to Nordkören, straight to the server. */
export async function asMemberOnServer(
  dev: DevServer,
  email: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<void> {
  const token = accessTokenFor(dev, email, 'nordkoren');
  const answer = await loopbackFetch(dev.url('nordkoren', path), {
    method,
    headers: {
      ...CLIENT_HEADERS,
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}`);
}

/** Messages of `memberId` posted in `room` through the server's hook; their ids. */
export async function postInRoom(
  dev: DevServer,
  room: string,
  memberId: string,
  bodies: string[],
): Promise<string[]> {
  const answer = await messagingHook(dev, 'post', {
    conversation_id: room,
    member_id: memberId,
    bodies,
  });
  return answer.ids as string[];
}
