import { spokenName } from '../../../core/ui/drag/drag_names';
import type { ProgrammeItem } from '../../../shared/calendar/programme';
import { ProductionProgrammeLane, type ProgrammeLane } from './programme_board_model';

/**
 * The line under a lane card's title: a production's first start date, or its first and
 * last joined by " – "; a deviating concert's date and the production it deviates in; a
 * loose concert's date. `date` formats one start day ("MMMEd" in the app's locale).
 */
export function laneSubtitle(
  lane: ProgrammeLane,
  date: (day: Date) => string,
  ownIn: (productionTitle: string) => string,
): string {
  if (lane instanceof ProductionProgrammeLane) {
    const first = lane.events[0];
    const last = lane.events[lane.events.length - 1];
    if (first === undefined || last === undefined) return '';
    return first === last
      ? date(first.startsAt)
      : `${date(first.startsAt)} – ${date(last.startsAt)}`;
  }
  const day = date(lane.event.startsAt);
  return lane.production === null ? day : `${day} · ${ownIn(lane.production.title)}`;
}

/**
 * A programme line as a screen reader names it, by what its row shows: the position of a
 * work, its title, composers and note, and that it left its library ("2, Aftonen, Hugo
 * Alfvén, Med solist").
 */
export function programmeLineName(
  line: ProgrammeItem,
  position: number | null,
  unavailable: string,
): string {
  return spokenName(
    position === null ? null : String(position),
    line.displayTitle,
    line.composerNames.join(', '),
    line.note,
    line.available ? null : unavailable,
  );
}
