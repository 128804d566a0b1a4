import type { CachedImage, ImageStore } from './image_store';

const validUntilHeader = 'x-vazaduvo-valid-until';

/**
 * An image store in the browser's Cache Storage under one cache name. Every failure
 * (storage refused, quota, private mode) counts as a miss or a write not kept, so images
 * still show, only fetched again.
 */
export class CacheStorageImageStore implements ImageStore {
  constructor(
    private readonly _name: string,
    private readonly _caches: CacheStorage = globalThis.caches,
  ) {}

  // Cache Storage wants request URLs; the key is wrapped so that any text serves.
  private _request(key: string): string {
    return `https://image-cache.invalid/${encodeURIComponent(key)}`;
  }

  async get(key: string): Promise<CachedImage | null> {
    try {
      const cache = await this._caches.open(this._name);
      const response = await cache.match(this._request(key));
      if (!response) return null;
      const validUntilMs = Number(response.headers.get(validUntilHeader));
      if (!Number.isFinite(validUntilMs)) return null;
      return { bytes: new Uint8Array(await response.arrayBuffer()), validUntilMs };
    } catch {
      return null;
    }
  }

  async put(key: string, image: CachedImage): Promise<void> {
    try {
      const cache = await this._caches.open(this._name);
      const body = new Uint8Array(image.bytes);
      await cache.put(
        this._request(key),
        new Response(body, { headers: { [validUntilHeader]: String(image.validUntilMs) } }),
      );
    } catch {
      // Not kept; the next show downloads it again.
    }
  }

  async clear(): Promise<void> {
    try {
      await this._caches.delete(this._name);
    } catch {
      // Nothing more can be done; entries left behind expire with their validity.
    }
  }
}
