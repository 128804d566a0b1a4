/**
 * Cold start to the home greeting, online against offline: a new tab of the installed app
 * opens "/" and waits for "Välkommen, Anna!", once with the devserver answering and once
 * with it stopped (the shell from the service worker, the data from the sealed store).
 * Prints the median of each and the ratio offline : online against its goal.
 *   npx tsx bench/cold_start.bench.ts [runs]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, errors, type BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { createDevServer, type DevServer } from '../devserver/app';
import { ServerOutage } from '../e2e/support/server_outage';
import { chromiumLaunchOptions } from '../scripts/chromium';
import { signInThroughMagicLink } from '../scripts/sign_in_page';
import { atRate, cpuRates, throttleCpu } from './support/cpu_throttling';
import { coldStartOfflineGoalRatio } from './support/goals';
import { waitLikeABench } from './support/waits';

const email = 'anna.lindqvist@example.org';
const greeting = 'Välkommen, Anna!';
const runs = Number(process.argv[2] ?? 9);
const goal = coldStartOfflineGoalRatio;
const root = fileURLToPath(new URL('..', import.meta.url));

// Written as text: the TypeScript runner would wrap a function with a helper the page lacks.
const greetingShownAt = `(() => {
  const shown = [...document.querySelectorAll('h1, h2, h3')].some(
    (element) => element.textContent === ${JSON.stringify(greeting)},
  );
  return shown ? performance.now() : null;
})()`;
const workerReady = `navigator.serviceWorker.controller !== null &&
  navigator.serviceWorker.controller.state === 'activated'`;

/** Signs in through a link in one tab and waits for the worker and the first sync. */
async function signIn(context: BrowserContext, dev: DevServer): Promise<void> {
  const page = await context.newPage();
  await signInThroughMagicLink(page, dev, email);
  await page.getByRole('heading', { name: greeting }).waitFor();
  await page.waitForFunction(workerReady);
  // The sync pass of the sign-in stores the lists; give it time to end.
  await page.waitForTimeout(2_000);
  await page.close();
}

// A busy machine at 4× can take far longer than a phone would; the limit only keeps a page
// that never greets from holding the run, and it grows with the throttling.
const waitLimitMsPerRate = 60_000;

/**
 * Milliseconds from the start of navigation in a new tab until the greeting shows, or null
 * when it did not show within the limit: such a run is counted and reported, not fatal.
 */
async function coldStart(
  context: BrowserContext,
  dev: DevServer,
  rate: number,
): Promise<number | null> {
  const page = await context.newPage();
  try {
    await throttleCpu(page, rate);
    await page.goto(dev.url('app', '/'), { waitUntil: 'commit' });
    const handle = await page
      .waitForFunction(greetingShownAt, undefined, {
        polling: 'raf',
        timeout: waitLimitMsPerRate * rate,
      })
      .catch((error: unknown) => {
        if (error instanceof errors.TimeoutError) return null;
        throw error;
      });
    if (handle === null) return null;
    const at = await handle.jsonValue();
    if (typeof at !== 'number') throw new Error('the greeting did not show');
    return at;
  } finally {
    await page.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? Number.NaN;
  const lower = sorted[middle - 1] ?? upper;
  return sorted.length % 2 === 1 ? upper : (lower + upper) / 2;
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'vorlendix-cold-start-'));
  let dev: DevServer | undefined;
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    dev = await createDevServer({ testMode: true, distDir: outDir });
    const context = waitLikeABench(await browser.newContext({ locale: 'sv-SE' }));
    await signIn(context, dev);
    const outage = new ServerOutage(dev);
    for (const rate of cpuRates) {
      const online: number[] = [];
      const offline: number[] = [];
      let timedOut = 0;
      // One of each first, uncounted; then alternating, so that drift of the machine
      // falls on both sides alike.
      for (let run = -1; run < runs; run += 1) {
        const up = await coldStart(context, dev, rate);
        await outage.stop();
        const down = await coldStart(context, dev, rate).finally(() => outage.start());
        if (run < 0) continue;
        // A pair counts only whole, so that both medians stand on the same runs.
        if (up === null || down === null) {
          timedOut += 1;
          continue;
        }
        online.push(up);
        offline.push(down);
      }
      const limitS = (waitLimitMsPerRate * rate) / 1000;
      console.log(
        `cold start to the home greeting ${atRate(rate)}, median of ${online.length} runs each`,
      );
      if (timedOut > 0) {
        console.log(
          `  timed out:           ${timedOut} of ${runs} pairs (no greeting within ${limitS} s)`,
        );
      }
      if (online.length === 0) continue;
      const onlineMedian = median(online);
      const offlineMedian = median(offline);
      const ratio = offlineMedian / onlineMedian;
      console.log(`  online (reference):  ${onlineMedian.toFixed(0)} ms`);
      console.log(`  offline:             ${offlineMedian.toFixed(0)} ms`);
      console.log(`  offline / online:    ${ratio.toFixed(2)}× (goal ≤ ${goal}×)`);
    }
  } finally {
    await browser.close();
    await dev?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
