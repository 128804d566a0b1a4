import { isJsonObject, type JsonObject } from '../../core/json/json_object';
import { JsonReadError, type JsonReader } from '../../core/json/json_reader';

/** A required number: missing, null or of another type fails the record. */
export function requiredNumber(read: JsonReader, key: string): number {
  const value = read.number(key, Number.NaN);
  if (Number.isNaN(value)) throw new JsonReadError(read.record, key, 'a number');
  return value;
}

/** A number or none; a present value of another type fails a strict record. */
export function optionalNumber(read: JsonReader, key: string): number | null {
  const value = read.number(key, Number.NaN);
  return Number.isNaN(value) ? null : value;
}

/**
 * A list read "as objects only": entries that are not objects are skipped, the others
 * are read and may fail the record. Absent or null is empty; anything but a list fails.
 */
export function objectsOnly<T>(
  read: JsonReader,
  key: string,
  readEntry: (json: JsonObject) => T,
): T[] {
  const value = read.json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonReadError(read.record, key, 'a list');
  return value.filter(isJsonObject).map(readEntry);
}
