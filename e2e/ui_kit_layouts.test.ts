/*
 * Bundles a harness page for the UI kit, serves it through the local server and checks the kit's
 * layouts and its authenticated images in Chromium. The bundle comes first, because the server is
 * started on its folder; server and browser then serve all the tests, with a reset of the server
 * before each. Every test opens its own page through open, which names the view in the query and
 * passes settings through window.__harness. The layout tests judge what is drawn and save
 * screenshots, while the image tests also read the server's request log.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createDevServer, type DevServer } from '../devserver/app';
import { chromiumLaunchOptions } from '../scripts/chromium';

const root = resolve(import.meta.dirname, '..');
const shots = resolve(import.meta.dirname, 'screenshots');
const erik = 'erik.johansson@example.org';
const logoPath = '/v1/vazaduvo/branding/logo.svg';

let dev: DevServer;
let browser: Browser;
let site: string;

// The harness is bundled once and served by the local server as the app's own site, so
// that the page has the origin (and the loopback address) its CORS rules expect.
async function bundleHarness(): Promise<string> {
  // With write off, the output stays in memory. An outdir is still needed, as esbuild must have an
  // output path to give the CSS a file beside the JavaScript.
  const result = await build({
    entryPoints: [resolve(root, 'src/core/ui/adaptive/testing/layouts_harness.tsx')],
    bundle: true,
    write: false,
    format: 'esm',
    jsx: 'automatic',
    outdir: resolve(root, 'node_modules/.cache/ui-kit-harness'),
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  // Picks an output by its ending. A bundle without CSS gives an empty text, so the stylesheet is
  // still written and the page's link to it still finds a file.
  const text = (ext: string) => result.outputFiles.find((f) => f.path.endsWith(ext))?.text ?? '';
  // A fresh folder for each run, so runs side by side do not overwrite each other; afterAll
  // removes it.
  const dir = mkdtempSync(resolve(tmpdir(), 'ui-kit-harness-'));
  writeFileSync(resolve(dir, 'harness.js'), text('.js'));
  writeFileSync(resolve(dir, 'harness.css'), text('.css'));
  writeFileSync(
    resolve(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="/harness.css"><style>body{margin:0}</style></head><body><div id="root"></div><script type="module" src="/harness.js"></script></body></html>',
  );
  // The app icon at every size its sources offer.
  cpSync(resolve(root, 'public/assets/branding'), resolve(dir, 'assets/branding'), {
    recursive: true,
  });
  return dir;
}

/**
 * The caller closes the page. Each one comes with a browser context of its own, so no storage
 * carries over from one test to the next.
 */
async function open(
  view: string,
  size: { width: number; height: number },
  settings: Record<string, unknown> = {},
): Promise<Page> {
  const page = await browser.newPage({ viewport: size });
  const origin = `http://app.localhost:${dev.port}`;
  // Must come before goto: an init script runs ahead of the page's own scripts, so the harness
  // finds its settings when it starts. They are sent to the browser as data, so they can hold
  // plain values but no functions.
  await page.addInitScript((s) => Object.assign(window, { __harness: s }), {
    port: dev.port,
    ...settings,
  });
  await page.goto(`${origin}/ui-kit/?view=${view}`);
  return page;
}

beforeAll(async () => {
  site = await bundleHarness();
  [dev, browser] = await Promise.all([
    createDevServer({ testMode: true, distDir: site }),
    chromium.launch(chromiumLaunchOptions()),
  ]);
});
afterAll(async () => {
  // A setup that failed half-way can leave either of these unset, hence the optional calls. The
  // folder goes last, once the server that uses it is closed.
  await browser?.close();
  await dev?.close();
  rmSync(site, { recursive: true, force: true });
});
// The image tests count requests exactly and one adds a fault, so each must start from a reset
// server.
beforeEach(() => {
  dev.reset();
});

