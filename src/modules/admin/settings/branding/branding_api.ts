import type { FetchJsonOptions } from '../../../../core/api/api_client';
import type { UploadOptions } from '../../../../core/api/api_transfers';
import { VazaduvoPalettes } from '../../../../core/branding';
import { isJsonObject, type JsonObject } from '../../../../core/json/json_object';
import { PaletteWarning } from './palette_warning';

/** The part of `ApiClient` the branding endpoints need. */
export interface BrandingApiClient {
  fetchJson(path: string, options?: FetchJsonOptions): Promise<JsonObject>;
  uploadMultipart(path: string, fieldName: string, options?: UploadOptions): Promise<JsonObject>;
}

/** A palette answer the app cannot show; its message names what was wrong. */
export class BrandingFormatError extends Error {
  constructor(message: 'palette_missing') {
    super(message);
    this.name = 'BrandingFormatError';
  }
}

/** One of the three uploaded images: the variant sent and where its address is kept. */
export class BrandingImage {
  private constructor(
    readonly variant: 'light' | 'dark' | 'splash',
    readonly documentKey: 'logo_url' | 'logo_dark_url' | 'splash_background_url',
    /** True when the address lives in the "app" object of the branding value. */
    readonly inApp: boolean,
  ) {}

  static readonly logo = new BrandingImage('light', 'logo_url', false);
  static readonly logoDark = new BrandingImage('dark', 'logo_dark_url', false);
  static readonly splash = new BrandingImage('splash', 'splash_background_url', true);

  /** In the order the tab lists them. */
  static readonly values: readonly BrandingImage[] = [
    BrandingImage.logo,
    BrandingImage.logoDark,
    BrandingImage.splash,
  ];
}

/** Both worked-out palettes and the contrast warnings of one palette answer. */
export interface ResolvedPalettes {
  readonly palettes: VazaduvoPalettes;
  readonly warnings: readonly PaletteWarning[];
}

/** A suggested branding object with its resolution. */
export interface BrandingSuggestion {
  readonly branding: JsonObject;
  readonly resolved: ResolvedPalettes;
}

const brandingPath = '/v1/vazaduvo/branding';

/** "font/otf" for a name ending ".otf" in any case; every other name is sent as TrueType. */
export function headingFontMimeType(fileName: string): 'font/otf' | 'font/ttf' {
  return fileName.toLowerCase().endsWith('.otf') ? 'font/otf' : 'font/ttf';
}

/**
 * The branding endpoints: palette resolution and suggestion, image and heading-font upload
 * and removal. Stateless; errors of the client reach the caller unchanged.
 */
export class BrandingApi {
  constructor(private readonly _client: BrandingApiClient) {}

  /** `colours` is the branding object of `brandingColoursOf`, sent as it is. */
  async resolve(colours: JsonObject): Promise<ResolvedPalettes> {
    const answer = await this._client.fetchJson(`${brandingPath}/palette`, {
      method: 'POST',
      body: { branding: colours },
    });
    return resolvedOf(answer);
  }

  async suggest(): Promise<BrandingSuggestion> {
    const answer = await this._client.fetchJson(`${brandingPath}/palette/suggestion`);
    const resolved = resolvedOf(answer);
    const branding = answer['branding'];
    return { branding: isJsonObject(branding) ? structuredClone(branding) : {}, resolved };
  }

  /** The new settings document ("config"). */
  async uploadImage(
    image: BrandingImage,
    bytes: Uint8Array,
    fileName: string,
    mimeType: string,
  ): Promise<JsonObject> {
    return configOf(
      await this._client.uploadMultipart(`${brandingPath}/logo?variant=${image.variant}`, 'file', {
        bytes,
        filename: fileName,
        mimeType,
      }),
    );
  }

  async removeImage(image: BrandingImage): Promise<JsonObject> {
    return configOf(
      await this._client.fetchJson(`${brandingPath}/logo`, {
        method: 'DELETE',
        queryParameters: { variant: image.variant },
      }),
    );
  }

  async uploadHeadingFont(bytes: Uint8Array, fileName: string): Promise<JsonObject> {
    return configOf(
      await this._client.uploadMultipart(`${brandingPath}/heading-font`, 'file', {
        bytes,
        filename: fileName,
        mimeType: headingFontMimeType(fileName),
      }),
    );
  }

  async removeHeadingFont(): Promise<JsonObject> {
    return configOf(
      await this._client.fetchJson(`${brandingPath}/heading-font`, { method: 'DELETE' }),
    );
  }
}

/** The answer's palettes and warnings; without both palette objects nothing is usable. */
export function resolvedOf(answer: JsonObject): ResolvedPalettes {
  const palettes = VazaduvoPalettes.fromConfig({ $palette: answer['palette'] });
  if (palettes === null) throw new BrandingFormatError('palette_missing');
  const list = answer['warnings'];
  const warnings = Array.isArray(list)
    ? list.map((entry) => PaletteWarning.fromJson(entry)).filter((w) => w !== null)
    : [];
  return { palettes, warnings };
}

function configOf(answer: JsonObject): JsonObject {
  const config = answer['config'];
  return isJsonObject(config) ? structuredClone(config) : {};
}
