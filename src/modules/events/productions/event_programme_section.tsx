import type { EventItem } from '../event_item';

/**
 * The programme block of a rehearsal or concert page until the programmes area builds
 * it: nothing. It reloads when the reload token or the event's production changes.
 */
export function EventProgrammeSection(props: {
  event: EventItem;
  rehearsal: boolean;
  reloadToken: number;
}) {
  void props;
  return null;
}
