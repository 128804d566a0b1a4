/*
 * Table tests of `splashPlanOf`: each row gives it a modules value or null and compares only the
 * background address and the kind of mark.
 */
import { describe, expect, it } from 'vitest';
import { VazaduvoBranding } from '../../core/branding/vazaduvo_branding';
import { splashPlanOf, type SplashModules } from './splash_screen_state';

const apiBase = 'http://choir.localhost:8787';

function modules(
  branding: { logo_url?: string; splash_background_url?: string },
  adoptedSlug: string | null = 'choir',
): SplashModules {
  // The configuration holds the background under `app` but the logo directly under `branding`, so
  // the flat argument is split.
  const { splash_background_url, ...rest } = branding;
  return {
    branding: VazaduvoBranding.fromConfig({
      branding: { ...rest, app: { splash_background_url } },
    }),
    vazaduvoName: 'Choir',
    adoptedSlug,
  };
}

describe('splash plan', () => {
  // The expected address shows this host replaced by that of `apiBase` and the slug appended; the
  // `x.example` background comes back unchanged.
  const background = 'http://localhost:9/v1/vazaduvo/branding/splash.jpg';

  it.each([
    ['no controllers yet', null, null, 'appMark'],
    [
      'a logo but no background',
      modules({ logo_url: 'https://x.example/logo.png' }),
      null,
      'appMark',
    ],
    [
      'a background and a known branding',
      modules({ splash_background_url: background, logo_url: 'https://x.example/logo.png' }),
      'http://choir.localhost:8787/v1/vazaduvo/branding/splash.jpg?vazaduvo_slug=choir',
      'logo',
    ],
    [
      'a background before any ensemble was adopted',
      modules({ splash_background_url: 'https://x.example/s.jpg' }, null),
      'https://x.example/s.jpg',
      'appMark',
    ],
  ])('%s', (_name, given, backgroundUrl, mark) => {
    // The session slug is 'choir' in every row, so the last row's app mark comes from the null
    // `adoptedSlug` alone.
    const plan = splashPlanOf(given, 'choir', apiBase);
    expect([plan.backgroundUrl, plan.mark.kind]).toEqual([backgroundUrl, mark]);
  });
});
