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
   * later entry of the same id winning. An entry that does not fit is left out, so that
   * one bad entry cannot blank every label; its events then show the category's id.
   */
  static labelsFrom(config: JsonObject): Map<string, string> {
    const categories = JsonReader.lenient(config, 'configuration').objects(
      'event_categories',
      (entry) => EventCategory.fromJson(entry.json),
    );
    return new Map(categories.map((category) => [category.id, category.label]));
  }
}

/** A category's id to its display label, for the categories with a text id and label. */
export function categoryLabelsFrom(config: JsonObject): Map<string, string> {
  return EventCategory.labelsFrom(config);
}

/** The label of a category, or its id when it has none. */
export function categoryLabelOf(labels: ReadonlyMap<string, string>, categoryId: string): string {
  return labels.get(categoryId) ?? categoryId;
}
