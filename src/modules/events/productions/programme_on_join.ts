import {
  programmeSignature,
  type Programme,
  type ProgrammeItem,
  type ProgrammeOnJoin,
} from '../../../shared/calendar/programme';

/** What reads a programme of an event or a production; `EventsApi` and `ProductionsApi` fit. */
export interface ProgrammeReader {
  fetchProgramme(id: string): Promise<Programme>;
}

/** The asking page: whether it is still on screen, its dialog, and its own API handles. */
export interface ProgrammeOnJoinContext {
  isShown(): boolean;
  /**
   * The choice dialog ("Two different programmes"): the chosen answer, or null when the
   * user cancelled or closed it.
   */
  choose(eventTitle: string, otherTitle: string): Promise<ProgrammeOnJoin | null>;
  /** Handles on a fresh client with the 30-second time-out, for readers not given. */
  readers(): { events: ProgrammeReader; productions: ProgrammeReader };
}

/** Cancelled stops the caller's write; otherwise it writes, with the choice when there is one. */
export interface ProgrammeOnJoinResult {
  readonly cancelled: boolean;
  readonly choice: ProgrammeOnJoin | null;
}

/** No question was needed or possible: the write goes ahead without "programme_on_join". */
export const noProgrammeQuestion: ProgrammeOnJoinResult = Object.freeze({
  cancelled: false,
  choice: null,
});

/**
 * Asks what becomes of the event's own programme when it joins a production, or the
 * production of `hostEventId`; callers pass one of the two. The question comes only when
 * both programmes have lines and their signatures differ; any failed read ends without
 * question and without a message, so the server's default decides.
 */
export async function askProgrammeOnJoin(
  context: ProgrammeOnJoinContext,
  eventId: string,
  eventTitle: string,
  hostEventId: string | null,
  productionId: string | null,
  productionTitle: string | null,
  options: {
    events?: ProgrammeReader;
    productions?: ProgrammeReader;
    hostTitle?: string | null;
  } = {},
): Promise<ProgrammeOnJoinResult> {
  const defaults =
    options.events === undefined || options.productions === undefined ? context.readers() : null;
  const events = options.events ?? defaults?.events;
  const productions = options.productions ?? defaults?.productions;
  if (events === undefined || productions === undefined) return noProgrammeQuestion;
  let otherTitle = productionTitle ?? options.hostTitle ?? '';
  let own: readonly ProgrammeItem[];
  let other: readonly ProgrammeItem[];
  try {
    own = (await events.fetchProgramme(eventId)).items;
    if (own.length === 0) return noProgrammeQuestion;
    if (productionId !== null) {
      other = (await productions.fetchProgramme(productionId)).items;
    } else if (hostEventId !== null) {
      const host = await events.fetchProgramme(hostEventId);
      if (host.productionTitle !== null) otherTitle = host.productionTitle;
      other =
        host.productionId !== null
          ? (await productions.fetchProgramme(host.productionId)).items
          : host.items;
    } else {
      return noProgrammeQuestion;
    }
  } catch {
    return noProgrammeQuestion;
  }
  if (!context.isShown()) return noProgrammeQuestion;
  return ask(context, eventTitle, otherTitle, own, other);
}

/** The event's programme choice as the event form describes the join it is about to save. */
export interface ProgrammeQuestion {
  readonly eventId: string;
  readonly title: string;
  /** The event it joins by the same name, whose production it then shares. */
  readonly joinEventId: string | null;
  readonly productionId: string | null;
  readonly productionTitle: string | null;
  readonly hostTitle: string | null;
}

/** The event form's question: the same asking as the production board's. */
export function askProgrammeForForm(
  context: ProgrammeOnJoinContext,
  question: ProgrammeQuestion,
): Promise<ProgrammeOnJoinResult> {
  return askProgrammeOnJoin(
    context,
    question.eventId,
    question.title,
    question.joinEventId,
    question.productionId,
    question.productionTitle,
    { hostTitle: question.hostTitle },
  );
}

async function ask(
  context: ProgrammeOnJoinContext,
  eventTitle: string,
  otherTitle: string,
  own: readonly ProgrammeItem[],
  other: readonly ProgrammeItem[],
): Promise<ProgrammeOnJoinResult> {
  if (other.length === 0) return noProgrammeQuestion;
  // Joining changes nothing visible when both list the same works and texts in order.
  if (programmeSignature(own) === programmeSignature(other)) return noProgrammeQuestion;
  if (!context.isShown()) return noProgrammeQuestion;
  const choice = await context.choose(eventTitle, otherTitle);
  return choice === null ? { cancelled: true, choice: null } : { cancelled: false, choice };
}
