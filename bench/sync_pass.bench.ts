// One sync pass as the app runs it, in Chromium: the real OfflineSyncController over the
// browser's transport into the sealed store on the private file system (OPFS), against
// devserver over real HTTP: a generated ensemble of 500 to 4,000 members (events a quarter
// of the members, a group per 50 members, answers of the signed-in member and of the two
// members she follows), 20 own answers queued before every pass. At full CPU speed and at
// 4× throttling. References, measured in the same page and run: the pass's GETs with the
// bodies read as text, the same GETs with JSON.parse of every body, and the pass's 20 PUTs
// of the queued answers (sent four at once, as the queue does) before those GETs.
// Goal: at most 250 ms at 2,000 members, and at most 1.5× the GETs with JSON.parse.
//
//   npx tsx bench/sync_pass.bench.ts                      this build, every size
//   npx tsx bench/sync_pass.bench.ts <other-root> [runs]  this build beside another checkout's
//
// Beside another checkout (a scratch copy of main, its node_modules linked), both builds'
// pages run in one browser against one local server at 500 and 2,000 members, a pass of
// one and then of the other in turns (the first of each pair alternating), and print their
// medians, with this build's pass by phase.
import { Agent } from 'node:http';
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer, type ProxyOptions, type ViteDevServer } from 'vite';
import { chromiumLaunchOptions } from '../scripts/chromium';
import { createDevServer, type DevServer } from '../devserver/app';
import { answer, at, event } from '../devserver/fixtures/demo_builders';
import { buildDemoFixture } from '../devserver/fixtures/demo_ensemble';
import type { DemoFixture } from '../devserver/store_types';
import type { SyncBenchConfig } from './sync_pass/page';
import { openBenchPage } from './support/chromium_page';
import { atRate, cpuRates, throttleCpu } from './support/cpu_throttling';
import { syncPassGoal } from './support/goals';
import { median, ms, printTable, ratio } from './support/report';
import { waitLikeABench } from './support/waits';

const slug = 'nordkoren';
const signedIn = 'nk-anna';
const memberCounts = [500, 1000, 2000, 4000];
const runs = 5;
const queuedAnswers = 20;
const goalMs = syncPassGoal.ms;
const goalMembers = syncPassGoal.members;
const goalRatio = syncPassGoal.ratio;
const referenceRoot = process.argv[2] === undefined ? undefined : resolve(process.argv[2]);
const turns = Number(process.argv[3] ?? 11);
const comparedCounts = [500, 2000];

/** The lists one pass refreshes, in its order. */
const passPaths = [
  '/v1/vazaduvo/config',
  '/v1/members',
  '/v1/groups',
  '/v1/events',
  '/v1/productions',
  '/v1/sync/bootstrap',
  '/v1/conversations',
  '/v1/concerts',
];

/** The demo data with the choir grown to `count` members and a season to match. */
function generatedEnsemble(count: number): (now: Date) => DemoFixture {
  return (now) => {
    const demo = buildDemoFixture(now);
    const choir = demo.ensembles.find((e) => e.slug === slug);
    const template = choir?.members[0];
    if (choir === undefined || template === undefined) throw new Error(`no ${slug} to grow`);
    const sections = ['soprano1', 'soprano2', 'alto1', 'alto2', 'tenor1', 'tenor2', 'bass1'];
    const grown = Array.from({ length: Math.max(0, count - choir.members.length) }, (_, n) => ({
      ...template,
      id: `bench-m${n}`,
      first_name: n % 3 === 0 ? 'Åsa' : 'Erik',
      last_name: `Lindqvist ${n}`,
      email: `member${n}@example.org`,
      section_id: sections[n % sections.length] ?? null,
    }));
    choir.members = [...choir.members, ...grown];
    const ids = choir.members.map((m) => m.id);
    choir.groups = Array.from({ length: Math.floor(count / 50) }, (_, n) => ({
      id: `bench-g${n}`,
      label: `Grupp ${n + 1}`,
      symbol: null,
      sort_order: n + 1,
      show_in_roster: n % 4 === 0,
      hidden: false,
      member_ids: ids.slice(n * 50, n * 50 + 50),
    }));
    choir.events = Array.from({ length: count / 4 }, (_, n) =>
      event(
        `bench-e${n}`,
        'rehearsal',
        `Repetition ${n + 1}`,
        at(now, n + 1, 18, 30),
        at(now, n + 1, 21),
        {
          location: 'Församlingshemmet, Storgatan 4',
        },
      ),
    );
    const followed = ['bench-m0', 'bench-m1'];
    choir.guardianships = followed.map((memberId) => ({ guardianMemberId: signedIn, memberId }));
    choir.attendance = new Map(
      choir.events.flatMap((e, n) =>
        [signedIn, ...followed].map((memberId) =>
          answer(
            e.id,
            memberId,
            n % 3 === 0 ? 'absent' : 'present',
            n % 3 === 0 ? 'Bortrest' : null,
          ),
        ),
      ),
    );
    return demo;
  };
}

