// Runs every benchmark there is: each bench/*.bench.ts in turn, in a process of its own, in
// name order. Arguments keep only the files whose names contain one of them
// (`npm run bench -- sync`). Benchmarks print figures; only a benchmark that breaks fails.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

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
const broken: string[] = [];
for (const name of files) {
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(benchDirectory, name)], {
    stdio: 'inherit',
  });
  if (run.status !== 0) broken.push(name);
}
if (broken.length > 0) {
  console.error(`\nbroken: ${broken.join(', ')}`);
  process.exit(1);
}
