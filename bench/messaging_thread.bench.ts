/**
 * The conversation thread over 10,000 messages, in Chromium against the local server's
 * large conversation (its newest page answered whole):
 * - opening from the message cache: from the tap on the row to the newest message drawn,
 *   opened again in the same page and opened after a reload of the page, against parsing
 *   the same page's JSON in the page alone (goal: at most 300 ms, 800 ms at 4×);
 * - scrolling from the newest message to the oldest and back at a steady speed: the
 *   longest frame and the 99th percentile, against scrolling an empty view of the same
 *   height the same way (goal: at most 16 ms of frame time beyond the display's own, and a
 *   99th percentile of at most 33 ms at 4× CPU throttling);
 * - the initial JS of the login page (budget 300 kB gzip; the emoji tables and pdf-lib
 *   load later, in chunks of their own).
 *   npx tsx bench/messaging_thread.bench.ts [opens]
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page, type Request } from 'playwright-core';
import { build } from 'vite';
import { createDevServer, type DevServer } from '../devserver/app';
import { accessTokenFor } from '../devserver/testing/dev_client';
import { chromiumLaunchOptions } from '../scripts/chromium';
import { signInThroughMagicLink } from '../scripts/sign_in_page';
import {
  kilobytes,
  largest,
  loginPageJsBar,
  measureLoginPageJs,
} from '../scripts/initial_js_budget';
import { atRate, cpuRates, throttleCpu } from './support/cpu_throttling';
import { startCpuProfile } from './support/cpu_profile';
import { scrollFrameGoalMs, threadOpenGoalMs } from './support/goals';
import { median, ms, printTable, ratio } from './support/report';
import { benchWaitLimitMs } from './support/waits';

const email = 'erik.johansson@example.org';
const opens = Number(process.argv[2] ?? 7);
const root = fileURLToPath(new URL('..', import.meta.url));
const newestText = 'Meddelande 10000 av 10000';
const pixelsPerFrame = 2_400;
// THREAD_TRACE=<file> builds without minifying and writes a DevTools trace of the thread's
// scroll at 4× to <file> (open it in the DevTools' Performance panel).
const traceTo = process.env['THREAD_TRACE'];
// THREAD_PROFILE=<file> builds without minifying and writes a DevTools CPU profile of the
// thread's scroll at 4× to <file>.cpuprofile (its functions by name, unlike a trace's).
const profileTo = process.env['THREAD_PROFILE'];
const waitLimitMs = benchWaitLimitMs;

async function signIn(page: Page, dev: DevServer): Promise<void> {
  await signInThroughMagicLink(page, dev, email);
  await page.waitForURL(/\/welcome$/);
}

async function inject(dev: DevServer, url: string, payload: Record<string, string>) {
  const answer = await dev.app.inject({
    method: 'POST',
    url,
    headers: { host: `platform.${dev.domain}`, 'content-type': 'application/json' },
    payload,
  });
  return answer.body;
}

const chatTab = (page: Page) =>
  page.locator('.app-tab-bar__item, .app-side-nav__item').filter({ hasText: 'Chatt' }).first();
const archiveRow = (page: Page) =>
  page
    .locator('[data-branch="messages"] .app-row')
    .filter({ has: page.locator('.app-row__title', { hasText: /^Arkivet$/ }) })
    .first();

const otherRow = (page: Page) =>
  page
    .locator('[data-branch="messages"] .app-row')
    .filter({ has: page.locator('.app-row__title', { hasText: /^Fika-gruppen$/ }) })
    .first();

// Written as text: the TypeScript runner would wrap a function with a helper the page lacks.
const newestShownAt = `(() => {
  const shown = [...document.querySelectorAll('[data-branch="messages"] .chat-bubble')].some(
    (element) => element.textContent.includes(${JSON.stringify(newestText)}),
  );
  return shown ? performance.now() : null;
})()`;

/**
 * Milliseconds from pressing the row to the newest message drawn. With `reloadFirst` the
 * page is loaded anew before, so that the app knows nothing of the conversation but what
 * its store holds, and left a while (`settleMs`) for the work of its start.
 */
