/**
 * What went wrong, for a log line or a message passed on: an error's own message, and
 * anything else that was thrown as text. Not for members to read: their texts come from
 * `describeApiFailure`.
 */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
