import { ApiError } from '../../core/api/api_error';
import type { FetchJsonOptions } from '../../core/api/api_client';
import type { UploadOptions } from '../../core/api/api_transfers';
import { isJsonObject, type JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';
import { pathSegment } from '../../core/links/path_segment';
import type { EventGroupLink } from '../../shared/calendar/event_item';
import { EventItem } from '../../shared/calendar/event_item';
import {
  fetchEventProgramme,
  Programme,
  type ProgrammeItem,
  type ProgrammeOnJoin,
} from '../../shared/calendar/programme';
import type { WorkSummary } from '../../shared/works/work_summary';
import { workFromNewPiece } from '../../shared/calendar/new_piece_work';
import { recordClass } from '../../core/json/record_class';

/** The part of `ApiClient` the events client calls. */
export interface EventsApiClient {
  fetchJson(path: string, options?: FetchJsonOptions): Promise<JsonObject>;
  fetchBytes(path: string): Promise<Uint8Array>;
  uploadMultipart(path: string, fieldName: string, options?: UploadOptions): Promise<JsonObject>;
}

export interface EventDraftFields {
  readonly categoryId: string;
  readonly title: string;
  /** Local times. */
  readonly startsAt: Date;
  readonly endsAt: Date;
  readonly description: string | null;
  readonly location: string | null;
  readonly allDay: boolean;
  /** The production to belong to; null for none. */
  readonly productionId: string | null;
  /** Makes a new production of this title and puts the event in it. */
  readonly newProductionTitle: string | null;
  /** Puts the event in the production of that other event. */
  readonly sameProductionAsEventId: string | null;
  readonly withoutProductionExtras: boolean;
  readonly includeAllMembers: boolean;
  readonly pinnedToWelcome: boolean;
  readonly groups: readonly EventGroupLink[];
  readonly programmeOnJoin: ProgrammeOnJoin | null;
}

/** The write form of an event, as the editor fills it and `create` and `update` send it. */
export class EventDraft extends recordClass<EventDraftFields>() {
  /**
   * The body in the server's key order. One production key: a new production's title,
   * else the production id (null for none); times in UTC with milliseconds and "Z".
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      category_id: this.categoryId,
      title: this.title,
      description: this.description,
      location: this.location,
      starts_at: this.startsAt.toISOString(),
      ends_at: this.endsAt.toISOString(),
      all_day: this.allDay,
    };
    if (this.newProductionTitle === null) json.production_id = this.productionId;
    else json.new_production_title = this.newProductionTitle;
    if (this.sameProductionAsEventId !== null) {
      json.same_production_as_event_id = this.sameProductionAsEventId;
    }
    json.without_production_extras = this.withoutProductionExtras;
    json.include_all_members = this.includeAllMembers;
    json.pinned_to_welcome = this.pinnedToWelcome;
    json.groups = this.groups.map((link) => link.toJson());
    if (this.programmeOnJoin !== null) json.programme_on_join = this.programmeOnJoin;
    return json;
  }

  withProgrammeOnJoin(choice: ProgrammeOnJoin | null): EventDraft {
    return new EventDraft({ ...this, programmeOnJoin: choice });
  }

  /** The editor refuses to save an event that ends before it starts. */
  get endsBeforeStart(): boolean {
    return this.endsAt.getTime() < this.startsAt.getTime();
  }
}

/** The production a `setProduction` moves an event into; at most one is sent. */
export interface ProductionChoice {
  readonly newProductionTitle?: string;
  readonly sameAsEventId?: string;
  /** Null takes the event out of its production. */
  readonly productionId?: string | null;
  readonly programmeOnJoin?: ProgrammeOnJoin;
}

/** The client of the server's event endpoints; it holds nothing but its client. */
export class EventsApi {
  constructor(private readonly _client: EventsApiClient) {}

  async create(draft: EventDraft): Promise<EventItem> {
    return eventOf(
      await this._client.fetchJson('/v1/events', { method: 'POST', body: draft.toJson() }),
    );
  }

  async update(eventId: string, draft: EventDraft): Promise<EventItem> {
    return eventOf(
      await this._client.fetchJson(eventPath(eventId), { method: 'PATCH', body: draft.toJson() }),
    );
  }

  async delete(eventId: string): Promise<void> {
    await this._client.fetchJson(eventPath(eventId), { method: 'DELETE' });
  }

  /** One production key, in this order: a new one, another event's, the given id (or none). */
  async setProduction(eventId: string, choice: ProductionChoice = {}): Promise<EventItem> {
    const body: JsonObject = {};
    if (choice.newProductionTitle !== undefined) {
      body.new_production_title = choice.newProductionTitle;
    } else if (choice.sameAsEventId !== undefined) {
      body.same_production_as_event_id = choice.sameAsEventId;
    } else {
      body.production_id = choice.productionId ?? null;
    }
    if (choice.programmeOnJoin !== undefined) body.programme_on_join = choice.programmeOnJoin;
    return eventOf(await this._client.fetchJson(eventPath(eventId), { method: 'PATCH', body }));
  }

  /** The photo's bytes; null on any failure, which the photo views show as no photo. */
  async fetchPhotoBytes(eventId: string): Promise<Uint8Array | null> {
    try {
      return await this._client.fetchBytes(`${eventPath(eventId)}/photo`);
    } catch {
      return null;
    }
  }

  /** The new photo's address, or null when the answer names none. */
  async uploadPhoto(
    eventId: string,
    bytes: Uint8Array,
    filename: string,
    mimeType: string,
  ): Promise<string | null> {
    const answer = await this._client.uploadMultipart(`${eventPath(eventId)}/photo`, 'file', {
      bytes,
      filename,
      mimeType,
    });
    return typeof answer.photo_url === 'string' ? answer.photo_url : null;
  }

  async deletePhoto(eventId: string): Promise<void> {
    await this._client.fetchJson(`${eventPath(eventId)}/photo`, { method: 'DELETE' });
  }

  fetchProgramme(eventId: string): Promise<Programme> {
    return fetchEventProgramme(this._client, eventId);
  }

  /** A stale `expectedVersion` fails with 409 and the server's copy (`programmeFromConflict`). */
  async replaceProgramme(
    eventId: string,
    items: readonly ProgrammeItem[],
    expectedVersion: string,
  ): Promise<Programme> {
    const body = { expected_version: expectedVersion, items: items.map((item) => item.toInput()) };
    return Programme.fromJson(
      await this._client.fetchJson(`${eventPath(eventId)}/programme`, { method: 'PUT', body }),
    );
  }

  /** The event's programme follows its production again. */
  async resetProgramme(eventId: string, expectedVersion: string): Promise<Programme> {
    return Programme.fromJson(
      await this._client.fetchJson(`${eventPath(eventId)}/programme/reset`, {
        method: 'POST',
        body: { expected_version: expectedVersion },
      }),
    );
  }

  /** A new piece from a programme; "composer" only when given and not empty. */
  async createProgrammePiece(
    eventId: string,
    title: string,
    composer: string | null,
    confirmNew: boolean,
  ): Promise<WorkSummary> {
    const body: JsonObject = { title };
    if (composer !== null && composer !== '') body.composer = composer;
    if (confirmNew) body.confirm_new = true;
    const answer = await this._client.fetchJson(`${eventPath(eventId)}/works/new`, {
      method: 'POST',
      body,
    });
    return workFromNewPiece(answer, composer, title);
  }

  /** The member's calendar feed address; a family feed lists the followed members' events too. */
  async createCalendarFeed(options: { family?: boolean } = {}): Promise<URL> {
    const answer = await this._client.fetchJson('/v1/calendar/feed-tokens', {
      method: 'POST',
      body: options.family === true ? { kind: 'family' } : null,
    });
    return new URL(JsonReader.strict(answer, 'calendar feed').text('url'));
  }

  async revokeCalendarFeeds(): Promise<void> {
    await this._client.fetchJson('/v1/calendar/feed-tokens', { method: 'DELETE' });
  }
}

function eventPath(eventId: string): string {
  return `/v1/events/${pathSegment(eventId)}`;
}

/** The answer's "event" object as a record; anything else fails. */
function eventOf(answer: JsonObject): EventItem {
  return EventItem.fromJson(JsonReader.strict(answer, 'event answer').object('event')?.json ?? {});
}

/** The server's copy of a programme after a version conflict (409 with a "programme"). */
export function programmeFromConflict(error: unknown): Programme | null {
  if (!(error instanceof ApiError) || error.statusCode !== 409) return null;
  const body = error.body;
  return isJsonObject(body) && isJsonObject(body.programme)
    ? Programme.fromJson(body.programme)
    : null;
}

const twoHoursMs = 2 * 60 * 60 * 1000;

/**
 * Where the end goes when the editor's start moves: kept while the start stays on its
 * day and the end still follows it; otherwise the event's length is carried along (two
 * hours when its end was before its start).
 */
export function endForMovedStart(newStart: Date, oldEnd: Date, oldStart: Date): Date {
  const length = oldEnd.getTime() - oldStart.getTime();
  const sameDay =
    newStart.getFullYear() === oldStart.getFullYear() &&
    newStart.getMonth() === oldStart.getMonth() &&
    newStart.getDate() === oldStart.getDate();
  if (sameDay && length >= 0 && oldEnd.getTime() > newStart.getTime()) return oldEnd;
  return new Date(newStart.getTime() + (length < 0 ? twoHoursMs : length));
}
