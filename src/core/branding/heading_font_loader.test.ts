/*
 * Checks how a font address becomes a family name and how the loader shares, remembers and retries
 * its work. The name tests compare `sha1Hex` with Node's own SHA-1 and then look at the prefix cut
 * from it. The loader tests pass `FakeFonts` methods to the constructor, so neither a network nor
 * a browser font API is needed, and read its two call lists to see how often each step ran.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { HeadingFontLoader, headingFontFamilyFor } from './heading_font_loader';
import { sha1Hex } from './sha1';

describe('headingFontFamilyFor', () => {
  // The repeated letter takes two bytes in UTF-8, so 70 of them make 140 bytes, more than two of
  // SHA-1's 64-byte blocks.
  it.each([
    '',
    'abc',
    'http://choir.localhost:8787/v1/vazaduvo/branding/heading.ttf?vazaduvo_slug=choir',
    'å'.repeat(70), // multi-byte text across a block boundary
  ])('names %j after the SHA-1 of its UTF-8 bytes', (url) => {
    const digest = createHash('sha1').update(url, 'utf8').digest('hex');
    expect(sha1Hex(new TextEncoder().encode(url))).toBe(digest);
    expect(headingFontFamilyFor(url)).toBe(`VazaduvoHeading-${digest.slice(0, 12)}`);
    expect(headingFontFamilyFor(url)).toMatch(/^VazaduvoHeading-[0-9a-f]{12}$/);
  });

  it('tells apart the same file under two slugs', () => {
    expect(headingFontFamilyFor('/f?vazaduvo_slug=a')).not.toBe(
      headingFontFamilyFor('/f?vazaduvo_slug=b'),
    );
  });
});

/** A download and a registrar with knobs: hold answers, fail the next ones. */
class FakeFonts {
  downloads: string[] = [];
  registered: string[] = [];
  /**
   * How many of the next answers fail. The count goes on falling below zero, which still means
   * success.
   */
  failDownloads = 0;
  failRegistrations = 0;
  private _held: (() => void)[] = [];
  hold = false;

  readonly download = (url: string): Promise<Uint8Array> => {
    this.downloads.push(url);
    // The failure count is read when the answer is given, so a held download uses up a failure
    // only on `release`.
    const answer = (): Promise<Uint8Array> =>
      this.failDownloads-- > 0
        ? Promise.reject(new Error('offline'))
        : Promise.resolve(new Uint8Array([1, 2]));
    if (!this.hold) return answer();
    return new Promise((resolve, reject) =>
      this._held.push(() => {
        answer().then(resolve, reject);
      }),
    );
  };

  readonly register = (family: string): Promise<void> => {
    if (this.failRegistrations-- > 0) return Promise.reject(new Error('not a font'));
    this.registered.push(family);
    return Promise.resolve();
  };

  release(): void {
    // `splice(0)` empties the list before any callback runs, so a second `release` cannot answer
    // the same download again.
    for (const go of this._held.splice(0)) go();
  }
}

describe('HeadingFontLoader', () => {
  const url = 'http://x.localhost/v1/vazaduvo/branding/heading.ttf?vazaduvo_slug=a';

  it('shares one download between loads started together', async () => {
    const fonts = new FakeFonts();
    fonts.hold = true;
    const loader = new HeadingFontLoader(fonts.download, fonts.register);
    const first = loader.load(url);
    const second = loader.load(url);
    // A family is reported only after its registration has finished; a pending load does not
    // count.
    expect(loader.familyFor(url)).toBeNull();
    fonts.release();
    expect(await first).toBe(headingFontFamilyFor(url));
    expect(await second).toBe(await first);
    expect(fonts.downloads).toHaveLength(1);
    expect(fonts.registered).toEqual([headingFontFamilyFor(url)]);
  });

  it('answers a later load at once without downloading', async () => {
    const fonts = new FakeFonts();
    const loader = new HeadingFontLoader(fonts.download, fonts.register);
    await loader.load(url);
    expect(loader.familyFor(url)).toBe(headingFontFamilyFor(url));
    expect(await loader.load(url)).toBe(headingFontFamilyFor(url));
    expect(fonts.downloads).toHaveLength(1);
  });

  it.each<[string, Partial<FakeFonts>]>([
    ['download', { failDownloads: 1 }],
    ['registration', { failRegistrations: 1 }],
  ])('records nothing after a failed %s and tries again next time', async (_, knobs) => {
    const fonts = Object.assign(new FakeFonts(), knobs);
    const loader = new HeadingFontLoader(fonts.download, fonts.register);
    expect(await loader.load(url)).toBeNull();
    expect(loader.familyFor(url)).toBeNull();
    expect(await loader.load(url)).toBe(headingFontFamilyFor(url));
    // A failed registration costs a second download too, because the loader does not keep the
    // bytes.
    expect(fonts.downloads).toHaveLength(2);
  });

  it('registers the same file under two addresses twice', async () => {
    const fonts = new FakeFonts();
    const loader = new HeadingFontLoader(fonts.download, fonts.register);
    const other = url.replace('slug=a', 'slug=b');
    await Promise.all([loader.load(url), loader.load(other)]);
    // Both downloads give the same bytes, so the two names can differ only through the address.
    expect(new Set(fonts.registered).size).toBe(2);
  });
});
