import type { FetchJsonOptions } from '../../../core/api/api_client';
import type { UploadOptions } from '../../../core/api/api_transfers';
import type { JsonObject } from '../../../core/json/json_object';
import type { MembersApiClient } from '../api/members_api';

/** One request as the client was asked to send it. */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
}

/**
 * A client that records each request and answers from a queue (an answer, or an error
 * to raise); without a queued answer it answers `fallback`, {} unless given.
 */
export class RecordingClient implements MembersApiClient {
  readonly requests: RecordedRequest[] = [];
  readonly uploads: { path: string; field: string; options: UploadOptions }[] = [];
  private readonly _answers: (JsonObject | Error)[] = [];

  constructor(private readonly _fallback: JsonObject = {}) {}

  answer(...answers: (JsonObject | Error)[]): this {
    this._answers.push(...answers);
    return this;
  }

  fetchJson(path: string, options: FetchJsonOptions = {}): Promise<JsonObject> {
    this.requests.push({ method: options.method ?? 'GET', path, body: options.body });
    return this._next();
  }

  uploadMultipart(path: string, field: string, options: UploadOptions = {}): Promise<JsonObject> {
    this.uploads.push({ path, field, options });
    return this._next();
  }

  private _next(): Promise<JsonObject> {
    const next = this._answers.shift() ?? this._fallback;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}
