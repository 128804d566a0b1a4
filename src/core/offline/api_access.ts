import { ApiClient, type FetchJsonOptions } from '../api/api_client';
import type { ApiSession } from '../api/api_session';
import type { JsonObject } from '../json/json_object';
import type { DownloadedFile } from '../api/api_transfers';

/** The part of `ApiClient` the offline repositories and the queue call. */
export interface JsonRequester {
  fetchJson(path: string, options?: FetchJsonOptions): Promise<JsonObject>;
  /** The session the requests go out in; its generation changes at sign-in and sign-out. */
  readonly session?: { readonly sessionGeneration: number };
  /** The session's access token; none while signed out. */
  getToken?(): Promise<string | null>;
  /** A file download under the API base, where the client can make one. */
  fetchFile?(path: string): Promise<DownloadedFile>;
}

/** An answer that arrived after the session it was asked in had ended; it is not kept. */
export class SessionEndedError extends Error {
  constructor(path: string) {
    super(`the session ended while ${path} was answered`);
    this.name = 'SessionEndedError';
  }
}

/**
 * Fetches for a repository that stores the answer. An answer that arrives after sign-out
 * (or a new sign-in), or while signed out at all, must not be written: the clearing of the
 * device has already run, so a late write would leave the previous account's data behind
 * for the next one. A pass started before the sign-out may still send requests after it.
 */
export async function fetchJsonForStore(
  client: JsonRequester,
  path: string,
  options?: FetchJsonOptions,
): Promise<JsonObject> {
  const generation = client.session?.sessionGeneration;
  const answer = await client.fetchJson(path, options);
  const ended =
    (generation !== undefined && client.session?.sessionGeneration !== generation) ||
    (client.getToken !== undefined && !(await client.getToken()));
  if (ended) throw new SessionEndedError(path);
  return answer;
}

/** Makes a fresh client handle with the given time-out (30 s when absent). */
export type ApiClientMaker = (options?: { timeoutMs?: number }) => JsonRequester;

/** Handles over the process-wide session, as the composition root hands them out. */
export function apiClientMaker(session: ApiSession): ApiClientMaker {
  return (options) => new ApiClient(session, options);
}

/**
 * Handles whose JSON requests name one ensemble, whatever the session's current one is.
 * A repository stores what it fetches in its own ensemble's scope, and a pass of the
 * previous ensemble may still be asking after a switch: without the name, its answers
 * (and its queued writes) would be the new ensemble's, kept under the old one.
 */
export function clientsOfEnsemble(clients: ApiClientMaker, slug: string): ApiClientMaker {
  return (options) => {
    const client = clients(options);
    const pinned: JsonRequester = {
      fetchJson: async (path, request) => {
        // An ensemble's data is asked for in a session only: a pass still running when the
        // session ended would otherwise go on asking without a token and be refused.
        if (client.getToken !== undefined && !(await client.getToken())) {
          throw new SessionEndedError(path);
        }
        return client.fetchJson(path, { ...request, vazaduvoSlug: request?.vazaduvoSlug ?? slug });
      },
      ...(client.session === undefined ? {} : { session: client.session }),
      ...(client.getToken === undefined ? {} : { getToken: () => client.getToken!() }),
      ...(client.fetchFile === undefined
        ? {}
        : { fetchFile: (path: string) => client.fetchFile!(path) }),
    };
    return pinned;
  };
}
