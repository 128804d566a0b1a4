import { ApiError } from '../../../core/api/api_error';
import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import type { JsonRequester } from '../../../core/offline/api_access';
import { Member } from '../../../shared/people/member';

/** The settings document as the administration works on it. */
export interface VazaduvoSettingsDocument {
  /** The caller's own copy of "config". */
  readonly config: JsonObject;
  /** The public calendar feed's address; null when the server issues none. */
  readonly publicCalendarUrl: string | null;
}

const configPath = '/v1/vazaduvo/config';

/**
 * The settings document ("/v1/vazaduvo/config") and its neighbours: the home page
 * presentation, the member list for role holders and the event counts per event type.
 * Live server copies only: nothing is cached, and every answer is the caller's own.
 */
export class VazaduvoSettingsApi {
  constructor(private readonly _client: JsonRequester) {}

  async fetch(): Promise<JsonObject> {
    return (await this.fetchDocument()).config;
  }

  async fetchDocument(): Promise<VazaduvoSettingsDocument> {
    return documentOf(await this._client.fetchJson(configPath));
  }

  async patch(patch: JsonObject): Promise<JsonObject> {
    return (await this.patchDocument(patch)).config;
  }

  async patchDocument(patch: JsonObject): Promise<VazaduvoSettingsDocument> {
    return documentOf(
      await this._client.fetchJson(configPath, { method: 'PATCH', body: { config: patch } }),
    );
  }

  /** The home page presentation as stored; an empty object when there is none. */
  async fetchWelcome(): Promise<JsonObject> {
    const answer = await this._client.fetchJson('/v1/welcome');
    const config = answer['config'];
    return isJsonObject(config) ? structuredClone(config) : {};
  }

  /** Sends the presentation itself, not wrapped; the answer is not read. */
  async patchWelcome(presentation: JsonObject): Promise<void> {
    await this._client.fetchJson('/v1/welcome/repertoire', {
      method: 'PATCH',
      body: presentation,
    });
  }

  /** The roster; entries that are not objects are skipped. */
  async members(): Promise<Member[]> {
    const answer = await this._client.fetchJson('/v1/members');
    const list = answer['members'];
    if (!Array.isArray(list)) return [];
    return list.filter(isJsonObject).map((json) => Member.fromJson(json));
  }

  /** Event type id to the number of events that carry it. */
  async eventCategoryUsage(): Promise<Map<string, number>> {
    return eventCategoryUsageOf(await this._client.fetchJson('/v1/vazaduvo/event-category-usage'));
  }
}

/**
 * A document answer as the pair the tabs adopt. An answer marked public is the view for
 * members who may not read the whole configuration, so it counts as a refusal whatever
 * else it holds; only the boolean true marks it.
 */
export function documentOf(answer: JsonObject): VazaduvoSettingsDocument {
  if (answer['public'] === true)
    throw new ApiError('forbidden', 403, 'forbidden', null, { hasServerMessage: false });
  const url = answer['public_calendar_url'];
  const config = answer['config'];
  if (config !== undefined && config !== null && !isJsonObject(config)) {
    throw new TypeError('The settings document\'s "config" is not an object');
  }
  return {
    config: config == null ? {} : structuredClone(config),
    publicCalendarUrl: typeof url === 'string' && url !== '' ? url : null,
  };
}

/** Counts truncated to whole numbers; values that are no numbers are skipped. */
export function eventCategoryUsageOf(answer: JsonObject): Map<string, number> {
  const usage = new Map<string, number>();
  const events = answer['events'];
  if (!isJsonObject(events)) return usage;
  for (const [id, count] of Object.entries(events)) {
    if (typeof count === 'number' && Number.isFinite(count)) usage.set(id, Math.trunc(count));
  }
  return usage;
}
