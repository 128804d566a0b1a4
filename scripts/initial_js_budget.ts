// Measures the JavaScript the login page loads before any interaction, from the build's
// manifest, and fails past the budget: npx tsx scripts/initial_js_budget.ts [dist]
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** Bytes of gzip the login page's JavaScript may take: 300 kB. */
export const initialJsBudget = 300_000;

/** One chunk of Vite's build manifest (`build.manifest`), by the fields read here. */
export interface ManifestChunk {
  readonly file: string;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
}

export type BuildManifest = Readonly<Record<string, ManifestChunk>>;

/** The page's entry in the manifest. */
const pageEntry = 'index.html';

/**
 * The texts of the app's languages, fetched by start-up before the page is mounted: one
 * of them belongs to every first screen, and the budget counts the largest.
 */
const languageChunk = /^src\/l10n\/generated\/app_localizations_[a-z]+\.ts$/;

/** The files of `key` and of everything it imports statically, each once. */
export function staticClosure(manifest: BuildManifest, key: string): string[] {
  const files: string[] = [];
  const seen = new Set<string>();
  const visit = (at: string) => {
    if (seen.has(at)) return;
    seen.add(at);
    const chunk = manifest[at];
    if (chunk === undefined) throw new Error(`The build manifest has no chunk "${at}".`);
    files.push(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(key);
  return files;
}

export interface InitialJs {
  /** The entry's files and their static imports. */
  readonly entryFiles: readonly string[];
  /** The largest language's files not already among the entry's, or none. */
  readonly languageFiles: readonly string[];
  readonly rawBytes: number;
  readonly gzipBytes: number;
}

/**
 * What the login page loads before any interaction: the entry with its static imports
 * and the largest language's texts with theirs. Chunks the page fetches later (icons,
 * the colour library, feature areas) are dynamic imports and not followed.
 */
export function measureInitialJs(
  manifest: BuildManifest,
  readFile: (file: string) => Buffer,
): InitialJs {
  const sizes = new Map<string, { raw: number; gzip: number }>();
  const sizeOf = (file: string) => {
    let size = sizes.get(file);
    if (size === undefined) {
      const bytes = readFile(file);
      size = { raw: bytes.length, gzip: gzipSync(bytes).length };
      sizes.set(file, size);
    }
    return size;
  };
  const total = (files: readonly string[], of: 'raw' | 'gzip') =>
    files.reduce((sum, file) => sum + sizeOf(file)[of], 0);

  const entryFiles = staticClosure(manifest, pageEntry);
  const languages = (manifest[pageEntry]?.dynamicImports ?? []).filter((key) =>
    languageChunk.test(key),
  );
  let languageFiles: string[] = [];
  for (const key of languages) {
    const files = staticClosure(manifest, key).filter((file) => !entryFiles.includes(file));
    if (total(files, 'gzip') > total(languageFiles, 'gzip')) languageFiles = files;
  }
  const all = [...entryFiles, ...languageFiles];
  return {
    entryFiles,
    languageFiles,
    rawBytes: total(all, 'raw'),
    gzipBytes: total(all, 'gzip'),
  };
}

const isStringList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

/** The manifest's chunks; anything else in it is a build this check does not know. */
export function parseManifest(text: string): BuildManifest {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('The manifest is no object.');
  }
  const manifest: Record<string, ManifestChunk> = {};
  const chunks: [string, unknown][] = Object.entries(parsed);
  for (const [key, chunk] of chunks) {
    if (typeof chunk !== 'object' || chunk === null)
      throw new Error(`Chunk "${key}" is no object.`);
    const file = 'file' in chunk ? chunk.file : undefined;
    const imports = 'imports' in chunk ? chunk.imports : [];
    const dynamicImports = 'dynamicImports' in chunk ? chunk.dynamicImports : [];
    if (typeof file !== 'string' || !isStringList(imports) || !isStringList(dynamicImports)) {
      throw new Error(`Chunk "${key}" is not a chunk of Vite's manifest.`);
    }
    manifest[key] = { file, imports, dynamicImports };
  }
  return manifest;
}

export function readInitialJs(distDir: string): InitialJs {
  const manifest = parseManifest(readFileSync(join(distDir, '.vite/manifest.json'), 'utf8'));
  return measureInitialJs(manifest, (file) => readFileSync(join(distDir, file)));
}

export function kilobytes(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

/** Prints the figure and gives the exit code: 1 past the budget. */
export function checkInitialJs(
  distDir: string,
  log: (line: string) => void = console.log,
  error: (line: string) => void = console.error,
): number {
  const measured = readInitialJs(distDir);
  const files = [...measured.entryFiles, ...measured.languageFiles];
  log(
    `initial JS of the login page: ${kilobytes(measured.gzipBytes)} gzip ` +
      `(${kilobytes(measured.rawBytes)} raw) of a ${kilobytes(initialJsBudget)} gzip budget, ` +
      `${Math.round((measured.gzipBytes / initialJsBudget) * 100)} %, in ${files.join(', ')}`,
  );
  if (measured.gzipBytes <= initialJsBudget) return 0;
  error(
    `The login page's JavaScript is ${kilobytes(measured.gzipBytes - initialJsBudget)} over ` +
      'budget: load what the first screen does not need through a dynamic import.',
  );
  return 1;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  process.exitCode = checkInitialJs(process.argv[2] ?? join(root, 'dist'));
}
