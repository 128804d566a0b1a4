/** A JSON object as the server sends it. */
export type JsonMap = Readonly<Record<string, unknown>>;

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
export function resolveEventKind(category: JsonMap): EventKindId {
  const kind = category['kind'];
  if (typeof kind === 'string') return parseEventKind(kind) ?? 'generic';
  const id = category['id'];
  if (typeof id === 'string') return parseEventKind(id) ?? 'generic';
  return 'generic';
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first object in "event_categories" whose "id" equals `categoryId`, or null. */
export function findEventCategory(config: JsonMap, categoryId: string): JsonMap | null {
  const categories = config['event_categories'];
  if (!Array.isArray(categories)) return null;
  for (const element of categories as unknown[]) {
    if (isJsonMap(element) && element['id'] === categoryId) return element;
  }
  return null;
}

/** The kind of a category; a category missing from the configuration resolves by its own id. */
export function eventKindForCategory(config: JsonMap, categoryId: string): EventKindId {
  return resolveEventKind(findEventCategory(config, categoryId) ?? { id: categoryId });
}

export function categoryHasChatRoom(config: JsonMap, categoryId: string): boolean {
  const flag = findEventCategory(config, categoryId)?.['has_chat_room'];
  if (typeof flag === 'boolean') return flag;
  return eventKindForCategory(config, categoryId) === 'concert';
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
export function categoryShowsOnWelcome(config: JsonMap, categoryId: string, time: Date): boolean {
  const category = findEventCategory(config, categoryId);
  const flag = category?.['show_on_welcome'];
  const shown =
    typeof flag === 'boolean' ? flag : eventKindForCategory(config, categoryId) === 'concert';
  if (!shown) return false;
  const except = category?.['show_on_welcome_except_weekdays'];
  if (Array.isArray(except) && (except as unknown[]).includes(weekdayNames[time.getDay()])) {
    return false;
  }
  return true;
}
