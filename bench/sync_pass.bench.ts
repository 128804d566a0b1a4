// One sync pass as the app runs it, in Chromium: the real OfflineSyncController over the
// browser's transport into the sealed store on the private file system (OPFS), against
// devserver over real HTTP: a generated ensemble of 500 to 4,000 members (events a quarter
// of the members, a group per 50 members, answers of the signed-in member and of the two
// members she follows), 20 own answers queued before every pass. At full CPU speed and at
// 4× throttling. References, measured in the same page and run: the pass's GETs with the
// bodies read as text, the same GETs with JSON.parse of every body, and the pass's 20 PUTs
// of the queued answers (sent one after the other, as the queue does) before those GETs.
// Goal: at most 250 ms at 2,000 members, and at most 1.5× the GETs with JSON.parse.
import { createDevServer, type DevServer } from '../devserver/app';
import { answer, at, event } from '../devserver/fixtures/demo_builders';
import { buildDemoFixture } from '../devserver/fixtures/demo_ensemble';
import type { DemoFixture } from '../devserver/store_types';
import type { SyncBenchConfig } from './sync_pass/page';
import { openBenchPage } from './support/chromium_page';
import { atRate, cpuRates, throttleCpu } from './support/cpu_throttling';
import { median, ms, printTable, ratio } from './support/report';

const slug = 'nordkoren';
const signedIn = 'nk-anna';
const memberCounts = [500, 1000, 2000, 4000];
const runs = 5;
const queuedAnswers = 20;
const goalMs = 250;
const goalMembers = 2000;
const goalRatio = 1.5;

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

/** One size: its devserver, a page signed in and set up, the passes at every CPU rate. */
async function measureSize(count: number): Promise<Map<number, Figures>> {
  const dev: DevServer = await createDevServer({
    testMode: true,
    quiet: true,
    fixture: generatedEnsemble(count),
  });
  const tokens = dev.signIn('anna.lindqvist@example.org', slug);
  const bench = await openBenchPage('bench/sync_pass/page.html', {
    proxy: {
      // Node does not resolve "*.localhost": the proxy goes to the loopback address and
      // names the ensemble's host, by which the local server tells its tenants apart.
      [`/api-${slug}`]: {
        target: `http://127.0.0.1:${dev.port}`,
        headers: { host: `${slug}.${dev.domain}` },
        rewrite: (path) => path.replace(new RegExp(`^/api-${slug}`, 'u'), ''),
      },
    },
  });
  try {
    const { page } = bench;
    await page.waitForFunction('window.syncBench !== undefined');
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
    await dev.close();
  }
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
