import type { ProgrammeOnJoin } from './programme';
// The production rules live with the production record; the event form reads them here.
export { canEditProductions, offeredProductions } from './production';

/** The event's programme choice when it joins a production or another event. */
export interface ProgrammeQuestion {
  readonly eventId: string;
  readonly title: string;
  readonly joinEventId: string | null;
  readonly productionId: string | null;
  readonly productionTitle: string | null;
  readonly hostTitle: string | null;
}

/** Cancelled when the member dismissed the question; choice none when nothing was asked. */
export interface ProgrammeAnswer {
  readonly cancelled: boolean;
  readonly choice: ProgrammeOnJoin | null;
}

// Asks nothing until the programme question of the productions area exists: the save
// goes on and the event keeps its programme as the server decides.
export function askProgrammeOnJoin(question: ProgrammeQuestion): Promise<ProgrammeAnswer> {
  void question;
  return Promise.resolve({ cancelled: false, choice: null });
}
