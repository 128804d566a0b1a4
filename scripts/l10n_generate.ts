// Writes the typed catalogue code in src/l10n/generated/ from the message files in
// src/l10n/messages/<language>/. With --check it writes nothing and exits 1 when the
// committed code differs from what the message files give.
import { readdirSync, readFileSync, writeFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  buildCatalogue,
  CatalogueError,
  type LanguageSource,
} from '../src/l10n/tooling/catalogue_source';
import { catalogueRules } from '../src/l10n/tooling/catalogue_rules';
import { emitCatalogue } from '../src/l10n/tooling/catalogue_emitter';

const messageFileName = /^(\d\d_[a-z0-9_]+)\.json$/;

/** Reads the message files of every language; files are read in the order of their names. */
export function readMessageSources(
  messagesDir: string,
  languages: readonly string[],
): LanguageSource[] {
  return languages.map((language) => {
    const dir = join(messagesDir, language);
    const names = existsSync(dir) ? readdirSync(dir).sort() : [];
    const files = names.flatMap((name) => {
      const match = messageFileName.exec(name);
      if (!match?.[1]) return [];
      return [{ area: match[1], json: _readJson(join(dir, name)) }];
    });
    const pendingPath = join(dir, 'pending.json');
    const pending: unknown = existsSync(pendingPath) ? _readJson(pendingPath) : [];
    return { language, files, pending };
  });
}

function _readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as unknown;
  } catch (error) {
    throw new Error(`${path}: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
}

/** The generated files for the message files under `messagesDir`, by file name. */
export function generate(messagesDir: string): Map<string, string> {
  const sources = readMessageSources(messagesDir, catalogueRules.languages);
  return emitCatalogue(buildCatalogue(sources, catalogueRules));
}

/** The names of generated files that are missing, differ or should not be there. */
export function staleFiles(generated: ReadonlyMap<string, string>, outDir: string): string[] {
  const stale: string[] = [];
  for (const [name, content] of generated) {
    const path = join(outDir, name);
    if (!existsSync(path) || readFileSync(path, 'utf8') !== content) stale.push(name);
  }
  if (existsSync(outDir)) {
    for (const name of readdirSync(outDir)) if (!generated.has(name)) stale.push(name);
  }
  return stale;
}

function main(argv: readonly string[]): number {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const messagesDir = join(root, 'src/l10n/messages');
  const outDir = join(root, 'src/l10n/generated');
  let generated: Map<string, string>;
  try {
    generated = generate(messagesDir);
  } catch (error) {
    if (!(error instanceof CatalogueError)) throw error;
    console.error(error.message);
    return 1;
  }
  const stale = staleFiles(generated, outDir);
  if (argv.includes('--check')) {
    if (stale.length === 0) return 0;
    console.error(
      `The generated catalogue code is stale: ${stale.join(', ')}.\n` +
        'Run `npx tsx scripts/l10n_generate.ts` and commit src/l10n/generated/.',
    );
    return 1;
  }
  mkdirSync(outDir, { recursive: true });
  for (const name of stale) {
    const content = generated.get(name);
    if (content === undefined) rmSync(join(outDir, name));
    else writeFileSync(join(outDir, name), content);
  }
  console.log(`${generated.size} files, ${stale.length} written or removed.`);
  return 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exitCode = main(process.argv.slice(2));
}
