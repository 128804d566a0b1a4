import { JsonReadError, JsonReader } from '../../../core/json/json_reader';
import { isJsonObject } from '../../../core/json/json_object';
import { parseIsoDateTime } from '../../../core/offline/local_iso_time';
import { defaultFinanceCurrency, type MinorUnits } from './money';

/**
 * A time of a finance answer as its text gave it: the instant, and whether the text named
 * a zone ("Z" or an offset), in which case it is shown in UTC rather than local time.
 */
export interface FinanceTime {
  readonly instant: Date;
  readonly isUtc: boolean;
}

const zoned = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/iu;
const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/u;

/** An ISO 8601 time, or a bare date as local midnight; null when unreadable. */
export function parseFinanceTime(text: string): FinanceTime | null {
  const day = dateOnly.exec(text.trim());
  if (day !== null) {
    const date = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
    return Number.isNaN(date.getTime()) ? null : { instant: date, isUtc: false };
  }
  const instant = parseIsoDateTime(text);
  return instant === null ? null : { instant, isUtc: zoned.test(text.trim()) };
}

/**
 * The finance records' reading rules beside `JsonReader.strict`: amounts cut toward zero
 * and kept safe, times that fall back to now, and lists whose non-object items are
 * skipped while an object that cannot be read fails the whole answer.
 */
export class FinanceReader {
  private constructor(readonly read: JsonReader) {}

  static of(json: Record<string, unknown>, record: string): FinanceReader {
    return new FinanceReader(JsonReader.strict(json, record));
  }

  /** A "_minor" amount: a decimal is cut toward zero; past a safe integer it is unreadable. */
  minor(key: string, fallback: MinorUnits): MinorUnits {
    return this.optionalMinor(key) ?? fallback;
  }

  optionalMinor(key: string): MinorUnits | null {
    const value = this.read.optionalInteger(key, { truncate: true });
    if (value !== null && !Number.isSafeInteger(value)) {
      throw new JsonReadError(this.read.record, key, 'an amount');
    }
    return value;
  }

  count(key: string, fallback: number): number {
    return this.read.integer(key, fallback, { truncate: true });
  }

  currency(): string {
    return this.read.text('currency', defaultFinanceCurrency);
  }

  /** A time that falls back to now when absent or unreadable; a wrong type still fails. */
  timeOrNow(key: string, now: () => Date = () => new Date()): FinanceTime {
    const text = this.read.optionalText(key);
    return (text === null ? null : parseFinanceTime(text)) ?? { instant: now(), isUtc: false };
  }

  list<T>(key: string, readItem: (item: FinanceReader) => T): T[] {
    const value = this.read.json[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw new JsonReadError(this.read.record, key, 'a list');
    const items: T[] = [];
    value.forEach((item: unknown, index) => {
      if (isJsonObject(item))
        items.push(readItem(FinanceReader.of(item, `${this.read.record}.${key}[${index}]`)));
    });
    return items;
  }
}
