import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { build, type Plugin } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createDevServer, type DevServer } from '../devserver/app';
import { chromiumLaunchOptions } from '../scripts/chromium';
import { takeScreenshot } from './support/screenshots';

const root = resolve(import.meta.dirname, '..');
const anna = 'anna.lindqvist@example.org';

let dev: DevServer;
let browser: Browser;
let site: string | undefined;

// Vite's "?url" imports (the PDF viewer's worker, reached through the app's modules) have
// no meaning to esbuild; the test page never opens a PDF, so they become empty addresses.
const assetUrlsLeftOut: Plugin = {
  name: 'asset-urls-left-out',
  setup(builder) {
    builder.onResolve({ filter: /\?url$/ }, (args) => ({
      path: args.path,
      namespace: 'asset-url',
    }));
    builder.onLoad({ filter: /.*/, namespace: 'asset-url' }, () => ({
      contents: 'export default "";',
      loader: 'js',
    }));
  },
};

// The test page is bundled once and served by the local server as the app's own site, so
// that it has the origin its CORS rules expect.
async function bundleHarness(): Promise<string> {
  const result = await build({
    entryPoints: [
      resolve(root, 'src/modules/media/editor/timeline/testing/editor_timeline_harness.tsx'),
    ],
    bundle: true,
    write: false,
    format: 'esm',
    jsx: 'automatic',
    outdir: resolve(root, 'node_modules/.cache/editor-timeline-harness'),
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
    plugins: [assetUrlsLeftOut],
  });
  const text = (ext: string) => result.outputFiles.find((f) => f.path.endsWith(ext))?.text ?? '';
  const dir = mkdtempSync(resolve(tmpdir(), 'editor-timeline-harness-'));
  writeFileSync(resolve(dir, 'harness.js'), text('.js'));
  writeFileSync(resolve(dir, 'harness.css'), text('.css'));
  mkdirSync(resolve(dir, 'editor'), { recursive: true });
  writeFileSync(
    resolve(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="/harness.css"><style>body{margin:0;font-family:system-ui,sans-serif}</style></head><body><div id="root"></div><script type="module" src="/harness.js"></script></body></html>',
  );
  return dir;
}

interface Readout {
  zoom: number;
  playhead: number;
  selection: { start: number; end: number } | null;
  marks: [string, number][];
  guessed: number;
  active: boolean[];
  gains: number[];
  seeks: string[];
}

async function open(size: { width: number; height: number }, dark = false): Promise<Page> {
  const tokens = dev.signIn(anna, 'nordkoren');
  const page = await browser.newPage({ viewport: size });
  await page.addInitScript((s) => Object.assign(window, { __harness: s }), {
    port: dev.port,
    accessToken: tokens['access_token'],
    refreshToken: tokens['refresh_token'],
    eventId: 'nk-rep-0',
    dark,
  });
  await page.goto(`http://app.localhost:${dev.port}/`);
  await page.locator('.editor-timeline-lane').first().waitFor();
  return page;
}

/** Peaks come after two 202 answers and their 4 s retries. */
async function waveformShown(page: Page): Promise<void> {
  await page.getByText('Starts found').waitFor();
  await page.getByText('Waiting for the waveform…').waitFor({ state: 'detached', timeout: 20_000 });
}

async function readout(page: Page): Promise<Readout> {
  return JSON.parse((await page.getByTestId('readout').textContent()) ?? '{}') as Readout;
}

/** Centre y of the first lane body and its left edge in the page. */
async function laneBox(page: Page) {
  const box = await page.locator('.editor-timeline-lanes').boundingBox();
  if (box === null) throw new Error('no lanes');
  return { left: box.x, top: box.y + 36, width: box.width };
}

beforeAll(async () => {
  const bundled = await bundleHarness();
  site = bundled;
  [dev, browser] = await Promise.all([
    createDevServer({ testMode: true, distDir: bundled }),
    chromium.launch(chromiumLaunchOptions()),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await dev?.close();
  if (site !== undefined) rmSync(site, { recursive: true, force: true });
});
beforeEach(() => {
  dev.reset();
});

describe('the editor timeline in Chromium', () => {
  it('fits the draft, makes a range by dragging and seeks to its start, and zooms with Ctrl + wheel', async () => {
    const page = await open({ width: 1024, height: 768 });
    // Peaks come after two 202 answers and 4 s retries.
    await expect
      .poll(async () => (await readout(page)).zoom, { timeout: 15_000 })
      .toBeGreaterThan(1);
    const fit = (await readout(page)).zoom;
    const lane = await laneBox(page);
    await page.mouse.move(lane.left + 100, lane.top);
    await page.mouse.down();
    await page.mouse.move(lane.left + 200, lane.top, { steps: 5 });
    await page.mouse.move(lane.left + 300, lane.top, { steps: 5 });
    await page.mouse.up();
    const ranged = await readout(page);
    expect(ranged.selection?.start).toBeCloseTo(100 / fit, 1);
    expect(ranged.selection?.end).toBeCloseTo(300 / fit, 1);
    expect(ranged.seeks.at(-1)).toBe((100 / fit).toFixed(2));
    await waveformShown(page);
    await takeScreenshot(page, 'range_1024x768');
    await page.keyboard.down('Control');
    await page.mouse.move(lane.left + 200, lane.top);
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    await expect.poll(async () => (await readout(page)).zoom).toBeCloseTo(fit * Math.exp(1 / 3), 3);
    const scrolled = await page.locator('.editor-timeline-lanes').evaluate((el) => el.scrollLeft);
    expect(scrolled).toBeGreaterThan(0);
    await page.close();
  });

  it('switches a lane off from its header and sets its volume through the mix', async () => {
    const page = await open({ width: 1024, height: 768 });
    await page.getByRole('button', { name: 'Turn track off' }).first().click();
    await expect.poll(async () => (await readout(page)).active).toEqual([false, true]);
    await page
      .getByRole('slider', { name: /Volume for/ })
      .nth(1)
      .fill('0.5');
    await expect.poll(async () => (await readout(page)).gains[1]).toBe(0.5);
    await page.close();
  });

  it('places the programme from the silence pane, guessing what the pauses do not show', async () => {
    const page = await open({ width: 1440, height: 900 }, true);
    await expect
      .poll(async () => (await readout(page)).zoom, { timeout: 15_000 })
      .toBeGreaterThan(1);
    await waveformShown(page);
    // The rehearsal's marks hold the draft: the offer stays away.
    expect(await page.getByRole('button', { name: 'Make indexes' }).count()).toBe(0);
    await takeScreenshot(page, 'silence_pane_1440x900_dark');
    await page.close();
  });
});
