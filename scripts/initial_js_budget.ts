// Measures the JavaScript the browser fetches before the login form shows, and fails past
// the bar: npx tsx scripts/initial_js_budget.ts [dist]
//
// The built page is served by the local server as `npm start` serves it and loaded in
// Debian's Chromium once per language (the language is a stored choice, so each load
// fetches that language's start-up texts; the rest follow the form). Every script the page asked for before its login form
// was visible counts with the gzip size of its built file; the figure is the largest
// language's.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { createDevServer } from '../devserver/app';
import { chromiumLaunchOptions } from './chromium';

/**
 * Bytes of gzip the login page's JavaScript may take, as fetched by the browser: the
 * lowest round figure today's build meets, lowered as the first load gets lighter.
 */
export const loginPageJsBar = 220_000;

/** The goal the bar is lowered towards as the first load gets lighter. */
export const loginPageJsGoal = 170_000;

/** The languages of the app, each measured on its own. */
export const appLanguages = ['en', 'da', 'de', 'fr', 'sv'] as const;

/** One resource the page fetched, as its Resource Timing entry tells. */
export interface FetchedResource {
  readonly url: string;
  /** Milliseconds from the start of navigation to the request. */
  readonly startTime: number;
}

/**
 * The paths of the page's own scripts requested before `shownAt`, each once, in request
 * order. Scripts of other origins are not the build's and are left out.
 */
export function scriptsBefore(
  resources: readonly FetchedResource[],
  shownAt: number,
  origin: string,
): string[] {
  const paths: string[] = [];
  for (const resource of [...resources].sort((a, b) => a.startTime - b.startTime)) {
    if (resource.startTime > shownAt) continue;
    const url = new URL(resource.url);
    if (url.origin !== origin || !url.pathname.endsWith('.js')) continue;
    if (!paths.includes(url.pathname)) paths.push(url.pathname);
  }
  return paths;
}

export interface ScriptSizes {
  readonly files: readonly { readonly path: string; readonly raw: number; readonly gzip: number }[];
  readonly rawBytes: number;
  readonly gzipBytes: number;
}

/** The raw and gzip sizes of the built files at `paths` (paths of the page's origin). */
export function sizeScripts(
  paths: readonly string[],
  readFile: (path: string) => Buffer,
): ScriptSizes {
  const files = paths.map((path) => {
    const bytes = readFile(path);
    return { path, raw: bytes.length, gzip: gzipSync(bytes).length };
  });
  return {
    files,
    rawBytes: files.reduce((sum, file) => sum + file.raw, 0),
    gzipBytes: files.reduce((sum, file) => sum + file.gzip, 0),
  };
}

export interface LoginPageJs extends ScriptSizes {
  readonly language: string;
  /** Milliseconds from the start of navigation to the visible login form. */
  readonly shownAt: number;
  /** The longest task the page ran before the form showed, in milliseconds. */
  readonly longestTask: number;
}

/** When the login form's address field shows, in page time: the same in every language. */
export const loginFormShown = `(() => {
  const field = document.querySelector('.login-screen input');
  if (field === null) return null;
  const box = field.getBoundingClientRect();
  return box.width > 0 && box.height > 0 ? performance.now() : null;
})()`;

/** What the page logs once its login form shows, followed by the time. */
const formShownLog = 'vorlendix:login-form-shown';

/**
 * Watches for the login form in every frame from the page's start and logs its time. The
 * page itself watches: the test driver's own waiting evaluates a large script of its own
 * in the page, a long task of the driver's before the form that the page's would be read
 * against.
 */
const formShownProbe = `(() => {
  const probe = () => {
    const shownAt = ${loginFormShown};
    if (shownAt === null) requestAnimationFrame(probe);
    else console.debug('${formShownLog} ' + shownAt);
  };
  requestAnimationFrame(probe);
})();`;

/**
 * Loads the built page in `browser` once per language and measures the scripts fetched
 * before its login form showed, served from `distDir` by the local server.
 */
