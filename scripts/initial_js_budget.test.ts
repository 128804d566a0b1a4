/*
 * Feeds hand-written timing entries, in-memory buffers and made-up measurements to the pure
 * functions of the budget script, so no browser, server or build is needed. The suites follow the
 * data's own path: timing entries become paths, paths become sizes by kind, the heaviest language
 * is picked, and its figures are judged against the two bars. Importing the script measures
 * nothing, because its command-line part runs only when the script itself is the process's entry.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  fetchedBefore,
  fetchedKind,
  judgeLoginPageJs,
  largest,
  loginPageBytesBar,
  loginPageJsBar,
  scriptsBefore,
  sizeFetched,
  sizeScripts,
  type LoginPageJs,
} from './initial_js_budget';

/**
 * The port is part of an origin and the comparison is exact, so another host name on the same port
 * counts as a foreign origin.
 */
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
    // The texts file stands first in the input but starts at 900, so its third place proves the
    // sort by start time. A request at exactly 1000 is kept, since only later ones are skipped,
    // and its query is gone because own files are named by pathname.
    expect(paths).toEqual([
      '/assets/index-1.js',
      '/assets/react-1.js',
      '/assets/texts-sv-1.js',
      '/assets/login-1.js',
    ]);
  });
});

describe('fetchedBefore', () => {
  const ensemble = 'http://nordkoren.localhost:8787';
  it('keeps every file of the page’s origin up to the form, each once, with its kind', () => {
    const paths = fetchedBefore(
      [
        { url: `${origin}/assets/index-1.js`, startTime: 10 },
        { url: `${origin}/assets/index-1.css`, startTime: 11 },
        { url: `${origin}/assets/heading-1.woff2`, startTime: 12 },
        { url: `${origin}/icons/app-icon.png?v=2`, startTime: 20 },
        { url: `${origin}/icons/app-icon.png`, startTime: 25 },
        { url: 'http://nordkoren.localhost:8787/v1/config', startTime: 30 },
        { url: `${origin}/assets/late-1.svg`, startTime: 1001 },
      ],
      1000,
      origin,
    );
    // The icon was asked for with and without a query; both reduce to one pathname, so it appears
    // once, at the place of its first request.
    expect(paths.map((path) => [path, fetchedKind(path)])).toEqual([
      ['/assets/index-1.js', 'js'],
      ['/assets/index-1.css', 'css'],
      ['/assets/heading-1.woff2', 'font'],
      ['/icons/app-icon.png', 'image'],
    ]);
  });

  it('adds the files of other origins by address when asked, never the API’s answers', () => {
    const resources = [
      { url: `${origin}/assets/index-1.js`, startTime: 10 },
      {
        url: `${ensemble}/v1/vazaduvo/branding/heading.ttf?vazaduvo_slug=nordkoren`,
        startTime: 40,
      },
      { url: `${ensemble}/v1/vazaduvo/branding/logo.svg?vazaduvo_slug=nordkoren`, startTime: 41 },
      { url: `${ensemble}/v1/welcome`, startTime: 42 },
    ];
    // An address of another origin is kept only if its pathname has a known file extension.
    // `/v1/welcome` has none, gets the kind `other` and is dropped.
    const paths = fetchedBefore(resources, 1000, origin, 'every file');
    expect(paths.map((path) => fetchedKind(path))).toEqual(['js', 'font', 'image']);
    // The full address, query included, has to survive, because files of other origins are later
    // fetched again by this string.
    expect(paths[1]).toBe(resources[1]!.url);
    expect(fetchedBefore(resources, 1000, origin)).toEqual(['/assets/index-1.js']);
  });
});

