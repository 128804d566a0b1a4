import type { JsonObject } from '../json/json_object';
import { JsonReader } from '../json/json_reader';

/** The five built-in kinds of event category, in their fixed order. */
export const eventKindIds = ['rehearsal', 'concert', 'service', 'social', 'generic'] as const;
export type EventKindId = (typeof eventKindIds)[number];

/** Which archive an event kind feeds. */
export type EventArchiveGroup = 'rehearsals' | 'concerts' | 'none';

export function archiveGroup(kind: EventKindId): EventArchiveGroup {
  if (kind === 'rehearsal') return 'rehearsals';
  if (kind === 'concert') return 'concerts';
  return 'none';
}

const kindTexts: ReadonlyMap<string, EventKindId> = new Map<string, EventKindId>([
  ['event.rehearsal', 'rehearsal'],
  ['rehearsal', 'rehearsal'],
  ['event.concert', 'concert'],
  ['concert', 'concert'],
  ['event.service', 'service'],
  ['service', 'service'],
  ['event.social', 'social'],
  ['social', 'social'],
  // A bare "generic" is deliberately absent: only the namespaced form names the kind.
  ['event.generic', 'generic'],
]);

/** The kind a category's "kind" or "id" text names, or null for any other text. */
export function parseEventKind(text: string): EventKindId | null {
  return kindTexts.get(text) ?? null;
}

/**
 * The kind of a category object. A text "kind" decides alone (an unknown one is
 * generic, without looking at "id"); only without it does the "id" speak.
 */
export function resolveEventKind(category: JsonObject): EventKindId {
  const read = JsonReader.lenient(category, 'event category');
  const text = read.optionalText('kind') ?? read.optionalText('id');
  return text === null ? 'generic' : (parseEventKind(text) ?? 'generic');
}

/** The first object in "event_categories" whose "id" equals `categoryId`, or null. */
export function findEventCategory(config: JsonObject, categoryId: string): JsonReader | null {
  const categories = JsonReader.lenient(config, 'configuration').objects(
    'event_categories',
    (category) => category,
  );
  return categories.find((category) => category.optionalText('id') === categoryId) ?? null;
}

/** The kind of a category; a category missing from the configuration resolves by its own id. */
export function eventKindForCategory(config: JsonObject, categoryId: string): EventKindId {
  return resolveEventKind(findEventCategory(config, categoryId)?.json ?? { id: categoryId });
}

export function categoryHasChatRoom(config: JsonObject, categoryId: string): boolean {
  const flag = findEventCategory(config, categoryId)?.optionalBool('has_chat_room') ?? null;
  return flag ?? eventKindForCategory(config, categoryId) === 'concert';
}

const weekdayNames = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
] as const;

/** Whether events of the category show on the home page at `time` (its local weekday). */
export function categoryShowsOnWelcome(
  config: JsonObject,
  categoryId: string,
  time: Date,
): boolean {
  const category = findEventCategory(config, categoryId);
  const shown =
    category?.optionalBool('show_on_welcome') ??
    eventKindForCategory(config, categoryId) === 'concert';
  if (!shown) return false;
  const except = category?.texts('show_on_welcome_except_weekdays') ?? [];
  return !except.includes(weekdayNames[time.getDay()] ?? '');
}
