/*
 * Runs the generator on a throwaway tree of message files and source modules, then judges it by
 * its exit code, its output lines and the files it leaves. The paths and the collected output are
 * module-level state that is rebuilt before each test, so a test can change one input and run
 * again without touching the next test's tree. Most tests write first and then run in check mode,
 * which compares without writing.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runGenerator } from './l10n_generate';

let root: string;
let messagesDir: string;
let outDir: string;
let entry: string;
/**
 * Takes both normal and error lines; it is emptied in place before each test, so text from an
 * earlier test cannot satisfy an assertion.
 */
const output: string[] = [];

function writeMessages(language: string, name: string, json: unknown): void {
  mkdirSync(join(messagesDir, language), { recursive: true });
  writeFileSync(join(messagesDir, language, name), JSON.stringify(json));
}

/**
 * With `home` left out the generator sees no home modules, so the keys split into start-up and
 * rest only.
 */
function run(check: boolean, home?: readonly string[]): number {
  const collect = (line: string): void => void output.push(line);
  return runGenerator({ messagesDir, entry, home, outDir, check, log: collect, error: collect });
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'l10n-generate-'));
  messagesDir = join(root, 'messages');
  // Only the path is set: the generator creates the folder itself, and the tests rely on its
  // absence until the first successful write.
  outDir = join(root, 'generated');
  // The first load names "cancel" alone; "copies" is read by a screen loaded later.
  entry = join(root, 'src', 'main.ts');
  mkdirSync(join(root, 'src'));
  writeFileSync(entry, 'export const label = (t: { cancel: string }) => t.cancel;\n');
  output.length = 0;
  // Only the English file declares the placeholder's type, yet the Swedish class is expected to
  // take `count: number`.
  writeMessages('en', '20_sample.json', {
    cancel: 'Cancel',
    copies: '{count, plural, =1{1 copy} other{{count} copies}}',
    '@copies': { placeholders: { count: 'int' } },
  });
  for (const language of ['sv', 'da', 'de', 'fr']) {
    writeMessages(language, '20_sample.json', {
      cancel: `cancel-${language}`,
      copies: `{count, plural, =1{1 ${language}} other{{count} ${language}}}`,
    });
  }
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('l10n_generate', () => {
  it('writes the interface and two classes per language, then finds them current', () => {
    // Nothing has been generated yet, so the check reports the missing files as stale and returns
    // 1.
    expect(run(true)).toBe(1);
    expect(run(false)).toBe(0);
    const sv = readFileSync(join(outDir, 'app_localizations_sv.ts'), 'utf8');
    const svRest = readFileSync(join(outDir, 'app_localizations_sv_rest.ts'), 'utf8');
    expect(sv).toContain('export class AppLocalizationsSv implements AppLocalizationsStartUp');
    expect(sv).toContain('get cancel(): string {');
    expect(sv).not.toContain('copies');
    expect(svRest).toContain('export class AppLocalizationsSvRest implements AppLocalizationsRest');
    expect(svRest).toContain('copies(count: number): string {');
    expect(svRest).not.toContain('cancel');
    const types = readFileSync(join(outDir, 'app_localizations.ts'), 'utf8');
    expect(types).toContain('readonly copies: (count: number) => string;');
    // The start-up type holds `localeName` beside the one key that the entry module names.
    expect(types).toMatch(
      /AppLocalizationsStartUp = Pick<\s+AppLocalizations,\s+\| 'localeName'\s+\| 'cancel'\s+>/,
    );
    expect(run(true)).toBe(0);
  });

  it("gives home's own keys a part of their own, and leaves the start-up ones where they are", () => {
    const home = join(root, 'src', 'home.ts');
    // Home imports the entry module, so the search from home reaches both keys. `cancel` must
    // still stay with the start-up texts: home gets only what they lack, here `copies`.
    writeFileSync(
      home,
      "import './main';\nexport const line = (t: { cancel: string; copies(n: number): string }) =>\n" +
        '  t.cancel + t.copies(2);\n',
    );
    expect(run(false, [home])).toBe(0);
    const read = (name: string) => readFileSync(join(outDir, name), 'utf8');
    const svHome = read('app_localizations_sv_home.ts');
    expect(svHome).toContain('export class AppLocalizationsSvHome implements AppLocalizationsHome');
    expect(svHome).toContain('copies(count: number): string {');
    expect(svHome).not.toContain('cancel');
    expect(read('app_localizations_sv_rest.ts')).not.toContain('copies');
    expect(read('app_localizations_sv.ts')).toContain('get cancel(): string {');
    expect(read('app_localizations.ts')).toMatch(
      /AppLocalizationsHome = Pick<\s+AppLocalizations,\s+\| 'copies'\s+>/,
    );
    // The check has to be given the same home modules as the write, since the split of the keys
    // depends on them.
    expect(run(true, [home])).toBe(0);
    // Without home's modules its keys fall back to the rest.
    expect(run(true)).toBe(1);
  });

  // The cases cover the ways files go stale: changed input text, changed output, a key that moves
  // between parts because the code names it, and a file that the generator does not produce.
  it.each([
    [
      'a changed text',
      () =>
        writeMessages('da', '20_sample.json', {
          cancel: 'Annuller',
          copies: '{count, plural, =1{1 eksemplar} other{{count} eksemplarer}}',
        }),
    ],
    ['an edited generated file', () => writeFileSync(join(outDir, 'app_localizations_de.ts'), '')],
    [
      'the first load naming a key of the rest',
      () =>
        writeFileSync(
          entry,
          'export const label = (t: { copies(n: number): string }) => t.copies(2);\n',
        ),
    ],
    ['a stray generated file', () => writeFileSync(join(outDir, 'old.ts'), '')],
  ])('fails the check after %s', (_what, change) => {
    // Brings the output up to date first; otherwise the check would fail for missing files
    // whatever the change did.
    run(false);
    change();
    expect(run(true)).toBe(1);
    expect(output.join('\n')).toContain('stale');
  });

  it('fails loudly with the key and the language, and writes nothing', () => {
    // Replaces the French file with one that lacks `copies`, leaving the other languages complete.
    writeMessages('fr', '20_sample.json', { cancel: 'Annuler' });
    expect(run(false)).toBe(1);
    expect(output.join('\n')).toContain('copies (fr): no text');
    // The whole catalogue is built in memory before the output folder is created, so a catalogue
    // error leaves no partial result and this read throws.
    expect(() => readFileSync(join(outDir, 'app_localizations.ts'))).toThrow();
  });
});
