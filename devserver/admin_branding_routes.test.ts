/*
 * Checks the branding routes of a dev server over HTTP: working out palettes, taking logos, start
 * screens and a heading font, and saving the branding within the config. JSON calls go through
 * `as` and files through `upload`, both with the token of one of two accounts, the second of which
 * is refused for lack of the right. A successful write is followed to the file or config that the
 * server then gives back. For a refused image or patch, the config is read before and after and
 * must be equal.
 */
import { describe, expect, it } from 'vitest';
import { headingFontBytes } from './fixtures/branding_files';
import { loopbackFetch } from './loopback';
import { accessTokenFor, CLIENT_HEADERS } from './testing/dev_client';
import {
  bytesOf,
  jpegHeader as jpeg,
  pngHeader as png,
  solidPng,
  webpHeader as webp,
} from './testing/image_files';
import { devSuite } from './testing/dev_suite';

/**
 * Each test has to start from the seeded state: the upload tests remove the light logo, while the
 * settings test further down expects the seeded `logo_url` ending in logo.svg.
 */
const suite = devSuite({ resetEach: true });

const ANNA = 'anna.lindqvist@example.org';
const ERIK = 'erik.johansson@example.org';

const as = (email: string, path: string, method = 'GET', body?: unknown) =>
  suite.call('nordkoren', path, { token: accessTokenFor(suite.dev, email), method, body });

async function upload(path: string, bytes: Uint8Array, email = ANNA) {
  const form = new FormData();
  // Nothing in the part tells the real format: its declared type is generic and its file name has
  // no extension. The types that the tests later see served must therefore come from the bytes
  // themselves.
  form.append('file', new Blob([Buffer.from(bytes)], { type: 'application/octet-stream' }), 'bild');
  // Encoded here, so that the boundary travels in the request's own content type.
  const encoded = new Response(form);
  // The content type and the body have to be taken from the same `encoded` response, since another
  // encoding would get another boundary.
  const response = await loopbackFetch(suite.dev.url('nordkoren', path), {
    method: 'POST',
    headers: {
      ...CLIENT_HEADERS,
      authorization: `Bearer ${accessTokenFor(suite.dev, email)}`,
      'content-type': encoded.headers.get('content-type') ?? '',
    },
    body: await encoded.arrayBuffer(),
  });
  return { status: response.status, json: (await response.json()) as Answer };
}

interface Answer {
  error?: string;
  message?: string;
  config?: { branding: Record<string, unknown> & { app?: Record<string, unknown> } };
}

/** HSL lightness of "#RRGGBB", 0 … 1. */
function lightness(hex: string | undefined): number {
  // Takes the middle of the largest and smallest channel. #1F4E79 gives 31, 78 and 121, so (121 +
  // 31) / 2 / 255 is about 0.30. A missing colour gives NaN, which fails the closeness checks
  // instead of passing as black.
  const channels = [1, 3, 5].map((i) => Number.parseInt(hex?.slice(i, i + 2) ?? '', 16));
  return (Math.max(...channels) + Math.min(...channels)) / 2 / 255;
}

const gif = bytesOf('GIF89a', [0, 4, 0, 4, 0, 0, 0]);