interface Figures {
  readonly pass: number;
  readonly gets: number;
  readonly parsed: number;
  /** The pass's PUTs of the queued answers too, then its GETs, every body parsed. */
  readonly requests: number;
}

function grownServer(count: number): Promise<DevServer> {
  return createDevServer({ testMode: true, quiet: true, fixture: generatedEnsemble(count) });
}

/**
 * The proxy's connections to the local server, kept open between requests as the browser
 * keeps its own to a server. Without an agent the proxy opens a connection for every
 * request and has the server close it after the answer: some 0.7 ms of the bench's own
 * work a request, and a pass makes 28 requests against the 8 GETs it is read against.
 */
const proxyAgent = new Agent({ keepAlive: true });

/** Ends the proxy's kept connections, before the server they go to closes. */
async function closeServer(dev: DevServer): Promise<void> {
  proxyAgent.destroy();
  await dev.close();
}

/** The page's "/api-<slug>" to the ensemble's host of the local server. */
function proxyTo(dev: DevServer): Record<string, ProxyOptions> {
  return {
    // Node does not resolve "*.localhost": the proxy goes to the loopback address and
    // names the ensemble's host, by which the local server tells its tenants apart.
    [`/api-${slug}`]: {
      agent: proxyAgent,
      target: `http://127.0.0.1:${dev.port}`,
      headers: { host: `${slug}.${dev.domain}` },
      rewrite: (path) => path.replace(new RegExp(`^/api-${slug}`, 'u'), ''),
    },
  };
}

/** Signs the page in and runs its first pass, which must store the whole ensemble. */
async function setUpPage(page: Page, dev: DevServer, count: number): Promise<void> {
  await page.waitForFunction('window.syncBench !== undefined');
  const tokens = dev.signIn('anna.lindqvist@example.org', slug);
  const config: SyncBenchConfig = {
    slug,
    accessToken: String(tokens['access_token']),
    refreshToken: String(tokens['refresh_token']),
    passPaths,
  };
  const stored = await page.evaluate((c) => window.syncBench!.setUp(c), config);
  const expected = [count, count / 4, count / 4, count / 2];
  if (stored.join() !== expected.join()) {
    throw new Error(`the pass stored ${stored.join(', ')} instead of ${expected.join(', ')}`);
  }
}

/** One size: its devserver, a page signed in and set up, the passes at every CPU rate. */
async function measureSize(count: number): Promise<Map<number, Figures>> {
  const dev = await grownServer(count);
  const bench = await openBenchPage('bench/sync_pass/page.html', { proxy: proxyTo(dev) });
  try {
    const { page } = bench;
    await setUpPage(page, dev, count);
    const figures = new Map<number, Figures>();
    for (const rate of cpuRates) {
      await throttleCpu(page, rate);
      const passes: number[] = [];
      const gets: number[] = [];
      const parsed: number[] = [];
      const requests: number[] = [];
      for (let run = 0; run < runs; run += 1) {
        passes.push(
          await page.evaluate(({ n, r }) => window.syncBench!.pass(n, r), {
            n: queuedAnswers,
            r: run,
          }),
        );
        gets.push(await page.evaluate(() => window.syncBench!.fetchAll(false)));
        parsed.push(await page.evaluate(() => window.syncBench!.fetchAll(true)));
        requests.push(
          await page.evaluate((answers) => window.syncBench!.fetchAll(true, answers), {
            count: queuedAnswers,
            run,
          }),
        );
      }
      figures.set(rate, {
        pass: median(passes),
        gets: median(gets),
        parsed: median(parsed),
        requests: median(requests),
      });
    }
    return figures;
  } finally {
    await bench.close();
    await closeServer(dev);
  }
}

