/**
 * What the signed-in home fetches before its greeting shows, for this build and,
 * side by side in turns, for a reference build (another branch's `dist`):
 *   npx tsx bench/home_js.bench.ts [reference-dist] [runs]
 * Anna signs in through the demo account's link; each load is a reload of home at phone
 * size with the browser's cache cleared and no service worker. Every file of the page's
 * origin requested before "Välkommen, Anna!" shows (the page, scripts, styles, fonts,
 * images) counts with the size its built file travels at (gzip for text); the bytes are the
 * same at either CPU speed, the time to the greeting is not. Prints
 * figures, never a verdict, with the login page's JavaScript (Swedish, as home's) of the
 * same build beside them, and the files that some loads fetch before the greeting and
 * others after it (the races), with how many loads did.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { createDevServer } from '../devserver/app';
import { chromiumLaunchOptions } from '../scripts/chromium';
import {
  builtFile,
  describeByKind,
  fetchedBefore,
  kilobytes,
  measureLoginPageJs,
  scriptsBefore,
  sizeFetchedFrom,
  sizeScripts,
  type FetchedResource,
  type FetchedSizes,
  type ScriptSizes,
} from '../scripts/initial_js_budget';
import { signInThroughMagicLink } from '../scripts/sign_in_page';
import { cpuRates, throttleCpu } from './support/cpu_throttling';
import { homeGreetingGoalBytes } from './support/goals';
import { median, ms, printTable } from './support/report';
import { benchWaitLimitMs, waitLikeABench } from './support/waits';

const email = 'anna.lindqvist@example.org';
const greeting = 'Välkommen, Anna!';
const root = fileURLToPath(new URL('..', import.meta.url));
// An empty first argument leaves the reference out, so that runs can be given alone.
const referenceArgument = process.argv[2] ?? '';
const referenceDist = referenceArgument === '' ? undefined : resolve(referenceArgument);
const runs = Number(process.argv[3] ?? 3);

// Written as text: the TypeScript runner would wrap a function with a helper the page lacks.
/**
 * When the greeting shows, in page time, or null. A function, not a string: the page's
 * content security policy forbids the evaluation of strings that a string predicate needs.
 */
function greetingShownAt(text: string): number | null {
  const shown = [...document.querySelectorAll('h1, h2, h3')].some(
    (element) => element.textContent === text,
  );
  return shown ? performance.now() : null;
}

interface HomeJs extends ScriptSizes {
  readonly shownAt: number;
  /** Everything of the build fetched before the greeting: the page, scripts, styles, fonts, images. */
  readonly fetched: FetchedSizes;
}

