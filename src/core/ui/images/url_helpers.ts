// A base for reading relative paths; never used as an address.
const relativeBase = 'http://relative.invalid';

/**
 * True when the text parses as an address (absolute, or a path) whose path contains
 * "/v1/": such images are fetched with the signed-in client. "/v1/" in the query does
 * not count.
 */
export function isApiHostedPath(url: string): boolean {
  try {
    return new URL(url, relativeBase).pathname.includes('/v1/');
  } catch {
    return false;
  }
}

/** The outside map service's search page for a written place; line feeds become ", ". */
export function mapsSearchUri(text: string): string {
  const url = new URL('https://www.openstreetmap.org/');
  url.searchParams.set('q', text.replace(/\n/g, ', '));
  return url.toString();
}

/** A phone number as "tel" addresses take it: its digits and "+" only. */
export function telDigits(text: string): string {
  return text.replace(/[^0-9+]/g, '');
}

/** The user manual on the product's own domain. */
export function vorlendixManualUri(productDomain: string): string {
  return `https://${productDomain}/manual`;
}

/** What hands an address to the platform (a new tab, the dialler, the mail app). */
export interface UrlLauncher {
  launch(url: string): Promise<void>;
}

const openableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'geo:', 'swish:']);

/**
 * Opens an address with the platform and completes once it is handed over; the outcome
 * is not reported. Addresses of other schemes (javascript:, data:, file:) are never
 * opened, since they would run or reveal something instead of showing a page.
 */
export async function openAppUrl(launcher: UrlLauncher, written: string): Promise<void> {
  await launchAppUrl(launcher, written);
}

/**
 * `openAppUrl` for callers that tell the member when nothing opened: false for an address
 * that does not parse, one of a refused scheme, or a launch that failed.
 */
export async function launchAppUrl(launcher: UrlLauncher, written: string): Promise<boolean> {
  // The parser forgives surrounding blanks but a launcher may not: given " https://…" a
  // browser reads a relative address and replaces the app's own page.
  const url = written.trim();
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return false;
  }
  if (!openableSchemes.has(scheme)) return false;
  try {
    await launcher.launch(url);
    return true;
  } catch {
    return false;
  }
}
