import type { JsonObject } from '../../../../core/json/json_object';
import { isJsonObject } from '../../../../core/json/json_object';
import {
  archiveGroup,
  resolveEventKind,
  type EventArchiveGroup,
  type EventKindId,
} from '../../../../core/kinds/event_kind';
import {
  effectiveAttendancePolicy,
  type AttendancePolicy,
} from '../../../../core/packs/attendance_policy';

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

/** The week as every rule and chip row stores and shows it: Monday first. */
export const weekdayNames = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;
export type WeekdayName = (typeof weekdayNames)[number];

/** The colours a type is offered, in their order; written upper-case as here. */
export const eventTypeSwatches: readonly string[] = [
  '#3F7D3F',
  '#3C76C0',
  '#8A5CC2',
  '#B8457F',
  '#C9412F',
  '#B9651A',
  '#8A7416',
  '#18807A',
  '#62738A',
  '#9A6844',
];

/** The "kind" text a type is written with. */
export function eventKindText(kind: EventKindId): string {
  return `event.${kind}`;
}

/**
 * A type's switch: its stored boolean, else what its kind gives. "assumed_present"
 * follows the effective "requires_attendance_response"; unknown keys are off.
 */
export function eventTypeFlag(type: JsonObject, key: string): boolean {
  const stored = type[key];
  if (typeof stored === 'boolean') return stored;
  const concert = resolveEventKind(type) === 'concert';
  switch (key) {
    case 'members_can_set_own_attendance':
    case 'allows_undecided':
      return true;
    case 'assumed_present':
      return !eventTypeFlag(type, 'requires_attendance_response');
    case 'has_chat_room':
    case 'show_on_welcome':
    case 'visible_on_public_calendar':
      return concert;
    default:
      return false;
  }
}

/** A rule's days in week order; one name as a bare string counts, unknown names vanish. */
export function ruleWeekdays(rule: JsonObject): WeekdayName[] {
  const when = rule['when'];
  const given: unknown = isJsonObject(when) ? when['weekday'] : undefined;
  const list: unknown[] = typeof given === 'string' ? [given] : Array.isArray(given) ? given : [];
  return weekdayNames.filter((day) => list.includes(day));
}

/**
 * Rules with days first, then those without, each group as it stood: the event editor
 * takes the first rule that fits, so a rule without days must come after every rule that
 * names a day of its own.
 */
export function orderedRules(rules: readonly JsonObject[]): JsonObject[] {
  const withDays = rules.filter((rule) => ruleWeekdays(rule).length > 0);
  return [...withDays, ...rules.filter((rule) => !withDays.includes(rule))];
}

/** The first swatch no type wears, in any letter case; the first one when all are taken. */
export function unusedSwatch(types: readonly JsonObject[]): string {
  const used = new Set(
    types
      .map((type) => type['color'])
      .flatMap((c) => (typeof c === 'string' ? [c.toUpperCase()] : [])),
  );
  return eventTypeSwatches.find((swatch) => !used.has(swatch)) ?? '#3F7D3F';
}

/** The type's events move between archive listings. */
export class ArchiveMove {
  constructor(
    readonly from: EventArchiveGroup,
    readonly to: EventArchiveGroup,
  ) {}
}

/** The effective "has_chat_room" turns on or off. */
export class ChatRoomChange {
  constructor(readonly enabled: boolean) {}
}

/** The effective "show_on_welcome" turns on or off. */
export class WelcomeChange {
  constructor(readonly enabled: boolean) {}
}

export type AttendanceEffectKey =
  'requires_attendance_response' | 'assumed_present' | 'members_can_set_own_attendance';

/** An effective attendance rule changes; `value` is the one after the change. */
export class AttendanceChange {
  constructor(
    readonly key: AttendanceEffectKey,
    readonly value: boolean,
  ) {}
}

export type KindChangeEffect = ArchiveMove | ChatRoomChange | WelcomeChange | AttendanceChange;

const attendanceEffectKeys: readonly [AttendanceEffectKey, keyof AttendancePolicy][] = [
  ['requires_attendance_response', 'requiresAttendanceResponse'],
  ['assumed_present', 'assumedPresent'],
  ['members_can_set_own_attendance', 'membersCanSetOwnAttendance'],
];

/**
 * What a change of kind does to the type's events. Stored switches do not follow the
 * kind, so only defaults and the granted packs' attendance overrides can move; the
 * public calendar switch is stored by the page before the kind changes and never shows.
 */
export function kindChangeEffects(
  config: JsonObject,
  type: JsonObject,
  kind: EventKindId,
): KindChangeEffect[] {
  const old = resolveEventKind(type);
  if (old === kind) return [];
  const candidate: JsonObject = { ...type, kind: eventKindText(kind) };
  const effects: KindChangeEffect[] = [];
  if (archiveGroup(old) !== archiveGroup(kind)) {
    effects.push(new ArchiveMove(archiveGroup(old), archiveGroup(kind)));
  }
  const concertChanges = (old === 'concert') !== (kind === 'concert');
  if (typeof type['has_chat_room'] !== 'boolean' && concertChanges) {
    effects.push(new ChatRoomChange(kind === 'concert'));
  }
  if (typeof type['show_on_welcome'] !== 'boolean' && concertChanges) {
    effects.push(new WelcomeChange(kind === 'concert'));
  }
  const id = typeof type['id'] === 'string' ? type['id'] : '';
  const before = effectiveAttendancePolicy({ ...config, event_categories: [type] }, id);
  const after = effectiveAttendancePolicy({ ...config, event_categories: [candidate] }, id);
  for (const [key, field] of attendanceEffectKeys) {
    if (before[field] !== after[field]) effects.push(new AttendanceChange(key, after[field]));
  }
  return effects;
}
