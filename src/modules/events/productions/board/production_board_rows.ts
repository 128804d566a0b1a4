import type { Argb } from '../../../../core/branding/argb';
import type { JsonObject } from '../../../../core/json/json_object';
import { categoryHasChatRoom } from '../../../../core/kinds/event_kind';
import { formatDateSkeleton } from '../../../../core/locale/date_skeletons';
import { categoryById, categoryColor } from '../../../../shared/calendar/category_colour';
import type { EventItem } from '../../../../shared/calendar/event_item';

/** What an event row of the board shows beside its title. */
export interface BoardEventRowModel {
  /** The category's label, or its id when the label is missing or blank. */
  readonly categoryLabel: string;
  /** The category's colour; null falls back to the footnote colour. */
  readonly color: Argb | null;
  /** The groups the event itself calls; those that come from its production stay out. */
  readonly calledGroupIds: readonly string[];
  /** A loose event whose category has a chat room may have a room of its own. */
  readonly roomSourceId: string | null;
}

export function boardEventRow(event: EventItem, config: JsonObject | null): BoardEventRowModel {
  const label = categoryById(config, event.categoryId)?.label;
  return {
    categoryLabel: typeof label === 'string' && label.trim() !== '' ? label : event.categoryId,
    color: categoryColor(config, event.categoryId),
    calledGroupIds: event.groups
      .filter((link) => link.isParticipant && !link.fromProduction)
      .map((link) => link.groupId),
    roomSourceId:
      event.productionId === null && categoryHasChatRoom(config ?? {}, event.categoryId)
        ? event.id
        : null,
  };
}

/** The start as a day, with its time unless the event lasts all day. */
export function boardWhenText(event: EventItem, localeTag: string): string {
  const day = formatDateSkeleton(event.startsAt, 'MMMEd', localeTag);
  return event.allDay ? day : `${day} ${formatDateSkeleton(event.startsAt, 'Hm', localeTag)}`;
}
