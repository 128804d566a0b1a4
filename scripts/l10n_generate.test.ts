import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runGenerator } from './l10n_generate';

let root: string;
let messagesDir: string;
let outDir: string;
const output: string[] = [];

function writeMessages(language: string, name: string, json: unknown): void {
  mkdirSync(join(messagesDir, language), { recursive: true });
  writeFileSync(join(messagesDir, language, name), JSON.stringify(json));
}

function run(check: boolean): number {
  const collect = (line: string): void => void output.push(line);
  return runGenerator({ messagesDir, outDir, check, log: collect, error: collect });
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'l10n-generate-'));
  messagesDir = join(root, 'messages');
  outDir = join(root, 'generated');
  output.length = 0;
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
  it('writes the interface and one class per language, then finds them current', () => {
    expect(run(true)).toBe(1);
    expect(run(false)).toBe(0);
    const sv = readFileSync(join(outDir, 'app_localizations_sv.ts'), 'utf8');
    expect(sv).toContain('export class AppLocalizationsSv implements AppLocalizations');
    expect(sv).toContain('copies(count: number): string {');
    expect(readFileSync(join(outDir, 'app_localizations.ts'), 'utf8')).toContain(
      'readonly copies: (count: number) => string;',
    );
    expect(run(true)).toBe(0);
  });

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
    ['a stray generated file', () => writeFileSync(join(outDir, 'old.ts'), '')],
  ])('fails the check after %s', (_what, change) => {
    run(false);
    change();
    expect(run(true)).toBe(1);
    expect(output.join('\n')).toContain('stale');
  });

  it('fails loudly with the key and the language, and writes nothing', () => {
    writeMessages('fr', '20_sample.json', { cancel: 'Annuler' });
    expect(run(false)).toBe(1);
    expect(output.join('\n')).toContain('copies (fr): no text');
    expect(() => readFileSync(join(outDir, 'app_localizations.ts'))).toThrow();
  });
});
