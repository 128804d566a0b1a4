// Runs every benchmark there is: each bench/*.bench.ts in turn, in a process of its own, in
// name order. Arguments keep only the files whose names contain one of them
// (`npm run bench -- sync`). Benchmarks print figures; only a benchmark that breaks fails.
// One that gave up waiting for what it measures (its own time-out, or this runner's limit
// on a file) is reported as timed out, and the run goes on.
// Each file's figures come between the machine's load before and after it, and its time:
// figures of a shared machine read against the work that ran beside them.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { timedOutExitCode } from '../bench/support/waits';

const benchDirectory = resolve(import.meta.dirname, '../bench');
const wanted = process.argv.slice(2);
const files = readdirSync(benchDirectory)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((part) => name.includes(part)))
  .sort();

if (files.length === 0) {
  console.error(`no benchmark in bench/ matches ${wanted.join(', ')}`);
  process.exit(1);
}
/** The load averages over 1, 5 and 15 minutes, on the machine's cores, as `uptime` gives them. */
function load(): string {
  const [one, five, fifteen] = loadavg().map((value) => value.toFixed(2));
  return `load ${one ?? ''}, ${five ?? ''}, ${fifteen ?? ''} on ${availableParallelism()} cores`;
}

/** The longest one file may run: its steps each wait up to ten minutes, and a run must end. */
const fileLimitMs = 45 * 60_000;
const reporter = join(benchDirectory, 'support/time_out_report.ts');

const broken: string[] = [];
const timedOut: string[] = [];
for (const name of files) {
  console.log(`\n== ${name} (${new Date().toISOString()}, ${load()})`);
  const started = performance.now();
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--import', reporter, join(benchDirectory, name)],
    { stdio: 'inherit', timeout: fileLimitMs, killSignal: 'SIGTERM' },
  );
  const seconds = Math.round((performance.now() - started) / 1000);
  const overLimit =
    run.error !== undefined && 'code' in run.error && run.error.code === 'ETIMEDOUT';
  if (overLimit) {
    console.log(`== ${name} timed out: stopped after ${seconds} s, the limit of a file`);
    timedOut.push(name);
  } else if (run.status === timedOutExitCode) {
    console.log(`== ${name} timed out after ${seconds} s (${load()}): the figures above stand`);
    timedOut.push(name);
  } else {
    console.log(`== ${name} ended after ${seconds} s (${load()})`);
    if (run.status !== 0) broken.push(name);
  }
}
if (timedOut.length > 0) console.log(`\ntimed out: ${timedOut.join(', ')}`);
if (broken.length > 0) {
  console.error(`\nbroken: ${broken.join(', ')}`);
  process.exit(1);
}