describe('palette resolution', () => {
  it('works out all 26 roles of both modes around the chosen ones', async () => {
    // The request mixes both ways of choosing a colour. `primary_color` wins over the light
    // palette's own `tint`, so #FF0000 is dropped and the answer holds #1F4E79, also turned to
    // upper case. `secondary_color` sets the light `bar`, while `page` and `badge` are taken as
    // given.
    const answer = await as(ANNA, '/v1/vazaduvo/branding/palette', 'POST', {
      branding: {
        primary_color: '#1f4e79',
        secondary_color: '#FFFFFF',
        palette: { light: { page: '#FAFAFA', tint: '#FF0000' }, dark: { badge: '#00AA00' } },
      },
    });
    expect(answer.status).toBe(200);
    const { palette } = answer.body<{
      palette: Record<'light' | 'dark', Record<string, string>>;
    }>();
    for (const mode of [palette.light, palette.dark]) {
      expect(Object.keys(mode)).toHaveLength(26);
      expect(Object.values(mode).every((c) => /^#[0-9A-F]{6}$/.test(c))).toBe(true);
    }
    expect(palette.light).toMatchObject({ tint: '#1F4E79', bar: '#FFFFFF', page: '#FAFAFA' });
    expect(palette.dark).toMatchObject({ badge: '#00AA00' });
    // Dark mode lifts the tint and lowers the bar (HSL lightness, keeping the hue).
    expect(lightness(palette.dark['tint'])).toBeCloseTo(0.62, 2);
    expect(lightness(palette.dark['bar'])).toBeCloseTo(0.17, 2);
  });

  it('warns of the pairs below their contrast, with the glass of the tab bar at 3:1', async () => {
    const answer = await as(ANNA, '/v1/vazaduvo/branding/palette', 'POST', {
      branding: {
        primary_color: '#FFE066',
        palette: { light: { tab_ink: '#EEEEEE' }, dark: {} },
      },
    });
    const { warnings } = answer.body<{ warnings: Record<string, unknown>[] }>();
    expect(warnings).toContainEqual(
      expect.objectContaining({ mode: 'light', ink: 'tint', on: 'page', min: 4.5 }),
    );
    expect(warnings).toContainEqual(
      expect.objectContaining({ mode: 'light', ink: 'tab_ink', on: 'tab_glass', min: 3 }),
    );
    // The ratio is reported with two decimals and must still lie below its minimum. A pair at
    // 4.497 would round to 4.5 and break the strict comparison, so the limit has to hold for the
    // rounded figure too.
    for (const w of warnings) {
      expect(Math.round(Number(w['ratio']) * 100) / 100).toBe(w['ratio']);
      expect(Number(w['ratio'])).toBeLessThan(Number(w['min']));
    }
  });

  it('answers a suggestion the same way every time', async () => {
    const first = await as(ANNA, '/v1/vazaduvo/branding/palette/suggestion');
    const again = await as(ANNA, '/v1/vazaduvo/branding/palette/suggestion');
    expect(first.body()).toEqual(again.body());
    expect(first.body()).toMatchObject({
      branding: { primary_color: '#0A5C63' },
      palette: { light: { tint: '#0A5C63' }, dark: { tint: '#5FC4CC' } },
    });
    expect(Array.isArray(first.body<{ warnings: unknown }>().warnings)).toBe(true);
  });

  // An array is the telling case for the 400: in JavaScript `typeof []` is 'object', so a check by
  // `typeof` alone would let it through.
  it.each([
    ['a member without the right', ERIK, 'POST', { branding: {} }, 403],
    ['no branding object', ANNA, 'POST', { branding: [] }, 400],
    ['a suggestion for a member', ERIK, 'GET', undefined, 403],
  ])('refuses %s', async (_, email, method, body, status) => {
    const path =
      method === 'GET'
        ? '/v1/vazaduvo/branding/palette/suggestion'
        : '/v1/vazaduvo/branding/palette';
    expect((await as(email, path, method, body)).status).toBe(status);
  });
});

describe('image uploads', () => {
  // The start screen's address is kept under `branding.app`, those of the two logos directly on
  // `branding`.
  const address = (answer: Answer, variant: string): unknown => {
    const branding = answer.config?.branding;
    if (variant === 'splash') return branding?.app?.['splash_background_url'];
    return branding?.[variant === 'light' ? 'logo_url' : 'logo_dark_url'];
  };

  // The wide start screen sits on both limits at once, 4096 pixels at most and 640 at least, and
  // has to pass; the refusals below go one pixel past each.
  it.each([
    ['light', 'a PNG logo', solidPng(1024, 1024, [31, 78, 121]), 'image/png'],
    ['dark', 'a JPEG logo', jpeg(1024, 1024), 'image/jpeg'],
    ['light', 'a WebP logo', webp(1024, 1024), 'image/webp'],
    ['splash', 'a wide start screen', png(4096, 640), 'image/png'],
    ['splash', 'a tall JPEG start screen', jpeg(1080, 1920), 'image/jpeg'],
  ])('takes %s: %s, serves it and removes it', async (variant, _, bytes, mimeType) => {
    const path = `/v1/vazaduvo/branding/logo?variant=${variant}`;
    const uploaded = await upload(path, bytes);
    expect(uploaded.status).toBe(200);
    const url = address(uploaded.json, variant);
    expect(url).toMatch(/^http:\/\/nordkoren\.localhost:\d+\/v1\/vazaduvo\/branding\/upload-/);
    // Fetched without a token or client headers, so the image must be open to callers who are not
    // signed in. The query is appended with a bare `?`, which needs an address that has no query
    // of its own.
    const served = await loopbackFetch(`${String(url)}?vazaduvo_slug=nordkoren`);
    expect(served.headers.get('content-type')).toBe(mimeType);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);

    const removed = await as(ANNA, path, 'DELETE');
    expect(address(removed.body<Answer>(), variant)).toBeUndefined();
    expect((await loopbackFetch(`${String(url)}?vazaduvo_slug=nordkoren`)).status).toBe(404);
  });

  // The rows tell the reasons apart: a logo of the wrong size is told its own size, a GIF is
  // turned down for its format, and the last file passes as a known format but gets the message
  // about its unreadable size.
  it.each([
    ['light', png(1000, 1000), /exactly 1024 × 1024 pixels; this one is 1000 × 1000/],
    ['dark', jpeg(1024, 1023), /this one is 1024 × 1023/],
    ['light', gif, /PNG, JPEG or WebP/],
    ['splash', png(4097, 1000), /at most 4096/],
    ['splash', webp(2000, 639), /at least 640/],
    ['splash', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), /size cannot be read/],
  ])('refuses a %s image with the reason', async (variant, bytes, message) => {
    const before = (await as(ANNA, '/v1/vazaduvo/config')).body<Answer>();
    const refused = await upload(`/v1/vazaduvo/branding/logo?variant=${variant}`, bytes);
    expect(refused.status).toBe(422);
    expect(refused.json.error).toBe('invalid_image');
    expect(refused.json.message).toMatch(message);
    expect((await as(ANNA, '/v1/vazaduvo/config')).body()).toEqual(before);
  });

  it.each([
    ['an unknown variant', '/v1/vazaduvo/branding/logo?variant=banner', ANNA, 400],
    ['a member without the right', '/v1/vazaduvo/branding/logo?variant=light', ERIK, 403],
  ])('refuses %s', async (_, path, email, status) => {
    expect((await upload(path, png(1024, 1024), email)).status).toBe(status);
    expect((await as(email, path, 'DELETE')).status).toBe(status);
  });
});

