import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { build, type Plugin } from 'esbuild';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { createDevServer, type DevServer } from '../../devserver/app';
import { accessTokenFor, devCaller } from '../../devserver/testing/dev_client';
import { chromiumLaunchOptions } from '../../scripts/chromium';
import { settledBox } from './pointer_steps';

const root = resolve(import.meta.dirname, '../..');
export const anna = 'anna.lindqvist@example.org';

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

// The test page is bundled once per file and served by the local server as the app's own
// site, so that it has the origin its CORS rules expect.
async function bundleHarness(): Promise<string> {
  const result = await build({
    entryPoints: [resolve(root, 'src/modules/editor/timeline/testing/editor_timeline_harness.tsx')],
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

/** What the test page prints of the controller, the mix and the seeks it was asked for. */
export interface Readout {
  zoom: number;
  playhead: number;
  selection: { start: number; end: number } | null;
  marks: [string, number][];
  guessed: number;
  active: boolean[];
  gains: number[];
  seeks: string[];
}

export interface OpenOptions {
  readonly dark?: boolean;
  readonly eventId?: string;
  /** A touch screen: touch input is on and reaches the page as touch pointers. */
  readonly touch?: boolean;
}

export interface TimelinePages {
  readonly dev: DevServer;
  open(size: { width: number; height: number }, options?: OpenOptions): Promise<Page>;
}

/**
 * One local server and one Chromium for the test file, the server reset before each test;
 * `open` signs Anna in and loads the timeline's test page at the given size.
 */
export function timelinePages(): TimelinePages {
  let dev: DevServer | undefined;
  let browser: Browser | undefined;
  let site: string | undefined;
  beforeAll(async () => {
    site = await bundleHarness();
    [dev, browser] = await Promise.all([
      createDevServer({ testMode: true, distDir: site }),
      chromium.launch(chromiumLaunchOptions()),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await dev?.close();
    if (site !== undefined) rmSync(site, { recursive: true, force: true });
  });
  beforeEach(() => {
    dev?.reset();
  });
  return {
    get dev() {
      if (dev === undefined) throw new Error('The local server starts before the first test');
      return dev;
    },
    async open(size, options = {}) {
      if (dev === undefined || browser === undefined) throw new Error('Not started');
      const tokens = dev.signIn(anna, 'nordkoren');
      const page = await browser.newPage({ viewport: size, hasTouch: options.touch === true });
      await page.addInitScript((s) => Object.assign(window, { __harness: s }), {
        port: dev.port,
        accessToken: tokens['access_token'],
        refreshToken: tokens['refresh_token'],
        eventId: options.eventId ?? 'nk-rep-0',
        dark: options.dark === true,
      });
      await page.goto(`http://app.localhost:${dev.port}/`);
      await page.locator('.editor-timeline-lane').first().waitFor();
      return page;
    },
  };
}

/** Saves a draft document for an event as Anna, over the version the server holds. */
export async function saveDocument(
  dev: DevServer,
  eventId: string,
  document: Record<string, unknown>,
): Promise<void> {
  const call = devCaller(dev);
  const token = accessTokenFor(dev, anna, 'nordkoren');
  const path = `/v1/media/events/${eventId}/edit`;
  const draft = (await call('nordkoren', path, { token })).body<{ version: number }>();
  const saved = await call('nordkoren', path, {
    token,
    method: 'PUT',
    body: { base_version: draft.version, document },
  });
  if (saved.status !== 200) throw new Error(`the save answered ${saved.status}`);
}

/** Peaks come after two 202 answers and their 4 s retries. */
export async function waveformShown(page: Page): Promise<void> {
  await page.getByText('Starts found').waitFor();
  await page.getByText('Waiting for the waveform…').waitFor({ state: 'detached', timeout: 20_000 });
}

export async function readout(page: Page): Promise<Readout> {
  return JSON.parse((await page.getByTestId('readout').textContent()) ?? '{}') as Readout;
}

/** The fitted zoom, once the draft's length is known. */
export async function fitted(page: Page): Promise<number> {
  await expect.poll(async () => (await readout(page)).zoom, { timeout: 15_000 }).toBeGreaterThan(1);
  return (await readout(page)).zoom;
}

/** A mouse drag in steps, holding the buttons down between its points. */
export async function drag(page: Page, points: readonly [number, number][]): Promise<void> {
  const [first, ...rest] = points;
  if (first === undefined) return;
  await page.mouse.move(first[0], first[1]);
  await page.mouse.down();
  for (const [x, y] of rest) await page.mouse.move(x, y, { steps: 5 });
  await page.mouse.up();
}

/** Centre y of the first lane body and its left edge in the page. */
export async function laneBox(page: Page) {
  const box = await settledBox(page, page.locator('.editor-timeline-lanes'));
  return { left: box.x, top: box.y + 36, width: box.width };
}

/** Zooms in about a point of the lanes by Ctrl + wheel, one e^(1/3) step a turn. */
export async function zoomIn(page: Page, x: number, y: number, turns: number): Promise<void> {
  await page.keyboard.down('Control');
  await page.mouse.move(x, y);
  for (let i = 0; i < turns; i++) await page.mouse.wheel(0, -100);
  await page.keyboard.up('Control');
}

export type TouchPoint = readonly [x: number, y: number];

/**
 * Fingers on the screen through the DevTools protocol, which Chromium turns into touch
 * pointers as a touch screen would: each step sends every finger's position at once.
 */
export class Fingers {
  private constructor(private readonly _cdp: CDPSession) {}

  static async of(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  async down(points: readonly TouchPoint[]): Promise<void> {
    await this._send('touchStart', points);
  }

  /** Moves every finger from where it is to its target in even steps. */
  async move(from: readonly TouchPoint[], to: readonly TouchPoint[], steps = 8): Promise<void> {
    for (let i = 1; i <= steps; i++) {
      const at = from.map(([x, y], k): TouchPoint => {
        const [tx, ty] = to[k] ?? [x, y];
        return [x + ((tx - x) * i) / steps, y + ((ty - y) * i) / steps];
      });
      await this._send('touchMove', at);
    }
  }

  async up(): Promise<void> {
    await this._cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  private async _send(type: 'touchStart' | 'touchMove', points: readonly TouchPoint[]) {
    await this._cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    });
  }
}
