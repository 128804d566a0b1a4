import type { ApiClient, FetchJsonOptions } from '../../../core/api/api_client';
import type { JsonObject } from '../../../core/json/json_object';
import { pathSegment } from '../../../core/links/path_segment';

/** A media address handed to a player, with the headers it needs (empty for self-authorising ones). */
export interface MediaAddress {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** The part of `ApiClient` the media client calls. */
export type MediaApiClient = Pick<
  ApiClient,
  | 'buildUri'
  | 'fetchFile'
  | 'fetchJson'
  | 'getVazaduvoSlug'
  | 'mediaRequestHeaders'
  | 'mediaRequestQuery'
  | 'renewRefusedHandOff'
  | 'uploadMultipart'
> & { readonly session: { readonly config: { readonly defaultVazaduvoSlug: string } } };

/**
 * The client with every JSON request and upload naming one ensemble, whatever ensemble
 * is current: work left over from a recording (its queued files, its take) belongs to the
 * ensemble it was recorded in, also after the member switched to another.
 */
export function clientOfEnsemble(client: MediaApiClient, slug: string): MediaApiClient {
  return {
    session: client.session,
    buildUri: (path, options) => client.buildUri(path, options),
    fetchFile: (path) => client.fetchFile(path),
    fetchJson: (path, options = {}) =>
      client.fetchJson(path, { ...options, vazaduvoSlug: options.vazaduvoSlug ?? slug }),
    getVazaduvoSlug: () => Promise.resolve(slug),
    mediaRequestHeaders: (address) => client.mediaRequestHeaders(address),
    mediaRequestQuery: (options = {}) =>
      client.mediaRequestQuery({ ...options, vazaduvoSlug: options.vazaduvoSlug ?? slug }),
    renewRefusedHandOff: (token) => client.renewRefusedHandOff(token),
    uploadMultipart: (path, fieldName, options = {}) =>
      client.uploadMultipart(path, fieldName, {
        ...options,
        vazaduvoSlug: options.vazaduvoSlug ?? slug,
      }),
  };
}

/**
 * What every media operation shares: one client, no other state, so instances are
 * cheap. Ids from data reach paths only through `pathSegment`.
 */
export abstract class MediaApiBase {
  constructor(readonly client: MediaApiClient) {}

  /** "/v1/media/events/{eventId}" followed by the further segments. */
  protected eventPath(eventId: string, ...rest: readonly string[]): string {
    return ['/v1/media/events', pathSegment(eventId), ...rest.map(pathSegment)].join('/');
  }

  protected json(path: string, options: FetchJsonOptions = {}): Promise<JsonObject> {
    return this.client.fetchJson(path, options);
  }

  protected async send(path: string, options: FetchJsonOptions): Promise<void> {
    await this.client.fetchJson(path, options);
  }
}

/** Query parameters with the absent ones left out, in the order given. */
export function queryOf(
  entries: readonly (readonly [string, string | null | undefined])[],
): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [key, value] of entries) if (value != null) query[key] = value;
  return query;
}

/** A body with the absent values left out, in the order given. */
export function bodyOf(entries: readonly (readonly [string, unknown])[]): JsonObject {
  const body: JsonObject = {};
  for (const [key, value] of entries) if (value !== undefined && value !== null) body[key] = value;
  return body;
}
