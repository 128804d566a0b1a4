/*
 * Holds a credit as a record whose optional fields are filled in on construction, so readers meet
 * a default or null and never undefined. JSON comes in through a strict reader and goes out under
 * snake_case keys, and changes are made by building a new credit.
 */
import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';
import { recordClass } from '../../core/json/record_class';

const creatorRoles = new Set(['composer', 'lyricist', 'arranger']);

export interface RecordingCreditFields {
  readonly id: string;
  readonly role?: string;
  readonly name?: string;
  readonly memberId?: string | null;
  readonly libraryPersonId?: string | null;
  readonly groupId?: string | null;
  readonly instrument?: string | null;
}

/** One person or group credited on a recording or on one of its marks. */
export class RecordingCredit extends recordClass<Required<RecordingCreditFields>>() {
  /**
   * A missing role becomes "other" and a missing name an empty text; the ids and the instrument
   * become null. The spread comes first so that these defaults win over an undefined field.
   */
  constructor(fields: RecordingCreditFields) {
    super({
      ...fields,
      role: fields.role ?? 'other',
      name: fields.name ?? '',
      memberId: fields.memberId ?? null,
      libraryPersonId: fields.libraryPersonId ?? null,
      groupId: fields.groupId ?? null,
      instrument: fields.instrument ?? null,
    });
  }

  static fromJson(json: JsonObject): RecordingCredit {
    const read = JsonReader.strict(json, 'credit');
    return new RecordingCredit({
      id: read.text('id'),
      role: read.text('role', 'other'),
      name: read.text('name', ''),
      memberId: read.optionalText('member_id'),
      libraryPersonId: read.optionalText('library_person_id'),
      groupId: read.optionalText('group_id'),
      instrument: read.optionalText('instrument'),
    });
  }

  /** Composer, lyricist and arranger, spelled exactly so. */
  get isCreator(): boolean {
    // The match is case-sensitive: "Composer" is not a creator.
    return creatorRoles.has(this.role);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      role: this.role,
      name: this.name,
      member_id: this.memberId,
      library_person_id: this.libraryPersonId,
      group_id: this.groupId,
      instrument: this.instrument,
    };
  }

  /**
   * Null counts as not given, so an instrument can be removed only through clearInstrument, which
   * also wins over an instrument passed with it.
   */
  copyWith(changes: {
    role?: string | null;
    instrument?: string | null;
    clearInstrument?: boolean;
  }): RecordingCredit {
    return new RecordingCredit({
      ...this,
      role: changes.role ?? this.role,
      instrument: changes.clearInstrument === true ? null : (changes.instrument ?? this.instrument),
    });
  }
}