async function openFromCache(page: Page, reloadFirst = false, settleMs = 0): Promise<number> {
  if (reloadFirst) {
    await page.reload();
    await chatTab(page).waitFor();
  }
  await chatTab(page).click();
  const row = archiveRow(page);
  await row.waitFor();
  if (settleMs > 0) await page.waitForTimeout(settleMs);
  // The page watches for the newest message itself, from before the press: this process
  // also serves the thread's refresh (5 MB), and a watch it started would begin only once
  // that answer is out, long after the message was drawn.
  await page.evaluate(`window.__tappedAt = null;
    window.__shownAt = null;
    document.addEventListener('pointerdown', () => { window.__tappedAt = performance.now(); },
      { once: true, capture: true });
    (() => {
      const watch = () => {
        if (window.__tappedAt !== null) window.__shownAt = ${newestShownAt};
        if (window.__shownAt === null) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    })();`);
  await row.click();
  await page.waitForFunction('window.__shownAt !== null', undefined, { timeout: waitLimitMs });
  const shownAt = Number(await page.evaluate('window.__shownAt'));
  const tappedAt = Number(await page.evaluate('window.__tappedAt'));
  await closeThread(page);
  return shownAt - tappedAt;
}

/** Closes the open conversation, so that the next press on its row opens it anew. */
async function closeThread(page: Page): Promise<void> {
  // The split view of a wide window has no back button, and the history leaves the chat
  // tab with its conversation still open: there another conversation is opened instead.
  const back = page.getByRole('button', { name: 'Tillbaka' }).first();
  if (await back.isVisible()) await back.click();
  else await otherRow(page).click();
  await page.waitForFunction(`${newestShownAt} === null`, undefined, { timeout: waitLimitMs });
}

/** Milliseconds to parse the same page of messages as JSON text in the page, median of 5. */
async function parseAlone(page: Page, text: string): Promise<number> {
  return Number(
    await page.evaluate(`(() => {
      const text = ${JSON.stringify(text)};
      const times = [];
      for (let i = 0; i < 5; i++) {
        const start = performance.now();
        JSON.parse(text);
        times.push(performance.now() - start);
      }
      return times.sort((a, b) => a - b)[2];
    })()`),
  );
}

const viewSelector = '[data-branch="messages"] [data-testid="message-list"] .app-sticky-scroll';

/**
 * Frame intervals while a scroll view moves from its end to its start and back by a
 * fixed wheel step at a time, as the member's wheel moves it (so that the list lets go
 * of its end, as it does for the member). With `empty`, an empty view of the same size
 * and height is laid over the page and scrolled instead.
 */
async function scrollFrames(page: Page, empty: boolean): Promise<number[]> {
  await page.evaluate(`(() => {
    const list = document.querySelector(${JSON.stringify(viewSelector)});
    let view = list;
    if (${String(empty)}) {
      const box = list.getBoundingClientRect();
      const plain = document.createElement('div');
      plain.id = 'bench-empty-view';
      Object.assign(plain.style, { position: 'fixed', left: box.left + 'px', top: box.top + 'px',
        width: box.width + 'px', height: box.height + 'px', overflowY: 'auto', zIndex: 9999,
        background: 'white' });
      const filler = document.createElement('div');
      filler.style.height = list.scrollHeight + 'px';
      plain.append(filler);
      document.body.append(plain);
      view = plain;
    }
    view.scrollTop = view.scrollHeight;
    window.__benchView = view;
    window.__benchFrames = [];
    window.__benchStop = false;
    let last = null;
    const step = (now) => {
      if (last !== null) window.__benchFrames.push(now - last);
      last = now;
      if (!window.__benchStop) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })()`);
  const box = await page
    .locator(empty ? '#bench-empty-view' : viewSelector)
    .first()
    .boundingBox();
  if (box === null) throw new Error('no scroll view');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const offset = async () => Number(await page.evaluate('window.__benchView.scrollTop'));
  const end = async () =>
    Number(
      await page.evaluate('window.__benchView.scrollHeight - window.__benchView.clientHeight'),
    );
  for (let guard = 0; guard < 5_000 && (await offset()) > 0; guard += 1) {
    await page.mouse.wheel(0, -pixelsPerFrame);
  }
  for (let guard = 0; guard < 5_000 && (await offset()) < (await end()) - 1; guard += 1) {
    await page.mouse.wheel(0, pixelsPerFrame);
  }
  const frames = await page.evaluate(`(() => {
    window.__benchStop = true;
    document.getElementById('bench-empty-view')?.remove();
    return window.__benchFrames;
  })()`);
  return Array.isArray(frames) ? frames.map(Number) : [];
}

