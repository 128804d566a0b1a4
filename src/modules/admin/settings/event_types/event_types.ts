import type { JsonObject } from '../../../../core/json/json_object';
import { isJsonObject } from '../../../../core/json/json_object';

function copyValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyValue);
  if (isJsonObject(value)) return deepCopy(value);
  return value;
}

function deepCopy(json: JsonObject): JsonObject {
  const copy: JsonObject = {};
  for (const [key, value] of Object.entries(json)) copy[key] = copyValue(value);
  return copy;
}

/**
 * The configuration's event types, each a deep copy: pages edit the whole record, keys
 * they do not know included, without touching the configuration they were given.
 * Elements that are not objects are dropped; anything but a list reads as no types.
 */
export function eventTypesOf(config: JsonObject): JsonObject[] {
  const list = config['event_categories'];
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map(deepCopy);
}

const foldedUnits: Readonly<Record<string, string>> = {
  å: 'a',
  ä: 'a',
  à: 'a',
  á: 'a',
  â: 'a',
  æ: 'ae',
  ö: 'o',
  ø: 'o',
  ó: 'o',
  ô: 'o',
  œ: 'oe',
  é: 'e',
  è: 'e',
  ê: 'e',
  ë: 'e',
  ü: 'u',
  ù: 'u',
  û: 'u',
  ú: 'u',
  ï: 'i',
  î: 'i',
  í: 'i',
  ç: 'c',
  ñ: 'n',
  ß: 'ss',
  ÿ: 'y',
};

/**
 * A stable id made from a name: folded to "a-z0-9" and underscores, the fallback when
 * nothing is left, and "_2", "_3", … appended while the id is taken. Made once, when the
 * record is created; events and members refer to it ever after.
 */
export function newEventTypeId(
  name: string,
  taken: Iterable<string>,
  options: { fallback?: string } = {},
): string {
  const used = new Set(taken);
  let folded = '';
  for (const unit of name.toLowerCase().split('')) folded += foldedUnits[unit] ?? unit;
  const base =
    folded.replace(/[^a-z0-9]+/gu, '_').replace(/^_+|_+$/gu, '') || (options.fallback ?? 'type');
  if (!used.has(base)) return base;
  for (let n = 2; ; n += 1) {
    const candidate = `${base}_${n}`;
    if (!used.has(candidate)) return candidate;
  }
}
