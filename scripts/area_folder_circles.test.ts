/*
 * Fails when folders inside one layered area import each other in a circle. For each area, the
 * source files are walked, their relative imports resolved to files on disk, and each import
 * between two folders becomes an edge of a graph. A strongly-connected-components search then
 * returns the groups of folders that reach one another, and the list must be empty. The search is
 * also run on small hand-written graphs, so a pass on the real folders rests on a checked
 * algorithm.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// The areas whose folders stand in layers: pages over the parts they draw, over data and
// records, with no folder reaching back up.
const layeredAreas = ['src/modules/playback', 'src/modules/recording', 'src/modules/editor'];

const isTest = (file: string) => /\.test\.tsx?$/.test(file) || /\/testing\//.test(file);

function codeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return codeFiles(path);
    return /\.tsx?$/.test(name) && !isTest(path) ? [path] : [];
  });
}

function resolved(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  // The bare path comes first, for specifiers that carry their extension. A folder matches it too,
  // so the isFile test passes over it and lets its index file be tried.
  const found = ['', '.ts', '.tsx', '/index.ts', '/index.tsx']
    .map((ending) => `${base}${ending}`)
    .find((candidate) => existsSync(candidate) && statSync(candidate).isFile());
  return found ?? null;
}

/** The imports between an area's top-level folders (its own files count as "(root)"), tests left out. */
function folderEdges(area: string): Map<string, Set<string>> {
  const dir = join(root, area);
  const folderOf = (file: string) => {
    // "screens/a/b.ts" gives "screens"; "index.ts" has nothing after its first part and gives
    // "(root)".
    const [first, ...rest] = relative(dir, file).split('/');
    return rest.length === 0 || first === undefined ? '(root)' : first;
  };
  const edges = new Map<string, Set<string>>();
  for (const file of codeFiles(dir)) {
    const from = folderOf(file);
    // A folder gets its entry even when it imports nothing, so the map's size counts the folders
    // that hold code.
    if (!edges.has(from)) edges.set(from, new Set());
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const target = resolved(file, fileName);
      // The trailing slash keeps out a sibling directory whose name merely begins with the area's.
      if (target === null || !target.startsWith(dir + '/') || isTest(target)) continue;
      const to = folderOf(target);
      if (to !== from) edges.get(from)?.add(to);
    }
  }
  return edges;
}

/** The groups of two or more folders that reach each other (strongly connected, by Tarjan). */
function circlesOf(edges: Map<string, Set<string>>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const circles: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (stack.includes(w)) {
        // Only folders still on the stack count: one already popped belongs to a finished group
        // that cannot reach back to v.
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    // Equal numbers make v the first-visited folder of its group, with the rest above it on the
    // stack. For screens → panes → engine → screens the indexes are 0, 1, 2; engine's low drops to
    // 0 and passes up, so only screens pops, taking all three.
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string | undefined;
    do {
      w = stack.pop();
      if (w !== undefined) group.push(w);
    } while (w !== v && w !== undefined);
    // A folder alone is no circle. Sorting makes the names independent of the visiting order.
    if (group.length > 1) circles.push(group.sort());
  };
  for (const v of edges.keys()) if (!index.has(v)) visit(v);
  return circles;
}

describe('the folders of an area', () => {
  it.each<[string, Record<string, string[]>, string[][]]>([
    ['a chain', { screens: ['state'], state: ['records'], records: [] }, []],
    [
      'two folders that reach each other',
      { screens: ['state'], state: ['screens'] },
      [['screens', 'state']],
    ],
    [
      'a way round through three',
      { screens: ['panes'], panes: ['engine'], engine: ['screens'], import: ['engine'] },
      [['engine', 'panes', 'screens']],
    ],
  ])('finds the circles of %s', (_, table, circles) => {
    const edges = new Map(Object.entries(table).map(([from, to]) => [from, new Set(to)]));
    expect(circlesOf(edges)).toEqual(circles);
  });

  it.each(layeredAreas)('of %s import each other in no circle', (area) => {
    const edges = folderEdges(area);
    // Guards against an empty circle list that comes only from finding too few folders.
    expect(edges.size).toBeGreaterThan(3);
    expect(circlesOf(edges)).toEqual([]);
  });
});
