import type { JsonObject } from '../../core/json/json_object';
import { JsonReadError, JsonReader } from '../../core/json/json_reader';
import { pathSegment } from '../../core/links/path_segment';
import type { AppNavAction } from '../../core/ui/page/nav_action';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ConcertCredit } from './concerts_repository';
import { recordClass } from '../../core/json/record_class';

/** One recording session of a concert. */
export class ConcertRecording {
  constructor(
    readonly sessionId: string,
    /** Null when the server gave none; the list then says "Recording". */
    readonly title: string | null,
    readonly durationSeconds: number | null,
    readonly pieceCount: number,
    /** A recording still being mixed or cut cannot be played yet. */
    readonly ready: boolean,
  ) {}
}

export interface ConcertFields {
  readonly eventId: string;
  readonly title: string;
  readonly startsAt: Date | null;
  readonly description: string | null;
  readonly location: string | null;
  readonly photoUrl: string | null;
  readonly publishedAt: Date | null;
  readonly credits: readonly ConcertCredit[];
  readonly guests: readonly string[];
  readonly recordings: readonly ConcertRecording[];
}

/**
 * A past concert as its page shows it. Lenient, as the concert list is: a mistyped
 * field reads as missing and a recording without a session id is skipped. Only the
 * event id is required, since nothing can be opened or edited without it.
 */
export class Concert extends recordClass<ConcertFields>() {
  /** Fails with `JsonReadError` when "event_id" is missing, blank or not a text. */
  static fromJson(json: JsonObject): Concert {
    const read = JsonReader.lenient(json, 'concert');
    const eventId = read.optionalText('event_id');
    if (eventId === null || eventId.trim() === '') {
      throw new JsonReadError('concert', 'event_id', 'a text');
    }
    return new Concert({
      eventId,
      title: read.text('title', ''),
      startsAt: read.optionalTime('starts_at'),
      description: read.optionalText('description'),
      location: read.optionalText('location'),
      photoUrl: read.optionalText('photo_url'),
      publishedAt: read.optionalTime('published_at'),
      credits: read.objects('credits', (credit) => ConcertCredit.fromReader(credit)),
      guests: read.texts('guests'),
      recordings: read.objects('recordings', (recording) => {
        const sessionId = recording.optionalText('session_id');
        if (sessionId === null || sessionId === '') return null;
        const title = recording.optionalText('title');
        const duration = recording.number('duration_seconds', -1);
        return new ConcertRecording(
          sessionId,
          title === null || title.trim() === '' ? null : title,
          Number.isFinite(duration) && duration >= 0 ? duration : null,
          Math.max(0, recording.integer('piece_count', 0, { truncate: true })),
          recording.bool('ready', true),
        );
      }),
    });
  }
}

/** What the concert page is fetched over. */
export interface ConcertsClient {
  fetchJson(path: string): Promise<JsonObject>;
}

export class ConcertsApi {
  constructor(private readonly _client: ConcertsClient) {}

  /** The object under "concert"; an answer without one, or without its event id, fails. */
  async concertPage(eventId: string): Promise<Concert> {
    const answer = await this._client.fetchJson(`/v1/concerts/${pathSegment(eventId)}`);
    const concert = JsonReader.strict(answer, 'concert page').object('concert');
    if (concert === null) throw new JsonReadError('concert page', 'concert', 'an object');
    return Concert.fromJson(concert.json);
  }
}

/** Where in a recording to start: an index point of the archive's search. */
export interface ConcertStart {
  readonly indexId: string;
  /** The recording the index point belongs to; empty when the list did not say. */
  readonly sessionId: string;
  readonly positionMs: number | null;
}

/** What opening a concert for listening needs of the view. */
export interface ConcertOpenView {
  readonly texts: AppLocalizations;
  showMessage(text: string): void;
  /** The recording picker page; it opens the chosen recording itself. */
  pickRecording(concert: Concert, actions: readonly AppNavAction[]): Promise<void>;
  /** The playback page of one recording, as a concert's, with the given page actions. */
  play(
    concert: Concert,
    recording: ConcertRecording,
    actions: readonly AppNavAction[],
    start: ConcertStart | null,
  ): Promise<void>;
}

/**
 * Opens the concert for listening: a message without a recording, playback of the only
 * one, else the picker. An index point of a known recording goes straight to it.
 */
export async function openConcert(
  view: ConcertOpenView,
  concert: Concert,
  actions: readonly AppNavAction[] = [],
  start: ConcertStart | null = null,
): Promise<void> {
  const recordings = concert.recordings;
  const first = recordings[0];
  if (first === undefined) {
    view.showMessage(view.texts.concertNoRecording);
    return;
  }
  const atIndex =
    start === null || start.sessionId === ''
      ? undefined
      : recordings.find((recording) => recording.sessionId === start.sessionId);
  if (atIndex !== undefined) {
    await view.play(concert, atIndex, actions, start);
    return;
  }
  if (recordings.length === 1) {
    await view.play(concert, first, actions, start);
    return;
  }
  await view.pickRecording(concert, actions);
}

/** One row of the recording picker. */
export interface ConcertRecordingRow {
  readonly title: string;
  readonly subtitle: string;
  /** A recording not ready says so and does not open. */
  readonly opens: boolean;
}

/** The picker's row of a recording: its title, then its length and pieces or what is missing. */
export function concertRecordingRow(
  texts: AppLocalizations,
  recording: ConcertRecording,
  formatDuration: (seconds: number) => string,
): ConcertRecordingRow {
  const title = recording.title ?? texts.concertRecordingTitle;
  if (!recording.ready) {
    return { title, subtitle: texts.concertRecordingUnavailable, opens: false };
  }
  const parts: string[] = [];
  if (recording.durationSeconds !== null) parts.push(formatDuration(recording.durationSeconds));
  parts.push(
    recording.pieceCount > 0
      ? texts.concertRecordingTracks(recording.pieceCount)
      : texts.concertNoTracks,
  );
  return { title, subtitle: parts.join(' · '), opens: true };
}

/** "Edit concert" for those who may edit the schedule; it edits the concert's event. */
export function concertCurationActions(
  texts: AppLocalizations,
  concert: Concert,
  canEditSchedule: boolean,
  edit: (eventId: string) => void,
): AppNavAction[] {
  if (!canEditSchedule) return [];
  return [
    { label: texts.concertCurate, onPressed: () => edit(concert.eventId), preferOverflow: true },
  ];
}
