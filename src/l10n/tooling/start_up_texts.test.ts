/*
 * Checks startUpSourceFiles and keysNamedIn first on a small source tree in a temporary folder,
 * then on the app's real modules against the generated text classes. In the second half the
 * catalogue keys are the member names on those classes' prototypes, and the keys named by the
 * modules are worked out once and shared by the cases of each language. Each language splits its
 * texts into start-up, home and rest: first-load code may name only start-up keys, home code
 * start-up or home keys.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsDa } from '../generated/app_localizations_da';
import { AppLocalizationsDaHome } from '../generated/app_localizations_da_home';
import { AppLocalizationsDaRest } from '../generated/app_localizations_da_rest';
import { AppLocalizationsDe } from '../generated/app_localizations_de';
import { AppLocalizationsDeHome } from '../generated/app_localizations_de_home';
import { AppLocalizationsDeRest } from '../generated/app_localizations_de_rest';
import { AppLocalizationsEn } from '../generated/app_localizations_en';
import { AppLocalizationsEnHome } from '../generated/app_localizations_en_home';
import { AppLocalizationsEnRest } from '../generated/app_localizations_en_rest';
import { AppLocalizationsFr } from '../generated/app_localizations_fr';
import { AppLocalizationsFrHome } from '../generated/app_localizations_fr_home';
import { AppLocalizationsFrRest } from '../generated/app_localizations_fr_rest';
import { AppLocalizationsSv } from '../generated/app_localizations_sv';
import { AppLocalizationsSvHome } from '../generated/app_localizations_sv_home';
import { AppLocalizationsSvRest } from '../generated/app_localizations_sv_rest';
import {
  appHomeModules,
  appStartUpModules,
  keysNamedIn,
  startUpSourceFiles,
} from './start_up_texts';

/**
 * Three folders up from this file is the app's root, which the module paths in appStartUpModules
 * and appHomeModules start from. Going by the file's own address keeps this independent of the
 * working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '../../..');

describe('the files and keys of the first load, in a small tree', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Makes a new folder on each call and points `dir` at it. Call it once per test, as afterEach
  // removes only the latest one.
  function write(files: Record<string, string>): void {
    dir = mkdtempSync(join(tmpdir(), 'start-up-texts-'));
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
  }

  it('follows static imports and re-exports, not dynamic or type-only ones', () => {
    write({
      'main.tsx': [
        "import { shell } from './shell';",
        "import type { Lazy } from './typed';",
        "import { type Only } from './typed_inline';",
        "import './main.css';",
        "import { useState } from 'react';",
        "export { banner } from './banners';",
        "export type { Row } from './typed_export';",
        "export const later = () => import('./lazy');",
      ].join('\n'),
      'shell.tsx': "import { grid } from './layout';\nexport const shell = (t) => t.navHome;",
      'layout/index.ts': "export const grid = (t) => t['layoutTitle'];",
      'banners.ts': '// Shows t.bannerOffline when the line drops.\nexport const banner = 1;',
      'typed.ts': 'export const a = (t) => t.typedKey;',
      'typed_inline.ts': 'export const b = (t) => t.inlineTypeKey;',
      'typed_export.ts': 'export const c = (t) => t.exportTypeKey;',
      'lazy.ts': 'export const d = (t) => t.lazyKey;',
      'main.css': '.navCss {}',
    });
    // Only the entry is passed in; the other files have to be found through it. './layout'
    // resolves to its index.ts, while 'react' is not relative and './main.css' matches no
    // TypeScript file, so both drop out.
    const files = startUpSourceFiles(join(dir, 'main.tsx'));
    // An import whose names are all types leaves nothing in the build, but telling that
    // needs the names' uses; keeping it costs only texts.
    expect(files.map((file) => relative(dir, file))).toEqual([
      'banners.ts',
      'layout/index.ts',
      'main.tsx',
      'shell.tsx',
      'typed_inline.ts',
    ]);
    // Every key occurs in some file of the tree, so the ones missing from the result below show
    // which files were not read. bannerOffline stands only in a comment and layoutTitle only in a
    // quoted index, and both count.
    const keys = new Set([
      'navHome',
      'layoutTitle',
      'bannerOffline',
      'typedKey',
      'inlineTypeKey',
      'exportTypeKey',
      'lazyKey',
      'navCss',
    ]);
    expect([...keysNamedIn(files, keys)].sort()).toEqual([
      'bannerOffline',
      'inlineTypeKey',
      'layoutTitle',
      'navHome',
    ]);
  });
});

/**
 * Reads the names from the prototype, so no instance is needed. Inherited members are not
 * included, which keeps the three parts of a language apart.
 */
const ownNames = (type: { readonly prototype: object }): string[] =>
  Object.getOwnPropertyNames(type.prototype).filter((name) => name !== 'constructor');

const languages = [
  ['da', AppLocalizationsDa, AppLocalizationsDaHome, AppLocalizationsDaRest],
  ['de', AppLocalizationsDe, AppLocalizationsDeHome, AppLocalizationsDeRest],
  ['en', AppLocalizationsEn, AppLocalizationsEnHome, AppLocalizationsEnRest],
  ['fr', AppLocalizationsFr, AppLocalizationsFrHome, AppLocalizationsFrRest],
  ['sv', AppLocalizationsSv, AppLocalizationsSvHome, AppLocalizationsSvRest],
] as const;

describe("each language's start-up and home texts", () => {
  // Every text is in one part only, once; the Danish parts give the keys.
  const allKeys = new Set([
    ...ownNames(AppLocalizationsDa),
    ...ownNames(AppLocalizationsDaHome),
    ...ownNames(AppLocalizationsDaRest),
  ]);
  // Runs while the tests are being collected, so an entry module that cannot be read fails the
  // whole file rather than a single case.
  const named = keysNamedIn(
    startUpSourceFiles(appStartUpModules.map((module) => join(root, module))),
    allKeys,
  );
  const namedByHome = keysNamedIn(
    startUpSourceFiles(appHomeModules.map((module) => join(root, module))),
    allKeys,
  );

  it.each(languages)(
    '%s holds every key that code of the first load and of home names',
    (_language, startUp, home, rest) => {
      // Run `npx tsx scripts/l10n_generate.ts` when this fails: a first-load or home file
      // names a key that the generated texts before the rest do not have, and it would
      // show blank.
      expect([...named].filter((key) => !ownNames(startUp).includes(key))).toEqual([]);
      // Home's code may name keys from either part, since both are there before the rest.
      const beforeRest = [...ownNames(startUp), ...ownNames(home)];
      expect([...namedByHome].filter((key) => !beforeRest.includes(key))).toEqual([]);
      const parts = [ownNames(startUp), ownNames(home), ownNames(rest)];
      // The keys come from the Danish parts, so for another language this finds a text it lacks or
      // has in excess.
      expect(new Set(parts.flat())).toEqual(allKeys);
      // The set above hides duplicates, the length does not: with 10 keys, one held by both
      // start-up and home makes 11 names.
      expect(parts.flat()).toHaveLength(allKeys.size);
    },
  );
});