describe('kit layouts in the browser', () => {
  it('a tablet shows the rail and opens a member beside the list', async () => {
    const page = await open('chrome', { width: 1024, height: 768 });
    await page.locator('.app-side-nav').waitFor();
    await page.getByText('Cecilia Holm').click();
    await expect.poll(() => page.getByText('Shown beside the list').isVisible()).toBe(true);
    await page.screenshot({ path: resolve(shots, 'rail_list_detail_1024x768.png') });
    // With reduced motion the now-playing bars stand still at t = 0.3.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The setting changes on a page that is already open, so the marker has to react without a
    // reload; the test waits for that before it measures.
    const marker = page.locator('.app-now-playing[data-still]');
    await marker.waitFor();
    const heights = await marker
      .locator('rect')
      .evaluateAll((rects) => rects.map((r) => Number(r.getAttribute('height')).toFixed(2)));
    // Compared as texts with two decimals, so that the tail of a floating-point number does not
    // decide the test.
    expect(heights).toEqual(['7.58', '7.58', '3.17']);
    await page.close();
  });

  it('a phone shows bottom tabs, the hidden search, sticky headers and a full-page detail', async () => {
    const page = await open('chrome', { width: 390, height: 844 });
    await page.locator('.app-tab-bar').waitFor();
    const scroller = page.locator('.app-sticky-scroll');
    // The list opens already scrolled down a little, which keeps the search above the visible
    // part; at 0 it would show.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await page.screenshot({ path: resolve(shots, 'phone_list_390x844.png') });
    // Scrolls well into the list, so that the picture shows a header held at the top instead of
    // one in its first place.
    await scroller.evaluate((el) => (el.scrollTop = 420));
    await page.waitForTimeout(300);
    await page.screenshot({ path: resolve(shots, 'phone_sticky_header_390x844.png') });
    await page.getByText('Karl Strand').click();
    await expect.poll(() => page.getByText('Shown as a full page').isVisible()).toBe(true);
    await page.screenshot({ path: resolve(shots, 'phone_detail_390x844.png') });
    await page.close();
  });

  it('the sign-in masthead and a home masthead with a long name', async () => {
    const page = await open('brand', { width: 390, height: 844 });
    await page.locator('.app-brand-header').first().waitFor();
    await page.waitForTimeout(200);
    await page.screenshot({ path: resolve(shots, 'brand_headers_390x844.png') });
    await page.close();
  });
});

describe('authenticated images against the local server', () => {
  it('an API image answered 401 is shown after one refresh and a retry with the new token', async () => {
    const tokens = dev.signIn(erik, 'nordkoren');
    // Applies once: the first request for the logo gets the 401, and the next one reaches the
    // server's normal answer.
    dev.faults.add({
      match: { path: logoPath },
      once: true,
      status: 401,
      body: { message: 'Expired', error: 'invalid_or_expired_token' },
    });
    const page = await open(
      'image',
      { width: 400, height: 300 },
      { accessToken: tokens['access_token'], refreshToken: tokens['refresh_token'] },
    );
    // The natural width stays 0 while an image is loading or has failed, so a width above 0 means
    // that it was really decoded.
    await expect
      .poll(() => page.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
    const sent = dev.log
      .find({ method: 'GET', path: logoPath })
      .map((e) => e.headers['authorization']);
    // Exactly two requests: the first with the token from signIn, which the fault refuses, and the
    // second with another one, after a single refresh.
    expect(sent).toHaveLength(2);
    expect(sent[0]).toBe(`Bearer ${String(tokens['access_token'])}`);
    expect(sent[1]).not.toBe(sent[0]);
    expect(dev.log.find({ method: 'POST', path: '/v1/auth/refresh' })).toHaveLength(1);
    await page.close();
  });

  it('an API image answered 404 shows the error view', async () => {
    const tokens = dev.signIn(erik, 'nordkoren');
    const page = await open(
      'image',
      { width: 400, height: 300 },
      {
        accessToken: tokens['access_token'],
        refreshToken: tokens['refresh_token'],
        imagePath: '/v1/members/none/photo.png',
      },
    );
    await page.locator('.failed').waitFor();
    // Asked for once: unlike the 401 above, a 404 is not tried again.
    expect(dev.log.find({ method: 'GET', path: '/v1/members/none/photo.png' })).toHaveLength(1);
    await page.close();
  });
});