function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? Number.NaN;
}

/** Opening from the cache and scrolling at one CPU speed. */
async function measureAt(
  page: Page,
  rate: number,
  id: string,
  opens: number,
  dev: DevServer,
): Promise<void> {
  const times: number[] = [];
  for (let run = 0; run < opens; run += 1) times.push(await openFromCache(page));
  const reloaded: number[] = [];
  for (let run = 0; run < opens; run += 1) {
    reloaded.push(await openFromCache(page, true, 1_000 * rate));
  }
  const token = accessTokenFor(dev, email);
  const pageText = (
    await dev.app.inject({
      method: 'GET',
      url: `/v1/conversations/${id}/messages`,
      headers: { host: `nordkoren.${dev.domain}`, authorization: `Bearer ${token}` },
    })
  ).body;
  const parsing = await parseAlone(page, pageText);
  const opening = median(times);
  const afterReload = median(reloaded);
  const goal = rate === 1 ? threadOpenGoalMs[1] : threadOpenGoalMs[4];
  printTable(
    `opening 10,000 messages from the message cache ${atRate(rate)}, median of ${opens}`,
    ['figure', 'time', 'ratio'],
    [
      ['parsing the same page alone (reference)', ms(parsing), '1.00×'],
      [`tap to newest message drawn (goal ≤ ${goal} ms)`, ms(opening), ratio(opening, parsing)],
      [`the same after a reload (goal ≤ ${goal} ms)`, ms(afterReload), ratio(afterReload, parsing)],
    ],
  );

  await chatTab(page).click();
  await archiveRow(page).click();
  await page.waitForFunction(newestShownAt, undefined, { polling: 'raf', timeout: waitLimitMs });
  const tracing = traceTo !== undefined && rate !== 1;
  if (tracing) {
    await page
      .context()
      .browser()
      ?.startTracing(page, {
        path: traceTo,
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
        ],
      });
  }
  const profile = profileTo !== undefined && rate !== 1 ? await startCpuProfile(page) : null;
  const traffic = watchApiTraffic(page);
  const thread = await scrollFrames(page, false);
  const during = await traffic.stop();
  if (tracing) await page.context().browser()?.stopTracing();
  if (profile !== null) writeFileSync(`${profileTo}.cpuprofile`, await profile.stop());
  const reference = await scrollFrames(page, true);
  const rows = [
    ['longest frame', Math.max(...reference), Math.max(...thread)],
    ['99th percentile', percentile(reference, 0.99), percentile(thread, 0.99)],
    ['median', median(reference), median(thread)],
  ].map(([name, plain, list]) => [
    String(name),
    ms(Number(plain)),
    ms(Number(list)),
    ratio(Number(list), Number(plain)),
  ]);
  printTable(
    `scrolling newest → oldest → newest ${atRate(rate)} by wheel steps of ${pixelsPerFrame} px ` +
      `(${thread.length} frames; goal ${rate === 1 ? "≤ 16 ms beyond the display's frame" : `99th ≤ ${scrollFrameGoalMs} ms`})`,
    ['frame interval', 'empty view (reference)', 'thread', 'ratio'],
    rows,
  );
  // The percentile moves in whole frames of the display; the share of long frames shows
  // a change within one.
  const over = (frames: readonly number[]) => frames.filter((f) => f > scrollFrameGoalMs + 1);
  console.log(
    `frames over ${scrollFrameGoalMs} ms: thread ${over(thread).length} of ${thread.length} ` +
      `(${((100 * over(thread).length) / Math.max(1, thread.length)).toFixed(1)} %), ` +
      `empty view ${over(reference).length} of ${reference.length}`,
  );
  const minutes = during.ms / 60_000;
  const perMinute = (value: number) => (minutes > 0 ? value / minutes : Number.NaN);
  console.log(
    `the API during that scroll (${(during.ms / 1000).toFixed(1)} s): ${during.requests} requests ` +
      `(${perMinute(during.requests).toFixed(1)} a minute), ${kilobytes(during.bytes)} ` +
      `(${kilobytes(perMinute(during.bytes))} a minute), of them the thread's messages ` +
      `${during.threadRequests} requests, ${kilobytes(during.threadBytes)}`,
  );
  await closeThread(page);
}

