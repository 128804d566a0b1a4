import type { HttpTransport } from '../../platform/http/contract';
import { sha1Hex } from './sha1';

/** Fetches a font file's bytes; fails when it cannot. */
export type FontDownload = (url: string) => Promise<Uint8Array>;

/** Registers bytes as one font of `family` and completes once the family is usable. */
export type FontRegistrar = (family: string, bytes: Uint8Array) => Promise<void>;

/** "VazaduvoHeading-" + the first 12 hex digits of the SHA-1 of the address text. */
export function headingFontFamilyFor(url: string): string {
  return `VazaduvoHeading-${sha1Hex(new TextEncoder().encode(url)).slice(0, 12)}`;
}

/**
 * Downloads over the app's HTTP transport without credentials: branding files are
 * public and tell ensembles apart by their "vazaduvo_slug" parameter alone.
 */
export function httpFontDownload(transport: HttpTransport): FontDownload {
  return async (url) => {
    const response = await transport.send({ method: 'GET', url, timeoutMs: 30_000 });
    if (response.status < 200 || response.status >= 300) {
      throw new Error(`font download answered ${response.status}`);
    }
    return response.bytes();
  };
}

interface FontFaceLike {
  load(): Promise<unknown>;
}
interface FontFaceConstructor {
  new (family: string, source: ArrayBuffer): FontFaceLike;
}
interface FontFaceSetLike {
  add(font: FontFaceLike): unknown;
}

/** The browser's runtime font loader; fails where the page has none. */
export const browserFontRegistrar: FontRegistrar = async (family, bytes) => {
  const scope = globalThis as {
    FontFace?: FontFaceConstructor;
    document?: { fonts?: FontFaceSetLike };
  };
  const fonts = scope.document?.fonts;
  if (scope.FontFace === undefined || fonts === undefined) {
    throw new Error('no runtime font loader');
  }
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  const face = new scope.FontFace(family, copy.buffer);
  // `load` rejects bytes that are not a font, before anything is added.
  await face.load();
  fonts.add(face);
};

/**
 * Makes an ensemble's uploaded heading font usable. One download and one registration
 * per address at a time; families once registered stay for the life of the process,
 * and a failure records nothing so a later `load` tries again.
 */
export class HeadingFontLoader {
  private readonly _families = new Map<string, string>();
  private readonly _pending = new Map<string, Promise<string | null>>();

  constructor(
    private readonly _download: FontDownload,
    private readonly _register: FontRegistrar = browserFontRegistrar,
  ) {}

  familyFor(url: string): string | null {
    return this._families.get(url) ?? null;
  }

  load(url: string): Promise<string | null> {
    const family = this._families.get(url);
    if (family !== undefined) return Promise.resolve(family);
    const pending = this._pending.get(url);
    if (pending !== undefined) return pending;
    const started = this._registration(url).finally(() => {
      this._pending.delete(url);
    });
    this._pending.set(url, started);
    return started;
  }

  private async _registration(url: string): Promise<string | null> {
    try {
      const bytes = await this._download(url);
      const family = headingFontFamilyFor(url);
      await this._register(family, bytes);
      this._families.set(url, family);
      return family;
    } catch {
      return null;
    }
  }
}
