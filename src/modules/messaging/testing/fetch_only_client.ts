import type { FetchJsonOptions } from '../../../core/api/api_client';
import type { JsonObject } from '../../../core/json/json_object';
import type { MessagingClient } from '../api/messaging_api';

/** A messaging client for tests that answer JSON requests only; transfers fail. */
export function fetchOnlyClient(
  fetchJson: (path: string, options?: FetchJsonOptions) => Promise<JsonObject>,
): MessagingClient {
  return {
    fetchJson,
    uploadMultipart: () => Promise.reject(new Error('no uploads in this test')),
    fetchFile: () => Promise.reject(new Error('no downloads in this test')),
  };
}
