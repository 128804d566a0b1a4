// Mutation testing of one folder: `npm run mutate -- src/core/offline`. Stryker changes the
// folder's code one small change at a time (a `>` for a `>=`, a branch left out …), runs
// the tests that reach each change, and prints the changes no test noticed.
// Like `npm run bench` it only reports: a surviving change is a question to look at, not
// a failure, so the command fails only when Stryker itself cannot run. It is not part of
// `npm run check`.
//
// Options after the folder:
// - `--files a.ts,b.ts`: mutate only those files of the folder.
// - `--tests x.test.ts,y.test.ts`: run only these tests (paths from the project root, globs
//   allowed) instead of every test of the folder. A folder whose tests each start the demo
//   server (`devserver/`) needs this: name the tests that own the rules of the files.
// - `--check`: drop a change that does not compile before its tests run. It type-checks
//   the mutated files alone, not the project that imports them, so a change is dropped
//   only for what it breaks in its own file. Worth it where a run spends most of its time
//   on tests (the demo server's); without it such a change runs in its tests all the same
//   (they are not type-checked), and one that survives is judged by hand.
// - `--fresh`: test every change again. Otherwise a run reuses the verdicts of the last
//   run over the same files for the changes whose code and tests did not change
//   (`reports/mutation/`), so a run after pinning a case tests only what moved.
// - `--concurrency N`: 4 by default, so that a run leaves room on a shared machine.
//
// Each change runs only against the tests that reached its code in the first, unchanged
// run (a change in code that runs at import or in a set-up runs against all of them).
// A change that stops a test file from loading, or a set-up from starting its server,
// leaves that file's tests without a result, which the runner counts as survived: a
// survivor marked "Ran all tests for this mutant" is put back by hand before it is judged.
import { Stryker } from '@stryker-mutator/core';
import { createHash } from 'node:crypto';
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

function flag(name: string): boolean {
  const at = args.indexOf(name);
  if (at !== -1) args.splice(at, 1);
  return at !== -1;
}

function list(text: string | undefined): string[] | undefined {
  return text
    ?.split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

const concurrency = Number(option('--concurrency') ?? '4');
const only = list(option('--files'));
const tests = list(option('--tests'));
const check = flag('--check');
const fresh = flag('--fresh');
const folder = args[0];
if (folder === undefined || args.length > 1 || !Number.isInteger(concurrency) || concurrency < 1) {
  console.error(
    'usage: npm run mutate -- <folder> [--files a.ts,b.ts] [--tests x.test.ts] ' +
      '[--check] [--fresh] [--concurrency N]',
  );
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
    : only.map((file) => `${dir}/${file}`);

// One name per folder and choice of files and tests, so that runs over two folders can go
// at once and each keeps its own verdicts for the next run: the folder, then a digest of
// the choice.
const choice =
  only === undefined && tests === undefined
    ? ''
    : `files ${(only ?? []).join(',')} tests ${(tests ?? []).join(',')}`;
const slug =
  dir.replace(/[^\w]+/g, '_') +
  (choice === '' ? '' : `_${createHash('sha256').update(choice).digest('hex').slice(0, 8)}`);

// The unit tests' own settings, with only the chosen tests included. The file goes where
// the sandbox copies it from, and finds the project from where it lies.
const configDirectory = resolve(root, '.tmp');
mkdirSync(configDirectory, { recursive: true });
const configFile = resolve(configDirectory, `mutate_${slug}.vitest.config.ts`);
writeFileSync(
  configFile,
  [
    "import { resolve } from 'node:path';",
    "import base from '../vitest.config';",
    'export default {',
    '  ...base,',
    "  root: resolve(import.meta.dirname, '..'),",
    `  test: { ...base.test, include: ${JSON.stringify(tests ?? [`${dir}/**/*.test.{ts,tsx}`])} },`,
    '};',
    '',
  ].join('\n'),
);

// The checker's project: the mutated files and what they import, not the whole app. A
// change to a file that many others import would otherwise have all of them checked
// again, which made one run of a folder last hours.
const checkedProject = resolve(configDirectory, `mutate_${slug}.tsconfig.json`);
if (check) {
  writeFileSync(
    checkedProject,
    JSON.stringify(
      {
        extends: '../tsconfig.json',
        include: mutate.filter((pattern) => !pattern.startsWith('!')).map((p) => `../${p}`),
        exclude: mutate.filter((pattern) => pattern.startsWith('!')).map((p) => `../${p.slice(1)}`),
      },
      null,
      2,
    ) + '\n',
  );
}

const options: ConstructorParameters<typeof Stryker>[0] = {
  packageManager: 'npm',
  testRunner: 'vitest',
  plugins: [
    '@stryker-mutator/vitest-runner',
    ...(check ? ['@stryker-mutator/typescript-checker'] : []),
  ],
  // Only the chosen tests run, and each change only against the tests that reach it.
  vitest: { configFile: relative(root, configFile), related: false },
  coverageAnalysis: 'perTest',
  ...(check
    ? {
        checkers: ['typescript'],
        tsconfigFile: relative(root, checkedProject),
        typescriptChecker: { prioritizePerformanceOverAccuracy: true },
      }
    : { checkers: [] }),
  incremental: true,
  incrementalFile: `reports/mutation/${slug}.json`,
  force: fresh,
  mutate,
  concurrency,
  reporters: ['clear-text', 'progress'],
  clearTextReporter: { allowColor: false, logTests: false, reportMutants: true },
  // No verdict: the score is printed, never compared with a figure.
  thresholds: { high: 100, low: 0, break: null },
  timeoutMS: 10_000,
  tempDirName: `.stryker-tmp/${slug}`,
  cleanTempDir: true,
  // Neither another run's sandbox nor the build, its screenshots and the verdicts of
  // earlier runs go into this one.
  ignorePatterns: ['/.stryker-tmp', '/dist', '/coverage', '/e2e/screenshots', '/reports'],
};

// Stryker runs the tests in worker threads, where setting TZ no longer moves the clock's
// zone; the tests that set one all set Stockholm's, so the workers start in it.
process.env.TZ = 'Europe/Stockholm';

const started = Date.now();
const results = await new Stryker(options).runMutationTest();
const survived = results.filter((mutant) => mutant.status === 'Survived');
const noCoverage = results.filter((mutant) => mutant.status === 'NoCoverage');
const minutes = ((Date.now() - started) / 60_000).toFixed(1);
console.log(
  `\n${dir}: ${results.length} changes, ${survived.length} survived, ` +
    `${noCoverage.length} reached by no test run, in ${minutes} min`,
);
