// Mutation testing of one folder: `npm run mutate -- src/core/offline`. Stryker changes the
// folder's code one small change at a time (a `>` for a `>=`, a branch left out …), runs
// the folder's own tests against each change, and prints the changes no test noticed.
// Like `npm run bench` it only reports: a surviving change is a question to look at, not
// a failure, so the command fails only when Stryker itself cannot run. It is not part of
// `npm run check`.
//
// Options after the folder: `--concurrency N` (4 by default, so that a run leaves room on
// a shared machine) and `--files a.ts,b.ts` to mutate only those files of the folder.
import { Stryker } from '@stryker-mutator/core';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);

function option(name: string): string | undefined {
  const at = args.indexOf(name);
  if (at === -1) return undefined;
  const value = args[at + 1];
  args.splice(at, 2);
  return value;
}

const concurrency = Number(option('--concurrency') ?? '4');
const only = option('--files');
const folder = args[0];
if (folder === undefined || args.length > 1 || !Number.isInteger(concurrency) || concurrency < 1) {
  console.error('usage: npm run mutate -- <folder> [--concurrency N] [--files a.ts,b.ts]');
  process.exit(2);
}
const absolute = resolve(root, folder);
if (!existsSync(absolute) || !statSync(absolute).isDirectory()) {
  console.error(`no folder ${folder}`);
  process.exit(2);
}
const dir = relative(root, absolute).split('\\').join('/');

// The folder's own code, at any depth, without its tests, test fixtures and type-only
// files. Screens (.tsx) are left out unless named with --files: their unit tests draw
// little, and the journeys that do would take hours for one folder.
const mutate =
  only === undefined
    ? [`${dir}/**/*.ts`, `!${dir}/**/*.test.ts`, `!${dir}/**/testing/**`, `!${dir}/**/*.d.ts`]
    : only.split(',').map((file) => `${dir}/${file.trim()}`);

// The unit tests' own settings, with only the folder's tests included. The file goes where
// the sandbox copies it from, and finds the project from where it lies.
const configDirectory = resolve(root, '.tmp');
mkdirSync(configDirectory, { recursive: true });
// One name per folder, so that runs over two folders can go at once.
const slug = dir.replace(/[^\w]+/g, '_');
const configFile = resolve(configDirectory, `mutate_${slug}.vitest.config.ts`);
writeFileSync(
  configFile,
  [
    "import { resolve } from 'node:path';",
    "import base from '../vitest.config';",
    'export default {',
    '  ...base,',
    "  root: resolve(import.meta.dirname, '..'),",
    `  test: { ...base.test, include: [${JSON.stringify(`${dir}/**/*.test.{ts,tsx}`)}] },`,
    '};',
    '',
  ].join('\n'),
);

const options: ConstructorParameters<typeof Stryker>[0] = {
  packageManager: 'npm',
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner', '@stryker-mutator/typescript-checker'],
  // Only the folder's tests run, and each change only against the tests that reach it.
  vitest: { configFile: relative(root, configFile), related: false },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  coverageAnalysis: 'perTest',
  mutate,
  concurrency,
  reporters: ['clear-text', 'progress'],
  clearTextReporter: { allowColor: false, logTests: false, reportMutants: true },
  // No verdict: the score is printed, never compared with a figure.
  thresholds: { high: 100, low: 0, break: null },
  timeoutMS: 10_000,
  tempDirName: `.stryker-tmp/${slug}`,
  cleanTempDir: true,
  // Neither another run's sandbox nor the build and its screenshots go into this one.
  ignorePatterns: ['/.stryker-tmp', '/dist', '/coverage', '/e2e/screenshots', '/reports'],
};

// Stryker runs the tests in worker threads, where setting TZ no longer moves the clock's
// zone; the tests that set one all set Stockholm's, so the workers start in it.
process.env.TZ = 'Europe/Stockholm';

const results = await new Stryker(options).runMutationTest();
const survived = results.filter((mutant) => mutant.status === 'Survived');
const noCoverage = results.filter((mutant) => mutant.status === 'NoCoverage');
console.log(
  `\n${dir}: ${results.length} changes, ${survived.length} survived, ` +
    `${noCoverage.length} reached by no test of the folder`,
);
