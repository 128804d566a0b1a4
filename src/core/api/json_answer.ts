import type { HttpResponse } from '../../platform/http/contract';
import { ApiError } from './api_error';
import {
  decodeBodyText,
  decodeJsonBody,
  guardTransport,
  reasonPhrase,
  reasonPhraseOf,
} from './transport_guard';
import { isJsonObject, type JsonObject } from '../json/json_object';

/**
 * Reads a JSON answer: the object of a 2xx (empty for none), else `ApiError` with the
 * server's message, else its code, else the reason phrase.
 */
export async function readJsonAnswer(response: HttpResponse, host: string): Promise<JsonObject> {
  const status = response.status;
  const text = await guardTransport(
    async () => decodeBodyText(await response.bytes(), response.headers.get('content-type')),
    host,
  );
  const success = status >= 200 && status <= 299;
  if (status === 204 || (success && text === '')) return {};
  const decoded = decodeJsonBody(status, text);
  const body = isJsonObject(decoded) ? decoded : null;
  if (success) return body ?? {};
  throw apiErrorFrom(status, body, reasonPhraseOf(response));
}

export function apiErrorFrom(
  status: number,
  body: JsonObject | null,
  phrase: string = reasonPhrase(status),
): ApiError {
  const message = nonEmptyText(body?.['message']) ?? nonEmptyText(body?.['error']);
  const code = typeof body?.['error'] === 'string' ? body['error'] : null;
  return new ApiError(message ?? phrase, status, code, body);
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
