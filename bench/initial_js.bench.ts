// The JavaScript the login page loads before any interaction, against its 300 kB gzip
// budget and against everything the page can ever load: npx tsx bench/initial_js.bench.ts
// Builds the app into a temporary folder; prints figures, never a verdict.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import {
  initialJsBudget,
  kilobytes,
  parseManifest,
  readInitialJs,
  type BuildManifest,
} from '../scripts/initial_js_budget';

/** Every file the page can load: its static and dynamic imports, followed all the way. */
function everyPageFile(manifest: BuildManifest): string[] {
  const seen = new Set<string>();
  const files: string[] = [];
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (seen.has(key) || chunk === undefined) return;
    seen.add(key);
    files.push(chunk.file);
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(next);
  };
  visit('index.html');
  return files;
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = mkdtempSync(join(tmpdir(), 'initial-js-bench-'));
try {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const initial = readInitialJs(outDir);
  const manifest = parseManifest(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'));
  const all = everyPageFile(manifest).reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(outDir, file))).length,
    0,
  );
  const ratio = (figure: number, reference: number) => (figure / reference).toFixed(2);
  console.log(
    `initial JS of the login page: ${kilobytes(initial.gzipBytes)} gzip ` +
      `(${kilobytes(initial.rawBytes)} raw), ${ratio(initial.gzipBytes, initialJsBudget)} × ` +
      `the ${kilobytes(initialJsBudget)} budget`,
  );
  console.log(
    `all JS the page can load: ${kilobytes(all)} gzip; the initial JS is ` +
      `${ratio(initial.gzipBytes, all)} × of it`,
  );
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
