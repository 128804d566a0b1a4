import { isJsonObject, type JsonObject } from '../../../core/json/json_object';
import { JsonReader } from '../../../core/json/json_reader';
import { parseIsoDateTime } from '../../../core/offline/local_iso_time';
import { MarkMetadata } from '../../../shared/recordings/mark_metadata';
import { RecordingCredit } from '../../../shared/recordings/recording_credit';
import { RecordingMark } from '../../../shared/recordings/recording_mark';
import { optionalNumber, requiredNumber } from '../../../shared/recordings/strict_fields';
import { EditLane, EditSource } from './edit_lane';
import { EventMetadata, ProgrammeWork, WorkPeople } from './programme_work';
import { recordClass } from '../../../core/json/record_class';

export interface EditDraftFields {
  readonly eventTitle?: string | null;
  readonly eventStartsAt?: Date | null;
  readonly eventLocation?: string | null;
  readonly ensembleName?: string | null;
  readonly eventMetadata?: EventMetadata;
  /** Work id to its people, in the order the ids first appeared. */
  readonly worksPeople?: ReadonlyMap<string, WorkPeople>;
  /** The event's kind id ("event.concert", "event.rehearsal", ...). */
  readonly eventKind?: string | null;
  readonly programme?: readonly ProgrammeWork[];
  readonly sessionId?: string | null;
  /** "ready" unless the server says otherwise; "rendering" while a publish renders. */
  readonly state?: string;
  readonly version?: number;
  readonly publishedVersion?: number;
  readonly renderError?: string | null;
  readonly renderProgress?: number | null;
  readonly renderQueued?: boolean;
  readonly lanes?: readonly EditLane[];
  /** Ordered by position. */
  readonly marks?: readonly RecordingMark[];
  readonly sources?: readonly EditSource[];
  /** Fetches the sources' playlists for the preview; never logged. */
  readonly mediaToken?: string | null;
}

/**
 * The server's working copy of the edit of one recording session. Strict: a value of
 * the wrong type or a missing id fails the whole reply, so that no partial draft is ever
 * edited and saved over the server's.
 */
export class EditDraft extends recordClass<Required<EditDraftFields>>() {
  constructor(fields: EditDraftFields = {}) {
    super({
      eventTitle: fields.eventTitle ?? null,
      eventStartsAt: fields.eventStartsAt ?? null,
      eventLocation: fields.eventLocation ?? null,
      ensembleName: fields.ensembleName ?? null,
      eventMetadata: fields.eventMetadata ?? new EventMetadata(),
      worksPeople: fields.worksPeople ?? new Map(),
      eventKind: fields.eventKind ?? null,
      programme: fields.programme ?? [],
      sessionId: fields.sessionId ?? null,
      state: fields.state ?? 'ready',
      version: fields.version ?? 0,
      publishedVersion: fields.publishedVersion ?? 0,
      renderError: fields.renderError ?? null,
      renderProgress: fields.renderProgress ?? null,
      renderQueued: fields.renderQueued ?? false,
      lanes: fields.lanes ?? [],
      marks: fields.marks ?? [],
      sources: fields.sources ?? [],
      mediaToken: fields.mediaToken ?? null,
    });
  }

  get isRendering(): boolean {
    return this.state === 'rendering';
  }