async function measureHomeJs(browser: Browser, distDir: string, rate: number): Promise<HomeJs> {
  const dev = await createDevServer({ distDir, quiet: true });
  const context = await browser.newContext({
    locale: 'sv-SE',
    serviceWorkers: 'block',
    viewport: { width: 412, height: 823 },
  });
  waitLikeABench(context);
  try {
    await context.addInitScript('performance.setResourceTimingBufferSize(2000)');
    const page = await context.newPage();
    await signInThroughMagicLink(page, dev, email);
    await page.getByRole('heading', { name: greeting }).waitFor();
    const homeUrl = page.url();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await throttleCpu(page, rate);
    await page.goto(homeUrl, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(greetingShownAt, greeting, {
      polling: 'raf',
      timeout: benchWaitLimitMs,
    });
    const shownAt = Number(await handle.jsonValue());
    await page.waitForLoadState('networkidle');
    const resources = await page.evaluate<FetchedResource[]>(
      `performance.getEntriesByType('resource').map((entry) => ({
        url: entry.name, startTime: entry.startTime }))`,
    );
    const origin = new URL(homeUrl).origin;
    const paths = scriptsBefore(resources, shownAt, origin);
    const fetched = await sizeFetchedFrom(
      distDir,
      fetchedBefore(resources, shownAt, origin, 'every file'),
    );
    return { shownAt, fetched, ...sizeScripts(paths, (path) => builtFile(distDir, path)) };
  } finally {
    await context.close();
    await dev.close();
  }
}

const outDir = mkdtempSync(join(tmpdir(), 'home-js-bench-'));
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const builds = [
    ['this build', outDir],
    ...(referenceDist === undefined ? [] : [['reference', referenceDist]]),
  ] as const;
  // Keyed by build and CPU rate, measured in turns so that the machine's load falls on both.
  const measured = new Map<string, HomeJs[]>();
  const key = (name: string, rate: number) => `${name} at ${rate}×`;
  for (let run = 0; run < runs; run++) {
    for (const rate of cpuRates) {
      for (const [name, dir] of builds) {
        const one = await measureHomeJs(browser, dir, rate);
        measured.set(key(name, rate), [...(measured.get(key(name, rate)) ?? []), one]);
      }
    }
  }
  // The login page of the same build, measured the same way, is what home fetches beyond.
  const login = new Map<string, number>();
  for (const [name, dir] of builds) {
    const [sv] = await measureLoginPageJs(dir, { browser, languages: ['sv'] });
    login.set(name, sv?.gzipBytes ?? Number.NaN);
  }
  const most = (name: string): HomeJs =>
    cpuRates
      .flatMap((rate) => measured.get(key(name, rate)) ?? [])
      .reduce((a, b) => (b.fetched.totalBytes > a.fetched.totalBytes ? b : a));
  printTable(
    `Bytes fetched before the signed-in greeting shows, as they travel (goal ${kilobytes(homeGreetingGoalBytes)} in all)`,
    [
      'build',
      'in all',
      'by kind',
      'home JS',
      'files',
      'login page JS',
      ...cpuRates.map((rate) => `shown at ${rate}× (median)`),
    ],
    builds.map(([name]) => [
      name,
      kilobytes(most(name).fetched.totalBytes),
      describeByKind(most(name).fetched.byKind),
      kilobytes(most(name).gzipBytes),
      String(most(name).files.length),
      kilobytes(login.get(name) ?? Number.NaN),
      ...cpuRates.map((rate) =>
        ms(median((measured.get(key(name, rate)) ?? []).map((one) => one.shownAt))),
      ),
    ]),
  );
  // The races: files some loads fetch before the greeting and others after it. Named
  // without their hash, host or query, so that both builds' and every server's line up.
  const allOf = (name: string) => cpuRates.flatMap((rate) => measured.get(key(name, rate)) ?? []);
  const unhashed = (path: string) =>
    path
      .replace(/^https?:\/\/[^/]+/, '')
      .replace(/\?.*$/, '')
      .replace(/^\/assets\//, '')
      .replace(/-[\w-]{8}\.(js|css)$/, '.$1');
  const racing = new Map<string, number>();
  for (const [name] of builds) {
    for (const one of allOf(name))
      for (const file of one.fetched.files) racing.set(unhashed(file.path), file.sent);
  }
  const timesBefore = (name: string, file: string) =>
    allOf(name).filter((one) => one.fetched.files.some((f) => unhashed(f.path) === file)).length;
  const races = [...racing].filter(([file]) =>
    builds.some(([name]) => timesBefore(name, file) < allOf(name).length),
  );
  printTable(
    'Files fetched before the greeting in some loads only (loads that did, of all)',
    ['file', 'size', ...builds.map(([name]) => name)],
    races
      .sort((a, b) => b[1] - a[1])
      .map(([file, sent]) => [
        file,
        kilobytes(sent),
        ...builds.map(([name]) => `${timesBefore(name, file)} of ${allOf(name).length}`),
      ]),
  );
  printTable(
    'Before the greeting, in all: the median load and the smallest',
    ['build', 'median', 'smallest'],
    builds.map(([name]) => {
      const totals = allOf(name).map((one) => one.fetched.totalBytes);
      return [name, kilobytes(median(totals)), kilobytes(Math.min(...totals))];
    }),
  );
  for (const [name] of builds) {
    console.log(`\n${name}:`);
    for (const file of [...most(name).fetched.files].sort((a, b) => b.sent - a.sent)) {
      console.log(
        `  ${kilobytes(file.sent).padStart(9)}  ${file.kind.padEnd(5)}  ${file.path.replace(/^\/assets\//, '')}`,
      );
    }
  }
} finally {
  await browser.close();
  rmSync(outDir, { recursive: true, force: true });
}
