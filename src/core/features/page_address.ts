import type { FeaturePage, PageGate } from './feature_manifest';
import type { PageTarget } from './page_target';

/** What an address opens by itself, and who may open it there. */
export interface PageAtAddress {
  readonly target: PageTarget;
  readonly gate: PageGate | null;
}

/**
 * The page an address below a tab opens by itself: a page's own address, else one that
 * names its item (`FeaturePage.addresses`); null for any other address.
 */
export function pageAtAddress(pages: readonly FeaturePage[], path: string): PageAtAddress | null {
  const fixed = pages.find((p) => p.address?.path === path)?.address;
  if (fixed !== undefined) return { target: fixed.target, gate: fixed.gate ?? null };
  for (const page of pages) {
    for (const addresses of page.addresses ?? []) {
      if (!path.startsWith(`${addresses.prefix}/`)) continue;
      let segments: string[];
      try {
        segments = path
          .slice(addresses.prefix.length + 1)
          .split('/')
          .map((segment) => decodeURIComponent(segment));
      } catch {
        continue;
      }
      const target = addresses.targetAt(segments);
      if (target !== null) return { target, gate: addresses.gate ?? null };
    }
  }
  return null;
}

/**
 * Whether an address (path and query, an ensemble's slug in front or not) may open a page
 * by itself: every page's address lies below a tab's path, so one of a single segment
 * (the login page, a tab) never does.
 */
export function mayNamePage(address: string): boolean {
  const path = address.split(/[?#]/)[0] ?? '';
  return path.split('/').filter((segment) => segment !== '').length >= 2;
}

/** The gates of every page address, for the redirect's answers. */
export function pageAddressGates(pages: readonly FeaturePage[]): PageGate[] {
  return pages.flatMap((p) => [
    ...(p.address?.gate === undefined ? [] : [p.address.gate]),
    ...(p.addresses ?? []).flatMap((a) => (a.gate === undefined ? [] : [a.gate])),
  ]);
}
