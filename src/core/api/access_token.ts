/** Margin within which a token counts as expired at start. */
export const startTokenMarginMs = 60_000;

/** Margin for a token handed to a native player, which cannot refresh it. */
export const handOffTokenMarginMs = 120_000;

/** The latest instant a `Date` can hold, in milliseconds since the epoch. */
const latestTimeMs = 8.64e15;

/**
 * The expiry of a JWT-shaped access token: the "exp" claim (seconds since the epoch) of its
 * middle part, in milliseconds since the epoch. Null for anything else; the token is still
 * sent as it is, it is only never counted as usable.
 */
export function accessTokenExpiry(token: string | null | undefined): number | null {
  if (!token) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const payload = decodeBase64UrlJson(parts[1] ?? '');
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  const exp = (payload as Record<string, unknown>)['exp'];
  if (typeof exp !== 'number') return null;
  // A huge "exp" overflows to Infinity in milliseconds and would never expire; one beyond
  // what a time can hold is no expiry either.
  const expiryMs = Math.round(exp * 1000);
  if (!Number.isFinite(expiryMs) || Math.abs(expiryMs) > latestTimeMs) return null;
  return expiryMs;
}

/** True when the token's expiry lies after `nowMs` plus the margin. */
export function accessTokenUsable(
  token: string | null | undefined,
  options: { marginMs?: number; nowMs?: number } = {},
): boolean {
  const expiry = accessTokenExpiry(token);
  if (expiry === null) return false;
  const now = options.nowMs ?? Date.now();
  return expiry > now + (options.marginMs ?? startTokenMarginMs);
}

function decodeBase64UrlJson(part: string): unknown {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(part)) return null;
  const base64 = part.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  try {
    const binary = atob(padded);
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
  } catch {
    return null;
  }
}
