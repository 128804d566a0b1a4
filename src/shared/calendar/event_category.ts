import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';

/** One category of events in the ensemble configuration. */
export class EventCategory {
  constructor(
    readonly id: string,
    readonly label: string,
  ) {}

  /** "id" and "label" are both required texts. */
  static fromJson(json: JsonObject): EventCategory {
    const read = JsonReader.strict(json, 'event category');
    return new EventCategory(read.text('id'), read.text('label'));
  }

  /**
   * Category id to label from the configuration's "event_categories", in their order, a
   * later entry of the same id winning. Every entry must be an object with a text id and
   * label: one that is not fails the read, and the caller treats that as a configuration
   * it could not read.
   */
  static labelsFrom(config: JsonObject): Map<string, string> {
    return labelsOf(JsonReader.strict(config, 'configuration'));
  }
}

/**
 * A category's id to its display label, for the categories with a text id and label; any
 * other entry is left out, so that one bad entry cannot blank every label, and its events
 * show the category's id.
 */
export function categoryLabelsFrom(config: JsonObject): Map<string, string> {
  return labelsOf(JsonReader.lenient(config, 'configuration'));
}

function labelsOf(read: JsonReader): Map<string, string> {
  const categories = read.objects('event_categories', (entry) =>
    EventCategory.fromJson(entry.json),
  );
  return new Map(categories.map((category) => [category.id, category.label]));
}

/** The label of a category, or its id when it has none. */
export function categoryLabelOf(labels: ReadonlyMap<string, string>, categoryId: string): string {
  return labels.get(categoryId) ?? categoryId;
}
