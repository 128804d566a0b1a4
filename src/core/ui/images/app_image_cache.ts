import type { HttpTransport } from '../../../platform/http/contract';
import { apiPathAndQuery } from '../../api/api_hosted_url';
import type { ImageStore } from './image_store';
import { isApiHostedPath } from './url_helpers';

/** API images are reused this long without a new request. */
export const apiImageValidityMs = 604_800_000;
/** Plain web images are kept as long; the default cache's retention is ours to choose. */
export const plainImageValidityMs = 604_800_000;
export const maxPlainDownloads = 10;

/** The signed-in client's download: bearer token, slug, and one retry after a refresh. */
export type ApiBytesFetcher = (pathAndQuery: string) => Promise<Uint8Array>;

export class ImageDownloadFailed extends Error {
  constructor(
    readonly url: string,
    readonly status: number | null,
  ) {
    super(
      status === null
        ? `image download failed: ${url}`
        : `image download answered ${status}: ${url}`,
    );
    this.name = 'ImageDownloadFailed';
  }
}

/** Hands out at most `limit` slots at a time, first come first served. */
class Slots {
  private _busy = 0;
  private readonly _waiting: (() => void)[] = [];

  constructor(private readonly _limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this._busy >= this._limit)
      await new Promise<void>((resolve) => this._waiting.push(resolve));
    else this._busy += 1;
    try {
      return await task();
    } finally {
      const next = this._waiting.shift();
      if (next) next();
      else this._busy -= 1;
    }
  }
}

/**
 * The two image caches: API-hosted images fetched with the signed-in client (the
 * "vazaduvo_authed_images" store), other images fetched plainly with the caller's
 * headers, at most ten at a time. Failed downloads are never stored, so a 404 is asked
 * again next time.
 *
 * `clear` drops both stores when the session ends, so that the next member on the
 * device never sees images fetched with the previous member's token; downloads that
 * were running when it was called are not stored afterwards.
 */
export class AppImageCache {
  private readonly _slots: Slots;
  private readonly _inFlight = new Map<string, Promise<Uint8Array>>();
  private _generation = 0;

  constructor(
    private readonly _deps: {
      readonly apiBytes: ApiBytesFetcher;
      readonly transport: HttpTransport;
      readonly authedStore: ImageStore;
      readonly plainStore: ImageStore;
      readonly now: () => number;
      readonly plainTimeoutMs?: number;
    },
  ) {
    this._slots = new Slots(maxPlainDownloads);
  }

  /** The image's bytes, from the store while valid, else downloaded. Raises on failure. */
  load(url: string, headers: Readonly<Record<string, string>> = {}): Promise<Uint8Array> {
    const authed = isApiHostedPath(url);
    // API images ignore the caller's headers (the client sets its own); plain ones are
    // keyed by address alone, as the cache key is the address.
    const flightKey = `${authed ? 'a' : 'p'}\u0000${url}`;
    const running = this._inFlight.get(flightKey);
    if (running) return running;
    const generation = this._generation;
    const task = this._load(url, authed, headers, generation).finally(() => {
      if (this._inFlight.get(flightKey) === task) this._inFlight.delete(flightKey);
    });
    this._inFlight.set(flightKey, task);
    return task;
  }

  /** As `load`, but any failure gives null. */
  async loadOrNull(
    url: string,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<Uint8Array | null> {
    try {
      return await this.load(url, headers);
    } catch {
      return null;
    }
  }

  async clear(): Promise<void> {
    this._generation += 1;
    this._inFlight.clear();
    await Promise.all([this._deps.authedStore.clear(), this._deps.plainStore.clear()]);
  }

  private async _load(
    url: string,
    authed: boolean,
    headers: Readonly<Record<string, string>>,
    generation: number,
  ): Promise<Uint8Array> {
    const store = authed ? this._deps.authedStore : this._deps.plainStore;
    const cached = await store.get(url);
    if (cached && cached.validUntilMs > this._deps.now()) return cached.bytes;
    const bytes = authed
      ? await this._deps.apiBytes(apiPathAndQuery(url))
      : await this._slots.run(() => this._plain(url, headers));
    if (generation === this._generation) {
      const validity = authed ? apiImageValidityMs : plainImageValidityMs;
      await store.put(url, { bytes, validUntilMs: this._deps.now() + validity });
    }
    return bytes;
  }

  private async _plain(
    url: string,
    headers: Readonly<Record<string, string>>,
  ): Promise<Uint8Array> {
    let response;
    try {
      response = await this._deps.transport.send({
        method: 'GET',
        url,
        headers: Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v])),
        timeoutMs: this._deps.plainTimeoutMs ?? 30_000,
      });
    } catch {
      throw new ImageDownloadFailed(url, null);
    }
    if (response.status < 200 || response.status > 299) {
      await response.bytes().catch(() => undefined);
      throw new ImageDownloadFailed(url, response.status);
    }
    return response.bytes();
  }
}

/** The bytes of an image through the app's image cache, or null on any failure. */
export function loadAppNetworkImageBytes(
  cache: AppImageCache,
  url: string,
  headers: Readonly<Record<string, string>> = {},
): Promise<Uint8Array | null> {
  return cache.loadOrNull(url, headers);
}
