// What the login page fetches before its form shows: its JavaScript against its bar and
// goal and against everything the page can ever load, and every byte by kind: npx tsx bench/initial_js.bench.ts
// Builds the app into a temporary folder; prints figures, never a verdict.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumLaunchOptions } from '../scripts/chromium';
import {
  describeByKind,
  kilobytes,
  largest,
  loginPageJsBar,
  loginPageJsGoal,
  measureLoginPageJs,
} from '../scripts/initial_js_budget';
import { loginFormLongestTaskGoalMs } from './support/goals';
import { ms, printTable, ratio } from './support/report';

const longestTaskGoalMs = loginFormLongestTaskGoalMs;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = mkdtempSync(join(tmpdir(), 'initial-js-bench-'));
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  // The output folder lies outside the project root, where Vite empties it only when told to, so
  // the option is set explicitly.
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  // Each script is compressed by itself and the lengths added, since files travel separately; one
  // archive of them all would come out smaller. Names not ending in .js, such as styles, stay out
  // of the sum.
  const all = readdirSync(join(outDir, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + gzipSync(readFileSync(join(outDir, 'assets', name))).length, 0);
  const rows: string[][] = [];
  for (const rate of [1, 4]) {
    const measured = await measureLoginPageJs(outDir, { browser, cpuThrottling: rate });
    const most = largest(measured);
    // The longest task and the latest form are maxima taken independently over the measurements,
    // so one row can join the bytes of one language with the task of a second and the showing time
    // of a third.
    const slowestTask = Math.max(...measured.map((one) => one.longestTask));
    const shownAt = Math.max(...measured.map((one) => one.shownAt));
    // Only the row at rate 4 carries the task goal; a changed list of rates needs this condition
    // changed with it.
    rows.push([
      `${rate}× CPU`,
      `${kilobytes(most.gzipBytes)} (${most.language}, ${most.files.length} files)`,
      `${ratio(most.gzipBytes, loginPageJsGoal)} goal, ${ratio(most.gzipBytes, loginPageJsBar)} bar`,
      `${kilobytes(most.fetched.totalBytes)} (${describeByKind(most.fetched.byKind)})`,
      ms(shownAt),
      `${ms(slowestTask)}${rate === 4 ? ` (goal ≤ ${longestTaskGoalMs} ms)` : ''}`,
    ]);
  }
  printTable(
    `JavaScript fetched before the login form shows, gzip (goal ${kilobytes(loginPageJsGoal)}, ` +
      `bar ${kilobytes(loginPageJsBar)}); every built script: ${kilobytes(all)}`,
    ['CPU', 'initial JS', 'ratio', 'everything fetched', 'form shown', 'longest task'],
    rows,
  );
} finally {
  // Runs after a failed build or measurement too, so neither the browser nor the built files
  // outlive the bench.
  await browser.close();
  rmSync(outDir, { recursive: true, force: true });
}
