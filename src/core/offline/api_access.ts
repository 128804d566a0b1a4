import { ApiClient, type FetchJsonOptions } from '../api/api_client';
import type { JsonObject } from '../api/api_error';
import type { ApiSession } from '../api/api_session';

/** The part of `ApiClient` the offline repositories and the queue call. */
export interface JsonRequester {
  fetchJson(path: string, options?: FetchJsonOptions): Promise<JsonObject>;
}

/** Makes a fresh client handle with the given time-out (30 s when absent). */
export type ApiClientMaker = (options?: { timeoutMs?: number }) => JsonRequester;

/** Handles over the process-wide session, as the composition root hands them out. */
export function apiClientMaker(session: ApiSession): ApiClientMaker {
  return (options) => new ApiClient(session, options);
}
