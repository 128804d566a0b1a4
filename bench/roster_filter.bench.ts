// The roster's search for 5,000 members, one keystroke at a time (goal: within one 16 ms
// frame), and the new message page's over the same roster: npx tsx bench/roster_filter.bench.ts
// First under Node through the roster's own state (whom it lists, the search, the
// section and group blocks), against a plain `filter` of the display labels with
// `includes`; then in Chromium, the built app against devserver with the same roster,
// from the key event in the search field to the next painted frame. Prints figures,
// never a verdict.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { createDevServer, type DevServer } from '../devserver/app';
import { buildDemoFixture } from '../devserver/fixtures/demo_ensemble';
import type { JsonObject } from '../src/core/json/json_object';
import { lookupAppLocalizations, loadAppLocalizations } from '../src/l10n/app_localizations';
import { MembersScreenState, rosterListsOf } from '../src/modules/members/roster/roster_state';
import { ensembleFixture } from '../src/modules/members/testing/roster_fixture';
import { Member } from '../src/shared/people/member';
import { MemberGroup } from '../src/shared/people/member_group';
import { NewMessageState } from '../src/modules/messaging/screens/new_message_state';
import { chromiumLaunchOptions } from '../scripts/chromium';
import { atRate, cpuRates, throttleCpu } from './support/cpu_throttling';
import { startCpuProfile } from './support/cpu_profile';
import { scrollFrameGoalMs } from './support/goals';
import { scrollFrames } from './support/scroll_frames';
import { median, ms, ratio } from './support/report';
import { generatedGroups, generatedMembers, generatedSections } from './support/roster_generator';
import { signInThroughMagicLink } from '../scripts/sign_in_page';
import { benchWaitLimitMs, waitLikeABench } from './support/waits';

const count = 5_000;
const frameMs = 16;
const queries = ['lindqvist', 'sopran 2', 'jurgen fisch', 'grupp 12', '4711', 'mull', 'ber'];
const members = generatedMembers(count);
const groups = generatedGroups(count);
const sections = generatedSections();

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return (
    sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN
  );
}

const keystrokes = queries.flatMap((query) => Array.from(query, (_, i) => query.slice(0, i + 1)));

async function underNode(): Promise<void> {
  await loadAppLocalizations('sv');
  const ensemble = ensembleFixture();
  const rows: JsonObject[] = members.map((row) => ({ ...row }));
  ensemble.serve({
    members: rows,
    groups: groups.map((row): JsonObject => ({ ...row })),
    config: {
      sections,
      roles: [],
      vazaduvo: { type: 'choir' },
      roster: { show_section_counts: true },
    },
  });
  const state = new MembersScreenState({
    lists: () => rosterListsOf(ensemble.sync),
    viewer: () => ({
      canEditRoster: true,
      memberKind: 'member',
      memberId: 'm0',
      vazaduvoSlug: 'nordkoren',
    }),
    groupsOn: () => true,
    texts: () => lookupAppLocalizations('sv'),
    preferences: { getBool: () => Promise.resolve(null), setBool: () => Promise.resolve() },
  });
  await state.load();
  const labels = state.members.map((member) => member.displayLabel.toLowerCase());
  const roster: number[] = [];
  const plain: number[] = [];
  // One round to warm up, then three counted.
  for (let round = 0; round < 4; round++) {
    for (const typed of keystrokes) {
      const start = performance.now();
      const blocks = state.blocksFor(typed);
      const took = performance.now() - start;
      const reference = performance.now();
      const found = labels.filter((label) => label.includes(typed));
      const referenceTook = performance.now() - reference;
      if (blocks.length < 0 || found.length < 0) throw new Error('unreachable');
      if (round > 0) {
        roster.push(took);
        plain.push(referenceTook);
      }
    }
  }
  state.dispose();
  const worst = Math.max(...roster);
  const p95 = percentile(roster, 95);
  const plainP95 = percentile(plain, 95);
  console.log(
    `${count.toLocaleString('en')} members, 12 sections in two levels, 40 roster groups; ${roster.length} keystrokes of ${queries.length} queries`,
  );
  console.log(`  under Node, the roster's state (listing, search, section and group blocks):`);
  console.log(
    `    worst ${ms(worst)} (${ratio(worst, frameMs)} the ${frameMs} ms frame), 95th percentile ${ms(p95)} (${ratio(p95, frameMs)} the frame)`,
  );
  console.log(
    `    reference, a plain filter of the display labels: worst ${ms(Math.max(...plain))}, 95th percentile ${ms(plainP95)}; ` +
      `the roster's worst is ${ratio(worst, Math.max(...plain))} and its 95th percentile ${ratio(p95, plainP95)} the reference's ` +
      `(medians ${ms(median(roster))} vs ${ms(median(plain))})`,
  );
}

