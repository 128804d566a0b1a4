/*
 * Pins down, as tables of addresses, which navigations get the precached page and which requests
 * count as branding files. Both functions are pure checks on a URL, so no worker is needed here.
 */
import { describe, expect, it } from 'vitest';
import { isAppNavigation, isBrandingFile } from './app_shell_routes';

const app = 'https://app.vorlendix.example';

describe('isAppNavigation', () => {
  // Only the path is judged: the dots in `?token=a.b.c` and `?next=/x.y` lie in the query and
  // don't make a file name. `/v10/…` and `/share-targets` show that a reserved prefix must end at
  // a slash or at the end of the path.
  it.each([
    ['/', true],
    ['/login', true],
    ['/nordkoren/events/e1', true],
    ['/nordkoren/members/', true],
    ['/auth/verify?token=a.b.c', true],
    ['/privacy-notice?next=/x.y', true],
    ['/v1/me', false],
    ['/v1', false],
    ['/share-target', false],
    ['/share-target/extra', false],
    ['/sw.js', false],
    ['/assets/index-abc.js', false],
    ['/manifest.webmanifest', false],
    ['/v10/not-the-api', true],
    ['/share-targets', true],
  ])('%s → %s', (path, expected) => {
    expect(isAppNavigation(new URL(path, app), app)).toBe(expected);
  });

  it('leaves navigations to another origin alone', () => {
    expect(isAppNavigation(new URL('https://nordkoren.vorlendix.example/'), app)).toBe(false);
  });
});

describe('isBrandingFile', () => {
  // The branding path may follow a prefix such as `/tenant`, but exactly one non-empty segment
  // must come after it. The `.json` ending is refused in any letter case.
  it.each([
    [
      'https://nordkoren.vorlendix.example/v1/vazaduvo/branding/heading.ttf?vazaduvo_slug=nordkoren',
      true,
    ],
    ['https://nordkoren.vorlendix.example/v1/vazaduvo/branding/logo.svg', true],
    ['https://api.vorlendix.example/tenant/v1/vazaduvo/branding/logo-dark.png', true],
    ['https://nordkoren.vorlendix.example/v1/vazaduvo/branding/palette.json', false],
    ['https://nordkoren.vorlendix.example/v1/vazaduvo/branding/PALETTE.JSON', false],
    ['https://nordkoren.vorlendix.example/v1/vazaduvo/branding/', false],
    ['https://nordkoren.vorlendix.example/v1/vazaduvo/branding/a/b.png', false],
    ['https://nordkoren.vorlendix.example/v1/vazaduvo/config', false],
    ['https://nordkoren.vorlendix.example/v1/members', false],
  ])('%s → %s', (url, expected) => {
    expect(isBrandingFile(new URL(url))).toBe(expected);
  });
});
