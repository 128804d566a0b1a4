import type { JsonObject } from '../../core/json/json_object';
import { JsonReader } from '../../core/json/json_reader';

const creatorRoles = new Set(['composer', 'lyricist', 'arranger']);

/** One person or group credited on a recording or on one of its marks. */
export class RecordingCredit {
  readonly id: string;
  readonly role: string;
  readonly name: string;
  readonly memberId: string | null;
  readonly libraryPersonId: string | null;
  readonly groupId: string | null;
  readonly instrument: string | null;

  constructor(fields: {
    id: string;
    role?: string;
    name?: string;
    memberId?: string | null;
    libraryPersonId?: string | null;
    groupId?: string | null;
    instrument?: string | null;
  }) {
    this.id = fields.id;
    this.role = fields.role ?? 'other';
    this.name = fields.name ?? '';
    this.memberId = fields.memberId ?? null;
    this.libraryPersonId = fields.libraryPersonId ?? null;
    this.groupId = fields.groupId ?? null;
    this.instrument = fields.instrument ?? null;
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