// The new message page filters the same roster by display label on every keystroke; its
// figure is measured against the same plain filter, in the same run.
async function newMessageUnderNode(): Promise<void> {
  const roster = members.map((row) => Member.fromJson({ ...row }));
  const state = new NewMessageState({
    api: {
      openDirect: () => Promise.reject(new Error('not sent')),
      createConversation: () => Promise.reject(new Error('not sent')),
    },
    storedMembers: () => Promise.resolve(roster),
    storedGroups: () => Promise.resolve(groups.map((row) => MemberGroup.fromJson({ ...row }))),
    storedConfig: () => Promise.resolve({ sections }),
    ownMemberId: 'm0',
    texts: () => lookupAppLocalizations('sv'),
    message: () => {},
    close: () => {},
  });
  await state.loadMembers();
  const labels = state.members.map((member) => member.displayLabel.toLowerCase());
  const picker: number[] = [];
  const plain: number[] = [];
  for (let round = 0; round < 4; round++) {
    for (const typed of keystrokes) {
      const start = performance.now();
      state.setSearch(typed);
      const shown = state.matches.length + (state.sourcesShown ? 1 : 0);
      const took = performance.now() - start;
      const reference = performance.now();
      const found = labels.filter((label) => label.includes(typed));
      const referenceTook = performance.now() - reference;
      if (shown < 0 || found.length < 0) throw new Error('unreachable');
      if (round > 0) {
        picker.push(took);
        plain.push(referenceTook);
      }
    }
  }
  state.dispose();
  const worst = Math.max(...picker);
  const p95 = percentile(picker, 95);
  console.log(`  under Node, the new message page's member search over the same roster:`);
  console.log(
    `    worst ${ms(worst)} (${ratio(worst, frameMs)} the ${frameMs} ms frame), 95th percentile ${ms(p95)} (${ratio(p95, frameMs)} the frame); ` +
      `${ratio(p95, percentile(plain, 95))} the plain filter's 95th percentile`,
  );
}

const scrollSelector = '[data-branch="members"] .app-sticky-scroll';
// A brisk scroll (7,200 px a second) and a hard fling (36,000 px a second, some 11 new
// rows a frame), each through several sections and their pinned headers.
const scrollSpeeds = [
  { pixelsPerFrame: 120, distance: 30_000 },
  { pixelsPerFrame: 600, distance: 100_000 },
];
const scrollGoalMs = scrollFrameGoalMs;

