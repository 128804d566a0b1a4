import { isJsonObject, type JsonObject } from '../../core/json/json_object';
import { JsonReadError, JsonReader } from '../../core/json/json_reader';
import { FormatError } from '../../core/offline/cached_collection';
import {
  attendanceStatusFromName,
  type AttendanceStatus,
} from '../../shared/calendar/attendance_entry';

/** One member row of the season overview, in the server's order. */
export class AttendanceOverviewMember {
  constructor(
    readonly id: string,
    readonly firstName: string,
    readonly lastName: string,
    /** At any depth of the ensemble's section tree. */
    readonly sectionId: string | null,
  ) {}

  static fromJson(json: JsonObject): AttendanceOverviewMember {
    const read = JsonReader.strict(json, 'overview member');
    return new AttendanceOverviewMember(
      read.text('id'),
      read.text('first_name', ''),
      read.text('last_name', ''),
      read.optionalText('section_id'),
    );
  }

  /** The names that are not empty, joined by one blank, untrimmed. */
  get fullName(): string {
    return [this.firstName, this.lastName].filter((name) => name !== '').join(' ');
  }
}

/** One event column of the season overview. */
export class AttendanceOverviewEvent {
  constructor(
    readonly id: string,
    readonly title: string,
    /** Local time. */
    readonly startsAt: Date,
    readonly categoryId: string,
  ) {}

  static fromJson(json: JsonObject): AttendanceOverviewEvent {
    const read = JsonReader.strict(json, 'overview event');
    return new AttendanceOverviewEvent(
      read.text('id'),
      read.text('title', ''),
      read.time('starts_at'),
      read.text('category_id', ''),
    );
  }
}

/** One member's answer to one event. */
export class AttendanceOverviewCell {
  constructor(
    readonly eventId: string,
    readonly memberId: string,
    readonly status: AttendanceStatus,
    /** The member's reason as sent; readers trim it. */
    readonly note: string | null,
  ) {}

  /** Throws `FormatError` for a status outside the four names, `JsonReadError` for the rest. */
  static fromJson(json: JsonObject): AttendanceOverviewCell {
    const read = JsonReader.strict(json, 'overview cell');
    const eventId = read.text('event_id');
    const memberId = read.text('member_id');
    const raw = json.status;
    const status = attendanceStatusFromName(raw);
    if (status === null) {
      throw new FormatError(`unknown attendance status: ${rawText(raw)}`);
    }
    return new AttendanceOverviewCell(eventId, memberId, status, read.optionalText('note'));
  }
}

/** The season's answers: members down, events across, one cell per answer given. */
export class AttendanceOverview {
  constructor(
    readonly members: readonly AttendanceOverviewMember[],
    readonly events: readonly AttendanceOverviewEvent[],
    readonly cells: readonly AttendanceOverviewCell[],
  ) {}

  /**
   * A cell with an unknown status is left out alone, so that the member shows no answer
   * there; any other fault fails the whole overview, which the page shows as its error.
   */
  static fromJson(json: JsonObject): AttendanceOverview {
    const cells = objectsOf(json, 'cells').flatMap((entry) => {
      try {
        return [AttendanceOverviewCell.fromJson(entry)];
      } catch (error) {
        if (error instanceof FormatError) return [];
        throw error;
      }
    });
    const members = objectsOf(json, 'members').map((entry) =>
      AttendanceOverviewMember.fromJson(entry),
    );
    const events = objectsOf(json, 'events').map((entry) =>
      AttendanceOverviewEvent.fromJson(entry),
    );
    return new AttendanceOverview(members, events, cells);
  }

  static cellKey(eventId: string, memberId: string): string {
    return `${eventId}|${memberId}`;
  }

  /** Built afresh on every read; a later cell of the same pair wins. Take it once per use. */
  get cellIndex(): Map<string, AttendanceOverviewCell> {
    const index = new Map<string, AttendanceOverviewCell>();
    for (const cell of this.cells) {
      index.set(AttendanceOverview.cellKey(cell.eventId, cell.memberId), cell);
    }
    return index;
  }
}

function rawText(raw: unknown): string {
  if (raw === undefined || raw === null) return 'null';
  return typeof raw === 'string' ? raw : JSON.stringify(raw);
}

