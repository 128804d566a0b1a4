import type { DownloadedFile } from '../../../core/api/api_transfers';
import type { JsonObject } from '../../../core/json/json_object';
import { isJsonObject } from '../../../core/json/json_object';
import { pathSegment } from '../../../core/links/path_segment';
import type { JsonRequester } from '../../../core/offline/api_access';

/** One API description the server publishes for the ensemble. */
export interface ApiDocEntry {
  readonly name: string;
  readonly title: string;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : JSON.stringify(value);
}

/** The server's API descriptions: the list, one description, and all of them zipped. */
export class ApiDocsApi {
  constructor(
    private readonly _client: JsonRequester & Required<Pick<JsonRequester, 'fetchFile'>>,
  ) {}

  async list(): Promise<ApiDocEntry[]> {
    const answer = await this._client.fetchJson('/v1/api-docs');
    const listed = answer['descriptions'];
    if (!Array.isArray(listed)) return [];
    return listed.filter(isJsonObject).map((entry) => {
      const name = textOf(entry['name']);
      const title = entry['title'];
      return { name, title: title === undefined || title === null ? name : textOf(title) };
    });
  }

  /** The description itself; its name may hold a slash or a blank, so it is one segment. */
  fetch(name: string): Promise<JsonObject> {
    return this._client.fetchJson(`/v1/api-docs/${pathSegment(name)}`);
  }

  archive(): Promise<DownloadedFile> {
    return this._client.fetchFile('/v1/api-docs.zip');
  }
}
