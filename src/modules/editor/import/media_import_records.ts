import type { JsonObject } from '../../../core/json/json_object';
import { JsonReadError, JsonReader } from '../../../core/json/json_reader';
import { recordClass } from '../../../core/json/record_class';
import { optionalNumber, requiredNumber } from '../../../shared/recordings/strict_fields';

/** One index point a finished import brings, relative to its file's start. */
export class MediaImportMarker {
  constructor(
    /** Seconds from the start of the file. */
    readonly offset: number,
    readonly label: string | null,
    readonly workId: string | null,
    readonly workTitle: string | null,
    readonly note: string | null,
  ) {}

  static fromJson(json: JsonObject): MediaImportMarker {
    const read = JsonReader.strict(json, 'import marker');
    return new MediaImportMarker(
      requiredNumber(read, 'offset'),
      read.optionalText('label'),
      read.optionalText('work_id'),
      read.optionalText('work_title'),
      read.optionalText('note'),
    );
  }
}

export interface MediaImportResultFields {
  readonly sourceId: string;
  readonly durationSeconds: number;
  readonly label: string | null;
  readonly markers: readonly MediaImportMarker[];
  /** Seconds; present for each result of a multi-track take. */
  readonly offset: number | null;
  readonly laneId: string | null;
  readonly laneLabel: string | null;
}

/** One source the server made from an import. */
export class MediaImportResult extends recordClass<MediaImportResultFields>() {
  static fromJson(json: JsonObject): MediaImportResult {
    const read = JsonReader.strict(json, 'import result');
    return new MediaImportResult({
      sourceId: read.text('source_id'),
      durationSeconds: read.number('duration_seconds', 0),
      label: read.optionalText('label'),
      markers: read.objects('markers', (entry) => MediaImportMarker.fromJson(entry.json)),
      offset: optionalNumber(read, 'offset'),
      laneId: read.optionalText('lane_id'),
      laneLabel: read.optionalText('lane_label'),
    });
  }
}

/** One file of an import as the server knows it. */
export class MediaImportFileStatus {
  constructor(
    readonly index: number,
    readonly name: string,
    readonly ref: string | null,
  ) {}

  static fromJson(json: JsonObject): MediaImportFileStatus {
    const read = JsonReader.strict(json, 'import file');
    // Read only so that a wrong type fails the record; neither is kept.
    optionalNumber(read, 'size');
    optionalNumber(read, 'part_count');
    return new MediaImportFileStatus(
      Math.trunc(requiredNumber(read, 'index')) + 0,
      read.text('name', ''),
      read.optionalText('ref'),
    );
  }
}

const defaultPartSize = 16_777_216;

export interface MediaImportStatusFields {
  readonly id: string;
  readonly state: string;
  readonly error: string | null;
  readonly sessionId: string | null;
  readonly laneId: string | null;
  /** Already applied to the session's draft on the server. */
  readonly applied: boolean;
  readonly results: readonly MediaImportResult[];
  /** Bytes of every part but the last of each file. */
  readonly partSize: number;
  readonly files: readonly MediaImportFileStatus[];
  /** Entry s holds the part numbers the server has of server file s; none when not given. */
  readonly uploadedParts: readonly ReadonlySet<number>[] | null;
}

/** The server's view of one import; strict, so a bad answer is a retryable failure. */
export class MediaImportStatus extends recordClass<MediaImportStatusFields>() {
  static fromJson(json: JsonObject): MediaImportStatus {
    const read = JsonReader.strict(json, 'import');
    return new MediaImportStatus({
      id: read.text('id'),
      state: read.text('state', 'uploading'),
      error: read.optionalText('error'),
      sessionId: read.optionalText('session_id'),
      laneId: read.optionalText('lane_id'),
      applied: read.bool('applied', false),
      results: read.objects('results', (entry) => MediaImportResult.fromJson(entry.json)),
      partSize: read.integer('part_size', defaultPartSize, { truncate: true }),
      files: read.objects('files', (entry) => MediaImportFileStatus.fromJson(entry.json)),
      uploadedParts: uploadedPartsOf(json['uploaded_parts']),
    });
  }

  /** A multi-track take: at least one result carries an offset. */
  get isTake(): boolean {
    return this.results.some((result) => result.offset !== null);
  }
}

function uploadedPartsOf(value: unknown): ReadonlySet<number>[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new JsonReadError('import', 'uploaded_parts', 'a list');
  return value.map((entry: unknown, s) => {
    const parts = Array.isArray(entry) ? entry : null;
    if (
      parts === null ||
      !parts.every((part) => typeof part === 'number' && Number.isFinite(part))
    ) {
      throw new JsonReadError('import', `uploaded_parts[${s}]`, 'a list of numbers');
    }
    return new Set(parts.map((part: number) => Math.trunc(part) + 0));
  });
}
