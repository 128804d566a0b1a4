import { parseIsoDateTime } from '../offline/local_iso_time';
import { isJsonObject, type JsonObject } from './json_object';

/** A value that breaks a record's reading rules; it fails the whole record. */
export class JsonReadError extends Error {
  constructor(
    /** The record, or the path to a nested one: "event", "event.groups[2]". */
    readonly record: string,
    readonly key: string,
    /** What the key should have held: "a text", "an ISO 8601 time" … */
    readonly expected: string,
  ) {
    super(`"${key}" of ${record} is not ${expected}`);
    this.name = 'JsonReadError';
  }
}

/**
 * strict: a value of the wrong type, or a missing required one, fails the whole record.
 * lenient: it counts as missing and the reader's default stands; nothing fails.
 */
export type JsonReadMode = 'strict' | 'lenient';

export interface NumberRule {
  /**
   * The value is multiplied by this (seconds to milliseconds: 1000); a product that is
   * no finite number is of the wrong type, like a value that is none itself.
   */
  readonly scale?: number;
}

export interface IntegerRule {
  /** A fractional number is truncated toward zero; without this it is of the wrong type. */
  readonly truncate?: boolean;
}

/**
 * How deep a value kept or shown as it came may nest. Deeper ones would overflow the stack
 * of whatever walks them later (writing them out, showing them).
 */
export const MAX_JSON_DEPTH = 64;

/** The bounds of a `Date`: 100,000,000 days either side of 1970, in milliseconds. */
const MAX_EPOCH_MS = 8.64e15;

export interface ListRule {
  /** A bad entry is left out even in a strict record (a lenient one always leaves it out). */
  readonly skipBad?: boolean;
}

/**
 * Reads the fields of one record from its JSON object, so that the record's rules stand
 * in the one line of each field and its mode decides, for all of them at once, what a
 * value that does not fit does.
 *
 * Every reader treats an absent key and null alike, as missing, and then gives its
 * default: the `fallback` argument, or null for the `optional…` readers, or an empty list.
 * `text(key)` without a fallback is required: missing, it fails a strict record and reads
 * as the empty text in a lenient one. `time(key)` is required in both modes, as a time
 * has no empty form; lenient records read times with `optionalTime`. `isTrue` never
 * fails: anything but the value true is false.
 *
 * A bad entry of `texts` or `objects` (a value of the wrong type, or one whose own
 * reading fails with `JsonReadError`) fails a strict record unless the list is read with
 * `skipBad`, and is left out of a lenient one; an entry for which `readEntry` gives null
 * is left out in either mode. Nested objects are read in the mode of their parent.
 *
 * @example
 * static fromJson(json: JsonObject): MemberGroup {
 *   const read = JsonReader.strict(json, 'group');
 *   return new MemberGroup({
 *     id: read.text('id'), // required
 *     label: read.text('label', ''),
 *     symbol: read.optionalText('symbol'),
 *     sortOrder: read.integer('sort_order', 0, { truncate: true }),
 *     hidden: read.isTrue('hidden'),
 *     memberIds: read.texts('member_ids'),
 *     links: read.objects('links', (entry) => GroupLink.fromJson(entry.json)),
 *   });
 * }
 */
export class JsonReader {
  private constructor(
    /** The object as it came; records that keep a part raw take it from here. */
    readonly json: JsonObject,
    readonly mode: JsonReadMode,
    /** Names the record in the errors. */
    readonly record: string,
  ) {}

  static strict(json: JsonObject, record: string): JsonReader {
    return new JsonReader(json, 'strict', record);
  }

  static lenient(json: JsonObject, record: string): JsonReader {
    return new JsonReader(json, 'lenient', record);
  }

  /** Whether the key is there at all, with null counting as there. */
  has(key: string): boolean {
    return Object.hasOwn(this.json, key);
  }

  text(key: string, fallback?: string): string {
    const value = this._value(key);
    if (typeof value === 'string') return value;
    if (value === undefined && fallback !== undefined) return fallback;
    return this._unfit(key, 'a text', fallback ?? '');
  }

  optionalText(key: string): string | null {
    const value = this._value(key);
    if (value === undefined) return null;
    return typeof value === 'string' ? value : this._unfit(key, 'a text', null);
  }

  bool(key: string, fallback: boolean): boolean {
    const value = this._value(key);
    if (value === undefined) return fallback;
    return typeof value === 'boolean' ? value : this._unfit(key, 'true or false', fallback);
  }

  optionalBool(key: string): boolean | null {
    const value = this._value(key);
    if (value === undefined) return null;
    return typeof value === 'boolean' ? value : this._unfit(key, 'true or false', null);
  }

  /** True only for the value true. */
  isTrue(key: string): boolean {
    return this._value(key) === true;
  }

  /** A finite number, times the rule's scale; the fallback is taken as it is. */
  number(key: string, fallback: number, rule: NumberRule = {}): number {
    const value = this._value(key);
    if (value === undefined) return fallback;
    const scaled = isFiniteNumber(value) ? value * (rule.scale ?? 1) : Number.NaN;
    return Number.isFinite(scaled) ? scaled : this._unfit(key, 'a number', fallback);
  }

  integer(key: string, fallback: number, rule: IntegerRule = {}): number {
    const value = this._value(key);
    if (value === undefined) return fallback;
    return integerOf(value, rule) ?? this._unfit(key, 'a whole number', fallback);
  }

