import type { EventRow } from '../row_types';

/** One calendar of a feed: its name, the zone its times are written in, and its events. */
export interface FeedCalendar {
  name: string;
  /** An IANA zone name ("Europe/Stockholm"). */
  timeZone: string;
  /**
   * Where the events come from, for their UIDs: a name that lasts as long as the ensemble
   * does, never its slug, so that a rename keeps every event's UID.
   */
  uidDomain: string;
  events: readonly EventRow[];
  /** DTSTAMP of every event: when the feed was written. */
  now: Date;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Escapes a TEXT value: backslash first, so that the escapes added after stay single. The
 * line breaks of other writers (NEL, the Unicode line and paragraph separators) become the
 * escaped line break too, and every other control character is left out, since a content
 * line may hold none (tab apart) and readers end or refuse a line at them.
 */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|[\r\n\u0085\u2028\u2029]/g, '\\n')
    .split('')
    .filter((char) => !isControl(char.charCodeAt(0)))
    .join('');
}

/** C0 (tab apart), DEL and C1. */
function isControl(code: number): boolean {
  return (code < 0x20 && code !== 0x09) || (code >= 0x7f && code <= 0x9f);
}

/**
 * Folds a content line at 75 octets, never inside a UTF-8 sequence; each continuation
 * starts with one space, which counts toward its 75.
 */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = Buffer.byteLength(char, 'utf8');
    const limit = pieces.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      pieces.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  pieces.push(current);
  return pieces.join('\r\n ');
}

interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function localParts(ms: number, timeZone: string): LocalParts {
  let format = formatters.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, format);
  }
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(new Date(ms))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts['year'] ?? 1970,
    month: parts['month'] ?? 1,
    day: parts['day'] ?? 1,
    hour: parts['hour'] ?? 0,
    minute: parts['minute'] ?? 0,
    second: parts['second'] ?? 0,
  };
}

