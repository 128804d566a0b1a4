/*
 * Runs the branding and settings APIs against a local development server, so that requests and
 * answers meet the server's own rules. Each test starts with signedIn, which signs in first and
 * then builds both APIs on one client over that session. The documents that uploads, removals and
 * patches return are checked directly, without another fetch.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer } from '../../../../../devserver/app';
import { DEMO_ACCOUNTS } from '../../../../../devserver/fixtures/accounts';
import { pngHeader } from '../../../../../devserver/testing/image_files';
import { ApiClient } from '../../../../core/api/api_client';
import { ApiError } from '../../../../core/api/api_error';
import { devServerPerTest } from '../../../../core/api/testing/devserver_per_test';
import { isJsonObject, type JsonObject } from '../../../../core/json/json_object';
import { BrandingApi, BrandingImage } from './branding_api';
import {
  brandingColoursOf,
  brandingDraftOf,
  brandingPatchOf,
  withColour,
} from './branding_colours';
import { VazaduvoSettingsApi } from '../vazaduvo_settings_api';

/**
 * A missing or malformed branding reads as empty, so a later check fails on the absent key and not
 * on reading a property of undefined.
 */
const brandingOf = (document: JsonObject): JsonObject => {
  const branding = document['branding'];
  return isJsonObject(branding) ? branding : {};
};

const live = devServerPerTest(() => createDevServer({ testMode: true }));

async function signedIn() {
  await live.fixture.signIn(DEMO_ACCOUNTS.anna, 'nordkoren');
  const client = new ApiClient(live.fixture.session, { timeoutMs: 30_000 });
  return { branding: new BrandingApi(client), settings: new VazaduvoSettingsApi(client) };
}

describe('BrandingApi against the local server', () => {
  it('resolves a draft, saves its patch and reads the same draft back', async () => {
    const { branding, settings } = await signedIn();
    const document = await settings.fetch();
    const draft = withColour(brandingDraftOf(document), 'dark', 'badge', '#00AA00');
    const resolved = await branding.resolve(brandingColoursOf(draft));
    expect(resolved.palettes.dark.get('badge')).toBe(0xff00aa00);
    const saved = await settings.patch(brandingPatchOf(draft));
    // The saved document goes through brandingDraftOf and brandingPatchOf again; equal text means
    // that no choice was lost or reordered on the way.
    expect(JSON.stringify(brandingPatchOf(brandingDraftOf(saved)))).toBe(
      JSON.stringify(brandingPatchOf(draft)),
    );
  });

  it('uploads the start-screen image by its variant and removes it again', async () => {
    const { branding } = await signedIn();
    const uploaded = await branding.uploadImage(
      BrandingImage.splash,
      pngHeader(1920, 1080),
      'start.png',
      'image/png',
    );
    const app = brandingOf(uploaded)['app'];
    // Null stands in when app is missing, and toMatch then fails the test.
    expect(isJsonObject(app) ? app['splash_background_url'] : null).toMatch(
      /\/v1\/vazaduvo\/branding\/upload-/,
    );
    const removed = await branding.removeImage(BrandingImage.splash);
    expect(removed['branding']).not.toHaveProperty('app.splash_background_url');
  });

  it("raises the server's refusal of a logo of the wrong size", async () => {
    const { branding } = await signedIn();
    // Not awaited here, because rejects needs the promise itself. BrandingApi catches nothing, so
    // the client's ApiError arrives with its status and message.
    const upload = branding.uploadImage(
      BrandingImage.logo,
      pngHeader(512, 512),
      'logo.png',
      'image/png',
    );
    await expect(upload).rejects.toSatisfy(
      (e) => e instanceof ApiError && e.statusCode === 422 && /1024 × 1024/.test(e.message),
    );
  });

  it('sends an OpenType name as font/otf and the server keeps the font', async () => {
    const { branding } = await signedIn();
    // The bytes are the OTTO tag that opens an OpenType file with CFF outlines, plus a zero byte.
    // The upper-case ending still gives font/otf, because the name is lower-cased before it is
    // compared.
    const saved = await branding.uploadHeadingFont(
      new TextEncoder().encode('OTTO\0'),
      'Display.OTF',
    );
    expect(brandingOf(saved)['heading_font_url']).toMatch(/\.otf$/);
    expect((await branding.removeHeadingFont())['branding']).not.toHaveProperty('heading_font_url');
  });
});
