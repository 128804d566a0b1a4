import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { headingFontBytes } from '../devserver/fixtures/branding_files';
import { loopbackFetch } from '../devserver/loopback';
import { e2eHarness, untilWorkerControls } from './support/e2e_harness';
import { ANNA, signInThroughLink, storedPaths, tapTab } from './support/app_journey_steps';
import { ServerOutage } from './support/server_outage';

const h = e2eHarness();
let outage: ServerOutage | undefined;
afterEach(async () => {
  // A server left stopped would fail the next test's requests and the file's clean-up.
  await outage?.start();
  outage = undefined;
});

/**
 * How long the journey waits for the restored session's first page. The app's own start
 * budget is 8 s; a loaded machine draws the page some time after it, so the wait has room.
 */
const startBudgetMs = 30_000;

const distDir = fileURLToPath(new URL('../dist/', import.meta.url));

/** The files of the build the worker must hold: all but itself and the source maps. */
function builtFiles(dir = distDir, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = `${prefix}/${entry.name}`;
    // The build's own manifest (under ".vite/") is read by the budget check, not the app.
    if (entry.isDirectory() && entry.name.startsWith('.')) return [];
    if (entry.isDirectory()) return builtFiles(`${dir}${entry.name}/`, path);
    return path === '/sw.js' || path.endsWith('.map') ? [] : [path];
  });
}

/** The line a list shows while it shows its stored copy because the server is away. */
function offlineNotice(page: Page): Locator {
  return page
    .getByRole('status')
    .filter({ hasText: /offline/i })
    .or(page.getByRole('alert'))
    .first();
}

/**
 * Signs Anna in, opens the member list and waits until the sync pass has stored the
 * ensemble's lists and the worker has taken the page, with the precache complete.
 */
async function signInAndSync(page: Page): Promise<void> {
  await signInThroughLink(page, h.dev, ANNA);
  await page.waitForURL(/\/nordkoren\/welcome$/);
  await tapTab(page, 'Medlemmar');
  await page.getByText('Anna Lindqvist (#1)').waitFor();
  await expect
    .poll(() => storedPaths(page))
    .toEqual(
      expect.arrayContaining([
        '/support/offline/nordkoren/me.json',
        '/support/offline/nordkoren/members.json',
      ]),
    );
  await untilWorkerControls(page);
}

/** Stops the server and reloads: the members tab comes back from the stored copy. */
async function reloadWithServerStopped(page: Page): Promise<void> {
  outage = new ServerOutage(h.dev);
  await outage.stop();
  await page.reload({ waitUntil: 'load' });
  await page.getByText('Anna Lindqvist (#1)').waitFor({ timeout: startBudgetMs });
  await offlineNotice(page).waitFor({ timeout: startBudgetMs });
}

describe('the app without its server', () => {
  it('holds every built file in the precache and no API answer', async () => {
    const { page } = h;
    await signInAndSync(page);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    const appOrigin = h.dev.url('app');
    const precached = cached
      .filter((url) => url.startsWith(`${appOrigin}/`))
      .map((url) => new URL(url).pathname);
    expect(precached.sort()).toEqual(builtFiles().sort());
    // Only branding files come from an API host; no answer of the API is kept. The app's
    // own image caches (member photos), keyed under "image-cache.invalid", are not the
    // worker's.
    const fromApi = cached.filter(
      (url) => !url.startsWith(`${appOrigin}/`) && !url.startsWith('https://image-cache.invalid/'),
    );
    for (const url of fromApi) expect(new URL(url).pathname).toMatch(/^\/v1\/vazaduvo\/branding\//);
  });

  it('serves the favicon and every manifest icon at its declared size, and no 404 on a start', async () => {
    const { page, dev } = h;
    const failed: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400 && response.url().startsWith(dev.url('app')))
        failed.push(`${response.status()} ${response.url()}`);
    });
    await signInAndSync(page);
    expect(failed).toEqual([]);

    const manifest = (await (
      await loopbackFetch(dev.url('app', '/manifest.webmanifest'))
    ).json()) as { icons: { src: string; sizes: string; purpose: string }[] };
    expect(manifest.icons.map((icon) => icon.purpose).sort()).toEqual(['any', 'any', 'maskable']);
    for (const icon of manifest.icons) {
      const png = Buffer.from(await (await loopbackFetch(dev.url('app', icon.src))).arrayBuffer());
      // A PNG's width and height are the first two fields of its header chunk.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
    const favicon = await loopbackFetch(dev.url('app', '/favicon.ico'));
    expect(favicon.status).toBe(200);
    // An icon directory (type 1) with three images.
    expect([...new Uint8Array(await favicon.arrayBuffer()).subarray(0, 6)]).toEqual([
      0, 0, 1, 0, 3, 0,
    ]);
  });

  it('opens from the worker with the stored lists, the member and the offline line', async () => {
    const { page } = h;
    await signInAndSync(page);
    await reloadWithServerStopped(page);
    await expect(page.getByText('Lena Holmgren (#2)').count()).resolves.toBe(1);

    await tapTab(page, 'Hem');
    await page.getByRole('heading', { name: 'Välkommen, Anna!' }).waitFor();
    if (headingFontBytes() !== null) {
      // The ensemble's heading font came from the worker's copy.
      const families = await page.evaluate(() => {
        const found: string[] = [];
        document.fonts.forEach((face) => {
          if (face.status === 'loaded') found.push(face.family);
        });
        return found;
      });
      expect(families.some((family) => family.startsWith('VazaduvoHeading-'))).toBe(true);
    }
  });

  it('opens a deep link and the sign-in link target from the worker', async () => {
    const { page, dev } = h;
    await signInAndSync(page);
    outage = new ServerOutage(dev);
    await outage.stop();
    const cases = [
      { path: '/nordkoren/events', shows: 'Kalender' },
      // Already signed in: the link's target is the app, which goes on to home.
      { path: '/auth/verify?token=never-sent', shows: 'Välkommen, Anna!' },
    ];
    for (const { path, shows } of cases) {
      const response = await page.goto(dev.url('app', path), { waitUntil: 'load' });
      expect(response?.fromServiceWorker(), path).toBe(true);
      await page.getByRole('heading', { name: shows }).first().waitFor({ timeout: startBudgetMs });
    }
  });

  it('clears the offline line on the next sync once the server is back, without a reload', async () => {
    const { page, dev } = h;
    await signInAndSync(page);
    await reloadWithServerStopped(page);
    await page.evaluate(() => {
      (window as unknown as { sameDocument: boolean }).sameDocument = true;
    });

    await outage?.start();
    const before = dev.log.find({ method: 'GET', path: '/v1/members' }).length;
    // The app comes back to the foreground: a resume starts the next sync pass.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect
      .poll(() => dev.log.find({ method: 'GET', path: '/v1/members' }).length)
      .toBeGreaterThan(before);
    await offlineNotice(page).waitFor({ state: 'detached', timeout: startBudgetMs });
    expect(
      await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument),
    ).toBe(true);
  });
});