// The scroll above moves the view by script alone, which the list takes for a jump its
// owner made. A member's fling comes with their input (a wheel, a finger), which the list
// tells apart: while it lasts, the list draws the rows it brings at a lower priority. So
// the same scroll is measured once more with a wheel event on the view in every frame
// (one that moves nothing: the script still moves the view).
const armWheel = `(() => {
  const view = document.querySelector(${JSON.stringify(scrollSelector)});
  window.__rosterWheel = true;
  const frame = () => {
    if (!window.__rosterWheel) return;
    view.dispatchEvent(new WheelEvent('wheel', { deltaY: 1, bubbles: true }));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

// From the key event to the next painted frame (the field's answer), and to the painted
// frame after the last change the keystroke made to the list (the list's answer): the
// list may follow the field in a later render. The list counts as settled once nothing
// in it changed for 150 ms.
const armKeystroke = `(() => {
  const field = document.querySelector('[data-branch="members"] input[type="search"]');
  const view = document.querySelector(${JSON.stringify(scrollSelector)});
  window.__rosterKeystroke = new Promise((resolve) => {
    field.addEventListener('keydown', (event) => {
      const start = event.timeStamp;
      let changed = false;
      let painted = null;
      let shown = null;
      let quietSince = null;
      const observer = new MutationObserver(() => { changed = true; });
      observer.observe(view, { childList: true, subtree: true, attributes: true, characterData: true });
      const frame = () => {
        const changes = changed;
        changed = false;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const now = performance.now();
          painted ??= now - start;
          if (changes) {
            shown = now - start;
            quietSince = now;
          }
          quietSince ??= now;
          if (now - quietSince >= 150 || now - start > 3000) {
            observer.disconnect();
            resolve({ painted, shown: Math.max(shown ?? painted, painted) });
          } else requestAnimationFrame(frame);
        };
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(frame);
    }, { once: true });
  });
})()`;

async function keystroke(page: Page, key: string): Promise<{ painted: number; shown: number }> {
  await page.evaluate(armKeystroke);
  await page.keyboard.press(key);
  return page.evaluate<{ painted: number; shown: number }>('window.__rosterKeystroke');
}

// ROSTER_PROFILE=<file> builds without minifying and writes DevTools CPU profiles at 4× of
// the keystrokes to <file>.cpuprofile and of each scroll to <file>-scroll-<px>.cpuprofile
// (open them in the DevTools' Performance panel).
const profileTo = process.env['ROSTER_PROFILE'];
// ROSTER_HEAP=<file> writes a DevTools heap allocation profile (sampling, the objects
// already collected kept) of each scroll at 4× to <file>-scroll-<px>.heapprofile: what a
// fling allocates, which the collector's pauses in the tail frames then have to clear.
const heapTo = process.env['ROSTER_HEAP'];

// ROSTER_GC=1 traces each scroll at 4× and prints the collector's time on the page's
// main thread during it: the scavenges' and the major collections' (with their
// incremental steps), in all and the longest pause.
const gcTrace = process.env['ROSTER_GC'] !== undefined;

interface TraceEvent {
  readonly name?: string;
  readonly ph?: string;
  readonly dur?: number;
  readonly tid?: number;
  readonly pid?: number;
}

function collectorTime(trace: Buffer): string {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] };
  const events = parsed.traceEvents ?? [];
  const main = events.find(
    (event) => event.name === 'thread_name' && JSON.stringify(event).includes('CrRendererMain'),
  );
  const onMain = events.filter(
    (event) => event.ph === 'X' && event.tid === main?.tid && event.pid === main?.pid,
  );
  const sum = (names: readonly string[]) => {
    const found = onMain.filter((event) => names.includes(event.name ?? ''));
    const durations = found.map((event) => (event.dur ?? 0) / 1000);
    return {
      total: durations.reduce((a, b) => a + b, 0),
      longest: Math.max(0, ...durations),
      count: found.length,
    };
  };
  const minor = sum(['MinorGC']);
  const major = sum(['MajorGC', 'V8.GCIncrementalMarking']);
  return (
    `collector on the main thread: scavenges ${ms(minor.total)} in ${minor.count} (longest ${ms(minor.longest)}), ` +
    `major collections and their steps ${ms(major.total)} in ${major.count} (longest ${ms(major.longest)})`
  );
}

async function startHeapSampling(page: Page): Promise<{ stop(): Promise<string> }> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.enable');
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.startSampling', {
    samplingInterval: 4096,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  return {
    stop: async () => {
      const { profile } = await session.send('HeapProfiler.stopSampling');
      await session.detach();
      return JSON.stringify(profile);
    },
  };
}

async function inChromium(): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const outDir = mkdtempSync(join(tmpdir(), 'vorlendix-roster-filter-'));
  let dev: DevServer | undefined;
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    await build({
      root,
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        minify: profileTo === undefined && heapTo === undefined,
      },
    });
    dev = await createDevServer({
      testMode: true,
      distDir: outDir,
      fixture: (now) => {
        const fixture = buildDemoFixture(now);
        const choir = fixture.ensembles.find((e) => e.slug === 'nordkoren');
        if (choir === undefined) throw new Error('the demo has no choir');
        const admin = choir.members.find((m) => m.id === 'nk-anna');
        choir.members = admin === undefined ? members : [admin, ...members];
        choir.groups = groups;
        choir.config.sections = sections;
        return fixture;
      },
    });
    const page = waitLikeABench(
      await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'sv-SE' }),
    );
    await signInThroughMagicLink(page, dev, 'anna.lindqvist@example.org');
    await page.waitForURL(/\/nordkoren\/welcome$/);
    await page.goto(dev.url('app', '/nordkoren/members'), { waitUntil: 'load' });
    const field = page.locator('[data-branch="members"] input[type="search"]');
    await page
      .locator('[data-branch="members"] .app-virtual-list__row')
      .first()
      .waitFor({ timeout: benchWaitLimitMs });
    await field.focus();
    for (const rate of cpuRates) {
      await throttleCpu(page, rate);
      const profile = profileTo !== undefined && rate !== 1 ? await startCpuProfile(page) : null;
      const times: { painted: number; shown: number }[] = [];
      for (let round = 0; round < 3; round++) {
        for (const query of queries) {
          for (const key of query) times.push(await keystroke(page, key));
          for (let i = 0; i < query.length; i++) times.push(await keystroke(page, 'Backspace'));
        }
      }
      if (profile !== null) writeFileSync(`${profileTo}.cpuprofile`, await profile.stop());
      const kept = times.slice(times.length / 3);
      const counted = kept.map((time) => time.painted);
      const shown = kept.map((time) => time.shown);
      const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
      console.log(
        `  in Chromium ${atRate(rate)} (phone size, ${counted.length} keystrokes, typing and erasing), key event to painted frame:`,
      );
      console.log(
        `    median ${ms(median(counted))}, 95th percentile ${ms(percentile(counted, 95))} (${ratio(percentile(counted, 95), frameMs)} the ${frameMs} ms frame of the goal), worst ${ms(Math.max(...counted))}; ${elements} elements in the page`,
      );
      console.log(
        `    to the painted frame with the list's answer: median ${ms(median(shown))}, 95th percentile ${ms(percentile(shown, 95))}, worst ${ms(Math.max(...shown))}`,
      );
      for (const { pixelsPerFrame, distance } of scrollSpeeds) {
        const options = { pixelsPerFrame, distance };
        const scrollProfile =
          profileTo !== undefined && rate !== 1 ? await startCpuProfile(page) : null;
        const heap = heapTo !== undefined && rate !== 1 ? await startHeapSampling(page) : null;
        const roster = await scrollFrames(page, scrollSelector, { ...options, empty: false });
        if (heap !== null) {
          writeFileSync(`${heapTo}-scroll-${pixelsPerFrame}.heapprofile`, await heap.stop());
        }
        if (scrollProfile !== null) {
          writeFileSync(
            `${profileTo}-scroll-${pixelsPerFrame}.cpuprofile`,
            await scrollProfile.stop(),
          );
        }
        await page.evaluate(armWheel);
        const wheeled = await scrollFrames(page, scrollSelector, { ...options, empty: false });
        await page.evaluate('window.__rosterWheel = false');
        const reference = await scrollFrames(page, scrollSelector, { ...options, empty: true });
        const p99 = percentile(roster, 99);
        const wheeledP99 = percentile(wheeled, 99);
        console.log(
          `  scrolling the roster ${distance.toLocaleString('en')} px down and back up ${atRate(rate)} by ${pixelsPerFrame} px a frame (${roster.length} frames), frame interval:`,
        );
        console.log(
          `    median ${ms(median(roster))}, 99th percentile ${ms(p99)} (${ratio(p99, scrollGoalMs)} the ${scrollGoalMs} ms of the goal at 4×), worst ${ms(Math.max(...roster))}; ` +
            `an empty view of the same height (reference): median ${ms(median(reference))}, 99th percentile ${ms(percentile(reference, 99))}`,
        );
        console.log(
          `    with the member's wheel: median ${ms(median(wheeled))}, 99th percentile ${ms(wheeledP99)} (${ratio(wheeledP99, scrollGoalMs)} the goal), worst ${ms(Math.max(...wheeled))} (${wheeled.length} frames)`,
        );
        if (gcTrace && rate !== 1) {
          // A scroll of its own: the trace slows the frames it records.
          await browser.startTracing(page, {
            categories: ['devtools.timeline', 'disabled-by-default-v8.gc', 'v8'],
          });
          const traced = await scrollFrames(page, scrollSelector, { ...options, empty: false });
          const collector = collectorTime(await browser.stopTracing());
          console.log(
            `    once more, traced: 99th percentile ${ms(percentile(traced, 99))}; ${collector}`,
          );
        }
      }
    }
  } finally {
    await browser.close();
    await dev?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await underNode();
await newMessageUnderNode();
await inChromium();
