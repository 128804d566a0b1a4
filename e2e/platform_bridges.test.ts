/*
 * Exercises the app's service worker in a real browser from two directions: a push sent in through
 * the DevTools protocol, and a form posted from the page to the share target. Both need a worker
 * that already controls the page, so every test starts with openControlled. The outcome is read
 * inside the page, from the messages it received, the response it got and the rows in IndexedDB.
 */
import { describe, expect, it } from 'vitest';
import { e2eHarness, openApp, untilWorkerControls } from './support/e2e_harness';

const h = e2eHarness();

/** Opens the app and waits until its service worker controls the page. */
async function openControlled(): Promise<void> {
  await openApp(h.page, h.dev);
  await untilWorkerControls(h.page);
}

describe('service worker bridges in Chromium', () => {
  it('registers the service worker for the whole app', async () => {
    await openControlled();
    const scope = await h.page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(scope).toBe(`${h.dev.url('app')}/`);
  });

  it('hands a push delivered to the worker to the open page as a foreground payload', async () => {
    await openControlled();
    // Must run before the push is sent, or the message would pass unheard. The array hangs on
    // window because separate evaluate calls share nothing but the page's globals.
    await h.page.evaluate(() => {
      const seen: unknown[] = [];
      (window as unknown as { seenMessages: unknown[] }).seenMessages = seen;
      navigator.serviceWorker.addEventListener('message', (event) => seen.push(event.data));
    });
    const cdp = await h.context.newCDPSession(h.page);
    // Listens before ServiceWorker.enable is sent, since enabling is what makes the browser report
    // registrations that already exist. Later updates do no harm: a promise resolves once.
    const registrations = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: list }) => {
        const found = list.find((r) => r.scopeURL.startsWith(h.dev.url('app')) && !r.isDeleted);
        if (found) resolve(found.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    const registrationId = await registrations;
    const payload = {
      action: 'message',
      vazaduvo_slug: 'nordkoren',
      conversation_id: 'c1',
      title: 'Hej',
    };
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: h.dev.url('app'),
      registrationId,
      data: JSON.stringify(payload),
    });
    // Delivery and the page's message event are not tied together, so the array is polled. The
    // match is exact: a second message, or data left as a JSON string, would fail.
    await expect
      .poll(() =>
        h.page.evaluate(() => (window as unknown as { seenMessages: unknown[] }).seenMessages),
      )
      .toEqual([{ type: 'push', data: payload, tapped: false }]);
  });

  it('takes files posted to the share target into the inbox and loads the app', async () => {
    await openControlled();
    const result = await h.page.evaluate(async () => {
      const form = new FormData();
      form.append('text', 'Noter till lördag');
      form.append('files', new File(['%PDF-1.4'], 'noter.pdf', { type: 'application/pdf' }));
      const response = await fetch('/share-target', { method: 'POST', body: form });
      // Opened without a version, so an existing database keeps the one it has and no upgrade
      // runs.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('vorlendix-native');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(new Error(String(open.error)));
      });
      const values = await new Promise<unknown[]>((resolve) => {
        const request = db.transaction('inbox').objectStore('inbox').getAll();
        request.onsuccess = () => resolve(request.result);
      });
      return { redirected: response.redirected, url: response.url, values };
    });
    expect(result.redirected).toBe(true);
    expect(result.url).toBe(`${h.dev.url('app')}/`);
    // Extra fields on the row are allowed, but the array length is not loose: exactly one inbox
    // entry must exist.
    expect(result.values).toMatchObject([
      {
        text: 'Noter till lördag',
        too_large: 0,
        files: [{ filename: 'noter.pdf', mime_type: 'application/pdf' }],
      },
    ]);
  });
});
