// Lighthouse's performance score, mobile profile, for the login page, for "/" signed in
// (the address a member opens) and for the signed-in home, warm and cold:
//   npm run lighthouse [-- --no-build] [--runs N] [--dist <another build's folder>]
//
// Builds the app (unless --no-build), serves it with the local server and its demo
// ensemble as `npm start` does, and audits it in Debian's Chromium. Signed in, Anna comes
// through the demo account's magic link, as the browser tests sign in. Warm, home comes from
// the browser's cache and the service worker's, as the page before it left them; cold, both
// are emptied first and only the session's storage stays. Each page is audited
// three times (or N) in turns with a plain page of a heading and a form served beside it,
// the reference that shows what the machine's load does to a score; the medians are printed.
// Prints figures; not part of `npm run check`.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { lighthouseGoalScore } from '../bench/support/goals';
import { createDevServer } from '../devserver/app';
import { chromiumLaunchOptions } from './chromium';
import { signInThroughMagicLink } from './sign_in_page';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const email = 'anna.lindqvist@example.org';
const runsArgument = process.argv.indexOf('--runs');
const runs = runsArgument === -1 ? 3 : Number(process.argv[runsArgument + 1]);

/** The reference: what a page costs that fetches nothing and runs no script. */
const plainPage = `<!doctype html>
<html lang="sv"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Logga in</title></head>
<body><main><h1>Logga in</h1>
<form><label>E-post <input type="email" name="email"></label><button>Skicka länk</button></form>
</main></body></html>`;

/** Serves the plain page on loopback; resolves to its address and a closer. */
function servePlainPage(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createHttpServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(plainPage);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        // The browser keeps its connections open; they would hold the close for ever.
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** A free port on loopback, for Chromium's DevTools endpoint that Lighthouse drives. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

interface Audited {
  readonly score: number | null;
  readonly metrics: Readonly<Record<string, string>>;
  /** Where the page ended: a lost session shows as the login page's address. */
  readonly finalUrl: string;
}

const shownMetrics = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
] as const;

async function audit(url: string, port: number, keepStorage: boolean): Promise<Audited> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // Signed in, the session lives in the origin's storage, which the audit must keep.
    disableStorageReset: keepStorage,
    // Lighthouse's own reset leaves the databases, where the session is: signed out means
    // every kind of the origin's storage emptied.
    clearStorageTypes: ['all'],
  });
  if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  const metrics: Record<string, string> = {};
  for (const id of shownMetrics) metrics[id] = lhr.audits[id]?.displayValue ?? '–';
  const score = lhr.categories['performance']?.score ?? null;
  return {
    score: score === null ? null : Math.round(score * 100),
    metrics,
    finalUrl: lhr.finalDisplayedUrl,
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The audit whose score is the median (the lower middle of an even count). */
function medianAudit(audits: readonly Audited[]): Audited {
  const sorted = [...audits].sort((a, b) => (a.score ?? -1) - (b.score ?? -1));
  return sorted[Math.floor((sorted.length - 1) / 2)]!;
}

async function main(): Promise<void> {
  // Another build's folder (`--dist <dir>`, audited as it is) gives a figure to read beside.
  const distArgument = process.argv.indexOf('--dist');
  const distDir =
    distArgument === -1 ? join(root, 'dist') : resolve(process.argv[distArgument + 1]!);
  if (distArgument === -1 && !process.argv.includes('--no-build')) {
    await build({ root, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  }
  const dev = await createDevServer({ distDir, quiet: true });
  const profile = mkdtempSync(join(tmpdir(), 'vorlendix-lighthouse-'));
  const port = await freePort();
  // Lighthouse audits in the browser's own profile: the persistent context is that one,
  // so the sign-in below is what the home audit sees.
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions([`--remote-debugging-port=${port}`]),
    headless: true,
    locale: 'sv-SE',
  });
  const plain = await servePlainPage();
  try {
    const page = await context.newPage();
    // A loaded machine with an audit running beside it is slow to draw the form.
    page.setDefaultTimeout(180_000);
    /** Anna signed in: through the link unless the session outlived the last audit. */
    const signedIn = async (): Promise<string> => {
      await page.goto(dev.url('app', '/'), { waitUntil: 'load' });
      const form = page.getByRole('textbox');
      // The loser of the two waits ends with the page's time-out; nothing waits for it.
      const quiet = () => undefined;
      await Promise.race([form.waitFor().catch(quiet), page.waitForURL(/\/welcome$/).catch(quiet)]);
      if (!/\/welcome$/.test(page.url())) {
        await signInThroughMagicLink(page, dev, email);
        await page.waitForURL(/\/welcome$/);
      }
      return page.url();
    };
    const homeUrl = await signedIn();
    const signedInRoot = new URL('/', homeUrl).href;
    const cdp = await context.newCDPSession(page);
    /** A first visit's caches with the session kept: its storage is the origin's databases. */
    const emptyCaches = async () => {
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(homeUrl).origin,
        storageTypes: 'cache_storage,service_workers',
      });
    };
    // Signed out first: the login page's audit resets the origin's storage.
    const pages: { name: string; audit: () => Promise<Audited> }[] = [
      { name: 'plain page (reference)', audit: () => audit(plain.url, port, false) },
      { name: 'login ("/", signed out)', audit: () => audit(dev.url('app', '/'), port, false) },
      {
        name: '"/" signed in',
        audit: async () => {
          await signedIn();
          return audit(signedInRoot, port, true);
        },
      },
      { name: 'signed-in home, warm', audit: () => audit(homeUrl, port, true) },
      {
        name: 'signed-in home, cold',
        audit: async () => {
          await emptyCaches();
          return audit(homeUrl, port, true);
        },
      },
    ];
    const audits = new Map<string, Audited[]>(pages.map(({ name }) => [name, []]));
    for (let run = 0; run < runs; run++) {
      for (const { name, audit: one } of pages) audits.get(name)!.push(await one());
    }
    await page.close();

    console.log(
      `Lighthouse performance (mobile), median of ${runs} runs in turns (goal ≥ ${lighthouseGoalScore}):`,
    );
    for (const { name } of pages) {
      const all = audits.get(name)!;
      const scores = all.map((one) => one.score ?? Number.NaN);
      const middle = medianAudit(all);
      const details = shownMetrics.map((id) => `${id} ${middle.metrics[id]}`).join(', ');
      const ended = [...new Set(all.map((one) => new URL(one.finalUrl).pathname))].join(', ');
      console.log(
        `  ${name}: ${median(scores)} (runs ${scores.join(', ')}; ended at ${ended}; the median run: ${details})`,
      );
    }
  } finally {
    await plain.close();
    await context.close();
    await dev.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
