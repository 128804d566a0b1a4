import type { HttpResponse } from '../../platform/http/contract';
import { ApiError } from './api_error';
import type { ApiFailureTexts } from './api_failure_texts';
import {
  decodeBodyText,
  decodeJsonBody,
  guardTransport,
  reasonPhrase,
  reasonPhraseOf,
} from './transport_guard';
import { isJsonObject, type JsonObject } from '../json/json_object';
import { JsonReadError } from '../json/json_reader';

/**
 * Reads a JSON answer: the object of a 2xx (empty for none), else `ApiError` with the
 * server's message, else its code, else the reason phrase.
 *
 * `reads`: the request asks for something to show. A 2xx whose JSON is a list, a text, a
 * number or a flag is then `JsonReadError`, not an empty object: read as empty, a broken
 * answer would show as "nothing there" (no recordings, no members), which it is not. A
 * write's answer of that shape still counts as none, as the write was done.
 */
export async function readJsonAnswer(
  response: HttpResponse,
  host: string,
  options: { reads?: boolean; texts?: ApiFailureTexts | null } = {},
): Promise<JsonObject> {
  const status = response.status;
  const text = await guardTransport(
    async () => decodeBodyText(await response.bytes(), response.headers.get('content-type')),
    host,
    options.texts,
  );
  const success = status >= 200 && status <= 299;
  if (status === 204 || (success && text === '')) return {};
  const decoded = decodeJsonBody(status, text, options.texts);
  const body = isJsonObject(decoded) ? decoded : null;
  if (success && body === null && options.reads === true) {
    throw new JsonReadError('answer', 'body', 'a JSON object');
  }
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
  return new ApiError(message ?? phrase, status, code, body, {
    hasServerMessage: message !== null,
  });
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
