import type { JsonObject } from '../../core/json/json_object';
import { JsonReadError, JsonReader } from '../../core/json/json_reader';
import { durationFromSeconds, type Micros } from './media_duration';
import { objectsOnly, optionalNumber } from './strict_fields';

/** The archive group of a recording; any other written value is `none`. */
export type RecordingArchiveGroup = 'none' | 'rehearsals' | 'concerts';

function archiveGroupOf(value: unknown): RecordingArchiveGroup {
  return value === 'rehearsals' || value === 'concerts' ? value : 'none';
}

/** One recording that holds a work. */
export class WorkRecording {
  constructor(
    readonly eventId: string,
    readonly title: string,
    readonly startsAt: Date,
    readonly archiveGroup: RecordingArchiveGroup,
    readonly indexed: boolean,
    /** Where the work begins; none unless the server gave more than zero seconds. */
    readonly jumpTo: Micros | null,
  ) {}

  /** Strict; "starts_at" must be a valid ISO 8601 time. */
  static fromJson(json: JsonObject): WorkRecording {
    const read = JsonReader.strict(json, 'work recording');
    const jump = optionalNumber(read, 'jump_to_seconds');
    const recording = new WorkRecording(
      read.text('event_id'),
      read.text('title', ''),
      read.time('starts_at'),
      archiveGroupOf(json['archive_group']),
      read.bool('indexed', false),
      jump !== null && jump > 0 ? durationFromSeconds(jump) : null,
    );
    read.optionalText('location');
    read.optionalText('mark_label');
    optionalNumber(read, 'duration_seconds');
    return recording;
  }
}

export class WorkMovement {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly movementNumber: number | null,
  ) {}

  static fromJson(json: JsonObject): WorkMovement {
    const read = JsonReader.strict(json, 'movement');
    return new WorkMovement(
      read.text('id'),
      read.text('title', ''),
      read.optionalInteger('movement_number', { truncate: true }),
    );
  }
}

/** Where the ensemble has played one work. */
export class WorkRecordingsResult {
  constructor(
    readonly title: string,
    readonly catalogNumber: number | null,
    readonly composerNames: readonly string[],
    readonly recordings: readonly WorkRecording[],
    readonly movements: readonly WorkMovement[],
  ) {}

  static fromJson(json: JsonObject): WorkRecordingsResult {
    const read = JsonReader.strict(json, 'work recordings');
    const work = read.object('work') ?? JsonReader.strict({}, 'work recordings.work');
    work.optionalText('id');
    const names = work.json['composer_names'];
    if (names != null && !Array.isArray(names)) work.texts('composer_names');
    // A number is a name written as digits; anything else (null, an object) has no text
    // form worth showing as a composer, so the answer is not one the page can read.
    const composerNames = Array.isArray(names)
      ? names.map((name: unknown, index) => {
          if (typeof name === 'string') return name;
          if (typeof name === 'number' && Number.isFinite(name)) return String(name);
          throw new JsonReadError('work recordings.work', `composer_names[${index}]`, 'a text');
        })
      : [];
    return new WorkRecordingsResult(
      work.text('title', ''),
      work.optionalInteger('catalog_number', { truncate: true }),
      composerNames,
      objectsOnly(read, 'recordings', (entry) => WorkRecording.fromJson(entry)),
      objectsOnly(work, 'movements', (entry) => WorkMovement.fromJson(entry)),
    );
  }

  inGroup(group: RecordingArchiveGroup): WorkRecording[] {
    return this.recordings.filter((recording) => recording.archiveGroup === group);
  }

  /** The first indexed rehearsal recording, in list order. */
  get lastRehearsed(): WorkRecording | null {
    return this.recordings.find((r) => r.archiveGroup === 'rehearsals' && r.indexed) ?? null;
  }
}
