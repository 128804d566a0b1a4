// Measures every byte the browser fetches before the login form shows, by kind (the page,
// scripts, styles, fonts, images), and fails past the bars: npx tsx
// scripts/initial_js_budget.ts [dist]
//
// The built page is served by the local server as `npm start` serves it and loaded in
// Debian's Chromium once per language (the language is a stored choice, so each load
// fetches that language's start-up texts; the rest follow the form). Every file of the
// build the page asked for before its login form was visible counts with the size it
// travels at (gzip for text, as it is for fonts and images); the figure is the largest
// language's.
import { readFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { loginFormScriptGoalBytes } from '../bench/support/goals';
import { createDevServer } from '../devserver/app';
import { chromiumLaunchOptions } from './chromium';

/**
 * Bytes of gzip the login page's JavaScript may take, as fetched by the browser: just above
 * today's build, lowered as the first load gets lighter.
 */
export const loginPageJsBar = 191_600;

/** The goal the bar is lowered towards as the first load gets lighter. */
export const loginPageJsGoal = loginFormScriptGoalBytes;

/**
 * Bytes of everything the login page fetches before its form shows (the page, scripts,
 * styles, fonts and images, as they travel): just above today's build, lowered as it falls.
 */
export const loginPageBytesBar = 208_000;

/** The languages of the app, each measured on its own. */
export const appLanguages = ['en', 'da', 'de', 'fr', 'sv'] as const;

/** One resource the page fetched, as its Resource Timing entry tells. */
export interface FetchedResource {
  readonly url: string;
  /** Milliseconds from the start of navigation to the request. */
  readonly startTime: number;
}

/** What a fetched file is, read from its name. */
export type FetchedKind = 'page' | 'js' | 'css' | 'font' | 'image' | 'other';
export const fetchedKinds: readonly FetchedKind[] = ['page', 'js', 'css', 'font', 'image', 'other'];

export function fetchedKind(path: string): FetchedKind {
  const name = (/^https?:/.test(path) ? new URL(path).pathname : path).toLowerCase();
  if (name.endsWith('.html')) return 'page';
  if (name.endsWith('.js') || name.endsWith('.mjs')) return 'js';
  if (name.endsWith('.css')) return 'css';
  if (/\.(woff2?|ttf|otf)$/.test(name)) return 'font';
  if (/\.(png|jpe?g|gif|webp|avif|svg|ico)$/.test(name)) return 'image';
  return 'other';
}

/**
 * The files requested before `shownAt`, each once, in request order: the page's own by
 * path, and with `withFiles` the scripts, styles, fonts and images of other origins (an
 * ensemble's heading font and logo) by address. The API's answers are left out.
 */
export function fetchedBefore(
  resources: readonly FetchedResource[],
  shownAt: number,
  origin: string,
  withFiles: 'own files' | 'every file' = 'own files',
): string[] {
  const paths: string[] = [];
  for (const resource of [...resources].sort((a, b) => a.startTime - b.startTime)) {
    if (resource.startTime > shownAt) continue;
    const url = new URL(resource.url);
    let path: string;
    if (url.origin === origin) path = url.pathname;
    else if (withFiles === 'every file' && fetchedKind(url.pathname) !== 'other') path = url.href;
    else continue;
    if (!paths.includes(path)) paths.push(path);
  }
  return paths;
}

/**
 * GETs a URL of the local server on loopback: Chromium takes every host under "localhost"
 * for loopback, Node's resolver does not.
 */
function loopbackGet(address: string): Promise<Buffer> {
  const url = new URL(address);
  return new Promise((resolve, reject) => {
    const request = httpGet(
      {
        host: '127.0.0.1',
        port: url.port,
        path: url.pathname + url.search,
        headers: { host: url.host },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          (response.statusCode ?? 0) >= 200 && (response.statusCode ?? 0) < 300
            ? resolve(Buffer.concat(chunks))
            : reject(new Error(`${address} answered ${response.statusCode}`)),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
  });
}

/**
 * The sizes of what `fetchedBefore` found, the page itself first: the build's files read
 * from `distDir`, those of other origins fetched again.
 */
export async function sizeFetchedFrom(
  distDir: string,
  paths: readonly string[],
): Promise<FetchedSizes> {
  const fetched = new Map<string, Buffer>();
  for (const path of paths) {
    if (!/^https?:/.test(path)) continue;
    fetched.set(path, await loopbackGet(path));
  }
  return sizeFetched(
    ['/index.html', ...paths],
    (path) => fetched.get(path) ?? builtFile(distDir, path),
  );
}

/** The page's own scripts requested before `shownAt`, as `fetchedBefore` finds them. */
export function scriptsBefore(
  resources: readonly FetchedResource[],
  shownAt: number,
  origin: string,
): string[] {
  return fetchedBefore(resources, shownAt, origin).filter((path) => fetchedKind(path) === 'js');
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

/** Files whose bytes are already packed travel as they are; text travels gzipped. */
const packed = /\.(woff2?|png|jpe?g|gif|webp|avif|ico)(\?.*)?$/i;

export interface FetchedSizes {
  readonly files: readonly {
    readonly path: string;
    readonly kind: FetchedKind;
    /** The bytes as they travel: gzip for text, the file itself for packed formats. */
    readonly sent: number;
  }[];
  readonly byKind: Readonly<Record<FetchedKind, number>>;
  readonly totalBytes: number;
}

/**
 * The sizes of the built files at `paths` as they travel, by kind. `readFile` gives the
 * built file of a path of the page's origin.
 */
export function sizeFetched(
  paths: readonly string[],
  readFile: (path: string) => Buffer,
): FetchedSizes {
  const files = paths.map((path) => {
    const bytes = readFile(path);
    return {
      path,
      kind: fetchedKind(path),
      sent: packed.test(path) ? bytes.length : gzipSync(bytes).length,
    };
  });
  const byKind = Object.fromEntries(fetchedKinds.map((kind) => [kind, 0])) as Record<
    FetchedKind,
    number
  >;
  for (const file of files) byKind[file.kind] += file.sent;
  return { files, byKind, totalBytes: files.reduce((sum, file) => sum + file.sent, 0) };
}

/** "js 217.5 kB, css 6.9 kB, …": the kinds fetched, largest first. */
export function describeByKind(byKind: Readonly<Record<FetchedKind, number>>): string {
  return fetchedKinds
    .filter((kind) => byKind[kind] > 0)
    .sort((a, b) => byKind[b] - byKind[a])
    .map((kind) => `${kind} ${kilobytes(byKind[kind])}`)
    .join(', ');
}

/** A built file of `distDir` by the path the page asked for; the page itself is index.html. */
export function builtFile(distDir: string, path: string): Buffer {
  return readFileSync(join(distDir, path === '/' ? 'index.html' : path));
}

export interface LoginPageJs extends ScriptSizes {
  /** Everything the page fetched before the form, the page itself first. */
  readonly fetched: FetchedSizes;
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
        const origin = new URL(address).origin;
        const paths = scriptsBefore(resources, shownAt, origin);
        const sizes = sizeScripts(paths, (path) => builtFile(distDir, path));
        const fetched = await sizeFetchedFrom(
          distDir,
          fetchedBefore(resources, shownAt, origin, 'every file'),
        );
        measured.push({ language, shownAt, longestTask, fetched, ...sizes });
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

/** Prints the figures and gives the exit code: 1 past either bar. */
export function judgeLoginPageJs(
  measured: ScriptSizes & { readonly language: string; readonly fetched: FetchedSizes },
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
  log(
    `everything fetched before the login form: ${kilobytes(measured.fetched.totalBytes)} ` +
      `of a ${kilobytes(loginPageBytesBar)} bar (${describeByKind(measured.fetched.byKind)})`,
  );
  let code = 0;
  if (measured.gzipBytes > loginPageJsBar) {
    error(
      `The login page's JavaScript is ${kilobytes(measured.gzipBytes - loginPageJsBar)} over ` +
        'bar: load what the first screen does not need through a dynamic import.',
    );
    code = 1;
  }
  if (measured.fetched.totalBytes > loginPageBytesBar) {
    error(
      `The login page fetches ${kilobytes(measured.fetched.totalBytes - loginPageBytesBar)} ` +
        'over its bar before the form: fetch what the form does not show after it.',
    );
    code = 1;
  }
  return code;
}

export async function checkLoginPageJs(distDir: string): Promise<number> {
  return judgeLoginPageJs(largest(await measureLoginPageJs(distDir)));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  process.exitCode = await checkLoginPageJs(resolve(process.argv[2] ?? join(root, 'dist')));
}
