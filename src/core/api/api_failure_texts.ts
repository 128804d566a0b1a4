import { JsonReadError } from '../json/json_reader';
import { ApiError, ApiOffline } from './api_error';
import { describeError } from '../state/describe_error';

/**
 * The catalogue texts the failure line needs. The app's text catalogue has these members
 * under the same names, so it can be passed wherever this is asked for.
 */
export interface ApiFailureTexts {
  readonly serverUnreachable: string;
  readonly serverAnswerUnreadable: string;
  readonly serverAnswerFailed: string;
  readonly serverAnswerNotFound: string;
  readonly serverAnswerTooLarge: string;
  readonly serverAnswerBusy: string;
  readonly serverAnswerRefused: string;
  readonly serverAnswerRejected: string;
  readonly clientTooOldBody: string;
}

/** English texts, used until the catalogue of the current language is at hand. */
export const englishApiFailureTexts: ApiFailureTexts = {
  serverUnreachable: 'Cannot reach the server. Check your connection and the API URL.',
  serverAnswerUnreadable: "The server's answer could not be read. Try again later.",
  serverAnswerFailed: 'The server ran into a problem. Try again later.',
  serverAnswerNotFound: 'The server could not find this. It may have been removed.',
  serverAnswerTooLarge: 'This is too large for the server.',
  serverAnswerBusy: 'The server is busy. Wait a moment and try again.',
  serverAnswerRefused: 'The server refused this. You may not have permission for it.',
  serverAnswerRejected: 'The server did not accept this. Check it and try again.',
  clientTooOldBody:
    'This version of Vorlendix is too old to talk to the server. Update to carry on.',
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
  return apiErrorText(texts, failure);
}

/**
 * The reason inside a longer line ("Playback unavailable: …"): an error answer as
 * `apiErrorText` tells it, any other failure by its own message.
 */
export function failureReason(texts: ApiFailureTexts, failure: unknown): string {
  if (failure instanceof ApiError) return apiErrorText(texts, failure);
  return describeError(failure);
}

/**
 * What an error answer says to the member: the server's own words when it gave any, else
 * a text of its status's kind in the member's language. The English reason phrase (or a
 * text of the client's own) stays in `message` for the logs and never reaches a page.
 */
export function apiErrorText(texts: ApiFailureTexts, failure: ApiError): string {
  if (failure.hasServerMessage) return failure.message;
  const status = failure.statusCode;
  if (status === 401 || status === 403) return texts.serverAnswerRefused;
  if (status === 404 || status === 410) return texts.serverAnswerNotFound;
  if (status === 413) return texts.serverAnswerTooLarge;
  if (status === 426) return texts.clientTooOldBody;
  if (status === 429) return texts.serverAnswerBusy;
  if (status === 408 || status >= 500) return texts.serverAnswerFailed;
  return texts.serverAnswerRejected;
}
