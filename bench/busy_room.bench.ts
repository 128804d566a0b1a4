/**
 * A busy room with one member's thread open, in Chromium against the local server: 50
 * members of the choir write in "Körliv" through the messaging API at about 30 messages a
 * second for a minute (loopback only, at most 2,400 messages), while Erik keeps the
 * conversation open at 1024×768, its quiet refresh reads it every four seconds, and he
 * sends a message of his own from its composer every five seconds.
 * - every acknowledged message (a send the server answered with the message, his own
 *   included) is drawn once, in order: the thread is scrolled back from its end until each
 *   has been drawn, and every drawing on the way must follow the messages' times without a
 *   duplicate; of those never drawn, the count written in the 4 s before one of his sends;
 * - the thread's frames while the room is busy: the longest frame interval, the 99th
 *   percentile and the longest task, against the same page's frames before the room
 *   started (goals of the thread's budgets: at most 16 ms beyond the display's own frame,
 *   a 99th percentile of at most 33 ms at 4× CPU throttling);
 * - scrolling the filled thread at a steady speed against an empty view of the same
 *   height (the same goals).
 *   npx tsx bench/busy_room.bench.ts [seconds]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { createDevServer, type DevServer } from '../devserver/app';
import { account, membership } from '../devserver/fixtures/demo_builders';
import { buildDemoFixture } from '../devserver/fixtures/demo_ensemble';
import { loopbackFetch } from '../devserver/loopback';
import type { DemoFixture } from '../devserver/store_types';
import { accessTokenFor } from '../devserver/testing/dev_client';
import { chromiumLaunchOptions } from '../scripts/chromium';
import { signInThroughMagicLink } from '../scripts/sign_in_page';
import { atRate, cpuRates, throttleCpu } from './support/cpu_throttling';
import { median, ms, printTable, ratio } from './support/report';
import { scrollFrames } from './support/scroll_frames';
import { benchWaitLimitMs, waitLikeABench } from './support/waits';

const root = fileURLToPath(new URL('..', import.meta.url));
const reader = 'erik.johansson@example.org';
const room = 'nk-c-kor';
const writers = 50;
const perSecond = 30;
const seconds = Math.min(Number(process.argv[2] ?? 60), 80);
const ceiling = 2_400;
const viewSelector = '[data-branch="messages"] [data-testid="message-list"] .app-sticky-scroll';
const composerSelector = '[data-branch="messages"] .conversation textarea';
/** How often Erik sends from the open thread while the room is busy. */
const ownSendEveryMs = 5_000;
const readerId = 'nk-erik';
const bubbles = '[data-branch="messages"] .conversation .chat-bubble[data-message-id]';

/** The demo, with 50 more members of the choir who each have an account to write with. */
function withWriters(now: Date): DemoFixture {
  const demo = buildDemoFixture(now);
  const choir = demo.ensembles.find((e) => e.slug === 'nordkoren');
  const template = choir?.members.find((m) => m.id === 'nk-erik');
  if (choir === undefined || template === undefined) throw new Error('no choir to grow');
  for (let n = 0; n < writers; n += 1) {
    choir.members.push({
      ...template,
      id: `bench-w${n}`,
      first_name: 'Skribent',
      last_name: String(n + 1),
      email: `writer${n}@example.org`,
    });
    demo.accounts.push(account(`acc-bw${n}`, `writer${n}@example.org`, `Skribent ${n + 1}`));
    choir.memberships.push(membership(`acc-bw${n}`, `bench-w${n}`, ['member']));
  }
  return demo;
}

interface Sent {
  readonly id: string;
  readonly createdAt: string;
}

/**
 * The members write for `seconds`, one send every 1/30 s handed to the next member in
 * turn; each send is one POST over loopback. Only the messages the server answered count.
 */
async function busyRoom(dev: DevServer, tokens: readonly string[]): Promise<Sent[]> {
  const url = dev.url('nordkoren', `/v1/conversations/${room}/messages`);
  const sent: Sent[] = [];
  const sends: Promise<void>[] = [];
  let refused = 0;
  const started = Date.now();
  for (let n = 0; n < ceiling && Date.now() - started < seconds * 1_000; n += 1) {
    const due = started + (n * 1_000) / perSecond;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((done) => setTimeout(done, wait));
    const token = tokens[n % tokens.length] ?? '';
    sends.push(
      loopbackFetch(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ body: `Meddelande ${n + 1} i ett fullt rum` }),
      }).then(async (answer) => {
        if (!answer.ok) {
          refused += 1;
          return;
        }
        const { message } = (await answer.json()) as {
          message: { id: string; created_at: string };
        };
        sent.push({ id: message.id, createdAt: message.created_at });
      }),
    );
  }
  await Promise.all(sends);
  if (refused > 0) console.log(`${refused} sends were refused and do not count`);
  return sent;
}

