import { ApiError, ApiOffline } from './api_error';

/**
 * The catalogue texts the failure line needs. The app's text catalogue has these members
 * under the same names, so it can be passed wherever this is asked for.
 */
export interface ApiFailureTexts {
  readonly serverUnreachable: string;
}

/** English texts, used until the catalogue of the current language is at hand. */
export const englishApiFailureTexts: ApiFailureTexts = {
  serverUnreachable: 'Cannot reach the server. Check your connection and the API URL.',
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
  if (!(failure instanceof ApiError)) return String(failure);
  const forbidden = options.forbidden;
  if (failure.statusCode === 403 && forbidden != null) return forbidden;
  return failure.message;
}
