import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { appIconAsset, appIconFallback, appIconSrcSet, appIconWidths } from './app_icon_sources';

const publicDir = fileURLToPath(new URL('../../../../public', import.meta.url));
const indexHtml = readFileSync(
  fileURLToPath(new URL('../../../../index.html', import.meta.url)),
  'utf8',
);

/** A PNG's width and height from its header. */
function pngSize(path: string): [number, number] {
  const bytes = readFileSync(path);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the app icon as the page draws it', () => {
  it.each(appIconWidths)('is written %i px wide and high', (width) => {
    expect(pngSize(`${publicDir}${appIconAsset(width)}`)).toEqual([width, width]);
  });

  it.each([
    [52, 52],
    [76, 104],
    [260, 260],
    [2000, 780],
  ])('falls back for %i css px to the %i px file', (css, width) => {
    expect(appIconFallback(css)).toBe(appIconAsset(width as (typeof appIconWidths)[number]));
  });

  // The app's splash takes over the page's image; another address would fetch it again.
  it("offers the page's splash the app's own sources", () => {
    const splash = /<img\s[^>]*>/.exec(indexHtml)?.[0] ?? '';
    const attribute = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(splash)?.[1];
    // Candidates as the browser reads them, whatever the spaces the formatter lays out.
    const candidates = (srcset: string | undefined) =>
      (srcset ?? '').split(',').map((candidate) => candidate.trim().split(/\s+/).join(' '));
    expect(candidates(attribute('srcset'))).toEqual(candidates(appIconSrcSet));
    expect(attribute('sizes')).toBe('260px');
    expect(attribute('src')).toBe(appIconFallback(260));
  });
});
