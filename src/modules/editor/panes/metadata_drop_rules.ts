import type { PileItem } from '../engine/recording_metadata';

/** What dropping a pile item on the whole metadata pane does; none when it is refused. */
export type MetadataPaneDrop = 'placeProgramme' | 'linkMarkWork' | 'eventWork';

/** A rehearsal has no work of its own: its works go on its indexes only. */
export function metadataPaneTakesWorks(markSelected: boolean, rehearsal: boolean): boolean {
  return markSelected || !rehearsal;
}

/**
 * The pane's own rules. People are not taken here: the creator rows and Performers cards
 * inside the pane take them first, and the pane refuses whatever they leave.
 */
export function metadataPaneDrop(
  item: PileItem,
  markSelected: boolean,
  rehearsal: boolean,
): MetadataPaneDrop | null {
  if (item.programme !== null) return markSelected ? null : 'placeProgramme';
  if (item.work === null || !metadataPaneTakesWorks(markSelected, rehearsal)) return null;
  return markSelected ? 'linkMarkWork' : 'eventWork';
}

/** Performers cards and creator rows take people, never a work or the whole programme. */
export function metadataCardTakes(item: PileItem): boolean {
  return !item.isWork && item.programme === null;
}
