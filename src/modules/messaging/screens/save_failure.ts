import { apiErrorText, type ApiFailureTexts } from '../../../core/api/api_failure_texts';
import { ApiError, ApiOffline } from '../../../core/api/api_error';

/**
 * The member-facing text of a failed write on the messaging pages: the server's message,
 * or the not-downloaded line when the server was out of reach (time-outs and TLS failures
 * included). Null for any other failure, which the caller passes on.
 */
export function saveFailureText(
  error: unknown,
  texts: ApiFailureTexts & { readonly offlineNotDownloaded: string },
  codes: Readonly<Record<string, string>> = {},
): string | null {
  if (error instanceof ApiError) {
    return (error.error === null ? undefined : codes[error.error]) ?? apiErrorText(texts, error);
  }
  if (error instanceof ApiOffline) return texts.offlineNotDownloaded;
  return null;
}
