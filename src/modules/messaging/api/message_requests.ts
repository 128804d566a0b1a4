import { pathSegment } from '../../../core/links/path_segment';
import { fetchJsonForStore, type JsonRequester } from '../../../core/offline/api_access';
import type { JsonObject } from '../../../core/json/json_object';

// The page and replies requests, shared by the client and the message cache. They go
// through `fetchJsonForStore`: the cache writes what they answer, and an answer that
// arrives after sign-out must not land in the next account's store.

export interface MessagePageQuery {
  /** The id of the oldest message held: the page before it. */
  readonly before?: string | null;
  /** A message id: the page around it. */
  readonly around?: string | null;
}

/** GET of a conversation's messages; the newest page without "before" and "around". */
export function messagePageJson(
  client: JsonRequester,
  conversationId: string,
  query: MessagePageQuery = {},
): Promise<JsonObject> {
  const parameters: Record<string, string> = {};
  if (query.before != null) parameters.before = query.before;
  if (query.around != null) parameters.around = query.around;
  return fetchJsonForStore(client, `/v1/conversations/${pathSegment(conversationId)}/messages`, {
    queryParameters: parameters,
  });
}

/** GET of a top-level message's replies; "before" is the id of the oldest reply held. */
export function repliesJson(
  client: JsonRequester,
  messageId: string,
  before: string | null = null,
): Promise<JsonObject> {
  return fetchJsonForStore(client, `/v1/messages/${pathSegment(messageId)}/replies`, {
    queryParameters: before === null ? {} : { before },
  });
}

/**
 * GET of what came or changed in a conversation since a cursor of an earlier answer:
 * the messages (a deleted one as the server shows it), which of them are new, the next
 * cursor and who is typing. A few bytes while nothing changes.
 */
export function messageChangesJson(
  client: JsonRequester,
  conversationId: string,
  cursor: string,
): Promise<JsonObject> {
  return fetchJsonForStore(client, `/v1/conversations/${pathSegment(conversationId)}/messages`, {
    queryParameters: { changed_since: cursor },
  });
}
