// Filtering a 5,000-row list by one keystroke in Chromium, from the key event to the
// next painted frame (goal: within one 16 ms frame): npx tsx bench/list_filter.bench.ts
// The kit's virtual list section is measured against the plain list section, which
// draws every row, and against the same filtering with nothing drawn, all in one run.
// Prints figures, never a verdict.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumLaunchOptions } from '../scripts/chromium';
import { atRate, cpuRates, throttleCpu } from './support/cpu_throttling';
import { waitLikeABench } from './support/waits';

type Kind = 'virtual' | 'plain';

interface PageBench {
  mount(kind: Kind, query: string): Promise<number>;
  armKeystroke(): void;
  keystroke(): Promise<number>;
  filterOnly(query: string, rounds: number): number[];
  elementCount(): number;
}

declare global {
  interface Window {
    listFilterBench: PageBench;
  }
}

const rounds = 15;
const frameMs = 16;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? 0)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const times = (figure: number, reference: number) => `${(figure / reference).toFixed(2)} ×`;

/** One keystroke on the field, timed inside the page from its event to the painted frame. */
async function keystroke(page: Page, key: string): Promise<number> {
  await page.evaluate(() => window.listFilterBench.armKeystroke());
  await page.keyboard.press(key);
  return page.evaluate(() => window.listFilterBench.keystroke());
}

interface Figures {
  readonly mount: number;
  readonly elements: number;
  readonly narrow: number;
  readonly clear: number;
}

// The field starts at "a", where a long list does not filter yet; "n" makes "an",
// which filters, and Backspace clears the filter again.
async function measure(page: Page, url: string, kind: Kind): Promise<Figures> {
  await page.goto(url);
  await page.waitForFunction(() => 'listFilterBench' in window);
  const mount = await page.evaluate((k) => window.listFilterBench.mount(k, 'a'), kind);
  const elements = await page.evaluate(() => window.listFilterBench.elementCount());
  await page.focus('#search');
  await page.keyboard.press('End');
  const narrow: number[] = [];
  const clear: number[] = [];
  for (let i = 0; i < rounds; i++) {
    narrow.push(await keystroke(page, 'n'));
    clear.push(await keystroke(page, 'Backspace'));
  }
  return { mount, elements, narrow: median(narrow), clear: median(clear) };
}

const root = join(dirname(fileURLToPath(import.meta.url)), 'list_filter');
const outDir = mkdtempSync(join(tmpdir(), 'list-filter-bench-'));
try {
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    // The page is one chunk on purpose: the warning about its size says nothing here.
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  });
  const server = await preview({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const url = server.resolvedUrls?.local[0];
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    if (url === undefined) throw new Error('the preview server gave no address');
    const page = waitLikeABench(await browser.newPage({ viewport: { width: 400, height: 800 } }));
    for (const rate of cpuRates) {
      await throttleCpu(page, rate);
      const virtual = await measure(page, url, 'virtual');
      const plain = await measure(page, url, 'plain');
      const computed = median(
        await page.evaluate((n) => window.listFilterBench.filterOnly('an', n), rounds * 2),
      );
      console.log(
        `5,000 rows ${atRate(rate)}, median of ${rounds} keystrokes each, key event to painted frame:`,
      );
      console.log(
        `  narrowing ("a" → "an"): virtual ${ms(virtual.narrow)}, ${times(virtual.narrow, frameMs)} the ${frameMs} ms frame of the goal; ` +
          `plain ${ms(plain.narrow)}; virtual is ${times(virtual.narrow, plain.narrow)} plain`,
      );
      console.log(
        `  clearing ("an" → "a"): virtual ${ms(virtual.clear)}, ${times(virtual.clear, frameMs)} the frame; ` +
          `plain ${ms(plain.clear)}; virtual is ${times(virtual.clear, plain.clear)} plain`,
      );
      console.log(
        `  the filtering alone, nothing drawn: ${ms(computed)}; the virtual keystroke is ` +
          `${times(virtual.narrow, computed)} of it`,
      );
      console.log(
        `  mount to the first frame with rows: virtual ${ms(virtual.mount)}, plain ${ms(plain.mount)} ` +
          `(${times(virtual.mount, plain.mount)}); elements in the page: virtual ${virtual.elements}, ` +
          `plain ${plain.elements} (${times(virtual.elements, plain.elements)})`,
      );
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
