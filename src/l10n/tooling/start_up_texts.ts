import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import ts from 'typescript';

/**
 * The modules, from the app's root, whose code the page runs before its first screen: the
 * entry, and the app's own code, which the entry loads at once as a chunk of its own (so
 * that the browser runs the two in separate tasks); and the tab shell, a chunk fetched
 * once someone is signed in, which shows before the rest of the texts are here; and the
 * share intake, a chunk fetched with a share, which a start opened by sharing files asks
 * where to put before the rest of the texts are here.
 */
export const appStartUpModules = [
  'src/main.tsx',
  'src/app_mount.tsx',
  'src/screens/shell/app_shell.tsx',
  'src/root/share_intake_flow.ts',
] as const;

/**
 * The home page's screen, the first screen past the splash for most starts: the texts its
 * code names beyond the start-up ones are a chunk of their own, fetched with the screen,
 * so that the rest of the texts can follow once it is drawn.
 */
export const appHomeModules = ['src/modules/welcome/welcome_screen.tsx'] as const;

/**
 * The source files the page runs at its start: the `entries` and every file they import,
 * without dynamic `import()`s (those are chunks of their own, fetched later) and type-only
 * imports (they leave nothing in the build). Only the app's own relative imports are
 * followed; packages bring no texts. Sorted, so that the result is the same on every run.
 */
export function startUpSourceFiles(entries: string | readonly string[]): string[] {
  const seen = new Set<string>();
  const waiting = (typeof entries === 'string' ? [entries] : entries).map((e) => resolve(e));
  while (waiting.length > 0) {
    const file = waiting.pop() ?? '';
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of _staticImports(file)) {
      const target = _resolveImport(file, specifier);
      if (target !== null) waiting.push(target);
    }
  }
  return [...seen].sort();
}

/**
 * The catalogue keys that the files name anywhere: in code, in strings (a list of keys
 * read by index) and in comments alike, since a word that looks like a key costs a few
 * bytes in the start-up texts while a key left out shows blank.
 */
export function keysNamedIn(files: readonly string[], keys: ReadonlySet<string>): Set<string> {
  const named = new Set<string>();
  for (const file of files) {
    for (const [word] of readFileSync(file, 'utf8').matchAll(/[A-Za-z_$][\w$]*/g)) {
      if (keys.has(word)) named.add(word);
    }
  }
  return named;
}

function _staticImports(file: string): string[] {
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    false,
    file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const specifiers: string[] = [];
  for (const statement of source.statements) {
    let specifier: ts.Expression | undefined;
    if (ts.isImportDeclaration(statement)) {
      if (statement.importClause?.isTypeOnly === true) continue;
      specifier = statement.moduleSpecifier;
    } else if (ts.isExportDeclaration(statement)) {
      if (statement.isTypeOnly) continue;
      specifier = statement.moduleSpecifier;
    }
    if (specifier !== undefined && ts.isStringLiteral(specifier)) specifiers.push(specifier.text);
  }
  return specifiers;
}

function _resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  const candidates = [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  // A written extension is taken as it is; CSS, JSON and the like hold no code that reads
  // texts.
  if (/\.tsx?$/.test(base)) candidates.unshift(base);
  return candidates.find((path) => existsSync(path) && statSync(path).isFile()) ?? null;
}
