import { imageMimeOf } from '../../core/ui/images/image_bytes';

/** How object addresses are made and given back; the browser's by default. */
export interface ObjectUrls {
  create(bytes: Uint8Array): string;
  revoke(url: string): void;
}

/** Scrolled out and back within this time, a picture keeps its address. */
export const sharedImageLingerMs = 10_000;

interface Entry {
  holders: number;
  readonly url: Promise<string>;
  made: string | null;
  timer: ReturnType<typeof setTimeout> | null;
}

export interface HeldImageUrl {
  /** The picture's object address; fails when the picture could not be had. */
  readonly url: Promise<string>;
  /** Lets go of it; the last holder's letting go gives the address back, a little later. */
  release(): void;
}

/**
 * One object address per picture, shared by everything that shows it: a thread of
 * thousands of messages by a few members makes a few addresses, not one per row drawn.
 * An address is given back once nothing holds it for a while; a picture that failed is
 * asked for again by the next holder.
 */
export class SharedImageUrls {
  private readonly _entries = new Map<string, Entry>();

  constructor(
    private readonly _urls: ObjectUrls,
    private readonly _lingerMs: number = sharedImageLingerMs,
  ) {}

  /** The address of the picture under `key`, loaded with `load` unless one is held. */
  hold(key: string, load: () => Promise<Uint8Array>): HeldImageUrl {
    let entry = this._entries.get(key);
    if (entry === undefined) {
      const made: Entry = {
        holders: 0,
        made: null,
        timer: null,
        url: load().then(
          (bytes) => {
            const url = this._urls.create(bytes);
            made.made = url;
            if (this._entries.get(key) !== made) this._urls.revoke(url);
            return url;
          },
          (error: unknown) => {
            if (this._entries.get(key) === made) this._entries.delete(key);
            throw error;
          },
        ),
      };
      made.url.catch(() => undefined);
      entry = made;
      this._entries.set(key, entry);
    }
    const held = entry;
    if (held.timer !== null) {
      clearTimeout(held.timer);
      held.timer = null;
    }
    held.holders += 1;
    let released = false;
    return {
      url: held.url,
      release: () => {
        if (released) return;
        released = true;
        held.holders -= 1;
        if (held.holders > 0) return;
        held.timer = setTimeout(() => {
          held.timer = null;
          if (held.holders > 0 || this._entries.get(key) !== held) return;
          this._entries.delete(key);
          if (held.made !== null) this._urls.revoke(held.made);
        }, this._lingerMs);
      },
    };
  }

  /**
   * The address already made for `key`, while something holds it or it lingers; else null.
   * A row drawn anew shows its picture at once with it, instead of in a drawing of its own.
   */
  madeFor(key: string): string | null {
    return this._entries.get(key)?.made ?? null;
  }

  /** Gives back every address at once (the session ended); holders keep what they drew. */
  clear(): void {
    for (const entry of this._entries.values()) {
      if (entry.timer !== null) clearTimeout(entry.timer);
      if (entry.made !== null) this._urls.revoke(entry.made);
    }
    this._entries.clear();
  }
}

const browserUrls: ObjectUrls = {
  create: (bytes) =>
    URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: imageMimeOf(bytes) })),
  revoke: (url) => URL.revokeObjectURL(url),
};

const bySource = new WeakMap<object, { scope: string; urls: SharedImageUrls }>();

/**
 * The shared addresses of one image cache within one ensemble session: another ensemble
 * or another sign-in gives back every address of the one before.
 */
export function sharedImageUrlsOf(source: object, scope: string): SharedImageUrls {
  const known = bySource.get(source);
  if (known !== undefined && known.scope === scope) return known.urls;
  known?.urls.clear();
  const urls = new SharedImageUrls(browserUrls);
  bySource.set(source, { scope, urls });
  return urls;
}
