import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  judgeLoginPageJs,
  largest,
  loginPageJsBar,
  scriptsBefore,
  sizeScripts,
  type LoginPageJs,
} from './initial_js_budget';

const origin = 'http://app.localhost:8787';

describe('scriptsBefore', () => {
  it('keeps the page’s own scripts requested up to the form, each once, in request order', () => {
    const paths = scriptsBefore(
      [
        { url: `${origin}/assets/texts-sv-1.js`, startTime: 900 },
        { url: `${origin}/assets/index-1.js`, startTime: 10 },
        // Requested again (a module preload, then the import): counted once.
        { url: `${origin}/assets/react-1.js`, startTime: 12 },
        { url: `${origin}/assets/react-1.js`, startTime: 40 },
        // Not scripts, or not the build's.
        { url: `${origin}/assets/index-1.css`, startTime: 11 },
        { url: `${origin}/app-icon.png`, startTime: 20 },
        { url: 'http://nordkoren.localhost:8787/v1/config.js', startTime: 30 },
        // Exactly when the form showed, and after it.
        { url: `${origin}/assets/login-1.js?v=1`, startTime: 1000 },
        { url: `${origin}/assets/glyphs-1.js`, startTime: 1000.5 },
      ],
      1000,
      origin,
    );
    expect(paths).toEqual([
      '/assets/index-1.js',
      '/assets/react-1.js',
      '/assets/texts-sv-1.js',
      '/assets/login-1.js',
    ]);
  });
});

describe('sizeScripts', () => {
  it('sums the raw and gzip sizes of the built files', () => {
    // Incompressible files keep their size within gzip's framing; repeated text shrinks.
    const files: Record<string, Buffer> = {
      '/assets/a.js': randomBytes(3000),
      '/assets/b.js': Buffer.from('x'.repeat(10_000)),
    };
    const sized = sizeScripts(['/assets/a.js', '/assets/b.js'], (path) => files[path]!);
    expect(sized.rawBytes).toBe(13_000);
    expect(sized.files.map((file) => file.raw)).toEqual([3000, 10_000]);
    expect(sized.files[0]!.gzip).toBeGreaterThan(3000);
    expect(sized.files[1]!.gzip).toBeLessThan(100);
    expect(sized.gzipBytes).toBe(sized.files[0]!.gzip + sized.files[1]!.gzip);
  });
});

const measured = (language: string, gzipBytes: number): LoginPageJs => ({
  language,
  gzipBytes,
  rawBytes: gzipBytes * 3,
  files: [{ path: '/assets/index-1.js', raw: gzipBytes * 3, gzip: gzipBytes }],
  shownAt: 1500,
  longestTask: 40,
});

describe('largest', () => {
  it('picks the language whose page fetched the most, and refuses none', () => {
    expect(largest([measured('en', 10), measured('fr', 30), measured('de', 20)]).language).toBe(
      'fr',
    );
    expect(() => largest([])).toThrow('No language');
  });
});

describe('judgeLoginPageJs', () => {
  it.each([
    [loginPageJsBar, 0],
    [loginPageJsBar + 1, 1],
  ])('with %d bytes of gzip exits %d and prints the figure', (bytes, exitCode) => {
    const lines: string[] = [];
    const errors: string[] = [];
    expect(
      judgeLoginPageJs(
        measured('fr', bytes),
        (line) => lines.push(line),
        (line) => errors.push(line),
      ),
    ).toBe(exitCode);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^initial JS of the login page: \d+\.\d kB gzip .*fr.* index-1\.js$/);
    expect(errors).toHaveLength(exitCode);
  });
});
