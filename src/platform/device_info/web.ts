/*
 * Describes the browser from `navigator`, settling brand and platform separately, so one may come
 * from `userAgentData` and the other from the text.
 */
import type { DeviceDescription, DeviceInfo } from './contract';

interface UserAgentDataLike {
  readonly brands?: readonly { readonly brand: string }[];
  readonly platform?: string;
}

/**
 * The first match wins, so order matters: an Edge text also holds "Chrome/" and "Safari/", and a
 * Chrome text holds "Safari/".
 */
const brandsFromText: readonly [RegExp, string][] = [
  [/Edg\//, 'Edge'],
  [/Firefox\//, 'Firefox'],
  [/Chrome\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];

/**
 * Android texts also contain "Linux" and iPhone texts "like Mac OS X", so the narrower patterns
 * stand first.
 */
const platformsFromText: readonly [RegExp, string][] = [
  [/Android/, 'Android'],
  [/iPhone|iPad/, 'iOS'],
  [/Mac OS X/, 'macOS'],
  [/Windows/, 'Windows'],
  [/Linux/, 'Linux'],
];

/**
 * The browser's brand as the manufacturer and the platform as the model, from
 * `navigator.userAgentData` where present, else from the user-agent text.
 */
export class WebDeviceInfo implements DeviceInfo {
  describe(): Promise<DeviceDescription | null> {
    const data = (navigator as { userAgentData?: UserAgentDataLike }).userAgentData;
    // With only Chromium and filler brands listed, this is undefined and the text decides.
    const brand = data?.brands
      ?.map((each) => each.brand)
      .find((name) => !/Not.?A.?Brand|Chromium/i.test(name));
    const text = navigator.userAgent;
    const manufacturer =
      brand ?? brandsFromText.find(([pattern]) => pattern.test(text))?.[1] ?? null;
    const model =
      (data?.platform ?? '') !== ''
        ? (data?.platform ?? '')
        : (platformsFromText.find(([pattern]) => pattern.test(text))?.[1] ?? null);
    if (manufacturer === null && model === null) return Promise.resolve(null);
    return Promise.resolve({ manufacturer: manufacturer ?? '', model: model ?? '' });
  }
}
