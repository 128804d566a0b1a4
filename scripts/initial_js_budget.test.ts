import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  checkInitialJs,
  measureInitialJs,
  parseManifest,
  type BuildManifest,
} from './initial_js_budget';

// A page whose entry imports React and a shared chunk (also reached through React, and
// importing the entry back), fetches icons and a feature later, and has two languages
// that share their helpers.
const manifest: BuildManifest = {
  'index.html': {
    file: 'index.js',
    imports: ['_react.js', '_shared.js'],
    dynamicImports: [
      'src/l10n/generated/app_localizations_en.ts',
      'src/l10n/generated/app_localizations_fr.ts',
      'src/core/ui/icons/app_icon_glyphs.ts',
      'src/modules/events/events_tab.tsx',
    ],
  },
  '_react.js': { file: 'react.js', imports: ['_shared.js'] },
  '_shared.js': { file: 'shared.js', imports: ['index.html'] },
  '_forms.js': { file: 'forms.js' },
  'src/l10n/generated/app_localizations_en.ts': { file: 'en.js', imports: ['_forms.js'] },
  'src/l10n/generated/app_localizations_fr.ts': {
    file: 'fr.js',
    imports: ['_forms.js', '_shared.js'],
  },
  'src/core/ui/icons/app_icon_glyphs.ts': { file: 'icons.js' },
  'src/modules/events/events_tab.tsx': { file: 'events.js', imports: ['_react.js'] },
};

/** Incompressible files, so that gzip keeps their size within its framing. */
const sizes: Record<string, number> = {
  'index.js': 1000,
  'react.js': 2000,
  'shared.js': 500,
  'forms.js': 100,
  'en.js': 700,
  'fr.js': 900,
  'icons.js': 5000,
  'events.js': 5000,
};
const bytesOf = (file: string) => randomBytes(sizes[file] ?? 0);

describe('measureInitialJs', () => {
  it('counts the entry’s static imports once and the largest language, not later chunks', () => {
    const measured = measureInitialJs(manifest, bytesOf);
    expect(measured.entryFiles).toEqual(['index.js', 'react.js', 'shared.js']);
    expect(measured.languageFiles).toEqual(['fr.js', 'forms.js']);
    expect(measured.rawBytes).toBe(1000 + 2000 + 500 + 900 + 100);
    expect(measured.gzipBytes).toBeGreaterThan(measured.rawBytes);
    expect(measured.gzipBytes).toBeLessThan(measured.rawBytes + 5 * 40);
  });

  it('refuses a manifest that names a chunk it does not hold', () => {
    const broken: BuildManifest = { 'index.html': { file: 'index.js', imports: ['_gone.js'] } };
    expect(() => measureInitialJs(broken, bytesOf)).toThrow('"_gone.js"');
  });
});

describe('parseManifest', () => {
  it.each([
    ['[]', 'no object'],
    ['{"index.html": {"imports": []}}', 'Chunk "index.html" is not a chunk'],
    ['{"index.html": {"file": "a.js", "imports": [1]}}', 'Chunk "index.html" is not a chunk'],
    ['null', 'no object'],
  ])('refuses %s', (text, message) => {
    expect(() => parseManifest(text)).toThrow(message);
  });
});

describe('checkInitialJs', () => {
  let dist: string | null = null;
  afterEach(() => {
    if (dist !== null) rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    [290_000, 0],
    [310_000, 1],
  ])('with an entry of %d incompressible bytes exits %d', (entryBytes, exitCode) => {
    dist = mkdtempSync(join(tmpdir(), 'initial-js-'));
    mkdirSync(join(dist, '.vite'));
    writeFileSync(join(dist, '.vite/manifest.json'), '{"index.html": {"file": "index.js"}}');
    writeFileSync(join(dist, 'index.js'), randomBytes(entryBytes));
    const lines: string[] = [];
    expect(
      checkInitialJs(
        dist,
        (line) => lines.push(line),
        (line) => lines.push(line),
      ),
    ).toBe(exitCode);
    expect(lines[0]).toMatch(/^initial JS of the login page: (290|310)\.\d kB gzip/);
    expect(lines).toHaveLength(1 + exitCode);
  });
});
