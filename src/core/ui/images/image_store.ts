/** A cached image: its bytes and the time (ms since the epoch) until which it is used as is. */
export interface CachedImage {
  readonly bytes: Uint8Array;
  readonly validUntilMs: number;
}

/** Where one image cache keeps its files, keyed by address. */
export interface ImageStore {
  get(key: string): Promise<CachedImage | null>;
  put(key: string, image: CachedImage): Promise<void>;
  clear(): Promise<void>;
}

export class MemoryImageStore implements ImageStore {
  readonly entries = new Map<string, CachedImage>();

  get(key: string): Promise<CachedImage | null> {
    return Promise.resolve(this.entries.get(key) ?? null);
  }

  put(key: string, image: CachedImage): Promise<void> {
    this.entries.set(key, image);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.entries.clear();
    return Promise.resolve();
  }
}
