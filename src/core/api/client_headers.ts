/** The version this build reports in "x-client-version"; also the version shown to users. */
export const clientVersion = '0.9.9';

/** The build number this build reports in "x-client-build". */
export const clientBuild = '1934';

/**
 * The headers every request carries, in this order. `platform` is the operating system's
 * name in lower case (see `clientPlatformNameFrom`).
 */
export function clientVersionHeaders(platform: string): Record<string, string> {
  return {
    'x-client-version': clientVersion,
    'x-client-platform': platform,
    'x-client-build': clientBuild,
  };
}

/** What the browser tells about its operating system. */
export interface PlatformHints {
  /** `navigator.userAgentData.platform`, where the browser has it ("Android", "macOS"). */
  readonly userAgentDataPlatform?: string | null;
  /** `navigator.userAgent`. */
  readonly userAgent?: string | null;
}

// Checked in order: Android's agent also names Linux, and iPadOS may name Mac OS X.
const userAgentPatterns: readonly (readonly [RegExp, string])[] = [
  [/android/i, 'android'],
  [/iphone|ipad|ipod/i, 'ios'],
  [/cros/i, 'chromeos'],
  [/windows/i, 'windows'],
  [/mac os x|macintosh/i, 'macos'],
  [/linux/i, 'linux'],
];

/**
 * The operating system's name in lower case: the browser's own platform name when it gives
 * one, else read from the user agent; "unknown" when neither says.
 */
export function clientPlatformNameFrom(hints: PlatformHints): string {
  const named = hints.userAgentDataPlatform?.trim().toLowerCase();
  if (named) return named === 'chrome os' ? 'chromeos' : named;
  const agent = hints.userAgent ?? '';
  for (const [pattern, name] of userAgentPatterns) {
    if (pattern.test(agent)) return name;
  }
  return 'unknown';
}

/** The parts of `navigator` the platform name is read from. */
export interface NavigatorHints {
  readonly userAgent?: string;
  readonly userAgentData?: { readonly platform?: string } | null;
}

/** The platform name of the browser the app runs in, for "x-client-platform". */
export function browserClientPlatform(navigator: NavigatorHints | undefined): string {
  return clientPlatformNameFrom({
    userAgentDataPlatform: navigator?.userAgentData?.platform ?? null,
    userAgent: navigator?.userAgent ?? null,
  });
}
