import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import { JsonReadError, JsonReader } from '../../../core/json/json_reader';
import { pathSegment } from '../../../core/links/path_segment';
import type { WorkSummary } from '../../../shared/works/work_summary';
import type { FetchJsonOptions } from '../../../core/api/api_client';
import type { UploadOptions } from '../../../core/api/api_transfers';
import { workFromNewPiece } from '../../../shared/calendar/new_piece_work';
import { Production } from '../../../shared/calendar/production';
import { Programme, type ProgrammeItem } from '../../../shared/calendar/programme';

/** The part of `ApiClient` the productions client calls. */
export interface ProductionsApiClient {
  fetchJson(path: string, options?: FetchJsonOptions): Promise<JsonObject>;
  uploadMultipart(path: string, fieldName: string, options?: UploadOptions): Promise<JsonObject>;
}

/** The cast and title keys `update` may send; only those given are sent. */
export interface ProductionUpdate {
  readonly title?: string;
  readonly includeAllMembers?: boolean;
  readonly groupIds?: readonly string[];
  readonly extraMemberIds?: readonly string[];
}

/**
 * The client of the production endpoints. It retries and catches nothing: failures reach
 * the caller as the client raised them. Creating a production and moving events in and
 * out of one are event writes (`EventsApi.setProduction`).
 */
export class ProductionsApi {
  constructor(private readonly _client: ProductionsApiClient) {}

  async fetch(productionId: string): Promise<Production> {
    return productionOf(await this._client.fetchJson(productionPath(productionId)));
  }

  /** The body holds only the given keys, always in the order title, whole ensemble, groups, extras. */
  async update(productionId: string, change: ProductionUpdate): Promise<Production> {
    const body: JsonObject = {};
    if (change.title !== undefined) body.title = change.title;
    if (change.includeAllMembers !== undefined) {
      body.include_all_members = change.includeAllMembers;
    }
    if (change.groupIds !== undefined) body.group_ids = [...change.groupIds];
    if (change.extraMemberIds !== undefined) body.extra_member_ids = [...change.extraMemberIds];
    return productionOf(
      await this._client.fetchJson(productionPath(productionId), { method: 'PATCH', body }),
    );
  }

  /** The event the server handed the production's chat room to, or null when it deleted it. */
  async delete(productionId: string): Promise<string | null> {
    const answer = await this._client.fetchJson(productionPath(productionId), {
      method: 'DELETE',
    });
    const chat = answer.chat;
    if (!isJsonObject(chat)) return null;
    return JsonReader.strict(chat, 'production deletion.chat').optionalText('handed_to_event_id');
  }

  async uploadPhoto(
    productionId: string,
    bytes: Uint8Array,
    filename: string,
    mimeType: string,
  ): Promise<string | null> {
    const answer = await this._client.uploadMultipart(
      `${productionPath(productionId)}/photo`,
      'file',
      { bytes, filename, mimeType },
    );
    return JsonReader.strict(answer, 'production photo').optionalText('photo_url');
  }

  async deletePhoto(productionId: string): Promise<void> {
    await this._client.fetchJson(`${productionPath(productionId)}/photo`, { method: 'DELETE' });
  }

  async fetchProgramme(productionId: string): Promise<Programme> {
    return Programme.fromJson(
      await this._client.fetchJson(`${productionPath(productionId)}/programme`),
    );
  }

  /** A stale `expectedVersion` fails with 409 and the server's copy (`programmeFromConflict`). */
  async replaceProgramme(
    productionId: string,
    items: readonly ProgrammeItem[],
    expectedVersion: string,
  ): Promise<Programme> {
    const body = { expected_version: expectedVersion, items: items.map((item) => item.toInput()) };
    return Programme.fromJson(
      await this._client.fetchJson(`${productionPath(productionId)}/programme`, {
        method: 'PUT',
        body,
      }),
    );
  }

  /** "composer" only when given and not empty, "confirm_new" only when true. */
  async createProgrammePiece(
    productionId: string,
    composer: string | null,
    confirmNew: boolean,
    title: string,
  ): Promise<WorkSummary> {
    const body: JsonObject = { title };
    if (composer !== null && composer !== '') body.composer = composer;
    if (confirmNew) body.confirm_new = true;
    const answer = await this._client.fetchJson(
      `${productionPath(productionId)}/programme/works/new`,
      { method: 'POST', body },
    );
    return workFromNewPiece(answer, composer, title);
  }
}

function productionPath(productionId: string): string {
  return `/v1/productions/${pathSegment(productionId)}`;
}

/** The answer's "production"; missing or not an object fails the call. */
function productionOf(answer: JsonObject): Production {
  const production = JsonReader.strict(answer, 'production answer').object('production');
  if (production === null) throw new JsonReadError('production answer', 'production', 'an object');
  return Production.fromJson(production.json);
}
