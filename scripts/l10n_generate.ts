// Writes the typed catalogue code in src/l10n/generated/ from the message files in
// src/l10n/messages/<language>/. With --check it writes nothing and exits 1 when the
// committed code differs from what the message files give.
//
// Each language's texts are split in three: the start-up texts, those keys that the code the
// page runs at its start names (src/main.tsx, the app's code it loads at once, and
// everything they import, dynamic imports left out); the home page's, those its screen's
// code names beyond them; and the rest. Code of the first load or of home's screen that
// names a new key therefore needs a new run too, and --check finds it stale until then.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { emitCatalogue } from '../src/l10n/tooling/catalogue_emitter';
import { catalogueRules } from '../src/l10n/tooling/catalogue_rules';
import { buildCatalogue, CatalogueError } from '../src/l10n/tooling/catalogue_source';
import { readMessageSources } from '../src/l10n/tooling/message_files';
import {
  appHomeModules,
  appStartUpModules,
  keysNamedIn,
  startUpSourceFiles,
} from '../src/l10n/tooling/start_up_texts';

/**
 * The generated files for the message files under `messagesDir`, by file name; the
 * start-up texts are those the code the `entry` modules run names, the home page's those
 * the code of the `home` modules names beyond them.
 */
export function generate(
  messagesDir: string,
  entry: string | readonly string[],
  home: readonly string[] = [],
): Map<string, string> {
  const sources = readMessageSources(messagesDir, catalogueRules.languages);
  const catalogue = buildCatalogue(sources, catalogueRules);
  const keys = new Set(catalogue.keys.map((definition) => definition.key));
  return emitCatalogue(
    catalogue,
    keysNamedIn(startUpSourceFiles(entry), keys),
    home.length === 0 ? new Set() : keysNamedIn(startUpSourceFiles(home), keys),
  );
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

export interface GeneratorRun {
  readonly messagesDir: string;
  /** The modules the page runs at its start, from which the start-up texts are found. */
  readonly entry: string | readonly string[];
  /** The home page's screen, whose texts beyond the start-up ones are a part of their own. */
  readonly home?: readonly string[];
  readonly outDir: string;
  readonly check: boolean;
  readonly log?: (line: string) => void;
  readonly error?: (line: string) => void;
}

/** Generates or checks; the exit code: 0 when written or current, 1 on a problem. */
export function runGenerator(run: GeneratorRun): number {
  const log = run.log ?? console.log;
  const error = run.error ?? console.error;
  let generated: Map<string, string>;
  try {
    generated = generate(run.messagesDir, run.entry, run.home);
  } catch (failure) {
    if (!(failure instanceof CatalogueError)) throw failure;
    error(failure.message);
    return 1;
  }
  const stale = staleFiles(generated, run.outDir);
  if (run.check) {
    if (stale.length === 0) return 0;
    error(
      `The generated catalogue code is stale: ${stale.join(', ')}.\n` +
        'Run `npx tsx scripts/l10n_generate.ts` and commit src/l10n/generated/ (a key that ' +
        'code of the first load or of home names newly moves into their texts).',
    );
    return 1;
  }
  mkdirSync(run.outDir, { recursive: true });
  for (const name of stale) {
    const content = generated.get(name);
    if (content === undefined) rmSync(join(run.outDir, name));
    else writeFileSync(join(run.outDir, name), content);
  }
  log(`${generated.size} files, ${stale.length} written or removed.`);
  return 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  process.exitCode = runGenerator({
    messagesDir: join(root, 'src/l10n/messages'),
    entry: appStartUpModules.map((module) => join(root, module)),
    home: appHomeModules.map((module) => join(root, module)),
    outDir: join(root, 'src/l10n/generated'),
    check: process.argv.includes('--check'),
  });
}
