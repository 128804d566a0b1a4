import { JsonReadError } from '../json/json_reader';
import { ApiError, ApiOffline } from './api_error';

/**
 * The catalogue texts the failure line needs. The app's text catalogue has these members
 * under the same names, so it can be passed wherever this is asked for.
 */
export interface ApiFailureTexts {
  readonly serverUnreachable: string;
  readonly serverAnswerUnreadable: string;
}

/** English texts, used until the catalogue of the current language is at hand. */
export const englishApiFailureTexts: ApiFailureTexts = {
  serverUnreachable: 'Cannot reach the server. Check your connection and the API URL.',
  serverAnswerUnreadable: "The server's answer could not be read. Try again later.",
};

/**
 * One line of text for the user about a failed server call. `forbidden` replaces the
 * server's message for a 403, so screens can name the missing right themselves.
 */
export function describeApiFailure(
  texts: ApiFailureTexts,
  failure: unknown,
  options: { forbidden?: string | null } = {},
): string {
  if (failure instanceof ApiOffline) return texts.serverUnreachable;
  // An answer of the wrong shape: what it said cannot be shown, only that it was not read.
  if (failure instanceof JsonReadError) return texts.serverAnswerUnreadable;
  if (!(failure instanceof ApiError)) return String(failure);
  const forbidden = options.forbidden;
  if (failure.statusCode === 403 && forbidden != null) return forbidden;
  return failure.message;
}
