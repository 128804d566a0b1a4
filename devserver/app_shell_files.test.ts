/*
 * Reads the page and the web manifest from disk, with no server, and checks that they agree on the
 * theme colour and that the manifest's `id` is "/".
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const repoFile = (path: string): string =>
  readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

describe('what an installed app reads before its code runs', () => {
  it('the page and the manifest give one theme colour, and the manifest an identity', () => {
    const page = repoFile('index.html');
    const manifest = JSON.parse(repoFile('public/manifest.webmanifest')) as Record<string, unknown>;
    // A missing tag leaves `meta` undefined, which equals no string, so the test fails.
    const meta = /<meta name="theme-color" content="(#[0-9a-f]{6})"/iu.exec(page)?.[1];
    expect(meta?.toLowerCase()).toBe(String(manifest['theme_color']).toLowerCase());
    expect(manifest['id']).toBe('/');
  });
});
