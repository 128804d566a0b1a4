import { resolveBrandingLogoUrl } from '../../../core/branding/branding_url';
import type { VazaduvoBranding } from '../../../core/branding/vazaduvo_branding';

/** The app's own icon, the artwork when nothing else is there. */
export const vorlendixMarkAsset = '/assets/branding/vorlendix-icon-1024.png';

export interface ArtworkSources {
  /** The signed-in member's current ensemble slug. */
  readonly slug: string;
  /** Whether the recording is a rehearsal, and the event's start. */
  readonly eventInfo: () => { readonly isRehearsal: boolean; readonly startsAt: Date | null };
  readonly localeTag: string;
  readonly logoUrl: string | null;
  /** The event's photo, or none. */
  readonly photoBytes: Promise<Uint8Array | null>;
  /** The calendar leaf of a date, 512 × 512, or none. */
  readonly renderDateIcon: (date: Date, localeTag: string) => Promise<Uint8Array | null>;
  /** An image through the app's image cache; none on any failure. */
  readonly loadImage: (
    url: string,
    headers: Readonly<Record<string, string>>,
  ) => Promise<Uint8Array | null>;
  /** The bytes of the app's icon asset, or none. */
  readonly vorlendixMark: () => Promise<Uint8Array | null>;
}

function nonEmpty(bytes: Uint8Array | null): Uint8Array | null {
  return bytes !== null && bytes.length > 0 ? bytes : null;
}

/** The event photo, else a rehearsal's date leaf, else the ensemble's logo, else the app's icon. */
export async function nowPlayingArtwork(sources: ArtworkSources): Promise<Uint8Array | null> {
  const photo = nonEmpty(await sources.photoBytes.catch(() => null));
  if (photo !== null) return photo;
  try {
    const { isRehearsal, startsAt } = sources.eventInfo();
    if (isRehearsal && startsAt !== null) {
      const leaf = nonEmpty(await sources.renderDateIcon(startsAt, sources.localeTag));
      if (leaf !== null) return leaf;
    }
  } catch {
    // No leaf: the logo or the app's icon stands in.
  }
  if (sources.logoUrl !== null) {
    const slug = sources.slug.trim();
    const logo = nonEmpty(
      await sources
        .loadImage(sources.logoUrl, slug === '' ? {} : { 'x-ensemble-slug': slug })
        .catch(() => null),
    );
    if (logo !== null) return logo;
  }
  return sources.vorlendixMark().catch(() => null);
}

/** Fetches the app's icon asset from the app's own origin. */
export async function fetchVorlendixMark(
  fetchBytes: (path: string) => Promise<Uint8Array>,
): Promise<Uint8Array | null> {
  try {
    return nonEmpty(await fetchBytes(vorlendixMarkAsset));
  } catch {
    return null;
  }
}

/**
 * The ensemble's logo for the system's display: the dark one, falling back to the light
 * one, resolved against the API base; none without the modules controller.
 */
export function nowPlayingLogoUrl(
  modules: { readonly branding: VazaduvoBranding } | null,
  apiBase: string,
  slug: string | null,
): string | null {
  if (modules === null) return null;
  return resolveBrandingLogoUrl(apiBase, slug, modules.branding.logoUrlFor('dark'));
}
