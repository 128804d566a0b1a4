import { isJsonObject, type JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';
import { MarkMetadata } from './mark_metadata';
import { durationFromSeconds, type Micros } from './media_duration';
import { RecordingCredit } from './recording_credit';
import { optionalNumber, requiredNumber } from './strict_fields';
import { recordClass } from '../../core/json/record_class';

export interface RecordingMarkFields {
  readonly id: string;
  /** Seconds since the Unix epoch, millisecond precision. */
  readonly atEpoch: number;
  /** Offset from the start of the recording in seconds; none for a mark not placed. */
  readonly positionSeconds?: number | null;
  readonly sourceId?: string | null;
  readonly label?: string | null;
  readonly workId?: string | null;
  readonly workTitle?: string | null;
  readonly workLabel?: string | null;
  readonly parentWorkId?: string | null;
  readonly parentTitle?: string | null;
  readonly workComposerText?: string | null;
  readonly parentComposerSurname?: string | null;
  readonly libraryId?: string | null;
  readonly composerText?: string | null;
  readonly performer?: string | null;
  readonly note?: string | null;
  readonly metadata?: MarkMetadata | null;
  /** None when the server sent none, which is not the same as an empty list. */
  readonly credits?: readonly RecordingCredit[] | null;
  /** A change not yet stored on the server; never read from JSON. */
  readonly pendingSync?: boolean;
  /**
   * The server placed the mark, set by its time alone, at the nearest end of the recorded
   * audio: no take's audio held that time. A place given since is the mark's own.
   */
  readonly outsideAudio?: boolean;
}

const textKeys = [
  ['sourceId', 'source_id'],
  ['label', 'label'],
  ['workId', 'work_id'],
  ['workTitle', 'work_title'],
  ['workLabel', 'work_label'],
  ['parentWorkId', 'parent_work_id'],
  ['parentTitle', 'parent_title'],
  ['workComposerText', 'work_composer_text'],
  ['parentComposerSurname', 'parent_composer_surname'],
  ['libraryId', 'library_id'],
  ['composerText', 'composer_text'],
  ['performer', 'performer'],
  ['note', 'note'],
] as const;

function trimmedOrNull(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** One index point of an event's recording. */
export class RecordingMark extends recordClass<Required<RecordingMarkFields>>() {
  constructor(fields: RecordingMarkFields) {
    super({
      ...fields,
      positionSeconds: fields.positionSeconds ?? null,
      sourceId: fields.sourceId ?? null,
      label: fields.label ?? null,
      workId: fields.workId ?? null,
      workTitle: fields.workTitle ?? null,
      workLabel: fields.workLabel ?? null,
      parentWorkId: fields.parentWorkId ?? null,
      parentTitle: fields.parentTitle ?? null,
      workComposerText: fields.workComposerText ?? null,
      parentComposerSurname: fields.parentComposerSurname ?? null,
      libraryId: fields.libraryId ?? null,
      composerText: fields.composerText ?? null,
      performer: fields.performer ?? null,
      note: fields.note ?? null,
      metadata: fields.metadata ?? null,
      credits: fields.credits ?? null,
      pendingSync: fields.pendingSync ?? false,
      outsideAudio: fields.outsideAudio ?? false,
    });
  }

  /**
   * Strict: a present value of the wrong type fails, and so does a credit that is not an
   * object. A "metadata" that is not an object, or "credits" that is not a list, gives none.
   */
  static fromJson(json: JsonObject): RecordingMark {
    const read = JsonReader.strict(json, 'mark');
    const text = (key: (typeof textKeys)[number][1]) => read.optionalText(key);
    const metadata = json['metadata'];
    return new RecordingMark({
      id: read.text('id'),
      atEpoch: requiredNumber(read, 'at_epoch'),
      positionSeconds: optionalNumber(read, 'position_seconds'),
      sourceId: text('source_id'),
      label: text('label'),
      workId: text('work_id'),
      workTitle: text('work_title'),
      workLabel: text('work_label'),
      parentWorkId: text('parent_work_id'),
      parentTitle: text('parent_title'),
      workComposerText: text('work_composer_text'),
      parentComposerSurname: text('parent_composer_surname'),
      libraryId: text('library_id'),
      composerText: text('composer_text'),
      performer: text('performer'),
      note: text('note'),
      metadata: isJsonObject(metadata) ? MarkMetadata.fromJson(metadata) : null,
      credits: Array.isArray(json['credits'])
        ? read.objects('credits', (entry) => RecordingCredit.fromJson(entry.json))
        : null,
      outsideAudio: read.bool('outside_audio', false),
    });
  }

  /**
   * The sixteen mark keys always and in order, nulls included; metadata and credits when
   * present, and "outside_audio" only when set.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      at_epoch: this.atEpoch,
      position_seconds: this.positionSeconds,
    };
    for (const [field, key] of textKeys) json[key] = this[field];
    if (this.metadata !== null) json['metadata'] = this.metadata.toJson();
    if (this.credits !== null) json['credits'] = this.credits.map((credit) => credit.toJson());
    if (this.outsideAudio) json['outside_audio'] = true;
    return json;
  }

  /**
   * Arguments passed as null count as not given. A new work (a `workId`, or `clearWork`)
   * takes exactly the parent passed with it and drops both composer texts; without one,
   * the parent and the composer texts stay whatever is passed. A new position is no longer
   * the server's nearest end of audio.
   */
  copyWith(changes: {
    clearLabel?: boolean;
    clearWork?: boolean;
    credits?: readonly RecordingCredit[] | null;
    label?: string | null;
    libraryId?: string | null;
    metadata?: MarkMetadata | null;
    parentTitle?: string | null;
    parentWorkId?: string | null;
    pendingSync?: boolean | null;
    positionSeconds?: number | null;
    workId?: string | null;
    workLabel?: string | null;
    workTitle?: string | null;
  }): RecordingMark {
    const clearWork = changes.clearWork === true;
    const workChanged = clearWork || changes.workId != null;
    const work = (given: string | null | undefined, old: string | null) =>
      clearWork ? null : (given ?? old);
    return new RecordingMark({
      ...this,
      positionSeconds: changes.positionSeconds ?? this.positionSeconds,
      outsideAudio: changes.positionSeconds == null && this.outsideAudio,
      metadata: changes.metadata ?? this.metadata,
      credits: changes.credits ?? this.credits,
      pendingSync: changes.pendingSync ?? this.pendingSync,
      label: changes.clearLabel === true ? null : (changes.label ?? this.label),
      workId: work(changes.workId, this.workId),
      workTitle: work(changes.workTitle, this.workTitle),
      workLabel: work(changes.workLabel, this.workLabel),
      libraryId: work(changes.libraryId, this.libraryId),
      parentWorkId: workChanged ? (changes.parentWorkId ?? null) : this.parentWorkId,
      parentTitle: workChanged ? (changes.parentTitle ?? null) : this.parentTitle,
      workComposerText: workChanged ? null : this.workComposerText,
      parentComposerSurname: workChanged ? null : this.parentComposerSurname,
    });
  }

  get displayTitle(): string {
    return (
      trimmedOrNull(this.label) ??
      trimmedOrNull(this.workLabel) ??
      trimmedOrNull(this.workTitle) ??
      'Index'
    );
  }

  /** The composer column of mark lists. */
  get listComposer(): string | null {
    if (this.parentWorkId === null) {
      return trimmedOrNull(this.composerText) ?? trimmedOrNull(this.workComposerText);
    }
    const title = trimmedOrNull(this.parentTitle);
    const surname = trimmedOrNull(this.parentComposerSurname);
    if (title === null) return surname;
    return surname === null ? title : `${surname}: ${title}`;
  }

  get position(): Micros | null {
    return this.positionSeconds === null ? null : durationFromSeconds(this.positionSeconds);
  }
}
