import { isJsonObject, type JsonObject } from '../../core/json/json_object';
import type { JsonReader } from '../../core/json/json_reader';
import { parseIsoDateOrDateTime } from '../../core/offline/local_iso_time';

// The chat's records share these reading rules on top of the strict reader: a value of
// the wrong JSON type fails the record, but a time that is text and does not parse is
// none, a list is read only from an array (its non-object entries skipped, a failing
// entry failing the record) and a nested record only from an object.

/** The instant a text names (local time without a zone); none when missing or unparsable. */
export function chatTime(read: JsonReader, key: string): Date | null {
  const text = read.optionalText(key);
  return text === null ? null : parseIsoDateOrDateTime(text);
}

/** The object entries of an array under the key, each parsed; empty for anything else. */
export function chatObjects<T>(read: JsonReader, key: string, parse: (json: JsonObject) => T): T[] {
  const value: unknown = Object.hasOwn(read.json, key) ? read.json[key] : undefined;
  if (!Array.isArray(value)) return [];
  const list: readonly unknown[] = value;
  const entries: T[] = [];
  for (const entry of list) if (isJsonObject(entry)) entries.push(parse(entry));
  return entries;
}

/** The nested record under the key; none unless the key holds an object. */
export function chatObject<T>(
  read: JsonReader,
  key: string,
  parse: (json: JsonObject) => T,
): T | null {
  const value: unknown = Object.hasOwn(read.json, key) ? read.json[key] : undefined;
  return isJsonObject(value) ? parse(value) : null;
}

export const truncated = { truncate: true } as const;
