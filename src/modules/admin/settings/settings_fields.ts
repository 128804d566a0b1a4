import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import { parseWholeNumber } from './settings_tab_state';

/**
 * A typed number field's value: null when empty, the number when it reads as a whole
 * number, else the trimmed text itself, which validation then refuses by its range.
 */
export function fieldNumber(text: string): number | string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return parseWholeNumber(trimmed) ?? trimmed;
}

/** Whether a field's value is a whole number within the bounds (no upper one when null). */
export function inRange(value: number | string | null, min: number, max: number | null): boolean {
  return typeof value === 'number' && value >= min && (max === null || value <= max);
}

/** A stored value as the text of its field; the empty text when absent. */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The object under a key, or an empty one when the key holds anything else. */
export function objectAt(document: JsonObject, key: string): JsonObject {
  const value = document[key];
  return isJsonObject(value) ? value : {};
}
