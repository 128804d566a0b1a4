import type { EventItem } from '../event_item';
import type { ProgrammeOnJoin } from './programme';
import type { Production } from './productions_repository';

const offeredWindowMs = 30 * 24 * 60 * 60 * 1000;

/** Who may create, change and choose productions. */
export function canEditProductions(
  permissions: readonly string[],
  roles: readonly string[],
): boolean {
  return (
    permissions.includes('*') ||
    permissions.includes('productions:write') ||
    roles.includes('admin') ||
    roles.includes('conductor')
  );
}

/**
 * The productions an event may be put into, in the productions' order: those with an
 * event that ended at most 30 days before `now` or later, and the current one whatever
 * its events.
 */
export function offeredProductions(
  currentId: string | null,
  events: readonly EventItem[],
  now: number,
  productions: readonly Production[],
): Production[] {
  const live = new Set(
    events
      .filter((event) => event.endsAt.getTime() >= now - offeredWindowMs)
      .flatMap((event) => event.productionId ?? []),
  );
  return productions.filter((production) => production.id === currentId || live.has(production.id));
}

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
