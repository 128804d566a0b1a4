import { fetchJsonForStore, type ApiClientMaker, type JsonRequester } from './api_access';
import { CachedValue } from './cached_value';
import type { OfflineScope } from './offline_scope';
import { isJsonObject, type JsonObject } from '../json/json_object';

/** A list answer or stored list that does not have the shape the app relies on. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export interface CachedCollectionOptions<T> {
  /** The snapshot that holds the raw rows. */
  readonly snapshotName: string;
  /** The key of the list in the server's answer, such as "members". */
  readonly listKey: string;
  /** One row to its record, as a rule the record's `fromJson`. */
  readonly parseRow: (row: JsonObject) => T;
  /** Such as "/v1/members". */
  readonly apiPath: string;
  readonly scope: OfflineScope;
  readonly clients: ApiClientMaker;
  readonly queryParameters?: Readonly<Record<string, string>> | null;
  /** Milliseconds since the epoch; the `savedAt` of a fresh value. */
  readonly now?: () => number;
}

/**
 * One server list paired with one snapshot: the stored rows first, then a refresh that
 * writes the new rows back. The snapshot holds the raw rows exactly as the server sent
 * them, so a newer build can parse fields an older one ignored.
 */
export class CachedCollection<T> {
  readonly snapshotName: string;
  readonly listKey: string;
  readonly parseRow: (row: JsonObject) => T;
  readonly apiPath: string;
  readonly scope: OfflineScope;
  readonly queryParameters: Readonly<Record<string, string>> | null;
  private readonly _client: JsonRequester;
  private readonly _now: () => number;

  constructor(options: CachedCollectionOptions<T>) {
    this.snapshotName = options.snapshotName;
    this.listKey = options.listKey;
    this.parseRow = options.parseRow;
    this.apiPath = options.apiPath;
    this.scope = options.scope;
    this.queryParameters = options.queryParameters ?? null;
    this._client = options.clients({ timeoutMs: 30_000 });
    this._now = options.now ?? Date.now;
  }

  async cached(): Promise<CachedValue<T[]> | null> {
    const stored = await this.scope.readList(this.snapshotName);
    return stored === null ? null : stored.map((rows) => rows.map(this.parseRow));
  }

  /**
   * Fails with the client's errors, `FormatError` when the answer's list is malformed, or
   * `SessionEndedError` when the answer came after sign-out (nothing is written then).
   */
  async refresh(): Promise<CachedValue<T[]>> {
    const answer = await fetchJsonForStore(this._client, this.apiPath, {
      queryParameters: this.queryParameters,
    });
    const value = answer[this.listKey];
    let rows: JsonObject[];
    if (value === undefined || value === null) {
      rows = [];
    } else if (!Array.isArray(value)) {
      throw new FormatError(`"${this.listKey}" of ${this.apiPath} is not a list`);
    } else {
      if (!value.every(isJsonObject)) {
        throw new FormatError(
          `"${this.listKey}" of ${this.apiPath} holds a row that is not an object`,
        );
      }
      rows = value;
    }
    await this.scope.write(this.snapshotName, rows);
    return CachedValue.fresh(rows.map(this.parseRow), new Date(this._now()));
  }

  overwrite(rows: readonly JsonObject[]): Promise<void> {
    return this.scope.write(this.snapshotName, rows);
  }

  async rawRows(): Promise<JsonObject[]> {
    return (await this.scope.readList(this.snapshotName))?.payload ?? [];
  }
}
