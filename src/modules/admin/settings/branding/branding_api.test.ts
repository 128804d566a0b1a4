/*
 * Checks how BrandingApi turns server answers into palettes, warnings and settings documents, with
 * no network involved. The BrandingApi tests take a new fake client from setUp, plant its answers,
 * call the API, then look at both the result and the recorded request. Malformed answers are told
 * apart by kind: a bad warning is dropped, a bad palette raises an error, and a bad config or
 * branding becomes an empty object.
 */
import { describe, expect, it } from 'vitest';
import type { UploadOptions } from '../../../../core/api/api_transfers';
import type { JsonObject } from '../../../../core/json/json_object';
import { FakeApi } from '../../../../core/offline/testing/fake_api';
import {
  BrandingApi,
  BrandingFormatError,
  BrandingImage,
  headingFontMimeType,
} from './branding_api';
import { PaletteWarning } from './palette_warning';

/**
 * Adds the upload half of BrandingApiClient to the fake. An upload is recorded in uploads and not
 * in calls, so a DELETE that follows it is still calls[0].
 */
class FakeBrandingClient extends FakeApi {
  readonly uploads: { path: string; fieldName: string; options: UploadOptions }[] = [];
  uploadAnswer: JsonObject = {};

  async uploadMultipart(
    path: string,
    fieldName: string,
    options: UploadOptions = {},
  ): Promise<JsonObject> {
    this.uploads.push({ path, fieldName, options });
    await Promise.resolve();
    return this.uploadAnswer;
  }
}

/**
 * The light page is not a colour: the palettes must still be built, with null read back for that
 * role.
 */
const palette = { light: { tint: '#1F4E79', page: 'junk' }, dark: { tint: '#6FA8DC' } };
const warning = { mode: 'light', ink: 'text', on: 'page', ratio: 2.5, min: 4.5 };

function setUp(): { client: FakeBrandingClient; api: BrandingApi } {
  const client = new FakeBrandingClient();
  return { client, api: new BrandingApi(client) };
}

describe('PaletteWarning.fromJson', () => {
  it.each<[string, unknown, PaletteWarning | null]>([
    ['a whole warning', warning, new PaletteWarning('light', 'text', 'page', 2.5, 4.5)],
    [
      'the tab glass and an unknown role',
      { ...warning, ink: 'glow', on: 'tab_glass', min: 3 },
      new PaletteWarning('light', 'glow', 'tab_glass', 2.5, 3),
    ],
    ['not an object', [warning], null],
    ['null', null, null],
    ['a missing key', { mode: 'dark', ink: 'text', on: 'page', ratio: 2 }, null],
    ['a ratio as text', { ...warning, ratio: '2.5' }, null],
    ['a mode as number', { ...warning, mode: 1 }, null],
  ])('%s', (_, json, expected) => {
    // A ratio sent as the text 2.5 makes the whole warning null, as no value is converted. An
    // unknown role such as glow passes, since role names are not checked here.
    expect(PaletteWarning.fromJson(json)).toEqual(expected);
  });
});

