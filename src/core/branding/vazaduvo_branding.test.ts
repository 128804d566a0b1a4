/*
 * Fixes how a tenant's configuration is turned into branding, and how loose or broken input is
 * met. The answer of the API is first merged into one configuration object, fromConfig reads the
 * branding from it with a default for whatever is missing or unusable, and the logo addresses are
 * finally resolved against the API base. Most tests are tables whose rows pair an input with the
 * expected result, so a new edge case is usually one more row.
 */
import { describe, expect, it } from 'vitest';
import { argbToHex } from './argb';
import { resolveBrandingLogoUrl } from './branding_url';
import { VazaduvoBranding } from './vazaduvo_branding';
import { VazaduvoPalettes } from './vazaduvo_palette';

/**
 * Both halves are present, which is what makes it usable as a configured palette; a test below
 * leaves out the dark half.
 */
const palette = { light: { bar: '#102030' }, dark: { bar: '#000000' } };

describe('VazaduvoBranding.fromConfig', () => {
  // A list counts as an object to typeof, so it needs a row of its own. The palette in the second
  // row is well formed, yet goes unused because there is no branding object beside it.
  it.each<[string, Record<string, unknown>]>([
    ['no branding', {}],
    ['branding not an object, palette ignored', { branding: 'green', $palette: palette }],
    ['branding a list', { branding: [] }],
  ])('gives the fallback branding for %s', (_, config) => {
    const branding = VazaduvoBranding.fromConfig(config);
    // toBe asks for the shared fallback instance itself, not for an equal copy.
    expect(branding).toBe(VazaduvoBranding.fallback);
    expect(branding.configuredPalettes).toBeNull();
  });

  // The order is the app's accent, then the branding's own, then the default #C9A227. An
  // unreadable value counts as absent, so 'orange' lets #123456 through instead of jumping to the
  // default.
  it.each<[string, Record<string, unknown>, string]>([
    ['app accent wins', { accent_color: '#C9A227', app: { accent_color: '#FC743E' } }, '#FFFC743E'],
    [
      'unparsable app accent leaves the own one',
      { accent_color: '#123456', app: { accent_color: 'orange' } },
      '#FF123456',
    ],
    ['neither gives the default', {}, '#FFC9A227'],
  ])('accent: %s', (_, branding, accent) => {
    expect(argbToHex(VazaduvoBranding.fromConfig({ branding }).accentBrandColor)).toBe(accent);
  });

  // Both ends of the range 0.5 to 2.0 are allowed. A value outside is not clamped to the nearest
  // end but dropped for 1.0, so 2.01 gives 1.0 and not 2.0. Numbers in text form are dropped as
  // well.
  it.each<[unknown, number]>([
    [0.5, 0.5],
    [2.0, 2.0],
    [1.25, 1.25],
    [0.49, 1.0],
    [2.01, 1.0],
    ['1.5', 1.0],
    [undefined, 1.0],
  ])('heading_font_scale %j gives %d', (scale, expected) => {
    expect(
      VazaduvoBranding.fromConfig({ branding: { heading_font_scale: scale } }).headingFontScale,
    ).toBe(expected);
  });

  // The string 'true' does not switch bold on. The logo address keeps its blanks at this stage;
  // they are trimmed later, by logoUrlFor. The app's splash address wins over the outer one, and
  // the missing primary colour becomes #1A4D2E.
  it('reads flags as true only for the boolean true, and addresses as stored', () => {
    const branding = VazaduvoBranding.fromConfig({
      branding: {
        heading_font_bold: 'true',
        heading_font_italic: true,
        logo_url: ' /logo.svg ',
        splash_background_url: '/outside-app.jpg',
        app: { splash_background_url: '/splash.jpg' },
      },
    });
    expect([branding.headingFontBold, branding.headingFontItalic]).toEqual([false, true]);
    expect(branding.logoAddress).toBe(' /logo.svg ');
    expect(branding.splashImageAddress).toBe('/splash.jpg');
    expect(argbToHex(branding.primaryColor)).toBe('#FF1A4D2E');
  });

  it('uses configured palettes only when both halves are objects', () => {
    expect(
      VazaduvoBranding.fromConfig({ branding: {}, $palette: palette }).configuredPalettes,
    ).not.toBeNull();
    // With the dark half missing, the light half is not used either: the palettes are derived from
    // the default primary, secondary and accent, so light and dark cannot come from different
    // sources.
    const half = VazaduvoBranding.fromConfig({ branding: {}, $palette: { light: palette.light } });
    expect(half.configuredPalettes).toBeNull();
    expect(half.palettes.equals(VazaduvoPalettes.derive(0xff1a4d2e, 0xffffffff, 0xffc9a227))).toBe(
      true,
    );
  });

  // The fallback has null as its configured palettes and this copy has the derived ones, yet both
  // end up with the same palettes. Equality therefore has to go by the palettes in effect, not by
  // where they came from. The heading font family does count, as the last check shows.
  it('equals a branding whose configured palettes are the derived ones', () => {
    const derived = VazaduvoBranding.fallback.palettes;
    const withConfigured = new VazaduvoBranding({
      ...VazaduvoBranding.fallback.fields(),
      configuredPalettes: derived,
    });
    expect(withConfigured.equals(VazaduvoBranding.fallback)).toBe(true);
    expect(withConfigured.withHeadingFontFamily('X').equals(VazaduvoBranding.fallback)).toBe(false);
  });

  // A blank address counts as absent, and each mode borrows the other's logo when its own is
  // absent. In the third row the light logo is present, so it is used, without its surrounding
  // blanks.
  it.each<[string | null, string | null, 'light' | 'dark', string | null]>([
    ['/light.svg', null, 'dark', '/light.svg'],
    ['/light.svg', '   ', 'dark', '/light.svg'],
    [' /light.svg ', '/dark.svg', 'light', '/light.svg'],
    ['', '/dark.svg', 'light', '/dark.svg'],
    [null, null, 'light', null],
  ])('logoUrlFor: light %j, dark %j in %s', (logo, dark, brightness, expected) => {
    const branding = new VazaduvoBranding({
      ...VazaduvoBranding.fallback.fields(),
      logoAddress: logo,
      darkLogoAddress: dark,
    });
    expect(branding.logoUrlFor(brightness)).toBe(expected);
  });
});