export async function measureLoginPageJs(
  distDir: string,
  options: {
    readonly browser?: Browser;
    readonly languages?: readonly string[];
    /** CPU slow-down of the DevTools protocol (4 for a mid-range phone), 1 for none. */
    readonly cpuThrottling?: number;
  } = {},
): Promise<LoginPageJs[]> {
  const dev = await createDevServer({ distDir });
  const browser = options.browser ?? (await chromium.launch(chromiumLaunchOptions()));
  try {
    const measured: LoginPageJs[] = [];
    for (const language of options.languages ?? appLanguages) {
      const context = await browser.newContext({ locale: 'sv-SE', serviceWorkers: 'block' });
      try {
        await context.addInitScript(
          `localStorage.setItem('vorlendix.pref.ui.app_language', 's:${language}');
           performance.setResourceTimingBufferSize(2000);
           window.__longTasks = [];
           new PerformanceObserver((list) => {
             for (const entry of list.getEntries()) window.__longTasks.push(entry);
           }).observe({ type: 'longtask', buffered: true });
           ${formShownProbe}`,
        );
        const page = await context.newPage();
        // The session stays open with the page: the protocol drops its emulation with it.
        if ((options.cpuThrottling ?? 1) !== 1) {
          const cdp: CDPSession = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottling ?? 1 });
        }
        const address = dev.url('app', '/');
        const shown = page.waitForEvent('console', {
          predicate: (message) => message.text().startsWith(`${formShownLog} `),
          timeout: 120_000,
        });
        await page.goto(address, { waitUntil: 'commit' });
        const shownAt = Number((await shown).text().slice(formShownLog.length + 1));
        // Requests made before the form showed may still be arriving.
        await page.waitForLoadState('networkidle');
        const resources = await page.evaluate<FetchedResource[]>(
          `performance.getEntriesByType('resource').map((entry) => ({
            url: entry.name, startTime: entry.startTime }))`,
        );
        const longestTask = Number(
          await page.evaluate(`Math.max(0, ...window.__longTasks
            .filter((entry) => entry.startTime < ${shownAt})
            .map((entry) => entry.duration))`),
        );
        const paths = scriptsBefore(resources, shownAt, new URL(address).origin);
        const sizes = sizeScripts(paths, (path) => readFileSync(join(distDir, path)));
        measured.push({ language, shownAt, longestTask, ...sizes });
      } finally {
        await context.close();
      }
    }
    return measured;
  } finally {
    if (options.browser === undefined) await browser.close();
    await dev.close();
  }
}

/** The language whose login page fetched the most. */
export function largest(measured: readonly LoginPageJs[]): LoginPageJs {
  const [first, ...rest] = measured;
  if (first === undefined) throw new Error('No language was measured.');
  return rest.reduce((most, next) => (next.gzipBytes > most.gzipBytes ? next : most), first);
}

export function kilobytes(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

/** Prints the figure and gives the exit code: 1 past the bar. */
export function judgeLoginPageJs(
  measured: ScriptSizes & { readonly language: string },
  log: (line: string) => void = console.log,
  error: (line: string) => void = console.error,
): number {
  log(
    `initial JS of the login page: ${kilobytes(measured.gzipBytes)} gzip ` +
      `(${kilobytes(measured.rawBytes)} raw, ${measured.language}) of a ` +
      `${kilobytes(loginPageJsBar)} gzip bar (goal ${kilobytes(loginPageJsGoal)}), ` +
      `${Math.round((measured.gzipBytes / loginPageJsBar) * 100)} %, in ` +
      measured.files.map((file) => file.path.replace(/^\/assets\//, '')).join(', '),
  );
  if (measured.gzipBytes <= loginPageJsBar) return 0;
  error(
    `The login page's JavaScript is ${kilobytes(measured.gzipBytes - loginPageJsBar)} over ` +
      'bar: load what the first screen does not need through a dynamic import.',
  );
  return 1;
}

export async function checkLoginPageJs(distDir: string): Promise<number> {
  return judgeLoginPageJs(largest(await measureLoginPageJs(distDir)));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  process.exitCode = await checkLoginPageJs(resolve(process.argv[2] ?? join(root, 'dist')));
}