  optionalInteger(key: string, rule: IntegerRule = {}): number | null {
    const value = this._value(key);
    if (value === undefined) return null;
    return integerOf(value, rule) ?? this._unfit(key, 'a whole number', null);
  }

  /** An ISO 8601 text as a `Date`; a zone-less text is local time. Required in both modes. */
  time(key: string): Date {
    const value = this._value(key);
    const time = typeof value === 'string' ? parseIsoDateTime(value) : null;
    if (time === null) throw new JsonReadError(this.record, key, 'an ISO 8601 time');
    return time;
  }

  optionalTime(key: string): Date | null {
    const value = this._value(key);
    if (value === undefined) return null;
    const time = typeof value === 'string' ? parseIsoDateTime(value) : null;
    return time ?? this._unfit(key, 'an ISO 8601 time', null);
  }

  /**
   * Whole milliseconds since 1970 (truncated toward zero) as a `Date`; a value outside the
   * range of a `Date` is of the wrong type.
   */
  epochTime(key: string, fallback: Date): Date {
    const value = this._value(key);
    if (value === undefined) return fallback;
    const ms = integerOf(value, { truncate: true });
    return ms !== null && Math.abs(ms) <= MAX_EPOCH_MS
      ? new Date(ms)
      : this._unfit(key, 'a time in milliseconds since 1970', fallback);
  }

  /** The object under the key, read in this reader's mode. */
  object(key: string): JsonReader | null {
    const value = this._value(key);
    if (value === undefined) return null;
    return isJsonObject(value)
      ? new JsonReader(value, this.mode, `${this.record}.${key}`)
      : this._unfit(key, 'an object', null);
  }

  /**
   * The object under the key as it came, to be kept whole (a cached page). One nested
   * deeper than `MAX_JSON_DEPTH` fails the record in both modes.
   */
  rawObject(key: string): JsonObject | null {
    const value = this._value(key);
    if (value === undefined) return null;
    if (!isJsonObject(value)) return this._unfit(key, 'an object', null);
    this._checkDepth(key, value);
    return value;
  }

  /**
   * Each key of the object under the key with its value as text: a text as it is, any
   * other value as its JSON text. A value nested deeper than `MAX_JSON_DEPTH` fails the
   * record in both modes; anything but an object gives an empty map.
   */
  textMap(key: string): Map<string, string> {
    const texts = new Map<string, string>();
    const value = this._value(key);
    if (!isJsonObject(value)) return texts;
    this._checkDepth(key, value);
    for (const [name, entry] of Object.entries(value)) {
      texts.set(name, typeof entry === 'string' ? entry : JSON.stringify(entry));
    }
    return texts;
  }

  texts(key: string, rule: ListRule = {}): string[] {
    return this._list(key, rule, 'a text', (entry) =>
      typeof entry === 'string' ? entry : undefined,
    );
  }

  /** The entries that are objects, each through `readEntry`, in the list's order. */
  objects<T>(key: string, readEntry: (entry: JsonReader) => T | null, rule: ListRule = {}): T[] {
    return this._list(key, rule, 'an object', (entry, index) => {
      if (!isJsonObject(entry)) return undefined;
      try {
        return readEntry(new JsonReader(entry, this.mode, `${this.record}.${key}[${index}]`));
      } catch (error) {
        if (error instanceof JsonReadError && this._skips(rule)) return null;
        throw error;
      }
    });
  }

  /** `readEntry` gives undefined for an entry of the wrong type, null for one to leave out. */
  private _list<T>(
    key: string,
    rule: ListRule,
    expected: string,
    readEntry: (entry: unknown, index: number) => T | null | undefined,
  ): T[] {
    const value = this._value(key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) return this._unfit(key, 'a list', []);
    const entries: T[] = [];
    value.forEach((entry: unknown, index) => {
      const read = readEntry(entry, index);
      if (read === undefined && !this._skips(rule)) {
        throw new JsonReadError(this.record, `${key}[${index}]`, expected);
      }
      if (read !== undefined && read !== null) entries.push(read);
    });
    return entries;
  }

  private _skips(rule: ListRule): boolean {
    return this.mode === 'lenient' || rule.skipBad === true;
  }

  /** The key's value; absent and null are both undefined. */
  private _value(key: string): unknown {
    const value: unknown = Object.hasOwn(this.json, key) ? this.json[key] : undefined;
    return value === null ? undefined : value;
  }

  private _checkDepth(key: string, value: unknown): void {
    if (depthExceeds(value, MAX_JSON_DEPTH)) {
      throw new JsonReadError(this.record, key, `nested at most ${MAX_JSON_DEPTH} deep`);
    }
  }

  private _unfit<T>(key: string, expected: string, lenientValue: T): T {
    if (this.mode === 'strict') throw new JsonReadError(this.record, key, expected);
    return lenientValue;
  }
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A whole number within the range where every whole number is exact, else null. */
function integerOf(value: unknown, rule: IntegerRule): number | null {
  if (!isFiniteNumber(value)) return null;
  if (!Number.isInteger(value) && rule.truncate !== true) return null;
  // `+ 0` turns the -0 of truncating -0.5 into 0.
  const whole = Math.trunc(value) + 0;
  return Number.isSafeInteger(whole) ? whole : null;
}

/** Whether the value nests deeper than `limit` lists and objects; walked without recursion. */
function depthExceeds(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > limit) return true;
    for (const inner of Object.values(item)) pending.push([inner, depth + 1]);
  }
  return false;
}