describe('VazaduvoPalettes.configWithPalette', () => {
  // A config that is not an object gives an empty result even when a valid palette comes with it.
  // The palette is stored under $palette, so it cannot collide with a plain palette key in the
  // config.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['config a list', { config: [], palette }, {}],
    ['no palette', { config: { a: 1 } }, { a: 1 }],
    ['palette not an object', { config: { a: 1 }, palette: 'x' }, { a: 1 }],
    ['palette merged', { config: { a: 1 }, palette }, { a: 1, $palette: palette }],
  ])('%s', (_, answer, config) => {
    expect(VazaduvoPalettes.configWithPalette(answer)).toEqual(config);
  });
});

// Two decisions are made separately: whether the host is local and must be replaced by the API
// base, and whether the path is a branding path and needs the slug. The CDN row shows the second
// without the first.
describe('resolveBrandingLogoUrl', () => {
  const api = 'http://choir.localhost:8787';
  // The slug is trimmed, appended after existing parameters, and left out when null. A bare path
  // cannot be parsed as a URL without a base, so it comes back as it was, although its path looks
  // like a branding one.
  it.each<[string, string | null, string | null, string | null]>([
    [
      'local address moves onto the API base and gains the slug',
      'http://localhost:8000/v1/vazaduvo/branding/logo?size=64',
      'choir',
      'http://choir.localhost:8787/v1/vazaduvo/branding/logo?size=64&vazaduvo_slug=choir',
    ],
    [
      '127.0.0.1 counts as local',
      'http://127.0.0.1:9/v1/vazaduvo/branding/heading.ttf',
      ' choir ',
      'http://choir.localhost:8787/v1/vazaduvo/branding/heading.ttf?vazaduvo_slug=choir',
    ],
    [
      'a *.localhost host counts as local',
      'http://other.LOCALHOST:1/v1/vazaduvo/branding/logo',
      null,
      'http://choir.localhost:8787/v1/vazaduvo/branding/logo',
    ],
    [
      'an own slug parameter is kept',
      'https://cdn.example.org/v1/vazaduvo/branding/logo?vazaduvo_slug=band',
      'choir',
      'https://cdn.example.org/v1/vazaduvo/branding/logo?vazaduvo_slug=band',
    ],
    [
      'a remote branding address keeps its host but gains the slug',
      'https://cdn.example.org/v1/vazaduvo/branding/logo',
      'choir',
      'https://cdn.example.org/v1/vazaduvo/branding/logo?vazaduvo_slug=choir',
    ],
    [
      'an outside file is untouched',
      'https://images.example.org/logo.png',
      'choir',
      'https://images.example.org/logo.png',
    ],
    [
      'an unparsable address is untouched',
      '/v1/vazaduvo/branding/logo',
      'choir',
      '/v1/vazaduvo/branding/logo',
    ],
    ['blank gives nothing', '  ', 'choir', null],
    ['absent gives nothing', null, 'choir', null],
  ])('%s', (_, url, slug, expected) => {
    expect(resolveBrandingLogoUrl(api, slug, url)).toBe(expected);
  });

  // Adding the slug rewrites the whole query in form encoding. Both %20 and + are read as a space
  // and written back as +, so a%20b+c turns into a+b+c with the same meaning.
  it('re-encodes the query', () => {
    expect(
      resolveBrandingLogoUrl(
        api,
        'choir',
        'http://localhost/v1/vazaduvo/branding/logo?name=a%20b+c',
      ),
    ).toBe('http://choir.localhost:8787/v1/vazaduvo/branding/logo?name=a+b+c&vazaduvo_slug=choir');
  });
});
