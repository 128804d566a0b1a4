import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createDevServer, type DevServer } from '../devserver/app';
import { chromiumLaunchOptions } from '../scripts/chromium';
import { ANNA, MARIA, requestAndOpenLink, tapTab } from './support/app_journey_steps';

const root = resolve(import.meta.dirname, '..');

let site: string;
let dev: DevServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let consoleLines: string[];
/** Uncaught errors and React's own complaints, which it writes as console errors. */
let problems: string[];

/**
 * The development build, as `vite` serves it while the app is worked on: React's own
 * checks are on, and under the root's StrictMode every screen is mounted, unmounted and
 * mounted again. Built apart from `dist/`, which the other browser tests serve.
 */
function buildForDevelopment(): string {
  const outDir = mkdtempSync(resolve(tmpdir(), 'vorlendix-development-build-'));
  const vite = resolve(root, 'node_modules/vite/bin/vite.js');
  const args = ['build', '--mode', 'development', '--outDir', outDir, '--emptyOutDir'];
  const built = spawnSync(process.execPath, [vite, ...args, '--logLevel', 'warn'], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'development' },
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`The development build failed:\n${built.stderr}`);
  return outDir;
}

beforeAll(async () => {
  site = buildForDevelopment();
  [dev, browser] = await Promise.all([
    createDevServer({ testMode: true, distDir: site }),
    chromium.launch(chromiumLaunchOptions()),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await dev?.close();
  rmSync(site, { recursive: true, force: true });
});
beforeEach(async () => {
  dev.reset();
  context = await browser.newContext({ baseURL: dev.url('app'), locale: 'sv-SE' });
  page = await context.newPage();
  consoleLines = [];
  problems = [];
  page.on('console', (message) => {
    consoleLines.push(message.text());
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
});
afterEach(async () => {
  await context?.close();
});

describe('the development build under StrictMode', () => {
  it('signs a member in, and the login page, home and a list tab redraw as they load', async () => {
    await page.setViewportSize({ width: 375, height: 812 });
    await page.goto(dev.url('app', '/'), { waitUntil: 'load' });
    await page.waitForURL(/\/login$/);
    // React's development build greets the console; a production one is silent.
    expect(consoleLines.some((line) => line.includes('React DevTools'))).toBe(true);

    await requestAndOpenLink(page, dev, ANNA);
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await page.getByRole('heading', { name: 'Välkommen, Anna!' }).waitFor();
    await tapTab(page, 'Medlemmar');
    await page.waitForURL(/\/nordkoren\/members$/);
    await page.locator('[data-branch="members"] .app-row').first().waitFor();
    expect(problems).toEqual([]);
  });

  it('loads the privacy notice once and takes the tick and the acceptance', async () => {
    await page.goto(dev.url('app', '/'), { waitUntil: 'load' });
    await requestAndOpenLink(page, dev, MARIA);
    await page.waitForURL(/\/privacy-notice$/);
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Fortsätt' }).click();
    await page.waitForURL(/\/first-run$/);
    // The notice fades out as the form comes in: once it is gone, any load a copy of it
    // could have started has reached the server.
    await page.locator('.router-layer--leaving').waitFor({ state: 'detached' });
    const privacy = dev.log.find({ path: '/v1/members/me/privacy' });
    expect(privacy.map((request) => request.method).filter((m) => m !== 'OPTIONS')).toEqual([
      'GET',
      'POST',
    ]);
    expect(problems).toEqual([]);
  });
});
