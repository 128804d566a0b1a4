import { ApiError, ApiOffline } from '../../../core/api/api_error';
import {
  describeApiFailure,
  englishApiFailureTexts,
  type ApiFailureTexts,
} from '../../../core/api/api_failure_texts';
import { JsonReadError } from '../../../core/json/json_reader';
import { describeError } from '../../../core/state/describe_error';

/**
 * The line a failed start or take-up leaves for the recorder page: a failed call in the
 * member's words (an error answer without the server's own words by its status's kind), the
 * recorder's own failures with their codes ("microphone_unavailable: …"), which the page
 * words itself.
 */
export function recorderFailureText(texts: ApiFailureTexts | undefined, error: unknown): string {
  if (error instanceof ApiError || error instanceof ApiOffline || error instanceof JsonReadError)
    return describeApiFailure(texts ?? englishApiFailureTexts, error);
  return describeError(error);
}