describe('BrandingApi palettes', () => {
  it('sends the colours as "branding" and keeps the well-formed warnings in order', async () => {
    const { client, api } = setUp();
    client.on('POST', '/v1/vazaduvo/branding/palette', {
      palette,
      warnings: [warning, 'junk', { ...warning, mode: 'dark', ratio: 1.2 }],
    });
    const resolved = await api.resolve({ primary_color: '#1F4E79' });
    expect(client.calls[0]?.body).toEqual({ branding: { primary_color: '#1F4E79' } });
    // Colours come back as ARGB numbers with full alpha, so #1F4E79 reads as 0xff1f4e79.
    expect(resolved.palettes.light.get('tint')).toBe(0xff1f4e79);
    expect(resolved.palettes.light.get('page')).toBeNull();
    expect(resolved.palettes.dark.get('tint')).toBe(0xff6fa8dc);
    // Three entries come in and two go out: the plain text parses to null and is filtered, and the
    // others keep their order.
    expect(resolved.warnings.map((w) => [w.mode, w.ratio])).toEqual([
      ['light', 2.5],
      ['dark', 1.2],
    ]);
  });

  it.each<[string, JsonObject]>([
    ['no palette', { warnings: [] }],
    ['no dark', { palette: { light: {} } }],
    ['a light text', { palette: { light: '#FFFFFF', dark: {} } }],
    ['a palette list', { palette: [{}, {}] }],
  ])('fails with "palette_missing" for %s', async (_, answer) => {
    const { client, api } = setUp();
    client.on('POST', '/v1/vazaduvo/branding/palette', answer);
    client.on('GET', '/v1/vazaduvo/branding/palette/suggestion', { ...answer, branding: {} });
    // Both calls run their answer through resolvedOf, so a malformed palette must fail the same
    // way in each. The branding added to the suggestion is a proper object, which leaves the
    // palette as the cause.
    for (const call of [() => api.resolve({}), () => api.suggest()]) {
      await expect(call()).rejects.toSatisfy(
        (e) => e instanceof BrandingFormatError && e.message === 'palette_missing',
      );
    }
  });

  it('reads a suggestion with a missing warning list and copies its branding', async () => {
    const { client, api } = setUp();
    const branding = { primary_color: '#0A3D62', palette: { dark: { tint: '#6FA8DC' } } };
    client.on('GET', '/v1/vazaduvo/branding/palette/suggestion', { palette, branding });
    const suggestion = await api.suggest();
    expect(suggestion.branding).toEqual(branding);
    // Equal content but another object, so a caller can change the suggestion without touching the
    // answer it came from.
    expect(suggestion.branding).not.toBe(branding);
    expect(suggestion.resolved.warnings).toEqual([]);
  });

  it('gives an empty branding for a suggestion without an object there', async () => {
    const { client, api } = setUp();
    client.on('GET', '/v1/vazaduvo/branding/palette/suggestion', { palette, branding: 'x' });
    expect((await api.suggest()).branding).toEqual({});
  });
});

describe('BrandingApi files', () => {
  const config = { branding: { logo_url: 'https://x/v1/vazaduvo/branding/logo.png' } };

  it.each<[BrandingImage, string]>([
    [BrandingImage.logo, 'light'],
    [BrandingImage.logoDark, 'dark'],
    [BrandingImage.splash, 'splash'],
  ])('uploads and removes an image by its variant', async (image, variant) => {
    const { client, api } = setUp();
    client.uploadAnswer = { config };
    client.on('DELETE', '/v1/vazaduvo/branding/logo', { config });
    const bytes = new Uint8Array([1, 2, 3]);
    expect(await api.uploadImage(image, bytes, 'a.png', 'image/png')).toEqual(config);
    // An upload carries the variant inside the path, while the removal below sends it as a query
    // parameter.
    expect(client.uploads[0]).toEqual({
      path: `/v1/vazaduvo/branding/logo?variant=${variant}`,
      fieldName: 'file',
      options: { bytes, filename: 'a.png', mimeType: 'image/png' },
    });
    expect(await api.removeImage(image)).toEqual(config);
    expect(client.calls[0]?.queryParameters).toEqual({ variant });
  });

  it('sends the heading font and removes it, answering the new document', async () => {
    const { client, api } = setUp();
    client.uploadAnswer = { config };
    client.on('DELETE', '/v1/vazaduvo/branding/heading-font', { config: 'junk' });
    expect(await api.uploadHeadingFont(new Uint8Array([0]), 'Serif.OTF')).toEqual(config);
    expect(client.uploads[0]?.path).toBe('/v1/vazaduvo/branding/heading-font');
    expect(client.uploads[0]?.options.mimeType).toBe('font/otf');
    // A config that is not an object reads as an empty document and raises no error.
    expect(await api.removeHeadingFont()).toEqual({});
  });

  // The dot counts: a bare otf does not end in .otf and falls to font/ttf, as does a.otf.woff,
  // whose ending is .woff.
  it.each<[string, string]>([
    ['a.otf', 'font/otf'],
    ['A.OtF', 'font/otf'],
    ['a.ttf', 'font/ttf'],
    ['a.TTF', 'font/ttf'],
    ['otf', 'font/ttf'],
    ['a.otf.woff', 'font/ttf'],
  ])('sends %s as %s', (name, mime) => {
    expect(headingFontMimeType(name)).toBe(mime);
  });
});
