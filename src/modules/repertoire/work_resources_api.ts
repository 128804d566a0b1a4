import type { FetchJsonOptions } from '../../core/api/api_client';
import type { DownloadedFile, UploadOptions } from '../../core/api/api_transfers';
import { isJsonObject, type JsonObject } from '../../core/json/json_object';
import { JsonReadError, JsonReader } from '../../core/json/json_reader';
import { pathSegment } from '../../core/links/path_segment';
import type { JsonRequester } from '../../core/offline/api_access';
import { resourcePath, WorkResource } from './models/work_resource';

/** The part of `ApiClient` the resources client calls. */
export interface WorkResourcesClient {
  fetchJson(path: string, options?: FetchJsonOptions): Promise<JsonObject>;
  uploadMultipart(path: string, fieldName: string, options?: UploadOptions): Promise<JsonObject>;
  fetchFile(path: string): Promise<DownloadedFile>;
  buildUri(path: string): string;
  mediaRequestQuery(options?: { vazaduvoSlug?: string | null }): Promise<Record<string, string>>;
}

/** What the offline scores need of the resources: the raw rows and the file download. */
export interface WorkResourceRowSource {
  listRows(workId: string): Promise<JsonObject[]>;
  download(resource: WorkResource): Promise<DownloadedFile>;
}

const resources = (workId: string) => `/v1/repertoire/works/${pathSegment(workId)}/resources`;

function rowsOf(answer: JsonObject): JsonObject[] {
  const value = answer['resources'];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonReadError('work resources', 'resources', 'a list');
  return value.map((row: unknown, index) => {
    if (!isJsonObject(row)) {
      throw new JsonReadError('work resources', `resources[${index}]`, 'an object');
    }
    return row;
  });
}

function resourceOf(answer: JsonObject): WorkResource {
  const found = JsonReader.strict(answer, 'resource answer').object('resource');
  if (found === null) throw new JsonReadError('resource answer', 'resource', 'an object');
  return WorkResource.fromJson(found.json);
}

/** The ensemble's own files and links of a work; ids go in as single path segments. */
export class WorkResourcesApi implements WorkResourceRowSource {
  constructor(readonly client: WorkResourcesClient) {}

  /** The rows as the server sent them, in its order. */
  async listRows(workId: string): Promise<JsonObject[]> {
    return rowsOf(await this.client.fetchJson(resources(workId)));
  }

  /** A row that is not an object or has a value of the wrong type fails the list. */
  async list(workId: string): Promise<WorkResource[]> {
    return (await this.listRows(workId)).map((row) => WorkResource.fromJson(row));
  }

  async addLink(workId: string, title: string | null, uri: string): Promise<WorkResource> {
    const body: JsonObject = { url: uri };
    if (title !== null) body['title'] = title;
    return resourceOf(
      await this.client.fetchJson(`${resources(workId)}/links`, { method: 'POST', body }),
    );
  }

  async addFile(
    workId: string,
    bytes: Uint8Array,
    filename: string,
    mimeType: string,
  ): Promise<WorkResource> {
    return resourceOf(
      await this.client.uploadMultipart(`${resources(workId)}/files`, 'file', {
        bytes,
        filename,
        mimeType,
      }),
    );
  }

  async remove(workId: string, resourceId: string): Promise<void> {
    await this.client.fetchJson(`${resources(workId)}/${pathSegment(resourceId)}`, {
      method: 'DELETE',
    });
  }

  async reorder(workId: string, resourceIds: readonly string[]): Promise<WorkResource[]> {
    const answer = await this.client.fetchJson(`${resources(workId)}/order`, {
      method: 'PUT',
      body: { resource_ids: [...resourceIds] },
    });
    return rowsOf(answer).map((row) => WorkResource.fromJson(row));
  }

  /** From our own server whatever host the address names, with the member's sign-in. */
  download(resource: WorkResource): Promise<DownloadedFile> {
    return this.client.fetchFile(resourcePath(resource.url));
  }

  /** The player's address: the resource's path with the media query in place of its own. */
  async playbackUri(resource: WorkResource, vazaduvoSlug: string | null): Promise<string> {
    const query = await this.client.mediaRequestQuery({ vazaduvoSlug });
    const base = this.client.buildUri('').replace(/\/$/u, '');
    const url = new URL(`${base}${resourcePath(resource.url)}`);
    url.search = new URLSearchParams(query).toString();
    return url.toString();
  }
}

/** The rows and downloads of the offline scores over a repository's client handle. */
export function workResourceRowSource(client: JsonRequester): WorkResourceRowSource {
  return {
    listRows: async (workId) => rowsOf(await client.fetchJson(resources(workId))),
    download: (resource) => {
      if (client.fetchFile === undefined) {
        return Promise.reject(new Error('this client downloads no files'));
      }
      return client.fetchFile(resourcePath(resource.url));
    },
  };
}