function objectsOf(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonReadError('attendance overview', key, 'a list');
  return value.filter((entry: unknown): entry is JsonObject => isJsonObject(entry));
}

/** One section's count of an event in the attendance overview. */
export class AttendanceSectionTally {
  constructor(
    /** A top-level section id, or a section id without a known top-level ancestor. */
    readonly sectionId: string,
    /** At least 1: a section with nobody counted has no tally. */
    readonly count: number,
  ) {}
}

/**
 * An event's column header in the grid and the workbook, and what the search looks in:
 * the local start as "d/M" (no leading zeros, day first, whatever the language), a line
 * break and the title.
 */
export function overviewEventHeader(event: AttendanceOverviewEvent): string {
  return `${overviewDayMonth(event.startsAt)}\n${event.title}`;
}

/** The local date as "d/M": 20 July is "20/7". */
export function overviewDayMonth(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}`;
}

/**
 * The events whose "d/M" date or title holds the query (trimmed, lower case, not split
 * into words); an empty query gives the list itself.
 */
export function filterOverviewEvents<T extends AttendanceOverviewEvent>(
  events: readonly T[],
  query: string,
): readonly T[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return events;
  return events.filter((event) => overviewEventHeader(event).toLowerCase().includes(needle));
}

/**
 * The count per top-level section of one event: with `attendingOnly` those answering
 * present or delayed, else everyone not answering absent or undecided. Configured roots
 * come first in their order, then other keys in text order; members without a section
 * are not counted.
 */
export function tallyEventAttendance(options: {
  readonly cells: ReadonlyMap<string, AttendanceOverviewCell>;
  readonly eventId: string;
  readonly members: readonly AttendanceOverviewMember[];
  readonly attendingOnly: boolean;
  readonly topLevelSectionIds: readonly string[];
  readonly sectionRoots: ReadonlyMap<string, string>;
}): AttendanceSectionTally[] {
  const counts = new Map<string, number>();
  for (const member of options.members) {
    const status = options.cells.get(
      AttendanceOverview.cellKey(options.eventId, member.id),
    )?.status;
    const counted = options.attendingOnly
      ? status === 'present' || status === 'delayed'
      : status !== 'absent' && status !== 'undecided';
    if (!counted || member.sectionId === null) continue;
    const key = options.sectionRoots.get(member.sectionId) ?? member.sectionId;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const configured = options.topLevelSectionIds.filter((id) => counts.has(id));
  const others = [...counts.keys()]
    .filter((id) => !options.topLevelSectionIds.includes(id))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return [...configured, ...others].map(
    (id) => new AttendanceSectionTally(id, counts.get(id) ?? 0),
  );
}

/** The localized plurals of the four voices, which stand in for their labels. */
export interface VoicePlurals {
  readonly soprano: string;
  readonly alto: string;
  readonly tenor: string;
  readonly bass: string;
}

/** The section's name after a number in a tally line ("3 tenors"). */
export function attendanceOverviewSectionName(
  sectionKey: string,
  label: string,
  voices: VoicePlurals,
): string {
  switch (sectionKey) {
    case 'soprano':
    case 'alto':
    case 'tenor':
    case 'bass':
      return voices[sectionKey];
  }
  return label === '' ? label : label.charAt(0).toLowerCase() + label.slice(1);
}

const voiceLetters: ReadonlyMap<string, string> = new Map([
  ['soprano', 'S'],
  ['alto', 'A'],
  ['tenor', 'T'],
  ['bass', 'B'],
]);

/** The one-letter section code of the workbook; empty without a section. */
export function attendanceOverviewSectionLetter(
  sectionId: string | null,
  sectionLabels: ReadonlyMap<string, string>,
  sectionRoots: ReadonlyMap<string, string>,
): string {
  if (sectionId === null || sectionId === '') return '';
  const root = sectionRoots.get(sectionId) ?? sectionId;
  const voice = voiceLetters.get(root);
  if (voice !== undefined) return voice;
  const label = sectionLabels.get(root) ?? root;
  return label === '' ? '' : label.charAt(0).toUpperCase();
}
