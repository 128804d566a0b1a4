// The JavaScript the login page fetches before its form shows, against its bar and goal
// and against everything the page can ever load: npx tsx bench/initial_js.bench.ts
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
  kilobytes,
  largest,
  loginPageJsBar,
  loginPageJsGoal,
  measureLoginPageJs,
} from '../scripts/initial_js_budget';
import { ms, printTable, ratio } from './support/report';

/** The longest task at start a mid-range phone (4× slower) may run. */
const longestTaskGoalMs = 100;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = mkdtempSync(join(tmpdir(), 'initial-js-bench-'));
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const all = readdirSync(join(outDir, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + gzipSync(readFileSync(join(outDir, 'assets', name))).length, 0);
  const rows: string[][] = [];
  for (const rate of [1, 4]) {
    const measured = await measureLoginPageJs(outDir, { browser, cpuThrottling: rate });
    const most = largest(measured);
    const slowestTask = Math.max(...measured.map((one) => one.longestTask));
    const shownAt = Math.max(...measured.map((one) => one.shownAt));
    rows.push([
      `${rate}× CPU`,
      `${kilobytes(most.gzipBytes)} (${most.language}, ${most.files.length} files)`,
      `${ratio(most.gzipBytes, loginPageJsGoal)} goal, ${ratio(most.gzipBytes, loginPageJsBar)} bar`,
      ms(shownAt),
      `${ms(slowestTask)}${rate === 4 ? ` (goal ≤ ${longestTaskGoalMs} ms)` : ''}`,
    ]);
  }
  printTable(
    `JavaScript fetched before the login form shows, gzip (goal ${kilobytes(loginPageJsGoal)}, ` +
      `bar ${kilobytes(loginPageJsBar)}); every built script: ${kilobytes(all)}`,
    ['CPU', 'initial JS', 'ratio', 'form shown', 'longest task'],
    rows,
  );
} finally {
  await browser.close();
  rmSync(outDir, { recursive: true, force: true });
}
