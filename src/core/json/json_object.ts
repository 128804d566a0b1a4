/**
 * A JSON object as the server sends it or a snapshot holds it, keys in snake_case. The
 * one type of the app for any decoded JSON object; records read theirs through
 * `JsonReader`.
 */
export type JsonObject = Record<string, unknown>;

/** True for a JSON object; false for null, lists and every other value. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
