/*
 * Checks how build variables and the page address together decide the API host, the web app host
 * and whether the build counts as local. The table covers production and local builds, with and
 * without a page address; a second, shorter one covers the default slug.
 */
import { describe, expect, it } from 'vitest';
import { buildSettingsFrom, type BuildEnv } from './build_settings';

describe('buildSettingsFrom', () => {
  const cases: [string, BuildEnv, string | null, string, string][] = [
    // name, env, page address, platform API base, web app host
    [
      'production default',
      { DEV: false },
      null,
      'https://platform.vorlendix.app',
      'app.vorlendix.app',
    ],
    [
      'production with its own domain',
      { DEV: false, VITE_PRODUCT_DOMAIN: ' Example.ORG ' },
      null,
      'https://platform.example.org',
      'app.example.org',
    ],
    [
      'production build served by the local server',
      { DEV: false },
      'http://app.localhost:9000/',
      'http://platform.localhost:9000',
      'app.localhost:9000',
    ],
    [
      'production build on its own host',
      { DEV: false },
      'https://app.vorlendix.app/choir-a/events',
      'https://platform.vorlendix.app',
      'app.vorlendix.app',
    ],
    [
      'a host that only contains localhost',
      { DEV: false },
      'https://localhost.example.org/',
      'https://platform.vorlendix.app',
      'app.vorlendix.app',
    ],
    [
      'development under Node',
      { DEV: true },
      null,
      'http://platform.localhost:8787',
      'app.localhost:8787',
    ],
    [
      'local server build under Node',
      { DEV: false, VITE_PRODUCT_DOMAIN: 'localhost:9100' },
      null,
      'http://platform.localhost:9100',
      'app.localhost:9100',
    ],
    [
      'local build served on another port',
      { DEV: false, VITE_PRODUCT_DOMAIN: 'localhost:8787' },
      'http://app.localhost:9000/choir-a/events',
      'http://platform.localhost:9000',
      'app.localhost:9000',
    ],
    [
      'development served by Vite on plain localhost',
      { DEV: true },
      'http://localhost:5173/',
      'http://platform.localhost:5173',
      'app.localhost:5173',
    ],
    [
      'local build on the default HTTP port',
      { DEV: true },
      'http://app.localhost/',
      'http://platform.localhost',
      'app.localhost',
    ],
    [
      'local build opened from another host keeps the configured port',
      { DEV: true },
      'http://127.0.0.1:4000/',
      'http://platform.localhost:8787',
      'app.localhost:8787',
    ],
  ];

  it.each(cases)('%s', (_, env, page, platformApiBase, webAppHost) => {
    const settings = buildSettingsFrom(env, page);
    expect(settings.platformApiBase).toBe(platformApiBase);
    expect(settings.webAppHost).toBe(webAppHost);
    // Local builds are the ones on plain HTTP, so the expected flag is read off the expected base.
    // The colon matters: "https:" does not start with "http:".
    expect(settings.isLocal).toBe(platformApiBase.startsWith('http:'));
  });

  // An absent or malformed slug falls back to "demo"; a well-formed one is kept after trimming, so
  // " nordkoren " is accepted.
  it.each([
    [undefined, 'demo'],
    [' nordkoren ', 'nordkoren'],
    ['evil.example/', 'demo'],
  ])('takes the default slug %j as %s', (slug, expected) => {
    expect(buildSettingsFrom({ VITE_DEFAULT_SLUG: slug }).defaultVazaduvoSlug).toBe(expected);
  });
});
