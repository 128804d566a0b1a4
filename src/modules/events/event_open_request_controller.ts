import { RequestSlot } from '../../core/state/request_slot';
import type { EventItem } from '../../shared/calendar/event_item';

/** An event the root opens in the calendar: a tapped notification, a link, a reload. */
export interface EventOpenRequest {
  readonly event: EventItem;
  /** The followed member whose answer the page shows first, or null for the member's own. */
  readonly answersFor: string | null;
  readonly listenLive: boolean;
}

/**
 * The calendar takes the request as it shows and opens the event as its rows do: in the
 * detail pane beside the list on a wide window, else as a page over it. A request that
 * comes before the calendar exists waits for it.
 */
export class EventOpenRequestController extends RequestSlot<EventOpenRequest> {
  take(): EventOpenRequest | null {
    return this.takeQuietly();
  }
}
