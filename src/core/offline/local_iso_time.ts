/**
 * Local times written without a zone designator ("2026-12-21T09:30:05.123"), as the
 * app stores them in its own files ("saved_at", "created_at"). Only the app reads these
 * texts back, on the same device, so local wall-clock time is enough; every writer and
 * reader of such a time goes through this pair so the two forms never drift apart.
 */
export function toLocalIsoString(date: Date): string {
  const pad = (value: number, width = 2): string => String(value).padStart(width, '0');
  const year = date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : String(year);
  return (
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses an ISO 8601 date-time. Without a zone designator it is local time; with "Z"
 * or an offset it is that instant. Fractions beyond milliseconds are cut off. Anything
 * else, or a field out of range, gives null.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = isoDateTime.exec(text.trim());
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const ms = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    if (date.getDate() !== day) return null;
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    if (new Date(utc).getUTCDate() !== day) return null;
    date = new Date(utc - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

const isoDateAlone = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * `parseIsoDateTime`, and also a date alone ("2026-01-05"), read as local midnight of
 * that day. The chat's records take both forms from the server; the app's own files
 * always carry a time, so their readers keep the stricter form.
 */
export function parseIsoDateOrDateTime(text: string): Date | null {
  const match = isoDateAlone.exec(text.trim());
  if (match === null) return parseIsoDateTime(text);
  return parseIsoDateTime(`${match[1]}-${match[2]}-${match[3]}T00:00`);
}