/**
 * Counts the requests to the API the page makes (the thread's refresh among them) and the
 * bytes they move, headers and bodies as sent, until `stop`.
 */
function watchApiTraffic(page: Page): {
  stop(): Promise<{
    ms: number;
    requests: number;
    bytes: number;
    threadRequests: number;
    threadBytes: number;
  }>;
} {
  const started = performance.now();
  const sizes: Promise<{ thread: boolean; bytes: number }>[] = [];
  const finished = (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (!path.startsWith('/v1/')) return;
    sizes.push(
      request.sizes().then(
        (size) => ({
          thread: /^\/v1\/conversations\/[^/]+\/messages/.test(path),
          bytes:
            size.requestHeadersSize +
            size.requestBodySize +
            size.responseHeadersSize +
            size.responseBodySize,
        }),
        () => ({ thread: false, bytes: 0 }),
      ),
    );
  };
  page.on('requestfinished', finished);
  return {
    stop: async () => {
      const ms = performance.now() - started;
      page.off('requestfinished', finished);
      const all = await Promise.all(sizes);
      const thread = all.filter((one) => one.thread);
      const sum = (list: readonly { bytes: number }[]) =>
        list.reduce((total, one) => total + one.bytes, 0);
      return {
        ms,
        requests: all.length,
        bytes: sum(all),
        threadRequests: thread.length,
        threadBytes: sum(thread),
      };
    },
  };
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'vorlendix-messaging-thread-'));
  let dev: DevServer | undefined;
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    await build({
      root,
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        minify: traceTo === undefined && profileTo === undefined,
      },
    });
    const initial = largest(await measureLoginPageJs(outDir, { browser, languages: ['sv'] }));
    dev = await createDevServer({ testMode: true, distDir: outDir });
    const made: unknown = JSON.parse(
      await inject(dev, '/__test/messaging/large', { slug: 'nordkoren' }),
    );
    const id =
      typeof made === 'object' && made !== null && 'conversation_id' in made
        ? String(made.conversation_id)
        : '';
    const context = await browser.newContext({
      locale: 'sv-SE',
      viewport: { width: 1024, height: 768 },
    });
    // Under load a step at 4× may take far longer than Playwright's default of 30 s; the
    // bench waits for it and prints the figure, however slow.
    context.setDefaultTimeout(waitLimitMs);
    const page = await context.newPage();
    await signIn(page, dev);
    // The first open fetches the whole page and stores it; the others open from the store.
    await openFromCache(page);
    for (const rate of cpuRates) {
      await throttleCpu(page, rate);
      await measureAt(page, rate, id, opens, dev);
    }
    await throttleCpu(page, 1);
    console.log(
      `\ninitial JS of the login page: ${kilobytes(initial.gzipBytes)} gzip, ` +
        `${ratio(initial.gzipBytes, loginPageJsBar)} the ${kilobytes(loginPageJsBar)} bar`,
    );
  } finally {
    await browser.close();
    await dev?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