  static fromJson(json: JsonObject): EditDraft {
    const read = JsonReader.strict(json, 'edit draft');
    const document = read.object('document') ?? JsonReader.strict({}, 'edit draft.document');
    const works = new Map<string, JsonReader>();
    const workEntries = read.objects('works', (entry) => entry);
    for (const entry of workEntries) works.set(entry.text('id'), entry);
    const version = (key: string) => read.integer(key, 0, { truncate: true });
    const startsAt = read.optionalText('event_starts_at');
    const scalars = {
      sessionId: read.optionalText('session_id'),
      state: read.text('state', 'ready'),
      version: version('version'),
      publishedVersion: version('published_version'),
      renderError: read.optionalText('render_error'),
      renderProgress: optionalNumber(read, 'render_progress'),
      renderQueued: read.bool('render_queued', false),
      mediaToken: read.optionalText('media_token'),
      eventKind: read.optionalText('event_kind'),
      eventTitle: read.optionalText('event_title'),
      eventStartsAt: startsAt === null ? null : parseIsoDateTime(startsAt),
      eventLocation: read.optionalText('event_location'),
      ensembleName: read.optionalText('vazaduvo_name'),
    };
    const eventMetadata = EventMetadata.fromJson({
      metadata: json['event_metadata'] ?? null,
      credits: json['event_credits'] ?? null,
      defaulted: json['event_credits_defaulted'] ?? null,
      work_id: json['event_work_id'] ?? null,
      description: json['event_description'] ?? null,
    });
    const programmeEntries = read.objects('programme', (entry) => entry);
    const worksPeople = new Map<string, WorkPeople>();
    for (const entry of workEntries) {
      worksPeople.set(entry.text('id'), WorkPeople.fromJson(entry.json));
    }
    // A programme entry's people replace those of a works entry with the same id; the map
    // keeps the place where the id first appeared.
    for (const entry of programmeEntries) {
      worksPeople.set(entry.text('work_id'), WorkPeople.fromJson(entry.json));
    }
    const programme = programmeEntries.map((entry) => ProgrammeWork.fromJson(entry.json));
    const lanes = document.objects('lanes', (entry) => EditLane.fromJson(entry.json));
    const marks = document
      .objects('marks', (entry) => draftMarkFromJson(entry, works))
      .sort((a, b) => (a.positionSeconds ?? 0) - (b.positionSeconds ?? 0));
    const sources = read.objects('sources', (entry) => EditSource.fromJson(entry.json));
    return new EditDraft({
      ...scalars,
      eventMetadata,
      worksPeople,
      programme,
      lanes,
      marks,
      sources,
    });
  }
}

/** A draft mark takes its work's title, label and library id from the works index. */
function draftMarkFromJson(
  read: JsonReader,
  works: ReadonlyMap<string, JsonReader>,
): RecordingMark {
  const workId = read.optionalText('work_id');
  const work = workId === null ? undefined : works.get(workId);
  const metadata = read.json['metadata'];
  const credits = read.json['credits'];
  return new RecordingMark({
    id: read.text('id'),
    atEpoch: 0,
    positionSeconds: requiredNumber(read, 'position'),
    label: read.optionalText('label'),
    workId,
    workTitle: work?.optionalText('title') ?? null,
    workLabel: work?.optionalText('label') ?? null,
    libraryId: work?.optionalText('library_id') ?? null,
    note: read.optionalText('note'),
    metadata: isJsonObject(metadata) ? MarkMetadata.fromJson(metadata) : null,
    credits: Array.isArray(credits)
      ? read.objects('credits', (entry) => RecordingCredit.fromJson(entry.json))
      : null,
  });
}

function draftMarkJson(mark: RecordingMark): JsonObject {
  const json: JsonObject = {
    id: mark.id,
    // A mark is never placed before the timeline's start; one without a place sits at 0.
    position: Math.max(0, mark.positionSeconds ?? 0),
    label: mark.label,
    work_id: mark.workId,
    note: mark.note,
  };
  if (mark.metadata !== null) json['metadata'] = mark.metadata.toJson();
  if (mark.credits !== null) json['credits'] = mark.credits.map((credit) => credit.toJson());
  return json;
}

/**
 * The body of a save: exactly "lanes" and "marks", in this order. The work title, label
 * and library id a mark took from the works index are the server's and not written back.
 */
export function editDocumentJson(
  lanes: readonly EditLane[],
  marks: readonly RecordingMark[],
): JsonObject {
  return {
    lanes: lanes.map((lane) => lane.toJson()),
    marks: marks.map(draftMarkJson),
  };
}