describe('sizeFetched', () => {
  it('counts text gzipped and packed files as they are, by kind', () => {
    const text = Buffer.from('x'.repeat(10_000));
    const files: Record<string, Buffer> = {
      '/index.html': text,
      '/assets/a.js': text,
      '/assets/a.css': text,
      '/assets/a.svg': text,
      '/assets/h.woff2': randomBytes(4000),
      '/icons/i.png': randomBytes(2000),
    };
    const sized = sizeFetched(Object.keys(files), (path) => files[path]!);
    // The page, script, style and SVG share the same text, so one gzip size stands for all four.
    const gzipped = sized.files[0]!.sent;
    expect(gzipped).toBeLessThan(100);
    // SVG is an image by kind but text by transport: the image sum is the PNG's 2000 bytes as they
    // are plus the SVG's gzipped size. Kinds with no file still appear, as 0.
    expect(sized.byKind).toEqual({
      page: gzipped,
      js: gzipped,
      css: gzipped,
      font: 4000,
      image: 2000 + gzipped,
      other: 0,
    });
    expect(sized.totalBytes).toBe(6000 + 4 * gzipped);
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
    // Random bytes cannot shrink, so gzip's header and trailer push the result above the 3000
    // bytes put in.
    expect(sized.files[0]!.gzip).toBeGreaterThan(3000);
    expect(sized.files[1]!.gzip).toBeLessThan(100);
    // Files are compressed one by one and then summed, as they travel in separate responses.
    expect(sized.gzipBytes).toBe(sized.files[0]!.gzip + sized.files[1]!.gzip);
  });
});

/**
 * Builds a consistent measurement: the script bytes count both against the script bar and within
 * the total, so `otherBytes` can push the total over its bar while the scripts stay within theirs.
 */
const measured = (language: string, gzipBytes: number, otherBytes = 0): LoginPageJs => ({
  language,
  gzipBytes,
  rawBytes: gzipBytes * 3,
  files: [{ path: '/assets/index-1.js', raw: gzipBytes * 3, gzip: gzipBytes }],
  fetched: {
    files: [
      { path: '/assets/index-1.js', kind: 'js', sent: gzipBytes },
      { path: '/icons/app-icon.png', kind: 'image', sent: otherBytes },
    ],
    byKind: { page: 0, js: gzipBytes, css: 0, font: 0, image: otherBytes, other: 0 },
    totalBytes: gzipBytes + otherBytes,
  },
  shownAt: 1500,
  longestTask: 40,
});

describe('largest', () => {
  it('picks the language whose page fetched the most, and refuses none', () => {
    // The winner stands in the middle, so taking simply the first or the last entry would fail
    // here.
    expect(largest([measured('en', 10), measured('fr', 30), measured('de', 20)]).language).toBe(
      'fr',
    );
    expect(() => largest([])).toThrow('No language');
  });
});

describe('judgeLoginPageJs', () => {
  // Both comparisons are strict, so the first case sits exactly on both bars (191,600 of scripts
  // plus 16,400 of images makes 208,000) and passes. One more image byte gives 208,001 and a
  // single error.
  it.each([
    ['both within their bars', loginPageJsBar, loginPageBytesBar - loginPageJsBar, 0],
    ['scripts over theirs', loginPageJsBar + 1, 0, 1],
    ['images push all over', loginPageJsBar, loginPageBytesBar - loginPageJsBar + 1, 1],
    ['both over', loginPageJsBar + 1, loginPageBytesBar, 2],
  ])('with %s prints the figures and says what is over', (_name, js, other, errorCount) => {
    const lines: string[] = [];
    const errors: string[] = [];
    // The exit code stays 1 when both bars are passed; only the number of error lines tells the
    // cases apart.
    expect(
      judgeLoginPageJs(
        measured('fr', js, other),
        (line) => lines.push(line),
        (line) => errors.push(line),
      ),
    ).toBe(errorCount === 0 ? 0 : 1);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^initial JS of the login page: \d+\.\d kB gzip .*fr.* index-1\.js$/);
    // Kinds are listed largest first, so in the last case the image figure precedes the script
    // one; the pattern therefore lets anything stand before `js`.
    expect(lines[1]).toMatch(/^everything fetched before the login form: .*\bjs \d+\.\d kB/);
    expect(errors).toHaveLength(errorCount);
  });
});
