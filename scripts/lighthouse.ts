// Lighthouse's performance score, mobile profile, for the login page and for the signed-in
// home: npm run lighthouse [-- --no-build]
//
// Builds the app (unless --no-build), serves it with the local server and its demo
// ensemble as `npm start` does, and audits it in Debian's Chromium. Home is audited with
// Anna signed in through the demo account's magic link, as the browser tests sign in.
// Prints figures; not part of `npm run check`.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { createDevServer } from '../devserver/app';
import { chromiumLaunchOptions } from './chromium';
import { signInThroughMagicLink } from './sign_in_page';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const email = 'anna.lindqvist@example.org';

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
  });
  if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  const metrics: Record<string, string> = {};
  for (const id of shownMetrics) metrics[id] = lhr.audits[id]?.displayValue ?? '–';
  const score = lhr.categories['performance']?.score ?? null;
  return { score: score === null ? null : Math.round(score * 100), metrics };
}

async function main(): Promise<void> {
  const distDir = join(root, 'dist');
  if (!process.argv.includes('--no-build')) {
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
  try {
    const login = await audit(dev.url('app', '/'), port, false);

    const page = await context.newPage();
    await signInThroughMagicLink(page, dev, email);
    await page.waitForURL(/\/welcome$/);
    const homeUrl = page.url();
    await page.close();
    const home = await audit(homeUrl, port, true);

    for (const [name, audited] of [
      ['login', login],
      ['signed-in home', home],
    ] as const) {
      const details = shownMetrics.map((id) => `${id} ${audited.metrics[id]}`).join(', ');
      console.log(`Lighthouse performance (mobile), ${name}: ${audited.score ?? '–'} (${details})`);
    }
  } finally {
    await context.close();
    await dev.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
