import type { ProgrammeReadPerformer } from '../engine/programme_reading';

/** Performers as one line: "Name (instrument)", or the name alone, joined with ", ". */
export function programmeReadingNames(performers: readonly ProgrammeReadPerformer[]): string {
  return performers
    .map((performer) => {
      const instrument = performer.instrument ?? '';
      return instrument === '' ? performer.name : `${performer.name} (${instrument})`;
    })
    .join(', ');
}
