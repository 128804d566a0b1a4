import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../devserver/app';
import type { LoggedRequest } from '../devserver/request_log';
import { e2eHarness } from './support/e2e_harness';
import { ERIK, firstEventOf, pagesSettled, signInThroughLink } from './support/app_journey_steps';
import { takeScreenshot } from './support/screenshots';

const h = e2eHarness();
const settled = { timeout: 15_000 };
const refusal = 'Notisen hör till en ensemble som du inte är medlem i.';

/** What the service worker posts to the page when one of its notifications is tapped. */
async function tapNotification(page: Page, data: Record<string, string>): Promise<void> {
  await page.evaluate(
    (payload) =>
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent('message', { data: { type: 'push', tapped: true, data: payload } }),
      ),
    data,
  );
}

// Written as text: the test runner's transform would name the inner function with a
// helper that does not exist in the page. Counts the transient messages drawn from now on.
const countMessages = `(() => {
  window.__messages = [];
  new MutationObserver(() => {
    const text = document.querySelector('.app-snack__text')?.textContent ?? null;
    if (text !== null && window.__messages[window.__messages.length - 1] !== text) {
      window.__messages.push(text);
    }
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;

/** The API requests the server received from `mark` on (the app's own files aside). */
const apiRequestsFrom = (dev: DevServer, mark: number): LoggedRequest[] =>
  dev.log.entries
    .slice(mark)
    .filter((entry) => !entry.host.startsWith('app.') && entry.method !== 'OPTIONS');

/** Every way a request names an ensemble: its host, its header, a media address's query. */
const namesOf = (entry: LoggedRequest): string[] => [
  entry.host.split('.')[0] ?? '',
  entry.headers['x-ensemble-slug'] ?? '',
  new URLSearchParams(entry.query).get('vazaduvo_slug') ?? '',
];

describe('a tapped notification of an ensemble the member is not in', () => {
  it.each<[string, (dev: DevServer) => Record<string, string>]>([
    [
      'an event of another ensemble',
      (dev) => ({
        action: 'event.reminder',
        vazaduvo_slug: 'stadsorkestern',
        event_id: firstEventOf(dev, 'stadsorkestern').id,
      }),
    ],
    [
      'a message of another ensemble',
      () => ({ action: 'message', vazaduvo_slug: 'stadsorkestern', conversation_id: 'so-c-1' }),
    ],
    [
      'an event of the built-in ensemble',
      () => ({ action: 'event.changed', vazaduvo_slug: 'demo', event_id: 'nk-rep-0' }),
    ],
  ])('%s opens nothing, says so once and asks nothing of it', async (name, payload) => {
    const { page, dev } = h;
    await page.clock.install();
    await page.setViewportSize({ width: 375, height: 812 });
    await signInThroughLink(page, dev, ERIK);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await page.getByRole('navigation').first().waitFor();
    const data = payload(dev);
    const mark = dev.log.entries.length;
    await page.evaluate(countMessages);

    await tapNotification(page, data);
    await page.locator('.app-snack', { hasText: refusal }).waitFor(settled);
    await pagesSettled(page);
    await takeScreenshot(page, `refused-${name}`);
    // The calendar polls every 5 s, a conversation every 4 s: half a minute lets every
    // poller the tap could have started ask again.
    for (let round = 0; round < 3; round += 1) {
      await page.clock.runFor(10_000);
      await expect
        .poll(() => apiRequestsFrom(dev, mark).every((entry) => entry.status !== null), settled)
        .toBe(true);
    }

    const slug = data['vazaduvo_slug'] ?? '';
    const naming = apiRequestsFrom(dev, mark)
      .filter((entry) => namesOf(entry).includes(slug))
      .map((entry) => `${entry.method} ${entry.path} ${entry.status ?? '…'}`);
    expect(naming).toEqual([]);
    expect(await page.evaluate<string[]>('window.__messages')).toEqual([refusal]);
    expect(new URL(page.url()).pathname).toBe('/nordkoren/welcome');
    expect(await page.getByText(/not a member|No ensemble/).count()).toBe(0);
  });
});
