import type { JsonObject } from '../../../core/json/json_object';
import { JsonReader } from '../../../core/json/json_reader';
import { MarkMetadata } from '../../../shared/recordings/mark_metadata';
import { RecordingCredit } from '../../../shared/recordings/recording_credit';
import { optionalNumber } from '../../../shared/recordings/strict_fields';
import { recordClass } from '../../../core/json/record_class';

/** A composer, lyricist or arranger of a work. */
export interface WorkPerson {
  readonly name: string;
  readonly personId: string;
}

/** The people of one work. */
export class WorkPeople {
  constructor(
    readonly composers: readonly WorkPerson[] = [],
    readonly lyricists: readonly WorkPerson[] = [],
    readonly arrangers: readonly WorkPerson[] = [],
    readonly language: string | null = null,
  ) {}

  static fromJson(json: JsonObject): WorkPeople {
    const read = JsonReader.strict(json, 'work people');
    const persons = (key: string) =>
      read.objects(key, (entry) => ({
        name: entry.text('name', ''),
        personId: entry.text('person_id'),
      }));
    return new WorkPeople(
      persons('composers'),
      persons('lyricists'),
      persons('arrangers'),
      read.optionalText('language'),
    );
  }
}

export interface ProgrammeWorkFields {
  readonly workId: string;
  readonly libraryId?: string | null;
  readonly title?: string;
  readonly label?: string;
  readonly people?: WorkPeople;
  readonly parentWorkId?: string | null;
  readonly parentTitle?: string | null;
  readonly movementNumber?: number | null;
  /** False only for a piece of a printed programme that matched no work. */
  readonly libraryBacked?: boolean;
  /** Seconds a performance usually lasts. */
  readonly typicalSeconds?: number | null;
}

/** One entry of the event's programme, or one work or movement as the editor sees it. */
export class ProgrammeWork extends recordClass<Required<ProgrammeWorkFields>>() {
  constructor(fields: ProgrammeWorkFields) {
    super({
      ...fields,
      libraryId: fields.libraryId ?? null,
      title: fields.title ?? '',
      label: fields.label ?? '',
      people: fields.people ?? new WorkPeople(),
      parentWorkId: fields.parentWorkId ?? null,
      parentTitle: fields.parentTitle ?? null,
      movementNumber: fields.movementNumber ?? null,
      libraryBacked: fields.libraryBacked ?? true,
      typicalSeconds: fields.typicalSeconds ?? null,
    });
  }

  /** Every entry the server sends is library-backed. */
  static fromJson(json: JsonObject): ProgrammeWork {
    const read = JsonReader.strict(json, 'programme work');
    return new ProgrammeWork({
      workId: read.text('work_id'),
      libraryId: read.optionalText('library_id'),
      title: read.text('title', ''),
      label: read.text('label', ''),
      people: WorkPeople.fromJson(json),
      parentWorkId: read.optionalText('parent_work_id'),
      parentTitle: read.optionalText('parent_title'),
      movementNumber: read.optionalInteger('movement_number', { truncate: true }),
      libraryBacked: true,
      typicalSeconds: optionalNumber(read, 'typical_seconds'),
    });
  }
}

export interface EventMetadataFields {
  /** Only the seven tags a mark's metadata reads, in their order. */
  readonly fields?: ReadonlyMap<string, string>;
  readonly credits?: readonly RecordingCredit[];
  /** The server's default credits (the ensemble and its conductor), untouched so far. */
  readonly defaulted?: boolean;
  readonly workId?: string | null;
  readonly description?: string | null;
}

/** The recording metadata of the whole event. */
export class EventMetadata extends recordClass<Required<EventMetadataFields>>() {
  constructor(fields: EventMetadataFields = {}) {
    super({
      fields: fields.fields ?? new Map(),
      credits: fields.credits ?? [],
      defaulted: fields.defaulted ?? false,
      workId: fields.workId ?? null,
      description: fields.description ?? null,
    });
  }

  /** The event's hidden credits, if the server sends any, are not kept. */
  static fromJson(json: JsonObject): EventMetadata {
    const read = JsonReader.strict(json, 'event metadata');
    const metadata = read.object('metadata');
    return new EventMetadata({
      fields: metadata === null ? new Map() : MarkMetadata.fromJson(metadata.json).fields,
      credits: read.objects('credits', (entry) => RecordingCredit.fromJson(entry.json)),
      defaulted: read.bool('defaulted', false),
      workId: read.optionalText('work_id'),
      description: read.optionalText('description'),
    });
  }
}