/** Starts the page's own frame and long-task watch; `stopFrames` hands back what it saw. */
async function watchFrames(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__longest = 0;
    window.__watching = true;
    let last = null;
    const frame = (now) => {
      if (last !== null) window.__frames.push(now - last);
      last = now;
      if (window.__watching) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    window.__tasks?.disconnect();
    window.__tasks = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
    });
    window.__tasks.observe({ type: 'longtask' });
  })()`);
}

async function stopFrames(page: Page): Promise<{ frames: number[]; longestTask: number }> {
  const seen = await page.evaluate<{ frames: unknown[]; longestTask: number }>(`(() => {
    window.__watching = false;
    window.__tasks.disconnect();
    return { frames: window.__frames, longestTask: window.__longest };
  })()`);
  return { frames: seen.frames.map(Number), longestTask: Number(seen.longestTask) };
}

const taskText = (longest: number) => (longest > 0 ? ms(longest) : 'none');

function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? Number.NaN;
}

/**
 * Scrolls the thread back from its end, 70 % of its height a frame, until every sent
 * message has been drawn or the top is reached; checks each drawing on the way.
 */
async function drawnThroughout(page: Page, sent: readonly Sent[], timeOf: Map<string, string>) {
  const wanted = new Set(sent.map((s) => s.id));
  const seen = new Set<string>();
  let duplicated = 0;
  let outOfOrder = 0;
  let stillAtTop = 0;
  const startedAt = Date.now();
  while (seen.size < wanted.size && stillAtTop < 200 && Date.now() - startedAt < 180_000) {
    const ids = await page.evaluate<string[]>(
      `[...document.querySelectorAll(${JSON.stringify(bubbles)})].map((b) => b.getAttribute('data-message-id'))`,
    );
    if (new Set(ids).size !== ids.length) duplicated += 1;
    const times = ids.map((id) => timeOf.get(id) ?? '');
    if (times.some((time, at) => at > 0 && time < (times[at - 1] ?? ''))) outOfOrder += 1;
    for (const id of ids) if (wanted.has(id)) seen.add(id);
    const top = Number(
      await page.evaluate(`(() => {
        const view = document.querySelector(${JSON.stringify(viewSelector)});
        view.scrollBy(0, -view.clientHeight * 0.7);
        return view.scrollTop;
      })()`),
    );
    stillAtTop = top <= 0 ? stillAtTop + 1 : 0;
    await page.evaluate('new Promise((done) => requestAnimationFrame(() => done(null)))');
  }
  const missingIds = [...wanted].filter((id) => !seen.has(id));
  return { missing: missingIds.length, missingIds, duplicated, outOfOrder };
}

/**
 * Erik writes from the thread's composer every five seconds until the room is quiet again,
 * as a member answers in a busy chat; each send waits for the composer to empty. Gives the
 * times the sends were made, in ms since the epoch.
 */
async function ownSends(page: Page, quiet: Promise<unknown>): Promise<number[]> {
  let over = false;
  void quiet.then(() => (over = true));
  const made: number[] = [];
  const field = page.locator(composerSelector).first();
  while (!over) {
    await Promise.race([quiet, new Promise((done) => setTimeout(done, ownSendEveryMs))]);
    if (over) break;
    await field.fill(`Erik svarar ${made.length + 1}`);
    made.push(Date.now());
    await field.press('Enter');
    await page.waitForFunction(
      `document.querySelector(${JSON.stringify(composerSelector)})?.value === ''`,
      undefined,
      { timeout: benchWaitLimitMs },
    );
  }
  return made;
}

/** Erik's own messages of the room from `since` on, as the server acknowledged them. */
function ownAcknowledged(dev: DevServer, since: number): Sent[] {
  const c = dev.store.ensemble('nordkoren')?.ensemble.conversations.find((x) => x.row.id === room);
  return (c?.messages ?? [])
    .filter((m) => m.author_member_id === readerId && Date.parse(m.created_at) >= since)
    .map((m) => ({ id: m.id, createdAt: m.created_at }));
}

async function measureAt(page: Page, dev: DevServer, tokens: readonly string[], rate: number) {
  await throttleCpu(page, rate);
  await watchFrames(page);
  await page.waitForTimeout(5_000);
  const quiet = await stopFrames(page);
  await watchFrames(page);
  const busySince = Date.now();
  const writing = busyRoom(dev, tokens);
  const ownMade = await ownSends(page, writing);
  const others = await writing;
  const busy = await stopFrames(page);
  // His last send may still be on its way when the room falls quiet.
  for (let waited = 0; ownAcknowledged(dev, busySince).length < ownMade.length; waited += 100) {
    if (waited > 60_000) break;
    await new Promise((done) => setTimeout(done, 100));
  }
  const own = ownAcknowledged(dev, busySince);
  const sent = [...others, ...own];

  // The newest acknowledged message drawn: the thread has caught up.
  const newest = [...sent].sort((a, b) => a.createdAt.localeCompare(b.createdAt)).at(-1);
  const caughtUpFrom = Date.now();
  await page
    .locator(`${bubbles.replace('[data-message-id]', '')}[data-message-id="${newest?.id ?? ''}"]`)
    .waitFor({ timeout: benchWaitLimitMs });
  const caughtUp = Date.now() - caughtUpFrom;

  const c = dev.store.ensemble('nordkoren')?.ensemble.conversations.find((x) => x.row.id === room);
  const timeOf = new Map((c?.messages ?? []).map((m) => [m.id, m.created_at]));
  const scrolled = await scrollFrames(page, viewSelector, {
    pixelsPerFrame: 2_400,
    distance: 1e9,
    empty: false,
  });
  const reference = await scrollFrames(page, viewSelector, {
    pixelsPerFrame: 2_400,
    distance: 1e9,
    empty: true,
  });
  await page.evaluate(`(() => {
    const view = document.querySelector(${JSON.stringify(viewSelector)});
    view.scrollTop = view.scrollHeight;
  })()`);
  const drawn = await drawnThroughout(page, sent, timeOf);
  const beforeOwnSend = drawn.missingIds.filter((id) => {
    const at = Date.parse(timeOf.get(id) ?? '');
    return ownMade.some((made) => at <= made && made - at <= 4_000);
  }).length;

  printTable(
    `${sent.length} messages acknowledged in ${seconds} s by ${writers} members and Erik ${atRate(rate)}`,
    ['figure', 'value'],
    [
      ["Erik's own sends from the open thread, acknowledged", `${own.length} of ${ownMade.length}`],
      ['never drawn while scrolling back (goal 0)', String(drawn.missing)],
      ['of them written in the 4 s before one of his sends', String(beforeOwnSend)],
      ['drawings with a message twice (goal 0)', String(drawn.duplicated)],
      ['drawings out of time order (goal 0)', String(drawn.outOfOrder)],
      ['from the last answer to its bubble drawn (a refresh every 4 s)', ms(caughtUp)],
      [
        'longest task while busy, quiet room beside it (tasks over 50 ms)',
        `${taskText(busy.longestTask)} (${taskText(quiet.longestTask)})`,
      ],
    ],
  );
  const goal = rate === 1 ? "≤ 16 ms beyond the display's frame" : '99th ≤ 33 ms';
  printTable(
    `the open thread's frames while the room is busy ${atRate(rate)} (goal ${goal})`,
    ['frame interval', 'quiet room (reference)', 'busy room', 'ratio'],
    [
      ['longest frame', Math.max(...quiet.frames), Math.max(...busy.frames)],
      ['99th percentile', percentile(quiet.frames, 0.99), percentile(busy.frames, 0.99)],
      ['median', median(quiet.frames), median(busy.frames)],
    ].map(([name, a, b]) => [
      String(name),
      ms(Number(a)),
      ms(Number(b)),
      ratio(Number(b), Number(a)),
    ]),
  );
  printTable(
    `scrolling the filled thread ${atRate(rate)} by 2,400 px a frame (goal ${goal})`,
    ['frame interval', 'empty view (reference)', 'thread', 'ratio'],
    [
      ['longest frame', Math.max(...reference), Math.max(...scrolled)],
      ['99th percentile', percentile(reference, 0.99), percentile(scrolled, 0.99)],
      ['median', median(reference), median(scrolled)],
    ].map(([name, a, b]) => [
      String(name),
      ms(Number(a)),
      ms(Number(b)),
      ratio(Number(b), Number(a)),
    ]),
  );
  await throttleCpu(page, 1);
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'vorlendix-busy-room-'));
  let dev: DevServer | undefined;
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    dev = await createDevServer({
      testMode: true,
      quiet: true,
      distDir: outDir,
      fixture: withWriters,
    });
    const server = dev;
    const tokens = Array.from({ length: writers }, (_, n) =>
      accessTokenFor(server, `writer${n}@example.org`, 'nordkoren'),
    );
    const context = await browser.newContext({
      locale: 'sv-SE',
      viewport: { width: 1024, height: 768 },
    });
    waitLikeABench(context);
    const page = await context.newPage();
    await signInThroughMagicLink(page, dev, reader);
    await page.waitForURL(/\/welcome$/);
    await page
      .locator('.app-tab-bar__item, .app-side-nav__item')
      .filter({ hasText: 'Chatt' })
      .first()
      .click();
    await page
      .locator('[data-branch="messages"] .app-row')
      .filter({ has: page.locator('.app-row__title', { hasText: /^Körliv$/ }) })
      .first()
      .click();
    await page.locator(bubbles).first().waitFor();
    for (const rate of cpuRates) await measureAt(page, dev, tokens, rate);
  } finally {
    await browser.close();
    await dev?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