describe('heading font', () => {
  const fontUrl = (answer: Answer): unknown => answer.config?.branding['heading_font_url'];

  // Where `headingFontBytes` gives nothing, five bytes take its place, and they must be accepted
  // as font/ttf too.
  it.each([
    ['a TrueType font', new Uint8Array(headingFontBytes() ?? [0, 1, 0, 0, 9]), 'font/ttf'],
    ['an OpenType font', bytesOf('OTTO', 0, 9), 'font/otf'],
  ])('takes %s in place of the demo font and removes it', async (_, bytes, mimeType) => {
    const uploaded = await upload('/v1/vazaduvo/branding/heading-font', bytes);
    expect(uploaded.status).toBe(200);
    const url = String(fontUrl(uploaded.json));
    expect(url).not.toMatch(/heading\.ttf$/);
    const served = await loopbackFetch(`${url}?vazaduvo_slug=nordkoren`);
    expect(served.headers.get('content-type')).toBe(mimeType);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);

    const removed = await as(ANNA, '/v1/vazaduvo/branding/heading-font', 'DELETE');
    expect(fontUrl(removed.body<Answer>())).toBeUndefined();
  });

  it('refuses a file that is no font', async () => {
    const refused = await upload('/v1/vazaduvo/branding/heading-font', png(1024, 1024));
    expect(refused).toMatchObject({ status: 422, json: { error: 'invalid_font' } });
  });
});

describe('saving the branding through the settings document', () => {
  it('stores the patch as the app sends it and serves palettes worked out from it', async () => {
    // A null stands for a field without a choice. Afterwards `secondary_color` and
    // `heading_font_bold` must be missing as keys, not stored as null.
    const patch = {
      branding: {
        primary_color: '#7A2048',
        secondary_color: null,
        accent_color: null,
        palette: { light: null, dark: { bar: '#000000', tint: null } },
        app: { accent_color: null },
        heading_font_scale: 1.25,
        heading_font_bold: null,
        heading_font_italic: true,
      },
    };
    const saved = await as(ANNA, '/v1/vazaduvo/config', 'PATCH', { config: patch });
    expect(saved.status).toBe(200);
    const answer = (await as(ANNA, '/v1/vazaduvo/config')).body<{
      config: { branding: Record<string, unknown> };
      palette: Record<'light' | 'dark', Record<string, string>>;
    }>();
    expect(answer.config.branding).toMatchObject({
      primary_color: '#7A2048',
      palette: { dark: { bar: '#000000' } },
      heading_font_scale: 1.25,
      heading_font_italic: true,
    });
    // `logo_url` was not in the patch and must survive it: the branding is merged with the stored
    // one, not replaced.
    expect(answer.config.branding['logo_url']).toMatch(/logo\.svg$/);
    expect(answer.config.branding).not.toHaveProperty('secondary_color');
    expect(answer.config.branding).not.toHaveProperty('heading_font_bold');
    expect(answer.palette.light['tint']).toBe('#7A2048');
    expect(answer.palette.dark['bar']).toBe('#000000');
  });

  it('refuses a branding the app could not read and keeps the stored one', async () => {
    const before = (await as(ANNA, '/v1/vazaduvo/config')).body();
    // The same digits as a valid colour, but as a number instead of a "#RRGGBB" string; the type
    // alone must be enough for the refusal.
    const refused = await as(ANNA, '/v1/vazaduvo/config', 'PATCH', {
      config: { branding: { primary_color: 0x7a2048 } },
    });
    expect(refused.error).toBe('invalid_branding');
    expect((await as(ANNA, '/v1/vazaduvo/config')).body()).toEqual(before);
  });
});
