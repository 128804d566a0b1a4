import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';
import { pathSegment } from '../../core/links/path_segment';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ConcertCredit } from './concerts_repository';

/** One recording session of a concert. */
export class ConcertRecording {
  constructor(
    readonly sessionId: string,
    readonly title: string,
    readonly startsAt: Date | null,
  ) {}
}

/**
 * A past concert as its page shows it. Lenient, as the concert list is: a mistyped
 * field reads as missing and a recording without a session id is skipped.
 */
export class Concert {
  constructor(
    readonly eventId: string,
    readonly title: string,
    readonly startsAt: Date | null,
    readonly description: string | null,
    readonly location: string | null,
    readonly photoUrl: string | null,
    readonly publishedAt: Date | null,
    readonly credits: readonly ConcertCredit[],
    readonly guests: readonly string[],
    readonly recordings: readonly ConcertRecording[],
  ) {}

  static fromJson(json: JsonObject): Concert {
    const read = JsonReader.lenient(json, 'concert');
    const title = read.text('title', '');
    return new Concert(
      read.text('event_id'),
      title,
      read.optionalTime('starts_at'),
      read.optionalText('description'),
      read.optionalText('location'),
      read.optionalText('photo_url'),
      read.optionalTime('published_at'),
      read.objects('credits', (credit) => ConcertCredit.fromReader(credit)),
      read.texts('guests'),
      read.objects('recordings', (recording) => {
        const sessionId = recording.optionalText('session_id');
        if (sessionId === null || sessionId === '') return null;
        return new ConcertRecording(
          sessionId,
          recording.text('title', title),
          recording.optionalTime('starts_at'),
        );
      }),
    );
  }
}

/** What the concert page is fetched over. */
export interface ConcertsClient {
  fetchJson(path: string): Promise<JsonObject>;
}

export class ConcertsApi {
  constructor(private readonly _client: ConcertsClient) {}

  /** The object under "concert"; an answer without one fails. */
  async concertPage(eventId: string): Promise<Concert> {
    const answer = await this._client.fetchJson(`/v1/concerts/${pathSegment(eventId)}`);
    const concert = JsonReader.strict(answer, 'concert page').object('concert');
    if (concert === null) throw new TypeError('"concert" of the answer is not an object');
    return Concert.fromJson(concert.json);
  }
}

/** What opening a concert for listening needs of the view. */
export interface ConcertOpenView {
  readonly texts: AppLocalizations;
  showMessage(text: string): void;
  /** A menu of the recordings; the chosen one's place, none when dismissed. */
  pick(title: string, labels: readonly string[]): Promise<number | null>;
  /** The playback page of one recording, as a concert's. */
  play(concert: Concert, recording: ConcertRecording): Promise<void>;
}

/** Opens the concert's recording; a picker first when there are several. */
export async function openConcert(view: ConcertOpenView, concert: Concert): Promise<void> {
  const recordings = concert.recordings;
  const only = recordings.length === 1 ? recordings[0] : undefined;
  if (recordings.length === 0) {
    view.showMessage(view.texts.concertNoRecording);
    return;
  }
  if (only !== undefined) {
    await view.play(concert, only);
    return;
  }
  const chosen = await view.pick(
    view.texts.concertPickRecording,
    recordings.map((recording) => recording.title),
  );
  const recording = chosen === null ? undefined : recordings[chosen];
  if (recording !== undefined) await view.play(concert, recording);
}

export interface ConcertAction {
  readonly label: string;
  run(): void;
}

/** "Edit concert" for those who may edit the schedule. */
export function concertCurationActions(
  texts: AppLocalizations,
  concert: Concert,
  canEditSchedule: boolean,
  edit: (eventId: string) => void,
): ConcertAction[] {
  if (!canEditSchedule) return [];
  return [{ label: texts.concertCurate, run: () => edit(concert.eventId) }];
}