/** The bench page of a checkout, served by a Vite server of its own from its sources. */
async function pageOf(
  browser: Browser,
  root: string,
  dev: DevServer,
): Promise<{ page: Page; server: ViteDevServer }> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, hmr: false, proxy: proxyTo(dev) },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const page = waitLikeABench(await browser.newPage());
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(`http://localhost:${port}/bench/sync_pass/page.html`);
  return { page, server };
}

/** Both builds at one size, in turns; prints their medians and this build's phases. */
async function compareSize(browser: Browser, reference: string, count: number): Promise<void> {
  const dev = await grownServer(count);
  const builds = [
    await pageOf(browser, resolve(import.meta.dirname, '..'), dev),
    await pageOf(browser, reference, dev),
  ];
  try {
    for (const build of builds) await setUpPage(build.page, dev, count);
    for (const rate of cpuRates) {
      for (const build of builds) await throttleCpu(build.page, rate);
      const passes = builds.map(() => [] as number[]);
      const phases = builds.map(() => new Map<string, number[]>());
      for (let run = 0; run < turns; run += 1) {
        const order = run % 2 === 0 ? [0, 1] : [1, 0];
        for (const index of order) {
          const { page } = builds[index]!;
          const took = await page.evaluate(({ n, r }) => window.syncBench!.pass(n, r), {
            n: queuedAnswers,
            r: run,
          });
          passes[index]!.push(took);
          // A page of a build without the probe gives none.
          const times = await page.evaluate(() => window.syncBench!.phases?.() ?? {});
          for (const [phase, time] of Object.entries(times)) {
            const byPhase = phases[index]!;
            byPhase.set(phase, [...(byPhase.get(phase) ?? []), time]);
          }
        }
      }
      const [mine, theirs] = passes.map(median) as [number, number];
      const names = [...new Set(phases.flatMap((byPhase) => [...byPhase.keys()]))];
      const phaseOf = (index: number, phase: string) => median(phases[index]?.get(phase) ?? []);
      printTable(
        `${count} members ${atRate(rate)}: medians of ${turns} passes in turns ` +
          `(a phase's calls summed)`,
        ['', 'this build', reference, 'ratio'],
        [
          ['pass', ms(mine), ms(theirs), ratio(mine, theirs)],
          ...names.map((phase) => {
            const [a, b] = [phaseOf(0, phase), phaseOf(1, phase)];
            return [phase, ms(a), ms(b), ratio(a, b)];
          }),
        ],
      );
    }
  } finally {
    for (const build of builds) {
      await build.page.close();
      await build.server.close();
    }
    await closeServer(dev);
  }
}

if (referenceRoot !== undefined) {
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  try {
    for (const count of comparedCounts) await compareSize(browser, referenceRoot, count);
  } finally {
    await browser.close();
  }
  process.exit(0);
}

// The first round warms the server's JIT up; its figures go.
await measureSize(memberCounts[0] ?? 500);
const measured = new Map<number, Map<number, Figures>>();
for (const count of memberCounts) measured.set(count, await measureSize(count));
for (const rate of cpuRates) {
  const at500 = measured.get(500)?.get(rate)?.pass ?? Number.NaN;
  const rows = memberCounts.map((count) => {
    const { pass, gets, parsed, requests } = measured.get(count)?.get(rate) ?? {
      pass: Number.NaN,
      gets: Number.NaN,
      parsed: Number.NaN,
      requests: Number.NaN,
    };
    const goal =
      count === goalMembers ? `goal ≤ ${goalMs} ms: ${pass <= goalMs ? 'within' : 'over'}; ` : '';
    return [
      `${count}`,
      `${count / 4}`,
      ms(pass),
      ms(gets),
      ratio(pass, gets),
      ms(parsed),
      ratio(pass, parsed),
      ms(requests),
      ratio(pass, requests),
      ratio(pass, at500),
      `${goal}goal ≤ ${goalRatio}× GETs + parse: ${pass <= goalRatio * parsed ? 'within' : 'over'}`,
    ];
  });
  printTable(
    `One sync pass in Chromium on OPFS ${atRate(rate)}, ${queuedAnswers} queued answers ` +
      `(medians of ${runs} warm passes)`,
    [
      'members',
      'events',
      'pass',
      'GETs',
      'ratio',
      'GETs + JSON.parse',
      'ratio',
      `${queuedAnswers} PUTs + GETs + parse`,
      'ratio',
      'pass vs 500',
      '',
    ],
    rows,
  );
}
