import { resolveBrandingLogoUrl } from '../../core/branding/branding_url';
import type { VazaduvoBranding } from '../../core/branding/vazaduvo_branding';

/** What the splash reads of the modules controller. */
export interface SplashModules {
  readonly branding: VazaduvoBranding;
  readonly vazaduvoName: string;
  /** The ensemble the configuration belongs to; null while none is known. */
  readonly adoptedSlug: string | null;
}

/** The page colour under everything, #FF142F90. */
export const splashFill = '#142f90';

export type SplashMark =
  | {
      readonly kind: 'logo';
      readonly branding: VazaduvoBranding;
      readonly vazaduvoName: string;
      readonly slug: string;
    }
  | { readonly kind: 'appMark' };

export interface SplashPlan {
  /** The splash background's address, or null for the plain fill. */
  readonly backgroundUrl: string | null;
  readonly mark: SplashMark;
}

/**
 * What the splash draws. The ensemble's logo is shown only over the ensemble's own
 * splash background; without a background the app mark is shown, even when the
 * ensemble has a logo. Absent controllers count as nothing known.
 */
export function splashPlanOf(
  modules: SplashModules | null,
  sessionSlug: string | null,
  apiBase: string,
): SplashPlan {
  const slug = sessionSlug ?? '';
  const branding = modules?.adoptedSlug != null ? modules.branding : null;
  const backgroundUrl =
    modules === null
      ? null
      : resolveBrandingLogoUrl(apiBase, slug, modules.branding.splashImageAddress);
  if (backgroundUrl !== null && branding !== null && modules !== null) {
    return {
      backgroundUrl,
      mark: { kind: 'logo', branding, vazaduvoName: modules.vazaduvoName, slug },
    };
  }
  return { backgroundUrl, mark: { kind: 'appMark' } };
}
