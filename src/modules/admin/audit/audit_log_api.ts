import type { JsonObject } from '../../../core/json/json_object';
import { isJsonObject } from '../../../core/json/json_object';
import { JsonReader } from '../../../core/json/json_reader';
import type { JsonRequester } from '../../../core/offline/api_access';

/** One logged change: who made it, when, with which request and which records it touched. */
export class AuditLogEntry {
  constructor(
    readonly at: Date,
    /** "device" marks a recording device; a member's entry holds another kind or none. */
    readonly actorKind: string,
    readonly actorName: string | null,
    readonly method: string,
    readonly route: string,
    /** Name of the id to the id, in the server's order. */
    readonly targetIds: ReadonlyMap<string, string>,
  ) {}

  /** An entry without a readable "at" fails the page it came in. */
  static fromJson(json: JsonObject): AuditLogEntry {
    const read = JsonReader.lenient(json, 'audit log entry');
    const actorValue = json['actor'];
    const actor = JsonReader.lenient(isJsonObject(actorValue) ? actorValue : {}, 'audit actor');
    return new AuditLogEntry(
      read.time('at'),
      actor.text('kind', ''),
      actor.optionalText('name'),
      read.text('method', ''),
      read.text('route', ''),
      // The log names ids of any type, and every one of them is shown as text.
      read.textMap('target_ids'),
    );
  }
}

/** One page of the log, newest first, and the cursor of the next older page. */
export interface AuditLogPage {
  readonly entries: readonly AuditLogEntry[];
  readonly nextBefore: string | null;
}

/** The ensemble's audit log, read page by page; the page size is the server's. */
export class AuditLogApi {
  constructor(private readonly _client: JsonRequester) {}

  async fetch(before: string | null): Promise<AuditLogPage> {
    const answer = await this._client.fetchJson('/v1/audit-log', {
      queryParameters: before === null ? null : { before },
    });
    const list = answer['entries'];
    // An entry that cannot be read fails the whole page rather than leaving a silent gap in
    // the log; the page then keeps what it showed.
    const entries = Array.isArray(list)
      ? list.map((entry: unknown) => AuditLogEntry.fromJson(isJsonObject(entry) ? entry : {}))
      : [];
    return {
      entries,
      nextBefore: JsonReader.lenient(answer, 'audit log').optionalText('next_before'),
    };
  }
}