/** The zone's offset from UTC at an instant, in minutes. */
function offsetMinutes(ms: number, timeZone: string): number {
  const p = localParts(ms, timeZone);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return Math.round((asUtc - Math.floor(ms / 1000) * 1000) / 60_000);
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function dateText(p: LocalParts): string {
  return `${pad(p.year, 4)}${pad(p.month)}${pad(p.day)}`;
}

function dateTimeText(p: LocalParts): string {
  return `${dateText(p)}T${pad(p.hour)}${pad(p.minute)}${pad(p.second)}`;
}

function utcText(ms: number): string {
  return `${dateTimeText(localParts(ms, 'UTC'))}Z`;
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const whole = Math.abs(minutes);
  return `${sign}${pad(Math.floor(whole / 60))}${pad(whole % 60)}`;
}

interface Transition {
  /** The first instant of the new offset. */
  at: number;
  from: number;
  to: number;
}

/** The zone's offset changes between two instants, each found to the millisecond. */
function transitions(timeZone: string, fromMs: number, toMs: number): Transition[] {
  const found: Transition[] = [];
  let before = fromMs;
  let offset = offsetMinutes(before, timeZone);
  for (let t = fromMs + DAY_MS; t <= toMs + DAY_MS; t += DAY_MS) {
    const next = offsetMinutes(t, timeZone);
    if (next !== offset) {
      let low = before;
      let high = t;
      while (high - low > 1) {
        const mid = Math.floor((low + high) / 2);
        if (offsetMinutes(mid, timeZone) === offset) low = mid;
        else high = mid;
      }
      found.push({ at: high, from: offset, to: next });
      offset = next;
    }
    before = t;
  }
  return found;
}

/**
 * The zone's definition for the years of the events (one year either side), each change
 * as its own observance: calendar apps need no rule to read it, and a zone whose rules
 * changed over those years is still written as it was.
 */
function timeZoneLines(timeZone: string, events: readonly EventRow[], now: Date): string[] {
  const instants = events.flatMap((e) => [Date.parse(e.starts_at), Date.parse(e.ends_at)]);
  instants.push(now.getTime());
  const firstYear = localParts(Math.min(...instants), timeZone).year - 1;
  const lastYear = localParts(Math.max(...instants), timeZone).year + 1;
  const from = Date.UTC(firstYear, 0, 1);
  const to = Date.UTC(lastYear + 1, 0, 1);
  const lines = ['BEGIN:VTIMEZONE', `TZID:${timeZone}`];
  const changes = transitions(timeZone, from, to);
  if (changes.length === 0) {
    const offset = offsetText(offsetMinutes(from, timeZone));
    lines.push(
      'BEGIN:STANDARD',
      'DTSTART:19700101T000000',
      `TZOFFSETFROM:${offset}`,
      `TZOFFSETTO:${offset}`,
      'END:STANDARD',
    );
  }
  for (const change of changes) {
    const kind = change.to > change.from ? 'DAYLIGHT' : 'STANDARD';
    // The start is written in the local time that ends with the change.
    const local = localParts(change.at + change.from * 60_000, 'UTC');
    lines.push(
      `BEGIN:${kind}`,
      `DTSTART:${dateTimeText(local)}`,
      `TZOFFSETFROM:${offsetText(change.from)}`,
      `TZOFFSETTO:${offsetText(change.to)}`,
      `END:${kind}`,
    );
  }
  lines.push('END:VTIMEZONE');
  return lines;
}

/**
 * Whether the zone's clock shows the instant's local time at another instant too: the hour
 * that repeats when the clocks go back. Readers take such a local time at its first
 * showing (RFC 5545 3.3.5) or at either, so it is only ever right when written in UTC.
 */
function repeatsLocally(ms: number, timeZone: string): boolean {
  const offset = offsetMinutes(ms, timeZone);
  const near = [ms - DAY_MS / 2, ms + DAY_MS / 2].map((t) => offsetMinutes(t, timeZone));
  return near.some((other) => {
    if (other === offset) return false;
    const twin = ms + (offset - other) * 60_000;
    return offsetMinutes(twin, timeZone) === other;
  });
}

/** A date-time property: in the zone, or in UTC where the zone's clock shows it twice. */
function timeProperty(name: string, ms: number, timeZone: string): string {
  if (repeatsLocally(ms, timeZone)) return `${name}:${utcText(ms)}`;
  return `${name};TZID=${timeZone}:${dateTimeText(localParts(ms, timeZone))}`;
}

/** The local date after `p`'s. */
function nextDay(p: LocalParts): LocalParts {
  const next = new Date(Date.UTC(p.year, p.month - 1, p.day) + DAY_MS);
  return {
    ...p,
    year: next.getUTCFullYear(),
    month: next.getUTCMonth() + 1,
    day: next.getUTCDate(),
  };
}

function eventLines(event: EventRow, calendar: FeedCalendar): string[] {
  const { timeZone } = calendar;
  const start = Date.parse(event.starts_at);
  const end = Math.max(Date.parse(event.ends_at), start);
  const lines = [
    'BEGIN:VEVENT',
    `UID:${event.id}@${calendar.uidDomain}`,
    `DTSTAMP:${utcText(calendar.now.getTime())}`,
  ];
  if (event.all_day) {
    // The end date is exclusive: an event that ends on a day's midnight ends on that day.
    const first = localParts(start, timeZone);
    const last = localParts(end, timeZone);
    const atMidnight = last.hour === 0 && last.minute === 0 && last.second === 0;
    const endDate = atMidnight && end > start ? last : nextDay(last);
    lines.push(`DTSTART;VALUE=DATE:${dateText(first)}`, `DTEND;VALUE=DATE:${dateText(endDate)}`);
  } else {
    lines.push(timeProperty('DTSTART', start, timeZone), timeProperty('DTEND', end, timeZone));
  }
  lines.push(`SUMMARY:${escapeText(event.title)}`);
  if (event.location) lines.push(`LOCATION:${escapeText(event.location)}`);
  if (event.description) lines.push(`DESCRIPTION:${escapeText(event.description)}`);
  lines.push('END:VEVENT');
  return lines;
}

/** The calendar as an iCalendar document: CRLF line ends, folded lines, in start order. */
export function icalendarOf(calendar: FeedCalendar): string {
  const events = [...calendar.events].sort(
    (a, b) => Date.parse(a.starts_at) - Date.parse(b.starts_at),
  );
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Vorlendix//Demo server//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(calendar.name)}`,
    `X-WR-TIMEZONE:${calendar.timeZone}`,
    ...timeZoneLines(calendar.timeZone, events, calendar.now),
    ...events.flatMap((event) => eventLines(event, calendar)),
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
